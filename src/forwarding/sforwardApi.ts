import { sendRequest } from '@/core/request'
import type { HashListInfo } from '@/core/types'
import type { SForwardAddRequest, SForwardIdRequest, SForwardInfo } from './sforwardTypes'

/** The device's server-forward entries. */
export const sforwardGet = (machineId: string) => sendRequest<SForwardInfo[]>('sforward/get', machineId)
export const sforwardRefresh = () => sendRequest<unknown>('sforward/refresh')
/** Machine id -> the number of its server-forward entries, by hash code. */
export const sforwardGetcount = (hashCode = '0') => sendRequest<HashListInfo<Record<string, number>>>('sforward/getcount', hashCode)
/** 0 or false: the client refused the entry. */
export const sforwardAdd = (request: SForwardAddRequest) => sendRequest<unknown>('sforward/add', request)
export const sforwardRemove = (request: SForwardIdRequest) => sendRequest<unknown>('sforward/remove', request)
export const sforwardStart = (request: SForwardIdRequest) => sendRequest<unknown>('sforward/start', request)
export const sforwardStop = (request: SForwardIdRequest) => sendRequest<unknown>('sforward/stop', request)
export const sforwardTestLocal = (machineId: string) => sendRequest<unknown>('sforward/TestLocal', machineId)
