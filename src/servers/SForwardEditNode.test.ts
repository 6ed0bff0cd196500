/*
 * Opens the server-forward node editor on a row, types into its fields, presses confirm and
 * inspects the request that results. The tests follow a value from the stored row into the inputs,
 * through validation and into the sent content, including rows with absent, out-of-range or very
 * large values. Success must emit its event before the dialog closes, while a refused or failed
 * save must leave the dialog and the typed text alone. Replies come from the shared fake request
 * layer, which is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { fakeApi } from '@/testing/request'
import { captureMessages, settle, textsOf, type ShownMessage } from '@/testing/mount'
import { openNodeEditor } from './nodeEditorFixture'
import SForwardEditNode from './SForwardEditNode.vue'
import type { SForwardNodeInfo } from './sforwardTypes'

vi.mock('@/core/request', () => import('@/testing/request'))

/**
 * Bytes in one GB as the editor counts it, needed because the allowance is entered in GB but the
 * traffic left is sent in bytes.
 */
const GB = 1024 * 1024 * 1024
/**
 * The 123 bytes left match no whole number of GB, so a test can tell whether the refresh button
 * replaced them.
 */
const node: SForwardNodeInfo = {
  Id: 'sf1',
  Name: 'forward',
  Url: 'https://sf.example.org/',
  Public: true,
  Domain: 'sf.example.org',
  Address: '203.0.113.1',
  WebPort: 8080,
  PortRange: [20000, 30000],
  Sync2Server: true,
  Version: 'v1.9.3.0',
  MaxBandwidth: 20,
  Delay: 41,
  MaxBandwidthTotal: 200,
  BandwidthRatio: 12.5,
  MaxGbTotal: 2,
  MaxGbTotalLastBytes: 123,
}
// A node reporting neither web port, range nor automatic update.
const bare: SForwardNodeInfo = { ...node, Id: 'sf2', WebPort: undefined, PortRange: undefined, Sync2Server: undefined }

async function open(data: SForwardNodeInfo = node) {
  const editor = await openNodeEditor(SForwardEditNode, 'sforward-edit-node', data)
  // Validation and the request are asynchronous, so the press is followed by a settle before
  // anything is checked.
  const confirm = async () => {
    ;(editor.q('edit-confirm') as HTMLButtonElement).click()
    await settle()
  }
  return { ...editor, confirm }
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

describe('server-forward node editor', () => {
  it('opens labelled on a copy of the row', async () => {
    const { input, q } = await open()
    const labels = [...document.querySelectorAll('.sforward-edit-node .el-form-item__label')].map((l) => l.textContent)
    expect(labels).toEqual([
      '名称',
      '带宽',
      '总带宽',
      '月流量',
      '剩余流量',
      '访问域名/IP',
      'Url',
      'HTTP端口',
      '隧道开始',
      '隧道结束',
      '公开',
      '自动更新',
    ])
    // The single stored PortRange is spread over two inputs, start and end.
    expect(['edit-name', 'edit-domain', 'edit-web-port', 'edit-port-start', 'edit-port-end'].map((c) => input(c).value)).toEqual([
      'forward',
      'sf.example.org',
      '8080',
      '20000',
      '30000',
    ])
    expect(input('edit-name').maxLength).toBe(32)
    expect([q('edit-public').classList.contains('is-checked'), q('edit-sync2server').classList.contains('is-checked')]).toEqual([
      true,
      true,
    ])
  })

  it('saves in the client order with the range from the two port inputs; the figures only the node reports stay out', async () => {
    fakeApi.answer('sforward/edit', true)
    const { events, type, confirm, q } = await open()
    // The blanks around the name must be trimmed away before sending.
    await type('edit-name', '  renamed ')
    await type('edit-port-start', '40000')
    await type('edit-port-end', '30000')
    // Typed before the refresh press, which must take the allowance in the field and not the
    // stored 2: 3 GB gives 3221225472 bytes left.
    await type('edit-flow', '3')
    ;(q('edit-refresh') as HTMLButtonElement).click()
    await settle()
    await confirm()
    const sent = fakeApi.sent('sforward/edit').map((c) => c.content)
    expect(sent).toHaveLength(1)
    // Key order needs its own check, since toEqual and toMatchObject ignore it. The exact list
    // also proves that Address, Version, Delay and BandwidthRatio are not sent.
    expect(Object.keys(sent[0] as object)).toEqual([
      'Id',
      'Name',
      'MaxBandwidth',
      'MaxBandwidthTotal',
      'MaxGbTotal',
      'MaxGbTotalLastBytes',
      'Public',
      'Domain',
      'Url',
      'Sync2Server',
      'WebPort',
      'PortRange',
    ])
    // A reversed range is sent as typed.
    expect(sent[0]).toMatchObject({ Name: 'renamed', MaxGbTotal: 3, MaxGbTotalLastBytes: 3 * GB, WebPort: 8080, PortRange: [40000, 30000] })
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
    expect(events[0]).toBe('success')
    // Closing follows the success event with a delay, so the clock is moved on before the full
    // sequence is compared.
    await vi.advanceTimersByTimeAsync(400)
    expect(events).toEqual(['success', 'update:false'])
  })

  it('a row without web port, range or automatic update opens with 0, 1025 to 65535 and off, and saves the web port as none', async () => {
    fakeApi.answer('sforward/edit', true)
    const { input, q, confirm } = await open(bare)
    expect(['edit-web-port', 'edit-port-start', 'edit-port-end'].map((c) => input(c).value)).toEqual(['0', '1025', '65535'])
    expect(q('edit-sync2server').classList).not.toContain('is-checked')
    await confirm()
    // The defaults shown in the inputs are sent as real values: undefined does not survive the
    // save.
    expect(fakeApi.last('sforward/edit').content).toMatchObject({ WebPort: 0, PortRange: [1025, 65535], Sync2Server: false })
  })

  // Each row gives the field's class, the typed text, the label that must turn red and its
  // message. 1e4 would be 10000, a valid port, if merely converted to a number, yet it is refused
  // because the text is not plain digits. 80 is a whole number but lies between 0 and 1024, and
  // 65536 is one past the top.
  it.each([
    ['edit-web-port', '1500.7', 'HTTP端口', '请输入0（无）或1024-65535的整数'],
    ['edit-web-port', '80', 'HTTP端口', '请输入0（无）或1024-65535的整数'],
    ['edit-port-start', '2000.5', '隧道开始', '请输入1024-65535的整数'],
    ['edit-port-start', 'abc', '隧道开始', '请输入1024-65535的整数'],
    ['edit-port-end', '1e4', '隧道结束', '请输入1024-65535的整数'],
    ['edit-port-end', '65536', '隧道结束', '请输入1024-65535的整数'],
    ['edit-bandwidth', '1e3', '带宽', '请输入0或以上的整数'],
    ['edit-flow', '2.5', '月流量', '请输入0或以上的整数'],
  ])('%s "%s" is refused under its field with its message, never rounded, and nothing is sent', async (cls, text, label, message) => {
    fakeApi.answer('sforward/edit', true)
    const { type, confirm } = await open()
    await type(cls, text)
    await confirm()
    const failed = [...document.querySelectorAll('.sforward-edit-node .el-form-item.is-error')]
    // Comparing the complete list shows that no other field was marked along with the wrong one.
    expect(failed.map((item) => item.querySelector('.el-form-item__label')?.textContent)).toEqual([label])
    // The kit shows a field's message a moment after its state turned.
    await vi.advanceTimersByTimeAsync(200)
    expect(failed[0].querySelector('.el-form-item__error')?.textContent?.trim()).toBe(message)
    expect(fakeApi.sent('sforward/edit')).toEqual([])
  })

  // The range rule applies to what the user types, not to what was stored: 80 is refused above
  // when typed, but passes here because the field was not touched. Without this, such a node could
  // not be saved at all, even to change its name.
  it('a web port of 0 is none; stored ports outside the fields go back as they came while untouched', async () => {
    fakeApi.answer('sforward/edit', true)
    const { type, input, confirm } = await open({ ...node, WebPort: 80, PortRange: [70000, 30000] })
    expect(['edit-web-port', 'edit-port-start'].map((c) => input(c).value)).toEqual(['80', '70000'])
    await confirm()
    expect(fakeApi.last('sforward/edit').content).toMatchObject({ WebPort: 80, PortRange: [70000, 30000] })
    await type('edit-web-port', '0')
    await confirm()
    expect(fakeApi.last('sforward/edit').content).toMatchObject({ WebPort: 0 })
  })

  // The two cases differ only in how the held request ends, so a reply of false has to be handled
  // just like a rejection.
  it.each([
    ['a reply of false', (call: { resolve(v: unknown): void; reject(r: unknown): void }) => call.resolve(false)],
    ['a failure', (call: { resolve(v: unknown): void; reject(r: unknown): void }) => call.reject('timeout')],
  ])('%s says so and keeps the dialog open with the typed values; one press, one request', async (_name, settleCall) => {
    fakeApi.hold('sforward/edit')
    const { events, type, input, confirm } = await open()
    await type('edit-name', 'kept')
    await confirm()
    // The first request is still held, so this second press must not send another.
    await confirm()
    expect(fakeApi.sent('sforward/edit')).toHaveLength(1)
    settleCall(fakeApi.last('sforward/edit'))
    await settle()
    // Long enough for the closing event seen after a successful save, so the empty event list
    // below means that the dialog was really not closed.
    await vi.advanceTimersByTimeAsync(400)
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
    expect(textsOf(shown, 'success')).toEqual([])
    expect(events).toEqual([])
    expect(input('edit-name').value).toBe('kept')
  })

  it('a figure beyond 2^53 goes back exactly as it came', async () => {
    fakeApi.answer('sforward/edit', true)
    // Both figures are bigints that a number cannot hold: 9007199254740993 would become
    // 9007199254740992, and 27021597764222979 would become 27021597764222980. Any conversion on
    // the way through the form would therefore show in the sent content.
    const big = { ...node, MaxBandwidthTotal: 9007199254740993n, MaxGbTotalLastBytes: 27021597764222979n } as unknown as SForwardNodeInfo
    const { q } = await open(big)
    ;(q('edit-confirm') as HTMLButtonElement).click()
    await settle()
    expect(fakeApi.last('sforward/edit').content).toMatchObject({
      MaxBandwidthTotal: 9007199254740993n,
      MaxGbTotalLastBytes: 27021597764222979n,
    })
  })
})
