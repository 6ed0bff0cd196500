import { sendRequest } from '@/core/request'
import type { HashListInfo } from '@/core/types'
import type {
  TuntapForwardTestReply,
  TuntapForwardTestRequest,
  TuntapInfo,
  TuntapNetworkCalcInfo,
  TuntapNetworkInfo,
  TuntapRoutes,
} from './types'

export const tuntapGet = (hashCode = '0') => sendRequest<HashListInfo<Record<string, TuntapInfo>>>('tuntap/get', hashCode)
export const tuntapRun = (machineId: string) => sendRequest<unknown>('tuntap/run', machineId)
export const tuntapStop = (machineId: string) => sendRequest<unknown>('tuntap/stop', machineId)
export const tuntapUpdate = (info: TuntapInfo) => sendRequest<unknown>('tuntap/update', info)
export const tuntapRefresh = () => sendRequest<unknown>('tuntap/refresh')
export const tuntapSubscribePing = () => sendRequest<unknown>('tuntap/SubscribePing')
export const tuntapSubscribeForwardTest = (request: TuntapForwardTestRequest) =>
  sendRequest<TuntapForwardTestReply>('tuntap/SubscribeForwardTest', request)
export const tuntapGetNetwork = () => sendRequest<TuntapNetworkInfo>('tuntap/GetNetwork')
export const tuntapCalcNetwork = (network: TuntapNetworkInfo) => sendRequest<TuntapNetworkCalcInfo>('tuntap/CalcNetwork', network)
export const tuntapAddNetwork = (network: TuntapNetworkInfo) => sendRequest<unknown>('tuntap/AddNetwork', network)
export const tuntapRoutes = (machineId: string) => sendRequest<TuntapRoutes>('tuntap/routes', machineId)
export const tuntapGetid = (machineId: string) => sendRequest<string>('tuntap/getid', machineId)
export const tuntapSetid = (request: { key: string; value: string }) => sendRequest<unknown>('tuntap/setid', request)
/** The adapter transaction's connection list, by hash code; its records are the connections store's. */
export const tuntapGetConnections = <T>(hashCode: string) => sendRequest<HashListInfo<T>>('tuntap/connections', hashCode)
export const tuntapRemoveconnection = (machineId: string) => sendRequest<unknown>('tuntap/removeconnection', machineId)
