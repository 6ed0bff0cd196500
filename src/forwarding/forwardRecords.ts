// Derived views of port-forward data and the rules the editor applies, as
// plain functions: the count texts of the forward column, the listening
// port a typed text stands for, the listening address choices, the online
// devices, and the target name a picked device gives.

import { idRecord, setOwn } from '@/core/ids'
import { parseWhole, portRange } from '@/core/numbers'
import type { MachineNameInfo } from '@/core/types'
import type { ForwardInfo } from './forwardTypes'

/** A count between the link's parentheses: "99+" above 99, nothing for a device the list lacks. */
export function countText(count: unknown): string {
  if (typeof count !== 'number' || !Number.isFinite(count)) return ''
  return count > 99 ? '99+' : String(count)
}

/** A link is marked (green, bold) while its count is above 0. */
export const hasCount = (count: unknown): boolean => typeof count === 'number' && count > 0

export const portRefusedText = '端口须为1-65535的整数'

/**
 * The listening port a rule carries: a number the client gave stays as it
 * is; a typed text must be a plain whole number of 1 to 65535 (blanks around
 * it aside). Null otherwise ("1e3", "80.9", "+22" …), so the rule is not sent.
 */
export function listenPort(value: unknown): number | null {
  if (typeof value === 'number') return value
  if (typeof value !== 'string') return null
  return parseWhole(value.trim(), portRange)
}

/** The listening address choices: "0.0.0.0", "127.0.0.1", then the client's addresses as they came (repeats kept). */
export function bindAddresses(reply: unknown): string[] {
  const addresses = Array.isArray(reply) ? reply.filter((ip): ip is string => typeof ip === 'string') : []
  return ['0.0.0.0', '127.0.0.1', ...addresses]
}

/** The machine ids of the devices the name list reports online. */
export function onlineDevices(reply: unknown): Set<string> {
  const online = new Set<string>()
  if (!Array.isArray(reply)) return online
  for (const item of reply as Partial<MachineNameInfo>[]) {
    if (item && item.Online === true && typeof item.MachineId === 'string') online.add(item.MachineId)
  }
  return online
}

/** The rule's target name from the picker's page, when the page holds its target device. */
export function pickedName(rule: ForwardInfo, page: readonly MachineNameInfo[]): void {
  const device = page.find((d) => d.MachineId === rule.MachineId)
  if (device) rule.MachineName = device.MachineName
}

/** The rules of a "forward/get" reply: its records, in the reply's order; null is no rule; null when the reply is anything else. */
export function rulesOf(reply: unknown): ForwardInfo[] | null {
  if (reply === null) return []
  if (!Array.isArray(reply)) return null
  return reply.filter((rule): rule is ForwardInfo => rule !== null && typeof rule === 'object' && !Array.isArray(rule))
}

/** A machine id -> count map of a "forward/getcount" list (no prototype: every id is data); null when the list is no map. */
export function countsOf(list: unknown): Record<string, number> | null {
  if (list === null || typeof list !== 'object' || Array.isArray(list)) return null
  const counts = idRecord<number>()
  for (const [id, count] of Object.entries(list)) if (typeof count === 'number') setOwn(counts, id, count)
  return counts
}
