/*
 * Drives the relay node editor through its rendered dialog and checks three things: the relay/edit
 * payload, the messages shown and the events emitted. A test sets how the fake request module will
 * reply, mounts the editor on a record through open, then types or clicks in the dialog. settle
 * runs between an action and its check, because the editor updates and sends asynchronously.
 * Checks on closing also advance the fake clock, as the close event comes later than the press.
 * The cases cover saving, refusal, cancelling, whole-number limits and figures too large for a
 * double.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { fakeApi } from '@/testing/request'
import { captureMessages, settle, textsOf, type ShownMessage } from '@/testing/mount'
import EditNode from './EditNode.vue'
import { openNodeEditor } from './nodeEditorFixture'
import type { RelayNodeInfo } from './types'

// Vitest hoists this above the imports, so the editor gets the same fake module whose fakeApi the
// tests control.
vi.mock('@/core/request', () => import('@/testing/request'))

const GB = 1024 * 1024 * 1024
/**
 * AllowProtocol 3 sets both protocol bits, 1 for TCP and 2 for UDP. Sync2Server is absent, and the
 * 123 bytes left differ from 2 GB, so a refreshed figure can be told from an untouched one.
 */
const node: RelayNodeInfo = {
  Id: 'n1',
  Name: 'relay',
  Url: 'https://r.example.org/',
  Public: true,
  AllowProtocol: 3,
  Version: 'v1.9.3.0',
  MaxConnection: 200,
  ConnectionRatio: 12,
  MaxBandwidth: 10,
  MaxBandwidthTotal: 100,
  BandwidthRatio: 3,
  MaxGbTotal: 2,
  MaxGbTotalLastBytes: 123,
  Delay: 28,
}

/**
 * Tests that pass no data share the one node object, so an editor that wrote into its row would
 * change what later tests open. confirm is a function so that the button is looked up afresh for
 * each press.
 */
async function open(data: RelayNodeInfo = node) {
  const editor = await openNodeEditor(EditNode, 'relay-edit-node', data)
  const confirm = () => editor.q('edit-confirm') as HTMLButtonElement
  return { ...editor, confirm }
}

let shown: ShownMessage[]
beforeEach(() => {
  // The fake clock still runs along with real time, so waits inside settle can finish, while tests
  // can jump over the dialog's closing delay.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  fakeApi.reset()
  shown = captureMessages()
  // Logged errors and warnings are swallowed, so a test notices a failure through the DOM, the
  // messages or the requests.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
  // Queries search the whole document, so a dialog left in the body would be found by the next
  // test.
  document.body.innerHTML = ''
})

describe('relay node editor', () => {
  it('opens on a copy of the row, labelled, with the automatic update off when the row lacks it', async () => {
    const { input, q } = await open()
    const labels = [...document.querySelectorAll('.relay-edit-node .el-form-item__label')].map((l) => l.textContent)
    expect(labels).toEqual(['名称', '连接数', '带宽', '总带宽', '月流量', '剩余流量', 'Url', '公开', '自动更新', '支持协议'])
    expect(input('edit-name').value).toBe('relay')
    expect(input('edit-name').maxLength).toBe(32)
    expect(input('edit-connection').value).toBe('200')
    expect(input('edit-flow-last').value).toBe('123')
    expect(q('edit-public').classList).toContain('is-checked')
    expect(q('edit-sync2server').classList).not.toContain('is-checked')
    expect([q('edit-tcp').classList.contains('is-checked'), q('edit-udp').classList.contains('is-checked')]).toEqual([true, true])
  })

  it('saves the edited record in the client order, trimmed, both protocols off as 0; a saved reply closes and reports success', async () => {
    fakeApi.answer('relay/edit', true)
    const { type, q, confirm, events } = await open()
    await type('edit-name', '  new name ')
    await type('edit-url', ' http://n.example.org ')
    ;(q('edit-tcp').querySelector('input') as HTMLInputElement).click()
    ;(q('edit-udp').querySelector('input') as HTMLInputElement).click()
    await settle()
    confirm().click()
    await settle()
    const sent = fakeApi.last('relay/edit').content as Record<string, unknown>
    // Comparing the JSON text also pins the key order, which toEqual ignores. It shows too that
    // measured fields such as Version and Delay are left out of the payload.
    expect(JSON.stringify(sent)).toBe(
      JSON.stringify({
        Id: 'n1',
        Name: 'new name',
        MaxConnection: 200,
        MaxBandwidth: 10,
        MaxBandwidthTotal: 100,
        MaxGbTotal: 2,
        MaxGbTotalLastBytes: 123,
        Public: true,
        Url: 'http://n.example.org',
        AllowTcp: false,
        AllowUdp: false,
        Sync2Server: false,
        AllowProtocol: 0,
      }),
    )
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
    expect(events).toEqual(['success'])
    // The success event comes with the reply, but update:false follows after the dialog has
    // closed, hence the jump in time.
    await vi.advanceTimersByTimeAsync(500)
    expect(events).toEqual(['success', 'update:false'])
  })

  // The allowance is counted in binary gigabytes: 2 gives 2 * 1073741824 = 2147483648 bytes, and 0
  // gives 0.
  it.each([
    [2, 2 * GB],
    [0, 0],
  ])('with %s GB a month, the refresh button sets the traffic left to %s bytes and sends nothing', async (gb, bytes) => {
    fakeApi.answer('relay/edit', true)
    const { q, input, confirm } = await open({ ...node, MaxGbTotal: gb })
    ;(q('edit-refresh') as HTMLButtonElement).click()
    await settle()
    expect(input('edit-flow-last').value).toBe(String(bytes))
    // The refresh changes the form alone; the new figure leaves with the confirm that follows.
    expect(fakeApi.sent('relay/edit')).toEqual([])
    confirm().click()
    await settle()
    expect(fakeApi.last('relay/edit').content).toMatchObject({ MaxGbTotal: gb, MaxGbTotalLastBytes: bytes })
  })

  // A reply of false and a rejected request are different paths that must end in the same error
  // message.
  it.each([
    ['refused', (reply: { resolve(v: unknown): void; reject(r: unknown): void }) => reply.resolve(false)],
    ['failed', (reply: { resolve(v: unknown): void; reject(r: unknown): void }) => reply.reject('down')],
  ])('a %s save says so and keeps the dialog open with the typed values; the button sends once meanwhile', async (_what, settleIt) => {
    // Holding the request keeps the first save running, so the second press falls inside it and
    // must be ignored.
    fakeApi.hold('relay/edit')
    const { type, input, confirm, events } = await open()
    await type('edit-name', 'typed')
    confirm().click()
    await settle()
    confirm().click()
    await settle()
    expect(fakeApi.sent('relay/edit')).toHaveLength(1)
    settleIt(fakeApi.last('relay/edit'))
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
    expect(textsOf(shown, 'success')).toEqual([])
    // Enough time passes for a close to finish, so the empty event list shows that none was
    // started.
    await vi.advanceTimersByTimeAsync(500)
    expect(events).toEqual([])
    expect(input('edit-name').value).toBe('typed')
  })

  it('cancel closes and sends nothing', async () => {
    const { q, events } = await open()
    ;(q('edit-cancel') as HTMLButtonElement).click()
    await vi.advanceTimersByTimeAsync(500)
    expect(events).toEqual(['update:false'])
    expect(fakeApi.sent('relay/edit')).toEqual([])
  })

  it('a figure beyond 2^53 goes back exactly as it came; a typed value and the refresh replace it', async () => {
    fakeApi.answer('relay/edit', true)
    // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992, so such
    // figures arrive as bigint; the cast gets them past the declared type.
    const big = { ...node, MaxGbTotal: 9007199254740993n, MaxGbTotalLastBytes: 27021597764222979n } as unknown as RelayNodeInfo
    const { type, q, confirm } = await open(big)
    confirm().click()
    await settle()
    expect(fakeApi.last('relay/edit').content).toMatchObject({ MaxGbTotal: 9007199254740993n, MaxGbTotalLastBytes: 27021597764222979n })
    await type('edit-flow-last', '5')
    confirm().click()
    await settle()
    // Typing replaces its own field with the plain number 5, while the untouched allowance keeps
    // its exact bigint.
    expect(fakeApi.last('relay/edit').content).toMatchObject({ MaxGbTotal: 9007199254740993n, MaxGbTotalLastBytes: 5 })
    ;(q('edit-refresh') as HTMLButtonElement).click()
    await settle()
    confirm().click()
    await settle()
    // The product must be computed in bigint as well; going through a double would lose the last
    // digits.
    expect(fakeApi.last('relay/edit').content).toMatchObject({ MaxGbTotalLastBytes: 9007199254740993n * 1073741824n })
  })

  // Several of these would pass a plain Number conversion: "1e3" becomes 1000, an empty text 0,
  // and 9007199254740993 rounds to its even neighbour. 65536 is one above the connection limit.
  it.each([
    ['edit-connection', '24.5', '连接数', '请输入0-65535的整数'],
    ['edit-connection', '65536', '连接数', '请输入0-65535的整数'],
    ['edit-bandwidth', '1e3', '带宽', '请输入0或以上的整数'],
    ['edit-bandwidth-total', '-1', '总带宽', '请输入0或以上的整数'],
    ['edit-flow', '9007199254740993', '月流量', '请输入0或以上的整数'],
    ['edit-flow-last', '', '剩余流量', '请输入0或以上的整数'],
  ])('%s "%s" is refused under its field with its message, never rounded, and nothing is sent', async (cls, text, label, message) => {
    fakeApi.answer('relay/edit', true)
    const { type, confirm } = await open()
    await type(cls, text)
    confirm().click()
    await settle()
    const failed = [...document.querySelectorAll('.relay-edit-node .el-form-item.is-error')]
    expect(failed.map((item) => item.querySelector('.el-form-item__label')?.textContent)).toEqual([label])
    // The kit shows a field's message a moment after its state turned.
    await vi.advanceTimersByTimeAsync(200)
    expect(failed[0].querySelector('.el-form-item__error')?.textContent?.trim()).toBe(message)
    expect(fakeApi.sent('relay/edit')).toEqual([])
  })

  it("a stored figure outside the field's bounds is shown as stored and goes back as it came while untouched", async () => {
    fakeApi.answer('relay/edit', true)
    // 70000 is above the 65535 allowed for typed input, but the check must not block saving a
    // record whose figure was not edited.
    const { input, confirm } = await open({ ...node, MaxConnection: 70000 })
    expect(input('edit-connection').value).toBe('70000')
    confirm().click()
    await settle()
    expect(fakeApi.last('relay/edit').content).toMatchObject({ MaxConnection: 70000 })
  })

  it('a refresh with a monthly traffic that is no whole number says so and sets nothing', async () => {
    const { type, q, input } = await open()
    await type('edit-flow', '1.5')
    ;(q('edit-refresh') as HTMLButtonElement).click()
    await settle()
    // 1.5 is refused instead of being multiplied or rounded, so the old 123 stays and the error
    // appears under the monthly traffic field.
    expect(input('edit-flow-last').value).toBe('123')
    expect(document.querySelector('.relay-edit-node .el-form-item.is-error .el-form-item__label')?.textContent).toBe('月流量')
  })
})
