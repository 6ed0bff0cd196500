// The entries of a device row's operation menu and the rights they need.
// Entries 1 to 11 are offered on connected rows only; the delete entry on
// offline other rows. For the Self/Other pairs the own row is tested with
// the own-device right first and falls through to the other-device right.
// What an entry does is the menu's (./OperMenu.vue).

import type { Component } from 'vue'
import { Delete, Flag, Histogram, Lock, Monitor, Orange, Paperclip, QuestionFilled, SwitchButton, CircleCheck, VideoPlay } from './icons'
import type { AccessKey } from '@/core/access'
import { ownValue } from '@/core/ids'
import type { DeviceInfo } from '@/core/types'
import type { MessageKey } from '@/texts'
import { accessComparable } from './accessBits'

export type OperEntryId =
  | 'reboot'
  | 'access'
  | 'managerApi'
  | 'messenger'
  | 'messengerServer'
  | 'tuntapRoute'
  | 'firewall'
  | 'wakeup'
  | 'protocol'
  | 'action'
  | 'flowStatis'
  | 'delete'

export interface OperEntry {
  id: OperEntryId
  label: MessageKey
  icon: Component
}

/** What the entries are decided by, besides the row. */
export interface OperContext {
  hasAccess: (key: AccessKey) => boolean
  /** The own access bit string. */
  ownBits: string
  /** Machine id -> reported access bit string (the access store's list), looked up by own property. */
  accessList: Readonly<Record<string, string>> | undefined
  /** Whether the device's reported rights have been read: the access rule is applied only then. */
  accessRead: (machineId: string) => boolean
  /** Whether the page has the traffic store's stopwatch dialog. */
  stopwatch: boolean
}

export const operEntryTable: readonly OperEntry[] = [
  { id: 'reboot', label: 'home.reboot', icon: SwitchButton },
  { id: 'access', label: 'home.access', icon: Flag },
  { id: 'managerApi', label: 'home.managerApi', icon: QuestionFilled },
  { id: 'messenger', label: 'home.messenger', icon: Monitor },
  { id: 'messengerServer', label: 'home.messengerServer', icon: Monitor },
  { id: 'tuntapRoute', label: 'home.tuntapRoute', icon: Paperclip },
  { id: 'firewall', label: 'home.firewall', icon: CircleCheck },
  { id: 'wakeup', label: 'home.wakeup', icon: VideoPlay },
  { id: 'protocol', label: 'home.protocol', icon: Orange },
  { id: 'action', label: 'home.action', icon: Lock },
  { id: 'flowStatis', label: 'home.flowStatis', icon: Histogram },
  { id: 'delete', label: 'home.delete', icon: Delete },
]

/** Whether the row offers the entry. */
export function entryShown(entry: OperEntry, row: DeviceInfo, ctx: OperContext): boolean {
  const own = row.isSelf === true
  // The own row with either right; every other row with the other-device right.
  const selfElseOther = (self: AccessKey, other: AccessKey) => (own && ctx.hasAccess(self)) || ctx.hasAccess(other)
  if (entry.id === 'delete') return row.showDel === true && ctx.hasAccess('Remove')
  if (row.Connected !== true) return false
  switch (entry.id) {
    case 'reboot':
      return row.showReboot === true && ctx.hasAccess('Reboot')
    case 'access':
      return (
        row.showAccess === true &&
        ctx.hasAccess('Access') &&
        ctx.accessRead(row.MachineId) &&
        accessComparable(ctx.ownBits, ownValue(ctx.accessList, row.MachineId))
      )
    case 'managerApi':
      return selfElseOther('SetApiPassword', 'SetApiPasswordOther')
    case 'messenger':
    case 'messengerServer':
      return ctx.stopwatch
    case 'tuntapRoute':
      return true
    case 'firewall':
      return selfElseOther('FirewallSelf', 'FirewallOther')
    case 'wakeup':
      return selfElseOther('WakeupSelf', 'WakeupOther')
    case 'protocol':
      return ctx.hasAccess('Transport')
    case 'action':
      return selfElseOther('Action', 'ActionOther')
    case 'flowStatis':
      return ctx.hasAccess('Flow')
  }
}

/** The entries a row offers, in menu order. */
export function operEntries(row: DeviceInfo, ctx: OperContext): OperEntry[] {
  return operEntryTable.filter((entry) => entryShown(entry, row, ctx))
}
