import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTransport, isNotSent, isOutcomeUnknown, type SocketLike } from './transport'

const shownMessages: { message: string; grouping: boolean }[] = []
vi.mock('element-plus', () => ({
  ElMessage: { error: (options: { message: string; grouping: boolean }) => shownMessages.push(options) },
}))
vi.mock('element-plus/es/components/message/style/css', () => ({}))

class FakeSocket implements SocketLike {
  static all: FakeSocket[] = []
  readyState = 0
  binaryType = 'blob'
  sent: string[] = []
  onopen: ((ev: unknown) => void) | null = null
  onclose: ((ev: unknown) => void) | null = null
  onerror: ((ev: unknown) => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  constructor(public url: string) {
    FakeSocket.all.push(this)
  }
  send(data: string) {
    this.sent.push(data)
  }
  close() {
    if (this.readyState === 3) return
    this.readyState = 3
    queueMicrotask(() => this.onclose?.({}))
  }
  open() {
    this.readyState = 1
    this.onopen?.({})
  }
  reply(message: object | string) {
    this.onmessage?.({ data: typeof message === 'string' ? message : JSON.stringify(message) })
  }
  get requests() {
    return this.sent.map((text) => JSON.parse(text))
  }
}

function setup(createSocket: (url: string) => SocketLike = (url) => new FakeSocket(url)) {
  const errors: string[] = []
  const logs: unknown[][] = []
  const transport = createTransport({
    createSocket,
    now: () => performance.now(),
    wallClock: () => Date.now(),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    showError: (text) => errors.push(text),
    log: (...args) => logs.push(args),
  })
  return { transport, errors, logs }
}

/** Connects, opens the socket and accepts the password. */
function connected(t = setup()) {
  const states: boolean[] = []
  t.transport.subscribeConnectionState((c) => states.push(c))
  t.transport.connectApi('ws://127.0.0.1:1803', 'pw')
  const socket = FakeSocket.all.at(-1)!
  socket.open()
  socket.reply({ Path: 'password', RequestId: 1, Code: 0, Content: 'password ok' })
  return { ...t, socket, states }
}

function settled<T>(promise: Promise<T>) {
  const result: { value?: T; error?: unknown; done: boolean } = { done: false }
  promise.then(
    (value) => Object.assign(result, { value, done: true }),
    (error) => Object.assign(result, { error, done: true }),
  )
  return result
}

beforeEach(() => {
  FakeSocket.all = []
  shownMessages.length = 0
  vi.useFakeTimers({ now: 1_000_000 })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('requests', () => {
  it('numbers from 1, starting with the handshake, in member order Path, RequestId, Content', () => {
    const { transport } = setup()
    transport.connectApi('ws://h:1', '')
    const socket = FakeSocket.all[0]
    socket.open()
    // An empty password is replaced by the default one (empty unless configured).
    expect(socket.sent[0]).toBe('{"Path":"password","RequestId":1,"Content":""}')
    void transport.sendRequest('config/get', 0).catch(() => {})
    expect(socket.sent[1]).toBe('{"Path":"config/get","RequestId":2,"Content":"0"}')
  })

  it.each([
    ['a number', 0, '0'],
    ['no content', undefined, '{}'],
    ['a text, unquoted', 'abc-123', 'abc-123'],
    ['a text that is itself JSON', '{"a":1}', '{"a":1}'],
    ['a list of ids', ['a', 'b'], '["a","b"]'],
    ['an object', { Id: 'x', newName: 'y' }, '{"Id":"x","newName":"y"}'],
  ])('encodes %s', async (_name, content, expected) => {
    const { transport, socket } = connected()
    void transport.sendRequest('p', content as never).catch(() => {})
    expect(socket.requests.at(-1).Content).toBe(expected)
  })

  it('fails at once, not sent, with "网络错误~" as its text, before any connection was opened, and logs why', async () => {
    const { transport, logs } = setup()
    const r = settled(transport.sendRequest('signIn/info'))
    await vi.advanceTimersByTimeAsync(0)
    expect(isNotSent(r.error)).toBe(true)
    expect(String(r.error)).toBe('网络错误~')
    expect(logs.length).toBe(1)
    expect(transport.openRequests).toBe(0)
  })

  it('fails at once with "网络错误~" when the content cannot be encoded', async () => {
    const { transport, socket } = connected()
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    await expect(transport.sendRequest('x', cyclic)).rejects.toBe('网络错误~')
    expect(socket.sent.length).toBe(1)
  })

  it('settles by code: 0 success, 1 failure, 255 failure shown with path and content', async () => {
    const { transport, socket, errors } = connected()
    const ok = transport.sendRequest('a/ok')
    const refused = transport.sendRequest('a/no')
    const broken = transport.sendRequest('tuntap/run', 'm1')
    const quiet = transport.sendRequest('tuntap/run', 'm1', true)
    socket.reply({ Path: 'a/ok', RequestId: 2, Code: 0, Content: { x: 1 } })
    socket.reply({ Path: 'a/no', RequestId: 3, Code: 1, Content: false })
    socket.reply({ Path: 'tuntap/run', RequestId: 4, Code: 255, Content: 'boom' })
    socket.reply({ Path: 'tuntap/run', RequestId: 5, Code: 255, Content: 'quiet' })
    await expect(ok).resolves.toEqual({ x: 1 })
    await expect(refused).rejects.toBe(false)
    await expect(broken).rejects.toBe('boom')
    await expect(quiet).rejects.toBe('quiet')
    expect(errors).toEqual(['tuntap/run:boom'])
  })

  it('fails a request answered with another code, and still publishes it', async () => {
    const { transport, socket } = connected()
    const request = transport.sendRequest('x/y')
    socket.reply({ Path: 'x/y', RequestId: 2, Code: 7, Content: 'odd' })
    await expect(request).rejects.toBe('odd')
    expect(transport.openRequests).toBe(0)
  })

  it('drops text that is not JSON', () => {
    const { transport, socket } = connected()
    const r = settled(transport.sendRequest('x'))
    socket.reply('not json{')
    expect(r.done).toBe(false)
    expect(transport.openRequests).toBe(1)
  })
})

describe('time-outs', () => {
  it('fails after more than 15000 ms, within one more sweep, with the recorded request', async () => {
    const { transport } = connected()
    const r = settled(transport.sendRequest('config/get', 0))
    const made = Date.now()
    await vi.advanceTimersByTimeAsync(15000)
    expect(r.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(r.done).toBe(true)
    expect(r.error).toBe(`超时:{"errHandle":false,"path":"config/get","time":${made},"timeout":15000}`)
    expect(transport.openRequests).toBe(0)
  })

  it.each([
    ['while the socket closes', 0],
    ['after the close, before the next socket', 1],
    ['while the next socket is not open yet', 2],
  ])('fails a request made %s at once, not sent ("网络错误~"), and never sends it, even once a socket opens', async (_name, step) => {
    const { transport, socket } = connected()
    transport.closeApi()
    if (step >= 1) await vi.advanceTimersByTimeAsync(0)
    if (step >= 2) await vi.advanceTimersByTimeAsync(1000)
    const r = settled(transport.sendRequest('signIn/info'))
    await vi.advanceTimersByTimeAsync(0)
    expect(String(r.error)).toBe('网络错误~')
    expect(isNotSent(r.error)).toBe(true)
    expect(isOutcomeUnknown(r.error)).toBe(false)
    expect(transport.openRequests).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    const next = FakeSocket.all.at(-1)!
    expect(next).not.toBe(socket)
    next.open()
    expect(next.requests.map((m) => m.Path)).toEqual(['password'])
  })

  it('measures ages on the monotonic clock: setting the wall clock back or forward stalls or hurries nothing', async () => {
    const { transport } = connected()
    const made = Date.now()
    const back = settled(transport.sendRequest('config/get', '0'))
    vi.setSystemTime(made - 3_600_000)
    const forward = settled(transport.sendRequest('signIn/info'))
    vi.setSystemTime(made + 3_600_000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(forward.done).toBe(false)
    await vi.advanceTimersByTimeAsync(15000)
    // The text still carries the wall-clock stamp of the moment each was made.
    expect(back.error).toBe(`超时:{"errHandle":false,"path":"config/get","time":${made},"timeout":15000}`)
    expect(forward.error).toBe(`超时:{"errHandle":false,"path":"signIn/info","time":${made - 3_600_000},"timeout":15000}`)
  })

  it('the page transport ages requests on the monotonic clock', async () => {
    vi.stubGlobal('WebSocket', FakeSocket)
    vi.resetModules()
    const page = await import('./request')
    try {
      page.connectApi('ws://127.0.0.1:1803', 'pw')
      const socket = FakeSocket.all[0]
      socket.open()
      const r = settled(page.sendRequest('config/get', '0'))
      vi.setSystemTime(Date.now() - 3_600_000)
      await vi.advanceTimersByTimeAsync(16000)
      expect(String(r.error)).toMatch(/^超时:/)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('uses one timer for all requests', async () => {
    const { transport } = connected()
    const before = vi.getTimerCount()
    for (let i = 0; i < 50; i++) void transport.sendRequest('x').catch(() => {})
    expect(vi.getTimerCount()).toBe(before)
  })
})

describe('handshake and connection state', () => {
  it('becomes usable only on "password ok" and tells listeners newest first', () => {
    const { transport } = setup()
    const heard: string[] = []
    transport.subscribeConnectionState((c) => heard.push(`A${c}`))
    transport.subscribeConnectionState((c) => heard.push(`B${c}`))
    transport.subscribeConnectionState('not a function' as never)
    transport.connectApi('ws://h:1', 'pw')
    const socket = FakeSocket.all[0]
    socket.open()
    expect(transport.state).toEqual({ connected: false, connecting: true })
    socket.reply({ Path: 'password', RequestId: 1, Code: 0, Content: 'password ok' })
    expect(transport.state).toEqual({ connected: true, connecting: false })
    expect(heard).toEqual(['Btrue', 'Atrue'])
  })

  it('settles the handshake with any other reply and stays opening', async () => {
    const { transport } = setup()
    transport.connectApi('ws://h:1', 'pw')
    FakeSocket.all[0].open()
    FakeSocket.all[0].reply({ Path: 'password', RequestId: 1, Code: 0, Content: 'password fail' })
    expect(transport.state).toEqual({ connected: false, connecting: true })
    expect(transport.openRequests).toBe(0)
  })

  it('still becomes usable when "password ok" comes after its request timed out', async () => {
    const { transport } = setup()
    transport.connectApi('ws://h:1', 'pw')
    const socket = FakeSocket.all[0]
    socket.open()
    await vi.advanceTimersByTimeAsync(17000)
    expect(transport.openRequests).toBe(0)
    socket.reply({ Path: 'password', RequestId: 1, Code: 0, Content: 'password ok' })
    expect(transport.state.connected).toBe(true)
  })

  it('reconnects 1000 ms after every close, with the address given last', async () => {
    const { transport, socket, states } = connected()
    transport.connectApi('ws://other:2', 'pw2')
    expect(FakeSocket.all.length).toBe(1)
    transport.closeApi()
    await vi.advanceTimersByTimeAsync(0)
    expect(states).toEqual([true, false])
    await vi.advanceTimersByTimeAsync(999)
    expect(FakeSocket.all.length).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    const next = FakeSocket.all[1]
    expect(next.url).toBe('ws://other:2')
    next.open()
    expect(next.requests[0]).toMatchObject({ Path: 'password', Content: 'pw2' })
    expect(socket.readyState).toBe(3)
  })

  it('publishes false on every close, also false after false', async () => {
    const { transport } = setup()
    const states: boolean[] = []
    transport.subscribeConnectionState((c) => states.push(c))
    transport.connectApi('ws://unreachable:1', '')
    FakeSocket.all[0].close()
    await vi.advanceTimersByTimeAsync(1000)
    FakeSocket.all[1].close()
    await vi.advanceTimersByTimeAsync(0)
    expect(states).toEqual([false, false])
  })

  it('fails the requests sent on a socket at once when it closes, their outcome unknown, and only those', async () => {
    const { transport, socket } = connected()
    const sent = settled(transport.sendRequest('tuntap/get', '0'))
    transport.closeApi()
    // Made after the close: never sent, so plainly failed.
    const unsent = settled(transport.sendRequest('signIn/info'))
    await vi.advanceTimersByTimeAsync(0)
    // The client may have carried out what was sent: it says so, and still reads as the network error.
    expect(isOutcomeUnknown(sent.error)).toBe(true)
    expect(sent.error).toMatchObject({ path: 'tuntap/get' })
    expect(String(sent.error)).toBe('网络错误~')
    expect(String(unsent.error)).toBe('网络错误~')
    expect(isNotSent(unsent.error)).toBe(true)
    expect(isNotSent(sent.error)).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    const next = FakeSocket.all.at(-1)!
    expect(next).not.toBe(socket)
    next.open()
    next.reply({ Path: 'password', RequestId: 4, Code: 0, Content: 'password ok' })
    const onNew = settled(transport.sendRequest('config/get', '0'))
    // The old socket's close, should it come again, touches nothing of the new one.
    socket.onclose?.({})
    await vi.advanceTimersByTimeAsync(0)
    expect(onNew.done).toBe(false)
    next.reply({ Path: 'config/get', RequestId: 5, Code: 0, Content: { HashCode: 1 } })
    await vi.advanceTimersByTimeAsync(0)
    expect(onNew.value).toEqual({ HashCode: 1 })
    expect(transport.openRequests).toBe(0)
  })

  it('tells the user when the client refuses the password, grouped, and stays not connected', async () => {
    const { transport, errors } = setup()
    const states: boolean[] = []
    transport.subscribeConnectionState((c) => states.push(c))
    transport.connectApi('ws://h:1', 'wrong')
    const socket = FakeSocket.all[0]
    socket.open()
    socket.reply({ Path: 'password', RequestId: 1, Code: 1, Content: 'password fail' })
    expect(errors).toEqual(['api接口连接失败，请检查接口地址或密码'])
    expect(transport.state.connected).toBe(false)
    expect(states).toEqual([])
    // A refusal of another request is the caller's business.
    const other = transport.sendRequest('x/y')
    socket.reply({ Path: 'x/y', RequestId: 2, Code: 1, Content: false })
    await expect(other).rejects.toBe(false)
    expect(errors.length).toBe(1)
  })

  it('shows the refused password through the control kit grouped, as for a socket error', async () => {
    vi.stubGlobal('WebSocket', FakeSocket)
    vi.resetModules()
    const page = await import('./request')
    try {
      page.connectApi('ws://127.0.0.1:1803', 'wrong')
      FakeSocket.all[0].open()
      FakeSocket.all[0].reply({ Path: 'password', RequestId: 1, Code: 1, Content: 'password fail' })
      FakeSocket.all[0].onerror?.({})
      await vi.waitFor(() => expect(shownMessages).toHaveLength(2))
      expect(shownMessages).toEqual([
        { message: 'api接口连接失败，请检查接口地址或密码', grouping: true },
        { message: 'api接口连接失败，请检查接口地址或密码', grouping: true },
      ])
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('closeApi without a socket does nothing', () => {
    const { transport } = setup()
    expect(() => transport.closeApi()).not.toThrow()
  })

  it('shows one grouped message for a socket error', () => {
    const { transport, errors } = setup()
    transport.connectApi('ws://h:1', '')
    FakeSocket.all[0].onerror?.({})
    expect(errors).toEqual(['api接口连接失败，请检查接口地址或密码'])
  })

  it('recovers from an address no socket can be formed from', async () => {
    let refuse = true
    const t = setup((url) => {
      if (refuse) throw new SyntaxError(`bad url ${url}`)
      return new FakeSocket(url)
    })
    const states: boolean[] = []
    t.transport.subscribeConnectionState((c) => states.push(c))
    t.transport.connectApi('ws://a b', '')
    expect(t.errors).toEqual(['api接口连接失败，请检查接口地址或密码'])
    expect(t.logs.length).toBe(1)
    expect(states).toEqual([false])
    expect(t.transport.state).toEqual({ connected: false, connecting: false })
    // A later connectApi is taken at once.
    refuse = false
    t.transport.connectApi('ws://good:1', '')
    expect(FakeSocket.all.length).toBe(1)
    expect(FakeSocket.all[0].url).toBe('ws://good:1')
  })
})

describe('binary frames', () => {
  function frame(json: string, image: number[], lengthByte?: number) {
    const body = new TextEncoder().encode(json)
    const bytes = new Uint8Array(4 + body.length + image.length)
    bytes[0] = lengthByte ?? body.length
    bytes.set(body, 4)
    bytes.set(image, 4 + body.length)
    return bytes.buffer
  }

  it('dispatches the JSON part with Name, Img and the whole frame as Content', async () => {
    const { transport, socket } = connected()
    const request = transport.sendRequest('pic/get')
    const json = JSON.stringify({ Path: 'pic/get', RequestId: 2, Code: 0, Content: 'n' })
    const buffer = frame(json, [9, 8, 7])
    socket.onmessage?.({ data: buffer })
    const content = (await request) as { Name: unknown; Img: Uint8Array; ArrayBuffer: ArrayBuffer }
    expect(content.Name).toBe('n')
    expect(Array.from(content.Img)).toEqual([9, 8, 7])
    expect(content.ArrayBuffer).toBe(buffer)
  })

  it.each([
    ['length byte 0', frame('', [1, 2]), 0],
    ['length byte 128 or more', frame('{"Path":"x","RequestId":2,"Code":0,"Content":1}', [], 200), 200],
    ['JSON that does not decode', frame('{nope', []), 5],
  ])('drops a frame with %s and logs it', async (_name, buffer) => {
    const { transport, socket, logs } = connected()
    const r = settled(transport.sendRequest('x'))
    const before = logs.length
    socket.onmessage?.({ data: buffer })
    await vi.advanceTimersByTimeAsync(0)
    expect(r.done).toBe(false)
    expect(logs.length).toBe(before + 1)
  })
})

describe('big integers', () => {
  it('keeps integers beyond 2^53 exact in replies', async () => {
    const { transport, socket } = connected()
    const request = transport.sendRequest('flow/get')
    socket.reply('{"Path":"flow/get","RequestId":2,"Code":0,"Content":{"Packed":18446744069414584332,"Small":12,"Float":1.5}}')
    const content = (await request) as Record<string, unknown>
    expect(content.Packed).toBe(18446744069414584332n)
    expect(content.Small).toBe(12)
    expect(content.Float).toBe(1.5)
  })

  it('sends a big integer that came in back out with its digits unchanged, as a number', async () => {
    const { transport, socket } = connected()
    const request = transport.sendRequest('flow/get')
    socket.reply('{"Path":"flow/get","RequestId":2,"Code":0,"Content":{"Id":18446744069414584332,"Ids":[9223372036854775807]}}')
    const content = await request
    void transport.sendRequest('flow/set', content).catch(() => {})
    expect(socket.sent.at(-1)).toBe(
      '{"Path":"flow/set","RequestId":3,"Content":"{\\"Id\\":18446744069414584332,\\"Ids\\":[9223372036854775807]}"}',
    )
    expect(transport.openRequests).toBe(1)
  })

  it('shows a big integer of a code-255 reply with its digits', async () => {
    const { transport, socket, errors } = connected()
    const request = transport.sendRequest('x/y')
    socket.reply('{"Path":"x/y","RequestId":2,"Code":255,"Content":{"Id":18446744069414584332}}')
    await expect(request).rejects.toEqual({ Id: 18446744069414584332n })
    expect(errors).toEqual(['x/y:{"Id":18446744069414584332}'])
  })
})
