// The log list's derived views, as plain functions.

import type { LoggerInfo } from '../types'

/** Level names by `Type` 0 to 4; the same in both languages. */
export const levelNames = ['debug', 'info', 'warning', 'error', 'fatal'] as const

/** The level filter's choices: every level, then each level. */
export const levelChoices = [{ value: -1, label: 'all' }, ...levelNames.map((label, value) => ({ value, label }))]

export const levelName = (type: number) => levelNames[type] ?? ''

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

/** The count setting: required, and a whole number from 1 to 10000. */
export function countError(value: unknown): string | undefined {
  const text = String(value ?? '').trim()
  if (text === '') return '必填'
  const count = Number(text)
  return Number.isInteger(count) && count >= 1 && count <= 10000 ? undefined : '数字 1-10000'
}
