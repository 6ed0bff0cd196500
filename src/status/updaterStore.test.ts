/*
 * Drives the updater store through its two loops with a fake clock and a fake connection. Each
 * test starts a loop, settles the newest request by hand and moves the clock, then looks at the
 * requests sent and at the state taken from the reply. The next request is timed from the reply or
 * failure, so a request has to be settled before advancing the clock can bring another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createGlobalDataStore } from '@/core/globalData'
import { fakeApi } from '@/testing/request'
import type { UpdaterInfo } from './types'
import { createUpdaterStore } from './updaterStore'

vi.mock('@/core/request', () => import('@/testing/request'))

/**
 * An empty version stands for a device whose updater has found nothing; `extra` is spread last and
 * overrides the defaults.
 */
const entry = (Version: string, Status = 2, extra: Partial<UpdaterInfo> = {}): UpdaterInfo => ({
  Version,
  Status,
  Length: 10,
  Current: 5,
  Msg: [],
  DateTime: '',
  ...extra,
})
const gets = () => fakeApi.sent('updater/get').map((c) => c.content)

/**
 * Uses the create function rather than the providing one, so no component has to be mounted.
 */
function setup() {
  const globalData = createGlobalDataStore(() => {})
  const store = createUpdaterStore(globalData)
  return { globalData, ...store }
}

beforeEach(() => {
  // This clock moves only when told, which the checks one millisecond before a period depend on.
  vi.useFakeTimers()
  fakeApi.reset()
})
afterEach(() => vi.useRealTimers())

describe('the state poll', () => {
  it('sends the last hash code every 800 ms after the reply, and keeps the list when a reply carries none', async () => {
    const { updater, _getUpdater } = setup()
    _getUpdater()
    expect(gets()).toEqual(['0'])
    fakeApi.last('updater/get').resolve({ HashCode: 7, List: { a: entry('') } })
    await vi.advanceTimersByTimeAsync(799)
    expect(gets()).toEqual(['0'])
    await vi.advanceTimersByTimeAsync(1)
    expect(gets()).toEqual(['0', '7'])
    const kept = updater.list
    fakeApi.last('updater/get').resolve({ HashCode: 7 })
    await vi.advanceTimersByTimeAsync(800)
    // Identity is the point: taking a list always builds a new object, so the same one means the
    // reply without a list was not taken.
    expect(updater.list).toBe(kept)
    // A failure is retried after the same period.
    fakeApi.last('updater/get').reject('超时:')
    await vi.advanceTimersByTimeAsync(800)
    // Neither the reply without a list nor the failure resets the hash code; both are followed by
    // a read with '7'.
    expect(gets()).toEqual(['0', '7', '7', '7'])
  })

  it('takes the first entry carrying a version as the latest, into the same record, and hands it to the global data', async () => {
    const { updater, _getUpdater, globalData } = setup()
    const shown = updater.current
    _getUpdater()
    // No entry carries a version: the list is taken, the latest stays empty.
    fakeApi.last('updater/get').resolve({ HashCode: 1, List: { a: entry(''), b: entry('') } })
    await vi.advanceTimersByTimeAsync(800)
    expect(Object.keys(updater.list)).toEqual(['a', 'b'])
    expect(updater.current.Version).toBe('')
    expect(globalData.updater).toBeUndefined()

    fakeApi
      .last('updater/get')
      .resolve({ HashCode: 2, List: { a: entry(''), b: entry(''), c: entry('v3', 3, { Length: 9, Current: 4 }), d: entry('v4') } })
    await vi.advanceTimersByTimeAsync(800)
    // Screens hold on to this record, so the fields are copied into it and the object is not
    // replaced.
    expect(updater.current).toBe(shown)
    // Both c and d carry a version; c wins by its place in the list, not by comparing 'v3' with
    // 'v4'.
    expect(updater.current).toMatchObject({ Version: 'v3', Status: 3, Length: 9, Current: 4 })
    expect(globalData.updater).toStrictEqual(updater.current)

    // An empty map empties the list and keeps the latest.
    fakeApi.last('updater/get').resolve({ HashCode: 3, List: {} })
    await vi.advanceTimersByTimeAsync(800)
    // An empty `List` is a list and replaces the old one, unlike a reply that has no `List` at
    // all.
    expect(updater.list).toEqual({})
    expect(updater.current.Version).toBe('v3')
  })
})

describe('the loops', () => {
  it('subscribe every 5000 ms after the reply or failure', async () => {
    const { _subscribeUpdater } = setup()
    _subscribeUpdater()
    expect(fakeApi.sent('updater/Subscribe')).toHaveLength(1)
    fakeApi.last('updater/Subscribe').reject('failed')
    await vi.advanceTimersByTimeAsync(4999)
    expect(fakeApi.sent('updater/Subscribe')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fakeApi.sent('updater/Subscribe')).toHaveLength(2)
  })

  it('stop for good, also with replies on their way', async () => {
    const { updater, _getUpdater, _subscribeUpdater, clearUpdaterTimeout } = setup()
    _getUpdater()
    _subscribeUpdater()
    // Both requests are still unanswered here, so stopping has to cover late replies as well as
    // timers.
    clearUpdaterTimeout()
    fakeApi.last('updater/get').resolve({ HashCode: 1, List: { a: entry('v2') } })
    fakeApi.last('updater/Subscribe').resolve(true)
    await vi.advanceTimersByTimeAsync(10_000)
    // The two are the requests sent before the stop; 10 seconds is longer than either period.
    expect(fakeApi.sent()).toHaveLength(2)
    expect(updater.list).toEqual({})
  })
})

describe('device ids are data', () => {
  it('keeps an entry under "__proto__" as the device\'s own, and finds nothing inherited for "constructor"', async () => {
    const { updater, _getUpdater } = setup()
    _getUpdater()
    // JSON.parse creates an own property named "__proto__", while an object literal written this
    // way would set the prototype instead.
    const list = JSON.parse('{"__proto__": {"Version": "v9", "Status": 2, "Length": 1, "Current": 1, "Msg": [], "DateTime": ""}}')
    fakeApi.last('updater/get').resolve({ HashCode: 1, List: list })
    // Advancing by 0 ms lets the promise callbacks run without reaching the next poll.
    await vi.advanceTimersByTimeAsync(0)
    expect(Object.keys(updater.list)).toEqual(['__proto__'])
    // Reading the descriptor proves an own property; a plain read could also be answered by the
    // prototype.
    expect(Object.getOwnPropertyDescriptor(updater.list, '__proto__')?.value).toMatchObject({ Version: 'v9' })
    expect(Object.hasOwn(updater.list, 'constructor')).toBe(false)
  })
})
