// Wire records of the configuration and sign-in operations, named as the
// client names them. Fields the console does not read are carried along.

export interface HashListInfo<T> {
  HashCode: number | string
  List?: T
}

export interface GroupInfo {
  Name: string
  Id: string
  Password: string
  [extra: string]: unknown
}

export interface CApiInfo {
  ApiPort?: number
  WebPort: number
  ApiPassword: string
  [extra: string]: unknown
}

export interface SignInServerInfo {
  Host: string
  Host1: string
  SuperKey: string
  SuperPassword: string
  UserId: string
  [extra: string]: unknown
}

export interface AccessEntryInfo {
  Value: number
  Text: string
}

export interface ClientConfigInfo {
  Id?: string
  Name?: string
  Group?: GroupInfo
  Groups?: GroupInfo[]
  CApi?: CApiInfo
  Server?: SignInServerInfo
  Servers?: unknown[]
  Accesss: Record<string, AccessEntryInfo>
  AccessBits: string
  FullAccess?: boolean
  OnlyNode?: boolean
  Relay?: { Server?: Record<string, unknown>; [extra: string]: unknown }
  Updater?: { Sync2Server?: boolean; [extra: string]: unknown }
  [extra: string]: unknown
}

export interface CommonConfigInfo {
  Install?: boolean
  Modes?: string[]
  [extra: string]: unknown
}

export interface ServerConfigInfo {
  ServicePort?: number
  SignIn?: { Anonymous?: boolean; SuperKey?: string; SuperPassword?: string; [extra: string]: unknown }
  SForward?: { WebPort?: number; TunnelPortRange?: number[]; [extra: string]: unknown }
  [extra: string]: unknown
}

export interface RunningConfigInfo {
  Relay?: { Servers: unknown[]; [extra: string]: unknown }
  Tuntap?: { IP?: string; PrefixLength?: number; Switch?: number; [extra: string]: unknown }
  Client?: { Servers: unknown[]; [extra: string]: unknown }
  AutoSyncs?: Record<string, unknown>
  [extra: string]: unknown
}

export interface ConfigInfo {
  Common: CommonConfigInfo
  Client: ClientConfigInfo
  Server: ServerConfigInfo
  Running: RunningConfigInfo
}

export interface SignInInfo {
  Connected: boolean
  Version: string
  Super: boolean
}

export interface MachineNameInfo {
  MachineId: string
  MachineName: string
  Online: boolean
}

export interface UserIdItem {
  UserId?: string
  MachineName: string
}

export interface DevicePageRequest {
  Page: number
  Size: number
  Name: string
  Ids: string[]
  Prop: string
  Asc: boolean
}

export interface DeviceInfo {
  MachineId: string
  MachineName: string
  Connected: boolean
  Version: string
  LastSignIn: string
  IP: string
  Args: Record<string, string>
  isSelf?: boolean
  showDel?: boolean
  showAccess?: boolean
  showReboot?: boolean
  showip?: boolean
  [extra: string]: unknown
}

export interface DevicePageInfo {
  Request: DevicePageRequest
  Count: number
  List: DeviceInfo[]
}

export interface DeviceIdsRequest {
  Page: number
  Size: number
  Name: string
}

export interface DeviceIdsInfo {
  Request: DeviceIdsRequest
  Count: number
  List: MachineNameInfo[]
}

/** The record the configuration export builds; sent unchanged by three wrappers. */
export interface ConfigExportRequest {
  access: string
  fullAccess: boolean
  single: boolean
  name: string
  apipassword: string
  webport: number
  relay: boolean
  updater: boolean
  server: boolean
  super: boolean
  group: boolean
  tunnel: boolean
}

/** First-run installation from a server and a one-time key. */
export interface InstallSaveRequest {
  server: string
  value: string
}

/** The roles the device takes; `modes` lists "client" then "server" as chosen. */
export type InstallCommonPart = {
  client: boolean
  server: boolean
  modes: string[]
}

/** Server role settings; key, password and anonymous flag stand directly here. */
export type InstallServerPart = {
  ServicePort: number
  Anonymous: boolean
  SuperKey: string
  SuperPassword: string
  SForward: {
    WebPort: number
    /** Smallest and largest open port. */
    TunnelPortRange: [number, number]
  }
}

/** Client role settings, lower-case keys as the client reads them. */
export type InstallClientPart = {
  name: string
  groupid: string
  groupPassword: string
  web: number
  password: string
  hasServer: boolean
  server: string
  server1: string
  superKey: string
  superPassword: string
}

/** The `Content` of "config/install": each part added by the step that builds it. */
/** Filled by the first-run wizard. */
export type InstallRequest = {
  Common?: InstallCommonPart
  Server?: InstallServerPart
  Client?: InstallClientPart
}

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
