// Wire records of the tunnels, connections and transports, named as the
// client names them. Fields the console does not read travel back unchanged.

import type { DeviceInfo } from '../core/types'

/** Where a device is and how its network behaves. */
export interface TunnelNetInfo {
  /** Two-letter country code; empty when the client has none. */
  CountryCode: string
  City: string
  /** The network operator's name; empty when the client has none. */
  Isp: string
  /** NAT type ("FullCone", "Symmetric" …); empty when the client has none. */
  Nat: string
  /** 0 stands for a position the client does not have. */
  Lat: number
  Lon: number
  [extra: string]: unknown
}

/** One device's tunnel record, under its machine id in the "tunnel/get" list. */
export interface TunnelInfo {
  MachineId: string
  /** Gateway level as the client measured it. */
  RouteLevel: number
  /** What the user adds to the measured level. */
  RouteLevelPlus: number
  PortMapWan: number
  PortMapLan: number
  /** The client must restart before the settings take effect. */
  NeedReboot: boolean
  Net: TunnelNetInfo
  /** The console's own: the device row the tunnel column attaches before the editor opens. */
  device?: DeviceInfo
  [extra: string]: unknown
}

export interface HostLanInfo {
  /** May be empty. */
  Mac: string
  Desc: string
  Ips: string[]
}

/** "tunnel/GetNetwork": the network of one device's host. */
export interface HostNetworkInfo {
  HostName: string
  Lans: HostLanInfo[]
  /** Hop addresses between the device and the outside network. */
  Routes: string[]
}

/** `Content` of "tunnel/connect": punch a hole to a device for one feature. */
export interface TunnelConnectRequest {
  ToMachineId: string
  /** "forward", "tuntap" or "socks5". */
  TransactionId: string
  /** Protocols the attempt must not use, numbered as `ProtocolType`: 4 for "tuntap", 2 otherwise. */
  DenyProtocols: number
}

/** "tunnel/Operating": machine id of a remote device -> true while a hole is punched to it. */
export type TunnelOperatingInfo = Record<string, boolean>

/** One transport of a device's list ("tunnel/GetTransports"). */
export interface TunnelTransportInfo {
  Name: string
  Label: string
  /** Shown unchanged. */
  ProtocolType: unknown
  /** Index into the buffer size choices: 0 "1KB" … 10 "1024KB". */
  BufferSize: number
  Reverse: boolean
  DisableReverse: boolean
  SSL: boolean
  DisableSSL: boolean
  Disabled: boolean
  /** 1 to 255; the list stays sorted by it. */
  Order: number
  [extra: string]: unknown
}

/** `Content` of "tunnel/SetTransports": the whole list of one device. */
export interface TunnelSetTransportsRequest {
  machineid: string
  data: TunnelTransportInfo[]
}

/** The feature a connection carries. */
export type TransactionName = 'forward' | 'tuntap' | 'socks5'

/** One tunnel connection to one remote device, as the client lists it, with what the console adds. */
export interface ConnectionInfo {
  RemoteMachineId: string
  TransactionId: string
  TransportName: string
  /** 1 tcp, 2 udp, 4 msquic. */
  ProtocolType: number
  /** 0 hole punching, 1 relay, 2 node. */
  Type: number
  Connected: boolean
  IPEndPoint: string
  SSL: boolean
  Delay: number
  SendBytes: number
  ReceiveBytes: number
  SendBufferRemaining: number
  /** May be missing; counts as 0. */
  RecvBufferRemaining?: number
  /** `Id` of the relay node in use, if any. */
  NodeId?: string
  /** The console's own: closes the connection through the namespace that listed it. */
  removeFunc?: (remoteMachineId: string) => Promise<unknown>
  /** The console's own: speeds per second of real time ("--" while there is none to tell). */
  SendBytesText?: string
  ReceiveBytesText?: string
  /** The console's own: the two buffer counts as size texts. */
  SendBufferRemainingText?: string
  RecvBufferRemainingText?: string
  [extra: string]: unknown
}
