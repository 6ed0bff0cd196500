// The sign-in server's updater state, read by the server version link: once
// when the link is created and at once whenever the connection is usable
// again, then every second while the server is checking, downloading or
// unpacking, or while the request fails, and after a confirmed server update
// until the server has started it.

import { onScopeDispose, reactive } from 'vue'
import { createPoller } from '@/core/poller'
import { updaterGetserver } from './api'
import type { UpdaterInfo } from './types'

export const serverPollPeriod = 1000
/** How long after a confirmed update the link waits for the server to start it. */
export const confirmWaitLimit = 30_000

/**
 * Whether the state asks to be read again: it moves on by itself while
 * checking (1), downloading (3), downloaded (4) or unpacking (5); and after a
 * confirmed update the server may still report its state before (0 to 2).
 */
export function pollsAgain(status: number, awaitingStart: boolean): boolean {
  if (status === 1 || status === 3 || status === 4 || status === 5) return true
  return awaitingStart && status <= 2
}

export function useServerUpdater(api: { updaterGetserver: typeof updaterGetserver } = { updaterGetserver }) {
  const info: UpdaterInfo = reactive({ Version: '', Status: 0, Length: 0, Current: 0, Msg: [], DateTime: '' })
  /** Until when a confirmed update is awaited (0: none). */
  let awaitUntil = 0
  /** Ends the wait of a round whose state asked for no further read. */
  let wake: (() => void) | undefined

  function endWait() {
    const resume = wake
    wake = undefined
    resume?.()
  }

  // A round reads, and while the state needs no further read it waits before
  // it ends: the next read comes a second after a confirmed update ends the
  // wait, or at once when the connection is usable again.
  // Those waiting for `refresh`: woken once a read's reply was taken, or
  // failed, and by the stop.
  const refreshing: (() => void)[] = []
  const refreshed = () => {
    for (const resume of refreshing.splice(0)) resume()
  }

  const poller = createPoller(serverPollPeriod, async (isCurrent) => {
    endWait()
    let reply: UpdaterInfo
    try {
      reply = await api.updaterGetserver()
    } finally {
      if (isCurrent()) queueMicrotask(refreshed)
    }
    if (!isCurrent()) return
    if (reply && typeof reply === 'object') {
      info.Version = typeof reply.Version === 'string' ? reply.Version : ''
      info.Status = Number(reply.Status)
      info.Length = Number(reply.Length)
      info.Current = Number(reply.Current)
    }
    if (info.Status >= 3) awaitUntil = 0
    if (pollsAgain(info.Status, awaitUntil > Date.now())) return
    await new Promise<void>((resolve) => {
      wake = resolve
    })
  })

  /** Reads now; then again every second while the state moves or the read fails. */
  function poll() {
    poller.poll()
  }

  /** A server update was confirmed: read again in a second and follow it. */
  function confirmed() {
    awaitUntil = Date.now() + confirmWaitLimit
    endWait()
  }

  /**
   * After a change whose reply was lost: reads now; after a confirmation
   * (`follow`) it then follows the state as after a confirmed update, since
   * the server may have started it. Settles once that read ended; at once
   * after the stop.
   */
  function refresh(follow = false): Promise<void> {
    if (poller.stopped) return Promise.resolve()
    if (follow) awaitUntil = Date.now() + confirmWaitLimit
    return new Promise<void>((resolve) => {
      refreshing.push(resolve)
      poller.poll()
    })
  }

  function stop() {
    poller.stop()
    endWait()
    refreshed()
  }

  onScopeDispose(stop)
  return { info, poll, confirmed, refresh, stop }
}
