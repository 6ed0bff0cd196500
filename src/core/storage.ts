// Every browser storage key of the console, and the only reads and writes of
// browser storage. Nothing here throws: where the browser refuses storage
// (site data blocked, quota reached), a read gives nothing and a write says
// false, so the caller can keep what it had or show its own message.

/** The pages that carry a background picture of their own. */
export type BackgroundPage = 'full' | 'net'

/** The column switches of the device list's sort header. */
export type ColumnSwitchKey = 'tuntap.show' | 'socks5.show' | 'forward.show'

export const storageKeys = {
  /** The connection {api, psd, save}: always per tab, persistently only when "保存密码" is ticked. */
  apiCache: 'api-cache',
  /** The interface language. */
  locale: 'locale-lang',
  /** "dark" or "light". */
  theme: 'theme-mode',
  /** The device list's page size. */
  pageSize: 'ps',
  /** The device search text (per tab). */
  searchName: 'search-name',
  /** A page's background picture as a data URL. */
  background: (page: BackgroundPage) => `bg-${page}` as const,
  /** "false" hides a column of the device list. */
  columnSwitches: ['tuntap.show', 'socks5.show', 'forward.show'] as const satisfies readonly ColumnSwitchKey[],
} as const

export type LocalKey = 'api-cache' | 'locale-lang' | 'theme-mode' | 'ps' | `bg-${BackgroundPage}` | ColumnSwitchKey
export type SessionKey = 'api-cache' | 'search-name'

type Area = 'localStorage' | 'sessionStorage'

function area(name: Area): Storage | undefined {
  try {
    return globalThis[name] ?? undefined
  } catch {
    // Reading the property itself throws where site data is blocked.
    return undefined
  }
}

function read(name: Area, key: string): string | null {
  try {
    return area(name)?.getItem(key) ?? null
  } catch {
    return null
  }
}

function write(name: Area, key: string, value: string): boolean {
  try {
    const storage = area(name)
    if (!storage) return false
    storage.setItem(key, value)
    return true
  } catch {
    return false
  }
}

/** Persistent storage of this browser. */
export const local = {
  get: (key: LocalKey): string | null => read('localStorage', key),
  set: (key: LocalKey, value: string): boolean => write('localStorage', key, value),
}

/** Storage of this tab. */
export const session = {
  get: (key: SessionKey): string | null => read('sessionStorage', key),
  set: (key: SessionKey, value: string): boolean => write('sessionStorage', key, value),
}
