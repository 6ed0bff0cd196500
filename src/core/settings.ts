// The console's own settings. Each one is read from a Vite environment
// variable at build time (VITE_…), with the default given here; the README
// lists them. No other module holds a password or an outside address.

const env = import.meta.env as Record<string, string | undefined>

function text(name: string, fallback: string): string {
  const value = env[name]
  return value === undefined ? fallback : value
}

/**
 * The management API password used when no connection is stored or given,
 * and whenever an empty password is to be sent. Empty by default: a client
 * set up without an API password accepts the empty one, and a client with a
 * password needs it typed (or stored) anyway.
 */
export const defaultApiPassword: string = text('VITE_DEFAULT_API_PASSWORD', '')

/** How long a request may stay unanswered, in milliseconds. */
export const requestTimeout = 15000

/** Delay before a lost management connection is opened again, in milliseconds. */
export const reconnectDelay = 1000

/** The port that the status bar's "更改" connects to on the page's own host, with the default password. */
export const alterApiPort: number = port('VITE_ALTER_API_PORT', 12345)

/** Where the status bar's links lead (the status bar offers only http and https addresses). */
export const statusLinks = {
  support: text('VITE_SUPPORT_URL', 'https://vorlan.example.org/support'),
  repository: text('VITE_REPOSITORY_URL', 'https://git.vorlan.example.org/vorlan/vorlan.web'),
  /** The name of the service that hosts the source repository, the repository link's label. */
  repositoryLabel: text('VITE_REPOSITORY_LABEL', 'Git'),
  website: text('VITE_WEBSITE_URL', 'https://vorlan.example.org/'),
  doc: text('VITE_DOC_URL', 'https://doc.vorlan.example.org/'),
  cdkey: text('VITE_CDKEY_URL', 'https://shop.vorlan.example.org/'),
} as const

/**
 * The online maps' base-map tiles: an address with {x}, {y} and {z} (column,
 * row, zoom level), from a tile server with Chinese labels. The page's
 * content security policy admits pictures from this address's host alone.
 */
export const mapTiles = {
  url: text('VITE_MAP_TILE_URL', '') || 'https://webrd01.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}',
  minZoom: 4,
  maxZoom: 10,
} as const

function port(name: string, fallback: number): number {
  const value = Number(env[name])
  return Number.isInteger(value) && value >= 1 && value <= 65535 ? value : fallback
}
