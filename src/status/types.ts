// Wire records of the updater requests, named as the client names them.

import type { HashListInfo, UpdaterInfo } from '../core/types'

export type { UpdaterInfo }

/** The reply of "updater/get": machine id -> that device's updater state. */
export type UpdaterListInfo = HashListInfo<Record<string, UpdaterInfo>>

/** The Content of "updater/confirm". */
export interface UpdaterConfirmRequest {
  /** "" when `GroupAll` or `All` is set. */
  MachineId: string
  Version: string
  /** Every device of the own group. */
  GroupAll: boolean
  /** Every device signed in to the sign-in server. */
  All: boolean
}

/** The reply of "updater/getmsg": the updater's message lines. */
export interface UpdaterMsgInfo {
  Msg?: string[] | string | null
  [extra: string]: unknown
}

// Traffic statistics ("flow/"). Counters are unsigned 64-bit values: the
// transport hands those beyond 2^53 over as `bigint`.

/** A 64-bit counter as it arrives. */
export type Counter = number | bigint

/** A pair of counters; what they count depends on where the pair stands (bytes, counts, or packed halves). */
export interface FlowItemInfo {
  /** Spelled with a t before the B, as on the wire. */
  SendtBytes: Counter
  ReceiveBytes: Counter
}

/** The reply of "flow/GetFlows": the client's start of counting and one pair per traffic kind. */
export interface FlowsInfo {
  Start: string
  Items: Record<string, FlowItemInfo>
}

/** Message id (in decimal) -> its counters: "flow/GetMessengerFlows" and "flow/GetStopwatch". */
export type FlowMessageMap = Record<string, FlowItemInfo>

/** The Content of the paged traffic requests, fields in this order; each dialog sends its own subset. */
export interface FlowPageRequest {
  Key?: string
  Page: number
  PageSize: number
  /** 1 SendtBytes, 2 DiffSendtBytes, 3 ReceiveBytes, 4 DiffReceiveBytes. */
  Order: number
  /** 1 ascending, 0 descending; left out once the user cleared the sort. */
  OrderType?: number
  MachineId?: string
}

/** One row of a paged traffic reply. */
export interface FlowDetailInfo {
  Key?: string
  Target?: string
  FromName?: string
  ToName?: string
  TransitionId?: string
  Direction?: number
  Type?: number
  Mode?: number
  SendtBytes: Counter
  ReceiveBytes: Counter
  DiffSendtBytes: Counter
  DiffReceiveBytes: Counter
  [extra: string]: unknown
}

/** The reply of the paged traffic requests. */
export interface FlowPageInfo {
  Page: number
  PageSize: number
  /** Rows in all pages. */
  Count: number
  Data: FlowDetailInfo[]
}

/** An item of "flow/GetCitys". */
export interface CityInfo {
  City: string
  /** Devices in that city, on all servers. */
  Count: number
  Lat: number
  Lon: number
}

/** Where a device is, as its tunnel record tells it. */
export interface TunnelNetInfo {
  /** Degrees; 0 when the client has no position. */
  Lat: number
  Lon: number
  CountryCode: string
  City: string
  /** The network operator's name. */
  Isp: string
  [extra: string]: unknown
}

/** Of a tunnel record ("tunnel/get"), what the online map reads. */
export interface TunnelPositionInfo {
  Net?: TunnelNetInfo
  [extra: string]: unknown
}
