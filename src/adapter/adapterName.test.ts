/*
 * Tries the adapter-name rule at its edges: blank names pass, and outer spaces are trimmed before
 * the 32-character limit and the ASCII pattern apply.
 */
import { describe, expect, it } from 'vitest'
import { isAdapterName } from './adapterName'

describe('isAdapterName', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['v', true],
    ['vorlan1', true],
    ['A' + 'b1'.repeat(15) + 'c', true], // 32 characters
    ['A' + 'b'.repeat(32), false], // 33
    ['1vorlan', false],
    ['vor-lan', false],
    ['vor.lan', false],
    ['网卡', false],
    ['é', false],
    ['  vorlan  ', true],
  ])('%j: %s', (name, ok) => {
    expect(isAdapterName(name)).toBe(ok)
  })
})
