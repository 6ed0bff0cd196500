// The page's one transport, wired to the browser's WebSocket, clocks, timers,
// developer log and the console's transient messages.

import { showFailure } from './feedback'
import { defaultApiPassword } from './settings'
import { createTransport, type SocketLike } from './transport'

/** A socket the page opened before the console ran, signed in with `password`; `start` hands on what it holds. */
export interface OpenedSocket extends SocketLike {
  readonly url: string
  readonly password: string
  start(): void
}

let offered: OpenedSocket | undefined
let adopting: OpenedSocket | undefined

const transport = createTransport({
  createSocket: (url) => {
    const socket = adopting
    adopting = undefined
    return socket ?? (new WebSocket(url) as unknown as SocketLike)
  },
  // Ages of requests on the monotonic clock: setting the computer's clock changes none.
  now: () => performance.now(),
  wallClock: () => Date.now(),
  setTimer: (fn, ms) => window.setTimeout(fn, ms),
  showError: (text, grouping) => showFailure(text, { grouping }),
  log: (...args) => console.error(...args),
})

export const sendRequest = transport.sendRequest

/** Offers an opened socket to the first connection made: taken when its address and password are that connection's. */
export function offerSocket(socket: OpenedSocket | undefined) {
  offered = socket
}

export function connectApi(url: string, password: string) {
  const early = offered
  offered = undefined
  const fits = early !== undefined && early.url === url && early.password === (password || defaultApiPassword)
  adopting = fits ? early : undefined
  transport.connectApi(url, password)
  // Taken when the transport formed its socket just now; an opened socket not taken is not needed.
  const taken = fits && adopting === undefined
  adopting = undefined
  if (taken) early?.start()
  else early?.close()
}

export const closeApi = transport.closeApi
export const subscribeConnectionState = transport.subscribeConnectionState

/** Whether the connection is usable now (open, its password taken). */
export const connectionUsable = (): boolean => transport.state.connected
