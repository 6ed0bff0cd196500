// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { accessKeys } from '../src/core/access'
import { SimReply, toReply, errorReply, type HandlerContext } from './handler'
import { handlers } from './handlers'
import { buildScenario } from './scenarios'
import { accessBitsFor, type SimState } from './state'

/**
 * The access handlers use only the content and the state, so a touch that does nothing is enough
 * for them.
 */
const ctx: HandlerContext = { touch: () => {}, socket: 1 }

/** Calls a handler as the server does: the reply's code and content. */
function call(state: SimState, path: string, content: unknown) {
  // A string is passed on unchanged because the hash code and similar contents travel as bare
  // text; JSON.stringify would put quotes around it.
  const text = typeof content === 'string' ? content : JSON.stringify(content)
  try {
    const reply = toReply(handlers[path](text, state, ctx))
    return { code: reply.code, content: reply.content }
  } catch (error) {
    // Handlers refuse by throwing, so the error is turned into a reply here and a test can compare
    // codes for both outcomes.
    const reply: SimReply = errorReply(error)
    return { code: reply.code, content: reply.content }
  }
}

/**
 * Handlers check the rights in state.config.Client, so that is the string replaced. The bits in
 * state.access were filled when the scenario was built and keep their earlier value for the own
 * device.
 */
function withRights(keys: readonly string[]): SimState {
  const state = buildScenario('few')
  state.config.Client.AccessBits = accessBitsFor(state.config.Client.Accesss, keys)
  return state
}

describe('access/', () => {
  it('reports every device by hash code: the small group has one device without an entry and one reporting ""', () => {
    const state = buildScenario('few')
    // The slice starts at version 1, so the hash code "0" is out of date and brings the full list.
    const first = call(state, 'access/GetAccesss', '0').content as { HashCode: number; List: Record<string, string> }
    expect(Object.keys(first.List).sort()).toEqual(['m-bld-0006', 'm-lap-0003', 'm-nas-0002', 'm-own-0001', 'm-pi-0004'])
    // An empty string is an entry of its own, different from a device that is absent from the
    // list.
    expect(first.List['m-bld-0006']).toBe('')
    expect(first.List['m-lap-0003']).toBe(accessBitsFor(state.config.Client.Accesss, accessKeys))
    // Asking again with the current hash code returns the code alone, without a List.
    expect(call(state, 'access/GetAccesss', String(first.HashCode)).content).toEqual({ HashCode: first.HashCode })
  })

  it('sets a device rights as sent, which the next read by the old hash code carries', () => {
    const state = buildScenario('few')
    const before = (call(state, 'access/GetAccesss', '0').content as { HashCode: number }).HashCode
    expect(call(state, 'access/SetAccess', { ToMachineId: 'm-nas-0002', Access: '0101', FullAccess: false })).toEqual({
      code: 0,
      content: true,
    })
    // The change raised the version from 1 to 2, so the code read before it no longer matches and
    // the list is sent again.
    const after = call(state, 'access/GetAccesss', String(before)).content as { HashCode: number; List: Record<string, string> }
    expect(after.HashCode).not.toBe(before)
    expect(after.List['m-nas-0002']).toBe('0101')
    expect(state.access.sets).toEqual([{ ToMachineId: 'm-nas-0002', Access: '0101', FullAccess: false }])
  })

  it.each(['__proto__', 'constructor'])('keeps the rights of a device with the id %j like any other', (id) => {
    const state = buildScenario('few')
    // The device is added after the rights were seeded, so it has no entry until SetAccess writes
    // one. On an object with the usual prototype, assigning a string to "__proto__" would store
    // nothing.
    state.devices.push({ ...state.devices[1], MachineId: id })
    expect(call(state, 'access/SetAccess', { ToMachineId: id, Access: '0101', FullAccess: false }).code).toBe(0)
    const list = (call(state, 'access/GetAccesss', '0').content as { List: Record<string, string> }).List
    // Reading the own property's descriptor avoids an inherited member: a plain list["__proto__"]
    // could return the prototype instead of the entry.
    expect(Object.getOwnPropertyDescriptor(list, id)?.value).toBe('0101')
  })

  // Each row breaks one condition and meets the others, so the refusal can come only from the
  // check it names. The first shows that FullManager does not stand in for Access.
  it.each([
    ['without the Access right', ['FullManager'], { ToMachineId: 'm-nas-0002', Access: '1', FullAccess: false }],
    ['an unknown device', accessKeys, { ToMachineId: 'nobody', Access: '1', FullAccess: false }],
    ['a string that is no bit string', accessKeys, { ToMachineId: 'm-nas-0002', Access: '1x', FullAccess: false }],
  ])('refuses a rights change %s', (_name, keys, request) => {
    const state = withRights(keys)
    expect(call(state, 'access/SetAccess', request).code).toBe(1)
    // All checks come before the first write, so a refused request leaves no record.
    expect(state.access.sets).toEqual([])
  })

  // SetApiPassword covers only the own device, while SetApiPasswordOther is needed for the rest. A
  // password is 1 to 32 ASCII letters or digits, so 33 letters is one too many and the empty one
  // is too short.
  it.each([
    ['another device with SetApiPasswordOther', ['SetApiPasswordOther'], 'm-nas-0002', 'Abc123', 0],
    ['the own device with SetApiPassword', ['SetApiPassword'], 'm-own-0001', 'Abc123', 0],
    ['another device with SetApiPassword only', ['SetApiPassword'], 'm-nas-0002', 'Abc123', 1],
    ['a password with a hyphen', ['SetApiPasswordOther'], 'm-nas-0002', 'a-b', 1],
    ['33 letters', ['SetApiPasswordOther'], 'm-nas-0002', 'a'.repeat(33), 1],
    ['an empty password', ['SetApiPasswordOther'], 'm-nas-0002', '', 1],
  ])('the API password: %s', (_name, keys, machineId, password, code) => {
    const state = withRights(keys)
    expect(call(state, 'access/SetApiPassword', { machineId, password }).code).toBe(code)
    // Only the machine id is recorded, not the password.
    expect(state.access.passwordsSet).toEqual(code === 0 ? [machineId] : [])
  })

  it('larger groups are seeded the same at every start', () => {
    // Rights in larger groups are drawn from a generator with a fixed seed, so two separate builds
    // must agree on every device.
    expect(buildScenario('fleet').access.bits).toEqual(buildScenario('fleet').access.bits)
  })
})

describe('sync/', () => {
  // An empty list of ids is accepted and means all clients, but leaving the list out is refused.
  it.each([
    ['two devices', { names: ['SignInServer'], ids: ['m-nas-0002', 'm-lap-0003'] }, 0],
    ['all clients', { names: ['GroupSecretKey'], ids: [] }, 0],
    ['an unknown setting', { names: ['Everything'], ids: [] }, 1],
    ['no list of ids', { names: ['SignInServer'] }, 1],
  ])('%s', (_name, request, code) => {
    const state = buildScenario('few')
    expect(call(state, 'sync/Sync', request).code).toBe(code)
    // An accepted request is kept just as it was sent.
    expect(state.sync.syncs).toEqual(code === 0 ? [request] : [])
  })

  it('refuses without the Sync right', () => {
    // FullManager does not include Sync; the request itself is otherwise valid.
    const state = withRights(['FullManager'])
    expect(call(state, 'sync/Sync', { names: ['SignInServer'], ids: [] }).code).toBe(1)
  })
})
