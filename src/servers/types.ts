// Wire records of the servers page: the relay client settings, the relay
// nodes, the default relay node and the relay-connect requests, named as the
// client names them. Fields the console does not read are carried along.

/** One relay node, as "relay/Subscribe" lists it. */
export interface RelayNodeInfo {
  /** The node's identifier: the default node's `Key`, a relay white-list entry, `NodeId` of a connect request. */
  Id: string
  /** 1 to 32 characters. */
  Name: string
  /** A web address of the node; the node lists link the name to it (http and https only). */
  Url: string
  Public: boolean
  /** Bit value 1 TCP, bit value 2 UDP. */
  AllowProtocol: number
  /** The node follows the server's version; absent counts as false. */
  Sync2Server?: boolean
  Version: string
  /** 0 to 65535. */
  MaxConnection: number
  ConnectionRatio: number
  /** Mbps per relayed connection; 0 is no limit. */
  MaxBandwidth: number
  /** Mbps for the whole node; 0 is no limit. */
  MaxBandwidthTotal: number
  /** The relayed rate now, Mbps. */
  BandwidthRatio: number
  /** GB per month; 0 is unlimited. */
  MaxGbTotal: number
  /** Bytes left of the month's allowance. */
  MaxGbTotalLastBytes: number
  /** Milliseconds, as the client measures it. */
  Delay: number
  [extra: string]: unknown
}

/** The default relay node of a client: "relay/GetDefault" and `Data` of "relay/SyncDefault". */
export interface RelayDefaultInfo {
  /** `Id` of the node; empty (or absent) for none. */
  Key?: string
  /** 1 TCP, 2 UDP; 0 (or absent) for none. */
  Value?: number
}

/** `Content` of "relay/SyncDefault". */
export interface RelaySyncDefaultRequest {
  /** Machine ids of the clients that get the default; empty means every client. */
  Ids: string[]
  Data: RelayDefaultInfo
}

/** `Content` of "relay/Connect": a relayed connection through a chosen node. Build it in this field order. */
export interface RelayConnectRequest {
  /** The own client's machine id (`Id` of the configuration's `Client` part). */
  FromMachineId: string
  /** "forward", "tuntap" or "socks5": the transaction of the connection row. */
  TransactionId: string
  /** The remote device (the connection row's `RemoteMachineId`). */
  ToMachineId: string
  /** `Id` of the chosen node. */
  NodeId: string
  /** 1 TCP or 2 UDP, one the node allows. */
  Protocol: number
}

/** `Content` of "relay/Update": the node's `Id` and the version it is to run. */
export interface RelayUpdateRequest {
  Key: string
  Value: string
}

/** The own client's relay settings (`Server` of `Relay` in the configuration's `Client` part); sent back whole. */
export interface RelayClientConfigInfo {
  Disabled?: boolean
  SSL?: boolean
  [extra: string]: unknown
}

/** "relay/Operating": machine id of a remote device -> true while a relayed connection to it is being set up. */
export type RelayOperatingInfo = Record<string, boolean>

/** The settings of a node that "relay/edit" carries, with the two protocol flags beside `AllowProtocol`. */
export interface RelayNodeSettings {
  Id: string
  Name: string
  /** The figures go back as they came: one beyond 2^53 stays a `bigint`. */
  MaxConnection: number | bigint
  MaxBandwidth: number | bigint
  MaxBandwidthTotal: number | bigint
  MaxGbTotal: number | bigint
  MaxGbTotalLastBytes: number | bigint
  Public: boolean
  Url: string
  AllowTcp: boolean
  AllowUdp: boolean
  Sync2Server: boolean
  AllowProtocol: number
}

/** `Content` of "relay/edit": the settings, and from the list's automatic-update mark every other field of the node too. */
export interface RelayNodeEdit extends RelayNodeSettings {
  [extra: string]: unknown
}
