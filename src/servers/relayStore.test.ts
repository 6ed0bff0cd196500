/*
 * Drives the relay poll through its own method names with a fake `relaySubscribe`, whose requests
 * stay pending until the test settles them. Time is faked, so a round starts only when the clock
 * is advanced to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRelayNodesPoll } from './relayStore'
import type { RelayNodeInfo } from './types'

type Call = { resolve: (v: unknown) => void; reject: (r: unknown) => void }

function fake() {
  const calls: Call[] = []
  const relaySubscribe = () =>
    new Promise<RelayNodeInfo[] | null>((resolve, reject) => calls.push({ resolve: resolve as (v: unknown) => void, reject }))
  // Passing this object replaces the default `api`, so no real request is made.
  return { calls, api: { relaySubscribe } }
}

const n = (Id: string) => ({ Id, Name: Id }) as RelayNodeInfo

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('relay node poll', () => {
  it('asks at once, replaces the list whole with each reply, keeps it on failure, and asks again 1000 ms after each answer', async () => {
    const { calls, api } = fake()
    const poll = createRelayNodesPoll(api)
    poll._getRelayNodesInfo()
    expect(calls).toHaveLength(1)
    calls[0].resolve([n('a'), n('b')])
    await vi.advanceTimersByTimeAsync(0)
    expect(poll.nodes.value.map((x) => x.Id)).toEqual(['a', 'b'])

    await vi.advanceTimersByTimeAsync(999)
    expect(calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toHaveLength(2)
    // The rejection must leave 'a' and 'b' in place and still schedule the next round, or
    // `calls[2]` below would not exist.
    calls[1].reject('down')
    await vi.advanceTimersByTimeAsync(0)
    expect(poll.nodes.value.map((x) => x.Id)).toEqual(['a', 'b'])

    await vi.advanceTimersByTimeAsync(1000)
    // An empty array is a valid list, so unlike a failure it clears the nodes.
    calls[2].resolve([])
    await vi.advanceTimersByTimeAsync(0)
    expect(poll.nodes.value).toEqual([])
    // A missing list is no node; stray items are skipped.
    await vi.advanceTimersByTimeAsync(1000)
    calls[3].resolve([n('c'), null, 'x'])
    await vi.advanceTimersByTimeAsync(0)
    expect(poll.nodes.value.map((x) => x.Id)).toEqual(['c'])
    poll.clearRelayNodesTimeout()
  })

  it('a stop is final, also with a reply on its way', async () => {
    const { calls, api } = fake()
    const poll = createRelayNodesPoll(api)
    poll._getRelayNodesInfo()
    poll.clearRelayNodesTimeout()
    // The request was made before the stop, so its reply can still arrive; it must be dropped, and
    // no later round may follow.
    calls[0].resolve([n('late')])
    await vi.advanceTimersByTimeAsync(5000)
    expect(poll.nodes.value).toEqual([])
    expect(calls).toHaveLength(1)
  })
})
