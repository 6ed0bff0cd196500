// A page's background picture: a data URL kept under "bg-" + the page name,
// shown on the page body with the class `sunny`.

import { local, storageKeys, type BackgroundPage } from './storage'

export function storedBackground(name: BackgroundPage): string {
  return local.get(storageKeys.background(name)) ?? ''
}

function showOnBody(value: string): void {
  const body = document.body
  if (value) {
    body.className = 'sunny'
    // Quotes and backslashes cannot end the url() early.
    body.style.backgroundImage = `url("${value.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`
  } else {
    body.removeAttribute('class')
    body.removeAttribute('style')
  }
}

/**
 * Store and show a picture, or clear it with the empty text. When the browser
 * refuses to store a picture (one past the storage quota), nothing changes and
 * false comes back: the page keeps the picture it had.
 */
export function applyBackground(name: BackgroundPage, value: string): boolean {
  const stored = local.set(storageKeys.background(name), value)
  // Clearing always clears the page, even where storage is switched off.
  if (!stored && value) return false
  showOnBody(value)
  return true
}

/** At start: show what is stored (an absent key is written as the empty text). */
export function restoreBackground(name: BackgroundPage): void {
  const value = storedBackground(name)
  showOnBody(value)
  local.set(storageKeys.background(name), value)
}
