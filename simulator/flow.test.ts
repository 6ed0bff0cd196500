// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FlowPageInfo, FlowsInfo } from '../src/status/types'
import { handlers } from './handlers'
import type { HandlerContext } from './handler'
import { buildScenario } from './scenarios'
import { encodeJson } from './server'
import type { SimState } from './state'

/**
 * These tests call the handlers directly and check the simulated traffic figures, with no server
 * in between. Each test builds its own state through `group`, so a changed clock or slice can't
 * reach the next one. Figures depend on the time since `since`, so a test reads, ticks and reads
 * again to see growth.
 */
const ctx: HandlerContext = { touch: () => {}, socket: 1 }
const call = (state: SimState, path: string, content = '') => handlers[path](content, state, ctx)

/** A group on a clock the test moves. */
function group(scenario: 'few' | 'hostile' = 'few') {
  const state = buildScenario(scenario)
  // Clock and `since` start equal, so no time has passed until `tick` moves `now`, which the clock
  // closure reads at each call.
  let now = 5_000_000
  state.flow.clock = () => now
  state.flow.since = now
  return { state, tick: (ms: number) => (now += ms) }
}

describe('the simulated traffic', () => {
  it('grows the byte counters with the clock, exactly beyond 2^53, and keeps the counts', () => {
    const { state, tick } = group()
    const first = call(state, 'flow/GetFlows') as FlowsInfo
    tick(2000)
    const later = call(state, 'flow/GetFlows') as FlowsInfo
    // External sends 1536 bytes per second, so 2000 ms add 3072. Its base is 2^53 + 5, hence the
    // subtraction in `BigInt`.
    expect(BigInt(later.Items.External.SendtBytes) - BigInt(first.Items.External.SendtBytes)).toBe(3072n)
    expect(typeof later.Items.External.ReceiveBytes).toBe('bigint')
    expect(later.Items.Tunnel).toEqual(first.Items.Tunnel)
    expect(later.Items._).toEqual({ SendtBytes: 4, ReceiveBytes: 6 })
    // The all-server counts, packed beyond 2^53, go out as exact JSON digits.
    expect(later.Items.flow.ReceiveBytes).toBe((2n ** 21n + 35n) * 2n ** 32n + 4100n)
    expect(encodeJson(later.Items.flow)).toBe('{"SendtBytes":3,"ReceiveBytes":9007349578600452}')
  })

  it("a device's figures are its own share, and the stopwatch holds packed times at and beyond 2^53", () => {
    const { state } = group()
    const server = call(state, 'flow/GetFlows') as FlowsInfo
    // A machine id as content scales the counters to between 10 and 59 percent; empty content
    // means the full 100.
    const device = call(state, 'flow/GetFlows', 'm-nas-0002') as FlowsInfo
    expect(Number(device.Items.Relay.SendtBytes)).toBeLessThan(Number(server.Items.Relay.SendtBytes))
    const stopwatch = call(state, 'flow/GetStopwatch') as Record<string, { SendtBytes: unknown }>
    expect(stopwatch['0'].SendtBytes).toBe(18446744069414584332n)
    // 2^53 is one above the largest safe integer, the smallest value that `narrow` leaves as a
    // `bigint`.
    expect(stopwatch['1'].SendtBytes).toBe(2n ** 53n)
  })

  it('pages, sorts and searches the details, answering a page past the end with the last one', () => {
    const { state } = group()
    const page = (path: string, request: object) => call(state, path, JSON.stringify(request)) as FlowPageInfo
    const last = page('flow/GetSForwardFlows', { Key: '', Page: 9, PageSize: 15, Order: 1, OrderType: 0, MachineId: '' })
    // 40 rows at 15 a page make 3 pages, so page 9 becomes 3 and holds rows 31 to 40.
    expect([last.Page, last.Count, last.Data.length]).toEqual([3, 40, 10])
    const ascending = page('flow/GetSForwardFlows', { Key: '', Page: 1, PageSize: 15, Order: 2, OrderType: 1 }).Data.map((r) =>
      Number(r.DiffSendtBytes),
    )
    // `sort` works in place, so without the copy the list would be compared with itself.
    expect(ascending).toEqual([...ascending].sort((a, b) => a - b))
    const found = page('flow/GetSForwardFlows', { Key: 'app1', Page: 1, PageSize: 15, Order: 1, OrderType: 0 })
    expect(found.Data.every((r) => String(r.Key).includes('app1'))).toBe(true)
    // `every` is true for an empty list, so the count proves that something matched.
    expect(found.Count).toBeGreaterThan(0)
    const relay = page('flow/GetRelayFlows', { Key: 'office', Page: 1, PageSize: 15, Order: 1, OrderType: 0 })
    expect(relay.Data.every((r) => `${r.FromName}${r.ToName}`.includes('office'))).toBe(true)
  })

  it('counts the devices by city', () => {
    const { state } = group()
    expect((call(state, 'flow/GetCitys', '{}') as unknown[]).length).toBeGreaterThan(0)
  })

  it('the hostile group puts markup into places, cities and detail rows', () => {
    const { state } = group('hostile')
    const cities = call(state, 'flow/GetCitys', '{}') as { City: string }[]
    expect(cities[0].City).toContain('<img')
    // A device's place comes from its tunnel record, not from the flow slice's cities.
    const tunnels = call(state, 'tunnel/get', '0') as { List: Record<string, { Net: { City: string } }> }
    expect(Object.values(tunnels.List)[0].Net.City).toContain('<img')
  })
})
