// The device search text, kept per tab so that it survives a reload.

export const searchNameKey = 'search-name'

export function readSearchName(): string {
  try {
    return globalThis.sessionStorage?.getItem(searchNameKey) ?? ''
  } catch {
    return ''
  }
}

export function writeSearchName(text: string) {
  try {
    globalThis.sessionStorage?.setItem(searchNameKey, text)
  } catch {
    // storage refused: the search still runs
  }
}
