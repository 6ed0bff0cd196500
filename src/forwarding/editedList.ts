// The polled rows of a forwarding table edited in place (port forwards,
// server forwards).

import { computed, reactive, shallowReactive } from 'vue'
import { feedback as spoken, type Feedback } from '@/core/feedback'
import { deepCopy } from '@/core/plainCopy'
import { createPoller } from '@/core/poller'

export const refreshedText = '已刷新'

/**
 * The row the table holds, from the row the control kit hands a cell slot or
 * a cell event: the kit may hand the plain object, and the held row is that
 * object's reactive form (the same for both, so edits show and compare).
 */
export const rowOf = <Row extends object>(row: Row): Row => reactive(row) as Row

export interface EditedListOptions<Row extends { Id: number }> {
  period: number
  /** The open cell: while it is open nothing is read. */
  editing: () => boolean
  /** The field of the row whose cell is open, if any: showing what the client holds again leaves it as typed. */
  openField?: (row: Row) => string | undefined
  /** Asks the client for the rows. */
  read: () => Promise<unknown>
  /** The rows of a reply, or nothing when it holds none (the rows shown stay). */
  rowsOf: (reply: unknown) => Row[] | null
  /** The rows shown now: a row with a request out stays as it stands when a read is taken. */
  shown: () => readonly Row[]
  /** Takes the rows of a read. */
  show: (rows: Row[]) => void
  feedback?: Feedback
}

/**
 * The polled rows of a table edited in place: read every `period` after each
 * reply, skipped while a cell is open; the rows as the client last gave them
 * are kept so that a refused change can show them again; "刷新" says "已刷新"
 * only once a read brought rows.
 *
 * A row's requests go through `hold`: while one is out, reads leave that row
 * as it stands, so that a read cannot put back what a save still out is
 * changing (the caller reads once the reply is in). A request held with
 * `settle` keeps its row busy until a read begun after its reply has ended.
 * A row whose save was not sent is kept unsaved: reads leave it as it
 * stands, with what the user typed, until a save of it goes out.
 */
export function createEditedList<Row extends { Id: number }>(options: EditedListOptions<Row>) {
  const feedback = options.feedback ?? spoken
  let stored = new Map<number, Row>()
  let refreshAsked = false
  /** Row id -> the number of its requests out. */
  const out = shallowReactive(new Map<number, number>())
  /** Row id -> the rounds begun when its settling request was answered. */
  const settling = shallowReactive(new Map<number, number>())
  /** Rows whose save was not sent: they hold what the user typed. */
  const unsaved = shallowReactive(new Set<number>())
  let rounds = 0
  /** Those waiting for a read begun after they asked: the rounds begun at the ask. */
  let rereads: { after: number; done: (listed: boolean) => void }[] = []

  function endRereads(mine: number, listed: boolean) {
    const done = rereads.filter((r) => r.after < mine || poller.stopped)
    rereads = rereads.filter((r) => !done.includes(r))
    for (const r of done) r.done(listed && r.after < mine)
  }

  function take(rows: Row[]) {
    const standing = new Map(options.shown().map((row) => [row.Id, row]))
    const kept = (id: number) => out.has(id) || unsaved.has(id)
    options.show(rows.map((row) => (kept(row.Id) ? (standing.get(row.Id) ?? row) : row)))
    stored = new Map(rows.map((row) => [row.Id, deepCopy(row)]))
  }

  const poller = createPoller(options.period, async (isCurrent) => {
    const mine = ++rounds
    let listed = false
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
      if (!rows) {
        // Nothing was read: "已刷新" is not said, now or later.
        refreshAsked = false
        return
      }
      take(rows)
      listed = true
      if (refreshAsked) {
        refreshAsked = false
        feedback.success(refreshedText)
      }
    } finally {
      if (isCurrent()) for (const [id, at] of settling) if (at < mine) settling.delete(id)
      if (isCurrent() || poller.stopped) endRereads(mine, listed)
    }
  })

  /** Sends a row's request; reads leave the row as it stands until the reply is in. */
  async function hold<T>(id: number, request: () => Promise<T>, settle = false): Promise<T> {
    out.set(id, (out.get(id) ?? 0) + 1)
    unsaved.delete(id)
    try {
      const reply = await request()
      if (settle) settling.set(id, rounds)
      return reply
    } finally {
      const left = (out.get(id) ?? 1) - 1
      if (left > 0) out.set(id, left)
      else out.delete(id)
    }
  }

  /** A request of the row is out, or one held with `settle` awaits the read after it. */
  const busy = (id: number) => out.has(id) || settling.has(id)
  /** Some row's request is out. */
  const anyOut = computed(() => out.size > 0)

  /** The row's save was not sent: reads leave it as typed until a save of it goes out. */
  const keepUnsaved = (id: number) => void unsaved.add(id)
  /** Whether the row holds a save that was not sent. */
  const isUnsaved = (id: number) => unsaved.has(id)

  /**
   * Shows again what the client holds for a row whose change did not go
   * through; a cell of it that is open keeps what is being typed.
   */
  function revert(row: Row) {
    const kept = stored.get(row.Id)
    if (!kept) return
    const copy = deepCopy(kept) as Record<string, unknown>
    const open = options.openField?.(row)
    if (open !== undefined) {
      delete copy[open]
      delete copy[`${open}Editing`]
    }
    Object.assign(row, copy)
  }

  /** "刷新": read at once, and say so once read (nothing is read while a cell is open). */
  function refresh() {
    if (options.editing()) return
    refreshAsked = true
    poller.now()
  }

  /**
   * Reads at once; settles once a read begun after the call has ended, or the
   * list has stopped: true when that read brought the rows.
   */
  function reread(): Promise<boolean> {
    if (poller.stopped) return Promise.resolve(false)
    return new Promise((done) => {
      rereads.push({ after: rounds, done })
      poller.now()
    })
  }

  return { poller, revert, refresh, hold, busy, anyOut, reread, keepUnsaved, isUnsaved }
}
