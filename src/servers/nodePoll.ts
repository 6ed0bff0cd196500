// A server section's node list: the section's subscribe path every 1000 ms
// after each reply or failure while the section exists. Every reply replaces
// the list whole; a failure keeps the last one. The stop is final, also with
// a reply on its way.

import { shallowRef, type ShallowRef } from 'vue'
import { createPoller } from '@/core/poller'

export const nodesPeriod = 1000

/** A reply's nodes: a missing list is no node; items that are no records are skipped; anything else is no list. */
export function nodeListOf<T extends object>(reply: unknown): T[] | undefined {
  if (reply === null || reply === undefined) return []
  if (!Array.isArray(reply)) return undefined
  return reply.filter((item): item is T => item !== null && typeof item === 'object' && !Array.isArray(item))
}

export interface NodePoll<T> {
  nodes: ShallowRef<T[]>
  start(): void
  stop(): void
}

export function createNodePoll<T extends object>(subscribe: () => Promise<unknown>): NodePoll<T> {
  const nodes = shallowRef<T[]>([])
  const poller = createPoller(nodesPeriod, async (isCurrent) => {
    const reply = await subscribe()
    if (!isCurrent()) return
    const list = nodeListOf<T>(reply)
    if (list) nodes.value = list
  })
  return { nodes, start: () => poller.start(), stop: () => poller.stop() }
}
