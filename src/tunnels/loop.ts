// A poll that a page may stop and start again: each start after a stop runs a
// fresh chain, so a reply of the stopped chain, still on its way, is ignored
// and arms nothing; a start while it runs begins a round at once and leaves
// a single chain.

import { createPoller, type Poller } from '@/core/poller'

export interface Loop {
  /** Starts the chain, or runs a round now when it runs already. */
  run(): void
  /** Stops the chain: nothing more is sent until `run`. */
  stop(): void
  readonly running: boolean
}

export function createLoop(period: number, round: (isCurrent: () => boolean) => Promise<unknown>): Loop {
  let poller: Poller | undefined
  return {
    run() {
      if (poller?.running) {
        poller.now()
        return
      }
      poller = createPoller(period, round)
      poller.start()
    },
    stop() {
      poller?.stop()
    },
    get running() {
      return poller?.running ?? false
    },
  }
}

/** An object of the wire (not null, not a list). */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
