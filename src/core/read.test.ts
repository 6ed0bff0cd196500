/*
 * Drives `useOnceRead` through its states with replies settled by hand, so each test decides when
 * and in which order reads end. `setup` starts a read inside an effect scope and records the
 * requests made, the replies handed to `take` and the reasons given to `onFailed`. Calling
 * `runLivePollers` plays a reconnection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { setConnected } from '@/testing/request'
import { runLivePollers } from './poller'
import { useOnceRead } from './read'
import { NotSent, OutcomeUnknown } from './transport'

// Vitest hoists this above the imports, so `./read` gets its `connectionUsable` from the fake.
vi.mock('./request', () => import('@/testing/request'))

afterEach(() => setConnected(true))

/** A read whose replies the test gives by hand. */
function setup(take: (reply: unknown) => boolean | void = () => true) {
  const calls: { resolve(v: unknown): void; reject(r: unknown): void }[] = []
  const taken: unknown[] = []
  const failed: unknown[] = []
  const scope = effectScope()
  // The read starts inside `run`, so it finds a scope to tie its disposal to, and `calls[0]`
  // exists as soon as `setup` returns.
  const read = scope.run(() =>
    useOnceRead({
      read: () => new Promise((resolve, reject) => calls.push({ resolve, reject })),
      take: (reply) => {
        taken.push(reply)
        return take(reply)
      },
      onFailed: (reason) => void failed.push(reason),
    }),
  )!
  return { read, calls, taken, failed, scope }
}

describe('a read made once', () => {
  it('reads at once, and is read once its reply was taken', async () => {
    const { read, calls, taken } = setup()
    expect([calls.length, read.state.value]).toEqual([1, 'reading'])
    calls[0].resolve({ a: 1 })
    await flushPromises()
    expect([read.state.value, taken]).toEqual(['read', [{ a: 1 }]])
  })

  it.each([
    ['refused by the client', (c: { reject(r: unknown): void }) => c.reject('refused'), 'refused'],
    ['a reply that holds nothing usable', (c: { resolve(v: unknown): void }) => c.resolve(null), null],
  ])('%s is a failed read, and load() is its retry', async (_name, end, reason) => {
    // A null reply makes `take` return false, so the second row fails with the reply itself as its
    // reason.
    const { read, calls, failed } = setup((reply) => reply !== null)
    end(calls[0] as never)
    await flushPromises()
    expect([read.state.value, failed]).toEqual(['failed', [reason]])
    // Nothing asks again by itself, also not a reconnection.
    runLivePollers()
    expect(calls).toHaveLength(1)
    void read.load()
    expect(read.state.value).toBe('reading')
    calls[1].resolve({ ok: true })
    await flushPromises()
    expect(read.state.value).toBe('read')
  })

  it.each([
    ['lost with the connection', new OutcomeUnknown('x/get')],
    ['not sent, the connection being down', new NotSent('x/get')],
  ])('%s: stays reading and asks again as soon as the connection is usable, once', async (_name, reason) => {
    // Needed before the rejection: on a usable connection the read queues its own retry, and the
    // second call would not wait for `runLivePollers`.
    setConnected(false)
    const { read, calls, failed } = setup()
    calls[0].reject(reason)
    await flushPromises()
    expect([read.state.value, failed]).toEqual(['reading', []])
    runLivePollers()
    expect(calls).toHaveLength(2)
    calls[1].resolve({})
    await flushPromises()
    expect(read.state.value).toBe('read')
    // The retry left the live set when it began, so another reconnection finds nothing to wake.
    runLivePollers()
    expect(calls).toHaveLength(2)
  })

  it('only the newest reply counts', async () => {
    const { read, calls, taken } = setup()
    void read.load()
    calls[1].resolve('new')
    calls[0].resolve('old')
    await flushPromises()
    expect(taken).toEqual(['new'])
  })

  it('once its screen is gone it asks for nothing and takes nothing', async () => {
    setConnected(false)
    const { read, calls, taken, scope } = setup()
    calls[0].reject(new NotSent('x/get'))
    await flushPromises()
    // Disposal removes the waiting entry and makes `load` return early, so the count stays at 1.
    scope.stop()
    runLivePollers()
    void read.load()
    expect(calls).toHaveLength(1)
    expect(taken).toEqual([])
  })
})
