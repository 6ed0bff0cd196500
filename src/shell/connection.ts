// The stored connection ("api-cache") and the page-address rules of the
// connection dialog. Storage goes through the storage module, so a browser
// that refuses site data still gets the dialog and a connection, only
// nothing is remembered.

import { defaultApiPassword } from '@/core/settings'
import { local, session, storageKeys } from '@/core/storage'

export interface ApiCache {
  api: string
  psd: string
  save: boolean
}

type PageHost = Pick<Location, 'hostname' | 'port'>

/**
 * A host name as it stands in an address: an IPv6 address in brackets (the
 * browser's `location.hostname` already brackets it), anything else as it is.
 */
export function addressHost(hostname: string): string {
  return hostname.includes(':') && !hostname.startsWith('[') ? `[${hostname}]` : hostname
}

/** The page's own host, with its port when the address names one. */
export function defaultConnection(loc: PageHost = window.location): ApiCache {
  const host = addressHost(loc.hostname)
  return { api: loc.port ? `${host}:${loc.port}` : host, psd: defaultApiPassword, save: false }
}

function parseCache(text: string | null): ApiCache | null {
  if (!text) return null
  try {
    const value = JSON.parse(text) as Partial<ApiCache> | null
    if (!value || typeof value !== 'object') return null
    return {
      api: typeof value.api === 'string' ? value.api : '',
      psd: typeof value.psd === 'string' ? value.psd : '',
      save: value.save === true,
    }
  } catch {
    // Not written by the console: treated as nothing stored.
    return null
  }
}

/** The per-tab copy wins over the persistent one; without either, the default. */
export function readConnection(loc: PageHost = window.location): ApiCache {
  return parseCache(session.get(storageKeys.apiCache)) ?? parseCache(local.get(storageKeys.apiCache)) ?? defaultConnection(loc)
}

/** Writes both copies; where the browser refuses storage, nothing is kept and the connection goes on. */
export function storeConnection(cache: ApiCache) {
  const text = JSON.stringify({ api: cache.api, psd: cache.psd, save: cache.save })
  local.set(storageKeys.apiCache, cache.save ? text : '')
  session.set(storageKeys.apiCache, text)
}

/**
 * The `api` page parameter names a port on the page's own host. Only a
 * decimal port 1 to 65535 is taken, so a crafted link cannot send the stored
 * password to another host.
 */
export function portParameter(value: unknown): string | null {
  if (typeof value !== 'string' || !/^[0-9]{1,5}$/.test(value)) return null
  const port = Number(value)
  return port >= 1 && port <= 65535 ? value : null
}

/** The query of the page address's `#` part, as the page router reads it ("#/full/index.html?api=1803"). */
export function hashQuery(hash: string): Record<string, string> {
  const at = hash.indexOf('?')
  return at < 0 ? {} : Object.fromEntries(new URLSearchParams(hash.slice(at + 1)))
}

/** The page parameters as given, from the router's query or the address's own query. */
export function pageParameter(query: Record<string, unknown>, name: string, search: string = window.location.search): string {
  const fromRoute = query[name]
  const value = Array.isArray(fromRoute) ? fromRoute[0] : fromRoute
  if (typeof value === 'string' && value !== '') return value
  return new URLSearchParams(search).get(name) ?? ''
}

/** Applies the page parameters `api` and `psd` to the dialog's values. */
export function applyPageParameters(state: ApiCache, api: string, psd: string, hostname: string = window.location.hostname) {
  const port = portParameter(api)
  if (port !== null) state.api = `${addressHost(hostname)}:${port}`
  if (psd !== '') state.psd = psd
}

/**
 * The page address without its `psd` parameter, in the address's own query
 * and in the query of its `#` part; everything else (`api`, the route, other
 * parameters) kept. Null when the address holds no `psd`.
 */
export function addressWithoutPassword(href: string): string | null {
  const url = new URL(href)
  let changed = false
  if (url.searchParams.has('psd')) {
    url.searchParams.delete('psd')
    changed = true
  }
  const at = url.hash.indexOf('?')
  if (at >= 0) {
    const query = new URLSearchParams(url.hash.slice(at + 1))
    if (query.has('psd')) {
      query.delete('psd')
      const rest = query.toString()
      url.hash = url.hash.slice(0, at) + (rest ? `?${rest}` : '')
      changed = true
    }
  }
  return changed ? url.href : null
}

export function socketAddress(api: string, secure: boolean = window.location.protocol === 'https:'): string {
  return `${secure ? 'wss' : 'ws'}://${api}`
}
