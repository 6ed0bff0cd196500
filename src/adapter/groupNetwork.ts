// The group network of the lease dialog: its blank form, the form a
// "tuntap/GetNetwork" reply gives, and the figures the dialog shows.

import type { TuntapNetworkCalcInfo, TuntapNetworkInfo } from './types'

/** The group network of a fresh lease form, and what a reset sends: no name, "0.0.0.0", 24. */
export function blankNetwork(): TuntapNetworkInfo {
  return { Name: '', IP: '0.0.0.0', PrefixLength: 24 }
}

/**
 * The group network of a "tuntap/GetNetwork" reply: only a record whose
 * `Name` and `IP` are texts and whose `PrefixLength` is a whole number is a
 * network; anything else is undefined (nothing was read), never a blank
 * network that a save would write over the group's.
 */
export function networkFrom(reply: unknown): TuntapNetworkInfo | undefined {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return undefined
  const { Name, IP, PrefixLength } = reply as Partial<Record<keyof TuntapNetworkInfo, unknown>>
  if (typeof Name !== 'string' || typeof IP !== 'string') return undefined
  if (typeof PrefixLength !== 'number' || !Number.isSafeInteger(PrefixLength) || PrefixLength < 0) return undefined
  return { Name, IP, PrefixLength }
}

/** The figures of a network, in the order the lease dialog shows them. */
export const leaseFigures: readonly { key: keyof TuntapNetworkCalcInfo; label: string }[] = [
  { key: 'Network', label: '网络号' },
  { key: 'Gateway', label: '网关' },
  { key: 'Start', label: '开始IP' },
  { key: 'End', label: '结束IP' },
  { key: 'Broadcast', label: '广播号' },
  { key: 'Count', label: 'IP数量' },
]
