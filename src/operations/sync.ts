// The settings one client can copy to the others ("sync/Sync").

export const syncNames = [
  'SignInServer',
  'SignInSuperKey',
  'SignInUserId',
  'UpdaterSecretKey',
  'RelaySecretKey',
  'GroupSecretKey',
  'TunnelTransports',
  'ActionStatic',
  'Firewall',
] as const

export type SyncName = (typeof syncNames)[number]
