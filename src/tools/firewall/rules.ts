// The firewall's derived views and checks, as plain functions: cell texts,
// the new rule, the address and port forms, the protocol bits and the
// source devices picked for a rule.

import type { InjectionKey, Ref } from 'vue'
import { isolateAll } from '@/core/isolate'
import { parseWhole, type WholeRange } from '@/core/numbers'
import type { MachineNameInfo } from '@/core/types'
import type { FirewallAddRequest, FirewallRuleInfo } from '../types'

/** The rule handed to the rule dialog: set by the list just before the dialog is created. */
export const addKey: InjectionKey<Ref<FirewallAddRequest>> = Symbol('firewall-add')

/** Whether `bit` is set in a rule's protocol bits (a number, or a big integer as the client may send). */
function hasBit(protocol: unknown, bit: 1 | 2): boolean {
  if (typeof protocol === 'bigint') return (protocol & BigInt(bit)) !== 0n
  return typeof protocol === 'number' && (protocol & bit) !== 0
}

/** "TCP", "UDP", both joined with "/", or nothing; higher bits are ignored. */
export function protocolText(protocol: unknown): string {
  const names: string[] = []
  if (hasBit(protocol, 1)) names.push('TCP')
  if (hasBit(protocol, 2)) names.push('UDP')
  return names.join('/')
}

/** "✔" allows, "✘" denies, anything else shows nothing. */
export function actionText(action: unknown): string {
  return action === 1 ? '✔' : action === 2 ? '✘' : ''
}

export const rowClass = (rule: Pick<FirewallRuleInfo, 'Action'>) => `action-${rule.Action}`

/** A rule not yet stored: any destination, any port, both protocols, allowed. */
export function newRule(groupId: string, remark: string): FirewallRuleInfo {
  return {
    Id: '',
    GroupId: groupId,
    SrcName: '',
    Disabled: false,
    OrderBy: 0,
    SrcId: '',
    DstCIDR: '0.0.0.0/0',
    DstPort: '0',
    Protocol: 3,
    Action: 1,
    Remark: remark,
  }
}

/** The eleven fields a rule is stored with, in the order the client reads them (never a list item's `Checked`). */
export function ruleFields(rule: FirewallRuleInfo): FirewallRuleInfo {
  return {
    Id: rule.Id,
    GroupId: rule.GroupId,
    SrcName: rule.SrcName,
    Disabled: rule.Disabled,
    OrderBy: rule.OrderBy,
    SrcId: rule.SrcId,
    DstCIDR: rule.DstCIDR,
    DstPort: rule.DstPort,
    Protocol: rule.Protocol,
    Action: rule.Action,
    Remark: rule.Remark,
  }
}

/** An IPv4 address with an optional prefix length 0 to 32, or exactly "0", or exactly "*". */
export const cidrPattern =
  /^((25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)(\.(25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)){3}(\/([0-9]|([1-2][0-9])|(3[0-2])))?)$|^0$|^\*$/

export const isCidrText = (text: string) => cidrPattern.test(text)

/** A port number as rules store it: digits, leading zeros allowed, at most 65535 ("0" stands for any port). */
const portNumber = (digits: string) => parseWhole(digits, { min: 0, max: 65535 }) !== null

/**
 * Destination ports: numbers joined with "," (a list) or with "-" (a range,
 * also of three or more numbers as stored rules may hold), or exactly "0" or
 * "*" (any port). Lists and ranges do not mix; no blanks. A number above
 * 65535 is no port.
 */
export function isPortText(text: string): boolean {
  if (text === '*') return true
  if (!/^\d+(?:,\d+)*$|^\d+(?:-\d+)*$/.test(text)) return false
  return text.split(/[,-]/).every(portNumber)
}

/** The protocol choices held in a rule's bits: 1 gives [1], 2 gives [2], 3 gives [1, 2]. */
export function protocolChecksOf(protocol: unknown): number[] {
  return ([1, 2] as const).filter((bit) => hasBit(protocol, bit))
}

export const protocolOf = (checks: readonly number[]) => checks.reduce((bits, bit) => bits | bit, 0)

/** The picker's choices: "*" (any device) first, then the group's devices as listed. */
export function sourceItems(names: readonly MachineNameInfo[]): MachineNameInfo[] {
  return [{ MachineId: '*', MachineName: '*', Online: true }, ...names]
}

/** The source names a rule's `SrcName` joins with ",", each shown as one name. */
export const sourceNamesOf = (srcName: unknown): string[] => (typeof srcName === 'string' && srcName !== '' ? srcName.split(',') : [])

/** The source names as plain text (a title, a field), each isolated so none reorders the others; the stored text is not changed. */
export const sourceNamesText = (srcName: unknown): string => isolateAll(sourceNamesOf(srcName))

/** The ids a rule's `SrcId` holds, empty pieces dropped. */
export const sourceIdsOf = (srcId: string) => srcId.split(',').filter((id) => id !== '')

/**
 * The rule's sources after the picker was confirmed: the ids in the order
 * chosen, and the names of the chosen items in the picker's order. Ids the
 * picker does not list stay, and add no name.
 */
export function pickedSources(items: readonly MachineNameInfo[], chosen: readonly string[]): { SrcId: string; SrcName: string } {
  const set = new Set(chosen)
  return {
    SrcId: chosen.join(','),
    SrcName: items
      .filter((item) => set.has(item.MachineId))
      .map((item) => item.MachineName)
      .join(','),
  }
}

/**
 * The rule's ids split for the picker: those it lists go into its selection;
 * the others stay outside it (the picker would look them up as its own items,
 * and show "constructor" as a blank row) and come back on confirm.
 */
export function splitSources(items: readonly MachineNameInfo[], ids: readonly string[]): { listed: string[]; unlisted: string[] } {
  const known = new Set(items.map((item) => item.MachineId))
  return { listed: ids.filter((id) => known.has(id)), unlisted: ids.filter((id) => !known.has(id)) }
}

/**
 * The ids after the picker was confirmed: the rule's own ids first, in their
 * order (those the picker does not list kept, the listed ones while still
 * chosen), then the newly chosen ones in the order chosen.
 */
export function confirmedSources(before: readonly string[], unlisted: readonly string[], chosen: readonly string[]): string[] {
  const keep = new Set([...unlisted, ...chosen])
  const had = new Set(before)
  return [...before.filter((id) => keep.has(id)), ...chosen.filter((id) => !had.has(id))]
}

/** The order value's bounds. */
export const orderRange: WholeRange = { min: 0, max: 65535 }

/** The order value as its field shows it: the exact digits of what the client sent (a big one too), or empty. */
export function orderText(orderBy: unknown): string {
  if (typeof orderBy === 'bigint') return orderBy.toString()
  if (typeof orderBy === 'number' && Number.isFinite(orderBy)) return String(orderBy)
  return ''
}

/**
 * The order value to store: the rule's own value, exactly as it came, while
 * the field still shows it; otherwise the typed number (checked before).
 */
export function orderToStore(stored: unknown, typed: string): unknown {
  if (typed === orderText(stored)) return stored
  return parseWhole(typed, orderRange)
}

/**
 * The protocol bits to store: the rule's own value, exactly as it came
 * (higher bits, a big integer), while the choice still holds what it held;
 * otherwise the choices made.
 */
export function protocolToStore(stored: unknown, checks: readonly number[]): unknown {
  const before = protocolChecksOf(stored)
  const same = before.length === checks.length && before.every((bit) => checks.includes(bit))
  return same ? stored : protocolOf(checks)
}

/**
 * The picker's selection after a move. Moved to the right, the ids chosen
 * before keep their order (ids the picker does not list among them) and the
 * moved ones follow in the order they were ticked; moved to the left, the
 * selection is as the picker gives it.
 */
export function selectionAfterMove(value: readonly string[], direction: 'left' | 'right', moved: readonly string[]): string[] {
  if (direction !== 'right') return [...value]
  const movedSet = new Set(moved)
  const chosen = new Set(value)
  return [...value.filter((id) => !movedSet.has(id)), ...moved.filter((id) => chosen.has(id))]
}
