// The page's one transport, wired to the browser's WebSocket, clocks, timers,
// developer log and the console's transient messages.

import { createTransport, type SocketLike } from './transport'

// The messages' code is taken when the first one is shown, so that this
// module, which the console runs first, starts the connection without
// waiting for the control kit to be prepared.
const messages = () => import('./feedback')

const transport = createTransport({
  createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  // Ages of requests on the monotonic clock: setting the computer's clock changes none.
  now: () => performance.now(),
  wallClock: () => Date.now(),
  setTimer: (fn, ms) => window.setTimeout(fn, ms),
  showError: (text, grouping) => {
    void messages().then(({ showFailure }) => showFailure(text, { grouping }))
  },
  log: (...args) => console.error(...args),
})

export const sendRequest = transport.sendRequest
export const connectApi = transport.connectApi
export const closeApi = transport.closeApi
export const subscribeConnectionState = transport.subscribeConnectionState
