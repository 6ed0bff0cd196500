/*
 * Binds the adapter calls to their "tuntap/" paths, with the reply type of each. Every call is
 * wrapped as read or change and returns the promise of sendRequest, so failures reach the caller
 * unchanged. Content goes through as given, and calls without content leave the argument out so
 * that the transport's own default applies.
 */
import { sendRequest } from '@/core/request'
import { change, read } from '@/core/requestKind'
import type { HashListInfo } from '@/core/types'
import type {
  TuntapForwardTestReply,
  TuntapForwardTestRequest,
  TuntapInfo,
  TuntapNetworkCalcInfo,
  TuntapNetworkInfo,
  TuntapRoutes,
} from './types'

/**
 * The hash code is the one from the previous reply; '0' is for a caller that has none yet. After a
 * reply with HashCode 7, the next read sends '7'.
 */
export const tuntapGet = read((hashCode = '0') => sendRequest<HashListInfo<Record<string, TuntapInfo>>>('tuntap/get', hashCode))
export const tuntapRun = change((machineId: string) => sendRequest<unknown>('tuntap/run', machineId))
export const tuntapStop = change((machineId: string) => sendRequest<unknown>('tuntap/stop', machineId))
export const tuntapUpdate = change((info: TuntapInfo) => sendRequest<unknown>('tuntap/update', info))
export const tuntapRefresh = read(() => sendRequest<unknown>('tuntap/refresh'))
export const tuntapSubscribePing = read(() => sendRequest<unknown>('tuntap/SubscribePing'))
export const tuntapSubscribeForwardTest = read((request: TuntapForwardTestRequest) =>
  sendRequest<TuntapForwardTestReply>('tuntap/SubscribeForwardTest', request),
)
export const tuntapGetNetwork = read(() => sendRequest<TuntapNetworkInfo>('tuntap/GetNetwork'))
/**
 * Takes the same network as tuntapAddNetwork but is marked as a read.
 */
export const tuntapCalcNetwork = read((network: TuntapNetworkInfo) => sendRequest<TuntapNetworkCalcInfo>('tuntap/CalcNetwork', network))
export const tuntapAddNetwork = change((network: TuntapNetworkInfo) => sendRequest<unknown>('tuntap/AddNetwork', network))
export const tuntapRoutes = read((machineId: string) => sendRequest<TuntapRoutes>('tuntap/routes', machineId))
export const tuntapGetid = read((machineId: string) => sendRequest<string>('tuntap/getid', machineId))
/**
 * The key is the machine id and the value is the adapter id to set for it.
 */
export const tuntapSetid = change((request: { key: string; value: string }) => sendRequest<unknown>('tuntap/setid', request))
/** The adapter transaction's connection list, by hash code; its records are the connections store's. */
export const tuntapGetConnections = read(<T>(hashCode: string) => sendRequest<HashListInfo<T>>('tuntap/connections', hashCode))
export const tuntapRemoveconnection = change((machineId: string) => sendRequest<unknown>('tuntap/removeconnection', machineId))
