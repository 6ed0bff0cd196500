// Wire records of the server forwards of the "sforward/" namespace, named as
// the client names them. Fields the console does not read are carried along.
// The server-forward nodes' records are the servers feature's.

/** One server-forward entry of a device: a port or a domain on a node that leads to a local service of the device. */
export interface SForwardInfo {
  /** The entry's number within its device; 0 in an entry that is to be created. Its plans use it, as decimal text, as their `Key`. */
  Id: number
  Name: string
  /** The node port the service is reached through; 0 when the entry uses a domain. */
  RemotePort: number
  /** The domain the service is reached through instead of a port; empty when the entry uses a port. */
  Domain: string
  /** The local service: IP address, a colon and the port. */
  LocalEP: string
  /** `Id` of the chosen node; "*" for any node. */
  NodeId: string
  /** The node the client reports for the entry; the console fills in `NodeId` where it is empty. */
  NodeId1: string
  Started: boolean
  /** What the client reports against the port or domain; empty when nothing is wrong. */
  Msg: string
  /** What the client reports against the local service; empty when nothing is wrong. */
  LocalMsg: string
  /** The console's own: the port or the domain as one text, while the entry is held. */
  Temp: string
  /** The editor's marks of the cell being edited; they travel with the entry. */
  NameEditing?: boolean
  NodeIdEditing?: boolean
  TempEditing?: boolean
  LocalEPEditing?: boolean
  [extra: string]: unknown
}

/** An entry to be created: the client fills in what it lacks. */
export type NewSForwardInfo = Pick<SForwardInfo, 'Id' | 'Name' | 'RemotePort' | 'LocalEP' | 'Domain' | 'Temp'>

/** "sforward/add": `Id` 0 creates an entry, any other `Id` replaces that entry. */
export interface SForwardAddRequest {
  machineid: string
  data: SForwardInfo | NewSForwardInfo
}

/** "sforward/remove", "sforward/start", "sforward/stop". */
export interface SForwardIdRequest {
  machineid: string
  id: number
}
