import { sendRequest } from '@/core/request'
import { change, read } from '@/core/requestKind'
import type { HashListInfo } from '@/core/types'
import type { AccessList, AccessRequest, ApiPasswordRequest, SyncRequest } from './types'

export const accessGetAccesss = read((hashCode: string) => sendRequest<HashListInfo<AccessList>>('access/GetAccesss', hashCode))
export const accessSetAccess = change((request: AccessRequest) => sendRequest<unknown>('access/SetAccess', request))
export const accessRefresh = read(() => sendRequest<unknown>('access/refresh'))
export const accessSetApiPassword = change((request: ApiPasswordRequest) => sendRequest<unknown>('access/SetApiPassword', request))

export const syncSync = change((request: SyncRequest) => sendRequest<unknown>('sync/Sync', request))
