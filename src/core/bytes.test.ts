/*
 * Covers byte and speed texts, the split of packed counters and the rate sampler, mostly at their
 * edges. The first two run from tables of input and expected result; the rate tests drive
 * `createRate` with a hand-moved clock, so elapsed time is exact.
 */
import { describe, expect, it } from 'vitest'
import { byteText, createRate, speedText, splitPacked } from './bytes'

describe('byte texts', () => {
  // Units stop at TB, so 1024 ** 5 stays 1024.00TB and 2n ** 60n reads 2 ** 20 of them.
  it.each([
    [0, '0.00B'],
    [1023, '1023.00B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1024 ** 2 * 5.25, '5.25MB'],
    [1024 ** 3, '1.00GB'],
    [1024 ** 4 * 3, '3.00TB'],
    [1024 ** 5, '1024.00TB'],
    [2n ** 60n, '1048576.00TB'],
    [Number.NaN, '0.00B'],
    // A counter that went down: never divided.
    [-2048, '-2048.00B'],
    [-1048576, '-1048576.00B'],
    [-5, '-5.00B'],
  ])('%s bytes read %s', (value, text) => {
    expect(byteText(value)).toBe(text)
  })

  it('a speed adds "/s"', () => {
    expect(speedText(2048)).toBe('2.00KB/s')
    expect(speedText(-2048)).toBe('-2048.00B/s')
  })
})

describe('packed counters', () => {
  // -1n wraps to 64 unsigned bits, which fills both halves; 'junk' makes `BigInt` throw, which
  // gives two zeros.
  it.each([
    [18446744069414584332n, [4294967295, 12]],
    [(5n << 32n) + 7n, [5, 7]],
    [7, [0, 7]],
    [2 ** 40 + 3, [256, 3]],
    ['4294967296', [1, 0]],
    [-1n, [4294967295, 4294967295]],
    ['junk', [0, 0]],
  ] as const)('%s splits into %j', (value, halves) => {
    expect(splitPacked(value)).toEqual(halves)
  })
})

describe('rates', () => {
  // Time moves only through `advance`, so two samples without it fall on the same instant.
  function clock() {
    let t = 0
    return { now: () => t, advance: (ms: number) => (t += ms) }
  }

  it('first sample: no speed', () => {
    const c = clock()
    expect(createRate(c.now).sample(5000)).toBeUndefined()
  })

  it('per second of real elapsed time, not per sample', () => {
    const c = clock()
    const rate = createRate(c.now)
    rate.sample(1000)
    c.advance(2000)
    // 4000 bytes over 2000 ms make 2000 per second.
    expect(rate.sample(5000)).toBe(2000)
    c.advance(500)
    expect(rate.sample(5500)).toBe(1000)
  })

  it('a counter going down gives no speed, and counts again from there', () => {
    const c = clock()
    const rate = createRate(c.now)
    rate.sample(9000)
    c.advance(1000)
    expect(rate.sample(100)).toBeUndefined()
    c.advance(1000)
    // The lower sample became the new base: 1124 - 100 = 1024 over one second.
    expect(rate.sample(1124)).toBe(1024)
  })

  it('counters beyond 2^53 are subtracted exactly', () => {
    const c = clock()
    const rate = createRate(c.now)
    const big = 2n ** 60n
    rate.sample(big)
    c.advance(1000)
    // As doubles both would read 2^60: the 300 bytes would be lost.
    expect(rate.sample(big + 300n)).toBe(300)
    c.advance(1000)
    expect(rate.sample(big)).toBeUndefined()
  })

  it('no time elapsed gives no speed; reset starts over', () => {
    const c = clock()
    const rate = createRate(c.now)
    rate.sample(1)
    expect(rate.sample(2)).toBeUndefined()
    // Without the reset the next sample would be measured against 2 and give 8 per second.
    rate.reset()
    c.advance(1000)
    expect(rate.sample(10)).toBeUndefined()
  })
})
