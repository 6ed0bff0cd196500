// The device search text, kept per tab so that it survives a reload.

import { session, storageKeys } from '@/core/storage'

export function readSearchName(): string {
  return session.get(storageKeys.searchName) ?? ''
}

/** Where storage is refused the search still runs. */
export function writeSearchName(text: string) {
  session.set(storageKeys.searchName, text)
}
