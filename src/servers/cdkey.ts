// Derived views and arithmetic of the CDKEY vouchers: the state filter's
// bits, the covered entries with and without their prefix, the byte
// allowance, the end of validity, the list cells, the test dialog's lines
// and the import result texts.

import dayjs from 'dayjs'
import { byteText } from '@/core/bytes'
import { isMessageKey, translate, type MessageKey } from '@/texts'
import type { CdkeyInfo, CdkeyOrderInfo, CdkeyTestInfo } from './cdkeyTypes'

/** The three groups of the state filter; "All" (0) adds no bit of its group. */
export const flagGroups = {
  time: [
    { value: 0, key: 'server.cdkeyFlagAll' },
    { value: 1, key: 'server.cdkeyFlagTimein' },
    { value: 2, key: 'server.cdkeyFlagTimeout' },
  ],
  bytes: [
    { value: 0, key: 'server.cdkeyFlagAll' },
    { value: 4, key: 'server.cdkeyFlagBytesin' },
    { value: 8, key: 'server.cdkeyFlagBytesout' },
  ],
  deleted: [
    { value: 0, key: 'server.cdkeyFlagAll' },
    { value: 16, key: 'server.cdkeyFlagUnDeleted' },
    { value: 32, key: 'server.cdkeyFlagDeleted' },
  ],
} as const satisfies Record<string, readonly { value: number; key: MessageKey }[]>

export interface FlagChoice {
  time: number
  bytes: number
  deleted: number
}

/** Within the validity period, bytes left, not deleted. */
export const initialFlags: Readonly<FlagChoice> = { time: 1, bytes: 4, deleted: 16 }

export function flagValue(choice: FlagChoice): number {
  return choice.time | choice.bytes | choice.deleted
}

/** A voucher's entries as the manager shows them: the first occurrence of the prefix removed from each. */
export function valueEntries(values: unknown, prefix: string): string[] {
  if (!Array.isArray(values)) return []
  return values
    .map((value) => (typeof value === 'string' ? value : String(value ?? '')))
    .map((value) => (prefix ? value.replace(prefix, '') : value))
}

/** The entries as one text, joined by ",". */
export const valuesText = (values: unknown, prefix: string): string => valueEntries(values, prefix).join(',')

/**
 * The covered entries from the add dialog's text: split at ",", each piece
 * trimmed, empty pieces dropped, the prefix put in front of each. Without a
 * prefix a voucher covers no entries.
 */
export function valuesOf(text: string, prefix: string): string[] {
  if (!prefix) return []
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map((piece) => `${prefix}${piece}`)
}

const KB = 1024
const MB = KB * 1024
const GB = MB * 1024

/** The allowance in bytes: GB, MB and KB in powers of 1024. */
export function maxBytesOf(g: number, m: number, k: number, b: number): number {
  return g * GB + m * MB + k * KB + b
}

export interface Duration {
  Year: number
  Month: number
  Day: number
  Hour: number
  Min: number
  Sec: number
}

/**
 * The end of validity: the local date and time `now` (whole seconds) with
 * each duration field added to its own calendar component, every overflow
 * carrying into the next larger unit as a calendar does (31 January plus one
 * month is 3 March, or 2 March in a leap year). Undefined when the result
 * lies beyond the dates a clock can tell.
 */
export function endTimeOf(now: Date, d: Duration): Date | undefined {
  const end = new Date(now.getTime())
  end.setMilliseconds(0)
  end.setFullYear(now.getFullYear() + d.Year, now.getMonth() + d.Month, 1)
  end.setDate(now.getDate() + d.Day)
  end.setHours(now.getHours() + d.Hour, now.getMinutes() + d.Min, now.getSeconds() + d.Sec)
  return Number.isNaN(end.getTime()) ? undefined : end
}

export const endTimeFormat = 'YYYY-MM-DD HH:mm:ss'

export function endTimeText(end: Date): string {
  return dayjs(end).format(endTimeFormat)
}

/** A voucher is deleted unless its `Deleted` is 0 or false (or absent). */
export function isDeleted(voucher: CdkeyInfo): boolean {
  const flag = voucher.Deleted
  return !(flag === undefined || flag === null || flag === 0 || flag === false)
}

/** The byte text of a count as received (a large one included). */
export function bytesText(value: unknown): string {
  if (typeof value === 'bigint' || typeof value === 'number') return byteText(value)
  return byteText(Number(value) || 0)
}

/** The request's `Sort` for the table's order: "asc", "desc", or undefined (left out) when cleared. */
export function sortOf(order: unknown): 'asc' | 'desc' | undefined {
  if (order === 'ascending') return 'asc'
  if (order === 'descending') return 'desc'
  return undefined
}

/** The order lines of the test dialog: the order field, its label, the name in `Field` that marks it, and its error text. */
export const testLines = [
  { field: 'GB', label: 'server.cdkeyTestGB', name: 'GB', error: 'server.cdkeyTestGBError' },
  { field: 'Speed', label: 'server.cdkeyTestSpeed', name: 'Speed', error: 'server.cdkeyTestSpeedError' },
  { field: 'Time', label: 'server.cdkeyTestTime', name: 'Time', error: 'server.cdkeyTestTimeError' },
  { field: 'WidgetUserId', label: 'server.cdkeyTestUserId', name: 'UserId', error: 'server.cdkeyTestUserIdError' },
  { field: 'OrderId', label: 'server.cdkeyTestOrderId', name: 'OrderId', error: 'server.cdkeyTestOrderIdError' },
  { field: 'Contact', label: 'server.cdkeyTestContact', name: 'Contact', error: 'server.cdkeyTestContactError' },
  { field: 'CostPrice', label: 'server.cdkeyTestCostPrice', name: 'CostPrice', error: 'server.cdkeyTestCostPriceError' },
  { field: 'Price', label: 'server.cdkeyTestPrice', name: 'Price', error: 'server.cdkeyTestPriceError' },
  { field: 'UserPrice', label: 'server.cdkeyTestUserPrice', name: 'UserPrice', error: 'server.cdkeyTestUserPriceError' },
  { field: 'PayPrice', label: 'server.cdkeyTestPayPrice', name: 'PayPrice', error: 'server.cdkeyTestPayPriceError' },
  { field: 'Count', label: 'server.cdkeyTestCount', name: 'Count', error: 'server.cdkeyTestCountError' },
  { field: 'Type', label: 'server.cdkeyTestType', name: 'Type', error: 'server.cdkeyTestTypeError' },
] as const satisfies readonly { field: string; label: MessageKey; name: string; error: MessageKey }[]

export type TestLine = (typeof testLines)[number]

/** The result a test dialog shows: the order's values as texts and the names the server found invalid. */
export interface TestResult {
  Cdkey: string
  Field: string[]
  Order: Record<string, string>
}

export const emptyTestResult = (): TestResult => ({ Cdkey: '', Field: [], Order: {} })

const shownText = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value)

/**
 * The result of a test reply, whole: a reply without an order (a text that
 * could not be decoded) shows empty boxes rather than the previous
 * voucher's values, and one without a field list marks nothing.
 */
export function testResultOf(reply: CdkeyTestInfo | null | undefined): TestResult {
  const order: CdkeyOrderInfo = reply && reply.Order && typeof reply.Order === 'object' ? reply.Order : {}
  const field = reply && Array.isArray(reply.Field) ? reply.Field.map(shownText) : []
  return {
    Cdkey: reply && typeof reply.Cdkey === 'string' ? reply.Cdkey : '',
    Field: field,
    Order: Object.fromEntries(testLines.map((line) => [line.field, shownText(order[line.field])])),
  }
}

/** The error text of a wrong type: the section's own type is the one a voucher must carry. */
export function typeErrorText(type: string): string {
  const key = type === 'Relay' ? 'server.cdkeyTestTypeError' : `server.cdkeyTestTypeError${type}`
  return isMessageKey(key) ? translate(key) : key
}

/** Whether a test line is marked red: its name is in `Field`; the type line also when the order's type is not the section's. */
export function lineMarked(line: TestLine, result: TestResult, type: string): boolean {
  if (result.Field.includes(line.name)) return true
  return line.field === 'Type' && result.Order.Type !== type
}

/** The text of an import result code: "server.cdkeyImport" followed by the code. */
export function importResultText(code: string): string {
  const key = `server.cdkeyImport${code}`
  return isMessageKey(key) ? translate(key) : key
}

/** The price cell's two lines, e.g. 支付.9.9 / 原价.19.9 over 会员价.15/成本.5. */
export function priceLines(voucher: CdkeyInfo): { pay: string; price: string; second: string } {
  return {
    pay: `${translate('server.cdkeyPayPrice')}.${shownText(voucher.PayPrice)}`,
    price: `${translate('server.cdkeyPrice')}.${shownText(voucher.Price)}`,
    second: `${translate('server.cdkeyUserPrice')}.${shownText(voucher.UserPrice)}/${translate('server.cdkeyCostPrice')}.${shownText(voucher.CostPrice)}`,
  }
}
