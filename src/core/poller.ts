// The one polling behaviour of the console: one request in flight, the next
// armed a fixed time after the reply or the failure, and a stop that is final
// even while a reply is on its way.

import type { HashListInfo } from './types'

export interface Poller {
  /** Starts the loop now (does nothing while it already runs or after `stop`). */
  start(): void
  /**
   * Runs a fresh round at once. A round still in flight is abandoned: its
   * settling re-arms nothing and its `isCurrent` turns false, so one loop runs.
   */
  now(): void
  /** Final: no request is made afterwards and a reply still on its way is ignored. */
  stop(): void
  readonly running: boolean
  readonly stopped: boolean
}

/** `round` gets a test telling whether it is still the loop's current round. */
export function createPoller(period: number, round: (isCurrent: () => boolean) => Promise<unknown>): Poller {
  let timer: ReturnType<typeof setTimeout> | undefined
  let generation = 0
  let inFlight = false
  let started = false
  let stopped = false

  function arm() {
    if (stopped) return
    clearTimeout(timer)
    timer = setTimeout(run, period)
  }

  function run() {
    timer = undefined
    if (stopped || inFlight) return
    inFlight = true
    const mine = ++generation
    const isCurrent = () => !stopped && mine === generation
    let result: Promise<unknown>
    try {
      result = round(isCurrent)
    } catch (error) {
      result = Promise.reject(error)
    }
    result
      .catch(() => {})
      .finally(() => {
        if (mine !== generation) return
        inFlight = false
        arm()
      })
  }

  return {
    start() {
      if (started || stopped) return
      started = true
      run()
    },
    now() {
      if (stopped || !started) return
      clearTimeout(timer)
      timer = undefined
      // Abandon the round in flight, if any.
      generation++
      inFlight = false
      run()
    },
    stop() {
      stopped = true
      generation++
      clearTimeout(timer)
      timer = undefined
    },
    get running() {
      return started && !stopped
    },
    get stopped() {
      return stopped
    },
  }
}

/**
 * A poller of a list read by hash code: sends the last `HashCode` it holds
 * ("0" at first, as text), keeps the reply's code and hands over the list only
 * when the reply carries `List`.
 */
export function createHashPoller<T>(
  period: number,
  read: (hashCode: string) => Promise<HashListInfo<T>>,
  onList: (list: T) => void,
): Poller & { hashCode: string; reset(): void } {
  let hashCode = '0'
  const poller = createPoller(period, async (isCurrent) => {
    const reply = await read(hashCode)
    if (!isCurrent() || !reply) return
    if (reply.HashCode !== undefined && reply.HashCode !== null) hashCode = String(reply.HashCode)
    if (reply.List !== undefined && reply.List !== null) onList(reply.List)
  })
  return {
    start: poller.start,
    now: poller.now,
    stop: poller.stop,
    get running() {
      return poller.running
    },
    get stopped() {
      return poller.stopped
    },
    get hashCode() {
      return hashCode
    },
    /** Forgets the hash code so the next round brings the whole list. */
    reset() {
      hashCode = '0'
    },
  }
}

/**
 * Only the newest counts: `next()` marks a new request and returns a test that
 * stays true only while no newer request was marked.
 */
export function createLatest() {
  let generation = 0
  return {
    next(): () => boolean {
      const mine = ++generation
      return () => mine === generation
    },
  }
}
