/*
 * Checks the socket that signs in before the transport exists, and its handover. A fake WebSocket
 * lets a test open, answer or close the connection at a chosen moment, before or after the
 * takeover. Events that come early are held and must reach the transport in the same way as on a
 * socket of its own. The last group uses the real request module to see when an offered socket is
 * accepted or closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connectionFailedText, createTransport } from '@/core/transport'
import { reconnectDelay } from '@/core/settings'
import { createEarlySocket } from './earlySocket'

vi.mock('element-plus', () => ({ ElMessage: { error: () => {} } }))
vi.mock('element-plus/es/components/message/style/css', () => ({}))

class FakeWebSocket {
  /**
   * Sockets are listed in order of creation, so the length tells how many were opened and index 1
   * is the first replacement.
   */
  static all: FakeWebSocket[] = []
  readyState = 0
  binaryType = 'blob'
  sent: string[] = []
  closed = false
  onopen: ((ev: unknown) => void) | null = null
  onclose: ((ev: unknown) => void) | null = null
  onerror: ((ev: unknown) => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  constructor(public url: string) {
    FakeWebSocket.all.push(this)
  }
  send(data: string) {
    this.sent.push(data)
  }
  /**
   * Reports the close within the call itself, where a browser would do so later; state 3 is the
   * standard's closed value, as 1 is open.
   */
  close() {
    this.closed = true
    this.readyState = 3
    this.onclose?.({})
  }
  open() {
    this.readyState = 1
    this.onopen?.({})
  }
  reply(message: object) {
    this.onmessage?.({ data: JSON.stringify(message) })
  }
}

const url = 'ws://127.0.0.1:1803'
const passwordOk = { Path: 'password', RequestId: 1, Code: 0, Content: 'password ok' }

function early(password = 'pw') {
  const socket = createEarlySocket(url, password, (u) => new FakeWebSocket(u) as unknown as WebSocket)
  return { socket, ws: FakeWebSocket.all.at(-1)! }
}

/** A transport that takes the early socket over, as the page's connection does. */
function takeOver(socket: ReturnType<typeof early>['socket'], password = 'pw') {
  const errors: string[] = []
  const states: boolean[] = []
  let given = false
  const transport = createTransport({
    // Hands out the early socket once and a new fake after that, so a reconnection shows up as
    // another entry in the list.
    createSocket: (u) => (given ? (new FakeWebSocket(u) as never) : ((given = true), socket)),
    now: () => performance.now(),
    wallClock: () => Date.now(),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    showError: (text) => errors.push(text),
    log: () => {},
  })
  transport.subscribeConnectionState((c) => states.push(c))
  transport.connectApi(url, password)
  // Must come after connectApi: start delivers the held events at once, and an event whose handler
  // is not yet set is dropped.
  socket.start()
  return { transport, errors, states }
}

beforeEach(() => {
  FakeWebSocket.all = []
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('the early socket', () => {
  it.each([
    ['before the transport takes it over', true],
    ['after the transport took it over', false],
  ])('signs in as request 1 once open; a reply %s makes the connection usable, and requests go on from 2', (_when, before) => {
    const { socket, ws } = early()
    if (before) {
      ws.open()
      ws.reply(passwordOk)
    }
    const { transport, states } = takeOver(socket)
    if (!before) {
      ws.open()
      ws.reply(passwordOk)
    }
    // A single password message proves that the transport did not sign in a second time on the
    // socket it took over.
    expect(ws.sent).toEqual(['{"Path":"password","RequestId":1,"Content":"pw"}'])
    expect(states).toEqual([true])
    void transport.sendRequest('config/get', 0)
    // The early sign-in used number 1, so the transport goes on from 2 and no two requests share a
    // number.
    expect(ws.sent[1]).toBe('{"Path":"config/get","RequestId":2,"Content":"0"}')
  })

  it('a refused password is told as on a socket of the transport', () => {
    const { socket, ws } = early()
    ws.open()
    ws.reply({ Path: 'password', RequestId: 1, Code: 1, Content: 'password fail' })
    const { errors, states } = takeOver(socket)
    expect(errors).toEqual([connectionFailedText])
    expect(states).toEqual([])
  })

  it('a socket closed before the takeover is connected again as after any close', () => {
    const { socket, ws } = early()
    // Nobody listens yet, so the close is held; the transport learns of it on start and then plans
    // its usual reconnection.
    ws.close()
    const { states } = takeOver(socket)
    expect(states).toEqual([false])
    vi.advanceTimersByTime(reconnectDelay)
    expect(FakeWebSocket.all).toHaveLength(2)
    FakeWebSocket.all[1].open()
    // On the replacement the transport sends the password itself, with number 2, because 1 was
    // spent on the early socket.
    expect(FakeWebSocket.all[1].sent).toEqual(['{"Path":"password","RequestId":2,"Content":"pw"}'])
  })
})

describe('the page connection', () => {
  beforeEach(() => {
    // The request module keeps its connection and the offered socket between calls, so each row
    // needs a newly loaded copy.
    vi.resetModules()
    vi.stubGlobal('WebSocket', FakeWebSocket)
  })
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['its address and password', url, 'pw', false],
    ['another password', url, 'other', true],
    ['another address', 'ws://127.0.0.1:1804', 'pw', true],
  ])('takes an opened socket for %s, else closes it and opens its own', async (_name, address, password, fresh) => {
    const request = await import('@/core/request')
    const { socket, ws } = early()
    request.offerSocket(socket)
    request.connectApi(address, password)
    // A matching offer stays open and is the only socket; if address or password differs, it is
    // closed and a second one is opened.
    expect(ws.closed).toBe(fresh)
    expect(FakeWebSocket.all).toHaveLength(fresh ? 2 : 1)
  })
})
