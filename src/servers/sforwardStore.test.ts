import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSForwardNodesPoll } from './sforwardStore'
import type { SForwardNodeInfo } from './sforwardTypes'

type Call = { resolve: (v: SForwardNodeInfo[] | null) => void; reject: (r: unknown) => void }

function fake() {
  const calls: Call[] = []
  const sforwardSubscribe = () => new Promise<SForwardNodeInfo[] | null>((resolve, reject) => calls.push({ resolve, reject }))
  return { calls, api: { sforwardSubscribe } }
}

const n = (Id: string) => ({ Id, Name: Id }) as SForwardNodeInfo

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('server-forward node poll', () => {
  it('asks at once and 1000 ms after each reply or failure; a reply replaces the list, a failure keeps it', async () => {
    const { calls, api } = fake()
    const poll = createSForwardNodesPoll(api)
    poll._getSForwardNodesInfo()
    calls[0].resolve([n('a'), n('b')])
    await vi.advanceTimersByTimeAsync(0)
    expect(poll.nodes.value.map((x) => x.Id)).toEqual(['a', 'b'])
    await vi.advanceTimersByTimeAsync(999)
    expect(calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toHaveLength(2)
    calls[1].reject('down')
    await vi.advanceTimersByTimeAsync(0)
    expect(poll.nodes.value.map((x) => x.Id)).toEqual(['a', 'b'])
    await vi.advanceTimersByTimeAsync(1000)
    calls[2].resolve(null)
    await vi.advanceTimersByTimeAsync(0)
    expect(poll.nodes.value).toEqual([])
    poll.clearSForwardNodesTimeout()
  })

  it('a stop is final, also with a reply on its way', async () => {
    const { calls, api } = fake()
    const poll = createSForwardNodesPoll(api)
    poll._getSForwardNodesInfo()
    poll.clearSForwardNodesTimeout()
    calls[0].resolve([n('late')])
    await vi.advanceTimersByTimeAsync(5000)
    expect(poll.nodes.value).toEqual([])
    expect(calls).toHaveLength(1)
  })
})
