// The first screenful comes first: controls that nobody uses in the first
// moment (menus, pagers, popups) are created, and their code fetched, only
// once the page has drawn what it opened for, so they do not delay it. A
// page says so with `firstScreenDrawn()`; without it the controls come
// shortly after the console was created anyway.

import { ref, watch } from 'vue'

/** How long controls wait at most for the page to say it has drawn its first screen. */
export const firstScreenLimit = 600

const drawn = ref(false)
let limit: ReturnType<typeof setTimeout> | undefined

/** True once the first screen was drawn (or the waiting limit passed). */
export function isFirstScreenDrawn(): boolean {
  if (!drawn.value && limit === undefined && typeof setTimeout === 'function') {
    limit = setTimeout(firstScreenDrawn, firstScreenLimit)
  }
  return drawn.value
}

/** Called by a page once its first content is on screen; the deferred controls follow in the next frame (at once with `now`). */
export function firstScreenDrawn(now = false) {
  if (drawn.value) return
  if (now) {
    drawn.value = true
    return
  }
  const show = () => {
    drawn.value = true
    clearTimeout(limit)
  }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(show, 0))
  else show()
}

/** Back to the start, as when the console was loaded (tests use it). */
export function resetFirstScreen() {
  drawn.value = false
  clearTimeout(limit)
  limit = undefined
}

/**
 * Runs `run` once the first screen is drawn (at once when it is already), so
 * that replies arriving with the first screen do not delay it. Returns a
 * cancel for a page that is left before.
 */
export function afterFirstScreen(run: () => void): () => void {
  if (isFirstScreenDrawn()) {
    run()
    return () => {}
  }
  const stop = watch(isFirstScreenDrawn, (isDrawn) => {
    if (!isDrawn) return
    stop()
    run()
  })
  return stop
}
