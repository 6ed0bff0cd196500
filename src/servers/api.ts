import { sendRequest } from '@/core/request'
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

export const relayGetDefault = () => sendRequest<RelayDefaultInfo | null>('relay/GetDefault')
export const relaySyncDefault = (request: RelaySyncDefaultRequest) => sendRequest<unknown>('relay/SyncDefault', request)
export const relaySetServers = (config: RelayClientConfigInfo) => sendRequest<unknown>('relay/SetServers', config)
export const relaySubscribe = () => sendRequest<RelayNodeInfo[] | null>('relay/Subscribe')
export const relayOperating = () => sendRequest<RelayOperatingInfo | null>('relay/Operating')
export const relayConnect = (request: RelayConnectRequest) => sendRequest<unknown>('relay/Connect', request)
/** True when the node was saved. */
export const relayEdit = (node: RelayNodeSettings | RelayNodeEdit) => sendRequest<boolean>('relay/edit', node)
/** The node's `Id` is the whole `Content`. */
export const relayExit = (nodeId: string) => sendRequest<unknown>('relay/Exit', nodeId)
export const relayUpdate = (request: RelayUpdateRequest) => sendRequest<unknown>('relay/Update', request)
