// The stopwatch's rows: per sign-in server message id the last and the
// longest time of requests and of responses, in milliseconds, from counters
// that each pack two 32-bit halves (low: the last time, high: the longest).

import { splitPacked } from '@/core/bytes'
import { messageIds, messageText } from './flowSamples'

/** How often the stopwatch asks, in milliseconds. */
export const stopwatchPeriod = 3000

export interface StopwatchRow {
  /** The message's name and its id in brackets. */
  id: string
  request: string
  requestMax: string
  response: string
  responseMax: string
}

/** The message's name (its key where the catalogue has none, as the text lookup gives it), then "(id)". */
export const stopwatchName = (id: string): string => `${messageText(id) || `status.messenger${id}`}(${id})`

function packed(value: unknown): [high: string, low: string] {
  const [high, low] = splitPacked(typeof value === 'bigint' || typeof value === 'number' || typeof value === 'string' ? value : 0)
  return [String(high), String(low)]
}

/** The rows of a reply, ascending by message id; undefined when the reply cannot be read. */
export function stopwatchRows(reply: unknown): StopwatchRow[] | undefined {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return undefined
  const map = reply as Record<string, unknown>
  return messageIds(map).map((id) => {
    const entry = map[id]
    const item = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {}
    const [requestMax, request] = packed(item.SendtBytes)
    const [responseMax, response] = packed(item.ReceiveBytes)
    return { id: stopwatchName(id), request, requestMax, response, responseMax }
  })
}
