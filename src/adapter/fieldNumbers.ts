// The numbers the adapter's fields and cells hold, read by the one strict
// parser: plain digits, whole, in range. A value that is no such number
// ("24.5", "3e1", "0x18") takes the field's fallback or is refused; it is
// never rounded. A value nobody typed goes back as it came.

import { parseWhole, prefixRange, type WholeRange } from '@/core/numbers'
import { translate } from '@/texts'

/** The prefix lengths an adapter and the group network take. */
export const adapterPrefixRange: WholeRange = { min: 16, max: 32 }
/** A port of a system forward; 0 stands for none. */
const forwardPortRange: WholeRange = { min: 0, max: 65535 }

/** What a port cell that holds no port says when it is left or saved, in the language shown. */
export const portRefusedText = () => translate('home.tuntapPortRefused')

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

/**
 * A port cell the user typed into: an empty cell is 0, a whole number from 0
 * to 65535 is that number; null for anything else ("1e3", "80.5", "0x50",
 * "70000", full-width digits): the cell is refused.
 */
export function typedPort(value: unknown): number | null {
  const text = typed(value ?? '')
  if (text === '') return 0
  return parseWhole(text, forwardPortRange)
}

/** A port as the forward test asks about it: a number as it stands, a typed text as its port (0 where it holds none). */
export function testedPort(value: unknown): number {
  if (typeof value === 'number') return value
  return typedPort(value) ?? 0
}

/** The forward key: source port, "->", target address, ":", target port. */
export function forwardKey(listenPort: unknown, connectAddr: unknown, connectPort: unknown): string {
  return `${testedPort(listenPort)}->${String(connectAddr ?? '')}:${testedPort(connectPort)}`
}
