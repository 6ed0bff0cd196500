// Byte and speed texts, and the exact split of packed 64-bit counters, for
// every screen that shows bytes or speeds.

const units = ['B', 'KB', 'MB', 'GB', 'TB'] as const

/** Divided by 1024 while at least 1024 (up to TB), with two decimals: 1536 gives "1.50KB". */
export function byteText(value: number | bigint): string {
  let n = typeof value === 'bigint' ? Number(value) : value
  if (!Number.isFinite(n)) n = 0
  let unit = 0
  while (Math.abs(n) >= 1024 && unit < units.length - 1) {
    n /= 1024
    unit++
  }
  return `${n.toFixed(2)}${units[unit]}`
}

/** A speed: the byte text of bytes per second followed by "/s". */
export function speedText(bytesPerSecond: number): string {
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

/**
 * The speed of a growing byte counter, per second of real elapsed time.
 * The first sample gives no speed; a counter that goes down (restarted, or
 * another device) gives none either, and starts a new series from there.
 */
export function createRate(now: () => number = () => performance.now()) {
  let last: { bytes: number; at: number } | undefined
  return {
    /** The speed since the previous sample, or undefined when there is none to tell. */
    sample(bytes: number): number | undefined {
      const at = now()
      const previous = last
      last = { bytes, at }
      if (!previous || bytes < previous.bytes || at <= previous.at) return undefined
      return ((bytes - previous.bytes) * 1000) / (at - previous.at)
    },
    reset() {
      last = undefined
    },
  }
}
