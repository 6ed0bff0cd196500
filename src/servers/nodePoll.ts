// A server section's node list: the section's subscribe path every 1000 ms
// after each reply or failure while the section exists. Every reply replaces
// the list whole; a failure keeps the last one. The stop is final, also with
// a reply on its way. `read` is the section's read of its nodes on demand
// (what a node change reads again when its reply was lost): a round at once,
// settled once that round has ended; nothing once the poll was stopped.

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
  /** Reads the list now; settles once that read has ended (at once when the poll is not running). */
  read(): Promise<void>
}

export function createNodePoll<T extends object>(subscribe: () => Promise<unknown>): NodePoll<T> {
  const nodes = shallowRef<T[]>([])
  // Those waiting for the round that runs now to end.
  let waiting: (() => void)[] = []
  const wake = () => {
    const woken = waiting
    waiting = []
    for (const done of woken) done()
  }
  const poller = createPoller(nodesPeriod, async (isCurrent) => {
    try {
      const reply = await subscribe()
      if (!isCurrent()) return
      const list = nodeListOf<T>(reply)
      if (list) nodes.value = list
    } finally {
      // An abandoned round leaves its waiters to the round that replaced it.
      if (isCurrent()) wake()
    }
  })
  return {
    nodes,
    start: () => poller.start(),
    stop() {
      poller.stop()
      wake()
    },
    read() {
      if (!poller.running) return Promise.resolve()
      const ended = new Promise<void>((resolve) => waiting.push(resolve))
      poller.now()
      return ended
    },
  }
}
