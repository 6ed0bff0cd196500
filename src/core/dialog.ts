// The one dialog pattern: a dialog is created shown when its owner's flag
// turns true, and reports its closing 300 ms after it was hidden, so the
// closing animation ends before the owner drops it.

import { ref, watch } from 'vue'

export const dialogCloseDelay = 300

/**
 * `report` is called once, 300 ms after the dialog is hidden, with whether
 * the dialog changed something (see `markChanged`).
 */
export function useDialogShow(report: (changed: boolean) => void) {
  const show = ref(true)
  let changed = false
  watch(show, (value) => {
    if (!value) setTimeout(() => report(changed), dialogCloseDelay)
  })
  return {
    show,
    markChanged() {
      changed = true
    },
    close() {
      show.value = false
    },
  }
}
