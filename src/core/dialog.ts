// The one dialog pattern: a dialog is created shown when its owner's flag
// turns true, and reports its closing 300 ms after it was hidden, so the
// closing animation ends before the owner drops it.

import { getCurrentInstance, ref, watch } from 'vue'
import { standIns } from './lazy'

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
 * owner (a component's own `emit` is silent once it is unmounted). Once the
 * owner itself is gone (its page was left) the report reaches nobody, so
 * nothing of that page reads again.
 */
export function useChangeReport(): () => Promise<void> {
  const instance = getCurrentInstance()
  const listener = instance?.vnode.props?.onChange as (() => unknown) | (() => unknown)[] | undefined
  const listeners = typeof listener === 'function' ? [listener] : Array.isArray(listener) ? listener : []
  // The owner drew the dialog, perhaps through a stand-in that fetched its code.
  let owner = instance?.parent ?? null
  while (owner && standIns.has(owner.type)) owner = owner.parent
  const ownerGone = () => {
    for (let above = owner; above; above = above.parent) if (above.isUnmounted) return true
    return false
  }
  // Settles once what the owner started on the report (its read of the list) has ended.
  return () =>
    Promise.all(ownerGone() ? [] : listeners.map(async (fn) => fn())).then(
      () => undefined,
      (reason: unknown) => console.error(reason),
    )
}
