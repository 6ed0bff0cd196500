// "cdkey/" requests of the CDKEY vouchers.
import { sendRequest } from '@/core/request'
import type { CdkeyAddRequest, CdkeyMyPageRequest, CdkeyPageInfo, CdkeyPageRequest, CdkeyTestInfo, CdkeyTextRequest } from './cdkeyTypes'

export const cdkeyPageCdkey = (page: CdkeyPageRequest) => sendRequest<CdkeyPageInfo | null>('cdkey/PageCdkey', page)
export const cdkeyAddCdkey = (request: CdkeyAddRequest) => sendRequest<unknown>('cdkey/AddCdkey', request)
/** The voucher's `Id`, as the list gave it. */
export const cdkeyDelCdkey = (id: unknown) => sendRequest<unknown>('cdkey/DelCdkey', id)
export const cdkeyMyCdkey = (page: CdkeyMyPageRequest) => sendRequest<CdkeyPageInfo | null>('cdkey/MyCdkey', page)
export const cdkeyTestCdkey = (request: CdkeyTextRequest) => sendRequest<CdkeyTestInfo | null>('cdkey/TestCdkey', request)
/** Empty (or no value) on success, otherwise a result code: "Parse", "Field", "Network", "OrderId". */
export const cdkeyImportCdkey = (request: CdkeyTextRequest) => sendRequest<string | null>('cdkey/ImportCdkey', request)
