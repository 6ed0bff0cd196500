// The relay section's node list, polled with "relay/Subscribe".

import type { ShallowRef } from 'vue'
import { relaySubscribe } from './api'
import { createNodePoll } from './nodePoll'
import type { RelayNodeInfo } from './types'

export interface RelayNodesPoll {
  nodes: ShallowRef<RelayNodeInfo[]>
  _getRelayNodesInfo(): void
  clearRelayNodesTimeout(): void
  /** Reads the nodes now; settles once that read ended (nothing after the stop). */
  read(): Promise<void>
}

export function createRelayNodesPoll(api: { relaySubscribe: () => Promise<unknown> } = { relaySubscribe }): RelayNodesPoll {
  const poll = createNodePoll<RelayNodeInfo>(() => api.relaySubscribe())
  return { nodes: poll.nodes, _getRelayNodesInfo: poll.start, clearRelayNodesTimeout: poll.stop, read: poll.read }
}
