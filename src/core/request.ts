// The page's one transport, wired to the browser's WebSocket, clocks, timers,
// developer log and the console's transient messages.

import { showFailure } from './feedback'
import { createTransport, type SocketLike } from './transport'

const transport = createTransport({
  createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  // Ages of requests on the monotonic clock: setting the computer's clock changes none.
  now: () => performance.now(),
  wallClock: () => Date.now(),
  setTimer: (fn, ms) => window.setTimeout(fn, ms),
  showError: (text, grouping) => showFailure(text, { grouping }),
  log: (...args) => console.error(...args),
})

export const sendRequest = transport.sendRequest
export const connectApi = transport.connectApi
export const closeApi = transport.closeApi
export const subscribeConnectionState = transport.subscribeConnectionState
