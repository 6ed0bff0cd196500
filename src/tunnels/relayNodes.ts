// How the connections dialog names connections and shows relay nodes.

import type { RelayNodeInfo } from '@/servers/types'

export const protocolTypes: Readonly<Record<number, string>> = { 1: 'tcp', 2: 'udp', 4: 'msquic' }
export const types: Readonly<Record<number, string>> = { 0: '打洞', 1: '中继', 2: '节点' }
export const transactions: Readonly<Record<string, string>> = { forward: '端口转发', tuntap: '虚拟网卡', socks5: '代理转发' }

/** A name from one of the tables above; a value the table lacks shows as empty text. */
export function nameIn(table: Readonly<Record<string | number, string>>, value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return ''
  return Object.hasOwn(table, value) ? table[value] : ''
}

export const tcpBit = 1
export const udpBit = 2
export const allows = (node: Pick<RelayNodeInfo, 'AllowProtocol'>, bit: number) =>
  typeof node.AllowProtocol === 'number' && (node.AllowProtocol & bit) === bit

const gigabyte = 1024 * 1024 * 1024
const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

/** "月流量": the traffic left this month in GB, "--" where the node sets no monthly traffic. */
export function flowText(node: Pick<RelayNodeInfo, 'MaxGbTotal' | 'MaxGbTotalLastBytes'>): string {
  if (number(node.MaxGbTotal) === 0) return '--'
  return `${(number(node.MaxGbTotalLastBytes) / gigabyte).toFixed(2)}GB `
}

/** "带宽": the bandwidth of one connection, "--" where the node sets none. */
export function bandwidthText(node: Pick<RelayNodeInfo, 'MaxBandwidth'>): string {
  return number(node.MaxBandwidth) === 0 ? '--' : `${String(node.MaxBandwidth)}Mbps`
}

/** Node id -> name, from a node list. */
export function nodeNames(nodes: readonly RelayNodeInfo[]): Record<string, string> {
  const names: Record<string, string> = Object.create(null) as Record<string, string>
  for (const node of nodes)
    if (typeof node.Id === 'string') names[node.Id] = typeof node.Name === 'string' ? node.Name : String(node.Name ?? '')
  return names
}

/** The nodes of a "relay/Subscribe" reply. */
export function nodesOf(reply: unknown): RelayNodeInfo[] | undefined {
  if (!Array.isArray(reply)) return undefined
  return reply.filter((node): node is RelayNodeInfo => node !== null && typeof node === 'object' && !Array.isArray(node))
}

/** A node's address as a link target: only an http or https address; anything else is shown as text. */
export function webLink(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined
  let parsed: URL
  try {
    parsed = new URL(url.trim())
  } catch {
    return undefined
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined
}
