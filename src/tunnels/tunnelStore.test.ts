import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi } from '@/testing/request'
import { createTunnelStore } from './tunnelStore'
import type { TunnelInfo } from './types'

vi.mock('@/core/request', () => import('@/testing/request'))

const record = (id: string, level: number, plus: number): TunnelInfo => ({
  MachineId: id,
  RouteLevel: level,
  RouteLevelPlus: plus,
  PortMapWan: 0,
  PortMapLan: 0,
  NeedReboot: false,
  Net: { CountryCode: '', City: '', Isp: '', Nat: '', Lat: 0, Lon: 0 },
})

const sent = (path: string) => fakeApi.sent(path).map((c) => c.content)
const flush = () => vi.advanceTimersByTimeAsync(0)
const answer = async (path: string, reply: unknown) => {
  fakeApi.pending(path).at(-1)?.resolve(reply)
  await flush()
}

let store: ReturnType<typeof createTunnelStore>

beforeEach(() => {
  vi.useFakeTimers()
  fakeApi.reset()
  store = createTunnelStore()
})
afterEach(() => {
  store.clearTunnelTimeout()
  vi.useRealTimers()
})

describe('the tunnel list poll', () => {
  it('sends "0" first, keeps the hash code exact, and keeps the list while a reply carries none', async () => {
    store._getTunnelInfo()
    expect(sent('tunnel/get')).toEqual(['0'])
    await answer('tunnel/get', { HashCode: 12345678901234567890n, List: { a: record('a', 1, 0) } })
    expect(Object.keys(store.tunnel.list)).toEqual(['a'])

    await vi.advanceTimersByTimeAsync(1059)
    expect(sent('tunnel/get')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent('tunnel/get')).toEqual(['0', '12345678901234567890'])
    const before = store.tunnel.list
    await answer('tunnel/get', { HashCode: 12345678901234567890n })
    expect(store.tunnel.list).toBe(before)
  })

  it('after a failure it keeps the state and asks again 1060 ms later; a list that is no map is not taken', async () => {
    store._getTunnelInfo()
    await answer('tunnel/get', { HashCode: 3, List: { a: record('a', 1, 0) } })
    await vi.advanceTimersByTimeAsync(1060)
    fakeApi.pending('tunnel/get')[0].reject('down')
    await flush()
    expect(Object.keys(store.tunnel.list)).toEqual(['a'])
    await vi.advanceTimersByTimeAsync(1060)
    await answer('tunnel/get', { HashCode: 9, List: [record('b', 1, 0)] })
    expect(Object.keys(store.tunnel.list)).toEqual(['a'])
    await vi.advanceTimersByTimeAsync(1060)
    // The hash code of the refused list was not kept, so the whole list is asked for again.
    expect(sent('tunnel/get')).toEqual(['0', '3', '3', '3'])
  })
})

describe('the operating polls', () => {
  it.each([
    ['hole punching', 'tunnel/Operating', 1080, 'p2pOperatings', () => store.getTunnelOperating()],
    ['relay connecting', 'relay/Operating', 1040, 'relayOperatings', () => store.getRelayOperating()],
  ] as const)('%s: the reply replaces the map whole, every %2$s… after success and failure', async (_name, path, period, field, start) => {
    start()
    expect(fakeApi.sent(path)[0].content).toEqual({})
    await answer(path, { a: true, b: true })
    expect(store.tunnel[field]).toEqual({ a: true, b: true })
    await vi.advanceTimersByTimeAsync(period - 1)
    expect(sent(path)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    // A device the reply no longer names is idle at once.
    await answer(path, { b: true })
    expect(store.tunnel[field]).toEqual({ b: true })
    await vi.advanceTimersByTimeAsync(period)
    fakeApi.pending(path)[0].reject('down')
    await flush()
    expect(store.tunnel[field]).toEqual({ b: true })
    await vi.advanceTimersByTimeAsync(period)
    expect(sent(path)).toHaveLength(4)
  })

  it('a reply that says what the map holds leaves it in place, so nothing is drawn again', async () => {
    store.getTunnelOperating()
    await answer('tunnel/Operating', { a: true })
    const held = store.tunnel.p2pOperatings
    await vi.advanceTimersByTimeAsync(1080)
    await answer('tunnel/Operating', { a: true })
    expect(store.tunnel.p2pOperatings).toBe(held)
    await vi.advanceTimersByTimeAsync(1080)
    await answer('tunnel/Operating', { a: false })
    expect(store.tunnel.p2pOperatings).toEqual({ a: false })
  })
})

describe('clearTunnelTimeout', () => {
  it('stops all three polls for good, even when replies arrive afterwards; a start afterwards sends nothing', async () => {
    store._getTunnelInfo()
    store.getTunnelOperating()
    store.getRelayOperating()
    store.clearTunnelTimeout()
    expect([store.tunnel.timer, store.tunnel.timer1, store.tunnel.timer2]).toEqual([0, 0, 0])
    await answer('tunnel/get', { HashCode: 1, List: { late: record('late', 0, 0) } })
    await answer('tunnel/Operating', { a: true })
    await answer('relay/Operating', { a: true })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(fakeApi.calls.map((c) => c.path)).toEqual(['tunnel/get', 'tunnel/Operating', 'relay/Operating'])
    // The late reply of a stopped chain is not taken.
    expect(store.tunnel.list).toEqual({})

    // A stop is final, as every poller's: a late start of a page that is gone reads nothing.
    store._getTunnelInfo()
    store.getTunnelOperating()
    store.getRelayOperating()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(fakeApi.calls.map((c) => c.path)).toEqual(['tunnel/get', 'tunnel/Operating', 'relay/Operating'])
    expect([store.tunnel.timer, store.tunnel.timer1, store.tunnel.timer2]).toEqual([0, 0, 0])
  })

  it('calling a poll again while it runs starts a round at once and keeps a single chain', async () => {
    store._getTunnelInfo()
    await answer('tunnel/get', { HashCode: 1, List: {} })
    store._getTunnelInfo()
    expect(sent('tunnel/get')).toHaveLength(2)
    await answer('tunnel/get', { HashCode: 1 })
    await vi.advanceTimersByTimeAsync(1060)
    expect(sent('tunnel/get')).toHaveLength(3)
  })
})

describe('sortTunnel', () => {
  it.each([
    ['an empty list', {}, []],
    [
      'by level plus addition, equal sums in list order',
      { a: record('a', 1, 3), b: record('b', 2, 1), c: record('c', 0, 3), d: record('d', 1, 0) },
      ['d', 'b', 'c', 'a'],
    ],
  ])('%s', (_name, list: Record<string, TunnelInfo>, expected) => {
    store.tunnel.list = list
    expect(store.sortTunnel(true)).toEqual(expected)
    // The direction is the list request's: the order is the same.
    expect(store.sortTunnel(false)).toEqual(expected)
  })
})

describe('handleTunnelRefresh and handleTunnelEdit', () => {
  it('sends "tunnel/refresh" without waiting and swallows its failure; the editor opens on the record', async () => {
    fakeApi.fail('tunnel/refresh', 'refused')
    store.handleTunnelRefresh()
    await flush()
    expect(fakeApi.sent('tunnel/refresh')).toEqual([{ path: 'tunnel/refresh', content: {} }])
    const picked = record('a', 1, 0)
    store.handleTunnelEdit(picked)
    expect(store.tunnel.current).toStrictEqual(picked)
    expect(store.tunnel.showEdit).toBe(true)
  })
})

describe('the reads again after a lost reply', () => {
  it.each([
    ['list', 'tunnel/get', () => store._getTunnelInfo()],
    ['p2p', 'tunnel/Operating', () => store.getTunnelOperating()],
    ['relay', 'relay/Operating', () => store.getRelayOperating()],
  ] as const)('%s: a fresh round at once, settled once its reply came; nothing once the poll stopped', async (read, path, start) => {
    // Never started: the page does not show it, nothing is read.
    await store.reads[read]()
    expect(sent(path)).toHaveLength(0)

    start()
    let settled = false
    void store.reads[read]().then(() => (settled = true))
    expect(sent(path)).toHaveLength(2)
    await flush()
    expect(settled).toBe(false)
    // The round the read started is the newest; the one it abandoned does not settle it.
    fakeApi.pending(path).at(-1)!.reject('refused')
    await flush()
    expect(settled).toBe(true)

    store.clearTunnelTimeout()
    await store.reads[read]()
    expect(sent(path)).toHaveLength(2)
  })
})
