/*
 * Checks the wake-up handlers by calling them directly with request text, then looking at what
 * they return and at the state they change. Every case builds its own "few" scenario, so rule ids
 * start from the same counter and the cases do not depend on each other. Whether a rule is running
 * depends on the clock, so that case installs fake timers before it builds its state. The last
 * group gives a device an id such as "constructor" to prove that lookups by id see stored entries
 * only.
 */
import { describe, expect, it, vi } from 'vitest'
import type { WakeupInfo } from '../src/tools/types'
import type { HandlerContext } from './handler'
import { buildScenario } from './scenarios'
import { wakeupHandlers as h } from './wakeup'

const ctx: HandlerContext = { touch: () => undefined, socket: 1 }
const own = 'm-own-0001'
const get = (state: ReturnType<typeof buildScenario>, Data: { Str: string; Type: number }) =>
  h['wakeup/get'](JSON.stringify({ MachineId: own, Data }), state, ctx) as WakeupInfo[]

describe('wakeup/', () => {
  // Type 7 switches the type filter off, while 1, 2 and 4 must equal the rule's type. The text
  // "lcus" finds wk-2 through its remark "LCUS board", whatever the case.
  it.each([
    [7, '', ['wk-1', 'wk-2', 'wk-3']],
    [1, '', ['wk-1']],
    [2, '', ['wk-2']],
    [4, '', ['wk-3']],
    [7, 'lcus', ['wk-2']],
  ])('type %i and text %j list %j', (Type, Str, ids) => {
    expect(get(buildScenario('few'), { Str, Type }).map((r) => r.Id)).toEqual(ids)
  })

  it('adds, edits and removes rules', () => {
    const state = buildScenario('few')
    // The empty Id asks for a new rule. The counter starts at 7, so this one becomes wk-7.
    const Data = { Id: '', Name: 'n', Type: 4, Value: 'hid-1', Remark: '', Content: '3' }
    h['wakeup/add'](JSON.stringify({ MachineId: own, Data }), state, ctx)
    const id = state.wakeup.byDevice[own].at(-1)!.Id
    h['wakeup/add'](JSON.stringify({ MachineId: own, Data: { ...Data, Id: id, Name: 'm' } }), state, ctx)
    // The edit replaced the rule in place, so it is still the last one and no second rule was
    // added.
    expect(state.wakeup.byDevice[own].at(-1)).toEqual({ ...Data, Id: id, Name: 'm' })
    h['wakeup/remove'](JSON.stringify({ MachineId: own, Id: id }), state, ctx)
    expect(state.wakeup.byDevice[own].map((r) => r.Id)).toEqual(['wk-1', 'wk-2', 'wk-3'])
  })

  it('keeps every firing and shows the rule running for a while', () => {
    vi.useFakeTimers()
    try {
      const state = buildScenario('few')
      const send = { MachineId: own, Data: { Id: 'wk-2', Value: 'COM3', Content: '2', Type: 2, Ms: 1000 } }
      h['wakeup/send'](JSON.stringify(send), state, ctx)
      expect(state.wakeup.sent).toEqual([send])
      expect(get(state, { Str: '', Type: 2 })[0].Running).toBe(true)
      // The rule runs while its end is later than now, so 1001 ms is past the end of a 1000 ms
      // run.
      vi.advanceTimersByTime(1001)
      expect(get(state, { Str: '', Type: 2 })[0].Running).toBe(false)
    } finally {
      // Restores the real clock even when an expectation fails, so later tests are not left on the
      // fake one.
      vi.useRealTimers()
    }
  })

  it("answers the device's serial ports and HID devices for its id", () => {
    const state = buildScenario('few')
    expect(h['wakeup/comnames'](own, state, ctx)).toEqual(['COM3', 'COM4'])
    expect(h['wakeup/hidids']('m-nas-0002', state, ctx)).toEqual(['hid-5131-2007', 'hid-5131-2008'])
  })
})

describe('wakeup/ for devices whose ids are names of object members', () => {
  it.each(['constructor', 'toString', '__proto__'])('%j: no rules, ports or HID devices, then the rule stored for it', (id) => {
    const state = buildScenario('few')
    // The device is renamed after the slices were seeded, so nothing is stored under the new id
    // yet.
    state.devices.find((d) => d.Connected && d.MachineId !== own)!.MachineId = id
    const list = () => h['wakeup/get'](JSON.stringify({ MachineId: id, Data: { Str: '', Type: 7 } }), state, ctx)
    expect(list()).toEqual([])
    expect([h['wakeup/comnames'](id, state, ctx), h['wakeup/hidids'](id, state, ctx)]).toEqual([[], []])
    const Data = { Id: '', Name: 'n', Type: 1, Value: 'AA:BB:CC:DD:EE:FF', Remark: '', Content: '' }
    h['wakeup/add'](JSON.stringify({ MachineId: id, Data }), state, ctx)
    expect((list() as WakeupInfo[]).map((r) => r.Name)).toEqual(['n'])
  })
})
