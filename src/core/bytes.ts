// Byte and speed texts, and the exact split of packed 64-bit counters, for
// every screen that shows bytes or speeds.

const units = ['B', 'KB', 'MB', 'GB', 'TB'] as const

/**
 * Divided by 1024 while at least 1024 (up to TB), with two decimals: 1536
 * gives "1.50KB". A negative value (a counter that went down) is never
 * divided: -2048 gives "-2048.00B".
 */
export function byteText(value: number | bigint): string {
  let n = typeof value === 'bigint' ? Number(value) : value
  if (!Number.isFinite(n)) n = 0
  let unit = 0
  while (n >= 1024 && unit < units.length - 1) {
    n /= 1024
    unit++
  }
  return `${n.toFixed(2)}${units[unit]}`
}

/** A speed: the byte text of bytes per second followed by "/s". */
export function speedText(bytesPerSecond: number | bigint): string {
  return `${byteText(bytesPerSecond)}/s`
}

const mask32 = (1n << 32n) - 1n

/**
 * The two 32-bit halves of a packed 64-bit counter, high first, split with
 * exact integer arithmetic (the transport hands values beyond 2^53 over as
 * `bigint`): 18446744069414584332 gives [4294967295, 12].
 */
export function splitPacked(value: number | bigint | string): [high: number, low: number] {
  let big: bigint
  try {
    big = typeof value === 'bigint' ? value : BigInt(typeof value === 'number' ? Math.trunc(value) : value)
  } catch {
    return [0, 0]
  }
  big = BigInt.asUintN(64, big)
  return [Number(big >> 32n), Number(big & mask32)]
}

/** A counter's numeric value, exact where it fits a double. */
export function counterValue(value: unknown): number {
  if (typeof value === 'bigint') return Number(value)
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return 0
}

/** A counter as an exact integer (a fraction is cut off); anything that is no number counts as 0. */
export function counterBig(value: unknown): bigint {
  if (typeof value === 'bigint') return value
  if (typeof value === 'number' && Number.isFinite(value)) return BigInt(Math.trunc(value))
  return 0n
}

/** A counter as the client sent it (a finite number or a bigint); anything else counts as 0. */
export function counterOf(value: unknown): number | bigint {
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isFinite(value)) ? value : 0
}

/** A count's whole number as text, every digit of a big one included (a fraction is cut off). */
export const countText = (value: unknown): string => counterBig(value).toString()

/** `a - b`, exact for integers of any size. */
function difference(a: number | bigint, b: number | bigint): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b
  return Number(counterBig(a) - counterBig(b))
}

/**
 * The speed of a growing byte counter, per second of real elapsed time.
 * The first sample gives no speed; a counter that goes down (restarted, or
 * another device) gives none either, and starts a new series from there.
 */
export function createRate(now: () => number = () => performance.now()) {
  let last: { bytes: number | bigint; at: number } | undefined
  return {
    /**
     * The speed since the previous sample, or undefined when there is none to
     * tell. Counters beyond 2^53 (`bigint`) are subtracted exactly.
     */
    sample(bytes: number | bigint): number | undefined {
      const at = now()
      const previous = last
      last = { bytes, at }
      if (!previous || at <= previous.at) return undefined
      const grown = difference(bytes, previous.bytes)
      if (!(grown >= 0)) return undefined
      return (grown * 1000) / (at - previous.at)
    },
    reset() {
      last = undefined
    },
  }
}
