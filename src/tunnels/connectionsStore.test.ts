/*
 * Exercises the store that polls the forward, tuntap and socks5 connection lists, each with its
 * own hash code, timer and records. Fake timers drive the wait between reads, and a read stays
 * pending until the test resolves it, so the tests alternate between answering and advancing time.
 * Speeds are measured on a separate clock that the tests set by hand. A poll runs only after its
 * own start call, and `clearConnectionsTimeout` stops all three, which must happen before a test
 * ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi } from '@/testing/request'
import { createConnectionsStore, noSpeedText } from './connectionsStore'
import type { ConnectionInfo } from './types'

// Hoisted by Vitest above the imports, so the store module is loaded with the fake request layer.
vi.mock('@/core/request', () => import('@/testing/request'))

/**
 * `extra` is spread last and so overrides the defaults; a test names just the fields it is about.
 */
const connection = (id: string, transaction: string, extra: Partial<ConnectionInfo> = {}): ConnectionInfo => ({
  RemoteMachineId: id,
  TransactionId: transaction,
  TransportName: 'udp',
  ProtocolType: 2,
  Type: 0,
  Connected: true,
  IPEndPoint: '1.2.3.4:5',
  SSL: false,
  Delay: 3,
  SendBytes: 0,
  ReceiveBytes: 0,
  SendBufferRemaining: 0,
  RecvBufferRemaining: 0,
  ...extra,
})

const paths = { forward: 'forward/connections', tuntap: 'tuntap/connections', socks5: 'socks5/connections' } as const
const sent = (path: string) => fakeApi.sent(path).map((c) => c.content)
/**
 * Advancing by 0 ms lets waiting promise callbacks run without using up any of the time until the
 * next read.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const answer = async (path: string, reply: unknown) => {
  // Takes the newest pending read of the path. With none pending, the optional call does nothing
  // and the test goes on.
  fakeApi.pending(path).at(-1)?.resolve(reply)
  await flush()
}

let store: ReturnType<typeof createConnectionsStore>
/**
 * `timedStore` reads this variable through a closure, so assigning it moves the time of a store
 * that is already running.
 */
let clock: number

beforeEach(() => {
  // Has to come before any poll starts, or the poll would wait on a real timer that the tests
  // can't advance.
  vi.useFakeTimers()
  fakeApi.reset()
  clock = 0
  // With no functions handed in, the store uses its own requests, which end in the fake through
  // the mock above.
  store = createConnectionsStore(undefined)
})
afterEach(() => {
  // Stops the polls while the fake timers are still in place, so nothing is left over for the next
  // test.
  store.clearConnectionsTimeout()
  vi.useRealTimers()
})

/** A store whose speeds are timed by `clock`. */
function timedStore() {
  // Both stores would send to the same paths of the same fake, so the default one is stopped
  // before the new one takes over.
  store.clearConnectionsTimeout()
  return createConnectionsStore({
    get: {
      forward: (hash) => fakeApi.sendRequest('forward/connections', hash),
      tuntap: (hash) => fakeApi.sendRequest('tuntap/connections', hash),
      socks5: (hash) => fakeApi.sendRequest('socks5/connections', hash),
    },
    remove: {
      forward: (id) => fakeApi.sendRequest('forward/removeconnection', id),
      tuntap: (id) => fakeApi.sendRequest('tuntap/removeconnection', id),
      socks5: (id) => fakeApi.sendRequest('socks5/removeconnection', id),
    },
    now: () => clock,
  })
}

describe('the three connection polls', () => {
  it('each sends its own hash code, every 1000 ms after the reply, and keeps its list while a reply carries none', async () => {
    store._getForwardConnections()
    store._getTuntapConnections()
    store._getSocks5Connections()
    // Checked without any wait: each start call sends its first read at once, with "0" because no
    // list is held yet.
    expect([sent(paths.forward), sent(paths.tuntap), sent(paths.socks5)]).toEqual([['0'], ['0'], ['0']])
    await answer(paths.forward, { HashCode: 11, List: { a: connection('a', 'forward') } })
    await answer(paths.tuntap, { HashCode: 22, List: {} })
    await answer(paths.socks5, { HashCode: 33 })
    // One millisecond short of the interval. The second read must still be missing here and go out
    // with the next millisecond.
    await vi.advanceTimersByTimeAsync(999)
    expect(sent(paths.forward)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    // A hash code comes back only with the list it came with: the reply without one asks again from "0".
    expect([sent(paths.forward), sent(paths.tuntap), sent(paths.socks5)]).toEqual([
      ['0', '11'],
      ['0', '22'],
      ['0', '0'],
    ])
    const kept = store.forwardConnections.list
    await answer(paths.forward, { HashCode: 11 })
    // `toBe` asks for the very same object: a reply without a list neither clears the list nor
    // builds an equal copy.
    expect(store.forwardConnections.list).toBe(kept)
    expect(Object.keys(kept)).toEqual(['a'])
  })

  it('keeps the connections of a device whose id is "__proto__" or "constructor" as its own', async () => {
    store._getTuntapConnections()
    // `JSON.parse` makes "__proto__" an ordinary own key, as in a decoded reply. Written in an
    // object literal, the same key would set the prototype instead.
    const list = JSON.parse(
      `{"__proto__": ${JSON.stringify(connection('__proto__', 'tuntap'))}, "constructor": ${JSON.stringify(connection('constructor', 'tuntap'))}}`,
    )
    await answer(paths.tuntap, { HashCode: 1, List: list })
    expect(Object.keys(store.tuntapConnections.list).sort()).toEqual(['__proto__', 'constructor'])
    // Reads the own property through its descriptor, because plain access to `__proto__` could
    // return the prototype and hide a lost record.
    expect(Object.getOwnPropertyDescriptor(store.tuntapConnections.list, '__proto__')?.value.RemoteMachineId).toBe('__proto__')
  })

  it('a failed read keeps the list and its hash code and tries again 1000 ms later', async () => {
    store._getTuntapConnections()
    await answer(paths.tuntap, { HashCode: 5, List: { a: connection('a', 'tuntap') } })
    await vi.advanceTimersByTimeAsync(1000)
    fakeApi.pending(paths.tuntap)[0].reject('timed out')
    await flush()
    expect(Object.keys(store.tuntapConnections.list)).toEqual(['a'])
    await vi.advanceTimersByTimeAsync(1000)
    // The 5 is sent twice: a failure leaves the hash code alone, whereas a reply without a list
    // sets it back to "0".
    expect(sent(paths.tuntap)).toEqual(['0', '5', '5'])
  })

  it('after clearConnectionsTimeout nothing is sent again, even when a reply arrives afterwards', async () => {
    store._getForwardConnections()
    store._getTuntapConnections()
    store._getSocks5Connections()
    store.clearConnectionsTimeout()
    // This read was already out when the polls were stopped. Its reply must not start the next
    // wait.
    await answer(paths.tuntap, { HashCode: 1, List: { a: connection('a', 'tuntap') } })
    await vi.advanceTimersByTimeAsync(5000)
    // Just the three first reads; 5000 ms would have been enough for several more.
    expect(fakeApi.calls).toHaveLength(3)
    expect([store.forwardConnections.timer, store.tuntapConnections.timer, store.socks5Connections.timer]).toEqual([0, 0, 0])
  })
})

describe('the records of a list', () => {
  it('get the close operation of the namespace that listed them and the buffer texts', async () => {
    store._getForwardConnections()
    store._getSocks5Connections()
    const bare = connection('b', 'socks5', { SendBufferRemaining: 1048576 })
    // Removes the key altogether, to cover a client that does not send this field. Its text must
    // then be "0.00B".
    delete bare.RecvBufferRemaining
    await answer(paths.forward, {
      HashCode: 1,
      List: { a: connection('a', 'forward', { SendBufferRemaining: 1536, RecvBufferRemaining: 1023 }) },
    })
    await answer(paths.socks5, { HashCode: 1, List: { b: bare } })
    const a = store.forwardConnections.list.a
    const b = store.socks5Connections.list.b
    // Units change at 1024: 1536 / 1024 gives 1.50KB, while 1023 is still shown in bytes. Below,
    // 1048576 is 1024 * 1024, hence 1.00MB.
    expect([a.SendBufferRemainingText, a.RecvBufferRemainingText]).toEqual(['1.50KB', '1023.00B'])
    expect([b.SendBufferRemainingText, b.RecvBufferRemainingText]).toEqual(['1.00MB', '0.00B'])
    // Both records have a function of the same name, but each must call the path of the list it
    // came from. The promises stay pending, so they are dropped with `void`.
    void a.removeFunc?.('a')
    void b.removeFunc?.('b')
    expect(fakeApi.sent('forward/removeconnection')).toEqual([{ path: 'forward/removeconnection', content: 'a' }])
    expect(fakeApi.sent('socks5/removeconnection')).toEqual([{ path: 'socks5/removeconnection', content: 'b' }])
  })
})

describe('speeds', () => {
  // Sets the clock before resolving, so the sample is timed at `at`. The 1000 ms afterwards only
  // bring the next read out, ready for the following call; they do not move `clock`.
  async function read(timed: ReturnType<typeof timedStore>, at: number, records: Record<string, ConnectionInfo>) {
    clock = at
    fakeApi.pending(paths.tuntap).at(-1)?.resolve({ HashCode: at, List: records })
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    return timed.tuntapConnections.list
  }

  it('first sample: no speed; then bytes per second of real elapsed time; a counter going down: none', async () => {
    const timed = timedStore()
    timed._getTuntapConnections()
    let list = await read(timed, 0, { a: connection('a', 'tuntap', { SendBytes: 5000, ReceiveBytes: 100 }) })
    expect([list.a.SendBytesText, list.a.ReceiveBytesText]).toEqual([noSpeedText, noSpeedText])
    // Two seconds passed, not one: 2048 bytes more is 1 KB per second.
    list = await read(timed, 2000, { a: connection('a', 'tuntap', { SendBytes: 7048, ReceiveBytes: 100 }) })
    expect([list.a.SendBytesText, list.a.ReceiveBytesText]).toEqual(['1.00KB/s', '0.00B/s'])
    // The client re-made the connection: its counters started again.
    list = await read(timed, 3000, { a: connection('a', 'tuntap', { SendBytes: 300, ReceiveBytes: 200 }) })
    // Sent went from 7048 down to 300, so there is no speed. Received went from 100 to 200 within
    // one second, which is 100.00B/s: each counter is judged on its own.
    expect([list.a.SendBytesText, list.a.ReceiveBytesText]).toEqual([noSpeedText, '100.00B/s'])
    list = await read(timed, 4000, { a: connection('a', 'tuntap', { SendBytes: 1324, ReceiveBytes: 200 }) })
    // The 300 has become the new base: 1324 - 300 = 1024 bytes in one second.
    expect(list.a.SendBytesText).toBe('1.00KB/s')
    // The teardown stops only `store`, so a store made by `timedStore` has to be stopped by its
    // test.
    timed.clearConnectionsTimeout()
  })

  it('the same device in two lists keeps two independent speeds', async () => {
    const timed = timedStore()
    timed._getForwardConnections()
    timed._getTuntapConnections()
    // The first round only sets the base of 0. One second later forward is at 3072 bytes and
    // tuntap at 6144, so 3 KB/s and 6 KB/s; samples shared by device id would mix the two.
    for (const [at, bytes] of [
      [0, 0],
      [1000, 3072],
    ]) {
      clock = at
      fakeApi
        .pending(paths.forward)
        .at(-1)
        ?.resolve({ HashCode: 1, List: { a: connection('a', 'forward', { SendBytes: bytes }) } })
      fakeApi
        .pending(paths.tuntap)
        .at(-1)
        ?.resolve({ HashCode: 1, List: { a: connection('a', 'tuntap', { SendBytes: bytes * 2 }) } })
      await flush()
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(timed.forwardConnections.list.a.SendBytesText).toBe('3.00KB/s')
    expect(timed.tuntapConnections.list.a.SendBytesText).toBe('6.00KB/s')
    timed.clearConnectionsTimeout()
  })
})

describe('real-time mode', () => {
  it('keeps no hash code while on; switching it off zeroes them, so one whole list comes, then hash codes again', async () => {
    store._getTuntapConnections()
    await answer(paths.tuntap, { HashCode: 5, List: {} })
    store.connections.updateRealTime(true)
    expect(store.connections._updateRealTime).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    await answer(paths.tuntap, { HashCode: 6, List: {} })
    await vi.advanceTimersByTimeAsync(1000)
    await answer(paths.tuntap, { HashCode: 7, List: {} })
    store.connections.updateRealTime(false)
    await vi.advanceTimersByTimeAsync(1000)
    await answer(paths.tuntap, { HashCode: 8, List: {} })
    await vi.advanceTimersByTimeAsync(1000)
    // The first "0" is the start. Turning the mode on drops the 5, and 6 and 7 are not kept while
    // it is on, which gives two more. The fourth follows the switch-off, and its reply brings the
    // 8 that is sent last.
    expect(sent(paths.tuntap)).toEqual(['0', '0', '0', '0', '8'])
  })

  it('a reply to a read sent before the switch keeps no hash code', async () => {
    store._getSocks5Connections()
    await answer(paths.socks5, { HashCode: 5, List: {} })
    await vi.advanceTimersByTimeAsync(1000)
    // Sent with "5"; the dialog opens and closes while it is on its way.
    store.connections.updateRealTime(true)
    store.connections.updateRealTime(false)
    await answer(paths.socks5, { HashCode: 5 })
    await vi.advanceTimersByTimeAsync(1000)
    // Switching off zeroed the hash code while the read was out, and the late reply does not bring
    // the 5 back.
    expect(sent(paths.socks5)).toEqual(['0', '5', '0'])
  })
})

describe('handleTunnelConnections', () => {
  it('opens the dialog for a device row', () => {
    // The machine id and name are all the dialog needs from the row.
    store.handleTunnelConnections({ MachineId: 'm2', MachineName: 'nas' })
    expect(store.connections).toMatchObject({ current: 'm2', currentName: 'nas', showEdit: true })
  })
})

describe('the lists read again after a lost close', () => {
  it('reads the three lists at once and settles once all three replied; nothing once the polls stopped', async () => {
    // No poll was started yet, so this settles without sending anything instead of waiting for
    // replies that would never come.
    await store.connections.rereadLists()
    expect(fakeApi.calls).toHaveLength(0)
    store._getForwardConnections()
    store._getTuntapConnections()
    store._getSocks5Connections()
    let settled = false
    void store.connections.rereadLists().then(() => (settled = true))
    // Two reads per path: the first ones are still unanswered, and the repeated ones go out at
    // once without waiting for them or for the interval.
    expect([sent(paths.forward), sent(paths.tuntap), sent(paths.socks5)].map((s) => s.length)).toEqual([2, 2, 2])
    // `answer` resolves the newest pending read, so these replies go to the repeated reads and the
    // first ones stay open.
    await answer(paths.forward, { HashCode: 1, List: {} })
    await answer(paths.tuntap, { HashCode: 1, List: {} })
    expect(settled).toBe(false)
    await answer(paths.socks5, { HashCode: 1, List: {} })
    expect(settled).toBe(true)
    store.clearConnectionsTimeout()
    await store.connections.rereadLists()
    // Three first reads and three repeated ones; the call after the stop added none.
    expect(fakeApi.calls).toHaveLength(6)
  })
})
