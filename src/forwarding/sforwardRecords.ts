// Derived views of server-forward entries, as plain functions: the held form
// of an entry (port or domain in `Temp`), writing `Temp` back, the node
// choices, and the address an entry is reached at.

import { isolate } from '@/core/isolate'
import { parseWhole } from '@/core/numbers'
import type { SForwardNodeInfo } from '@/servers/sforwardTypes'
import type { SForwardInfo } from './sforwardTypes'

/** The node id that stands for any node. */
export const anyNode = '*'

/** A node choice of the editor: the "*" choice has nothing but its id and name. */
export type NodeChoice = Pick<SForwardNodeInfo, 'Id' | 'Name'> & Partial<SForwardNodeInfo>

const textOf = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value))

/** A `Temp` of decimal digits only is a port. */
export const isPortText = (temp: string): boolean => /^[0-9]+$/.test(temp)

/**
 * The port the client lists, as the text it came as: a large one (a bigint)
 * keeps every digit, so what is written back from it is what the client
 * holds; anything but a number or digits is 0.
 */
function portText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '0'
  if (typeof value === 'bigint') return value.toString()
  if (typeof value === 'string' && isPortText(value)) return value
  return '0'
}

/** An entry as the editor holds it: the port or domain in `Temp`, `RemotePort` 0, `Domain` empty, `NodeId1` filled in. */
export function heldEntry(entry: SForwardInfo): SForwardInfo {
  const domain = textOf(entry.Domain)
  const held: SForwardInfo = { ...entry, Temp: domain !== '' ? domain : portText(entry.RemotePort), RemotePort: 0, Domain: '' }
  if (textOf(held.NodeId1) === '') held.NodeId1 = textOf(held.NodeId)
  return held
}

/** The entries of a "sforward/get" reply in their held form; null is no entry; null when the reply is anything else. */
export function entriesOf(reply: unknown): SForwardInfo[] | null {
  if (reply === null) return []
  if (!Array.isArray(reply)) return null
  return reply.filter((entry): entry is SForwardInfo => entry !== null && typeof entry === 'object' && !Array.isArray(entry)).map(heldEntry)
}

/** The ports a `Temp` may hold: 0 is an entry without port and domain, as the client lists a new one. */
const remotePortRange = { min: 0, max: 65535 }

/** A `Temp` of digits that is no port (above 65535): such an entry is not sent. */
export const isRefusedPort = (temp: unknown): boolean => {
  const text = textOf(temp)
  return isPortText(text) && parseWhole(text, remotePortRange) === null
}

/**
 * Writes `Temp` back into `RemotePort` (digits only) or `Domain` (anything
 * else). False for an empty `Temp` and for digits that are no port: such an
 * entry is not sent.
 */
export function writeBack(entry: SForwardInfo): boolean {
  const temp = textOf(entry.Temp)
  if (temp === '') return false
  if (isPortText(temp)) {
    const port = parseWhole(temp, remotePortRange)
    if (port === null) return false
    entry.RemotePort = port
    entry.Domain = ''
  } else {
    entry.RemotePort = 0
    entry.Domain = temp
  }
  return true
}

/** "*" first, then the nodes of the last node list in their order. */
export function nodeChoices(nodes: readonly SForwardNodeInfo[]): NodeChoice[] {
  return [{ Id: anyNode, Name: anyNode }, ...nodes]
}

/** The node list holds the node the entry runs on ("*" included): its address then shows green while it runs. */
export const onListedNode = (entry: SForwardInfo, nodes: ReadonlyMap<string, NodeChoice>): boolean => nodes.has(textOf(entry.NodeId1))

/**
 * The address an entry is reached at: on its node's domain (or IP), a port
 * as host:port, a domain as domain.host:web port, the client's texts each
 * isolated, so that one written right to left cannot turn the address
 * around. Without a node that has a host (any node, "*", has none) the port
 * or domain alone.
 */
export function addressText(entry: SForwardInfo, nodes: ReadonlyMap<string, NodeChoice>): string {
  const temp = textOf(entry.Temp)
  const node = entry.NodeId1 === anyNode ? undefined : nodes.get(textOf(entry.NodeId1))
  if (!node) return temp
  const domain = textOf(node.Domain)
  const host = domain !== '' ? domain : textOf(node.Address)
  if (host === '') return temp
  return isPortText(temp) ? `${isolate(host)}:${temp}` : `${isolate(temp)}.${isolate(host)}:${textOf(node.WebPort ?? '')}`
}
