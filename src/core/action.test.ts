import { describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { formValid, useAction, useFormAction, useKeyedAction, type ActionOptions } from './action'
import type { Feedback } from './feedback'

/** A request the test answers by hand, and everything said about it. */
function harness() {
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

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('useKeyedAction', () => {
  it('keeps one busy mark per key: a second press on the same key sends nothing while another key goes', async () => {
    const { sent, send, said, feedback } = harness()
    const onSuccess = vi.fn()
    const action = useKeyedAction((id: string, value: number) => send(id, value), { success: 'done', onSuccess }, feedback)
    const aBusy = computed(() => action.busy('a'))

    const first = action.run('a', 'a', 1)
    const second = action.run('a', 'a', 2)
    const other = action.run('b', 'b', 3)
    expect(await second).toBe(false)
    expect(sent.map((s) => s.args)).toEqual([
      ['a', 1],
      ['b', 3],
    ])
    expect([aBusy.value, action.busy('b'), action.busy('c'), action.anyBusy]).toEqual([true, true, false, true])

    sent[0].resolve('reply a')
    expect(await first).toBe(true)
    expect([aBusy.value, action.busy('b'), action.anyBusy]).toEqual([false, true, true])
    expect(said).toEqual(['success: done'])
    expect(onSuccess).toHaveBeenCalledWith('reply a')

    // Free again: the next press on "a" sends.
    void action.run('a', 'a', 4)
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
  ])('%s clears the key at once, says the failure and never the success', async (_name, end, reason) => {
    const { sent, send, said, feedback } = harness()
    const options: ActionOptions<unknown> = {
      accept: (reply) => reply !== false,
      success: 'done',
      failure: () => 'failed',
      onSuccess: vi.fn(),
      onFailure: vi.fn(),
    }
    const action = useKeyedAction((id: string) => send(id), options, feedback)
    const pressed = action.run('a', 'a')
    void action.run('b', 'b')
    end(sent[0])
    expect(await pressed).toBe(false)
    expect([action.busy('a'), action.busy('b')]).toEqual([false, true])
    expect(said).toEqual(['failure: failed'])
    expect(options.onFailure).toHaveBeenCalledWith(reason)
    expect(options.onSuccess).not.toHaveBeenCalled()

    void action.run('a', 'a')
    expect(sent.map((s) => s.args)).toEqual([['a'], ['b'], ['a']])
  })
})

describe('useAction', () => {
  it('one press, one request; busy clears on failure and the next press sends', async () => {
    const { sent, send, said, feedback } = harness()
    const action = useAction((n: number) => send(n), { failure: 'failed' }, feedback)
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
      { success: 'done' },
      feedback,
    )
    expect(await action.run(1)).toBe(false)
    expect(sent).toEqual([])
    valid = true
    const first = action.run(2)
    expect(action.busy.value).toBe(true)
    expect(await action.run(3)).toBe(false)
    await settle()
    requests[0].resolve(true)
    expect(await first).toBe(true)
    expect(sent).toEqual([2])
    expect(said).toEqual(['success: done'])
    expect(action.busy.value).toBe(false)
  })
})
