// "whitelist/" requests of the white lists.
import { sendRequest } from '@/core/request'
import { change, read } from '@/core/requestKind'
import type { WhiteListAddRequest, WhiteListPageInfo, WhiteListPageRequest } from './whitelistTypes'

export const whitelistPage = read((page: WhiteListPageRequest) => sendRequest<WhiteListPageInfo | null>('whitelist/Page', page))
export const whitelistAdd = change((record: WhiteListAddRequest) => sendRequest<unknown>('whitelist/Add', record))
/** The record's `Id`, a number (it travels as its decimal text). */
export const whitelistDel = change((id: number | bigint) => sendRequest<unknown>('whitelist/Del', id))
