import { sendRequest } from '@/core/request'
import { change, read } from '@/core/requestKind'
import type {
  RelayClientConfigInfo,
  RelayConnectRequest,
  RelayDefaultInfo,
  RelayNodeEdit,
  RelayNodeSettings,
  RelayNodeInfo,
  RelayOperatingInfo,
  RelaySyncDefaultRequest,
  RelayUpdateRequest,
} from './types'

export const relayGetDefault = read(() => sendRequest<RelayDefaultInfo | null>('relay/GetDefault'))
export const relaySyncDefault = change((request: RelaySyncDefaultRequest) => sendRequest<unknown>('relay/SyncDefault', request))
export const relaySetServers = change((config: RelayClientConfigInfo) => sendRequest<unknown>('relay/SetServers', config))
export const relaySubscribe = read(() => sendRequest<RelayNodeInfo[] | null>('relay/Subscribe'))
export const relayOperating = read(() => sendRequest<RelayOperatingInfo | null>('relay/Operating'))
export const relayConnect = change((request: RelayConnectRequest) => sendRequest<unknown>('relay/Connect', request))
/** True when the node was saved. */
export const relayEdit = change((node: RelayNodeSettings | RelayNodeEdit) => sendRequest<boolean>('relay/edit', node))
/** The node's `Id` is the whole `Content`. */
export const relayExit = change((nodeId: string) => sendRequest<unknown>('relay/Exit', nodeId))
export const relayUpdate = change((request: RelayUpdateRequest) => sendRequest<unknown>('relay/Update', request))
