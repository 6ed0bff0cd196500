/*
 * Checks what `parseWhole` lets through for strings, numbers and bigints against the port and
 * prefix ranges, and how `wholeRule` passes the verdict on to a form through its validator
 * callback.
 */
import { describe, expect, it } from 'vitest'
import { parseWhole, portRange, prefixRange, wholeRule } from './numbers'

describe('parseWhole', () => {
  it.each([
    ['80', portRange, 80],
    ['080', portRange, 80],
    ['65535', portRange, 65535],
    ['0', prefixRange, 0],
    ['32', prefixRange, 32],
    [443, portRange, 443],
    [10n, portRange, 10],
  ])('takes %s in its range', (input, range, expected) => {
    expect(parseWhole(input, range)).toBe(expected)
  })

  it.each([
    '1e3',
    '0x50',
    '80.9',
    '24.5',
    ' 8 0',
    ' 80',
    '80 ',
    '+80',
    '-1',
    '',
    '0',
    '65536',
    '12345678901234567890123',
    '9007199254740993',
    24.5,
    Number.NaN,
    Infinity,
    1e23,
    null,
    undefined,
    true,
    {},
  ])('refuses %j as a port', (input) => {
    expect(parseWhole(input, portRange)).toBeNull()
  })

  // With this range the bound becomes 9007199254740991. '9007199254740993' has as many digits, so
  // it passes the length check, but it converts to 9007199254740992 and fails the comparison; 400
  // ones already fail on their length.
  it('never reaches beyond 2^53 - 1, whatever the range', () => {
    const huge = { min: 0, max: Number.MAX_VALUE }
    expect(parseWhole('9007199254740991', huge)).toBe(9007199254740991)
    expect(parseWhole('9007199254740993', huge)).toBeNull()
    expect(parseWhole('1'.repeat(400), huge)).toBeNull()
  })
})

describe('wholeRule', () => {
  // The validator answers through a callback, so the promise turns that into the error's text, or
  // undefined when the value passes.
  const check = (rule: ReturnType<typeof wholeRule>, value: unknown) =>
    new Promise<string | undefined>((resolve) => rule.validator(null, value, (error) => resolve(error?.message)))

  it('passes an empty field unless required, and names the field otherwise', async () => {
    const optional = wholeRule(portRange, 'bad port')
    const required = wholeRule(portRange, () => 'bad port', true)
    expect(await check(optional, '')).toBeUndefined()
    expect(await check(required, '')).toBe('bad port')
    expect(await check(optional, '1e3')).toBe('bad port')
    expect(await check(optional, '8080')).toBeUndefined()
  })
})
