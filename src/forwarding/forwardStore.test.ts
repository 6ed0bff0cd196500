import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi } from '@/testing/request'
import { createForwardStore, forwardCountPeriod } from './forwardStore'
import { createSForwardStore } from './sforwardStore'
import { createSocks5Store } from './socks5Store'

vi.mock('@/core/request', () => import('@/testing/request'))

const reads = () => fakeApi.sent('forward/getcount').map((c) => c.content)

beforeEach(() => {
  fakeApi.reset()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('the port-forward counts', () => {
  it('reads with "0" first, then with the kept hash code; a reply without a list keeps the counts and the hash code held with them', async () => {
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
    expect(store.forward.hashcode).toBe('12345678901234567890')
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

describe('the stores of the device list page', () => {
  it.each<[string, string, () => { start(): void; stop(): void; refresh(): void }]>([
    [
      'port forwards',
      'forward/refresh',
      () => {
        const s = createForwardStore()
        return { start: s._getForwardCountInfo, stop: s.clearForwardTimeout, refresh: s.handleForwardRefresh }
      },
    ],
    [
      'server forwards',
      'sforward/refresh',
      () => {
        const s = createSForwardStore()
        return { start: s._getSForwardCountInfo, stop: s.clearSForwardTimeout, refresh: s.handleSForwardRefresh }
      },
    ],
    [
      'proxies',
      'socks5/refresh',
      () => {
        const s = createSocks5Store()
        return { start: s._getSocks5Info, stop: s.clearSocks5Timeout, refresh: s.handleSocks5Refresh }
      },
    ],
  ])('%s: ask the client to refresh while the page lives, and nothing once it was left', async (_name, path, create) => {
    const store = create()
    store.refresh()
    store.start()
    store.refresh()
    expect(fakeApi.sent(path)).toHaveLength(2)
    store.stop()
    store.refresh()
    await vi.advanceTimersByTimeAsync(0)
    expect(fakeApi.sent(path)).toHaveLength(2)
  })
})
