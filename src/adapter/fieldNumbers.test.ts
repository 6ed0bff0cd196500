/*
 * Checks the number rules of the adapter's fields against tables of raw cell values and expected
 * results. The prefix tables cover a value being committed, a record being opened and a route cell
 * being left. The port tables cover the lenient reading behind a forward key and the strict one
 * that can refuse a cell. The functions keep no state, so the cases are independent of each other.
 */
import { describe, expect, it } from 'vitest'
import { adapterPrefix, forwardKey, openingPrefix, routePrefix, typedPort } from './fieldNumbers'

describe('prefixes', () => {
  it.each([
    [40, 24],
    [15, 24],
    [16, 16],
    [32, 32],
    ['', 24],
    ['abc', 24],
    [' 20 ', 20],
    // Only plain whole numbers: nothing is rounded or read in another notation.
    ['24.5', 24],
    ['16.5', 24],
    ['3e1', 24],
    ['0x18', 24],
    ['2 0', 24],
    [24.5, 24],
    ['020', 20],
  ])('an adapter prefix committed as %j becomes %j', (value, prefix) => {
    expect(adapterPrefix(value)).toBe(prefix)
  })

  // Opening a record replaces only 0 or a missing prefix and checks no range, so 8 stays 8
  // although a commit would turn it into 24.
  it.each([
    [0, 24],
    [undefined, 24],
    [8, 8],
    [20, 20],
  ])('an adapter record with prefix %j opens with %j', (value, prefix) => {
    expect(openingPrefix(value)).toBe(prefix)
  })

  it.each([
    [33, 24],
    [-1, 24],
    ['abc', 24],
    ['', 0],
    [0, 0],
    [32, 32],
    [' 16 ', 16],
    ['  ', 0],
    ['24.5', 24],
    ['3e1', 24],
    ['0x10', 24],
    ['-0', 24],
  ])('a route prefix left as %j becomes %j', (value, prefix) => {
    expect(routePrefix(value)).toBe(prefix)
  })
})

describe('forwardKey', () => {
  it('is the source port, "->", the target and ":", the target port', () => {
    expect(forwardKey(22, '192.168.1.2', 80)).toBe('22->192.168.1.2:80')
  })

  it('reads ports typed as text as the numbers that were tested', () => {
    expect(forwardKey('22', '192.168.1.2', '080')).toBe('22->192.168.1.2:80')
    expect(forwardKey('', '0.0.0.0', 'x')).toBe('0->0.0.0.0:0')
  })

  // A refused text still needs a number in the key: "1e3" makes typedPort give null, testedPort
  // turns that into 0, and the key is "0->a:1".
  it.each([
    ['1e3', '0'],
    ['70000', '0'],
    [' 443 ', '443'],
    // A number goes to the test as it stands, as the client sent it.
    [70000, '70000'],
    [65535, '65535'],
  ])('a port %j is tested, and matched, as %s', (port, tested) => {
    expect(forwardKey(port, 'a', 1)).toBe(`${tested}->a:1`)
  })
})

describe('a typed port', () => {
  it.each([
    ['', 0],
    ['  ', 0],
    ['0', 0],
    [' 443 ', 443],
    ['080', 80],
    ['65535', 65535],
    // Refused, never saved as 0 over a working forward.
    ['３３８９', null],
    ['3390.', null],
    ['1e3', null],
    ['80.5', null],
    ['0x50', null],
    ['70000', null],
    ['65536', null],
    ['-1', null],
    ['8 0', null],
  ])('%j is %j', (typed, port) => {
    expect(typedPort(typed)).toBe(port)
  })
})
