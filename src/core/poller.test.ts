/*
 * Steps polling loops through fake time with reads settled by hand, to see when a round is sent,
 * which replies still count and what the next request carries. `fakeRead` records the requests, so
 * the length of `calls` tells how many rounds have sent one. The hash poller tests also collect
 * the lists handed over and follow the hash code from one reply into the next request. Time is
 * advanced with the async timer call because promise callbacks must run before a reply can arm the
 * next round.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHashPoller, createPoller, hashCodeText, runLivePollers } from './poller'
import type { HashListInfo } from './types'

// The fake clock must be in place before a poller starts, so that its timers land on it. A poller
// left running by a test keeps its pending timer on a clock that no longer advances.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A read whose requests the test settles by hand. */
function fakeRead<T>() {
  // Requests stay pending until settled by index, in the order they were made; `sent` is the
  // argument the read was given, which for a hash poller is its hash code.
  const calls: { sent: string; resolve(v: T): void; reject(e: unknown): void }[] = []
  const read = (sent: string) => new Promise<T>((resolve, reject) => calls.push({ sent, resolve, reject }))
  return { calls, read, sent: () => calls.map((c) => c.sent) }
}

describe('poller', () => {
  it('arms the next round a fixed time after the reply, and after a failure', async () => {
    const { calls, read } = fakeRead<void>()
    const poller = createPoller(1000, () => read(''))
    poller.start()
    expect(calls.length).toBe(1)
    // However long the reply takes, the period runs from its end.
    await vi.advanceTimersByTimeAsync(5000)
    // Five periods have passed with the reply outstanding, and there is still one request: the
    // period does not run from the sending.
    expect(calls.length).toBe(1)
    calls[0].resolve()
    await vi.advanceTimersByTimeAsync(999)
    expect(calls.length).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls.length).toBe(2)
    // A rejection is timed like an answer: nothing at 999 ms, the next request at 1000 ms.
    calls[1].reject('超时:')
    await vi.advanceTimersByTimeAsync(999)
    expect(calls.length).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls.length).toBe(3)
  })

  it('carries on after a round that throws before it sends', async () => {
    let rounds = 0
    const poller = createPoller(1000, () => {
      rounds++
      // This throws synchronously, before there is a promise to reject, so the loop has to survive
      // both kinds of failure.
      throw new Error('broken')
    })
    poller.start()
    await vi.advanceTimersByTimeAsync(2000)
    // Rounds run at 0, 1000 and 2000 ms.
    expect(rounds).toBe(3)
  })

  it('keeps one request in flight: a second start sends nothing', async () => {
    const { calls, read } = fakeRead<void>()
    const poller = createPoller(1000, () => read(''))
    poller.start()
    poller.start()
    await vi.advanceTimersByTimeAsync(3000)
    expect(calls.length).toBe(1)
  })

  it('stops for good, also with a reply on its way', async () => {
    const { calls, read } = fakeRead<string>()
    const seen: string[] = []
    // A round must ask `isCurrent` after its await, since the poller may have been stopped or the
    // round replaced while the reply was on its way.
    const poller = createPoller(1000, async (isCurrent) => {
      const reply = await read('')
      if (isCurrent()) seen.push(reply)
    })
    poller.start()
    poller.stop()
    calls[0].resolve('late')
    await vi.advanceTimersByTimeAsync(5000)
    expect(seen).toEqual([])
    expect(calls.length).toBe(1)
    // Stopping is final: neither `start()` nor `now()` brings the loop back.
    poller.start()
    poller.now()
    expect(calls.length).toBe(1)
    expect(poller.running).toBe(false)
    expect(poller.stopped).toBe(true)
  })

  it('now() runs a round at once and abandons the one in flight, so one loop runs', async () => {
    const { calls, read } = fakeRead<string>()
    const seen: string[] = []
    const poller = createPoller(1000, async (isCurrent) => {
      const reply = await read('')
      if (isCurrent()) seen.push(reply)
    })
    poller.now()
    // Before `start()` there is no loop to hurry, so `now()` sends nothing.
    expect(calls.length).toBe(0)
    poller.start()
    poller.now()
    expect(calls.length).toBe(2)
    // The abandoned round's late reply is ignored and arms nothing.
    calls[0].resolve('old')
    await vi.advanceTimersByTimeAsync(3000)
    expect(seen).toEqual([])
    // Had the old reply armed a timer, a third request would have gone out within these 3000 ms.
    expect(calls.length).toBe(2)
    calls[1].resolve('new')
    await vi.advanceTimersByTimeAsync(1000)
    expect(seen).toEqual(['new'])
    expect(calls.length).toBe(3)
    // Between rounds, now() cancels the armed timer instead of adding a loop.
    calls[2].resolve('third')
    await vi.advanceTimersByTimeAsync(500)
    poller.now()
    expect(calls.length).toBe(4)
    calls[3].resolve('fourth')
    // The cancelled timer had 500 ms left and would have fired in this stretch. The fifth request
    // comes 1000 ms after the fourth reply instead.
    await vi.advanceTimersByTimeAsync(999)
    expect(calls.length).toBe(4)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls.length).toBe(5)
  })
})

describe('a fresh round on demand', () => {
  it('now() settles once its own round has ended, answered or failed; at once when the loop does not run', async () => {
    const { calls, read } = fakeRead<void>()
    const poller = createPoller(1000, () => read(''))
    let ended = false
    // With no loop running, the promise settles without a request, so a caller awaiting it does
    // not hang.
    await poller.now().then(() => (ended = true))
    expect([ended, calls.length]).toEqual([true, 0])
    poller.start()
    ended = false
    const fresh = poller.now().then(() => (ended = true))
    // The abandoned round's reply does not end the fresh one.
    calls[0].resolve()
    // Advancing by zero lets promise callbacks run, so the abandoned reply has had its chance to
    // end the fresh round before the check.
    await vi.advanceTimersByTimeAsync(0)
    expect(ended).toBe(false)
    // A failed read resolves the promise from `now()` too; callers learn that the round is over,
    // not whether it worked.
    calls[1].reject('超时:')
    await fresh
    expect(ended).toBe(true)
    poller.stop()
    await expect(poller.now()).resolves.toBeUndefined()
    expect(calls).toHaveLength(2)
  })
})

describe('running every live poller at once', () => {
  it('runs each started poller one fresh round, and none never started or stopped', async () => {
    // The four names are the states a poller can be in when all are run: waiting for its timer,
    // waiting for a reply, not started, and stopped.
    const reads = { armed: fakeRead<void>(), inFlight: fakeRead<void>(), idle: fakeRead<void>(), stopped: fakeRead<void>() }
    const pollers = Object.fromEntries(
      Object.entries(reads).map(([name, fake]) => [name, createPoller(5000, () => fake.read(''))]),
    ) as Record<keyof typeof reads, ReturnType<typeof createPoller>>
    pollers.armed.start()
    reads.armed.calls[0].resolve()
    pollers.inFlight.start()
    pollers.stopped.start()
    pollers.stopped.stop()
    // Lets the reply of `armed` be handled, so that its timer is set before all pollers are run.
    await vi.advanceTimersByTimeAsync(0)

    runLivePollers()
    // The counts follow the order of `reads`. The 1 of `stopped` is the request from its own
    // start.
    expect(Object.values(reads).map((r) => r.calls.length)).toEqual([2, 2, 0, 1])
    // The armed timer was replaced, not added to: one loop each.
    reads.armed.calls[1].resolve()
    // Both the abandoned and the fresh read are answered; if each armed a timer, the count after
    // 5000 ms would be 4 rather than 3.
    reads.inFlight.calls[0].resolve()
    reads.inFlight.calls[1].resolve()
    await vi.advanceTimersByTimeAsync(5000)
    expect(Object.values(reads).map((r) => r.calls.length)).toEqual([3, 3, 0, 1])
    for (const poller of Object.values(pollers)) poller.stop()
    runLivePollers()
    expect(Object.values(reads).map((r) => r.calls.length)).toEqual([3, 3, 0, 1])
  })

  it('poll() starts a poller, then runs a round at once; after stop it sends nothing', () => {
    const { calls, read } = fakeRead<void>()
    const poller = createPoller(1000, () => read(''))
    // Two calls make two requests: the first starts the loop, and the second sends a fresh round
    // although the first is still in flight.
    poller.poll()
    poller.poll()
    expect(calls.length).toBe(2)
    poller.stop()
    poller.poll()
    expect(calls.length).toBe(2)
  })
})

describe('hash poller', () => {
  type Reply = HashListInfo<string[]>

  // `lists` keeps what the poller hands over, in order, so a reply that should be ignored shows up
  // as an extra entry.
  function setup() {
    const fake = fakeRead<Reply>()
    const lists: string[][] = []
    const poller = createHashPoller(1000, fake.read, (list) => lists.push(list))
    return { ...fake, lists, poller }
  }

  // Null means there is no usable hash code, which differs from '0', the text of a real zero. The
  // 64-bit values are bigints because a double would round 18446744073709551615 to
  // 18446744073709551616.
  it.each<[string, unknown, string | null]>([
    ['a number', 11, '11'],
    ['a big integer, exact', 18446744073709551615n, '18446744073709551615'],
    ['a negative one', -9223372036854775808n, '-9223372036854775808'],
    ['the client’s text', '42', '42'],
    ['zero', 0, '0'],
    ['nothing', undefined, null],
    ['null', null, null],
    ['an empty text', '', null],
    ['something else', { a: 1 }, null],
  ])('takes %s as hash code %s', (_name, value, expected) => {
    expect(hashCodeText(value)).toBe(expected)
  })

  it('sends "0" first, then the last hash code; hands over only a reply carrying List', async () => {
    const { calls, sent, lists, poller } = setup()
    poller.start()
    // The cast gives the declared number field a bigint, which is what `parseJson` yields for an
    // integer this large.
    calls[0].resolve({ HashCode: 18446744073709551615n as unknown as number, List: ['a'] })
    await vi.advanceTimersByTimeAsync(1000)
    // Unchanged list: no List, the same hash code back.
    calls[1].resolve({ HashCode: 18446744073709551615n as unknown as number })
    await vi.advanceTimersByTimeAsync(1000)
    // A new hash code with its list is kept.
    calls[2].resolve({ HashCode: 7, List: ['b'] })
    await vi.advanceTimersByTimeAsync(1000)
    // A reply without HashCode keeps the one held; its list still counts.
    calls[3].resolve({ List: ['c'] } as Reply)
    await vi.advanceTimersByTimeAsync(1000)
    // A failure keeps everything.
    calls[4].reject('超时:')
    await vi.advanceTimersByTimeAsync(1000)
    // The long code appears twice because the second reply repeats it. The 7 appears three times:
    // after its own reply, after the one without a hash code and after the failure.
    expect(sent()).toEqual(['0', '18446744073709551615', '18446744073709551615', '7', '7', '7'])
    expect(lists).toEqual([['a'], ['b'], ['c']])
    expect(poller.hashCode).toBe('7')
  })

  // If the 5 were kept without its list, the next request would claim a list the poller does not
  // have, and an unchanged list might then not be sent.
  it.each<[string, unknown]>([
    ['a hash code alone', { HashCode: 5 }],
    ['a null list', { HashCode: 5, List: null }],
    ['no list at all', { HashCode: 5, List: undefined }],
    ['no record', null],
    ['a text', 'unchanged'],
  ])('keeps no hash code from a reply without its list (%s): the list is asked for again', async (_name, reply) => {
    const { calls, sent, lists, poller } = setup()
    poller.start()
    calls[0].resolve(reply as Reply)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent()).toEqual(['0', '0'])
    // Once held, a hash code stays when a later reply brings a new one without its list.
    calls[1].resolve({ HashCode: 3, List: ['a'] })
    await vi.advanceTimersByTimeAsync(1000)
    calls[2].resolve(reply as Reply)
    await vi.advanceTimersByTimeAsync(1000)
    // The 5 is missing throughout: before a list has been taken the request stays at '0', and
    // afterwards it stays at '3'.
    expect(sent()).toEqual(['0', '0', '3', '3'])
    expect(lists).toEqual([['a']])
  })

  it('forgets its hash code on a reconnection: the first read after it brings the list', async () => {
    const { calls, sent, lists, poller } = setup()
    poller.start()
    calls[0].resolve({ HashCode: 3, List: ['a'] })
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent()).toEqual(['0', '3'])
    // The read that sent '3' is still in flight. Running all pollers replaces it with one that
    // sends '0', so the whole list comes back even when its hash code is the same.
    runLivePollers()
    expect(sent()).toEqual(['0', '3', '0'])
    // The abandoned read's reply keeps nothing.
    calls[1].resolve({ HashCode: 3 })
    calls[2].resolve({ HashCode: 3, List: ['after'] })
    await vi.advanceTimersByTimeAsync(1000)
    expect(lists).toEqual([['a'], ['after']])
    expect(sent().at(-1)).toBe('3')
    poller.stop()
  })

  it('keeps no hash code when the list could not be taken, so it is asked for again', async () => {
    const fake = fakeRead<Reply>()
    // The callback fails on the list, so the 5 that came with it must not be held; the loop itself
    // carries on with the next round.
    const poller = createHashPoller(1000, fake.read, () => {
      throw new TypeError('bad list')
    })
    poller.start()
    fake.calls[0].resolve({ HashCode: 5, List: ['a'] })
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.sent()).toEqual(['0', '0'])
  })

  it('a reset while a request is in flight makes the next request send "0"', async () => {
    const { calls, sent, lists, poller } = setup()
    poller.start()
    calls[0].resolve({ HashCode: 3, List: ['a'] })
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent()).toEqual(['0', '3'])
    // A reset alone does not abandon the read in flight. Its list ['b'] is still handed over, but
    // its code 4 is not kept, so the next request sends '0'.
    poller.reset()
    expect(poller.hashCode).toBe('0')
    calls[1].resolve({ HashCode: 4, List: ['b'] })
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent()).toEqual(['0', '3', '0'])
    // The reply to the read after the reset is kept again.
    calls[2].resolve({ HashCode: 5, List: ['c'] })
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent().at(-1)).toBe('5')
    expect(lists).toEqual([['a'], ['b'], ['c']])
  })

  it('reset with now() reads the whole list at once and ignores the abandoned reply', async () => {
    const { calls, sent, lists, poller } = setup()
    poller.start()
    calls[0].resolve({ HashCode: 3, List: ['a'] })
    await vi.advanceTimersByTimeAsync(1000)
    // The reset comes first so that the round `now()` sends at once already carries '0'. Unlike a
    // reset alone, this abandons the read in flight, and both its list and its code 9 are dropped.
    poller.reset()
    poller.now()
    expect(sent()).toEqual(['0', '3', '0'])
    calls[1].resolve({ HashCode: 9, List: ['stale'] })
    calls[2].resolve({ HashCode: 4, List: ['whole'] })
    await vi.advanceTimersByTimeAsync(1000)
    expect(lists).toEqual([['a'], ['whole']])
    expect(sent().at(-1)).toBe('4')
  })

  it('stops for good with a reply on its way: no list, no hash code, no request', async () => {
    const { calls, lists, poller } = setup()
    poller.start()
    poller.stop()
    // The reply arrives after the stop, so its code 3 is not stored either and `hashCode` still
    // reads '0'.
    calls[0].resolve({ HashCode: 3, List: ['late'] })
    await vi.advanceTimersByTimeAsync(5000)
    expect(lists).toEqual([])
    expect(poller.hashCode).toBe('0')
    expect(calls.length).toBe(1)
  })
})
