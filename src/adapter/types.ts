// Wire records of the "tuntap/" namespace, named as the client names them.
// Fields the console does not read are carried along.

import type { DeviceInfo } from '../core/types'

/** A point-to-network or network-to-network route of an adapter. */
export interface TuntapLanInfo {
  IP: string
  PrefixLength: number
  MapIP: string
  MapPrefixLength: number
  Disabled?: boolean
  /** From the client: the route clashes with another device's address, a local network or the external address. */
  Exists?: boolean
  /** From the client, where present. */
  Error?: string
  [extra: string]: unknown
}

/** A port forward the device's own operating system performs. */
export interface TuntapForwardInfo {
  ListenAddr: string
  ListenPort: number
  ConnectAddr: string
  ConnectPort: number
  Remark: string
  /** The last fault the forward test reported for it. */
  Error?: string
  [extra: string]: unknown
}

/** One device's virtual network adapter, with the fields the console adds to it. */
export interface TuntapInfo {
  MachineId: string
  Name: string
  /** Dotted IPv4; the empty text means the device has no address. */
  IP: string
  PrefixLength: number
  /** 1 while starting or stopping, 2 running, anything else not running. */
  Status: number
  SystemInfo: string
  SetupError: string
  Exists: boolean
  Available: boolean
  NatError: string
  AppNat: boolean
  Any: boolean
  Delay: number
  ShowDelay: boolean
  AutoConnect: boolean
  Multicast: boolean
  DisableNat: boolean
  InterfaceOrder: boolean
  Gateway?: unknown
  Upgrade?: unknown
  TcpMerge?: unknown
  FakeAck?: unknown
  Lans: TuntapLanInfo[]
  Forwards: TuntapForwardInfo[]
  /** Added by the console: `Status` is 2. */
  running?: boolean
  /** Added by the console: `Status` is 1, or a start or stop is under way. */
  loading?: boolean
  /** Added by the console: the operating-system words of `SystemInfo`. */
  systems?: string[]
  /** Added by the console before the editor opens: the device row. */
  device?: DeviceInfo
  [extra: string]: unknown
}

export interface TuntapForwardTestItem {
  ListenAddr: string
  ListenPort: number
  ConnectAddr: string
  ConnectPort: number
}

export interface TuntapForwardTestRequest {
  MachineId: string
  List: TuntapForwardTestItem[]
}

export interface TuntapForwardTestInfo {
  ListenPort: number
  ConnectAddr: string
  ConnectPort: number
  Error?: string
}

export interface TuntapForwardTestReply {
  List?: TuntapForwardTestInfo[]
}

/** The group's network lease. */
export interface TuntapNetworkInfo {
  Name: string
  IP: string
  PrefixLength: number
}

export interface TuntapNetworkCalcInfo {
  Network: string
  Gateway: string
  Start: string
  End: string
  Broadcast: string
  Count: number
}

/** Address text -> the machine id the route leads to. */
export type TuntapRoutes = Record<string, string>
