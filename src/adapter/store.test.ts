/*
 * Drives the adapter store through a fake request layer and a fake clock, so a test decides when a
 * read is answered and when the next one falls due. A typical case starts the poll, answers the
 * waiting read with a hash code and perhaps a list, then advances 1100 ms to the following read.
 * The store and the request log are renewed before each test. Later groups build on a first
 * answered read to check search, order, the start and stop switch, refresh and what happens once
 * the poll is stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi } from '@/testing/request'
import { createTuntapStore } from './store'
import type { TuntapInfo } from './types'

// Vitest hoists this call above the imports, so the store already gets the fake request module
// when it loads.
vi.mock('@/core/request', () => import('@/testing/request'))

/**
 * Builds a complete idle record, with Status 0 and no address; the extra fields are spread last so
 * that they override the defaults.
 */
function record(id: string, extra: Partial<TuntapInfo> = {}): TuntapInfo {
  return {
    MachineId: id,
    Name: '',
    IP: '',
    PrefixLength: 24,
    Status: 0,
    SystemInfo: '',
    SetupError: '',
    Exists: false,
    Available: true,
    NatError: '',
    AppNat: false,
    Any: false,
    Delay: 0,
    ShowDelay: false,
    AutoConnect: false,
    Multicast: false,
    DisableNat: false,
    InterfaceOrder: false,
    Lans: [],
    Forwards: [],
    ...extra,
  }
}

const gets = () => fakeApi.sent('tuntap/get').map((c) => c.content)
const pings = () => fakeApi.sent('tuntap/SubscribePing').length
/**
 * Advancing by 0 ms lets pending promise callbacks run without bringing the next poll any closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

let store: ReturnType<typeof createTuntapStore>

// The fake clock is installed before the store exists, so no timer of the store can land on the
// real one.
beforeEach(() => {
  vi.useFakeTimers()
  fakeApi.reset()
  store = createTuntapStore()
})
// The poll is stopped while the fake clock is still in place; only then do real timers return.
afterEach(() => {
  store.clearTuntapTimeout()
  vi.useRealTimers()
})

/** Answers the read waiting now. */
async function answerRead(reply: unknown) {
  // Takes the newest waiting read. With none waiting the call does nothing, so a test that expects
  // a read must check the log itself.
  fakeApi.pending('tuntap/get').at(-1)?.resolve(reply)
  await flush()
}

describe('the adapter poll', () => {
  it('sends "0" first, then the hash code it holds; a reply without a list keeps the list and renews the ping', async () => {
    store._getTuntapInfo()
    expect(gets()).toEqual(['0'])
    await answerRead({ HashCode: 5, List: { a: record('a', { IP: '10.0.0.1' }) } })
    expect(Object.keys(store.tuntap.list)).toEqual(['a'])
    expect(pings()).toBe(1)

    // The two steps pin the edge of the interval: nothing is sent 1099 ms after the reply, and the
    // next read goes out at 1100 ms.
    await vi.advanceTimersByTimeAsync(1099)
    expect(gets()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(gets()).toEqual(['0', '5'])
    const before = store.tuntap.list
    await answerRead({ HashCode: 5 })
    // Identity is checked, not equality: a reply without a list must leave the very same list
    // object in place.
    expect(store.tuntap.list).toBe(before)
    expect(pings()).toBe(2)
    expect(store.tuntap.hashcode).toBe('5')
  })

  // The code is above Number.MAX_SAFE_INTEGER, so passing it through a number would change its
  // last digits and the next read would send a different code.
  it('keeps a big hash code exact', async () => {
    store._getTuntapInfo()
    await answerRead({ HashCode: 12345678901234567890n, List: {} })
    await vi.advanceTimersByTimeAsync(1100)
    expect(gets().at(-1)).toBe('12345678901234567890')
  })

  // An empty List is a real answer, unlike a missing one, so the earlier record has to go.
  it('a list that is an empty object empties the adapter list', async () => {
    store._getTuntapInfo()
    await answerRead({ HashCode: 1, List: { a: record('a') } })
    await vi.advanceTimersByTimeAsync(1100)
    await answerRead({ HashCode: 2, List: {} })
    expect(store.tuntap.list).toEqual({})
  })

  it('after a failure sends no ping and reads again 1100 ms later; a read waiting for its time-out is not doubled', async () => {
    store._getTuntapInfo()
    fakeApi.pending('tuntap/get')[0].reject('超时')
    await flush()
    expect(pings()).toBe(0)
    // Four intervals fit into 5000 ms, yet only one more read appears, because the next is armed
    // when the previous one ends. It sends "0" again since the failed read brought no hash code.
    await vi.advanceTimersByTimeAsync(5000)
    // The second read is outstanding: no third one is sent meanwhile.
    expect(gets()).toEqual(['0', '0'])
  })

  // Status 1 gives loading, 2 gives running and 0 gives neither. Record a also shows that the
  // words are derived from SystemInfo, while an empty SystemInfo gives an empty array.
  it('derives running, loading and the system words from every record of a new list', async () => {
    store._getTuntapInfo()
    await answerRead({
      HashCode: 1,
      List: {
        a: record('a', { Status: 1, SystemInfo: 'Android 13 (Samsung)' }),
        b: record('b', { Status: 2 }),
        c: record('c', { Status: 0 }),
      },
    })
    const { a, b, c } = store.tuntap.list
    expect([a.loading, a.running, a.systems]).toEqual([true, false, ['android', 'samsung']])
    expect([b.loading, b.running]).toEqual([false, true])
    expect([c.loading, c.running, c.systems]).toEqual([false, false, []])
  })

  // The stop comes while the first read is still out, so its late reply must change neither the
  // list nor the timer, and must send no ping.
  it('stops for good: a reply still on its way is not taken and arms nothing', async () => {
    store._getTuntapInfo()
    store.clearTuntapTimeout()
    await answerRead({ HashCode: 3, List: { a: record('a') } })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(gets()).toHaveLength(1)
    expect(pings()).toBe(0)
    expect(store.tuntap.list).toEqual({})
    expect(store.tuntap.timer).toBe(0)
  })

  // Hash code 9 must not be kept with an unusable list: sending "9" next would claim a list the
  // store does not hold. The second read therefore says "0".
  it('asks for the list again when a reply carries something that is not a list', async () => {
    store._getTuntapInfo()
    await answerRead({ HashCode: 9, List: [1, 2] })
    await vi.advanceTimersByTimeAsync(1100)
    expect(gets()).toEqual(['0', '0'])
  })
})

describe('client ids', () => {
  // An object literal would treat "__proto__" as the prototype, while JSON.parse makes it an own
  // key. The replacement hits only the first "a" in quotes, the key, and leaves that record's
  // MachineId as "a".
  it('keeps records under ids that name object members as their own entries, and finds nothing under ids it lacks', async () => {
    store._getTuntapInfo()
    // As the transport parses it: "__proto__" is an own key of the list.
    const list = JSON.parse(JSON.stringify({ constructor: record('constructor'), a: record('a') }).replace('"a"', '"__proto__"'))
    await answerRead({ HashCode: 1, List: list })
    expect(Object.keys(store.tuntap.list).sort()).toEqual(['__proto__', 'constructor'])
    expect(Object.hasOwn(store.tuntap.list, '__proto__')).toBe(true)
    expect(Object.hasOwn(store.tuntap.list, 'toString')).toBe(false)
    // The ids returned are the keys of the list, not the MachineId fields, which is why
    // "__proto__" appears here and "a" does not.
    expect(store.getTuntapMachines('')).toEqual(['constructor', '__proto__'])
  })
})

describe('search and order by address', () => {
  // Runs after the outer hook, so the list is loaded into a fresh store. The records are
  // deliberately not in address order, which lets the tests tell list order from sorted order.
  beforeEach(async () => {
    store._getTuntapInfo()
    await answerRead({
      HashCode: 1,
      List: {
        ten: record('ten', { IP: '10.0.0.10' }),
        none: record('none', { IP: '' }),
        nine: record('nine', { IP: '10.0.0.9' }),
        route: record('route', { IP: '10.0.0.5', Lans: [{ IP: '10.0.1.0', PrefixLength: 24, MapIP: '0.0.0.0', MapPrefixLength: 24 }] }),
        zero: record('zero', { IP: '0.0.0.0' }),
      },
    })
  })

  it.each([
    ['10.0.1', ['route']],
    ['10.0.0.1', ['ten']],
    ['10.0.', ['ten', 'nine', 'route']],
    ['.9', ['nine']],
    ['', ['ten', 'none', 'nine', 'route', 'zero']],
    ['192', []],
  ])('%j matches %j, in list order, by address or route address', (text, ids) => {
    expect(store.getTuntapMachines(text)).toEqual(ids)
  })

  it('orders the records that have an address ascending, whatever the direction asked', () => {
    const order = ['zero', 'route', 'nine', 'ten']
    expect(store.sortTuntapIP(true)).toEqual(order)
    expect(store.sortTuntapIP(false)).toEqual(order)
  })
})

describe('start and stop', () => {
  // Returns the record as the store holds it, not the one passed in the reply, because the busy
  // mark is set on the store's own record.
  async function listed(extra: Partial<TuntapInfo>) {
    store._getTuntapInfo()
    await answerRead({ HashCode: 1, List: { a: record('a', extra) } })
    return store.tuntap.list.a
  }

  // Stop is sent only when the device is both connected and running; an offline device gets a
  // start even with Status 2. The content is the machine id alone.
  it.each([
    ['connected and running: stop', true, 2, 'tuntap/stop'],
    ['connected, not running: start', true, 0, 'tuntap/run'],
    ['offline and running: start', false, 2, 'tuntap/run'],
  ])('%s', async (_name, connected, status, path) => {
    const a = await listed({ Status: status })
    fakeApi.answer(path, null)
    await expect(store.handleTuntapSwitch(a, connected)).resolves.toBe(true)
    expect(fakeApi.sent(path)).toEqual([{ path, content: 'a' }])
  })

  it('a refusal clears the busy mark at once, so the switch comes back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const a = await listed({ Status: 0 })
    const sent = store.handleTuntapSwitch(a, true)
    // There is no await before this check: the mark has to be set synchronously, or a second press
    // could slip in before the first request is answered.
    expect(a.loading).toBe(true)
    // A second press while the first is outstanding sends nothing.
    await expect(store.handleTuntapSwitch(a, true)).resolves.toBe(false)
    fakeApi.last('tuntap/run').reject('refused')
    await expect(sent).resolves.toBe(false)
    expect(a.loading).toBe(false)
    expect(fakeApi.sent('tuntap/run')).toHaveLength(1)
  })

  // The read that went out at 1100 ms predates the start, so its reply cannot tell whether the
  // start took effect and the mark stays. The read sent 1100 ms later does follow the start, and
  // its reply clears the mark even without a list.
  it('after a success the mark lasts until a read sent after it, also when that read brings no list', async () => {
    const a = await listed({ Status: 0 })
    await vi.advanceTimersByTimeAsync(1100)
    // A read is under way while the start is sent and answered.
    fakeApi.answer('tuntap/run', null)
    await store.handleTuntapSwitch(a, true)
    await answerRead({ HashCode: 1 })
    expect(a.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1100)
    await answerRead({ HashCode: 1 })
    expect(a.loading).toBe(false)
  })

  it('a new list replaces the marked record with one whose mark follows its state', async () => {
    const a = await listed({ Status: 0 })
    fakeApi.answer('tuntap/run', null)
    await store.handleTuntapSwitch(a, true)
    await vi.advanceTimersByTimeAsync(1100)
    await answerRead({ HashCode: 2, List: { a: record('a', { Status: 1 }) } })
    // The record is looked up again because the new list has replaced the one held in a. Its mark
    // now comes from Status 1, and goes when Status 2 arrives.
    expect(store.tuntap.list.a.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1100)
    await answerRead({ HashCode: 3, List: { a: record('a', { Status: 2 }) } })
    expect(store.tuntap.list.a).toMatchObject({ loading: false, running: true })
  })
})

describe('refresh and edit', () => {
  // The flush gives the rejection time to surface; if the store left it unhandled, Vitest would
  // report it and fail the run.
  it('refresh sends "tuntap/refresh" and swallows its failure', async () => {
    fakeApi.fail('tuntap/refresh', 'down')
    store.handleTuntapRefresh()
    await flush()
    expect(fakeApi.sent('tuntap/refresh')).toEqual([{ path: 'tuntap/refresh', content: {} }])
  })

  it('the read after a change asks for a refresh and the list at once, and ends when that read has', async () => {
    store._getTuntapInfo()
    await answerRead({ HashCode: 4, List: { a: record('a') } })
    let ended = false
    const read = store.readTuntapList().then(() => (ended = true))
    expect(fakeApi.sent('tuntap/refresh')).toHaveLength(1)
    // The second read goes out without waiting for the 1100 ms interval and carries the held code
    // "4", like an ordinary poll.
    expect(gets()).toEqual(['0', '4'])
    await flush()
    // The refresh request alone must not end the promise; the caller waits for the list read, so
    // the new address is in place afterwards.
    expect(ended).toBe(false)
    await answerRead({ HashCode: 5, List: { a: record('a', { IP: '10.0.0.7' }) } })
    await read
    expect(store.tuntap.list.a.IP).toBe('10.0.0.7')
  })

  it.each([
    ['the refresh', () => store.handleTuntapRefresh()],
    ['the read after a change', () => store.readTuntapList()],
  ])('once stopped, %s sends nothing (the page that showed the adapters is gone)', async (_name, act) => {
    store._getTuntapInfo()
    await answerRead({ HashCode: 1, List: {} })
    store.clearTuntapTimeout()
    // Emptying the log here drops the first read, so whatever is found at the end was sent after
    // the stop.
    fakeApi.reset()
    // One action may return nothing and the other a promise; await takes both. A read after the
    // stop must still settle, or the test would hang here.
    await act()
    await vi.advanceTimersByTimeAsync(5000)
    expect(fakeApi.sent()).toEqual([])
  })

  it('edit makes the record current and shows the editor', () => {
    const a = record('a')
    store.handleTuntapEdit(a)
    // The comparison is by content, so the store is not required to hand back the same object
    // reference.
    expect(store.tuntap.current).toStrictEqual(a)
    expect(store.tuntap.showEdit).toBe(true)
  })
})
