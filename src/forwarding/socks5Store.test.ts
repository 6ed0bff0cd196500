import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi } from '@/testing/request'
import { createSocks5Store, socks5Period } from './socks5Store'
import type { Socks5Info } from './socks5Types'

vi.mock('@/core/request', () => import('@/testing/request'))

const proxy = (id: string, status: number, port = 1805): Socks5Info => ({
  MachineId: id,
  Port: port,
  Status: status,
  SetupError: '',
  Lans: [],
})
const reads = () => fakeApi.sent('socks5/get').map((c) => c.content)

async function started(list: Record<string, Socks5Info>) {
  const store = createSocks5Store()
  store._getSocks5Info()
  fakeApi.last('socks5/get').resolve({ HashCode: 3, List: list })
  await vi.advanceTimersByTimeAsync(0)
  return store
}

beforeEach(() => {
  fakeApi.reset()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('the proxy poll', () => {
  it('marks running and busy records, keeps the list and its hash code on a reply without one, and reads every 1100 ms', async () => {
    const store = await started({ a: proxy('a', 2), b: proxy('b', 1), c: proxy('c', 0) })
    expect(reads()).toEqual(['0'])
    expect(Object.values(store.socks5.list).map((r) => [r.running, r.loading])).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ])
    await vi.advanceTimersByTimeAsync(socks5Period)
    expect(reads()).toEqual(['0', '3'])
    fakeApi.last('socks5/get').resolve({ HashCode: 4 })
    await vi.advanceTimersByTimeAsync(0)
    expect(Object.keys(store.socks5.list)).toEqual(['a', 'b', 'c'])
    expect(store.socks5.hashcode).toBe('3')
  })

  it('stops for good, also with a reply on its way', async () => {
    const store = createSocks5Store()
    store._getSocks5Info()
    store.clearSocks5Timeout()
    fakeApi.last('socks5/get').resolve({ HashCode: 4, List: { a: proxy('a', 2) } })
    await vi.advanceTimersByTimeAsync(socks5Period * 3)
    expect(reads()).toHaveLength(1)
  })
})

describe('the proxy switch', () => {
  it('stops a running proxy of a connected device and starts it otherwise', async () => {
    const store = await started({ a: proxy('a', 2) })
    const record = store.socks5.list.a
    fakeApi.answer('socks5/stop', null)
    fakeApi.answer('socks5/run', null)
    await store.handleSocks5Switch(record, true)
    expect(fakeApi.sent('socks5/stop')).toEqual([{ path: 'socks5/stop', content: 'a' }])
    await vi.advanceTimersByTimeAsync(socks5Period)
    fakeApi.last('socks5/get').resolve({ HashCode: 3 })
    await vi.advanceTimersByTimeAsync(0)
    // Running, but the device is not connected: a start.
    await store.handleSocks5Switch(record, false)
    expect(fakeApi.sent('socks5/run')).toEqual([{ path: 'socks5/run', content: 'a' }])
  })

  it('clears the busy mark at once when the start fails, so the switch comes back', async () => {
    const store = await started({ a: proxy('a', 0) })
    const record = store.socks5.list.a
    fakeApi.hold('socks5/run')
    const switching = store.handleSocks5Switch(record, true)
    expect(record.loading).toBe(true)
    // One press, one request: a second click while busy sends nothing.
    await expect(store.handleSocks5Switch(record, true)).resolves.toBe(false)
    fakeApi.last('socks5/run').reject('busy')
    await expect(switching).resolves.toBe(false)
    expect(record.loading).toBe(false)
    expect(fakeApi.sent('socks5/run')).toHaveLength(1)
  })

  it('keeps the busy mark after a success until the next read, changed or not, but not through a read already on its way', async () => {
    const store = await started({ a: proxy('a', 0) })
    const record = store.socks5.list.a
    await vi.advanceTimersByTimeAsync(socks5Period)
    // A read is on its way while the start is sent.
    fakeApi.answer('socks5/run', null)
    await store.handleSocks5Switch(record, true)
    fakeApi.last('socks5/get').resolve({ HashCode: 3 })
    await vi.advanceTimersByTimeAsync(0)
    expect(record.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(socks5Period)
    fakeApi.last('socks5/get').resolve({ HashCode: 3 })
    await vi.advanceTimersByTimeAsync(0)
    expect(record.loading).toBe(false)
  })

  it('leaves the mark of a busy record as the client says, and a new list replaces the record', async () => {
    const store = await started({ a: proxy('a', 1) })
    await expect(store.handleSocks5Switch(store.socks5.list.a, true)).resolves.toBe(false)
    expect(fakeApi.sent('socks5/run')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(socks5Period)
    fakeApi.last('socks5/get').resolve({ HashCode: 5, List: { a: proxy('a', 2) } })
    await vi.advanceTimersByTimeAsync(0)
    expect(store.socks5.list.a).toMatchObject({ running: true, loading: false })
  })
})

describe('a saved proxy', () => {
  it('has the client refresh and the list read at once; settles once a read sent after it was answered, nothing once the page was left', async () => {
    const store = await started({ a: proxy('a', 2) })
    let settled = false
    void store.handleSocks5Changed().then(() => (settled = true))
    expect(fakeApi.sent('socks5/refresh')).toHaveLength(1)
    expect(reads()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    fakeApi.last('socks5/get').resolve({ HashCode: 3 })
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(true)
    store.clearSocks5Timeout()
    await store.handleSocks5Changed()
    expect([fakeApi.sent('socks5/refresh').length, reads().length]).toEqual([1, 2])
  })
})
