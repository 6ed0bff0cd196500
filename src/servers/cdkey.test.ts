import { afterEach, describe, expect, it } from 'vitest'
import { useLocale } from '@/texts'
import {
  bytesText,
  endTimeOf,
  endTimeText,
  flagValue,
  importResultText,
  isDeleted,
  lineMarked,
  maxBytesOf,
  priceLines,
  sortOf,
  testLines,
  testResultOf,
  typeErrorText,
  valuesOf,
  valuesText,
  type Duration,
} from './cdkey'
import type { CdkeyInfo } from './cdkeyTypes'

const { changeLocale } = useLocale()
afterEach(() => changeLocale('zh-CN'))

describe('state filter', () => {
  it.each([
    [{ time: 1, bytes: 4, deleted: 16 }, 21],
    [{ time: 0, bytes: 0, deleted: 0 }, 0],
    [{ time: 2, bytes: 8, deleted: 32 }, 42],
    [{ time: 0, bytes: 8, deleted: 0 }, 8],
  ])('%j gives %i', (choice, value) => {
    expect(flagValue(choice)).toBe(value)
  })
})

describe('covered entries', () => {
  it.each([
    ['80,443', ['sfp->80', 'sfp->443']],
    // each piece is trimmed on its own
    ['80, 443', ['sfp->80', 'sfp->443']],
    ['  80,443, ', ['sfp->80', 'sfp->443']],
    [',,demo.example.org,', ['sfp->demo.example.org']],
    ['', []],
    [' , ', []],
  ])('the text %j covers %j', (text, values) => {
    expect(valuesOf(text, 'sfp->')).toEqual(values)
  })

  it('a section without a prefix covers nothing, whatever the text', () => {
    expect(valuesOf('80,443', '')).toEqual([])
  })

  it.each([
    [['sfp->80', 'sfp->443'], 'sfp->', '80,443'],
    // only the first occurrence goes
    [['sfp->sfp->80'], 'sfp->', 'sfp->80'],
    [['a', 'b'], '', 'a,b'],
    [[], 'sfp->', ''],
    [null, 'sfp->', ''],
  ])('%j with prefix %j reads %j', (values, prefix, text) => {
    expect(valuesText(values, prefix)).toBe(text)
  })
})

describe('allowance', () => {
  it.each([
    [[1, 0, 0, 0], 1024 ** 3],
    [[0, 0, 0, 0], 0],
    [[0, 1, 1, 1], 1024 ** 2 + 1024 + 1],
    [[102400, 1024, 1024, 1024], 102400 * 1024 ** 3 + 1024 ** 3 + 1024 ** 2 + 1024],
  ])('%j is %i bytes', ([g, m, k, b], bytes) => {
    const value = maxBytesOf(g, m, k, b)
    expect(value).toBe(bytes)
    expect(Number.isSafeInteger(value)).toBe(true)
  })
})

describe('end of validity', () => {
  const none: Duration = { Year: 0, Month: 0, Day: 0, Hour: 0, Min: 0, Sec: 0 }
  const at = (y: number, mo: number, d: number, h = 12, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms)

  it.each([
    ['31 January plus a month runs on by the days February lacks', at(2025, 1, 31), { Month: 1 }, '2025-03-03 12:00:00'],
    ['in a leap year by one day less', at(2024, 1, 31), { Month: 1 }, '2024-03-02 12:00:00'],
    ['29 February plus a year', at(2024, 2, 29), { Year: 1 }, '2025-03-01 12:00:00'],
    ['months past December run into the next years', at(2025, 11, 15), { Month: 14 }, '2027-01-15 12:00:00'],
    ['days run into the next months', at(2025, 1, 30), { Day: 40 }, '2025-03-11 12:00:00'],
    ['seconds carry into the next day', at(2025, 6, 30, 23, 59, 30), { Sec: 45 }, '2025-07-01 00:00:15'],
    ['hours carry into days', at(2025, 12, 31, 20), { Hour: 30 }, '2026-01-02 02:00:00'],
    ['the initial duration is one year later', at(2025, 3, 14, 9, 26, 53), { Year: 1 }, '2026-03-14 09:26:53'],
    ['no duration is the time of saving, whole seconds', at(2025, 3, 14, 9, 26, 53, 987), {}, '2025-03-14 09:26:53'],
  ])('%s', (_name, now, add, text) => {
    const end = endTimeOf(now, { ...none, ...add })
    expect(end && endTimeText(end)).toBe(text)
  })

  it('a duration beyond the dates a clock can tell gives none', () => {
    expect(endTimeOf(at(2025, 1, 1), { ...none, Year: 1e9 })).toBeUndefined()
  })
})

describe('list cells', () => {
  it.each([
    [0, '0.00B'],
    [1000, '1000.00B'],
    [1536, '1.50KB'],
    [1024 ** 3, '1.00GB'],
    [10n * 1024n ** 4n, '10.00TB'],
    ['junk', '0.00B'],
  ])('%s bytes read %s', (value, text) => {
    expect(bytesText(value)).toBe(text)
  })

  it('prices in Chinese and English', () => {
    const voucher = { PayPrice: 9.9, Price: 19.9, UserPrice: 15, CostPrice: 5 } as CdkeyInfo
    expect(priceLines(voucher)).toEqual({ pay: '支付.9.9', price: '原价.19.9', second: '会员价.15/成本.5' })
    changeLocale('en-US')
    expect(priceLines(voucher)).toEqual({ pay: 'Pay price.9.9', price: 'Price.19.9', second: 'User price.15/Cost price.5' })
  })

  it.each([
    [0, false],
    [false, false],
    [undefined, false],
    [1, true],
    [true, true],
    [2, true],
  ])('Deleted %j marks a deleted voucher: %j', (Deleted, deleted) => {
    expect(isDeleted({ Deleted } as CdkeyInfo)).toBe(deleted)
  })

  it.each([
    ['ascending', 'asc'],
    ['descending', 'desc'],
    [null, undefined],
  ])('the sort %j is sent as %j', (order, sort) => {
    expect(sortOf(order)).toBe(sort)
  })
})

describe('test result', () => {
  const line = (field: string) => testLines.find((l) => l.field === field)!
  const marks = (field: string[], type = 'Relay', orderType = 'Relay') =>
    testLines.filter((l) => lineMarked(l, { Cdkey: '', Field: field, Order: { Type: orderType } }, type)).map((l) => l.field)

  it('a name marks its own line only, whole: UserId the user line, CostPrice the cost line', () => {
    expect(marks(['UserId'])).toEqual(['WidgetUserId'])
    expect(marks(['WidgetUserId'])).toEqual([])
    expect(marks(['CostPrice'])).toEqual(['CostPrice'])
    expect(marks(['Price'])).toEqual(['Price'])
    expect(marks(['UserPrice', 'PayPrice'])).toEqual(['UserPrice', 'PayPrice'])
    expect(marks([])).toEqual([])
  })

  it('the type line is judged against the section it was opened from', () => {
    expect(marks([], 'Relay', 'SForward')).toEqual(['Type'])
    expect(marks([], 'SForward', 'SForward')).toEqual([])
    expect(marks([], 'SForward', 'Relay')).toEqual(['Type'])
    expect(marks(['Type'], 'SForward', 'SForward')).toEqual(['Type'])
    // before any test the order has no type
    expect(testLines.filter((l) => lineMarked(l, testResultOf(null), 'Relay')).map((l) => l.field)).toEqual(['Type'])
    expect(line('Type').error).toBe('server.cdkeyTestTypeError')
    expect(typeErrorText('Relay')).toBe('类别应该是Relay')
    expect(typeErrorText('SForward')).toBe('类别应该是SForward')
    changeLocale('en-US')
    expect([typeErrorText('Relay'), typeErrorText('SForward')]).toEqual(['Must be relay', 'Must be sforward'])
  })

  it('a reply is the whole result: without an order the boxes are empty, without a field list nothing is marked', () => {
    const good = testResultOf({ Cdkey: 'abc', Field: ['GB'], Order: { GB: 10, Speed: 0, WidgetUserId: 'u1', Type: 'Relay' } })
    expect(good.Field).toEqual(['GB'])
    expect(good.Order).toMatchObject({ GB: '10', Speed: '0', WidgetUserId: 'u1', Type: 'Relay', Count: '' })
    const parse = testResultOf({ Cdkey: '', Field: ['Parse'] })
    expect(parse.Field).toEqual(['Parse'])
    expect(Object.values(parse.Order).every((v) => v === '')).toBe(true)
    expect(testResultOf({ Order: null, Field: null })).toEqual(testResultOf(undefined))
  })

  it.each([
    ['Parse', '解密失败'],
    ['Field', '字段有误'],
    ['Network', '网络错误'],
    ['OrderId', '订单号已存在'],
    // a code without a text reads as its key
    ['Timeout', 'server.cdkeyImportTimeout'],
  ])('the import code %s reads %s', (code, text) => {
    expect(importResultText(code)).toBe(text)
  })
})
