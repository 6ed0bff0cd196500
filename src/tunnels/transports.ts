// The transport list's rules: the order it keeps and the values it sends.

import { parseWhole, type WholeRange } from '@/core/numbers'
import type { TunnelTransportInfo } from './types'

export const orderMin = 1
export const orderMax = 255
export const bufferSizeCount = 11

/** Any whole number the text can spell: an order typed past the bounds is brought into them. */
const typedOrder: WholeRange = { min: 0, max: Number.MAX_SAFE_INTEGER }

/**
 * The order an order field's text saves: a plain whole number, brought into
 * 1 to 255 (300 saves 255, 0 saves 1); null for any other text ("24.5",
 * "1e3", "-5", an empty field), which saves nothing.
 */
export function orderOfText(text: string): number | null {
  const typed = parseWhole(text.trim(), typedOrder)
  return typed === null ? null : Math.min(orderMax, Math.max(orderMin, typed))
}

const orderOf = (item: TunnelTransportInfo) => (typeof item.Order === 'number' && Number.isFinite(item.Order) ? item.Order : 0)

/** A copy sorted by `Order`, smallest first; equal orders keep their places. */
export function sortedByOrder(list: readonly TunnelTransportInfo[]): TunnelTransportInfo[] {
  return list
    .map((item, index) => ({ item, index }))
    .sort((a, b) => orderOf(a.item) - orderOf(b.item) || a.index - b.index)
    .map((entry) => entry.item)
}

/** The items of a "tunnel/GetTransports" reply: its records, in order. */
export function transportsOf(reply: unknown): TunnelTransportInfo[] {
  if (!Array.isArray(reply)) return []
  return sortedByOrder(
    reply.filter((item): item is TunnelTransportInfo => item !== null && typeof item === 'object' && !Array.isArray(item)),
  )
}

/** The buffer size a choice shows: the index when it is one of the eleven, none otherwise (the choice then shows "Select"). */
export const bufferChoice = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < bufferSizeCount ? value : undefined
