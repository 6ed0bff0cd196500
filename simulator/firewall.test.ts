/*
 * Runs the firewall handlers directly against a freshly built scenario, without a server. Requests
 * go through one helper that serialises the content as a client would and turns a thrown failure
 * into its error reply, so both outcomes are checked as return values. The handlers change the
 * state in place, and the tests read it back to see what was stored. Rule ids such as fw-1 depend
 * on the order in which the scenario seeds its rules.
 */
import { describe, expect, it } from 'vitest'
import type { FirewallListInfo } from '../src/tools/types'
import { errorReply, type HandlerContext } from './handler'
import { firewallHandlers as h } from './firewall'
import { buildScenario } from './scenarios'

const ctx: HandlerContext = { touch: () => undefined, socket: 1 }
const call = (state: ReturnType<typeof buildScenario>, path: string, content: unknown) => {
  try {
    return h[path](JSON.stringify(content), state, ctx)
  } catch (error) {
    return errorReply(error)
  }
}
/**
 * Values that leave each filter off: the handler narrows by Disabled only for 0 or 1, and by
 * Protocol and Action only for 1 or 2.
 */
const all = { Str: '', Disabled: -1, Protocol: 3, Action: 3 }

describe('firewall/', () => {
  // Protocol is compared by bits: fw-1 has 3 and so matches a search for 2, while fw-2 and fw-3
  // have 1 and do not.
  it.each([
    ['every rule', all, ['fw-1', 'fw-2', 'fw-3']],
    ['denying rules', { ...all, Action: 2 }, ['fw-2']],
    ['switched-off rules', { ...all, Disabled: 1 }, ['fw-3']],
    ['switched-on UDP rules', { ...all, Disabled: 0, Protocol: 2 }, ['fw-1']],
    ['a text in the remark, any case', { ...all, Str: 'WEB' }, ['fw-3']],
    ['a text in the ports', { ...all, Str: '443' }, ['fw-3']],
  ])('lists %s', (_name, Data, ids) => {
    const state = buildScenario('few')
    const reply = call(state, 'firewall/get', { MachineId: 'm-own-0001', Data }) as FirewallListInfo
    expect(reply.List.map((r) => r.Id)).toEqual(ids)
    expect(reply.State).toBe(0)
  })

  it('stores a new rule under a new id, replaces an edited one keeping its mark, and removes', () => {
    const state = buildScenario('few')
    const rule = {
      Id: '',
      GroupId: 'home',
      SrcName: '*',
      Disabled: false,
      OrderBy: 5,
      SrcId: '*',
      DstCIDR: '0',
      DstPort: '*',
      Protocol: 2,
      Action: 1,
      Remark: 'n',
    }
    expect(call(state, 'firewall/add', { MachineId: 'm-nas-0002', Data: rule })).toBe(true)
    const nas = state.firewall.byDevice['m-nas-0002'].rules
    // New rules are appended, so the one just stored is the last.
    const added = nas.at(-1)!
    expect(added).toMatchObject({ ...rule, Id: expect.stringMatching(/^fw-\d+$/) })
    call(state, 'firewall/check', { Ids: ['fw-1'], IsChecked: true })
    call(state, 'firewall/add', {
      MachineId: 'm-own-0001',
      Data: { ...state.firewall.byDevice['m-own-0001'].rules[0], Remark: 'x', Checked: false },
    })
    // The edit sent Checked as false, yet the mark set by "firewall/check" survives.
    expect(state.firewall.byDevice['m-own-0001'].rules[0]).toMatchObject({ Remark: 'x', Checked: true })
    expect(call(state, 'firewall/remove', { MachineId: 'm-nas-0002', Id: added.Id })).toBe(true)
    // Removing the same id again is an error, not a silent success.
    expect(call(state, 'firewall/remove', { MachineId: 'm-nas-0002', Id: added.Id })).toMatchObject({ code: 1 })
  })

  it('switches the firewall; marks only the own rules named', () => {
    const state = buildScenario('few')
    call(state, 'firewall/state', { MachineId: 'm-lap-0003', State: 0 })
    expect(state.firewall.byDevice['m-lap-0003'].State).toBe(0)
    expect(call(state, 'firewall/state', { MachineId: 'm-lap-0003', State: 2 })).toMatchObject({ code: 1 })
    // fw-4 belongs to m-nas-0002, so naming it here must change nothing there.
    call(state, 'firewall/check', { Ids: ['fw-2', 'fw-4'], IsChecked: true })
    expect(state.firewall.byDevice['m-own-0001'].rules.map((r) => r.Checked)).toEqual([false, true, false])
    expect(state.firewall.byDevice['m-nas-0002'].rules[0].Checked).toBe(false)
  })

  it('refuses devices that are offline or unknown', () => {
    const state = buildScenario('few')
    expect(call(state, 'firewall/get', { MachineId: 'm-pi-0004', Data: all })).toMatchObject({
      code: 1,
      content: 'device offline: m-pi-0004',
    })
    expect(call(state, 'firewall/get', { MachineId: 'nobody', Data: all })).toMatchObject({ code: 1 })
  })
})

describe('firewall/ for devices whose ids are names of object members', () => {
  // On a plain object, looking up these names finds inherited members instead of undefined, which
  // would pass for a stored firewall.
  it.each(['constructor', 'toString', '__proto__'])('%j: no rules and the firewall off, then the rule stored for it', (id) => {
    const state = buildScenario('few')
    // The id is changed after the scenario was built, so the device is online but has no firewall
    // entry under its new id.
    state.devices.find((d) => d.Connected && d.MachineId !== 'm-own-0001')!.MachineId = id
    expect(call(state, 'firewall/get', { MachineId: id, Data: all })).toEqual({ List: [], State: 1 })
    const rule = {
      Id: '',
      GroupId: 'home',
      SrcName: '*',
      Disabled: false,
      OrderBy: 0,
      SrcId: '*',
      DstCIDR: '0',
      DstPort: '0',
      Protocol: 3,
      Action: 1,
      Remark: '',
    }
    expect(call(state, 'firewall/add', { MachineId: id, Data: rule })).toBe(true)
    expect(call(state, 'firewall/state', { MachineId: id, State: 0 })).toBe(true)
    const reply = call(state, 'firewall/get', { MachineId: id, Data: all }) as FirewallListInfo
    // Adding the rule created the entry switched off; the state request then turned it on without
    // losing the rule.
    expect([reply.List.length, reply.State]).toEqual([1, 0])
  })
})
