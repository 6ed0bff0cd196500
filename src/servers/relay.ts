// Derived views of the relay records: protocol bits, limit and traffic texts,
// the default node as the client reports it, the two forms of a node edit,
// and the node's web address as a link.

import type { RelayDefaultInfo, RelayNodeEdit, RelayNodeInfo, RelayNodeSettings } from './types'

export const tcpBit = 1
export const udpBit = 2
const gigabyte = 1024 * 1024 * 1024

const bits = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0)
export const allowsTcp = (allowProtocol: unknown): boolean => (bits(allowProtocol) & tcpBit) === tcpBit
export const allowsUdp = (allowProtocol: unknown): boolean => (bits(allowProtocol) & udpBit) === udpBit
export const allowProtocolOf = (tcp: boolean, udp: boolean): number => (tcp ? tcpBit : 0) | (udp ? udpBit : 0)

/** "tcp", ",udp", "tcp,udp" or nothing, as the node list shows the protocols. */
export function protocolText(allowProtocol: unknown): string {
  return (allowsTcp(allowProtocol) ? 'tcp' : '') + (allowsUdp(allowProtocol) ? ',udp' : '')
}

/** A number as received, also a large one; anything else as 0. */
export function figure(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'bigint') return Number(value)
  return 0
}

/** A limit: "--" for 0 (no limit), else the value and its unit. */
export function limitText(value: unknown, unit: string): string {
  const n = figure(value)
  return n === 0 ? '--' : `${n}${unit}`
}

/** Traffic left, in GB with two decimals. */
export function flowLeftText(bytes: unknown): string {
  return `${(figure(bytes) / gigabyte).toFixed(2)}GB`
}

/** A figure an editor writes back: a number or a `bigint` exactly as received; anything else as 0. */
export function exactFigure(value: unknown): number | bigint {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'bigint') return value
  return 0
}

/** The whole monthly allowance in bytes, exact also beyond 2^53. */
export function fullAllowance(maxGbTotal: unknown): number | bigint {
  const gb = exactFigure(maxGbTotal)
  if (typeof gb === 'bigint') return gb * BigInt(gigabyte)
  const bytes = gb * gigabyte
  return Number.isSafeInteger(gb) && !Number.isSafeInteger(bytes) ? BigInt(gb) * BigInt(gigabyte) : bytes
}

/** The default node from "relay/GetDefault": an absent `Key` is empty, an absent `Value` 0. */
export function defaultOf(reply: RelayDefaultInfo | null | undefined): Required<RelayDefaultInfo> {
  const key = reply && typeof reply.Key === 'string' ? reply.Key : ''
  const value = reply && typeof reply.Value === 'number' && Number.isFinite(reply.Value) ? reply.Value : 0
  return { Key: key, Value: value }
}

/** The node as the list's automatic-update mark sends it: every field as received, `Sync2Server` inverted, and the two protocol flags. */
export function sync2ServerToggled(node: RelayNodeInfo): RelayNodeEdit {
  return {
    ...node,
    Sync2Server: node.Sync2Server !== true,
    AllowTcp: allowsTcp(node.AllowProtocol),
    AllowUdp: allowsUdp(node.AllowProtocol),
    AllowProtocol: figure(node.AllowProtocol),
  }
}

/** What the node editor edits. */
export type RelayNodeForm = Omit<RelayNodeSettings, 'AllowProtocol'>

export function nodeForm(node: RelayNodeInfo): RelayNodeForm {
  return {
    Id: String(node.Id ?? ''),
    Name: typeof node.Name === 'string' ? node.Name : '',
    MaxConnection: exactFigure(node.MaxConnection),
    MaxBandwidth: exactFigure(node.MaxBandwidth),
    MaxBandwidthTotal: exactFigure(node.MaxBandwidthTotal),
    MaxGbTotal: exactFigure(node.MaxGbTotal),
    MaxGbTotalLastBytes: exactFigure(node.MaxGbTotalLastBytes),
    Public: node.Public === true,
    Url: typeof node.Url === 'string' ? node.Url : '',
    AllowTcp: allowsTcp(node.AllowProtocol),
    AllowUdp: allowsUdp(node.AllowProtocol),
    Sync2Server: node.Sync2Server === true,
  }
}

/** The editor's record, in the order the client takes it; the figures only the node reports stay out. */
export function nodeEdit(form: RelayNodeForm): RelayNodeSettings {
  return {
    Id: form.Id,
    Name: form.Name,
    MaxConnection: form.MaxConnection,
    MaxBandwidth: form.MaxBandwidth,
    MaxBandwidthTotal: form.MaxBandwidthTotal,
    MaxGbTotal: form.MaxGbTotal,
    MaxGbTotalLastBytes: form.MaxGbTotalLastBytes,
    Public: form.Public,
    Url: form.Url,
    AllowTcp: form.AllowTcp,
    AllowUdp: form.AllowUdp,
    Sync2Server: form.Sync2Server,
    AllowProtocol: allowProtocolOf(form.AllowTcp, form.AllowUdp),
  }
}

/** The address as a link target when it is an http or https address; undefined otherwise (shown as plain text). */
export function webLink(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined
  const text = url.trim()
  let parsed: URL
  try {
    parsed = new URL(text)
  } catch {
    return undefined
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined
}
