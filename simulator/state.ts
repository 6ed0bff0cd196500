// The simulated client's memory: its configuration, its sign-in state and
// the devices of its group, as one mutable record. Everything the handlers
// answer is read from here, and every change they make is written here, so
// a test that edits it (and calls `touch()` after editing the configuration)
// sees its edit in the next reply.

import type { AccessEntryInfo, ConfigInfo, DeviceInfo, InstallSaveRequest, SignInInfo } from '../src/core/types'
import type { PlanInfo as ConsolePlanInfo } from '../src/forwarding/types'

/** A scheduled plan as the client keeps it ("plan/" paths). */
export type PlanInfo = ConsolePlanInfo & Record<string, unknown>

export interface SimState {
  /** The configuration that "config/get" hands out. */
  config: ConfigInfo
  /** Bumped by every configuration change; "config/get" compares it with the console's copy. */
  hash: number
  signin: SignInInfo
  /** The group's devices in the client's own order ("signIn/setorder" changes it). */
  devices: DeviceInfo[]
  /** Machine id -> the system description the device reports (for adapter records). */
  systems: Record<string, string>
  /** Machine id -> the user id under which the device signs in ("signIn/UserIds"). */
  userIds: Record<string, string>
  /** Machine id -> that device's scheduled plans. */
  plans: Record<string, PlanInfo[]>
  nextPlanId: number
  /** Keys that "config/InstallSave" accepts, each once. "config/save" adds one. */
  installKeys: string[]
  /** What the first-run setup sent, newest last. */
  installRequests: unknown[]
  installCopies: string[]
  installSaves: InstallSaveRequest[]
  /** The export requests received ("config/export", "config/copy", "config/save"). */
  exports: { path: string; request: unknown }[]
  /** Room for feature namespaces to keep their own records. */
  [feature: string]: unknown
}

/** Every access key the console tests, in the order the client lists them. */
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

/**
 * The access table: each key gets a distinct bit position. The positions are
 * deliberately not the keys' listing order, so a console that counts entries
 * instead of reading `Value` shows the wrong rights.
 */
export function buildAccesss(describe: (key: string) => string = (key) => key): Record<string, AccessEntryInfo> {
  const n = accessKeys.length
  const table: Record<string, AccessEntryInfo> = {}
  accessKeys.forEach((key, i) => {
    table[key] = { Value: (i * 17 + 3) % n, Text: describe(key) }
  })
  return table
}

/** The bit string that grants exactly `keys` under the given access table. */
export function accessBitsFor(accesss: Record<string, AccessEntryInfo>, keys: readonly string[]): string {
  const width = Math.max(0, ...Object.values(accesss).map((e) => e.Value + 1))
  const bits = Array.from({ length: width }, () => '0')
  for (const key of keys) {
    const entry = accesss[key]
    if (entry) bits[entry.Value] = '1'
  }
  return bits.join('')
}

/** Deterministic pseudo-random numbers (mulberry32), so every run seeds the same group. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** The client's date text, "2025-03-14 09:26:53". */
export function dateText(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** The own device's machine id. */
export function ownId(state: SimState): string {
  return String(state.config.Client.Id ?? '')
}

export function findDevice(state: SimState, id: string): DeviceInfo | undefined {
  return state.devices.find((d) => d.MachineId === id)
}
