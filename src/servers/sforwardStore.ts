// The server-forward section's node list: "sforward/Subscribe" every 1000 ms
// after each reply or failure while the section exists. Every reply replaces
// the list whole; a failure keeps the last one. The stop is final, also with
// a reply on its way.

import { shallowRef, type ShallowRef } from 'vue'
import { createPoller } from '@/core/poller'
import { sforwardSubscribe } from './sforwardApi'
import type { SForwardNodeInfo } from './sforwardTypes'

export const sforwardNodesPeriod = 1000

export interface SForwardNodesPoll {
  nodes: ShallowRef<SForwardNodeInfo[]>
  _getSForwardNodesInfo(): void
  clearSForwardNodesTimeout(): void
}

/** A reply's nodes: a missing list is no node; items that are no records are skipped; anything else is no list. */
export function sforwardNodesOf(reply: unknown): SForwardNodeInfo[] | undefined {
  if (reply === null || reply === undefined) return []
  if (!Array.isArray(reply)) return undefined
  return reply.filter((item): item is SForwardNodeInfo => item !== null && typeof item === 'object' && !Array.isArray(item))
}

export function createSForwardNodesPoll(api = { sforwardSubscribe }): SForwardNodesPoll {
  const nodes = shallowRef<SForwardNodeInfo[]>([])
  const poller = createPoller(sforwardNodesPeriod, async (isCurrent) => {
    const reply = await api.sforwardSubscribe()
    if (!isCurrent()) return
    const list = sforwardNodesOf(reply)
    if (list) nodes.value = list
  })
  return {
    nodes,
    _getSForwardNodesInfo: () => poller.start(),
    clearSForwardNodesTimeout: () => poller.stop(),
  }
}
