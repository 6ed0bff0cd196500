// Derived views of adapter records and the rules their editors apply, as
// plain functions: the operating-system words, the order by address, the
// adapter-name rule, the prefix and address rules, the forward key, a new
// adapter id, the copy an editor starts from, the group network and the
// rows of a device's routes.

import type { MachineNameInfo } from '@/core/types'
import type { TuntapNetworkCalcInfo, TuntapNetworkInfo } from './types'

/** The system words, in their order of preference at one position. */
export const systemWordList = [
  'iphone',
  'samsung',
  'vivo',
  'oppo',
  'google',
  'huawei',
  'xiaomi',
  'ios',
  'android',
  'windows',
  'ubuntu',
  'openwrt',
  'armbian',
  'archlinux',
  'fedora',
  'centos',
  'rocky',
  'alpine',
  'debian',
  'linux',
  'docker',
] as const

// At each position the alternation tries the words in list order and takes
// the first that matches there; a global search goes on behind each match.
const systemPattern = new RegExp(systemWordList.join('|'), 'g')
// Descriptions repeat across devices and polls.
const wordsByDescription = new Map<string, readonly string[]>()
const remembered = 512

/**
 * The system words of a description: searched left to right in the lower-cased
 * text, the first word of the list that starts at a position taken and the
 * search going on behind it; each word kept once, in the order first found.
 */
export function systemWords(description: unknown): string[] {
  if (typeof description !== 'string' || description === '') return []
  let words = wordsByDescription.get(description)
  if (!words) {
    words = [...new Set(description.toLowerCase().match(systemPattern) ?? [])]
    if (wordsByDescription.size >= remembered) wordsByDescription.clear()
    wordsByDescription.set(description, words)
  }
  return [...words]
}

/**
 * Two dotted addresses part by part, each part read as a number, left to
 * right over the parts of the first: the first part that differs decides.
 * Equal when none differs or a part is no number.
 */
export function compareAddresses(a: string, b: string): number {
  const left = a.split('.')
  const right = b.split('.')
  for (let i = 0; i < left.length; i++) {
    const x = partNumber(left[i])
    const y = partNumber(right[i])
    if (Number.isNaN(x) || Number.isNaN(y)) return 0
    if (x !== y) return x - y
  }
  return 0
}

function partNumber(part: string | undefined): number {
  if (part === undefined || part.trim() === '') return NaN
  return Number(part)
}

/** The adapter-name rule: empty, or an ASCII letter followed by at most 31 ASCII letters or digits. */
export function isAdapterName(name: string): boolean {
  return /^(?:[A-Za-z][A-Za-z0-9]{0,31})?$/.test(name.trim())
}

export const adapterNameMessage = '请输入正确的网卡名'

/** An adapter prefix as committed: a number from 16 to 32, else 24. */
export function adapterPrefix(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim() || NaN)
  return Number.isNaN(n) || n < 16 || n > 32 ? 24 : n
}

/** The prefix an adapter record opens with: its own, or 24 where it is 0 or missing. */
export function openingPrefix(value: unknown): number {
  return typeof value === 'number' && value !== 0 && !Number.isNaN(value) ? value : 24
}

/** A route prefix as a cell leaves it: a number from 0 to 32 (an empty cell is 0), else 24. */
export function routePrefix(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim())
  return Number.isNaN(n) || n < 0 || n > 32 ? 24 : n
}

/** The adapter address to send: every white-space character removed; "0.0.0.0" when nothing is left. */
export function adapterAddress(text: unknown): string {
  const bare = String(text ?? '').replace(/\s/g, '')
  return bare === '' ? '0.0.0.0' : bare
}

/** A port cell as a number: an empty cell, or one that holds no number, is 0. */
export function portNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  const n = Number(String(value ?? '').trim())
  return Number.isFinite(n) ? n : 0
}

/** The forward key: source port, "->", target address, ":", target port. */
export function forwardKey(listenPort: unknown, connectAddr: unknown, connectPort: unknown): string {
  return `${portNumber(listenPort)}->${String(connectAddr ?? '')}:${portNumber(connectPort)}`
}

/**
 * A random version-4 UUID in its canonical lower-case form. Built from
 * `getRandomValues`, which the browser offers also to pages loaded over
 * plain http from another host (unlike `randomUUID`).
 */
export function newAdapterId(random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  const bytes = random(new Uint8Array(16))
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

export { deepCopy } from '@/core/plainCopy'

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

export interface RouteRow {
  /** The address the route covers. */
  Ip: string
  /** The machine id of the device it leads to. */
  Id: string
}

/** One row per route of a "tuntap/routes" reply, in the reply's order; nothing for a reply that is no record. */
export function routeRows(reply: unknown): RouteRow[] {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return []
  return Object.entries(reply as Record<string, unknown>).map(([ip, id]) => ({
    Ip: ip,
    Id: typeof id === 'string' ? id : String(id ?? ''),
  }))
}

/** Machine id -> device name, from a "signIn/names" reply; entries that are no device are left out. */
export function machineNames(reply: unknown): Map<string, string> {
  const names = new Map<string, string>()
  if (!Array.isArray(reply)) return names
  for (const item of reply as Partial<MachineNameInfo>[]) {
    if (item === null || typeof item !== 'object' || typeof item.MachineId !== 'string') continue
    names.set(item.MachineId, typeof item.MachineName === 'string' ? item.MachineName : String(item.MachineName ?? ''))
  }
  return names
}
