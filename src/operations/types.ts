// Wire records of the access rights, the management API password and the
// setting sync, named as the client names them.

/** Machine id -> that device's access bit string, as the client reports it. */
export type AccessList = Record<string, string>

/** The `Content` of "access/SetAccess". */
export interface AccessRequest {
  ToMachineId: string
  /** "1" at the position of every right granted; "" when none is. */
  Access: string
  FullAccess: boolean
}

/** The `Content` of "access/SetApiPassword" (its fields begin in lower case). */
export interface ApiPasswordRequest {
  machineId: string
  password: string
}

/** The `Content` of "sync/Sync": one setting, copied to the chosen devices (none chosen: every client). */
export interface SyncRequest {
  names: string[]
  ids: string[]
}
