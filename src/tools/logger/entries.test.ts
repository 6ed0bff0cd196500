/*
 * Checks the log's plain functions on bare values, without a screen: the cut at 50 characters, the
 * count's rules and the level names.
 */
import { describe, expect, it } from 'vitest'
import { countError, levelName, shortContent } from './entries'

describe('shortContent', () => {
  // An emoji takes two UTF-16 units, so a cut by string length would keep 25 of the 60, not 50.
  it.each([
    ['short', 'short'],
    ['x'.repeat(50), 'x'.repeat(50)],
    ['x'.repeat(51), 'x'.repeat(50)],
    ['😀'.repeat(60), '😀'.repeat(50)],
    ['<b>bold</b>', '<b>bold</b>'],
  ])('%j -> %j', (content, shown) => {
    expect(shortContent(content)).toBe(shown)
  })
})

describe('the count setting', () => {
  // `Number` would read '1e3', '0x10' and '10.0' as whole numbers; the setting refuses them, yet
  // takes leading zeros.
  it.each([
    ['', '必填'],
    ['  ', '必填'],
    ['0', '数字 1-10000'],
    ['10001', '数字 1-10000'],
    ['abc', '数字 1-10000'],
    ['1.5', '数字 1-10000'],
    ['1e3', '数字 1-10000'],
    ['0x10', '数字 1-10000'],
    ['1 0', '数字 1-10000'],
    ['10.0', '数字 1-10000'],
    ['-5', '数字 1-10000'],
    ['1'.repeat(400), '数字 1-10000'],
    ['0100', undefined],
    ['1', undefined],
    ['10000', undefined],
    [' 12 ', undefined],
    [20, undefined],
  ])('%j: %s', (value, error) => {
    expect(countError(value)).toBe(error)
  })
})

it('level names by type, nothing for another number', () => {
  expect([0, 1, 2, 3, 4, 5, -1].map(levelName)).toEqual(['debug', 'info', 'warning', 'error', 'fatal', '', ''])
})
