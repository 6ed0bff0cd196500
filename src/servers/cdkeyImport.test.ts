import { describe, expect, it, vi } from 'vitest'
import { runImport, type ImportSteps } from './cdkeyImport'

/** The import loop over a script of prompt answers and replies. */
function script(answers: (string | null)[], replies: (string | null | Error)[]) {
  const said: string[] = []
  const sent: string[] = []
  let imported = 0
  const steps: ImportSteps = {
    ask: async () => (answers.length ? answers.shift()! : null),
    send: async (text) => {
      sent.push(text)
      const reply = replies.shift()
      if (reply instanceof Error) throw reply
      return reply ?? ''
    },
    success: (text) => said.push(`ok ${text}`),
    failure: (text) => said.push(`error ${text}`),
    imported: () => void imported++,
  }
  return { steps, said, sent, imported: () => imported, answersLeft: () => answers.length }
}

describe('importing a voucher', () => {
  it('an empty entry asks again without a request; the text goes exactly as entered; an empty reply is success', async () => {
    const run = script(['', ' key== '], [''])
    expect(await runImport(run.steps)).toBe(true)
    expect(run.sent).toEqual([' key== '])
    expect(run.said).toEqual(['ok 已操作'])
    expect(run.imported()).toBe(1)
  })

  it('a code says what is wrong and asks again, until the user cancels', async () => {
    const run = script(['bad', 'taken', null], ['Parse', 'OrderId'])
    expect(await runImport(run.steps)).toBe(false)
    expect(run.sent).toEqual(['bad', 'taken'])
    expect(run.said).toEqual(['error 解密失败', 'error 订单号已存在'])
    expect(run.imported()).toBe(0)
  })

  it('a failed request ends the loop, said, without asking again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const run = script(['key', 'never asked'], [new Error('timeout')])
    expect(await runImport(run.steps)).toBe(false)
    expect(run.said).toEqual(['error 操作失败'])
    expect(run.answersLeft()).toBe(1)
  })

  it('cancelling at once sends nothing and says nothing', async () => {
    const run = script([null], [])
    expect(await runImport(run.steps)).toBe(false)
    expect([run.sent, run.said]).toEqual([[], []])
  })
})
