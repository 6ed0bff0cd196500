// Wire records of the CDKEY vouchers, named as the client names them. A
// voucher text itself is opaque: the console only hands it on as `Base64`.

/** `Content` of "cdkey/PageCdkey", in the order sent. */
export interface CdkeyPageRequest {
  Page: number
  Size: number
  /** Key of the sorted column ("Bandwidth", "LastBytes", "PayPrice", "EndTime", "UseTime", "AddTime"); empty while none was sorted. */
  Order: string
  /** "asc" or "desc"; left out (undefined) after a column's sort was cleared. */
  Sort?: string
  UserId: string
  OrderId: string
  Contact: string
  Remark: string
  Type: string
  /** The state filter: the bits of the three groups of `Flags`. */
  Flag: number
}

/** `Content` of "cdkey/MyCdkey": the same record without `UserId` (the server answers with the caller's own). */
export type CdkeyMyPageRequest = Omit<CdkeyPageRequest, 'UserId'>

/** One voucher as the lists show it. */
export interface CdkeyInfo {
  /** The voucher record; sent back unchanged to delete it. */
  Id: unknown
  /** Mbps. */
  Bandwidth: number
  MaxBytes: number | bigint
  LastBytes: number | bigint
  PayPrice: number
  Price: number
  UserPrice: number
  CostPrice: number
  OrderId: string
  Contact: string
  Remark: string
  /** What the voucher covers; server-forward entries carry the prefix "sfp->". */
  Values?: string[] | null
  EndTime: string
  UseTime: string
  AddTime: string
  /** 0 (or false) while not deleted. */
  Deleted?: number | boolean
  [extra: string]: unknown
}

/** The reply of "cdkey/PageCdkey" and "cdkey/MyCdkey". */
export interface CdkeyPageInfo {
  Page: number
  Size: number
  Count: number
  List: CdkeyInfo[]
}

/** `Content` of "cdkey/AddCdkey", in the order sent. */
export interface CdkeyAddRequest {
  UserId: string
  Bandwidth: number
  G: number
  M: number
  K: number
  B: number
  Year: number
  Month: number
  Day: number
  Hour: number
  Min: number
  Sec: number
  CostPrice: number
  Price: number
  UserPrice: number
  PayPrice: number
  Remark: string
  Contact: string
  Type: string
  Values: string[]
  /** End of validity in local time, "YYYY-MM-DD HH:mm:ss". */
  EndTime: string
  /** The allowance in bytes. */
  MaxBytes: number
}

/** `Content` of "cdkey/TestCdkey" and "cdkey/ImportCdkey". */
export interface CdkeyTextRequest {
  Base64: string
}

/** The order a tested voucher carries; values are shown as they arrive. */
export interface CdkeyOrderInfo {
  GB?: unknown
  Speed?: unknown
  Time?: unknown
  WidgetUserId?: unknown
  OrderId?: unknown
  Contact?: unknown
  CostPrice?: unknown
  Price?: unknown
  UserPrice?: unknown
  PayPrice?: unknown
  Count?: unknown
  Type?: unknown
  [extra: string]: unknown
}

/** The reply of "cdkey/TestCdkey". */
export interface CdkeyTestInfo {
  Cdkey?: string | null
  /** Names of the order fields the server found invalid; "Parse" when the text could not be decoded. */
  Field?: string[] | null
  Order?: CdkeyOrderInfo | null
}
