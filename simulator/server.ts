// The simulated client's management API: a WebSocket server that checks the
// password on each socket's first message, answers every path from the
// handlers over one shared state, records what it receives, and lets tests
// steer its replies. The same port serves the built console over HTTP.

import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import { errorReply, toReply, reply, type Handler, type SimReply } from './handler'
import { handlers } from './handlers'
import { buildScenario, type ScenarioName } from './scenarios'
import { accessBitsFor, dateText, findDevice, type SimState } from './state'
import { createStaticHandler, type StaticFiles } from './static'
import { serveExportFile } from './exportFile'

export interface SimulatorOptions {
  /** 0 (the default) picks a free port. */
  port?: number
  host?: string
  scenario?: ScenarioName
  /** The API password; by default the console's default (VITE_DEFAULT_API_PASSWORD, else empty). */
  password?: string
  /** Folder of the built console to serve over HTTP. */
  serveDir?: string
  /** Extra HTML pages served on the same origin, by path (the benchmark's floor page). */
  pages?: Record<string, string>
  /** Start from this state instead of a scenario's. */
  state?: SimState
  /** Called with one line per request received and per reply sent. */
  log?: (line: string) => void
}

export interface RecordedRequest {
  /** Socket number, from 1 in connection order. */
  socket: number
  path: string
  requestId: number
  /** The raw `Content` text. */
  content: string
  /** The whole message as received. */
  raw: string
  /** Milliseconds of the wall clock when it arrived. */
  time: number
}

export interface Hold {
  release(): void
}

export type RequestPredicate = (request: RecordedRequest) => boolean

export interface Simulator {
  readonly port: number
  readonly host: string
  /** "http://HOST:PORT/" */
  readonly url: string
  /** The password the handshake expects now. */
  readonly password: string
  /** Expect another password from now on (sockets already past the handshake stay open). */
  setPassword(password: string): void
  /** While true, every new socket is closed at once (the console then sees a failed connection). */
  refuseSockets(refuse: boolean): void
  /** Live state; after editing `state.config`, call `touch()`. */
  state: SimState
  /** Every message received, oldest first. */
  readonly requests: RecordedRequest[]
  /** Paths requested that the simulator does not answer. */
  readonly unknownPaths: Set<string>
  /** The files of the served console asked for over HTTP, and a way to make some unreachable. */
  readonly files: StaticFiles
  readonly socketCount: number
  touch(): void
  setAccess(bits: string, fullAccess?: boolean): void
  /** Grant exactly these access keys (none else), without full access. */
  setAccessKeys(keys: readonly string[]): void
  setOnline(id: string, online: boolean): void
  clearRequests(): void
  requestsFor(path: string): RecordedRequest[]
  /** The first request recorded so far or later that matches. */
  waitForRequest(path: string, predicate?: RequestPredicate, timeoutMs?: number): Promise<RecordedRequest>
  /** The first request recorded after this call that matches. */
  waitForNextRequest(path: string, predicate?: RequestPredicate, timeoutMs?: number): Promise<RecordedRequest>
  /** Replies to `path` wait until released (those already waiting and those to come). */
  hold(path: string): Hold
  /** The next `count` requests to `path` are never answered (and change nothing). */
  drop(path: string, count?: number): void
  /**
   * The next `count` requests to `path` are carried out, then every socket is
   * closed before the reply goes out (a client restart at the worst moment);
   * new sockets are taken again at once.
   */
  loseReply(path: string, count?: number): void
  /** The next `count` requests to `path` are answered with this code and content (and change nothing). */
  failNext(path: string, code: number, content: unknown, count?: number): void
  /** Every reply to `path` waits `ms` first; 0 clears it. */
  delay(path: string, ms: number): void
  /** Answer `path` with this handler from now on; `undefined` restores the built-in one. */
  answer(path: string, handler: Handler | undefined): void
  pushText(message: unknown): void
  pushBinary(bytes: Uint8Array): void
  closeSockets(options?: { abrupt?: boolean }): void
  stop(): Promise<void>
}

interface Connection {
  no: number
  ws: WebSocket
  authed: boolean
}

interface Waiter {
  path: string
  predicate?: RequestPredicate
  resolve(request: RecordedRequest): void
}

/** The console's built-in default password, as the build sees it. */
export function consoleDefaultPassword(): string {
  return process.env.VITE_DEFAULT_API_PASSWORD ?? ''
}

/** JSON text of a value; `bigint` numbers are written as their exact digits. */
export function encodeJson(value: unknown): string {
  const marks: string[] = []
  const body = JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v !== 'bigint') return v
    marks.push(v.toString())
    return `\u0000big${marks.length - 1}\u0000`
  })
  if (marks.length === 0) return body
  return body.replace(/"\\u0000big(\d+)\\u0000"/g, (_m, i: string) => marks[Number(i)])
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8')
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8')
  return data.toString('utf8')
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const host = options.host ?? '127.0.0.1'
  let password = options.password ?? consoleDefaultPassword()
  let refusing = false
  const log = options.log
  let state = options.state ?? buildScenario(options.scenario ?? 'few')

  const requests: RecordedRequest[] = []
  const unknownPaths = new Set<string>()
  const connections = new Set<Connection>()
  const waiters = new Set<Waiter>()
  const overrides = new Map<string, Handler>()
  const drops = new Map<string, number>()
  const losses = new Map<string, number>()
  const failures = new Map<string, { code: number; content: unknown }[]>()
  const delays = new Map<string, number>()
  const holds = new Map<string, number>()
  const heldReplies = new Map<string, (() => void)[]>()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let socketCounter = 0
  let stopped = false

  const touch = () => {
    state.configVersion += 1
  }

  const record = (entry: RecordedRequest) => {
    requests.push(entry)
    if (log) {
      // The password is never written out.
      const shown =
        entry.path === 'password' ? '(password)' : entry.content.length > 200 ? entry.content.slice(0, 200) + '…' : entry.content
      log(`<- #${entry.socket} ${entry.path} ${entry.requestId} ${shown}`)
    }
    for (const waiter of [...waiters]) {
      if (waiter.path === entry.path && (!waiter.predicate || waiter.predicate(entry))) {
        waiters.delete(waiter)
        waiter.resolve(entry)
      }
    }
  }

  const send = (conn: Connection, text: string | Uint8Array) => {
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(text)
  }

  const later = (ms: number, fn: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      fn()
    }, ms)
    timers.add(timer)
  }

  const closeAll = (abrupt = false) => {
    for (const conn of connections) {
      if (abrupt) conn.ws.terminate()
      else conn.ws.close()
    }
  }

  const deliver = (conn: Connection, path: string, requestId: number, outcome: SimReply) => {
    const lost = losses.get(path) ?? 0
    if (lost > 0) {
      // Carried out; the reply is lost with the sockets.
      losses.set(path, lost - 1)
      log?.(`-> #${conn.no} ${path} ${requestId} lost: closing every socket`)
      closeAll()
      return
    }
    const text = encodeJson({ Path: path, RequestId: requestId, Code: outcome.code, Content: outcome.content })
    const out = () => {
      if ((holds.get(path) ?? 0) > 0) {
        const queue = heldReplies.get(path) ?? []
        queue.push(out)
        heldReplies.set(path, queue)
        return
      }
      log?.(`-> #${conn.no} ${path} ${requestId} ${outcome.code}`)
      send(conn, text)
    }
    const ms = delays.get(path) ?? 0
    if (ms > 0) later(ms, out)
    else out()
  }

  const answerRequest = (conn: Connection, path: string, requestId: number, content: string) => {
    const dropCount = drops.get(path) ?? 0
    if (dropCount > 0) {
      drops.set(path, dropCount - 1)
      return
    }
    const failure = failures.get(path)?.shift()
    if (failure) return deliver(conn, path, requestId, reply(failure.code, failure.content))
    const handler = overrides.get(path) ?? handlers[path]
    if (!handler) {
      unknownPaths.add(path)
      return deliver(conn, path, requestId, reply(1, `not simulated: ${path}`))
    }
    // A handler that answers at once is answered at once, so replies keep the requests' order.
    let result: unknown
    try {
      result = handler(content, state, { touch, socket: conn.no })
    } catch (error) {
      return deliver(conn, path, requestId, errorReply(error))
    }
    if (result instanceof Promise) {
      result.then(
        (value: unknown) => deliver(conn, path, requestId, toReply(value)),
        (error: unknown) => deliver(conn, path, requestId, errorReply(error)),
      )
      return
    }
    deliver(conn, path, requestId, toReply(result))
  }

  const onMessage = (conn: Connection, data: RawData, isBinary: boolean) => {
    const raw = isBinary ? '' : rawText(data)
    let envelope: { Path?: unknown; RequestId?: unknown; Content?: unknown } | undefined
    try {
      const parsed: unknown = isBinary ? undefined : JSON.parse(raw)
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) envelope = parsed
    } catch {
      envelope = undefined
    }
    const path = typeof envelope?.Path === 'string' ? envelope.Path : ''
    const requestId = typeof envelope?.RequestId === 'number' ? envelope.RequestId : 0
    const content =
      envelope === undefined || envelope.Content === undefined
        ? ''
        : typeof envelope.Content === 'string'
          ? envelope.Content
          : JSON.stringify(envelope.Content)
    record({ socket: conn.no, path, requestId, content, raw, time: Date.now() })
    if (!envelope || !path) {
      // Not a request: a socket that has not shown the password is closed, others ignore it.
      if (!conn.authed) conn.ws.close()
      return
    }
    if (path === 'password') {
      if (content === password) {
        conn.authed = true
        send(conn, encodeJson({ Path: 'password', RequestId: requestId, Code: 0, Content: 'password ok' }))
      } else {
        conn.authed = false
        send(conn, encodeJson({ Path: 'password', RequestId: requestId, Code: 1, Content: 'password fail' }))
        conn.ws.close()
      }
      return
    }
    if (!conn.authed) {
      send(conn, encodeJson({ Path: path, RequestId: requestId, Code: 1, Content: 'password required' }))
      conn.ws.close()
      return
    }
    answerRequest(conn, path, requestId, content)
  }

  const serveStatic = createStaticHandler(options.serveDir, options.pages)
  const httpServer: Server = createServer((req, res) => void (serveExportFile(req, res, state) || serveStatic(req, res)))
  const wss = new WebSocketServer({ server: httpServer })
  // The HTTP server's own errors (a port in use) are reported by the listen below.
  wss.on('error', () => undefined)
  wss.on('connection', (ws) => {
    if (refusing) {
      ws.terminate()
      return
    }
    const conn: Connection = { no: ++socketCounter, ws, authed: false }
    connections.add(conn)
    log?.(`socket #${conn.no} opened`)
    ws.on('message', (data, isBinary) => onMessage(conn, data, isBinary))
    ws.on('close', () => {
      connections.delete(conn)
      log?.(`socket #${conn.no} closed`)
    })
    ws.on('error', () => connections.delete(conn))
  })

  await new Promise<void>((resolve, reject) => {
    const onError = (error: Error) => reject(error)
    httpServer.once('error', onError)
    httpServer.listen(options.port ?? 0, host, () => {
      httpServer.off('error', onError)
      resolve()
    })
  })
  const port = (httpServer.address() as AddressInfo).port
  const urlHost = host.includes(':') ? `[${host}]` : host

  const waitFor = (path: string, predicate: RequestPredicate | undefined, timeoutMs: number, past: boolean) => {
    if (past) {
      const found = requests.find((r) => r.path === path && (!predicate || predicate(r)))
      if (found) return Promise.resolve(found)
    }
    return new Promise<RecordedRequest>((resolve, reject) => {
      const waiter: Waiter = {
        path,
        predicate,
        resolve: (request) => {
          clearTimeout(timer)
          resolve(request)
        },
      }
      const timer = setTimeout(() => {
        waiters.delete(waiter)
        const seen = requests.slice(-12).map((r) => r.path || '(not a request)')
        reject(
          new Error(
            `simulator: no "${path}" request${predicate ? ' matching the predicate' : ''} within ${timeoutMs} ms; ` +
              `last paths received: ${seen.length ? seen.join(', ') : 'none'}`,
          ),
        )
      }, timeoutMs)
      waiters.add(waiter)
    })
  }

  const sim: Simulator = {
    port,
    host,
    url: `http://${urlHost}:${port}/`,
    get password() {
      return password
    },
    setPassword(next) {
      password = next
    },
    refuseSockets(refuse) {
      refusing = refuse
    },
    get state() {
      return state
    },
    set state(next: SimState) {
      state = next
    },
    requests,
    unknownPaths,
    files: serveStatic.files,
    get socketCount() {
      return [...connections].filter((c) => c.ws.readyState === c.ws.OPEN).length
    },
    touch,
    setAccess(bits, fullAccess = false) {
      state.config.Client.AccessBits = bits
      state.config.Client.FullAccess = fullAccess
      touch()
    },
    setAccessKeys(keys) {
      sim.setAccess(accessBitsFor(state.config.Client.Accesss, keys), false)
    },
    setOnline(id, online) {
      const device = findDevice(state, id)
      if (!device) throw new Error(`simulator: no device "${id}"`)
      device.Connected = online
      if (online) device.LastSignIn = dateText(Date.now())
    },
    clearRequests() {
      requests.length = 0
    },
    requestsFor(path) {
      return requests.filter((r) => r.path === path)
    },
    waitForRequest(path, predicate, timeoutMs = 5000) {
      return waitFor(path, predicate, timeoutMs, true)
    },
    waitForNextRequest(path, predicate, timeoutMs = 5000) {
      return waitFor(path, predicate, timeoutMs, false)
    },
    hold(path) {
      holds.set(path, (holds.get(path) ?? 0) + 1)
      let released = false
      return {
        release() {
          if (released) return
          released = true
          const left = (holds.get(path) ?? 1) - 1
          if (left > 0) return void holds.set(path, left)
          holds.delete(path)
          const queue = heldReplies.get(path) ?? []
          heldReplies.delete(path)
          for (const out of queue) out()
        },
      }
    },
    drop(path, count = 1) {
      drops.set(path, (drops.get(path) ?? 0) + count)
    },
    failNext(path, code, content, count = 1) {
      const queue = failures.get(path) ?? []
      for (let i = 0; i < count; i++) queue.push({ code, content })
      failures.set(path, queue)
    },
    delay(path, ms) {
      if (ms > 0) delays.set(path, ms)
      else delays.delete(path)
    },
    answer(path, handler) {
      if (handler) overrides.set(path, handler)
      else overrides.delete(path)
    },
    pushText(message) {
      const text = typeof message === 'string' ? message : encodeJson(message)
      for (const conn of connections) send(conn, text)
    },
    pushBinary(bytes) {
      for (const conn of connections) send(conn, bytes)
    },
    loseReply(path, count = 1) {
      losses.set(path, (losses.get(path) ?? 0) + count)
    },
    closeSockets({ abrupt = false } = {}) {
      closeAll(abrupt)
    },
    async stop() {
      if (stopped) return
      stopped = true
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      for (const conn of connections) conn.ws.terminate()
      connections.clear()
      await new Promise<void>((resolve) => wss.close(() => resolve()))
      httpServer.closeAllConnections()
      await new Promise<void>((resolve) => httpServer.close(() => resolve()))
    },
  }
  return sim
}
