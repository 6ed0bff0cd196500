// The polled rows of a forwarding table edited in place (port forwards,
// server forwards).

import { feedback as spoken, type Feedback } from '@/core/feedback'
import { deepCopy } from '@/core/plainCopy'
import { createPoller } from '@/core/poller'

export const refreshedText = '已刷新'

export interface EditedListOptions<Row extends { Id: number }> {
  period: number
  /** The open cell: while it is open nothing is read. */
  editing: () => boolean
  /** Asks the client for the rows. */
  read: () => Promise<unknown>
  /** The rows of a reply, or nothing when it holds none (the rows shown stay). */
  rowsOf: (reply: unknown) => Row[] | null
  /** Takes the rows of a read. */
  show: (rows: Row[]) => void
  /** Called as each round begins; what it returns runs once that round has ended, if it still counted. */
  begin?: () => () => void
  feedback?: Feedback
}

/**
 * The polled rows of a table edited in place: read every `period` after each
 * reply, skipped while a cell is open; the rows as the client last gave them
 * are kept so that a refused change can show them again; "刷新" says "已刷新"
 * only once a read brought rows.
 */
export function createEditedList<Row extends { Id: number }>(options: EditedListOptions<Row>) {
  const feedback = options.feedback ?? spoken
  let stored = new Map<number, Row>()
  let refreshAsked = false

  const poller = createPoller(options.period, async (isCurrent) => {
    const end = options.begin?.()
    try {
      if (options.editing()) {
        refreshAsked = false
        return
      }
      let reply: unknown
      try {
        reply = await options.read()
      } catch (reason) {
        if (isCurrent()) refreshAsked = false
        throw reason
      }
      if (!isCurrent() || options.editing()) return
      const rows = options.rowsOf(reply)
      if (!rows) return
      options.show(rows)
      stored = new Map(rows.map((row) => [row.Id, deepCopy(row)]))
      if (refreshAsked) {
        refreshAsked = false
        feedback.success(refreshedText)
      }
    } finally {
      if (isCurrent()) end?.()
    }
  })

  /** Shows again what the client holds for a row whose change did not go through. */
  function revert(row: Row) {
    const kept = stored.get(row.Id)
    if (kept) Object.assign(row, deepCopy(kept))
  }

  /** "刷新": read at once, and say so once read (nothing is read while a cell is open). */
  function refresh() {
    if (options.editing()) return
    refreshAsked = true
    poller.now()
  }

  return { poller, revert, refresh }
}
