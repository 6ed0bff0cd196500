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
