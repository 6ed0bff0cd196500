import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi } from '@/testing/request'
import { createAccessStore } from './accessStore'

vi.mock('@/core/request', () => import('@/testing/request'))

const polls = () => fakeApi.sent('access/GetAccesss').map((c) => c.content)

beforeEach(() => {
  fakeApi.reset()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('access store', () => {
  it('polls from hash code "0", keeps the map through a reply without a list, and replaces it whole with one', async () => {
    const store = createAccessStore()
    store._getAccessInfo()
    expect(polls()).toEqual(['0'])
    fakeApi.last('access/GetAccesss').resolve({ HashCode: 7, List: { a: '101', b: '1' } })
    await vi.advanceTimersByTimeAsync(999)
    expect(polls()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(polls()).toEqual(['0', '7'])
    expect(store.access.list).toEqual({ a: '101', b: '1' })

    fakeApi.last('access/GetAccesss').resolve({ HashCode: 7 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(store.access.list).toEqual({ a: '101', b: '1' })

    fakeApi.last('access/GetAccesss').resolve({ HashCode: 8, List: { b: '11', c: 5 } })
    await vi.advanceTimersByTimeAsync(1000)
    // b missing from a new list loses its entry; a value that is no text is no entry.
    expect(store.access.list).toEqual({ b: '11' })
    expect(polls().at(-1)).toBe('8')
    store.clearAccessTimeout()
  })

  it('a failed poll keeps the map and the hash code and is tried again 1000 ms later', async () => {
    const store = createAccessStore()
    store._getAccessInfo()
    fakeApi.last('access/GetAccesss').resolve({ HashCode: 3, List: { a: '1' } })
    await vi.advanceTimersByTimeAsync(1000)
    fakeApi.last('access/GetAccesss').reject('超时:{}')
    await vi.advanceTimersByTimeAsync(999)
    expect(polls()).toEqual(['0', '3'])
    await vi.advanceTimersByTimeAsync(1)
    expect(polls()).toEqual(['0', '3', '3'])
    expect(store.access.list).toEqual({ a: '1' })
    store.clearAccessTimeout()
  })

  it('stopping while a poll is in flight: its reply arrives and nothing more is polled', async () => {
    const store = createAccessStore()
    store._getAccessInfo()
    store.clearAccessTimeout()
    fakeApi.last('access/GetAccesss').resolve({ HashCode: 1, List: { a: '1' } })
    await vi.advanceTimersByTimeAsync(5000)
    expect(polls()).toEqual(['0'])
  })

  it('tells "not read yet" from "read": failures before the first list mark the read failed, a retry reads at once, later failures keep the read', async () => {
    const store = createAccessStore()
    expect(store.access.readState).toBe('loading')
    store._getAccessInfo()
    fakeApi.last('access/GetAccesss').reject('超时:{}')
    await vi.advanceTimersByTimeAsync(0)
    expect(store.access.readState).toBe('failed')
    store.access.retry()
    expect(store.access.readState).toBe('loading')
    expect(polls()).toEqual(['0', '0'])
    fakeApi.last('access/GetAccesss').resolve({ HashCode: 2, List: {} })
    await vi.advanceTimersByTimeAsync(0)
    expect(store.access.readState).toBe('read')
    await vi.advanceTimersByTimeAsync(1000)
    fakeApi.last('access/GetAccesss').reject('超时:{}')
    await vi.advanceTimersByTimeAsync(0)
    expect(store.access.readState).toBe('read')
    store.clearAccessTimeout()
    store.access.retry()
    expect(polls()).toHaveLength(3)
  })

  it('keeps every client id as data, "__proto__" and "constructor" included', async () => {
    const store = createAccessStore()
    store._getAccessInfo()
    fakeApi.last('access/GetAccesss').resolve({ HashCode: 1, List: JSON.parse('{"__proto__":"101","constructor":"1"}') as unknown })
    await vi.advanceTimersByTimeAsync(0)
    expect(Object.entries(store.access.list)).toEqual([
      ['__proto__', '101'],
      ['constructor', '1'],
    ])
    store.clearAccessTimeout()
  })

  it('the refresh request ignores its outcome', async () => {
    const store = createAccessStore()
    fakeApi.fail('access/refresh', 'refused')
    store.handleAccesssRefresh()
    await vi.advanceTimersByTimeAsync(0)
    expect(fakeApi.sent('access/refresh')).toEqual([{ path: 'access/refresh', content: {} }])
  })
})
