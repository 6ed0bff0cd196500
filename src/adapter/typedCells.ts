// Which cells of an edited table the user has typed into since they were
// last taken: a typed cell is read by the field's rule when it is left or
// saved, while a cell nobody typed into goes back exactly as it came.

import { toRaw } from 'vue'

export function createTypedCells<Field extends string>() {
  const typed = new WeakMap<object, Set<Field>>()
  return {
    /** The user typed into the cell. */
    mark(row: object, field: Field) {
      const raw = toRaw(row)
      const fields = typed.get(raw) ?? new Set<Field>()
      fields.add(field)
      typed.set(raw, fields)
    },
    /** The cell's value was taken (or set by the screen): it counts as untyped again. */
    clear(row: object, field: Field) {
      typed.get(toRaw(row))?.delete(field)
    },
    has: (row: object, field: Field): boolean => typed.get(toRaw(row))?.has(field) === true,
  }
}
