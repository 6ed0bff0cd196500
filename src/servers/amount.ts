// The one reader of the amounts a user types into the voucher dialog (its
// four prices): plain decimal digits with at most two after the point, at
// most nine before it; no sign, no spaces, no exponent, no hex. "1e3",
// "9.999", "-1", "0x10", ".5" and a text of 400 digits are refused, never
// rounded. Leading zeros are allowed ("09.90" is 9.9).

const amount = /^\d{1,9}(?:\.\d{1,2})?$/

/** The amount `input` spells; null when it is none. A number must be one such amount itself. */
export function parseAmount(input: unknown): number | null {
  if (typeof input === 'number') return Number.isFinite(input) && input >= 0 && amount.test(String(input)) ? input : null
  if (typeof input !== 'string' || !amount.test(input)) return null
  return Number(input)
}
