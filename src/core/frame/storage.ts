// Persistent browser storage for the frame's own choices. Reading never
// throws (storage may be switched off); a refused write is reported back so
// the caller can keep what it had.

export function readStored(key: string): string | null {
  try {
    return window.localStorage.getItem(key)
  } catch {
    return null
  }
}

/** True when the value was stored; false when the browser refused it (quota, storage off). */
export function writeStored(key: string, value: string): boolean {
  try {
    window.localStorage.setItem(key, value)
    return true
  } catch {
    return false
  }
}
