// The one fake of the management connection for unit and component tests.
// It stands in for `sendRequest` (mock '@/core/request' with ./request), so
// the real wrappers of every api.ts run over it: a test sees each request as
// {path, content} and answers or fails it, at once or later.
//
//   vi.mock('@/core/request', () => import('@/testing/request'))
//   import { fakeApi } from '@/testing/request'
//   fakeApi.answer('tuntap/get', { HashCode: 1, List: {} })
//   fakeApi.fail('tuntap/run', 'refused')
//   const call = fakeApi.last('signIn/List'); call.resolve(reply)

export interface FakeCall {
  path: string
  /** The content as the caller gave it (before it would be encoded). */
  content: unknown
  errHandle: boolean
  settled: boolean
  resolve(value: unknown): void
  reject(reason: unknown): void
}

type Answer = { kind: 'value'; value: (content: unknown) => unknown } | { kind: 'failure'; reason: (content: unknown) => unknown }

export interface FakeApi {
  /** Every request made, oldest first. */
  readonly calls: FakeCall[]
  /** The requests of one path (or all), as {path, content}. */
  sent(path?: string): { path: string; content: unknown }[]
  /** The newest request of a path; throws when there is none. */
  last(path: string): FakeCall
  /** The requests of a path still waiting for an answer. */
  pending(path?: string): FakeCall[]
  /** Answers every later request of `path` (and those waiting now) with this value, or with what `reply` returns for the content. */
  answer(path: string, reply: unknown): void
  /** Fails every later request of `path` (and those waiting now) with this reason. */
  fail(path: string, reason?: unknown): void
  /** Later requests of `path` wait again, to be settled one by one. */
  hold(path: string): void
  /** Forgets every request and every standing answer. */
  reset(): void
  sendRequest<T = unknown>(path: string, content?: unknown, errHandle?: boolean, timeout?: number): Promise<T>
}

export function createFakeApi(): FakeApi {
  const calls: FakeCall[] = []
  const answers = new Map<string, Answer>()

  function settle(call: FakeCall, answer: Answer) {
    if (call.settled) return
    if (answer.kind === 'value') call.resolve(answer.value(call.content))
    else call.reject(answer.reason(call.content))
  }

  function standing(path: string, answer: Answer) {
    answers.set(path, answer)
    for (const call of calls) if (call.path === path) settle(call, answer)
  }

  const api: FakeApi = {
    calls,
    sent: (path) => calls.filter((c) => path === undefined || c.path === path).map(({ path, content }) => ({ path, content })),
    last(path) {
      const found = calls.filter((c) => c.path === path).at(-1)
      if (!found) throw new Error(`no request to ${path} was made; made: ${calls.map((c) => c.path).join(', ') || 'none'}`)
      return found
    },
    pending: (path) => calls.filter((c) => !c.settled && (path === undefined || c.path === path)),
    answer: (path, reply) =>
      standing(path, { kind: 'value', value: typeof reply === 'function' ? (reply as (c: unknown) => unknown) : () => reply }),
    fail: (path, reason = 'failed') =>
      standing(path, { kind: 'failure', reason: typeof reason === 'function' ? (reason as (c: unknown) => unknown) : () => reason }),
    hold: (path) => void answers.delete(path),
    reset() {
      calls.length = 0
      answers.clear()
    },
    sendRequest<T>(path: string, content: unknown = {}, errHandle = false): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        const call: FakeCall = {
          path,
          content,
          errHandle,
          settled: false,
          resolve: (value) => {
            if (call.settled) return
            call.settled = true
            resolve(value as T)
          },
          reject: (reason) => {
            if (call.settled) return
            call.settled = true
            reject(reason)
          },
        }
        calls.push(call)
        const answer = answers.get(path)
        if (answer) settle(call, answer)
      })
    },
  }
  return api
}
