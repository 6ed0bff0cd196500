/*
 * Maps the tunnel operations onto client requests, one function per path, with the argument passed
 * on as the whole request content. Connecting and the two setters are marked as `change`, the
 * others as `read`.
 */
import { sendRequest } from '@/core/request'
import { change, read } from '@/core/requestKind'
import type { HashListInfo } from '@/core/types'
import type {
  HostNetworkInfo,
  TunnelConnectRequest,
  TunnelInfo,
  TunnelOperatingInfo,
  TunnelSetTransportsRequest,
  TunnelTransportInfo,
} from './types'

/**
 * A caller that holds no list yet can leave out the hash code, which then goes out as "0".
 */
export const tunnelGet = read((hashCode = '0') => sendRequest<HashListInfo<Record<string, TunnelInfo>>>('tunnel/get', hashCode))
export const tunnelRefresh = read(() => sendRequest<unknown>('tunnel/refresh'))
export const tunnelOperating = read(() => sendRequest<TunnelOperatingInfo | null>('tunnel/Operating'))
export const tunnelConnect = change((request: TunnelConnectRequest) => sendRequest<unknown>('tunnel/connect', request))
/**
 * Takes the whole record, so the caller must include the fields it did not edit.
 */
export const tunnelSetRouteLevel = change((info: TunnelInfo) => sendRequest<unknown>('tunnel/SetRouteLevel', info))
export const tunnelGetTransports = read((machineId: string) => sendRequest<TunnelTransportInfo[] | null>('tunnel/GetTransports', machineId))
export const tunnelSetTransports = change((request: TunnelSetTransportsRequest) => sendRequest<unknown>('tunnel/SetTransports', request))
export const tunnelGetNetwork = read((machineId: string) => sendRequest<HostNetworkInfo | null>('tunnel/GetNetwork', machineId))
