import { describe, expect, it } from 'vitest'
import { parseAmount } from './amount'

describe('amounts typed', () => {
  it.each([
    ['0', 0],
    ['9.9', 9.9],
    ['19.90', 19.9],
    ['015', 15],
    ['999999999.99', 999999999.99],
    [7.5, 7.5],
  ])('%j reads as %j', (input, value) => {
    expect(parseAmount(input)).toBe(value)
  })

  it.each([
    '',
    ' 9',
    '9 ',
    '-1',
    '+1',
    '1e3',
    '0x10',
    '.5',
    '5.',
    '9.999',
    '1,5',
    '1000000000',
    '9'.repeat(400),
    'Infinity',
    -1,
    Number.NaN,
    1e21,
    null,
  ])('%j is refused', (input) => {
    expect(parseAmount(input)).toBeNull()
  })
})
