// The one polling behaviour of the console: one request in flight, the next
// armed a fixed time after the reply or the failure, and a stop that is final
// even while a reply is on its way. Every poller that runs, and every read
// waiting for the connection to come back, is known here, so that a
// management connection usable again has them all read at once.

import type { HashListInfo } from './types'

export interface Poller {
  /** Starts the loop now (does nothing while it already runs or after `stop`). */
  start(): void
  /**
   * Runs a fresh round at once. A round still in flight is abandoned: its
   * settling re-arms nothing and its `isCurrent` turns false, so one loop
   * runs. Settles once that fresh round has ended (answered or failed); at
   * once when the loop is not running (never started, or stopped).
   */
  now(): Promise<void>
  /** Starts the loop, or runs a fresh round at once when it runs already (nothing after `stop`). */
  poll(): void
  /** Final: no request is made afterwards and a reply still on its way is ignored. */
  stop(): void
  readonly running: boolean
  readonly stopped: boolean
}

/** What reads again when the connection is usable again. */
export interface LiveRead {
  reconnected(): void
}

/** The pollers started and not stopped, and the reads waiting for the connection. */
const live = new Set<LiveRead>()

/**
 * Keeps `entry` among those that read again when the connection is usable
 * again, until the returned function is called.
 */
export function keepLive(entry: LiveRead): () => void {
  live.add(entry)
  return () => void live.delete(entry)
}

/**
 * Has every running poller read at once, and every read waiting for the
 * connection: the management connection is usable again, and what each one
 * shows may have changed while it was not.
 */
export function runLivePollers(): void {
  for (const entry of [...live]) entry.reconnected()
}

/**
 * `round` gets a test telling whether it is still the loop's current round.
 * `beforeReconnect` runs when the connection is usable again, before the
 * fresh round that follows.
 */
export function createPoller(period: number, round: (isCurrent: () => boolean) => Promise<unknown>, beforeReconnect?: () => void): Poller {
  let timer: ReturnType<typeof setTimeout> | undefined
  let generation = 0
  let inFlight = false
  let started = false
  let stopped = false

  function arm() {
    if (stopped) return
    clearTimeout(timer)
    timer = setTimeout(() => void run(), period)
  }

  function run(): Promise<void> {
    timer = undefined
    if (stopped || inFlight) return Promise.resolve()
    inFlight = true
    const mine = ++generation
    const isCurrent = () => !stopped && mine === generation
    let result: Promise<unknown>
    try {
      result = round(isCurrent)
    } catch (error) {
      result = Promise.reject(error)
    }
    return result
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => {
        if (mine !== generation) return
        inFlight = false
        arm()
      })
  }

  let leave = () => {}
  const poller: Poller = {
    start() {
      if (started || stopped) return
      started = true
      leave = keepLive({
        reconnected() {
          beforeReconnect?.()
          void poller.now()
        },
      })
      void run()
    },
    now() {
      if (stopped || !started) return Promise.resolve()
      clearTimeout(timer)
      timer = undefined
      // Abandon the round in flight, if any.
      generation++
      inFlight = false
      return run()
    },
    poll() {
      if (started) void poller.now()
      else poller.start()
    },
    stop() {
      stopped = true
      leave()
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
  return poller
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
  /** The hash code the next read sends: "0" at first, after `reset` and after a reconnection. */
  readonly hashCode: string
  /** Forgets the hash code so the next read brings the whole list; a reply on its way no longer sets one. */
  reset(): void
}

export interface HashPollOptions {
  /** Where the hash code is kept, when a store shows it in its own state; inside the poller by default. */
  hashCode?: { get(): string; set(code: string): void }
  /**
   * Whether a reply's hash code is kept, asked when the reply arrives. A list
   * shown in real time keeps none, so every read brings the whole list.
   */
  keepHash?: () => boolean
  /** After every reply that still counts, with `listed` telling whether it carried a list; not after a failure. */
  afterReply?: (listed: boolean) => void
}

/** A hash code kept in a store's own field (`hashcode` …), where its screens and tests see it. */
export function hashCodeIn<K extends string>(state: Record<K, string>, field: K): NonNullable<HashPollOptions['hashCode']> {
  return {
    get: () => state[field],
    set: (code) => {
      state[field] = code
    },
  }
}

const isObject = (value: unknown): value is object => value !== null && typeof value === 'object'

/**
 * A poller of a list read by hash code. It sends the last hash code it holds
 * ("0" at first), hands over the list only when the reply carries `List`, and
 * keeps the reply's `HashCode` only together with the list it came with: a
 * reply without a list, or with a list that could not be taken (`onList`
 * throws or returns false), keeps the hash code held before, so the list is
 * asked for again. On a reconnection the hash code is forgotten (the client
 * may have started afresh), so the first read after it brings the list.
 */
export function createHashPoller<T>(
  period: number,
  read: (hashCode: string) => Promise<HashListInfo<T> | null | undefined>,
  onList: (list: T) => unknown,
  options: HashPollOptions = {},
): HashPoller {
  let own = '0'
  const hash = options.hashCode ?? {
    get: () => own,
    set: (code: string) => {
      own = code
    },
  }
  // Counts the resets: a reply to a read sent before the latest one keeps no hash code.
  let resets = 0
  const reset = () => {
    hash.set('0')
    resets++
  }
  const poller = createPoller(
    period,
    async (isCurrent) => {
      const resetsAtSend = resets
      const reply = await read(hash.get())
      if (!isCurrent()) return
      const listed = isObject(reply) && reply.List !== undefined && reply.List !== null
      if (listed && onList(reply.List as T) !== false) {
        const next = hashCodeText(reply.HashCode)
        if (next !== null && resets === resetsAtSend && (options.keepHash?.() ?? true)) hash.set(next)
      }
      options.afterReply?.(listed)
    },
    reset,
  )
  return {
    start: poller.start,
    now: poller.now,
    poll: poller.poll,
    stop: poller.stop,
    get running() {
      return poller.running
    },
    get stopped() {
      return poller.stopped
    },
    get hashCode() {
      return hash.get()
    },
    reset,
  }
}

/**
 * Only the newest counts: `next()` marks a new request and returns a test
 * that stays true only while no newer request was marked.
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
