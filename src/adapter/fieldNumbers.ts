// The numbers the adapter's fields and cells hold, read by the one strict
// parser: plain digits, whole, in range. A value that is no such number
// ("24.5", "3e1", "0x18") takes the field's fallback; it is never rounded.

import { parseWhole, prefixRange, type WholeRange } from '@/core/numbers'

/** The prefix lengths an adapter and the group network take. */
export const adapterPrefixRange: WholeRange = { min: 16, max: 32 }
/** A port of a system forward; 0 stands for none. */
const forwardPortRange: WholeRange = { min: 0, max: 65535 }

const typed = (value: unknown) => (typeof value === 'string' ? value.trim() : value)

/** An adapter prefix as committed: a whole number from 16 to 32, else 24. */
export function adapterPrefix(value: unknown): number {
  return parseWhole(typed(value), adapterPrefixRange) ?? 24
}

/** The prefix an adapter record opens with: its own, or 24 where it is 0 or missing. */
export function openingPrefix(value: unknown): number {
  return typeof value === 'number' && value !== 0 && !Number.isNaN(value) ? value : 24
}

/** A route prefix as a cell leaves it: a whole number from 0 to 32 (an empty cell is 0), else 24. */
export function routePrefix(value: unknown): number {
  const text = typed(value ?? '')
  if (text === '') return 0
  return parseWhole(text, prefixRange) ?? 24
}

/** A port cell as a number: an empty cell, or one that holds no whole port number, is 0. */
export function portNumber(value: unknown): number {
  return parseWhole(typed(value), forwardPortRange) ?? 0
}

/** The forward key: source port, "->", target address, ":", target port. */
export function forwardKey(listenPort: unknown, connectAddr: unknown, connectPort: unknown): string {
  return `${portNumber(listenPort)}->${String(connectAddr ?? '')}:${portNumber(connectPort)}`
}
