// The connection list and its close are in api.ts, beside the proxy's.
import { sendRequest } from '@/core/request'
import { change, read } from '@/core/requestKind'
import type { HashListInfo } from '@/core/types'
import type { ForwardAddRequest, ForwardInfo, ForwardRemoveRequest } from './forwardTypes'

/** Machine id -> the number of its port-forward rules, by hash code. */
export const forwardGetcount = read((hashCode = '0') => sendRequest<HashListInfo<Record<string, number>>>('forward/getcount', hashCode))
export const forwardGet = read((machineId = '0') => sendRequest<ForwardInfo[]>('forward/get', machineId))
/** The listening addresses of the client the console is connected to. */
export const forwardBindips = read(() => sendRequest<string[]>('forward/bindips'))
export const forwardRemove = change((request: ForwardRemoveRequest) => sendRequest<unknown>('forward/remove', request))
export const forwardAdd = change((request: ForwardAddRequest) => sendRequest<unknown>('forward/add', request))
export const forwardRefresh = read(() => sendRequest<unknown>('forward/refresh'))
export const forwardTest = read((machineId: string) => sendRequest<unknown>('forward/Test', machineId))
