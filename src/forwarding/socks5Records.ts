// Derived views of proxy records and the rules the proxy editor applies, as
// plain functions: the address and LAN line states of the cell, the search
// and the port order, the port a typed text stands for, the prefix rule of
// the LAN table and the rows it opens with.

import { parseWhole, portRange, prefixRange } from '@/core/numbers'
import { deepCopy } from '@/core/plainCopy'
import type { Socks5Info, Socks5LanInfo } from './socks5Types'

export interface CellState {
  colour: '' | 'red' | 'green' | 'yellow' | 'grey'
  title: string
}

export const proxyAddress = (record: Socks5Info) => `socks5://*:${record.Port}`

/** The address: red with the set-up error, green while the connected device's proxy runs, plain otherwise. */
export function addressState(record: Socks5Info, connected: boolean): CellState {
  if (typeof record.SetupError === 'string' && record.SetupError !== '') return { colour: 'red', title: record.SetupError }
  if (connected && record.running === true) return { colour: 'green', title: '' }
  return { colour: '', title: '' }
}

/** A LAN line: grey while switched off, yellow where it clashes, green otherwise. */
export function lanState(lan: Socks5LanInfo): CellState {
  if (lan.Disabled === true) return { colour: 'grey', title: '已禁用' }
  if (lan.Exists === true) return { colour: 'yellow', title: '与其它设备填写IP、或本机局域网IP有冲突' }
  return { colour: 'green', title: '正常使用' }
}

export const lansOf = (record: { Lans?: unknown }): Socks5LanInfo[] =>
  Array.isArray(record.Lans) ? record.Lans.filter((lan): lan is Socks5LanInfo => lan !== null && typeof lan === 'object') : []

const contains = (value: unknown, text: string) => (typeof value === 'string' || typeof value === 'number') && String(value).includes(text)

/** The machine ids, in list order, of the proxies whose port or one of whose LAN route addresses contains `text` (case kept). */
export function matchProxies(list: Record<string, Socks5Info>, text: string): string[] {
  return Object.entries(list)
    .filter(([, r]) => contains(r.Port, text) || lansOf(r).some((lan) => contains(lan.IP, text)))
    .map(([id]) => id)
}

/** Every proxy's machine id, by port from the lowest; equal ports keep the list's order. */
export function proxiesByPort(list: Record<string, Socks5Info>): string[] {
  const port = (r: Socks5Info) => (typeof r.Port === 'number' && Number.isFinite(r.Port) ? r.Port : Number.POSITIVE_INFINITY)
  return Object.entries(list)
    .map(([id, record], index) => ({ id, port: port(record), index }))
    .sort((a, b) => (a.port === b.port ? a.index - b.index : a.port < b.port ? -1 : 1))
    .map(({ id }) => id)
}

export const defaultProxyPort = 1805
export const proxyPortRefusedText = '端口须为1-65535的整数'

/**
 * The port the editor saves: an empty field, or the record's own port 0 left
 * as it was, gives 1805; the record's own port otherwise stays; a typed text
 * must be a whole number of 1 to 65535 (blanks around it do not count), or
 * the result is null and nothing is sent.
 */
export function proxyPort(field: unknown): number | null {
  if (typeof field === 'number') return field === 0 ? defaultProxyPort : field
  if (typeof field !== 'string') return null
  const typed = field.trim()
  if (typed === '') return defaultProxyPort
  return parseWhole(typed, portRange)
}

export const lanPrefixRefusedText = '掩码须为0-32的整数'

/**
 * A prefix length as the LAN table takes it when its cell is left: an empty
 * text is 0; a whole number from 0 to 32, or a text of digits that spells
 * one, is that number. Null for anything else ("24.5", "3e1", "33" …): the
 * cell refuses it.
 */
export function lanPrefix(value: unknown): number | null {
  const text = typeof value === 'string' ? value.trim() : value
  if (text === '') return 0
  return parseWhole(text, prefixRange)
}

/** A row the LAN table adds. */
export const defaultLan = (): LanRow => ({ IP: '0.0.0.0', PrefixLength: 24, MapIP: '0.0.0.0', MapPrefixLength: 24, Disabled: false })

/** A LAN row as the table holds it: a prefix being typed is text until its cell is left. */
export interface LanRow {
  IP: string
  PrefixLength: number | string
  MapIP: string
  MapPrefixLength: number | string
  Disabled?: boolean
  Exists?: boolean
  Error?: string
  [extra: string]: unknown
}

/** The rows the LAN table opens with: copies of the record's rows (an empty target is "0.0.0.0", a missing or 0 target prefix 24), or one default row. */
export function openingLans(record: { Lans?: unknown } | undefined): LanRow[] {
  const stored = record ? lansOf(record) : []
  if (stored.length === 0) return [defaultLan()]
  return stored.map((lan) => {
    const row = deepCopy(lan) as LanRow
    if (typeof row.MapIP !== 'string' || row.MapIP === '') row.MapIP = '0.0.0.0'
    if (!row.MapPrefixLength) row.MapPrefixLength = 24
    return row
  })
}
