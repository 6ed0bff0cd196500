/*
 * Runs the import loop against scripted prompt answers and replies, without a dialog or a client.
 * `script` hands `runImport` its steps and logs prompts, sent texts, messages and list reads; a
 * test awaits `run()` first and then compares those logs. A string in the reply script is what the
 * client answers, while an error object is thrown so that the send rejects. Both arrays are
 * consumed from the front, so their order is the order of the dialogue.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Feedback } from '@/core/feedback'
import { NotSent, OutcomeUnknown } from '@/core/transport'
import { runImport } from './cdkeyImport'

// Vitest hoists this call above the imports, so modules loaded through `runImport` already get the
// testing module.
vi.mock('@/core/request', () => import('@/testing/request'))

type Reply = string | null | Error | NotSent | OutcomeUnknown

/** The import loop over a script of prompt answers and replies; records what each prompt started with, what went and what was said. */
function script(answers: (string | null)[], replies: Reply[]) {
  const said: string[] = []
  const sent: string[] = []
  const prompts: string[] = []
  let reads = 0
  const feedback = {
    success: (text: string) => said.push(`ok ${text}`),
    failure: (text: string) => said.push(`error ${text}`),
    warning: (text: string) => said.push(`warning ${text}`),
  } as unknown as Feedback
  const run = () =>
    runImport({
      ask: async (text) => {
        prompts.push(text)
        // Running out of answers counts as a cancel, so a loop that asks once too often ends
        // instead of spinning forever.
        return answers.length ? answers.shift()! : null
      },
      send: async (text) => {
        sent.push(text)
        const reply = replies.shift()
        if (reply instanceof Error || reply instanceof NotSent || reply instanceof OutcomeUnknown) throw reply
        return reply ?? ''
      },
      reread: () => void reads++,
      feedback,
    })
  return { run, said, sent, prompts, reads: () => reads, answersLeft: () => answers.length }
}

describe('importing a voucher', () => {
  it('an empty entry asks again without a request; the text goes exactly as entered; an empty reply is success and reads the list', async () => {
    const s = script(['', ' key== '], [''])
    expect(await s.run()).toBe(true)
    expect(s.sent).toEqual([' key== '])
    expect(s.said).toEqual(['ok 已操作'])
    expect(s.reads()).toBe(1)
  })

  it('a code says what is wrong and asks again with an empty prompt, until the user cancels', async () => {
    const s = script(['bad', 'taken', null], ['Parse', 'OrderId'])
    expect(await s.run()).toBe(false)
    expect(s.sent).toEqual(['bad', 'taken'])
    expect(s.said).toEqual(['error 解密失败', 'error 订单号已存在'])
    // A text refused with a code is not offered again: `start` is emptied after every answer, and
    // only the outcome "notSent" refills it.
    expect(s.prompts).toEqual(['', '', ''])
    expect(s.reads()).toBe(0)
  })

  it.each([
    // The client refused the request itself: said, and the loop ends.
    ['refused', new Error('refused'), ['error 操作失败'], 0, ['']],
    // The reply was lost: no failure, the list is read again and tells; nothing is asked again.
    ['lost', new OutcomeUnknown('cdkey/ImportCdkey'), ['warning 连接中断，操作结果未知，正在重新读取'], 1, ['']],
  ] as const)('a request %s ends the loop without asking again', async (_what, reply, said, reads, prompts) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const s = script(['key', 'never asked'], [reply])
    expect(await s.run()).toBe(false)
    expect(s.said).toEqual(said)
    expect(s.reads()).toBe(reads)
    expect(s.prompts).toEqual(prompts)
    // One of the two answers is left over, which proves that no second prompt was opened.
    expect(s.answersLeft()).toBe(1)
  })

  it('a text not sent is asked for again with the text in the prompt, and confirming it then sends it', async () => {
    const s = script(['key==', 'key=='], [new NotSent('cdkey/ImportCdkey'), ''])
    expect(await s.run()).toBe(true)
    // The second prompt starts with the unsent text, so the user confirms it without typing it
    // again.
    expect(s.prompts).toEqual(['', 'key=='])
    expect(s.sent).toEqual(['key==', 'key=='])
    expect(s.said).toEqual(['warning 未连接，操作未发送', 'ok 已操作'])
  })

  it('cancelling at once sends nothing and says nothing', async () => {
    const s = script([null], [])
    expect(await s.run()).toBe(false)
    expect([s.sent, s.said]).toEqual([[], []])
  })
})
