// The sign-in server's updater state, read by the server version link: once
// when the link is created, then every second while the server is checking,
// downloading or unpacking, or while the request fails, and after a confirmed
// server update until the server has started it.

import { onScopeDispose, reactive } from 'vue'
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
  let timer: ReturnType<typeof setTimeout> | undefined
  let round = 0
  let stopped = false
  /** Until when a confirmed update is awaited (0: none). */
  let awaitUntil = 0

  function arm(ms: number) {
    clearTimeout(timer)
    timer = stopped ? undefined : setTimeout(poll, ms)
  }

  async function poll() {
    clearTimeout(timer)
    timer = undefined
    if (stopped) return
    const mine = ++round
    let reply: UpdaterInfo
    try {
      reply = await api.updaterGetserver()
    } catch {
      if (mine === round) arm(serverPollPeriod)
      return
    }
    if (stopped || mine !== round) return
    if (reply && typeof reply === 'object') {
      info.Version = typeof reply.Version === 'string' ? reply.Version : ''
      info.Status = Number(reply.Status)
      info.Length = Number(reply.Length)
      info.Current = Number(reply.Current)
    }
    if (info.Status >= 3) awaitUntil = 0
    const awaiting = awaitUntil > Date.now()
    if (pollsAgain(info.Status, awaiting)) arm(serverPollPeriod)
  }

  /** A server update was confirmed: read again in a second and follow it. */
  function confirmed() {
    awaitUntil = Date.now() + confirmWaitLimit
    arm(serverPollPeriod)
  }

  function stop() {
    stopped = true
    round++
    clearTimeout(timer)
    timer = undefined
  }

  onScopeDispose(stop)
  return { info, poll, confirmed, stop }
}
