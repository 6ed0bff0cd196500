import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi } from '@/testing/request'
import { createForwardStore, forwardCountPeriod } from './forwardStore'

vi.mock('@/core/request', () => import('@/testing/request'))

const reads = () => fakeApi.sent('forward/getcount').map((c) => c.content)

beforeEach(() => {
  fakeApi.reset()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('the port-forward counts', () => {
  it('reads with "0" first, then with the kept hash code; a reply without a list keeps the counts', async () => {
    const store = createForwardStore()
    store._getForwardCountInfo()
    expect(reads()).toEqual(['0'])
    fakeApi.last('forward/getcount').resolve({ HashCode: 12345678901234567890n, List: { a: 2, b: 120 } })
    await vi.advanceTimersByTimeAsync(0)
    expect(store.forward.list).toEqual({ a: 2, b: 120 })

    await vi.advanceTimersByTimeAsync(forwardCountPeriod - 1)
    expect(reads()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(reads()).toEqual(['0', '12345678901234567890'])
    fakeApi.last('forward/getcount').resolve({ HashCode: 9 })
    await vi.advanceTimersByTimeAsync(0)
    expect(store.forward.list).toEqual({ a: 2, b: 120 })
    expect(store.forward.hashcode).toBe('9')
  })

  it('keeps counts and hash code after a failure, and tries again 1020 ms later', async () => {
    const store = createForwardStore()
    store._getForwardCountInfo()
    fakeApi.last('forward/getcount').resolve({ HashCode: 4, List: { a: 1 } })
    await vi.advanceTimersByTimeAsync(forwardCountPeriod)
    fakeApi.last('forward/getcount').reject('down')
    await vi.advanceTimersByTimeAsync(forwardCountPeriod)
    expect(reads()).toEqual(['0', '4', '4'])
    expect(store.forward.list).toEqual({ a: 1 })
  })

  it('takes no list that is no map, and asks again with the old hash code', async () => {
    const store = createForwardStore()
    store._getForwardCountInfo()
    fakeApi.last('forward/getcount').resolve({ HashCode: 4, List: [1, 2] })
    await vi.advanceTimersByTimeAsync(forwardCountPeriod)
    expect(store.forward.list).toEqual({})
    expect(reads()).toEqual(['0', '0'])
  })

  it('stops for good, also with a reply on its way', async () => {
    const store = createForwardStore()
    store._getForwardCountInfo()
    store.clearForwardTimeout()
    fakeApi.last('forward/getcount').resolve({ HashCode: 4, List: { a: 1 } })
    await vi.advanceTimersByTimeAsync(forwardCountPeriod * 3)
    expect(reads()).toHaveLength(1)
    expect(store.forward.timer).toBe(0)
  })

  it('asks the client to refresh without waiting and without saying anything when it fails', async () => {
    const store = createForwardStore()
    fakeApi.fail('forward/refresh', 'refused')
    store.handleForwardRefresh()
    await vi.advanceTimersByTimeAsync(0)
    expect(fakeApi.sent('forward/refresh')).toHaveLength(1)
  })
})
