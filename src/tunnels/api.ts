import { sendRequest } from '@/core/request'
import type { HashListInfo } from '@/core/types'
import type {
  HostNetworkInfo,
  TunnelConnectRequest,
  TunnelInfo,
  TunnelOperatingInfo,
  TunnelSetTransportsRequest,
  TunnelTransportInfo,
} from './types'

export const tunnelGet = (hashCode = '0') => sendRequest<HashListInfo<Record<string, TunnelInfo>>>('tunnel/get', hashCode)
export const tunnelRefresh = () => sendRequest<unknown>('tunnel/refresh')
export const tunnelOperating = () => sendRequest<TunnelOperatingInfo | null>('tunnel/Operating')
export const tunnelConnect = (request: TunnelConnectRequest) => sendRequest<unknown>('tunnel/connect', request)
export const tunnelSetRouteLevel = (info: TunnelInfo) => sendRequest<unknown>('tunnel/SetRouteLevel', info)
export const tunnelGetTransports = (machineId: string) => sendRequest<TunnelTransportInfo[] | null>('tunnel/GetTransports', machineId)
export const tunnelSetTransports = (request: TunnelSetTransportsRequest) => sendRequest<unknown>('tunnel/SetTransports', request)
export const tunnelGetNetwork = (machineId: string) => sendRequest<HostNetworkInfo | null>('tunnel/GetNetwork', machineId)
