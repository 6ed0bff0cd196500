// A read a screen makes once rather than polls (a dialog's first read, a
// page's settings, a paged list): only the newest reply counts; a read that
// failed because the connection was down or dropped is made again as soon as
// the connection is usable, for as long as its screen lives; a read the
// client refused, or whose reply holds nothing usable, is a failed read that
// the screen shows with a retry.

import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { failureOutcome } from './action'
import { createLatest, keepLive } from './poller'
import { connectionUsable } from './request'

/** Not asked yet, asked (or waiting for the connection to ask again), read, or failed. */
export type ReadState = 'idle' | 'reading' | 'read' | 'failed'

export interface OnceReadOptions<R> {
  read: () => Promise<R>
  /** Takes the reply; false when it holds nothing usable, which counts as a failed read. */
  take: (reply: R) => boolean | void
  /** After a read that failed (refused, or a reply `take` refused); not while it waits for the connection. */
  onFailed?: (reason: unknown) => void
  /** Reads at once (the default), or only when `load` is called. */
  immediate?: boolean
}

export interface OnceRead {
  readonly state: Ref<ReadState>
  /** Reads now (the retry); a read still out no longer counts. Settles once this read is over or waits for the connection. */
  load(): Promise<void>
}

/**
 * One read of a screen, made again after a drop. Created in a component (or
 * scope), it reads nothing once that is gone.
 */
export function useOnceRead<R>(options: OnceReadOptions<R>): OnceRead {
  const state = ref<ReadState>('idle')
  const latest = createLatest()
  let gone = false
  let leave: (() => void) | undefined

  const stopWaiting = () => {
    leave?.()
    leave = undefined
  }

  function waitForConnection() {
    if (leave) return
    leave = keepLive({ reconnected: () => void load() })
    // Usable again already: nothing else will wake it.
    if (connectionUsable()) queueMicrotask(() => void load())
  }

  async function load(): Promise<void> {
    if (gone) return
    stopWaiting()
    const isNewest = latest.next()
    state.value = 'reading'
    let reply: R
    try {
      reply = await options.read()
    } catch (reason) {
      if (!isNewest() || gone) return
      if (failureOutcome(reason) === 'refused') {
        state.value = 'failed'
        options.onFailed?.(reason)
      } else {
        waitForConnection()
      }
      return
    }
    if (!isNewest() || gone) return
    let taken: boolean | void
    try {
      taken = options.take(reply)
    } catch (reason) {
      console.error(reason)
      taken = false
    }
    if (taken === false) {
      state.value = 'failed'
      options.onFailed?.(reply)
    } else {
      state.value = 'read'
    }
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      gone = true
      stopWaiting()
    })
  if (options.immediate !== false) void load()
  return { state: state as Ref<ReadState>, load }
}
