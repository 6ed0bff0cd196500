// Wire records of the updater requests, named as the client names them.

import type { HashListInfo } from '../core/types'

/** One updater's state (the global data keeps the newest version found in the same shape). */
export interface UpdaterInfo {
  /** The newest release this updater found; "" while none. */
  Version: string
  Msg: string[] | string
  DateTime: string
  /** 0 none yet, 1 checking, 2 found (can be confirmed), 3 downloading, 4 downloaded, 5 unpacking, 6 unpacked (restart). */
  Status: number
  /** Bytes of the download; 0 while not known. */
  Length: number
  /** Bytes downloaded, or unpacked, so far. */
  Current: number
  [extra: string]: unknown
}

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
