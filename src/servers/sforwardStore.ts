// The server-forward section's node list, polled with "sforward/Subscribe".

import type { ShallowRef } from 'vue'
import { createNodePoll, nodeListOf } from './nodePoll'
import { sforwardSubscribe } from './sforwardApi'
import type { SForwardNodeInfo } from './sforwardTypes'

export interface SForwardNodesPoll {
  nodes: ShallowRef<SForwardNodeInfo[]>
  _getSForwardNodesInfo(): void
  clearSForwardNodesTimeout(): void
  /** Reads the nodes now; settles once that read ended (nothing after the stop). */
  read(): Promise<void>
}

/** A reply's server-forward nodes (see `nodeListOf`). */
export const sforwardNodesOf = (reply: unknown): SForwardNodeInfo[] | undefined => nodeListOf<SForwardNodeInfo>(reply)

export function createSForwardNodesPoll(api: { sforwardSubscribe: () => Promise<unknown> } = { sforwardSubscribe }): SForwardNodesPoll {
  const poll = createNodePoll<SForwardNodeInfo>(() => api.sforwardSubscribe())
  return { nodes: poll.nodes, _getSForwardNodesInfo: poll.start, clearSForwardNodesTimeout: poll.stop, read: poll.read }
}
