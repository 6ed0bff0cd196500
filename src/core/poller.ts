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
 * The hash code a reply carries, as the text that goes back with the next
 * read: the exact decimal digits of the number that came in (a big one
 * included), or the client's own text. Null when the reply carries none.
 */
export function hashCodeText(value: unknown): string | null {
  if (typeof value === 'bigint') return value.toString()
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null
  if (typeof value === 'string') return value === '' ? null : value
  return null
}

export interface HashPoller extends Poller {
  /** The hash code the next read sends: "0" at first and after `reset`. */
  readonly hashCode: string
  /** Forgets the hash code so the next read brings the whole list; a reply on its way no longer sets one. */
  reset(): void
}

/**
 * A poller of a list read by hash code. It sends the last hash code it holds
 * ("0" at first), hands over the list only when the reply carries `List`, and
 * then keeps the reply's `HashCode` whenever the reply has one. The hash code
 * is kept only once the list was taken, so a list that could not be taken is
 * asked for again.
 */
export function createHashPoller<T>(
  period: number,
  read: (hashCode: string) => Promise<HashListInfo<T>>,
  onList: (list: T) => void,
): HashPoller {
  let hashCode = '0'
  // Counts the resets: a reply to a read sent before the latest one keeps no hash code.
  let resets = 0
  const poller = createPoller(period, async (isCurrent) => {
    const resetsAtSend = resets
    const reply = await read(hashCode)
    if (!isCurrent() || !reply || typeof reply !== 'object') return
    if (reply.List !== undefined && reply.List !== null) onList(reply.List)
    const next = hashCodeText(reply.HashCode)
    if (next !== null && resets === resetsAtSend) hashCode = next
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
    reset() {
      hashCode = '0'
      resets++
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
