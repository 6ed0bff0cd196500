// One cell in edit mode at a time, for the editor's route and forward tables:
// a click on a value (or a double-click in its cell) opens its input and
// closes any other; leaving the input closes it.

import { shallowRef, type Directive } from 'vue'

export function useCellEdit<Row extends object, Field extends string>(fields: readonly Field[]) {
  const editing = shallowRef<{ row: Row; field: Field } | null>(null)

  const isEditing = (row: Row, field: Field) => editing.value?.row === row && editing.value.field === field

  function handleEdit(row: Row, field: Field) {
    editing.value = { row, field }
  }

  /** A double-click in a cell: only the value columns have an editor. */
  function handleCellClick(row: Row, column: string | undefined) {
    const field = fields.find((f) => f === column)
    if (field) handleEdit(row, field)
  }

  function close() {
    editing.value = null
  }

  return { isEditing, handleEdit, handleCellClick, close }
}

/** Focuses the input inside the element when it appears. */
export const vFocus: Directive<HTMLElement> = {
  mounted(el) {
    const input = el instanceof HTMLInputElement ? el : el.querySelector('input')
    input?.focus()
  },
}
