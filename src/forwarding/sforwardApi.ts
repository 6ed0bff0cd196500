import { sendRequest } from '@/core/request'
import { change, read } from '@/core/requestKind'
import type { HashListInfo } from '@/core/types'
import type { SForwardAddRequest, SForwardIdRequest, SForwardInfo } from './sforwardTypes'

/** The device's server-forward entries. */
export const sforwardGet = read((machineId: string) => sendRequest<SForwardInfo[]>('sforward/get', machineId))
export const sforwardRefresh = read(() => sendRequest<unknown>('sforward/refresh'))
/** Machine id -> the number of its server-forward entries, by hash code. */
export const sforwardGetcount = read((hashCode = '0') => sendRequest<HashListInfo<Record<string, number>>>('sforward/getcount', hashCode))
/** 0 or false: the client refused the entry. */
export const sforwardAdd = change((request: SForwardAddRequest) => sendRequest<unknown>('sforward/add', request))
export const sforwardRemove = change((request: SForwardIdRequest) => sendRequest<unknown>('sforward/remove', request))
export const sforwardStart = change((request: SForwardIdRequest) => sendRequest<unknown>('sforward/start', request))
export const sforwardStop = change((request: SForwardIdRequest) => sendRequest<unknown>('sforward/stop', request))
export const sforwardTestLocal = read((machineId: string) => sendRequest<unknown>('sforward/TestLocal', machineId))
