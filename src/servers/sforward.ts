// Derived views of the server-forward node records: the address in brackets,
// the port lines, the node as the automatic-update mark sends it, and the two
// forms of the node editor.

import { exactFigure } from './relay'
import type { SForwardNodeEdit, SForwardNodeInfo } from './sforwardTypes'

export const defaultPortRange: readonly [number, number] = [1025, 65535]
export const portMin = 1024
export const portMax = 65535

const textOf = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value))

/** `Domain`, or `Address` when the node has no domain. */
export function nodeAddress(node: SForwardNodeInfo): string {
  const domain = textOf(node.Domain)
  return domain !== '' ? domain : textOf(node.Address)
}

/** The node's tunnel port range when it reports one as two numbers. */
export function portRangeOf(node: SForwardNodeInfo): [number, number] | undefined {
  const range = node.PortRange
  if (!Array.isArray(range) || range.length < 2) return undefined
  const [start, end] = range
  return typeof start === 'number' && typeof end === 'number' ? [start, end] : undefined
}

/** "start - end", or "--" for a node that reports no range. */
export function portRangeText(node: SForwardNodeInfo): string {
  const range = portRangeOf(node)
  return range ? `${range[0]} - ${range[1]}` : '--'
}

/** The node as the list's automatic-update mark sends it: every field as received, `Sync2Server` inverted. */
export function sync2ServerToggled(node: SForwardNodeInfo): SForwardNodeInfo {
  return { ...node, Sync2Server: node.Sync2Server !== true }
}

/** What the node editor edits: the row's fields, with the defaults for a missing web port, range and update flag. */
export type SForwardNodeForm = Omit<SForwardNodeEdit, 'PortRange'> & { PortRange: [number, number] }

export function nodeForm(node: SForwardNodeInfo): SForwardNodeForm {
  return {
    Id: textOf(node.Id),
    Name: textOf(node.Name),
    MaxBandwidth: exactFigure(node.MaxBandwidth),
    MaxBandwidthTotal: exactFigure(node.MaxBandwidthTotal),
    MaxGbTotal: exactFigure(node.MaxGbTotal),
    MaxGbTotalLastBytes: exactFigure(node.MaxGbTotalLastBytes),
    Public: node.Public === true,
    Domain: textOf(node.Domain),
    Url: textOf(node.Url),
    Sync2Server: node.Sync2Server === true,
    WebPort: typeof node.WebPort === 'number' && Number.isFinite(node.WebPort) ? node.WebPort : 0,
    PortRange: portRangeOf(node) ?? [defaultPortRange[0], defaultPortRange[1]],
  }
}

/** The editor's record in the order the client takes it, the range from the two port inputs as they stand. */
export function nodeEdit(form: SForwardNodeForm, start: number, end: number): SForwardNodeEdit {
  return {
    Id: form.Id,
    Name: form.Name,
    MaxBandwidth: form.MaxBandwidth,
    MaxBandwidthTotal: form.MaxBandwidthTotal,
    MaxGbTotal: form.MaxGbTotal,
    MaxGbTotalLastBytes: form.MaxGbTotalLastBytes,
    Public: form.Public,
    Domain: form.Domain,
    Url: form.Url,
    Sync2Server: form.Sync2Server,
    WebPort: form.WebPort,
    PortRange: [start, end],
  }
}
