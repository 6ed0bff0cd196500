// Wire records of the "socks5/" namespace, named as the client names them.
// Fields the console does not read are carried along and sent back.

import type { DeviceInfo } from '../core/types'

/** A LAN row of a proxy: a network of the device, optionally mapped onto another. */
export interface Socks5LanInfo {
  IP: string
  PrefixLength: number
  /** "0.0.0.0" when none is set. */
  MapIP: string
  /** 24 when none is set. */
  MapPrefixLength: number
  Disabled?: boolean
  /** From the client: the row clashes with another device's rows or with a LAN address of the device itself. */
  Exists?: boolean
  /** From the client: the row's failure; empty when none. */
  Error?: string
  [extra: string]: unknown
}

/** One device's socks5 proxy, with the fields the console adds to it. */
export interface Socks5Info {
  MachineId: string
  Port: number
  /** 1 while an operation is under way, 2 running, anything else not running. */
  Status: number
  SetupError: string
  Lans: Socks5LanInfo[]
  /** Added by the console: `Status` is 2. */
  running?: boolean
  /** Added by the console: `Status` is 1, or a start or stop of the cell is under way. */
  loading?: boolean
  /** Added by the cell before the editor opens: the device row. */
  device?: DeviceInfo
  [extra: string]: unknown
}
