// The relay section's node list: "relay/Subscribe" every 1000 ms after each
// reply or failure while the section exists. Every reply replaces the list
// whole; a failure keeps the last one. The stop is final, also with a reply
// on its way.

import { shallowRef, type ShallowRef } from 'vue'
import { createPoller } from '@/core/poller'
import { relaySubscribe } from './api'
import type { RelayNodeInfo } from './types'

export const relayNodesPeriod = 1000

export interface RelayNodesPoll {
  nodes: ShallowRef<RelayNodeInfo[]>
  _getRelayNodesInfo(): void
  clearRelayNodesTimeout(): void
}

/** A reply's nodes: a missing list is no node; items that are no records are skipped. */
export function nodesOf(reply: unknown): RelayNodeInfo[] | undefined {
  if (reply === null || reply === undefined) return []
  if (!Array.isArray(reply)) return undefined
  return reply.filter((item): item is RelayNodeInfo => item !== null && typeof item === 'object' && !Array.isArray(item))
}

export function createRelayNodesPoll(api = { relaySubscribe }): RelayNodesPoll {
  const nodes = shallowRef<RelayNodeInfo[]>([])
  const poller = createPoller(relayNodesPeriod, async (isCurrent) => {
    const reply = await api.relaySubscribe()
    if (!isCurrent()) return
    const list = nodesOf(reply)
    if (list) nodes.value = list
  })
  return {
    nodes,
    _getRelayNodesInfo: () => poller.start(),
    clearRelayNodesTimeout: () => poller.stop(),
  }
}
