// The relay section's node list, polled with "relay/Subscribe".

import type { ShallowRef } from 'vue'
import { relaySubscribe } from './api'
import { createNodePoll } from './nodePoll'
import type { RelayNodeInfo } from './types'

export interface RelayNodesPoll {
  nodes: ShallowRef<RelayNodeInfo[]>
  _getRelayNodesInfo(): void
  clearRelayNodesTimeout(): void
}

export function createRelayNodesPoll(api = { relaySubscribe }): RelayNodesPoll {
  const poll = createNodePoll<RelayNodeInfo>(() => api.relaySubscribe())
  return { nodes: poll.nodes, _getRelayNodesInfo: poll.start, clearRelayNodesTimeout: poll.stop }
}
