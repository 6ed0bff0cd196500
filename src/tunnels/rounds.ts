// What a change whose reply was lost reads again: a fresh round of the poller
// that shows what it changed, awaited until that round's request has ended,
// so the press stays busy until the list tells. A poller that is not running
// (its page was left, or it was never started) reads nothing.

import type { Poller } from '@/core/poller'

export interface AwaitedRounds<A extends unknown[], R> {
  /** The poller's read: each call is taken as the request of the newest round. */
  read: (...args: A) => Promise<R>
  /** Runs a fresh round of `poller` at once; settles when its request has been answered or has failed. */
  again(poller: Poller): Promise<void>
}

export function awaitedRounds<A extends unknown[], R>(read: (...args: A) => Promise<R>): AwaitedRounds<A, R> {
  let newest: Promise<R> | undefined
  const sent = () => newest
  return {
    read: (...args) => (newest = read(...args)),
    again(poller) {
      if (!poller.running) return Promise.resolve()
      newest = undefined
      // The round asks at once, so its request is the newest one when `now` returns.
      poller.now()
      const round = sent()
      return round
        ? round.then(
            () => undefined,
            () => undefined,
          )
        : Promise.resolve()
    },
  }
}
