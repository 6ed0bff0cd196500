// "whitelist/" requests of the white lists.
import { sendRequest } from '@/core/request'
import type { WhiteListAddRequest, WhiteListPageInfo, WhiteListPageRequest } from './whitelistTypes'

export const whitelistPage = (page: WhiteListPageRequest) => sendRequest<WhiteListPageInfo | null>('whitelist/Page', page)
export const whitelistAdd = (record: WhiteListAddRequest) => sendRequest<unknown>('whitelist/Add', record)
/** The record's `Id`, a number (it travels as its decimal text). */
export const whitelistDel = (id: number | bigint) => sendRequest<unknown>('whitelist/Del', id)
