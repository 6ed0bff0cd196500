// Every access key the console tests, in the order the client lists them.
// A right is held when the client grants full access or when the bit at the
// key's `Value` in the access bit string is "1" (see `accessGranted`).

export const accessKeys = [
  'FullManager',
  'NetManager',
  'Config',
  'Transport',
  'Action',
  'ActionOther',
  'FirewallSelf',
  'FirewallOther',
  'WakeupSelf',
  'WakeupOther',
  'LoggerShow',
  'LoggerLevel',
  'Flow',
  'SigninFlow',
  'RelayFlow',
  'SForwardFlow',
  'ForwardFlow',
  'Socks5Flow',
  'TunnelFlow',
  'Export',
  'Group',
  'Sync',
  'RenameSelf',
  'RenameOther',
  'ExternalShow',
  'Access',
  'SetApiPassword',
  'SetApiPasswordOther',
  'Reboot',
  'Remove',
  'UpdateSelf',
  'UpdateOther',
  'UpdateServer',
  'TuntapStatusSelf',
  'TuntapStatusOther',
  'TuntapChangeSelf',
  'TuntapChangeOther',
  'Lease',
  'TunnelChangeSelf',
  'TunnelChangeOther',
  'TunnelRemove',
  'ForwardShowSelf',
  'ForwardShowOther',
  'ForwardSelf',
  'ForwardOther',
  'Socks5StatusSelf',
  'Socks5StatusOther',
  'Socks5ChangeSelf',
  'Socks5ChangeOther',
  'Cdkey',
  'WhiteList',
  'Api',
  'Web',
] as const

export type AccessKey = (typeof accessKeys)[number]

export function isAccessKey(key: string): key is AccessKey {
  return (accessKeys as readonly string[]).includes(key)
}

/** The access bit string of the client configuration, read at a key's position. */
export interface AccessClient {
  FullAccess?: boolean
  Accesss?: Record<string, { Value: number }>
  AccessBits?: string
}

/** The access test over one client configuration. */
export function accessGranted(client: AccessClient | undefined, key: AccessKey): boolean {
  if (!client) return false
  if (client.FullAccess === true) return true
  const entry = client.Accesss?.[key]
  if (!entry) return false
  const position = entry.Value
  if (!Number.isInteger(position) || position < 0) return false
  const bits = typeof client.AccessBits === 'string' ? client.AccessBits : ''
  return bits.charAt(position) === '1'
}
