// The rights written into an exported configuration. Until the rights picker
// joins the export dialog, the export carries the picker's default choice:
// the rights a newly set-up device usually gets, without full access.

import type { AccessKey } from '@/core/access'
import type { ClientConfigInfo } from '@/core/types'

export interface ExportRights {
  /** The access bit string: "1" at the position of each right. */
  access: string
  fullAccess: boolean
}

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

/** The bit string with "1" at each given position and "0" up to the highest one; "" for none. */
export function accessBitString(positions: readonly number[]): string {
  const valid = positions.filter((p) => Number.isInteger(p) && p >= 0)
  if (valid.length === 0) return ''
  const bits = Array.from({ length: Math.max(...valid) + 1 }, () => '0')
  for (const p of valid) bits[p] = '1'
  return bits.join('')
}

/** The default rights under the client's access table; a key the table lacks adds nothing. */
export function defaultExportRights(client: Pick<ClientConfigInfo, 'Accesss'>): ExportRights {
  const table = client.Accesss ?? {}
  const positions = defaultRightKeys.flatMap((key) => (Object.hasOwn(table, key) ? [table[key].Value] : []))
  return { access: accessBitString(positions), fullAccess: false }
}
