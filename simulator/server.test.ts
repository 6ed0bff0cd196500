// @vitest-environment node
import { mkdtemp, mkdir, writeFile } from 'node:fs/promises'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { encodeJson, startSimulator, type Simulator } from './server'

/**
 * Each test that needs a simulator assigns it here, which lets the hook below stop it even when an
 * assertion fails halfway.
 */
let sim: Simulator | undefined
afterEach(async () => {
  // stop() terminates the remaining sockets, so tests need not close their clients. The `?.`
  // covers tests that start no simulator, such as the encodeJson one.
  await sim?.stop()
  sim = undefined
})

/** A minimal management client: sends envelopes, collects replies. */
async function client(s: Simulator) {
  const ws = new WebSocket(`ws://127.0.0.1:${s.port}/`)
  const replies: { Path: string; RequestId: number; Code: number; Content: unknown }[] = []
  // The exact reply texts, kept beside the parsed ones because comparing parsed objects cannot
  // show the order of their fields.
  const raw: string[] = []
  let closed = false
  ws.on('message', (data) => {
    raw.push(String(data))
    replies.push(JSON.parse(String(data)))
  })
  // Registered before the open is awaited, so a socket that is closed right after its handshake is
  // still noticed.
  ws.on('close', () => (closed = true))
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  let id = 0
  // Polls every 5 ms and tests the condition before the clock, so one that already holds returns
  // without waiting. It throws once `ms` has passed.
  const waitUntil = async (check: () => boolean, ms = 2000) => {
    const end = Date.now() + ms
    while (!check()) {
      if (Date.now() > end) throw new Error('condition not met')
      await new Promise((r) => setTimeout(r, 5))
    }
  }
  return {
    replies,
    raw,
    // A getter, because `closed` is reassigned later and a plain property would keep the initial
    // false. The two arrays are only appended to, so sharing them is enough.
    get closed() {
      return closed
    },
    send(Path: string, Content: string) {
      // The counter is raised first, so a client's ids run 1, 2, 3; tests that expect RequestId 1
      // rely on this.
      ws.send(JSON.stringify({ Path, RequestId: ++id, Content }))
      return id
    },
    // Uses `this`, so it must be called as a method of the client and not pulled out of it. A
    // request that gets no reply rejects after waitUntil's 2 seconds; tests that expect silence
    // use send() instead.
    async call(Path: string, Content: string) {
      const rid = this.send(Path, Content)
      // Matched by id and not by position, since held or delayed replies arrive after later ones.
      await waitUntil(() => replies.some((r) => r.RequestId === rid))
      return replies.find((r) => r.RequestId === rid)!
    },
    waitUntil,
    close: () => ws.close(),
  }
}

describe('handshake', () => {
  it('accepts the right password and answers in envelope order', async () => {
    sim = await startSimulator({ password: 'pw' })
    const c = await client(sim)
    expect(await c.call('password', 'pw')).toEqual({ Path: 'password', RequestId: 1, Code: 0, Content: 'password ok' })
    await c.call('signIn/info', '{}')
    // Checked on the raw text because toEqual ignores field order. Index 1 is the second reply;
    // index 0 answers the password.
    expect(c.raw[1]).toMatch(/^\{"Path":"signIn\/info","RequestId":2,"Code":0,"Content":\{/)
    expect(sim.requests.map((r) => [r.socket, r.path, r.content])).toEqual([
      [1, 'password', 'pw'],
      [1, 'signIn/info', '{}'],
    ])
  })

  it.each([
    ['a wrong password', 'password', 'nope', 'password fail'],
    ['a request before the password', 'signIn/info', '{}', 'password required'],
  ])('fails and closes on %s', async (_name, path, content, text) => {
    sim = await startSimulator({ password: 'pw' })
    const c = await client(sim)
    c.send(path, content)
    // The server sends its reply before closing the socket, so once the close is seen the reply
    // has arrived and the exact list can be compared.
    await c.waitUntil(() => c.closed)
    expect(c.replies).toEqual([{ Path: path, RequestId: 1, Code: 1, Content: text }])
  })
  it('takes a new password for new handshakes and can refuse sockets', async () => {
    sim = await startSimulator({ password: 'old' })
    sim.setPassword('new')
    const c = await client(sim)
    expect(await c.call('password', 'new')).toMatchObject({ Code: 0 })
    sim.refuseSockets(true)
    // The refusal happens after the WebSocket handshake, so client() still resolves and the socket
    // then closes. A refused socket is never added to the connections, which leaves the count at
    // the first client's 1.
    await expect(client(sim).then((d) => d.waitUntil(() => d.closed))).resolves.toBeUndefined()
    expect(sim.socketCount).toBe(1)
  })
})

describe('replies', () => {
  it('answers an unchanged configuration with its hash code only, and a changed one in full', async () => {
    sim = await startSimulator()
    const c = await client(sim)
    await c.call('password', '')
    const first = (await c.call('config/get', '0')).Content as { HashCode: number; List?: Record<string, unknown> }
    expect(Object.keys(first.List!)).toEqual(['Common', 'Client', 'Server', 'Running'])
    // Sending back the hash just received means the client is up to date, so the reply has no
    // List.
    expect((await c.call('config/get', String(first.HashCode))).Content).toEqual({ HashCode: first.HashCode })
    sim.state.config.Client.Name = 'renamed'
    // Editing the state does not change configVersion by itself; touch() raises it, and without
    // that the request below would count as unchanged.
    sim.touch()
    const next = (await c.call('config/get', String(first.HashCode))).Content as { HashCode: number; List: { Client: { Name: string } } }
    expect(next.HashCode).not.toBe(first.HashCode)
    expect(next.List.Client.Name).toBe('renamed')
  })

  it('fails unknown paths and records them', async () => {
    sim = await startSimulator()
    const c = await client(sim)
    await c.call('password', '')
    expect(await c.call('nothing/here', '{}')).toMatchObject({ Code: 1, Content: 'not simulated: nothing/here' })
    expect([...sim.unknownPaths]).toEqual(['nothing/here'])
  })

  it('steers replies: failNext, drop, hold, delay and answer', async () => {
    sim = await startSimulator()
    const c = await client(sim)
    await c.call('password', '')

    // Queues one failure, which the first call uses up. The second call reaches the built-in
    // handler again.
    sim.failNext('signIn/info', 255, 'boom')
    expect(await c.call('signIn/info', '{}')).toMatchObject({ Code: 255, Content: 'boom' })
    expect(await c.call('signIn/info', '{}')).toMatchObject({ Code: 0 })

    sim.drop('signIn/names')
    const dropped = c.send('signIn/names', '{}')
    // One socket's requests are handled in order, so a reply to this later one proves that the
    // dropped one was already passed over and is not just slow.
    expect(await c.call('signIn/names', '{}')).toMatchObject({ Code: 0 })
    expect(c.replies.some((r) => r.RequestId === dropped)).toBe(false)

    const hold = sim.hold('signIn/info')
    const held = c.send('signIn/info', '{}')
    // The hold applies to one path only. This reply shows that the server has moved past the held
    // request, so its missing reply is due to the hold.
    await c.call('config/get', '0')
    expect(c.replies.some((r) => r.RequestId === held)).toBe(false)
    hold.release()
    await c.waitUntil(() => c.replies.some((r) => r.RequestId === held))

    // Stays set for the rest of the test, so the signIn/info calls further down also wait 80 ms
    // each.
    sim.delay('signIn/info', 80)
    const slow = c.send('signIn/info', '{}')
    const fast = await c.call('config/get', '0')
    // Copied before the wait below, so the checks look at what had arrived by the time of the fast
    // reply.
    const order = c.replies.map((r) => r.RequestId)
    await c.waitUntil(() => c.replies.some((r) => r.RequestId === slow))
    expect(order).not.toContain(slow)
    expect(order).toContain(fast.RequestId)

    // Replaces the built-in handler until changed again. It receives the raw content text, so 'x'
    // comes back as 'no x'.
    sim.answer('signIn/info', (content) => ({ code: 1, content: `no ${content}` }))
    expect(await c.call('signIn/info', 'x')).toMatchObject({ Code: 1, Content: 'no x' })
    // A handler that throws does not bring the server down: the error becomes a reply with code 1
    // and its message as content.
    sim.answer('signIn/info', () => {
      throw new Error('broken')
    })
    expect(await c.call('signIn/info', 'x')).toMatchObject({ Code: 1, Content: 'broken' })
  })

  it('loseReply carries the request out, then closes every socket before replying, and takes the next socket', async () => {
    sim = await startSimulator()
    const c = await client(sim)
    await c.call('password', '')
    sim.loseReply('signIn/setname')
    // Uses send() because call() would wait for a reply that never comes.
    const lost = c.send('signIn/setname', JSON.stringify({ Id: 'm-nas-0002', newName: 'nas-lost' }))
    await c.waitUntil(() => c.closed)
    expect(c.replies.some((r) => r.RequestId === lost)).toBe(false)
    // The handler runs before the reply is lost, so the rename has taken effect although the
    // client never heard of it.
    expect(sim.state.devices.find((d) => d.MachineId === 'm-nas-0002')?.MachineName).toBe('nas-lost')
    const next = await client(sim)
    // Being signed in belongs to a single connection, so the new socket has to send the password
    // again.
    expect(await next.call('password', '')).toMatchObject({ Code: 0 })
    // loseReply counted one request and that is used up, so this rename is answered normally.
    expect(await next.call('signIn/setname', JSON.stringify({ Id: 'm-nas-0002', newName: 'nas-3' }))).toMatchObject({ Code: 0 })
    next.close()
  })

  it('renames a device, and the own one also in the configuration', async () => {
    sim = await startSimulator()
    const c = await client(sim)
    await c.call('password', '')
    const hash = sim.state.configVersion
    await c.call('signIn/setname', JSON.stringify({ Id: 'm-nas-0002', newName: 'nas-2' }))
    // Only the own device's name is also part of the configuration, so renaming another one must
    // leave the version alone. The own rename below raises it by exactly 1.
    expect(sim.state.configVersion).toBe(hash)
    await c.call('signIn/setname', JSON.stringify({ Id: 'm-own-0001', newName: 'desk-2' }))
    expect(sim.state.config.Client.Name).toBe('desk-2')
    expect(sim.state.configVersion).toBe(hash + 1)
    expect(await c.call('signIn/setname', JSON.stringify({ Id: 'missing', newName: 'x' }))).toMatchObject({ Code: 1 })
  })

  it('records installation requests and answers the import tabs', async () => {
    // This scenario starts with Install false, so the true at the end can only come from the
    // install request.
    sim = await startSimulator({ scenario: 'uninstalled' })
    const c = await client(sim)
    await c.call('password', '')
    // Unreadable content is answered with code 0 and false, not with an error code.
    expect(await c.call('config/InstallCopy', 'not json')).toMatchObject({ Code: 0, Content: false })
    expect(await c.call('config/InstallSave', JSON.stringify({ server: 'a:1', value: 'wrong' }))).toMatchObject({ Content: false })
    expect(await c.call('config/InstallSave', JSON.stringify({ server: 'a:1', value: 'vorlan-import-key-1' }))).toMatchObject({
      Content: true,
    })
    // The same key is accepted once; the second identical request gets false.
    expect(await c.call('config/InstallSave', JSON.stringify({ server: 'a:1', value: 'vorlan-import-key-1' }))).toMatchObject({
      Content: false,
    })
    const install = { Common: { client: true, server: false, modes: ['client'] } }
    await c.call('config/install', JSON.stringify(install))
    expect(sim.state.install.requests).toEqual([install])
    expect(sim.state.config.Common.Install).toBe(true)
  })

  it('waitForRequest finds past and future requests and times out clearly', async () => {
    sim = await startSimulator()
    const c = await client(sim)
    await c.call('password', '')
    await expect(sim.waitForRequest('password')).resolves.toMatchObject({ requestId: 1 })
    // Registered before anything is sent, since it ignores requests already recorded. The
    // predicate skips 'a' and the waiter stays until 'b' arrives.
    const future = sim.waitForNextRequest('signIn/info', (r) => r.content === 'b')
    c.send('signIn/info', 'a')
    c.send('signIn/info', 'b')
    await expect(future).resolves.toMatchObject({ content: 'b' })
    // The error lists up to the last 12 paths, oldest first, which is why the password leads and
    // signIn/info appears twice.
    await expect(sim.waitForRequest('never', undefined, 30)).rejects.toThrow(
      /no "never" request within 30 ms; last paths received: password, signIn\/info, signIn\/info/,
    )
  })

  it('writes big integers exactly', () => {
    // The first number is above 2^53, so going through a plain number would round it. encodeJson
    // writes each bigint as a marked string and then swaps the quoted marker for its digits; 'x'
    // is an ordinary string and keeps its quotes.
    expect(encodeJson({ a: 18446744069414584332n, b: [1n, 'x'] })).toBe('{"a":18446744069414584332,"b":[1,"x"]}')
  })
})

describe('static files', () => {
  function get(port: number, path: string) {
    // A raw request sends the path exactly as given. URL-based clients such as fetch resolve
    // '/../' before sending, so the server would never see those paths.
    return new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, path }, (res) => {
        let body = ''
        res.on('data', (d) => (body += d))
        res.on('end', () => resolve({ status: res.statusCode!, type: String(res.headers['content-type']), body }))
      })
      req.on('error', reject)
      req.end()
    })
  }

  it('serves the folder with content types and nothing outside it', async () => {
    const root = await mkdtemp(join(tmpdir(), 'vorlan-sim-'))
    await mkdir(join(root, 'dist', 'assets'), { recursive: true })
    await writeFile(join(root, 'dist', 'index.html'), '<title>t</title>')
    await writeFile(join(root, 'dist', 'assets', 'a.js'), 'export {}')
    await writeFile(join(root, 'dist', 'assets', 'a.css'), 'a{}')
    // Placed next to the served folder, one level up from 'dist', so a path that climbed out of it
    // would find this file.
    await writeFile(join(root, 'secret.txt'), 'secret')
    sim = await startSimulator({ serveDir: join(root, 'dist') })
    expect(await get(sim.port, '/')).toMatchObject({ status: 200, type: 'text/html; charset=utf-8', body: '<title>t</title>' })
    // The query is not part of the file name, so the script is still found and typed by its
    // extension.
    expect(await get(sim.port, '/assets/a.js?v=1')).toMatchObject({ status: 200, type: 'text/javascript; charset=utf-8' })
    expect(await get(sim.port, '/assets/a.css')).toMatchObject({ status: 200, type: 'text/css; charset=utf-8' })
    // Covers a plain climb, encoded dots, encoded slashes, a folder, a missing file and an encoded
    // NUL character.
    for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/assets', '/missing.js', '/%00']) {
      const res = await get(sim.port, path)
      // Any error status will do. The path is passed as the message so that a failure names the
      // case in the loop.
      expect(res.status, path).toBeGreaterThanOrEqual(400)
      expect(res.body).not.toContain('secret')
    }
  })
})
