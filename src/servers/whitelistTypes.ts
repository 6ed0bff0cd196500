// Wire records of the white lists, named as the client names them.

/** One white-list record: the nodes (and, for server forwarding, the ports and domains) one user may use. */
export interface WhiteListInfo {
  /** 0 for a record not yet stored. */
  Id: number | bigint
  /** "Relay" or "SForward". */
  Type: string
  UserId: string
  Name: string
  Remark: string
  /** Node ids, the wildcard "*", and (server forwarding) "sfp->" followed by a port or domain. */
  Nodes: string[]
  /** When the server stored the record; shown as received. */
  AddTime?: string
  [extra: string]: unknown
}

/** `Content` of "whitelist/Page", in the order sent. */
export interface WhiteListPageRequest {
  Page: number
  Size: number
  Type: string
  UserId: string
  Name: string
  Remark: string
}

/** The reply of "whitelist/Page". */
export interface WhiteListPageInfo {
  Page: number
  Size: number
  Count: number
  List: WhiteListInfo[]
}

/** `Content` of "whitelist/Add", in the order sent; `Id` 0 adds a record, a record's own `Id` changes it. */
export interface WhiteListAddRequest {
  Id: number | bigint
  Type: string
  UserId: string
  Name: string
  Remark: string
  Nodes: string[]
}
