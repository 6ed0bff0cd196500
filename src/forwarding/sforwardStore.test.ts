import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi } from '@/testing/request'
import { createSForwardStore, sforwardCountPeriod } from './sforwardStore'

vi.mock('@/core/request', () => import('@/testing/request'))

const reads = () => fakeApi.sent('sforward/getcount').map((c) => c.content)

beforeEach(() => {
  fakeApi.reset()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('the server-forward counts', () => {
  it('reads with "0" first, then with the kept hash code; a reply without a list keeps the counts and the hash code held with them', async () => {
    const store = createSForwardStore()
    store._getSForwardCountInfo()
    expect(reads()).toEqual(['0'])
    fakeApi.last('sforward/getcount').resolve({ HashCode: 12345678901234567890n, List: { a: 2, b: 0 } })
    await vi.advanceTimersByTimeAsync(0)
    expect(store.sforward.list).toEqual({ a: 2, b: 0 })

    await vi.advanceTimersByTimeAsync(sforwardCountPeriod - 1)
    expect(reads()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(reads()).toEqual(['0', '12345678901234567890'])
    fakeApi.last('sforward/getcount').resolve({ HashCode: 9 })
    await vi.advanceTimersByTimeAsync(0)
    expect(store.sforward.list).toEqual({ a: 2, b: 0 })
    expect(store.sforward.hashcode).toBe('12345678901234567890')
    // A list that lacks a device leaves it without a count.
    await vi.advanceTimersByTimeAsync(sforwardCountPeriod)
    fakeApi.last('sforward/getcount').resolve({ HashCode: 10, List: { b: 1 } })
    await vi.advanceTimersByTimeAsync(0)
    expect(store.sforward.list).toEqual({ b: 1 })
  })

  it('keeps counts and hash code after a failure or a time-out, and tries again 1020 ms after it', async () => {
    const store = createSForwardStore()
    store._getSForwardCountInfo()
    fakeApi.last('sforward/getcount').resolve({ HashCode: 4, List: { a: 1 } })
    await vi.advanceTimersByTimeAsync(sforwardCountPeriod)
    fakeApi.last('sforward/getcount').reject('down')
    await vi.advanceTimersByTimeAsync(sforwardCountPeriod)
    // Unanswered: nothing more is asked until it fails.
    await vi.advanceTimersByTimeAsync(15000)
    expect(reads()).toEqual(['0', '4', '4'])
    fakeApi.last('sforward/getcount').reject('超时:{}')
    await vi.advanceTimersByTimeAsync(sforwardCountPeriod - 1)
    expect(reads()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(reads()).toEqual(['0', '4', '4', '4'])
    expect(store.sforward.list).toEqual({ a: 1 })
  })

  it('a second start merges with the running poll; the stop is final, also with a reply on its way', async () => {
    const store = createSForwardStore()
    store._getSForwardCountInfo()
    fakeApi.last('sforward/getcount').resolve({ HashCode: 4, List: { a: 1 } })
    await vi.advanceTimersByTimeAsync(0)
    store._getSForwardCountInfo()
    await vi.advanceTimersByTimeAsync(sforwardCountPeriod * 3)
    expect(reads()).toHaveLength(2)
    store.clearSForwardTimeout()
    fakeApi.last('sforward/getcount').resolve({ HashCode: 5, List: { a: 2 } })
    await vi.advanceTimersByTimeAsync(sforwardCountPeriod * 3)
    expect(reads()).toHaveLength(2)
    expect(store.sforward.list).toEqual({ a: 1 })
  })

  it('asks the client to refresh without waiting and says nothing when it fails; opening the editor names the device', async () => {
    const store = createSForwardStore()
    fakeApi.fail('sforward/refresh', 'refused')
    store.handleSForwardRefresh()
    await vi.advanceTimersByTimeAsync(0)
    expect(fakeApi.sent('sforward/refresh')).toEqual([{ path: 'sforward/refresh', content: {} }])
    store.handleSForwardEdit('m1', 'nas')
    expect(store.sforward).toMatchObject({ machineid: 'm1', machineName: 'nas', showEdit: true })
  })
})
