// A device name as the console shows it. The client sends a text; anything
// else it may send (a number, a boolean, a record) is shown as its text too,
// never dropped and never able to stop a row from being drawn.

import { stringifyJson } from '@/core/json'

/** The name as text: a text as it is, nothing as "", a record or list as its JSON text (big integers exact), anything else as `String` gives it. */
export function deviceNameText(name: unknown): string {
  if (typeof name === 'string') return name
  if (name === null || name === undefined) return ''
  if (typeof name === 'object') {
    try {
      return stringifyJson(name) ?? ''
    } catch {
      // a record that refers to itself
      return String(Object.prototype.toString.call(name))
    }
  }
  return String(name)
}

/** The name link's text: "null" for an empty name. */
export const shownDeviceName = (name: unknown): string => deviceNameText(name) || 'null'
