// Derived views of the white-list records: node entries and port/domain
// entries told apart by the section's prefix, node names from the section's
// node list, and the entries built from a node choice and a port text.

import { isolateAll } from '@/core/isolate'
import type { SectionNode } from './nodes'

export const wildcard: SectionNode = { Id: '*', Name: '*' }

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map((v) => (typeof v === 'string' ? v : String(v ?? ''))) : [])

/** Whether an entry names a port or domain: with a prefix, any entry that contains it. */
export const isPortEntry = (entry: string, prefix: string): boolean => prefix !== '' && entry.includes(prefix)

/** The node ids and the wildcard among the entries. */
export function nodeEntries(nodes: unknown, prefix: string): string[] {
  return texts(nodes).filter((entry) => !isPortEntry(entry, prefix))
}

/** The port and domain entries, each with the first occurrence of the prefix removed. */
export function portEntries(nodes: unknown, prefix: string): string[] {
  return texts(nodes)
    .filter((entry) => isPortEntry(entry, prefix))
    .map((entry) => entry.replace(prefix, ''))
}

/** Node id -> name, over the wildcard and the section's nodes. */
export function nodeNames(list: readonly SectionNode[]): Map<string, string> {
  const names = new Map<string, string>([[wildcard.Id, wildcard.Name]])
  for (const node of list) names.set(String(node.Id), typeof node.Name === 'string' ? node.Name : String(node.Name ?? ''))
  return names
}

/** The names of the node entries; an id no longer in the list has an empty name. */
export function nodeNameList(nodes: unknown, prefix: string, names: ReadonlyMap<string, string>): string[] {
  return nodeEntries(nodes, prefix).map((id) => names.get(id) ?? '')
}

/** The node names as one text, joined by ",", each isolated so no name can reorder the ones after it. */
export function nodeNamesText(nodes: unknown, prefix: string, names: ReadonlyMap<string, string>): string {
  return isolateAll(nodeNameList(nodes, prefix, names), ',')
}

/**
 * The entries of a record from a node choice and the port text: line breaks
 * count as ",", every white-space character is removed from each piece, empty
 * pieces are dropped, and each remaining piece gets the prefix. Without a
 * prefix there are no port entries.
 */
export function buildNodes(nodeIds: readonly string[], ports: string, prefix: string): string[] {
  if (!prefix) return [...nodeIds]
  const pieces = ports
    .replace(/\r\n|\r|\n/g, ',')
    .split(',')
    .map((piece) => piece.replace(/\s/g, ''))
    .filter((piece) => piece !== '')
  return [...nodeIds, ...pieces.map((piece) => `${prefix}${piece}`)]
}

/**
 * A record's `Id` as it goes back to the client: a number exactly as
 * received (one beyond 2^53 stays a `bigint`), a decimal text as the number
 * it spells; anything else is 0, a record not yet stored.
 */
export function recordId(id: unknown): number | bigint {
  if (typeof id === 'bigint') return id
  if (typeof id === 'number') return id
  if (typeof id === 'string' && /^\d+$/.test(id)) {
    const big = BigInt(id)
    return big <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(big) : big
  }
  return 0
}
