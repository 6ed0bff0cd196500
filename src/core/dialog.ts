// The one dialog pattern: a dialog is created shown when its owner's flag
// turns true, and reports its closing 300 ms after it was hidden, so the
// closing animation ends before the owner drops it.

import { getCurrentInstance, ref, watch } from 'vue'

export const dialogCloseDelay = 300

/**
 * `report` is called once, 300 ms after the dialog is hidden, with whether
 * the dialog changed something (see `markChanged`).
 */
export function useDialogShow(report: (changed: boolean) => void) {
  const show = ref(true)
  let changed = false
  let reported = false
  watch(show, (value) => {
    if (value || reported) return
    reported = true
    setTimeout(() => report(changed), dialogCloseDelay)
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

/**
 * The owner's `change` listener, taken when the dialog is created, so that a
 * save that ends after the dialog was closed and removed still reaches the
 * owner (a component's own `emit` is silent once it is unmounted).
 */
export function useChangeReport(): () => Promise<void> {
  const listener = getCurrentInstance()?.vnode.props?.onChange as (() => unknown) | (() => unknown)[] | undefined
  const listeners = typeof listener === 'function' ? [listener] : Array.isArray(listener) ? listener : []
  // Settles once what the owner started on the report (its read of the list) has ended.
  return () =>
    Promise.all(listeners.map(async (fn) => fn())).then(
      () => undefined,
      (reason: unknown) => console.error(reason),
    )
}
