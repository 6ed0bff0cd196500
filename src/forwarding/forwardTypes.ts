// Wire records of the "forward/" namespace, named as the client names them.
// Fields the console does not read are carried along.

/** One port-forward rule of a device: it listens on `BindIPAddress`:`Port` and carries what arrives to `TargetEP` through the device `MachineId`. */
export interface ForwardInfo {
  /** The rule's id within its device; 0 in a rule that is to be created. */
  Id: number
  Name: string
  /** Index into the buffer sizes ("1KB" … "1024KB"). */
  BufferSize: number
  BindIPAddress: string
  Port: number
  /** The target device; empty while none is chosen. */
  MachineId: string
  MachineName: string
  /** The target service, host and port joined by a colon. */
  TargetEP: string
  Started: boolean
  /** What the client reports against the listening side; empty when nothing is wrong. */
  Msg: string
  /** What the client reports against the target service; empty when nothing is wrong. */
  TargetMsg: string
  /** The editor's marks of the cell being edited; they travel with the rule. */
  NameEditing?: boolean
  PortEditing?: boolean
  TargetEPEditing?: boolean
  BindIPAddressEditing?: boolean
  BufferSizeEditing?: boolean
  MachineIdEditing?: boolean
  [extra: string]: unknown
}

/** A rule to be created: the client fills in what it lacks. */
export type NewForwardInfo = Pick<ForwardInfo, 'Id' | 'Name' | 'Port' | 'TargetEP' | 'MachineId'>

/** "forward/add": `data` with `Id` 0 creates a rule, with an existing `Id` replaces that rule and starts or stops it as `Started` says. */
export interface ForwardAddRequest {
  /** The device that holds the rule; the rule's own `MachineId` is its target. */
  machineId: string
  data: ForwardInfo | NewForwardInfo
}

/** "forward/remove". */
export interface ForwardRemoveRequest {
  machineId: string
  Id: number
}
