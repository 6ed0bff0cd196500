/*
 * Checks how the action helpers guard a request with a busy mark and report its end: done,
 * refused, not sent or unknown. One group of tests answers promises by hand through `harness`; the
 * group about dropped connections runs the real transport over fake sockets, since there the
 * outcome depends on whether the request had left before the close. That transport is a single one
 * shared by those tests, so `connected` has to bring it to a fresh socket before each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { computed, effectScope } from 'vue'
import { translate } from '@/texts'
import { formValid, sendChange, useAction, useFormAction, useKeyedAction, useOwnerRead, type ActionOptions } from './action'
import type { Feedback } from './feedback'
import type { SocketLike, Transport } from './transport'

// The page's connection, over sockets the tests open, answer and drop.
const page = vi.hoisted(() => {
  // Declared inside `vi.hoisted` because the mock factory below uses it, and `vi.mock` is moved
  // above the imports.
  class FakeSocket {
    /**
     * The states are those of a WebSocket: 0 connecting, 1 open, 3 closed.
     */
    readyState = 0
    binaryType = 'blob'
    sent: string[] = []
    onopen: ((ev: unknown) => void) | null = null
    onclose: ((ev: unknown) => void) | null = null
    onerror: ((ev: unknown) => void) | null = null
    onmessage: ((ev: { data: unknown }) => void) | null = null
    send(data: string) {
      this.sent.push(data)
    }
    close() {
      // A second close reports nothing. The first reports in a microtask, after `close` has
      // returned, which is why the tests advance the timers by 0 before they look at the effects.
      if (this.readyState === 3) return
      this.readyState = 3
      queueMicrotask(() => this.onclose?.({}))
    }
    get requests(): { Path: string; RequestId: number; Content: string }[] {
      return this.sent.map((text) => JSON.parse(text))
    }
    reply(message: object) {
      this.onmessage?.({ data: JSON.stringify(message) })
    }
    /** Opens and takes the password. */
    accept() {
      this.readyState = 1
      // The order matters: opening makes the transport send its password request, and the reply on
      // the next line needs the `RequestId` of that request, the first in `requests`.
      this.onopen?.({})
      this.reply({ Path: 'password', RequestId: this.requests[0].RequestId, Code: 0, Content: 'password ok' })
    }
  }
  return { FakeSocket, sockets: [] as FakeSocket[], transport: undefined as unknown as Transport }
})

vi.mock('./request', async () => {
  // The real transport is built here, so its handling of requests, closes and new connections is
  // under test too; just the socket, the clocks and the outputs are replaced.
  const { createTransport } = await import('./transport')
  const transport = createTransport({
    createSocket: () => {
      const socket = new page.FakeSocket()
      page.sockets.push(socket)
      return socket as SocketLike
    },
    now: () => performance.now(),
    wallClock: () => Date.now(),
    // Wrapped so that `setTimeout` is looked up at each call: the fake timers that `connected`
    // installs later then also drive this transport.
    setTimer: (fn, ms) => setTimeout(fn, ms),
    showError: () => {},
    log: () => {},
  })
  page.transport = transport
  return { ...transport, connectionUsable: () => transport.state.connected }
})

/** A request the test answers by hand, and everything said about it. */
function harness() {
  // Each call is kept with its arguments and the two ends of its promise, so a test decides when
  // and in which order requests finish.
  const sent: { args: unknown[]; resolve: (reply: unknown) => void; reject: (reason: unknown) => void }[] = []
  const send = (...args: unknown[]) =>
    new Promise<unknown>((resolve, reject) => {
      sent.push({ args, resolve, reject })
    })
  const said: string[] = []
  const feedback: Feedback = {
    success: (text) => said.push(`success: ${text}`),
    failure: (text) => said.push(`failure: ${text}`),
    warning: (text) => said.push(`warning: ${text}`),
    noAccess: () => said.push('no access'),
    confirm: () => Promise.resolve(true),
    alive: true,
  }
  return { sent, send, said, feedback }
}

/**
 * One turn of the real timer lets pending promise steps run first. Under fake timers it would not
 * resolve by itself, so the connection tests advance the clock instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('useKeyedAction', () => {
  it('keeps one busy mark per key: a second press on the same key sends nothing while another key goes', async () => {
    const { sent, send, said, feedback } = harness()
    const onSuccess = vi.fn()
    const action = useKeyedAction((id: string, value: number) => send(id, value), { success: 'done', onSuccess, reread: null }, feedback)
    // A computed value is cached, so it follows the mark just when `busy` reads reactive state; a
    // plain call would not show that.
    const aBusy = computed(() => action.busy('a'))

    const first = action.run('a', 'a', 1)
    const second = action.run('a', 'a', 2)
    const other = action.run('b', 'b', 3)
    // Awaited while no request has been answered: a press on a busy key resolves to false at once
    // and does not wait for the first one.
    expect(await second).toBe(false)
    expect(sent.map((s) => s.args)).toEqual([
      ['a', 1],
      ['b', 3],
    ])
    expect([aBusy.value, action.busy('b'), action.busy('c'), action.anyBusy]).toEqual([true, true, false, true])

    sent[0].resolve('reply a')
    expect(await first).toBe(true)
    // The end of "a" frees "a" alone; `anyBusy` stays true because "b" is still out.
    expect([aBusy.value, action.busy('b'), action.anyBusy]).toEqual([false, true, true])
    expect(said).toEqual(['success: done'])
    expect(onSuccess).toHaveBeenCalledWith('reply a')

    // Free again: the next press on "a" sends.
    void action.run('a', 'a', 4)
    // The values 1, 3 and 4 were sent; the 2 of the blocked press was dropped, not queued for
    // later.
    expect(sent.map((s) => s.args[1])).toEqual([1, 3, 4])
    sent[1].resolve('reply b')
    sent[2].resolve('reply a again')
    await other
    await settle()
    expect(action.anyBusy).toBe(false)
  })

  it.each([
    ['a failed request', (s: { reject: (r: unknown) => void }) => s.reject('lost'), 'lost'],
    ['a refused reply', (s: { resolve: (r: unknown) => void }) => s.resolve(false), false],
  ])('%s clears the key at once, says the refusal and never the success', async (_name, end, reason) => {
    const { sent, send, said, feedback } = harness()
    const options: ActionOptions<unknown> = {
      accept: (reply) => reply !== false,
      success: 'done',
      failure: () => 'failed',
      onSuccess: vi.fn(),
      onRefused: vi.fn(),
      reread: vi.fn(),
    }
    const action = useKeyedAction((id: string) => send(id), options, feedback)
    const pressed = action.run('a', 'a')
    // Left unanswered on purpose, so that the failure of "a" can be seen to leave the mark of "b"
    // alone.
    void action.run('b', 'b')
    end(sent[0])
    expect(await pressed).toBe(false)
    expect([action.busy('a'), action.busy('b')]).toEqual([false, true])
    expect(said).toEqual(['failure: failed'])
    // `onRefused` receives what ended the request: the rejection reason "lost", or the reply false
    // that `accept` turned down.
    expect(options.onRefused).toHaveBeenCalledWith(reason)
    expect(options.onSuccess).not.toHaveBeenCalled()
    // A refusal is a known outcome, so there is nothing to read again; `reread` belongs to the
    // unknown one.
    expect(options.reread).not.toHaveBeenCalled()

    void action.run('a', 'a')
    expect(sent.map((s) => s.args)).toEqual([['a'], ['b'], ['a']])
  })
})

describe('useAction', () => {
  it('one press, one request; busy clears on failure and the next press sends', async () => {
    const { sent, send, said, feedback } = harness()
    const action = useAction((n: number) => send(n), { failure: 'failed', reread: null }, feedback)
    const first = action.run(1)
    expect(await action.run(2)).toBe(false)
    expect([sent.length, action.busy.value]).toEqual([1, true])
    sent[0].reject('lost')
    expect(await first).toBe(false)
    expect([action.busy.value, said]).toEqual([false, ['failure: failed']])
    void action.run(3)
    expect(sent.map((s) => s.args)).toEqual([[1], [3]])
  })
})

describe('formValid', () => {
  it('holds only for a form whose check resolves; a rejected check or a missing form does not', async () => {
    expect(await formValid({ validate: () => Promise.resolve(true) })).toBe(true)
    expect(await formValid({ validate: () => Promise.reject(new Error('Name')) })).toBe(false)
    expect(await formValid(undefined)).toBe(false)
  })
})

describe('useFormAction', () => {
  it('sends nothing when a rule fails, and one request for two quick presses', async () => {
    let valid = false
    const form = { validate: () => (valid ? Promise.resolve(true) : Promise.reject(new Error('rule'))) }
    const sent: number[] = []
    const { sent: requests, send, said, feedback } = harness()
    const action = useFormAction(
      () => form,
      (n: number) => {
        sent.push(n)
        return send(n)
      },
      { success: 'done', reread: null },
      feedback,
    )
    expect(await action.run(1)).toBe(false)
    expect(sent).toEqual([])
    valid = true
    const first = action.run(2)
    // The mark is set in the same turn as the press, before the form check has resolved. If it
    // were set after the check, the second press could slip through in between.
    expect(action.busy.value).toBe(true)
    expect(await action.run(3)).toBe(false)
    // Lets the form check finish, because `requests[0]` exists once the check has passed and the
    // request function has run.
    await settle()
    requests[0].resolve(true)
    expect(await first).toBe(true)
    expect(sent).toEqual([2])
    expect(said).toEqual(['success: done'])
    expect(action.busy.value).toBe(false)
  })
})

describe('a connection that drops before the reply', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  /** Connected over a fresh socket, with a request path to press and a list path to read again. */
  async function connected() {
    // The fake timers come first, so that the wait for the next socket after `closeApi` runs on
    // the clock advanced here. The first test to arrive finds no connection and opens one with
    // `connectApi`; later ones close what is left and take the newest socket.
    vi.useFakeTimers()
    const { sendRequest, connectApi, closeApi, state } = page.transport
    if (state.connected) {
      // A fresh socket for each test: the last one's is closed and the transport opens the next.
      closeApi()
      await vi.advanceTimersByTimeAsync(1000)
    } else {
      connectApi('ws://127.0.0.1:1803', 'pw')
    }
    page.sockets.at(-1)!.accept()
    const { said, feedback } = harness()
    // Sends over whatever connection is up when it is called, so a read after a drop shows up on
    // the new socket.
    const reread = vi.fn(() => sendRequest('list/get'))
    const create = (n: number) => sendRequest('item/add', n)
    return { said, feedback, reread, create, socket: page.sockets.at(-1)! }
  }

  async function reconnect() {
    // One second is enough for the transport to open its next socket. The advance by 0 after the
    // password lets the waiting actions notice the connection and send their read before the
    // caller inspects the socket.
    await vi.advanceTimersByTimeAsync(1000)
    const socket = page.sockets.at(-1)!
    socket.accept()
    await vi.advanceTimersByTimeAsync(0)
    return socket
  }

  type Made = { run: (n: number) => Promise<boolean>; busy: () => boolean }
  // Brings the three helpers to one shape, so the same connection tests run on each. The keyed one
  // uses the single key "k", and the form one has a check that passes but still resolves a step
  // later.
  const makers: [string, (send: (n: number) => Promise<unknown>, options: ActionOptions<unknown>, feedback: Feedback) => Made][] = [
    [
      'useAction',
      (send, options, feedback) => {
        const action = useAction(send, options, feedback)
        return { run: (n) => action.run(n), busy: () => action.busy.value }
      },
    ],
    [
      'useKeyedAction',
      (send, options, feedback) => {
        const action = useKeyedAction(send, options, feedback)
        return { run: (n) => action.run('k', n), busy: () => action.busy('k') }
      },
    ],
    [
      'useFormAction',
      (send, options, feedback) => {
        const action = useFormAction(() => ({ validate: () => Promise.resolve(true) }), send, options, feedback)
        return { run: (n) => action.run(n), busy: () => action.busy.value }
      },
    ],
  ]

  it.each(makers)(
    '%s says the outcome is unknown, rolls nothing back, stays busy and reads again once connected, busy until that read ends',
    async (_name, make) => {
      const { said, feedback, reread, create, socket } = await connected()
      const onRefused = vi.fn()
      const onNotSent = vi.fn()
      const onUnknown = vi.fn()
      const action = make(create, { success: 'done', failure: 'failed', reread, onRefused, onNotSent, onUnknown }, feedback)
      const pressed = action.run(1)
      // Gives the form variant time to finish its check, so that in all three cases the request
      // has left before the socket closes. A close before that would be the "not sent" case.
      await vi.advanceTimersByTimeAsync(0)
      expect(socket.requests.map((r) => r.Path)).toEqual(['password', 'item/add'])
      socket.close()
      await vi.advanceTimersByTimeAsync(0)
      expect(said).toEqual([`warning: ${translate('common.operUnknown')}`])
      // The client may hold the change: nothing is rolled back.
      expect(onRefused).not.toHaveBeenCalled()
      // A second press while the outcome is unknown sends nothing.
      expect(action.busy()).toBe(true)
      // The promise of the first press is still open here; the second gives false at once and adds
      // no message, as the count at the end confirms.
      expect(await action.run(2)).toBe(false)
      expect(reread).not.toHaveBeenCalled()

      const next = await reconnect()
      // The read waits for the connection, and happens once. It is the way to learn what became of
      // the change, so the mark is held until its reply.
      expect(reread).toHaveBeenCalledTimes(1)
      expect(next.requests.map((r) => r.Path)).toEqual(['password', 'list/get'])
      expect(action.busy()).toBe(true)
      // `onUnknown` comes after the read has ended, not at the drop, so its handler can rely on
      // the list having been read.
      expect(onUnknown).not.toHaveBeenCalled()
      const read = next.requests[1]
      next.reply({ Path: 'list/get', RequestId: read.RequestId, Code: 0, Content: [] })
      // False although the read succeeded: the result tells whether the change is known to be
      // done, and the read does not settle that for the caller.
      expect(await pressed).toBe(false)
      expect(action.busy()).toBe(false)
      expect(onUnknown).toHaveBeenCalledTimes(1)
      expect(onNotSent).not.toHaveBeenCalled()
      expect(said).toHaveLength(1)
    },
  )

  it.each(makers)(
    '%s: a request made while the connection is down is not sent, said so, and sent by the next press once connected',
    async (_name, make) => {
      const { said, feedback, reread, create, socket } = await connected()
      const onRefused = vi.fn()
      const onNotSent = vi.fn()
      // Closed before the press, unlike in the test above, so it is certain that the client never
      // got the request and the mark can clear without a read.
      socket.close()
      await vi.advanceTimersByTimeAsync(0)
      const action = make(create, { success: 'done', failure: 'failed', reread, onRefused, onNotSent }, feedback)
      expect(await action.run(1)).toBe(false)
      expect(said).toEqual([`warning: ${translate('common.operNotSent')}`])
      expect(onNotSent).toHaveBeenCalledTimes(1)
      expect(onRefused).not.toHaveBeenCalled()
      expect(action.busy()).toBe(false)
      const next = await reconnect()
      expect(reread).not.toHaveBeenCalled()
      const pressed = action.run(2)
      await vi.advanceTimersByTimeAsync(0)
      // The new socket carries the password and the second press, with the number 2 as JSON text.
      // The first press is absent, so a request refused while disconnected is not kept and sent
      // later.
      expect(next.requests.map((r) => [r.Path, r.Content])).toEqual([
        ['password', 'pw'],
        ['item/add', '2'],
      ])
      next.reply({ Path: 'item/add', RequestId: next.requests[1].RequestId, Code: 0, Content: true })
      expect(await pressed).toBe(true)
      expect(said).toEqual([`warning: ${translate('common.operNotSent')}`, 'success: done'])
    },
  )

  it('where nothing can be read back, says only that the outcome is unknown, and busy clears at once', async () => {
    const { said, feedback, create, socket } = await connected()
    // With `reread` null there is no read to wait for, so the action ends at the drop, with a text
    // of its own, instead of waiting for the connection.
    const action = useAction(create, { failure: 'failed', reread: null }, feedback)
    const pressed = action.run(1)
    await vi.advanceTimersByTimeAsync(0)
    socket.close()
    await vi.advanceTimersByTimeAsync(0)
    expect(said).toEqual([`warning: ${translate('common.operUnknownNoRead')}`])
    expect(action.busy.value).toBe(false)
    expect(await pressed).toBe(false)
    const next = await reconnect()
    expect(next.requests.map((r) => r.Path)).toEqual(['password'])
  })

  it('the owner reads again even when the component that made the change is gone by then', async () => {
    const { feedback, reread, create, socket } = await connected()
    // The scope plays the component that makes the change; stopping it later is what unmounting
    // would do to the action.
    const scope = effectScope()
    const action = scope.run(() => useAction(create, { reread }, feedback))!
    const pressed = action.run(1)
    await vi.advanceTimersByTimeAsync(0)
    socket.close()
    await vi.advanceTimersByTimeAsync(0)
    // The dialog that made the change closes; the list that shows it stays.
    scope.stop()
    const next = await reconnect()
    expect(reread).toHaveBeenCalledTimes(1)
    // The read has to be answered even though the scope is gone: the promise and the mark of the
    // action still wait for it.
    next.reply({ Path: 'list/get', RequestId: next.requests[1].RequestId, Code: 0, Content: [] })
    expect(await pressed).toBe(false)
    expect(action.busy.value).toBe(false)
  })

  it('a read handed over by useOwnerRead reads nothing once its owner is gone', async () => {
    const { feedback, reread, create, socket } = await connected()
    const owner = effectScope()
    // `useOwnerRead` is called inside the owner's scope, while the action is made outside it. So
    // stopping `owner` affects the read and not the action.
    const ownerRead = owner.run(() => useOwnerRead(reread))!
    const action = useAction(create, { reread: ownerRead }, feedback)
    const pressed = action.run(1)
    await vi.advanceTimersByTimeAsync(0)
    socket.close()
    await vi.advanceTimersByTimeAsync(0)
    owner.stop()
    const next = await reconnect()
    expect(reread).not.toHaveBeenCalled()
    expect(next.requests.map((r) => r.Path)).toEqual(['password'])
    // A skipped read counts as ended: the action still settles and frees its mark instead of
    // staying busy for good.
    expect(await pressed).toBe(false)
    expect(action.busy.value).toBe(false)
  })
})

describe('sendChange, the store-level form', () => {
  it.each<[string, (call: { resolve(v: unknown): void; reject(r: unknown): void }) => void, string, string[]]>([
    ['done', (c) => c.resolve(true), 'done', ['success: done']],
    ['refused by its reply', (c) => c.resolve(false), 'refused', ['failure: failed']],
    ['refused with a code', (c) => c.reject('no'), 'refused', ['failure: failed']],
  ])('%s: tells the outcome, holds the mark while out', async (_name, end, outcome, texts) => {
    const { sent, send, said, feedback } = harness()
    // The mark is a plain object owned by the caller and handed to every call; sharing it is what
    // makes two calls exclude each other.
    const mark = { value: false }
    const pressed = sendChange(
      () => send(),
      { accept: (r) => r !== false, success: 'done', failure: 'failed', reread: null },
      feedback,
      mark,
    )
    expect(mark.value).toBe(true)
    // Null sets a call that was held back apart from "done" and "refused". It sends nothing and
    // leaves the mark to the call that holds it.
    expect(await sendChange(() => send(), { reread: null }, feedback, mark)).toBeNull()
    end(sent[0])
    expect(await pressed).toBe(outcome)
    // The mark clears for a refusal as well as for a success; otherwise one failed change would
    // block all later ones.
    expect(mark.value).toBe(false)
    expect(said).toEqual(texts)
    expect(sent).toHaveLength(1)
  })
})
