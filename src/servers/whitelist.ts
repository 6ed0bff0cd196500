// Derived views of the white-list records: node entries and port/domain
// entries told apart by the section's prefix, node names from the section's
// node list, and the entries built from a node choice and a port text.

import type { SectionNode } from './nodes'
import type { WhiteListInfo, WhiteListPageInfo } from './whitelistTypes'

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

/** The node entries as names joined by ","; an id no longer in the list shows as an empty name. */
export function nodeNamesText(nodes: unknown, prefix: string, names: ReadonlyMap<string, string>): string {
  return nodeEntries(nodes, prefix)
    .map((id) => names.get(id) ?? '')
    .join(',')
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

const emptyPage = (): WhiteListPageInfo => ({ Page: 1, Size: 10, Count: 0, List: [] })

/** A reply's page: a reply without a list is an empty page. */
export function whitelistPageOf(reply: unknown): WhiteListPageInfo {
  if (!reply || typeof reply !== 'object') return emptyPage()
  const info = reply as Partial<WhiteListPageInfo>
  const list = Array.isArray(info.List) ? info.List.filter((item): item is WhiteListInfo => item !== null && typeof item === 'object') : []
  const count = typeof info.Count === 'number' && Number.isFinite(info.Count) ? info.Count : list.length
  return { Page: Number(info.Page) || 1, Size: Number(info.Size) || 10, Count: count, List: list }
}
