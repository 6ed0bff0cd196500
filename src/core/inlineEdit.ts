// The editing behaviour of the tables that edit in place (port forwards,
// server forwards, the proxy's LAN rows, the adapter's routes and forwards),
// written once: one cell at a time; a click on a value, or a double-click in
// a cell that has an editor, opens it and closes any other; leaving a text
// input trims its text and ends the edit; a row that refuses editing (a
// running one) says why and opens nothing. While a cell is open `editing`
// holds, and a table that polls skips its reads. In a table that sends each
// ended edit, leaving a cell while the connection is down (the connection
// dialog takes the focus) ends nothing: the cell stays open with its text,
// and leaving it once connected saves it.

import { computed, shallowRef, type Directive } from 'vue'
import { translate } from '@/texts'
import { feedback as spoken, type Feedback } from './feedback'
import { connectionUsable } from './request'

export interface InlineEditOptions<Row extends object, Field extends string> {
  /** The columns that have an editor; a double-click in any other does nothing. */
  fields: readonly Field[]
  /** The table's rows as they stand: every row's marks are cleared when a cell opens. */
  rows?: () => readonly Row[]
  /**
   * Keep on each row one mark per field (`NameEditing` for `Name` …), true
   * on the cell being edited, so that the marks travel with the row when it
   * is saved, as the client expects them.
   */
  marks?: boolean
  /** Why a row may not be edited now (a running row), or nothing when it may. */
  refuse?: (row: Row) => string | undefined
  /** An edit ended (its text already trimmed): save the row, or take the value. */
  onEnd?: (row: Row, field: Field) => void
  /**
   * Whether an ended edit sends the row to the client (the default). A table
   * that only takes the value, for a dialog's own save, ends its edits while
   * the connection is down like any other time.
   */
  sends?: boolean
  feedback?: Feedback
}

export interface OpenCell<Row, Field> {
  row: Row
  field: Field
}

export function useInlineEdit<Row extends object, Field extends string>(options: InlineEditOptions<Row, Field>) {
  const { fields } = options
  const feedback = options.feedback ?? spoken
  const cell = shallowRef<OpenCell<Row, Field> | null>(null)

  /** A cell is being edited: a polled table reads nothing meanwhile. */
  const editing = computed(() => cell.value !== null)

  const isEditing = (row: Row, field: Field) => cell.value !== null && cell.value.row === row && cell.value.field === field

  function mark(row: Row, field: Field, value: boolean) {
    if (options.marks) (row as Record<string, unknown>)[`${field}Editing`] = value
  }

  function clearMarks(row: Row) {
    for (const field of fields) mark(row, field, false)
  }

  function refused(row: Row): boolean {
    const reason = options.refuse?.(row)
    if (!reason) return false
    feedback.failure(reason)
    return true
  }

  /** Opens a cell's editor, closing any other unsaved (only a select can still be open). False when the row refused. */
  function handleEdit(row: Row, field: Field): boolean {
    if (refused(row)) return false
    if (cell.value) clearMarks(cell.value.row)
    for (const other of options.rows?.() ?? []) clearMarks(other)
    cell.value = { row, field }
    mark(row, field, true)
    return true
  }

  /** A double-click in a cell: only the columns that have an editor open one. */
  function handleCellClick(row: Row, property: string | undefined) {
    const field = fields.find((f) => f === property)
    if (field) handleEdit(row, field)
  }

  /**
   * The end of an edit: a text input lost the focus, or a select took another
   * value. The text is trimmed, then `onEnd` takes the row. A row that has
   * come to refuse editing meanwhile says why, and its cell closes unsaved, so
   * that the table is not left waiting on an editor it no longer shows.
   */
  function handleEditBlur(row: Row, field: Field) {
    if (!isEditing(row, field)) return
    if (options.sends !== false && !connectionUsable()) {
      // Nothing could be sent: the edit stays open with what was typed.
      feedback.warning(translate('common.operNotSent'), { grouping: true })
      return
    }
    cell.value = null
    mark(row, field, false)
    if (refused(row)) return
    const record = row as Record<string, unknown>
    const value = record[field]
    if (typeof value === 'string') record[field] = value.trim()
    options.onEnd?.(row, field)
  }

  /** A select closed without a new choice: its edit ends with nothing to take, so the table reads again. */
  function handleEditLeave(row: Row, field: Field) {
    if (!isEditing(row, field)) return
    cell.value = null
    mark(row, field, false)
  }

  /** Closes any open cell without taking its value. */
  function close() {
    if (cell.value) mark(cell.value.row, cell.value.field, false)
    cell.value = null
  }

  return { editing, isEditing, handleEdit, handleCellClick, handleEditBlur, handleEditLeave, close }
}

/** Focuses the input inside the element when it appears (an editor takes the focus at once). */
export const vFocus: Directive<HTMLElement> = {
  mounted(el) {
    const input = el instanceof HTMLInputElement ? el : el.querySelector('input')
    input?.focus()
  },
}

/**
 * Focuses a select's input once the event that showed it has passed, so
 * that its list opens (with `automatic-dropdown`) and the click that opened
 * the cell does not count as a click outside it.
 */
export const vFocusLater: Directive<HTMLElement> = {
  mounted(el) {
    setTimeout(() => {
      if (el.isConnected) el.querySelector('input')?.focus()
    })
  },
}
