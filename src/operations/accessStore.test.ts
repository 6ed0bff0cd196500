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

describe('a reply with no usable list', () => {
  it.each([
    ['a list that is an array', { HashCode: 5, List: ['101'] }],
    ['a list that is null', { HashCode: 5, List: null }],
    ['a list that is a text', { HashCode: 5, List: '101' }],
    ['no list at all', { HashCode: 5 }],
    ['no record at all', null],
  ])('before the first read, %s is a failed read that keeps no hash code; a later list is read', async (_name, reply) => {
    const store = createAccessStore()
    store._getAccessInfo()
    fakeApi.last('access/GetAccesss').resolve(reply)
    await vi.advanceTimersByTimeAsync(0)
    expect(store.access.readState).toBe('failed')
    await vi.advanceTimersByTimeAsync(1000)
    // The list is asked for whole again.
    expect(polls()).toEqual(['0', '0'])
    fakeApi.last('access/GetAccesss').resolve({ HashCode: 6, List: { a: '1' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(store.access.readState).toBe('read')
    expect(store.access.list).toEqual({ a: '1' })
    store.clearAccessTimeout()
  })

  it('after a read, a list that cannot be taken keeps the list read and the hash code it came with', async () => {
    const store = createAccessStore()
    store._getAccessInfo()
    fakeApi.last('access/GetAccesss').resolve({ HashCode: 2, List: { a: '1' } })
    await vi.advanceTimersByTimeAsync(1000)
    fakeApi.last('access/GetAccesss').resolve({ HashCode: 9, List: ['x'] })
    await vi.advanceTimersByTimeAsync(1000)
    expect(store.access).toMatchObject({ readState: 'read', list: { a: '1' } })
    expect(polls()).toEqual(['0', '2', '2'])
    store.clearAccessTimeout()
  })
})

describe("a device's rights after a save of them", () => {
  /** A store whose first list was read; the next poll is in flight. */
  async function readStore() {
    const store = createAccessStore()
    store._getAccessInfo()
    fakeApi.last('access/GetAccesss').resolve({ HashCode: 1, List: { a: '1', b: '1' } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(polls()).toHaveLength(2)
    return store
  }

  it('count as not read until a poll sent after the save ended answered; a slower poll sent before does not count', async () => {
    const store = await readStore()
    const slow = fakeApi.last('access/GetAccesss')
    const save = store.access.beginSave('a')
    expect([store.access.stateOf('a'), store.access.stateOf('b')]).toEqual(['loading', 'read'])

    let reread = false
    void save.changed().then(() => (reread = true))
    // Read again at once.
    expect(polls()).toHaveLength(3)
    // The slow poll's reply, sent before the save ended, no longer counts.
    slow.resolve({ HashCode: 1, List: { a: '1', b: '1' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(store.access.stateOf('a')).toBe('loading')
    expect(reread).toBe(false)

    fakeApi.last('access/GetAccesss').resolve({ HashCode: 2, List: { a: '', b: '1' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(store.access.stateOf('a')).toBe('read')
    expect(store.access.list).toEqual({ a: '', b: '1' })
    expect(reread).toBe(true)
    store.clearAccessTimeout()
  })

  it.each([
    ['a reply without a list (the list held is current)', { HashCode: 1 }, 'read'],
    ['a failed poll', undefined, 'loading'],
  ])('after the save: %s', async (_name, reply, state) => {
    const store = await readStore()
    const save = store.access.beginSave('a')
    let reread = false
    void save.changed().then(() => (reread = true))
    if (reply) fakeApi.last('access/GetAccesss').resolve(reply)
    else fakeApi.last('access/GetAccesss').reject('超时:{}')
    await vi.advanceTimersByTimeAsync(0)
    expect(store.access.stateOf('a')).toBe(state)
    // The read has ended either way.
    expect(reread).toBe(true)
    store.clearAccessTimeout()
  })

  it('a save that changed nothing (refused, not sent) leaves the rights read; one still out keeps them unread', async () => {
    const store = await readStore()
    const first = store.access.beginSave('a')
    const second = store.access.beginSave('a')
    first.unchanged()
    expect(store.access.stateOf('a')).toBe('loading')
    second.unchanged()
    expect(store.access.stateOf('a')).toBe('read')
    expect(polls()).toHaveLength(2)
    store.clearAccessTimeout()
  })

  it('keeps "__proto__" and "constructor" apart from every other device', async () => {
    const store = await readStore()
    void store.access.beginSave('__proto__')
    expect(['__proto__', 'constructor', 'a'].map(store.access.stateOf)).toEqual(['loading', 'read', 'read'])
    store.clearAccessTimeout()
  })

  it('once the page was left, a read again sends nothing and settles at once', async () => {
    const store = await readStore()
    store.clearAccessTimeout()
    await expect(store.access.beginSave('a').changed()).resolves.toBeUndefined()
    await expect(store.access.reread()).resolves.toBeUndefined()
    expect(polls()).toHaveLength(2)
  })
})
