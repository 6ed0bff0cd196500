// The country flag pictures: the table of their addresses is fetched when the
// first flag is to be shown; cells read it at drawing time.

import { shallowRef } from 'vue'
import { flagName } from './network'

const table = shallowRef<Readonly<Record<string, string>> | undefined>(undefined)
let asked = false

function load() {
  if (asked) return
  asked = true
  import('./flagUrls').then(
    (module) => (table.value = module.flagUrls),
    (error: unknown) => {
      // Without the table every country shows the system picture.
      console.error(error)
      table.value = {}
    },
  )
}

/**
 * The flag picture of a country code: its address; null when the code is no
 * two-letter code or no flag has that name (the system picture stands
 * there); undefined while the table is still on its way.
 */
export function flagPicture(code: unknown): string | null | undefined {
  const name = flagName(code)
  if (name === undefined) return null
  const urls = table.value
  if (!urls) {
    load()
    return undefined
  }
  return urls[name] ?? null
}

/** Fetches the table now (tests use it). */
export async function loadFlags(): Promise<void> {
  load()
  const module = await import('./flagUrls')
  table.value = module.flagUrls
}
