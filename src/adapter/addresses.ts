// Dotted adapter addresses: their order, and the text an address field sends.

/**
 * Two dotted addresses part by part, each part read as a number, left to
 * right over the parts of the first: the first part that differs decides.
 * Equal when none differs or a part is no number.
 */
export function compareAddresses(a: string, b: string): number {
  const left = a.split('.')
  const right = b.split('.')
  for (let i = 0; i < left.length; i++) {
    const x = partNumber(left[i])
    const y = partNumber(right[i])
    if (Number.isNaN(x) || Number.isNaN(y)) return 0
    if (x !== y) return x - y
  }
  return 0
}

function partNumber(part: string | undefined): number {
  if (part === undefined || part.trim() === '') return NaN
  return Number(part)
}

/** The adapter address to send: every white-space character removed; "0.0.0.0" when nothing is left. */
export function adapterAddress(text: unknown): string {
  const bare = String(text ?? '').replace(/\s/g, '')
  return bare === '' ? '0.0.0.0' : bare
}
