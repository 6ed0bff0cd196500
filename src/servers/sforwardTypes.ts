// Wire records of the server-forward nodes, named as the client names them.
// Fields the console does not read are carried along.

/** One server-forward node, as "sforward/Subscribe" lists it. */
export interface SForwardNodeInfo {
  /** The node's identifier: the node choice of the server-forward entries, `Key` of "sforward/Update", the whole `Content` of "sforward/Exit". */
  Id: string
  Name: string
  /** A web address of the node; the node list links the name to it (http and https only). */
  Url: string
  Public: boolean
  /** The domain or IP under which the node's forwarded services are reached; empty when none. */
  Domain: string
  /** The node's IP address, shown when `Domain` is empty. */
  Address?: string
  /** The node's HTTP port (domain-based entries); absent on some nodes. */
  WebPort?: number
  /** [start, end] of the tunnel ports port-based entries may use; absent on some nodes. */
  PortRange?: number[]
  /** The node follows the server's version; absent counts as false. */
  Sync2Server?: boolean
  Version: string
  /** Mbps per forwarded connection; 0 is no limit. */
  MaxBandwidth: number
  /** Milliseconds, as the client measures it. */
  Delay: number
  /** Mbps for the whole node; 0 is no limit. */
  MaxBandwidthTotal: number
  /** The forwarded rate now, Mbps. */
  BandwidthRatio: number
  /** GB per month; 0 is unlimited. */
  MaxGbTotal: number
  /** Bytes left of the month's allowance. */
  MaxGbTotalLastBytes: number
  [extra: string]: unknown
}

/** `Content` of "sforward/edit" from the node editor, in the order the client takes it. */
export interface SForwardNodeEdit {
  Id: string
  Name: string
  /** The figures go back as they came: one beyond 2^53 stays a `bigint`. */
  MaxBandwidth: number | bigint
  MaxBandwidthTotal: number | bigint
  MaxGbTotal: number | bigint
  MaxGbTotalLastBytes: number | bigint
  Public: boolean
  Domain: string
  Url: string
  Sync2Server: boolean
  WebPort: number
  PortRange: [number, number]
}

/** `Content` of "sforward/Update": the node's `Id` and the version it is to run. */
export interface SForwardUpdateRequest {
  Key: string
  Value: string
}
