// The management socket opened by the page's first module, before the rest
// of the console is fetched and evaluated: the handshake and the password run
// while the console's code is still on its way. The socket signs in with the
// connection the console is about to use (the stored one, with the page
// parameters applied) and keeps what arrives until the transport takes it
// over; the transport then sees the password's reply as on any socket.

import { defaultApiPassword } from '@/core/settings'
import type { SocketLike } from '@/core/transport'
import { applyPageParameters, hashQuery, pageParameter, readConnection, socketAddress } from './connection'
import { framedByOtherOrigin } from './framing'

type Handler = ((ev: unknown) => void) | null
type Kind = 'close' | 'error' | 'message'

/** A socket already opened for one address and password; the transport takes it over with `start`. */
export interface EarlySocket extends SocketLike {
  readonly url: string
  readonly password: string
  /** Hands on what arrived so far, in order, then everything as it comes. */
  start(): void
}

/** The request number of the password sent here, the first of the page; the transport numbers its own after it. */
const signInId = 1

export function createEarlySocket(url: string, password: string, open: (url: string) => WebSocket = (u) => new WebSocket(u)): EarlySocket {
  const ws = open(url)
  ws.binaryType = 'arraybuffer'
  const held: [Kind, unknown][] = []
  let started = false
  const early: EarlySocket = {
    url,
    password,
    signInId,
    get readyState() {
      return ws.readyState
    },
    get binaryType() {
      return ws.binaryType
    },
    set binaryType(value: string) {
      ws.binaryType = value as BinaryType
    },
    // The password goes out here: the transport is never told of the opening, so it sends none of its own.
    onopen: null as Handler,
    onclose: null as Handler,
    onerror: null as Handler,
    onmessage: null as ((ev: { data: unknown }) => void) | null,
    send: (data: string) => ws.send(data),
    close: () => ws.close(),
    start() {
      if (started) return
      started = true
      for (const [kind, event] of held.splice(0)) deliver(kind, event)
    },
  }
  function deliver(kind: Kind, event: unknown) {
    if (kind === 'message') early.onmessage?.(event as { data: unknown })
    else if (kind === 'close') early.onclose?.(event)
    else early.onerror?.(event)
  }
  const arrive = (kind: Kind) => (event: unknown) => (started ? deliver(kind, event) : held.push([kind, event]))
  ws.onopen = () => ws.send(JSON.stringify({ Path: 'password', RequestId: signInId, Content: password }))
  ws.onclose = arrive('close')
  ws.onerror = arrive('error')
  ws.onmessage = arrive('message')
  return early
}

let opened: EarlySocket | undefined

/**
 * Opens the socket of the connection the console starts with, unless the
 * page stands in another site's frame (then the console connects to
 * nothing). Any failure here leaves the connecting to the transport.
 */
export function openEarlySocket(): void {
  try {
    if (framedByOtherOrigin()) return
    const form = readConnection()
    applyPageParameters(form, pageParameter(hashQuery(window.location.hash), 'api'), pageParameter(hashQuery(window.location.hash), 'psd'))
    opened = createEarlySocket(socketAddress(form.api), form.psd || defaultApiPassword)
  } catch {
    opened = undefined
  }
}

/** The early socket, once: the first connection takes it over or closes it. */
export function takeEarlySocket(): EarlySocket | undefined {
  const taken = opened
  opened = undefined
  return taken
}
