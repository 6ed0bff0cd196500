/*
 * Mounts the own-voucher dialog on a fake request module and checks what it loads, what its table
 * draws and when its import loop asks again or stops. Replies are set on the shared fakeApi,
 * prompts are replaced by spies on ElMessageBox, and messages gather in `shown`. The tests then
 * compare the DOM under `.cdkey-my`, the recorded requests and those messages. A prompt spy has to
 * be in place before the import button is clicked, and fakeApi is reset before each test because
 * its record outlives a single one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { ElMessageBox } from 'element-plus/es/components/message-box/index'
import { fakeApi } from '@/testing/request'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import CdkeyMy from './CdkeyMy.vue'

vi.mock('@/core/request', () => import('@/testing/request'))

/** Answers the import prompts in turn (null cancels) and records what each asked. */
function answerPrompts(answers: (string | null)[]) {
  const asked: string[] = []
  vi.spyOn(ElMessageBox, 'prompt').mockImplementation(((message: unknown, title: unknown) => {
    asked.push(`${String(title)}: ${String(message)}`)
    // Takes the next answer off the caller's array. An empty string counts as a confirmed entry,
    // so the check is against null and undefined; once the array runs out, a further prompt is
    // still recorded but cancelled, which ends the loop.
    const answer = answers.shift()
    return answer === null || answer === undefined ? Promise.reject('cancel') : Promise.resolve({ value: answer, action: 'confirm' })
  }) as typeof ElMessageBox.prompt)
  return asked
}

async function open(type = 'Relay') {
  const { wrapper } = await mountConsole(CdkeyMy, { props: { type, modelValue: true } })
  const q = (cls: string) => document.querySelector(`.cdkey-my .${cls}`) as HTMLElement
  const loads = () => fakeApi.sent('cdkey/MyCdkey').map((c) => JSON.parse(JSON.stringify(c.content)) as Record<string, unknown>)
  return { q, loads, wrapper }
}

/** Holds the import prompts open: each waits for the test to answer it. */
function holdPrompts() {
  // Collects one resolver for each prompt, in the order asked: open[0] answers the first, and an
  // unanswered prompt stays pending.
  const open: ((text: string) => void)[] = []
  vi.spyOn(ElMessageBox, 'prompt').mockImplementation(
    (() => new Promise((resolve) => open.push((value) => resolve({ value, action: 'confirm' })))) as unknown as typeof ElMessageBox.prompt,
  )
  // Spied without a replacement, so the real close still runs and is merely recorded.
  const closed = vi.spyOn(ElMessageBox, 'close')
  return { open, closed }
}

let shown: ShownMessage[]
beforeEach(() => {
  // The fake clock keeps moving with real time, so waits still finish, while a test can also jump
  // ahead.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  fakeApi.reset()
  shown = captureMessages()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
  // The helpers search the whole document, so a dialog left in the body would be found by the next
  // test.
  document.body.innerHTML = ''
})

describe('own vouchers', () => {
  it.each(['Relay', 'SForward'])('opened from the %s section loads its type twice, without a user id', async (type) => {
    const { loads } = await open(type)
    const base = { Page: 1, Size: 10, Order: '', Sort: '', OrderId: '', Contact: '', Remark: '', Type: type }
    expect(loads()).toEqual([
      { ...base, Flag: 0 },
      { ...base, Flag: 21 },
    ])
    expect(document.querySelector('.cdkey-my .el-dialog__title')?.textContent).toBe('我的CDKEY')
  })

  it('shows the contact under the order number and the remark alone', async () => {
    fakeApi.answer('cdkey/MyCdkey', {
      Page: 1,
      Size: 10,
      Count: 1,
      List: [
        {
          Id: 1,
          Bandwidth: 5,
          MaxBytes: 0,
          LastBytes: 0,
          OrderId: 'o-1',
          Contact: 'me@example.org',
          Remark: 'mine',
          Values: ['sfp->80'],
          Deleted: 0,
        },
      ],
    })
    await open()
    const cells = [...document.querySelectorAll('.cdkey-my .el-table__body-wrapper td')].map((td) => td.textContent?.trim())
    expect(cells.slice(0, 2)).toEqual(['5Mbps', '0.00B0.00B'])
    expect(cells.slice(3, 5)).toEqual(['o-1me@example.org', 'mine'])
  })

  it('import: an empty entry asks again, a code says what is wrong and asks again, an empty reply is success and reloads', async () => {
    // Three prompts but two requests: the empty entry is not sent, taken-text gets the code
    // OrderId and leads to another prompt, good-text gets an empty reply and ends the loop.
    const asked = answerPrompts(['', 'taken-text', 'good-text'])
    fakeApi.answer('cdkey/ImportCdkey', (content: { Base64: string }) => (content.Base64 === 'taken-text' ? 'OrderId' : ''))
    const { q, loads } = await open()
    fakeApi.answer('cdkey/MyCdkey', { Page: 1, Size: 10, Count: 0, List: [] })
    await settle()
    // Counted after the opening loads, so the one extra load at the end can only come from the
    // import.
    const before = loads().length
    ;(q('cdkey-import-button') as HTMLButtonElement).click()
    await vi.waitFor(() => expect(textsOf(shown, 'success')).toEqual(['已操作']))
    expect(asked).toEqual(['提示: 导入CDKEY', '提示: 导入CDKEY', '提示: 导入CDKEY'])
    expect(fakeApi.sent('cdkey/ImportCdkey').map((c) => c.content)).toEqual([{ Base64: 'taken-text' }, { Base64: 'good-text' }])
    expect(textsOf(shown, 'error')).toEqual(['订单号已存在'])
    await settle()
    expect(loads()).toHaveLength(before + 1)
  })

  it('import: cancelling ends it silently; while a prompt is open the button sends no second one', async () => {
    const asked = answerPrompts([null])
    const { q } = await open()
    ;(q('cdkey-import-button') as HTMLButtonElement).click()
    ;(q('cdkey-import-button') as HTMLButtonElement).click()
    // Both clicks run before anything is awaited, so the second meets a prompt still open; had it
    // asked too, two entries would be recorded.
    await vi.waitFor(() => expect(asked).toHaveLength(1))
    await settle()
    expect(fakeApi.sent('cdkey/ImportCdkey')).toEqual([])
    expect(shown).toEqual([])
  })

  it('the import prompt closes, answered cancelled, when the list goes: nothing is sent for what is entered then', async () => {
    const prompts = holdPrompts()
    const { q, wrapper } = await open()
    ;(q('cdkey-import-button') as HTMLButtonElement).click()
    await vi.waitFor(() => expect(prompts.open).toHaveLength(1))
    wrapper.unmount()
    await vi.waitFor(() => expect(prompts.closed).toHaveBeenCalled())
    // The held promise is not settled by closing the box, so text can still arrive after the
    // unmount and has to be dropped.
    prompts.open[0]('voucher-text')
    await settle()
    expect(fakeApi.sent('cdkey/ImportCdkey')).toEqual([])
    expect(shown).toEqual([])
  })

  it('a code that comes after the list went asks nothing more', async () => {
    const prompts = holdPrompts()
    fakeApi.hold('cdkey/ImportCdkey')
    const { q, wrapper } = await open()
    ;(q('cdkey-import-button') as HTMLButtonElement).click()
    await vi.waitFor(() => expect(prompts.open).toHaveLength(1))
    prompts.open[0]('voucher-text')
    await vi.waitFor(() => expect(fakeApi.sent('cdkey/ImportCdkey')).toHaveLength(1))
    wrapper.unmount()
    fakeApi.last('cdkey/ImportCdkey').resolve('OrderId')
    await settle()
    // Gives a prompt delayed by a short timer the chance to appear before the count is checked.
    await vi.advanceTimersByTimeAsync(100)
    expect(prompts.open).toHaveLength(1)
  })
})
