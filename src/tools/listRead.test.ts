/*
 * Drives the shared list reader with promises the test ends by hand, to check which replies it
 * takes and when it counts as loading. `held` collects one entry per read in the order started,
 * and `taken` collects the replies accepted.
 */
import { describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { useListRead } from './listRead'

type Held = { resolve: (v: unknown) => void; reject: (r: unknown) => void }

function setup(alive = () => true) {
  const held: Held[] = []
  const taken: unknown[] = []
  const read = () => new Promise<unknown>((resolve, reject) => held.push({ resolve, reject }))
  const list = useListRead(alive, read, (reply) => {
    // Stands for a reply the list cannot use: the error is thrown while taking it, after the read
    // itself succeeded.
    if (reply === 'bad') throw new Error('no list')
    taken.push(reply)
  })
  return { held, taken, list }
}

describe('a tool list read', () => {
  it('asks nothing once the list is gone', async () => {
    const { held, list } = setup(() => false)
    await list.load()
    expect(held).toEqual([])
    expect(list.loading.value).toBe(false)
  })

  it('takes only the newest reply; a refused reply or a failure is logged and takes nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { held, taken, list } = setup()
    const first = list.load()
    const second = list.load()
    // The second read ends first, so "old" arrives late and must be dropped.
    held[1].resolve('new')
    held[0].resolve('old')
    await Promise.all([first, second])
    expect(taken).toEqual(['new'])
    const third = list.load()
    held[2].resolve('bad')
    await third
    const fourth = list.load()
    held[3].reject('down')
    await fourth
    expect(taken).toEqual(['new'])
    // One for "bad" and one for "down"; the outdated reply is not logged.
    expect(error).toHaveBeenCalledTimes(2)
    error.mockRestore()
  })

  it('stays loading, without a gap, from other work of the list into the read it starts', async () => {
    const { held, list } = setup()
    const seen: boolean[] = []
    // Watching synchronously records every change. A batched watcher would miss a brief false
    // between the work and the read.
    watch(list.loading, (value) => seen.push(value), { flush: 'sync' })
    const work = list.during(async () => {
      await Promise.resolve()
      // Not awaited, so the work ends while its read is still open.
      void list.load()
    })
    await work
    expect(list.loading.value).toBe(true)
    held[0].resolve('after')
    await vi.waitFor(() => expect(list.loading.value).toBe(false))
    expect(seen).toEqual([true, false])
  })
})
