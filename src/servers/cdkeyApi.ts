// "cdkey/" requests of the CDKEY vouchers.
import { sendRequest } from '@/core/request'
import { change, read } from '@/core/requestKind'
import type { CdkeyAddRequest, CdkeyMyPageRequest, CdkeyPageInfo, CdkeyPageRequest, CdkeyTestInfo, CdkeyTextRequest } from './cdkeyTypes'

export const cdkeyPageCdkey = read((page: CdkeyPageRequest) => sendRequest<CdkeyPageInfo | null>('cdkey/PageCdkey', page))
export const cdkeyAddCdkey = change((request: CdkeyAddRequest) => sendRequest<unknown>('cdkey/AddCdkey', request))
/** The voucher's `Id`, as the list gave it. */
export const cdkeyDelCdkey = change((id: unknown) => sendRequest<unknown>('cdkey/DelCdkey', id))
export const cdkeyMyCdkey = read((page: CdkeyMyPageRequest) => sendRequest<CdkeyPageInfo | null>('cdkey/MyCdkey', page))
export const cdkeyTestCdkey = read((request: CdkeyTextRequest) => sendRequest<CdkeyTestInfo | null>('cdkey/TestCdkey', request))
/** Empty (or no value) on success, otherwise a result code: "Parse", "Field", "Network", "OrderId". */
export const cdkeyImportCdkey = change((request: CdkeyTextRequest) => sendRequest<string | null>('cdkey/ImportCdkey', request))
