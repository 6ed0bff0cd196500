// Which language the console starts in, and where the text tables that are
// not part of the start code come from. The page's first module fetches the
// start language's table before the console is evaluated, so the console
// draws its first screen in that language without waiting.
import { local, storageKeys } from '@/core/storage'
import type { MessageTable } from './types'

export const fallbackLocale = 'zh-CN'

/**
 * The language the console starts in: the code stored under "locale-lang",
 * else the browser's language as the browser reports it. Neither is checked
 * against the two tables nor altered.
 */
export function startLocale(): string {
  // Storage may be refused; the browser's language decides then.
  const stored = local.get(storageKeys.locale)
  if (stored) return stored
  const nav = navigator as Navigator & { userLanguage?: string }
  return nav.language || nav.userLanguage || fallbackLocale
}

/** The text tables fetched on first use, by language code. */
export const tableLoaders: ReadonlyMap<string, () => Promise<{ default: MessageTable }>> = new Map([['en-US', () => import('./en-US')]])

const fetchedAhead = new Map<string, MessageTable>()

/**
 * Fetches the start language's table when it is one fetched on first use, for
 * the catalogue to take when it starts; settles once the table is there or
 * could not be fetched (the catalogue asks again then).
 */
export function fetchStartTable(): Promise<void> {
  const code = startLocale()
  const load = tableLoaders.get(code)
  if (!load) return Promise.resolve()
  return load().then(
    (module) => {
      fetchedAhead.set(code, module.default)
    },
    () => {},
  )
}

/** The table of `code` that `fetchStartTable` fetched, if it did. */
export function fetchedTable(code: string): MessageTable | undefined {
  return fetchedAhead.get(code)
}
