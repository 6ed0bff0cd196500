// Access bit strings: which rights the editor lists, which it ticks at
// first, the string it hands back, and the operation menu's comparison of a
// device's string with the own one. A bit string holds "1" at the `Value`
// of every right granted; a position past its end is not granted.

import { isAccessKey, type AccessKey } from '@/core/access'
import type { AccessEntryInfo, ClientConfigInfo } from '@/core/types'

export interface ListedRight {
  key: AccessKey
  Value: number
  Text: string
}

/** The rights the editor ticks when the device reports none (only those the user holds are ticked). */
export const defaultRightKeys: readonly AccessKey[] = [
  'Api',
  'Web',
  'NetManager',
  'FullManager',
  'Transport',
  'RenameSelf',
  'UpdateSelf',
  'TuntapStatusSelf',
  'TuntapChangeSelf',
  'ForwardShowSelf',
  'ForwardSelf',
  'TunnelChangeSelf',
  'TunnelRemove',
  'Action',
  'Socks5StatusSelf',
  'Socks5ChangeSelf',
  'FirewallSelf',
  'WakeupSelf',
]

const isPosition = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0

/**
 * The rights the user holds, one box each, in the configuration's key order.
 * A key the console does not know is not listed (so it is never granted
 * from here; a device keeps it as it has it).
 */
export function listedRights(client: Pick<ClientConfigInfo, 'Accesss'> | undefined, holds: (key: AccessKey) => boolean): ListedRight[] {
  const entries = client?.Accesss
  if (!entries || typeof entries !== 'object') return []
  const listed: ListedRight[] = []
  for (const [key, entry] of Object.entries(entries) as [string, AccessEntryInfo | undefined][]) {
    if (!isAccessKey(key) || !entry || !isPosition(entry.Value) || !holds(key)) continue
    listed.push({ key, Value: entry.Value, Text: typeof entry.Text === 'string' ? entry.Text : String(entry.Text ?? key) })
  }
  return listed
}

/** The boxes ticked at first: those the device's string grants, or, when it reports none, the default rights the user holds. */
export function initialChecked(listed: readonly ListedRight[], reported: string | undefined): number[] {
  if (typeof reported === 'string' && reported !== '') return listed.filter((r) => reported.charAt(r.Value) === '1').map((r) => r.Value)
  const defaults = new Set<string>(defaultRightKeys)
  return listed.filter((r) => defaults.has(r.key)).map((r) => r.Value)
}

/**
 * The string to send: every listed right as ticked, every other position as
 * the device reports it (`kept`), so rights the editor does not show are
 * neither granted nor taken away. "" when nothing is granted.
 */
export function accessBitsOf(checked: readonly number[], listed: readonly ListedRight[], kept = ''): string {
  const shown = new Set(listed.map((r) => r.Value))
  const granted = new Set<number>()
  for (let i = 0; i < kept.length; i++) if (!shown.has(i) && kept.charAt(i) === '1') granted.add(i)
  for (const value of checked) if (shown.has(value)) granted.add(value)
  if (granted.size === 0) return ''
  const length = Math.max(...granted) + 1
  return Array.from({ length }, (_, i) => (granted.has(i) ? '1' : '0')).join('')
}

/**
 * The operation menu's comparison for the access entry: with the own string
 * and the row's (the text "0" when the device reports none), both padded
 * with "0" to the longer length, some position holds "0" in the row's
 * string, or "1" in both.
 */
export function accessComparable(own: string, reported: string | undefined): boolean {
  const row = typeof reported === 'string' && reported !== '' ? reported : '0'
  const length = Math.max(own.length, row.length)
  for (let i = 0; i < length; i++) {
    const r = i < row.length ? row.charAt(i) : '0'
    const o = i < own.length ? own.charAt(i) : '0'
    if (r === '0' || (r === '1' && o === '1')) return true
  }
  return false
}
