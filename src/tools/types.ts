// Wire records of the device tools: firewall, wake-up, logs and verification
// arguments, named as the client names them.

// Firewall

export interface FirewallRuleInfo {
  Id: string
  GroupId: string
  SrcName: string
  Disabled: boolean
  OrderBy: number
  SrcId: string
  DstCIDR: string
  DstPort: string
  /** Bit set: 1 TCP, 2 UDP. */
  Protocol: number
  /** 1 allow, 2 deny. */
  Action: number
  Remark: string
  /** List items only: marked in the own device's check column. */
  Checked?: boolean
  [extra: string]: unknown
}

export interface FirewallSearchData {
  Str: string
  /** -1 all rules, 0 switched-on rules, 1 switched-off rules. */
  Disabled: number
  /** 3 all, 1 TCP, 2 UDP. */
  Protocol: number
  /** 3 all, 1 allow, 2 deny. */
  Action: number
}

export interface FirewallSearchRequest {
  MachineId: string
  Data: FirewallSearchData
}

export interface FirewallListInfo {
  List: FirewallRuleInfo[]
  /** The whole firewall: 0 on, 1 off. */
  State: number
}

export interface FirewallAddRequest {
  MachineId: string
  Data: FirewallRuleInfo
}

export interface FirewallRemoveRequest {
  MachineId: string
  Id: string
}

export interface FirewallStateRequest {
  MachineId: string
  State: number
}

export interface FirewallCheckRequest {
  Ids: string[]
  IsChecked: boolean
}

// Wake-up

export interface WakeupInfo {
  Id: string
  /** 1 magic packet, 2 relay switch on a serial port, 4 relay switch on a HID device. */
  Type: number
  Name: string
  Value: string
  /** Types 2 and 4: the relay channel; "" for type 1. */
  Content: string
  Remark: string
  Running?: boolean
  [extra: string]: unknown
}

export interface WakeupSearchRequest {
  MachineId: string
  /** `Type` 7 lists every type. */
  Data: { Str: string; Type: number }
}

export interface WakeupAddRequest {
  MachineId: string
  Data: { Id: string; Name: string; Type: number; Value: string; Remark: string; Content: string }
}

export interface WakeupRemoveRequest {
  MachineId: string
  Id: string
}

export interface WakeupSendRequest {
  MachineId: string
  Data: { Id: string; Value: string; Content: string; Type: number; Ms: number }
}

// Logs

export interface LoggerInfo {
  /** 0 debug, 1 info, 2 warning, 3 error, 4 fatal. */
  Type: number
  Time: string
  Content: string
  [extra: string]: unknown
}

export interface LoggerPageRequest {
  Page: number
  Size: number
  /** -1 every level. */
  Type: number
}

export interface LoggerPageInfo {
  Page: number
  Size: number
  Count: number
  List?: LoggerInfo[]
}

export interface LoggerConfigInfo {
  Size: number
  LoggerType: number
  [extra: string]: unknown
}

// Verification arguments

export interface ServerArgsRequest {
  Key: string
  Value: string
}
