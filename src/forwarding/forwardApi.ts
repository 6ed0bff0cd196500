// The connection list and its close are in api.ts, beside the proxy's.
import { sendRequest } from '@/core/request'
import type { HashListInfo } from '@/core/types'
import type { ForwardAddRequest, ForwardInfo, ForwardRemoveRequest } from './forwardTypes'

/** Machine id -> the number of its port-forward rules, by hash code. */
export const forwardGetcount = (hashCode = '0') => sendRequest<HashListInfo<Record<string, number>>>('forward/getcount', hashCode)
export const forwardGet = (machineId = '0') => sendRequest<ForwardInfo[]>('forward/get', machineId)
/** The listening addresses of the client the console is connected to. */
export const forwardBindips = () => sendRequest<string[]>('forward/bindips')
export const forwardRemove = (request: ForwardRemoveRequest) => sendRequest<unknown>('forward/remove', request)
export const forwardAdd = (request: ForwardAddRequest) => sendRequest<unknown>('forward/add', request)
export const forwardRefresh = () => sendRequest<unknown>('forward/refresh')
export const forwardTest = (machineId: string) => sendRequest<unknown>('forward/Test', machineId)
