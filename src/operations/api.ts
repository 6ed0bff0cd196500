import { sendRequest } from '@/core/request'
import type { HashListInfo } from '@/core/types'
import type { AccessList, AccessRequest, ApiPasswordRequest, SyncRequest } from './types'

export const accessGetAccesss = (hashCode: string) => sendRequest<HashListInfo<AccessList>>('access/GetAccesss', hashCode)
export const accessSetAccess = (request: AccessRequest) => sendRequest<unknown>('access/SetAccess', request)
export const accessRefresh = () => sendRequest<unknown>('access/refresh')
export const accessSetApiPassword = (request: ApiPasswordRequest) => sendRequest<unknown>('access/SetApiPassword', request)

export const syncSync = (request: SyncRequest) => sendRequest<unknown>('sync/Sync', request)
