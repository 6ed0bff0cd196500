// The group network of the lease dialog: its blank form, the form a
// "tuntap/GetNetwork" reply gives, and the figures the dialog shows.

import type { TuntapNetworkCalcInfo, TuntapNetworkInfo } from './types'

/** The group network of a fresh lease form, and what a reset sends: no name, "0.0.0.0", 24. */
export function blankNetwork(): TuntapNetworkInfo {
  return { Name: '', IP: '0.0.0.0', PrefixLength: 24 }
}

/**
 * The group network of a "tuntap/GetNetwork" reply, each field that the
 * reply lacks or gives in another form taken from the blank network;
 * undefined when the reply is no record at all.
 */
export function networkFrom(reply: unknown): TuntapNetworkInfo | undefined {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return undefined
  const r = reply as Partial<Record<keyof TuntapNetworkInfo, unknown>>
  const blank = blankNetwork()
  return {
    Name: typeof r.Name === 'string' ? r.Name : blank.Name,
    IP: typeof r.IP === 'string' ? r.IP : blank.IP,
    PrefixLength: typeof r.PrefixLength === 'number' && Number.isFinite(r.PrefixLength) ? r.PrefixLength : blank.PrefixLength,
  }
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
