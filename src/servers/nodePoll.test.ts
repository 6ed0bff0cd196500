/*
 * Runs the same scenarios against the relay and the server-forward polls, which the table reduces
 * to one shape of nodes, start, stop and read. A fake subscribe hands each request's resolve and
 * reject to the test, so replies arrive when, and in the order, the test decides. Fake timers let
 * it step through the 1000 ms period by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRelayNodesPoll } from './relayStore'
import { createSForwardNodesPoll } from './sforwardStore'

type Call = { resolve: (v: unknown) => void; reject: (r: unknown) => void }

function fake() {
  const calls: Call[] = []
  // A promise runs its executor at once, so `calls` grows the moment the poll asks. The cast lets
  // a test answer with malformed replies.
  const subscribe = () => new Promise<never>((resolve, reject) => calls.push({ resolve: resolve as (v: unknown) => void, reject }))
  return { calls, subscribe }
}

const n = (Id: string) => ({ Id, Name: Id })

// Each section's poll by its own operations.
const sections = [
  {
    section: 'relay',
    create: (subscribe: () => Promise<never>) => {
      const poll = createRelayNodesPoll({ relaySubscribe: subscribe })
      return { nodes: poll.nodes, start: poll._getRelayNodesInfo, stop: poll.clearRelayNodesTimeout, read: poll.read }
    },
  },
  {
    section: 'server-forward',
    create: (subscribe: () => Promise<never>) => {
      const poll = createSForwardNodesPoll({ sforwardSubscribe: subscribe })
      return { nodes: poll.nodes, start: poll._getSForwardNodesInfo, stop: poll.clearSForwardNodesTimeout, read: poll.read }
    },
  },
]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe.each(sections)('$section node poll', ({ create }) => {
  it('asks at once and 1000 ms after each reply or failure; a reply replaces the list whole, a failure keeps it', async () => {
    const { calls, subscribe } = fake()
    const poll = create(subscribe)
    const ids = () => poll.nodes.value.map((x) => x.Id)
    poll.start()
    expect(calls).toHaveLength(1)
    calls[0].resolve([n('a'), n('b')])
    // Advancing by 0 ms lets the pending promise callbacks apply the reply, while the next round
    // stays 1000 ms away.
    await vi.advanceTimersByTimeAsync(0)
    expect(ids()).toEqual(['a', 'b'])

    // 999 ms and then 1 ms pin the period from both sides.
    await vi.advanceTimersByTimeAsync(999)
    expect(calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toHaveLength(2)
    calls[1].reject('down')
    await vi.advanceTimersByTimeAsync(0)
    expect(ids()).toEqual(['a', 'b'])

    await vi.advanceTimersByTimeAsync(1000)
    calls[2].resolve([])
    await vi.advanceTimersByTimeAsync(0)
    expect(poll.nodes.value).toEqual([])
    // Stray items are skipped; a missing list is no node; a reply that is no list keeps the list.
    await vi.advanceTimersByTimeAsync(1000)
    calls[3].resolve([n('c'), null, 'x'])
    await vi.advanceTimersByTimeAsync(0)
    expect(ids()).toEqual(['c'])
    await vi.advanceTimersByTimeAsync(1000)
    // An object is no array, so `nodeListOf` returns undefined and 'c' stays, whereas the null
    // below becomes an empty list.
    calls[4].resolve({ List: [n('d')] })
    await vi.advanceTimersByTimeAsync(0)
    expect(ids()).toEqual(['c'])
    await vi.advanceTimersByTimeAsync(1000)
    calls[5].resolve(null)
    await vi.advanceTimersByTimeAsync(0)
    expect(poll.nodes.value).toEqual([])
    poll.stop()
  })

  it('a stop is final, also with a reply on its way', async () => {
    const { calls, subscribe } = fake()
    const poll = create(subscribe)
    poll.start()
    poll.stop()
    calls[0].resolve([n('late')])
    // Five periods pass, enough to expose a round that survived the stop.
    await vi.advanceTimersByTimeAsync(5000)
    expect(poll.nodes.value).toEqual([])
    expect(calls).toHaveLength(1)
  })

  it('a read on demand asks at once and ends with its round, a failed one too; after the stop it reads nothing', async () => {
    const { calls, subscribe } = fake()
    const poll = create(subscribe)
    poll.start()
    let ended = 0
    void poll.read().then(() => ended++)
    // The round in flight is left; a fresh one is asked at once.
    expect(calls).toHaveLength(2)
    // The replaced round is no longer current: its reply neither sets the list nor wakes the
    // reader.
    calls[0].resolve([n('old')])
    await vi.advanceTimersByTimeAsync(0)
    expect(ended).toBe(0)
    expect(poll.nodes.value).toEqual([])
    calls[1].resolve([n('new')])
    await vi.advanceTimersByTimeAsync(0)
    expect(ended).toBe(1)
    expect(poll.nodes.value.map((x) => x.Id)).toEqual(['new'])
    void poll.read().then(() => ended++)
    // No time has passed since the last reply, so this request exists because `read` asked; its
    // rejection still wakes the reader through the `finally` block.
    calls[2].reject('down')
    await vi.advanceTimersByTimeAsync(0)
    expect(ended).toBe(2)
    poll.stop()
    // Once stopped, `read` returns a resolved promise, so this await needs no reply.
    await poll.read()
    expect(calls).toHaveLength(3)
  })
})
