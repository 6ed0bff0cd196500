// The one management connection of the page: a WebSocket to the client's API,
// opened with a password handshake, over which every request of every screen
// travels and is matched to its reply by number.

import { parseJson, stringifyJson } from './json'
import { defaultApiPassword, reconnectDelay, requestTimeout } from './settings'

export interface ApiRequest {
  Path: string
  RequestId: number
  Content: string
}

export interface ApiResponse {
  Path: string
  RequestId: number
  Code: number
  Content: unknown
}

export interface BinaryContent {
  Name: unknown
  Img: Uint8Array
  ArrayBuffer: ArrayBuffer
}

export interface ConnectionState {
  connected: boolean
  connecting: boolean
}

interface PendingRequest {
  resolve: (value: unknown) => void
  reject: (reason: unknown) => void
  errHandle: boolean
  path: string
  /** Wall-clock stamp, for the time-out text only. */
  time: number
  timeout: number
  /** Monotonic stamp: the request's age is measured from it, so a clock set back or forward changes nothing. */
  started: number
  /** The socket the request went out on; none while it was not sent. */
  sentOn: SocketLike | null
}

type Listener = (value: unknown) => void

/** The part of the platform's WebSocket the transport uses. */
export interface SocketLike {
  readyState: number
  binaryType: string
  onopen: ((ev: unknown) => void) | null
  onclose: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  send(data: string): void
  close(): void
  /** The number under which this socket's password already went out (a socket the page opened before the transport ran). */
  readonly signInId?: number
}

export interface TransportDeps {
  createSocket: (url: string) => SocketLike
  /** A monotonic clock in milliseconds (the platform's `performance.now`): ages of requests. */
  now: () => number
  /** The wall clock in milliseconds: only the stamp shown in the time-out text. */
  wallClock: () => number
  setTimer: (fn: () => void, ms: number) => unknown
  showError: (text: string, grouping: boolean) => void
  log: (...args: unknown[]) => void
}

const SOCKET_OPEN = 1
export const connectionFailedText = 'api接口连接失败，请检查接口地址或密码'
export const networkErrorText = '网络错误~'

/**
 * Why a request failed when its socket closed after it went out and before
 * its reply came: the client may have carried it out or not. A change that
 * fails so must not be pressed again blindly; read what the client holds
 * once connected again. Shown as text it is the network error.
 */
export class OutcomeUnknown {
  constructor(readonly path: string) {}
  toString(): string {
    return networkErrorText
  }
}

export const isOutcomeUnknown = (reason: unknown): reason is OutcomeUnknown => reason instanceof OutcomeUnknown

/**
 * Why a request failed when no socket was open to take it (closed, closing,
 * not yet open, or never opened): the client received nothing, so nothing it
 * asked for happened and it may simply be made again once connected. Shown as
 * text it is the network error.
 */
export class NotSent {
  constructor(readonly path: string) {}
  toString(): string {
    return networkErrorText
  }
}

export const isNotSent = (reason: unknown): reason is NotSent => reason instanceof NotSent

/** Shows a reply's content as text in a message. */
export function contentText(content: unknown): string {
  if (typeof content === 'string') return content
  try {
    return stringifyJson(content) ?? String(content)
  } catch {
    return String(content)
  }
}

export function createTransport(deps: TransportDeps) {
  let socket: SocketLike | null = null
  let lastAddress = ''
  let lastPassword = defaultApiPassword
  let counter = 0
  const pending = new Map<number, PendingRequest>()
  const state: ConnectionState = { connected: false, connecting: false }
  const pushBus = new Map<string | symbol, Listener[]>()
  const connectionKey = Symbol('connection-state')

  function publish(key: string | symbol, value: unknown) {
    const listeners = pushBus.get(key)
    if (!listeners) return
    // Newest listener first.
    for (let i = listeners.length - 1; i >= 0; i--) listeners[i](value)
  }

  function subscribe(key: string | symbol, listener: unknown) {
    if (typeof listener !== 'function') return
    const listeners = pushBus.get(key) ?? []
    listeners.push(listener as Listener)
    pushBus.set(key, listeners)
  }

  /**
   * Sends a request and settles with its reply. While no socket is open
   * (closed, closing, or not yet open) a request fails at once, never sent
   * (`NotSent`): nothing waits for the sweep, and every poll reads again as
   * soon as the connection is usable.
   */
  function sendRequest<T = unknown>(path: string, content: unknown = {}, errHandle = false, timeout = requestTimeout): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const id = ++counter
      const request: PendingRequest = {
        resolve: resolve as (value: unknown) => void,
        reject,
        errHandle,
        path,
        time: deps.wallClock(),
        timeout,
        started: deps.now(),
        sentOn: null,
      }
      pending.set(id, request)
      const notSent = () => {
        pending.delete(id)
        reject(new NotSent(path))
      }
      if (!socket) {
        deps.log(new Error(`${path}: the management connection was never opened`))
        return notSent()
      }
      try {
        // Big integers that came in go back out exact.
        const encoded = typeof content === 'string' ? content : stringifyJson(content)
        if (typeof encoded !== 'string') throw new TypeError(`content of ${path} cannot be encoded as JSON`)
        const message: ApiRequest = { Path: path, RequestId: id, Content: encoded }
        const text = JSON.stringify(message)
        if (socket.readyState !== SOCKET_OPEN) return notSent()
        socket.send(text)
        request.sentOn = socket
      } catch (error) {
        deps.log(error)
        pending.delete(id)
        reject(networkErrorText)
      }
    })
  }

  function dispatchResponse(response: ApiResponse) {
    const request = pending.get(response.RequestId)
    pending.delete(response.RequestId)
    if (!request) {
      // A handshake reply that outlived its request still means the password was taken.
      if (response.Path === 'password' && response.Content === 'password ok' && response.Code === 0 && state.connecting) {
        becomeUsable()
        return
      }
      if (response.Path === 'password' && response.Code === 1 && state.connecting) passwordRefused()
      publish(response.Path, response.Content)
      return
    }
    switch (response.Code) {
      case 0:
        if (response.Path === 'password' && response.Content === 'password ok') {
          // Nobody waits on the handshake's own result.
          becomeUsable()
        } else {
          request.resolve(response.Content)
        }
        break
      case 1:
        request.reject(response.Content)
        if (request.path === 'password') passwordRefused()
        break
      case 255:
        request.reject(response.Content)
        if (!request.errHandle) deps.showError(`${request.path}:${contentText(response.Content)}`, false)
        break
      default:
        // A push under this path; the caller must not wait for ever.
        publish(response.Path, response.Content)
        request.reject(response.Content)
        break
    }
  }

  function becomeUsable() {
    state.connected = true
    state.connecting = false
    publish(connectionKey, true)
  }

  /** The client refused the password: the user has to correct it in the connection dialog. */
  function passwordRefused() {
    deps.showError(connectionFailedText, true)
  }

  function sweepTimeouts() {
    const now = deps.now()
    for (const [id, request] of pending) {
      if (now - request.started > request.timeout) {
        pending.delete(id)
        const { errHandle, path, time, timeout } = request
        request.reject(`超时:${JSON.stringify({ errHandle, path, time, timeout })}`)
      }
    }
    deps.setTimer(sweepTimeouts, 1000)
  }

  function decodeText(data: string) {
    let response: ApiResponse
    try {
      response = parseJson(data) as ApiResponse
    } catch {
      return
    }
    if (response && typeof response === 'object') dispatchResponse(response)
  }

  async function decodeBinary(data: Blob | ArrayBuffer) {
    const buffer = data instanceof ArrayBuffer ? data : await data.arrayBuffer()
    const bytes = new Uint8Array(buffer)
    if (bytes.length < 1) {
      deps.log('dropped an empty binary frame')
      return
    }
    const length = (bytes[0] << 24) >> 24
    if (length < 0) {
      deps.log(`dropped a binary frame whose length byte is ${bytes[0]}`)
      return
    }
    let response: ApiResponse
    try {
      const json = new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(4, 4 + length))
      response = parseJson(json) as ApiResponse
      if (!response || typeof response !== 'object') throw new SyntaxError('not an envelope')
    } catch (error) {
      deps.log('dropped a binary frame whose JSON part does not decode', error)
      return
    }
    response.Content = { Name: response.Content, Img: bytes.slice(4 + length), ArrayBuffer: buffer } satisfies BinaryContent
    dispatchResponse(response)
  }

  /** Requests that went out on a closed socket can no longer be answered: they fail at once, their outcome unknown. */
  function failRequestsSentOn(ws: SocketLike) {
    for (const [id, request] of pending) {
      if (request.sentOn !== ws) continue
      pending.delete(id)
      request.reject(new OutcomeUnknown(request.path))
    }
  }

  function handleClosed() {
    state.connected = false
    state.connecting = false
    publish(connectionKey, false)
    deps.setTimer(() => connectApi(), reconnectDelay)
  }

  function connectApi(url: string = lastAddress, password: string = lastPassword) {
    lastAddress = url
    lastPassword = password
    if (state.connecting || state.connected) return
    state.connecting = true
    let ws: SocketLike
    try {
      ws = deps.createSocket(lastAddress)
    } catch (error) {
      // No socket can be formed from this address: report it and go on as after a close.
      deps.log(error)
      deps.showError(connectionFailedText, true)
      handleClosed()
      return
    }
    socket = ws
    ws.binaryType = 'arraybuffer'
    if (ws.signInId !== undefined) {
      // Its password request is answered like one sent here; nobody waits on its result.
      counter = Math.max(counter, ws.signInId)
      const signIn = {
        errHandle: false,
        path: 'password',
        time: deps.wallClock(),
        timeout: requestTimeout,
        started: deps.now(),
        sentOn: ws,
      }
      pending.set(ws.signInId, { ...signIn, resolve: () => {}, reject: () => {} })
    }
    ws.onopen = () => {
      if (socket !== ws) return
      sendRequest('password', lastPassword || defaultApiPassword).catch(() => {})
    }
    ws.onerror = () => {
      if (socket !== ws) return
      deps.showError(connectionFailedText, true)
    }
    ws.onclose = () => {
      failRequestsSentOn(ws)
      if (socket !== ws) return
      handleClosed()
    }
    ws.onmessage = (event) => {
      if (socket !== ws) return
      const data = event.data
      if (typeof data === 'string') decodeText(data)
      else if (data instanceof ArrayBuffer || (typeof Blob !== 'undefined' && data instanceof Blob)) void decodeBinary(data)
    }
  }

  function closeApi() {
    if (socket) socket.close()
  }

  function subscribeConnectionState(listener: (connected: boolean) => void) {
    subscribe(connectionKey, listener)
  }

  sweepTimeouts()

  return {
    sendRequest,
    connectApi,
    closeApi,
    subscribeConnectionState,
    /** Read-only view for tests and the status widget. */
    get state(): Readonly<ConnectionState> {
      return { ...state }
    },
    get openRequests(): number {
      return pending.size
    },
  }
}

export type Transport = ReturnType<typeof createTransport>
