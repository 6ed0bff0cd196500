// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { HashListInfo } from '../src/core/types'
import type { UpdaterInfo } from '../src/status/types'
import { handlers } from './handlers'
import type { HandlerContext } from './handler'
import { buildScenario } from './scenarios'
import type { SimState } from './state'

/**
 * The updater handlers called here take only the content and the state, so an inert touch and a
 * fixed socket number are enough.
 */
const ctx: HandlerContext = { touch: () => {}, socket: 1 }
/**
 * Calls the handler with no reply wrapper around it, so a refused request reaches the test as a
 * thrown error.
 */
const call = (state: SimState, path: string, content = '') => handlers[path](content, state, ctx)

/** A "few" group on a clock the test moves. */
function group() {
  const state = buildScenario('few')
  let now = 1_000_000
  state.updater.clock = () => now
  // Seeded entries took their start from the real clock, far beyond 1,000,000. Without this
  // restamp the elapsed time would be negative and the seeded download would stand still.
  for (const u of [...Object.values(state.updater.devices), state.updater.server]) u.since = now
  return { state, tick: (ms: number) => (now += ms) }
}
/**
 * The slice's version starts at 1 and only grows, so the code 0 is out of date and the reply
 * carries the full list.
 */
const list = (state: SimState) => (call(state, 'updater/get', '0') as HashListInfo<Record<string, UpdaterInfo>>).List!

describe('the simulated updaters', () => {
  it('seed one device per state, one without an entry, and stay put while nobody acts', () => {
    const { state, tick } = group()
    const seeded = list(state)
    // The fifth device gets the seed with Status -1, which makes no entry, so five entries come
    // from six devices.
    expect(Object.fromEntries(Object.entries(seeded).map(([id, u]) => [id, u.Status]))).toEqual({
      'm-own-0001': 2,
      'm-nas-0002': 3,
      'm-lap-0003': 6,
      'm-pi-0004': 0,
      'm-bld-0006': 7,
    })
    // The fleet seeds only states 2 and 0 with nothing moving, so a second request with the
    // current code gets the code alone, without a list.
    const settled = buildScenario('fleet')
    const first = call(settled, 'updater/get', '0') as HashListInfo<unknown>
    expect(call(settled, 'updater/get', String(first.HashCode))).toEqual({ HashCode: first.HashCode })
    tick(60_000)
    expect(list(state)['m-own-0001'].Status).toBe(2)
  })

  it('a confirmed update downloads with progress, then unpacks, and the hash code follows every change', () => {
    const { state, tick } = group()
    const { HashCode } = call(state, 'updater/get', '0') as HashListInfo<unknown>
    call(state, 'updater/confirm', JSON.stringify({ MachineId: 'm-own-0001', Version: 'v9', GroupAll: false, All: false }))
    const after = call(state, 'updater/get', String(HashCode)) as HashListInfo<Record<string, UpdaterInfo>>
    expect(after.List?.['m-own-0001']).toMatchObject({ Status: 3, Current: 0, Version: 'v9' })
    // Half of the 4000 ms download gives floor(8 MiB * 2000 / 4000), which is 4 MiB of 8.
    tick(state.updater.timing.download / 2)
    const half = list(state)['m-own-0001']
    expect(half.Status).toBe(3)
    expect(half.Current / half.Length).toBeCloseTo(0.5, 1)
    tick(state.updater.timing.download / 2)
    expect(list(state)['m-own-0001'].Status).toBe(4)
    // Each state starts exactly where the last one ended, so after this 600 ms pause unpacking has
    // run for 0 ms and Current is still 0.
    tick(state.updater.timing.downloaded)
    expect(list(state)['m-own-0001']).toMatchObject({ Status: 5, Current: 0 })
    tick(state.updater.timing.unpack)
    expect(list(state)['m-own-0001'].Status).toBe(6)
    // Exit copies the version to the device only from state 6, so it has to come after the unpack
    // has finished.
    call(state, 'updater/exit', 'm-own-0001')
    expect(state.devices[0].Version).toBe('v9')
    expect(state.updater.exits).toEqual(['m-own-0001'])
  })

  it('a check of the group turns every device to checking, then to a found release', () => {
    const { state, tick } = group()
    call(state, 'updater/check', '')
    expect(Object.values(list(state)).every((u) => u.Status === 1)).toBe(true)
    // The check with an empty id also creates an entry for the device that had none, which is why
    // the counts now agree.
    expect(Object.keys(list(state))).toHaveLength(state.devices.length)
    tick(state.updater.timing.check)
    expect(Object.values(list(state)).every((u) => u.Status === 2 && u.Version === state.updater.latest)).toBe(true)
    expect(() => call(state, 'updater/check', 'nobody')).toThrow()
  })

  it('the server: confirm, follow, close; the running version becomes the unpacked one', () => {
    const { state, tick } = group()
    expect(call(state, 'updater/getserver')).toMatchObject({ Version: 'v1.9.5.0', Status: 2 })
    call(state, 'updater/confirmserver', 'v1.9.5.0')
    expect(call(state, 'updater/getserver')).toMatchObject({ Status: 3 })
    // One jump of 60 seconds covers 4000 + 600 + 2000 ms, so the next request walks the server
    // through states 3, 4 and 5 to 6 in a single pass.
    tick(60_000)
    expect(call(state, 'updater/getserver')).toMatchObject({ Status: 6 })
    call(state, 'updater/exitserver')
    expect(state.signIn.info.Version).toBe('v1.9.5.0')
    expect(state.updater.serverConfirms).toEqual(['v1.9.5.0'])
  })

  it('answers the messages and the subscription', () => {
    const { state } = group()
    expect(call(state, 'updater/getmsg')).toEqual({ Msg: state.updater.msg })
    expect(call(state, 'updater/Subscribe')).toBe(true)
    expect(state.updater.subscribes).toBe(1)
  })
})
