// The simulated port forwards: counts, rules, saves that start and stop, the
// test, and the forward connection list.
import { beforeEach, describe, expect, it } from 'vitest'
import type { ForwardInfo } from '../src/forwarding/forwardTypes'
import { forwardHandlers } from './forward'
import { errorReply, toReply, type HandlerContext } from './handler'
import { buildScenario, hostileIds } from './scenarios'
import type { SimState } from './state'

/**
 * Each test sends requests to the forward handlers through `call` and judges the reply code and
 * content, then reads the rules back to see what was really kept. The state is rebuilt before each
 * test, and some tests write to `state.forward` directly to set up a busy port. Refusals matter as
 * much as successes here: a failed request must leave the stored rule as it was.
 */
const ctx: HandlerContext = { touch: () => {}, socket: 1 }

/**
 * Turns a thrown failure into a reply, so tests can compare refusals as plain values. A string
 * goes out unchanged because "forward/get" and "forward/Test" take a bare machine id, which
 * `JSON.stringify` would wrap in quotes.
 */
function call(state: SimState, path: string, content: unknown = {}) {
  const text = typeof content === 'string' ? content : JSON.stringify(content)
  try {
    const reply = toReply(forwardHandlers[path](text, state, ctx))
    return { code: reply.code, content: reply.content }
  } catch (error) {
    const reply = errorReply(error)
    return { code: reply.code, content: reply.content }
  }
}

/**
 * The handler returns a deep copy, so a rule read earlier doesn't follow later changes; read again
 * after each save.
 */
const rules = (state: SimState, id: string) => call(state, 'forward/get', id).content as ForwardInfo[]

let state: SimState
let own: string
let nas: string
beforeEach(() => {
  state = buildScenario('few')
  ;[own, nas] = state.devices.map((d) => d.MachineId)
})

describe('forward/getcount', () => {
  it('counts every device that holds rules, 0 and above 99 included; an unchanged hash gets no list', () => {
    const first = call(state, 'forward/getcount', '0').content as { HashCode: number; List: Record<string, number> }
    // The third device has an empty list and counts as 0, while devices without an entry are left
    // out.
    expect(Object.values(first.List)).toEqual([2, 1, 0, 120])
    expect(call(state, 'forward/getcount', String(first.HashCode)).content).toEqual({ HashCode: first.HashCode })
  })
})

describe('forward/add', () => {
  it('creates a rule with the fields the console left out, and counts it', () => {
    // Read before the add: the add bumps the version, so this older hash no longer matches and the
    // list is sent.
    const hash = String((call(state, 'forward/getcount', '0').content as { HashCode: number }).HashCode)
    const sent = call(state, 'forward/add', { machineId: nas, data: { Id: 0, Name: '', Port: 0, TargetEP: '127.0.0.1:80', MachineId: '' } })
    expect(sent.code).toBe(0)
    // New rules are appended, so the created one is last.
    const created = rules(state, nas).at(-1)!
    expect(created).toMatchObject({ Name: '', Port: 0, BufferSize: 3, BindIPAddress: '0.0.0.0', Started: false, MachineName: '' })
    expect(created.Id).toBeGreaterThan(0)
    expect((call(state, 'forward/getcount', hash).content as { List?: Record<string, number> }).List?.[nas]).toBe(2)
  })

  it('replaces a rule, names its target itself, and starts it as `Started` says; editing marks are not kept', () => {
    const [ssh] = rules(state, nas)
    const sent = call(state, 'forward/add', {
      machineId: nas,
      data: { ...ssh, Name: 'ssh2', MachineId: own, MachineName: 'whatever', Started: true, NameEditing: false },
    })
    expect(sent.code).toBe(0)
    const [kept] = rules(state, nas)
    // The sent `MachineName` loses to the name of the device that `MachineId` finds.
    expect(kept).toMatchObject({ Name: 'ssh2', MachineId: own, MachineName: state.devices[0].MachineName, Started: true })
    expect(kept).not.toHaveProperty('NameEditing')
  })

  it.each([
    ['a port that is no number', { Port: null }, 'invalid port null'],
    ['an unknown rule', { Id: 999 }, 'rule 999 not found'],
  ])('refuses %s', (_name, change, message) => {
    // The change is spread over a valid rule, so just one field is wrong in each case.
    const [ssh] = rules(state, nas)
    expect(call(state, 'forward/add', { machineId: nas, data: { ...ssh, ...change } })).toEqual({ code: 1, content: message })
  })

  it('refuses a start on a busy port and keeps the rule stopped', () => {
    // The ssh rule is stopped and listens on 2222. The port check applies only when a stopped rule
    // is started, not to one already running.
    state.forward.busyPorts[nas] = [2222]
    const [ssh] = rules(state, nas)
    expect(call(state, 'forward/add', { machineId: nas, data: { ...ssh, Started: true } })).toEqual({
      code: 1,
      content: 'port 2222 already in use',
    })
    // The refusal is thrown before the edited rule replaces the stored one.
    expect(rules(state, nas)[0].Started).toBe(false)
  })
})

describe('forward/Test and forward/remove', () => {
  it('reports faults of running rules only: an offline target and an unreachable service', () => {
    const [rdp, web] = rules(state, own)
    call(state, 'forward/add', { machineId: own, data: { ...web, Started: true } })
    // `rdp` was read while running, so this save keeps it started and only moves its target to an
    // unreachable service.
    call(state, 'forward/add', { machineId: own, data: { ...rdp, TargetEP: '192.168.1.10:80' } })
    call(state, 'forward/Test', own)
    // `web` has the same unreachable service, but its target device is offline, and that is
    // checked first.
    expect(rules(state, own).map((r) => [r.Started, r.TargetMsg])).toEqual([
      [true, 'connect refused'],
      [true, 'target offline'],
    ])
    expect(state.forward.tests[own]).toBe(1)
  })

  it('removes a rule, running or not, and refuses one it does not hold', () => {
    // Rule 1 is running at this point, and removal doesn't look at `Started`.
    expect(call(state, 'forward/remove', { machineId: own, Id: 1 }).code).toBe(0)
    expect(rules(state, own).map((r) => r.Id)).toEqual([2])
    expect(call(state, 'forward/remove', { machineId: own, Id: 1 })).toEqual({ code: 1, content: 'rule 1 not found' })
  })
})

describe('ids that name members of every object', () => {
  it.each(hostileIds)('the device %s has its own rules, counts, adds and tests', (id) => {
    const hostile = buildScenario('hostile')
    const counts = call(hostile, 'forward/getcount', '0').content as { List: Record<string, number> }
    // The own-property check comes first, so a member inherited from `Object.prototype` can't pass
    // for a count.
    expect(Object.prototype.hasOwnProperty.call(counts.List, id) && counts.List[id]).toBe(1)
    const [seeded] = rules(hostile, id)
    expect(call(hostile, 'forward/add', { machineId: id, data: { Id: 0, Name: 'added', Port: 1234, TargetEP: '127.0.0.1:1' } }).code).toBe(
      0,
    )
    // The seeded rule stays first and the added one follows with a new id.
    expect(rules(hostile, id).map((r) => r.Id)).toEqual([seeded.Id, expect.any(Number)])
    hostile.forward.busyPorts[id] = [seeded.Port]
    expect(call(hostile, 'forward/add', { machineId: id, data: { ...seeded, Started: true } }).code).toBe(1)
    call(hostile, 'forward/Test', id)
    expect(hostile.forward.tests[id]).toBe(1)
    const other = hostile.devices[0].MachineId
    // The first device still holds just its seeded rule, so the add reached one list only.
    expect(rules(hostile, other).map((r) => r.Id)).toEqual([1])
  })
})
