/*
 * Drives the voucher test dialog through its text box and confirm button and checks which requests
 * go out and how each reply is drawn. A reply carries an order, whose values fill the lines, and a
 * list of field names, which turns marks red; the type line is judged against the section the
 * dialog was opened from. The helpers returned by open read the current DOM on each call, so they
 * can be used again after every reply. Tests that depend on the order of replies hold the requests
 * and settle them by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { fakeApi } from '@/testing/request'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import CdkeyTest from './CdkeyTest.vue'
import type { CdkeyOrderInfo } from './cdkeyTypes'

vi.mock('@/core/request', () => import('@/testing/request'))

/**
 * Its Type equals the default section, so the type line stays green unless a test overrides one of
 * the two.
 */
const order: CdkeyOrderInfo = {
  GB: 10,
  Speed: 50,
  Time: '0-1-0 0:0:0',
  WidgetUserId: 'user-own',
  OrderId: 'order-1',
  Contact: 'buyer@example.org',
  CostPrice: 1,
  Price: 9.9,
  UserPrice: 8,
  PayPrice: 8,
  Count: 1,
  Type: 'Relay',
}

async function open(type = 'Relay') {
  await mountConsole(CdkeyTest, { props: { type, modelValue: true } })
  const q = (cls: string) => document.querySelector(`.cdkey-test .${cls}`) as HTMLElement
  const key = () => q('test-key').querySelector('input') as HTMLInputElement
  // Assigning value fires no event, so input and change are dispatched by hand, as a browser does
  // on typing and then leaving the box.
  const enter = async (text: string) => {
    key().value = text
    key().dispatchEvent(new Event('input'))
    key().dispatchEvent(new Event('change'))
    await settle()
  }
  // Flattens each line to label|value|mark, for example 流量|10|流量要大于0, so one string comparison
  // covers all three.
  const lines = () =>
    [...document.querySelectorAll('.cdkey-test .test-line')].map((line) => {
      const value = (line.querySelector('.test-value input') as HTMLInputElement).value
      return `${line.querySelector('.el-form-item__label')?.textContent}|${value}|${line.querySelector('.test-mark')?.textContent}`
    })
  const red = () =>
    [...document.querySelectorAll('.cdkey-test .test-mark.red')].map(
      (m) => m.closest('.test-line')?.querySelector('.el-form-item__label')?.textContent,
    )
  const parseLine = () => document.querySelector('.cdkey-test .test-parse-error')?.textContent
  return { q, key, enter, lines, red, parseLine }
}

let shown: ShownMessage[]
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  fakeApi.reset()
  shown = captureMessages()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('testing a voucher', () => {
  it('before any test: empty boxes, every mark green but the type', async () => {
    const { lines } = await open()
    // No order is held yet, so the type cannot match the section and its mark shows before any
    // request is sent.
    expect(lines()).toEqual([
      '流量||success',
      '带宽Mbps||success',
      '持续时间||success',
      '用户标识||success',
      '订单||success',
      '联系方式||success',
      '成本||success',
      '原价||success',
      '会员价||success',
      '支付||success',
      '数量||success',
      '类别||类别应该是Relay',
    ])
    expect(fakeApi.calls).toEqual([])
  })

  it("shows the order and the server's verdicts; a name marks its own line only", async () => {
    fakeApi.answer('cdkey/TestCdkey', { Cdkey: 'k', Field: ['UserId', 'CostPrice', 'Count'], Order: order })
    const { enter, lines, red, parseLine } = await open()
    await enter('  voucher-text ')
    expect(fakeApi.sent('cdkey/TestCdkey')).toEqual([{ path: 'cdkey/TestCdkey', content: { Base64: 'voucher-text' } }])
    expect(red()).toEqual(['用户标识', '成本', '数量'])
    expect(lines()[3]).toBe('用户标识|user-own|用户标识不正确')
    expect(lines()[6]).toBe('成本|1|成本不正确')
    // CostPrice was named, yet this price line stays green: names are compared whole, not by a
    // shared ending.
    expect(lines()[7]).toBe('原价|9.9|success')
    expect(lines()[11]).toBe('类别|Relay|success')
    expect(parseLine()).toBeUndefined()
  })

  it("a text that cannot be decoded: the parse line, and the previous voucher's values are cleared", async () => {
    fakeApi.answer('cdkey/TestCdkey', (content: { Base64: string }) =>
      content.Base64 === 'good' ? { Cdkey: 'good', Field: ['GB'], Order: order } : { Cdkey: '', Field: ['Parse'] },
    )
    const { enter, lines, red, parseLine } = await open()
    await enter('good')
    expect(lines()[0]).toBe('流量|10|流量要大于0')
    await enter('garbage')
    expect(parseLine()).toBe('解密失败')
    // The second part of each line is its value. The failed reply carries no Order, so the values
    // of the first voucher must go, and the type mark returns because there is no type left to
    // match.
    expect(lines().every((line) => line.split('|')[1] === '')).toBe(true)
    expect(red()).toEqual(['类别'])
  })

  it.each([
    ['SForward', 'SForward', []],
    ['SForward', 'Relay', ['类别']],
    ['Relay', 'SForward', ['类别']],
  ])('opened from the %s section, a voucher of type %s marks %j', async (section, type, marked) => {
    // Field is empty in every row, so a red type mark comes from the dialog's own comparison and
    // not from the server's list.
    fakeApi.answer('cdkey/TestCdkey', { Cdkey: 'k', Field: [], Order: { ...order, Type: type } })
    const { enter, red } = await open(section)
    await enter('text')
    expect(red()).toEqual(marked)
  })

  it('confirm tests again without closing; leaving the box by confirm sends the text once; an empty box is sent too', async () => {
    fakeApi.hold('cdkey/TestCdkey')
    const { q, key, enter } = await open()
    key().value = 'text'
    key().dispatchEvent(new Event('input'))
    key().dispatchEvent(new Event('change'))
    ;(q('test-confirm') as HTMLButtonElement).click()
    await settle()
    // The change event and the click came without a wait between them, yet one request covers
    // both.
    expect(fakeApi.sent('cdkey/TestCdkey')).toHaveLength(1)
    fakeApi.last('cdkey/TestCdkey').resolve({ Field: [], Order: order })
    await settle()
    await enter('')
    expect(fakeApi.sent('cdkey/TestCdkey').map((c) => c.content)).toEqual([{ Base64: 'text' }, { Base64: '' }])
    fakeApi.last('cdkey/TestCdkey').resolve({ Field: [], Order: order })
    await settle()
    ;(q('test-confirm') as HTMLButtonElement).click()
    await settle()
    // The box did not change since the last test, so this third request comes from the button
    // alone.
    expect(fakeApi.sent('cdkey/TestCdkey')).toHaveLength(3)
    expect(document.querySelector('.cdkey-test')).not.toBeNull()
  })

  it('a failed test says so and keeps what the dialog showed; only the newest reply counts', async () => {
    fakeApi.hold('cdkey/TestCdkey')
    const { enter, lines } = await open()
    await enter('first')
    fakeApi.last('cdkey/TestCdkey').resolve({ Field: [], Order: order })
    await settle()
    await enter('second')
    await enter('third')
    // Pending calls come in the order sent. The newest is refused first, then the older one
    // succeeds with GB 0.
    const [second, third] = fakeApi.pending('cdkey/TestCdkey')
    third.reject('timeout')
    second.resolve({ Field: ['GB'], Order: { ...order, GB: 0 } })
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
    // Still the first reply's 10: the refusal cleared nothing, and the late reply, which would
    // have shown 0 with a red mark, was dropped.
    expect(lines()[0]).toBe('流量|10|success')
  })
})
