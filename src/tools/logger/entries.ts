// The log list's derived views, as plain functions.

import { parseWhole, type WholeRange } from '@/core/numbers'
import type { LoggerInfo } from '../types'

/** Level names by `Type` 0 to 4; the same in both languages. */
export const levelNames = ['debug', 'info', 'warning', 'error', 'fatal'] as const

/** The level filter's choices: every level, then each level. */
export const levelChoices = [{ value: -1, label: 'all' }, ...levelNames.map((label, value) => ({ value, label }))]

/** The level's name for a `Type` of 0 to 4; nothing for anything else (another number, a text such as "constructor"). */
export const levelName = (type: unknown): string =>
  typeof type === 'number' && Number.isInteger(type) && type >= 0 && type < levelNames.length ? levelNames[type] : ''

/** The first 50 characters of an entry's message (whole characters: an emoji is not cut in half). */
export function shortContent(content: unknown): string {
  const text = typeof content === 'string' ? content : String(content ?? '')
  const characters = Array.from(text)
  return characters.length <= 50 ? text : characters.slice(0, 50).join('')
}

export interface LoggerRow extends LoggerInfo {
  content: string
}

export const rowOf = (entry: LoggerInfo): LoggerRow => ({ ...entry, content: shortContent(entry.Content) })

export const rowClass = (entry: Pick<LoggerInfo, 'Type'>) => `type-${entry.Type}`

/** The count setting's bounds. */
export const countRange: WholeRange = { min: 1, max: 10000 }

/** The count as typed (blanks around it cut), or as read from the client. */
const countInput = (value: unknown) => (typeof value === 'string' ? value.trim() : value)

/** The count setting: required, and a plain whole number from 1 to 10000. */
export function countError(value: unknown): string | undefined {
  const typed = countInput(value)
  if (typed === '' || typed === null || typed === undefined) return '必填'
  return parseWhole(typed, countRange) === null ? '数字 1-10000' : undefined
}

/** The count the setting holds, once `countError` found none. */
export const countOf = (value: unknown): number | null => parseWhole(countInput(value), countRange)
