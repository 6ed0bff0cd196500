import { describe, expect, it } from 'vitest'
import { adapterAddress, compareAddresses } from './addresses'

describe('compareAddresses', () => {
  it.each([
    ['10.0.0.9', '10.0.0.10', -1],
    ['10.0.0.10', '10.0.0.9', 1],
    ['9.255.255.255', '10.0.0.0', -1],
    ['10.0.0.1', '10.0.0.1', 0],
    // a part that is no number makes the two equal
    ['10.0.x.1', '10.0.0.2', 0],
    // only the parts of the first address are compared
    ['10.0.0', '10.0.0.5', 0],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareAddresses(a, b))).toBe(sign)
  })
})

describe('adapterAddress', () => {
  it.each([
    [' 10.18. 18.2 ', '10.18.18.2'],
    ['10.18.18.2\t', '10.18.18.2'],
    ['', '0.0.0.0'],
    ['  ', '0.0.0.0'],
    ['not an address', 'notanaddress'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(adapterAddress(typed)).toBe(sent)
  })
})
