// The one reader of numbers a user types. A field takes a plain whole number:
// digits only, no sign, no spaces, no fraction, no exponent, no hex. "1e3",
// "0x50", "80.9", "24.5", " 8 0" and digit strings too long for the range are
// refused, never rounded or truncated. Leading zeros are allowed ("080" is 80).

export interface WholeRange {
  min: number
  max: number
}

const digits = /^\d+$/

/**
 * The whole number `input` spells, when it is one in [min, max]; null otherwise.
 * A number (as a field bound with `v-model.number` may hold) must be a whole
 * number in range itself. The range never reaches beyond 2^53 - 1.
 */
export function parseWhole(input: unknown, range: WholeRange): number | null {
  const max = Math.min(range.max, Number.MAX_SAFE_INTEGER)
  let value: number
  if (typeof input === 'number') {
    if (!Number.isSafeInteger(input)) return null
    value = input
  } else if (typeof input === 'bigint') {
    if (input < BigInt(range.min) || input > BigInt(max)) return null
    value = Number(input)
  } else if (typeof input === 'string') {
    if (!digits.test(input)) return null
    const trimmed = input.replace(/^0+(?=\d)/, '')
    // More digits than the bound has can never be in range.
    if (trimmed.length > String(max).length) return null
    value = Number(trimmed)
  } else return null
  return value >= range.min && value <= max ? value : null
}

/** Whether `input` is a plain whole number in [min, max]. */
export const isWhole = (input: unknown, range: WholeRange): boolean => parseWhole(input, range) !== null

export const portRange: WholeRange = { min: 1, max: 65535 }
/** A prefix length where 0 (the whole address space) is allowed. */
export const prefixRange: WholeRange = { min: 0, max: 32 }

/**
 * A form rule for the control kit: the field must hold a plain whole number in
 * range, else `message` (a text, or a function that looks it up when shown).
 * An empty field passes unless `required`; the "required" rule says that.
 */
export function wholeRule(range: WholeRange, message: string | (() => string), required = false) {
  return {
    trigger: ['blur', 'change'],
    validator: (_rule: unknown, value: unknown, callback: (error?: Error) => void) => {
      const empty = value === '' || value === null || value === undefined
      if (empty && !required) return callback()
      if (parseWhole(value, range) === null) {
        return callback(new Error(typeof message === 'function' ? message() : message))
      }
      callback()
    },
  }
}
