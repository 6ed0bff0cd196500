/*
 * Mounts the server traffic summary on a fake request layer and a fake clock and checks what it
 * shows as samples of flow/GetFlows arrive. A test holds the request and resolves it by hand where
 * the moment of the reply matters, or sets a standing answer where the polling matters; moving the
 * clock by a second brings the next sample. The second group follows the panel behind the summary
 * and a detail dialog that polls with its own requests. Locale, clock and page body are shared
 * between tests and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { AccessKey } from '@/core/access'
import { captureMessages, mountConsole, settle } from '@/testing/mount'
import { fakeApi } from '@/testing/request'
import { useLocale } from '@/texts'
import ServerFlow from './ServerFlow.vue'
import type { FlowItemInfo } from './types'

// The replacement is the module fakeApi comes from, so what the component sends lands in the
// record that the tests read and resolve.
vi.mock('@/core/request', () => import('@/testing/request'))

const pair = (SendtBytes: number | bigint, ReceiveBytes: number | bigint): FlowItemInfo => ({ SendtBytes, ReceiveBytes })
const flows = (Items: Record<string, FlowItemInfo>) => ({ Start: '2025-03-14 09:26:53', Items })

/**
 * Elements are returned as lookups, not as found nodes, because boxes and dialogs come and go
 * while a test runs. Links are searched inside the wrapper, dialogs in the whole document.
 */
async function open(rights: AccessKey[] | 'full' = 'full', config = true) {
  const { wrapper } = await mountConsole(ServerFlow, { props: { config }, rights })
  const box = () => wrapper.find('.server-flow')
  const link = (name: string) => wrapper.find(`.server-flow .flow-${name}`)
  const dialog = (name: string) => document.querySelector(`.${name}`) as HTMLElement | null
  return { wrapper, box, link, dialog }
}

const { changeLocale } = useLocale()

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  fakeApi.reset()
  captureMessages()
})
enableAutoUnmount(afterEach)
afterEach(() => {
  // The language outlives a test; left at English, it would break the Chinese texts the next test
  // expects.
  changeLocale('zh-CN')
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the traffic summary', () => {
  it('shows the placeholders, then the online counts of the first sample, and keeps them without "_"', async () => {
    fakeApi.hold('flow/GetFlows')
    const { link } = await open()
    expect(fakeApi.sent('flow/GetFlows')).toEqual([{ path: 'flow/GetFlows', content: '' }])
    expect([link('online').text(), link('all-online').text(), link('send').text(), link('receive').text()]).toEqual([
      '0/0',
      '',
      '0000.00KB',
      '0000.00KB',
    ])
    // The flow entry packs two counts into one number: 25 × 2^32 + 300 shows as 25 from the upper
    // part and 300 from the lower 32 bits, followed by the 4 of the sent field, hence 25/300/4.
    // The entry named "_" holds plain counts, 3 and 10.
    fakeApi.last('flow/GetFlows').resolve(flows({ _: pair(3, 10), flow: pair(4, 25n * 2n ** 32n + 300n), Relay: pair(0, 0) }))
    await settle()
    expect(link('online').element.parentElement?.textContent).toBe('在线 3/10、25/300/4')
    // The first sample tells no speed.
    expect(link('send').text()).toBe('0000.00KB')

    await vi.advanceTimersByTimeAsync(1000)
    // With "_" and flow gone, the online text must stay at 3/10 and the receive speed must not
    // turn negative. Relay goes from 0 to 4096 sent bytes, but only the unit of the speed is
    // checked: the fake clock also runs on with real time, so the exact interval is not fixed.
    fakeApi.last('flow/GetFlows').resolve(flows({ Relay: pair(4096, 0) }))
    await settle()
    expect(link('online').text()).toBe('3/10')
    expect(link('send').text()).toMatch(/B\/s$/)
    expect(link('receive').text()).toBe('0.00B/s')
  })

  it('tooltips of two lines; labels and tooltips follow the language', async () => {
    fakeApi.hold('flow/GetFlows')
    const { link } = await open()
    expect(link('online').attributes('title')).toBe('本服务器\r\n在线/7天内上线')
    expect(link('all-online').attributes('title')).toBe('所有服务器\r\n在线/7天内上线/服务器')
    expect(link('send').attributes('title')).toBe('本服务器\r\n发送')
    changeLocale('en-US')
    await settle()
    expect(link('receive').attributes('title')).toBe('This Server\r\nReceive')
    expect(link('send').element.parentElement?.textContent).toBe('Up 0000.00KB')
  })

  it('polls every second whether or not the panel is open, opens it from a speed, and stops when removed', async () => {
    fakeApi.answer('flow/GetFlows', flows({ Relay: pair(1536, 2048), Tunnel: pair(12, 0), Foo: pair(1, 2) }))
    const { wrapper, link, dialog } = await open()
    await vi.advanceTimersByTimeAsync(2000)
    // One read at creation and two within the 2000 ms make three; the clock can advance a little
    // by itself, so this is a lower bound.
    expect(fakeApi.sent('flow/GetFlows').length).toBeGreaterThanOrEqual(3)
    expect(dialog('flow-dialog')).toBeNull()

    await link('receive').trigger('click')
    await settle()
    expect(dialog('flow-dialog')?.querySelector('.el-dialog__title')?.textContent).toBe('[服务器]2025-03-14 09:26:53')
    const cells = [...(dialog('flow-dialog')?.querySelectorAll('.el-table__body tr') ?? [])].map((tr) =>
      [...tr.querySelectorAll('td')].slice(0, 5).map((td) => td.textContent),
    )
    // Relay amounts are scaled by 1024, so 1536 reads 1.50KB, while the Tunnel and Foo rows show
    // bare numbers. The speeds are zero because the standing answer repeats the same totals. A
    // kind without a text of its own shows its key behind "Unknow".
    expect(cells).toEqual([
      ['中继', '1.50KB', '0.00B/s', '2.00KB', '0.00B/s'],
      ['隧道连接', '12', '0', '0', '0'],
      ['UnknowFoo', '1', '0', '2', '0'],
    ])
    wrapper.unmount()
    // Counted after the removal, so a single later request would reveal a timer that survived.
    const sent = fakeApi.sent('flow/GetFlows').length
    await vi.advanceTimersByTimeAsync(3000)
    expect(fakeApi.sent('flow/GetFlows')).toHaveLength(sent)
  })

  it('without `config` keeps no box but still samples', async () => {
    fakeApi.hold('flow/GetFlows')
    const { box } = await open('full', false)
    expect(box().exists()).toBe(false)
    expect(fakeApi.sent('flow/GetFlows')).toHaveLength(1)
  })
})

describe('the traffic panel', () => {
  it('a detail dialog polls by itself while it exists, and not after it was closed', async () => {
    fakeApi.answer('flow/GetFlows', flows({ Messenger: pair(1, 1), Relay: pair(1, 1) }))
    // JavaScript iterates integer-like keys in ascending order, so the rows are expected as 0, 14,
    // 2701 although 2701 is written first. Key 14 has no traffic and still gets a row.
    fakeApi.answer('flow/GetMessengerFlows', { '2701': pair(1, 1), '0': pair(1536, 0), '14': pair(0, 0) })
    const { link, dialog } = await open(['Flow', 'SigninFlow'])
    await link('send').trigger('click')
    await settle()
    const buttons = dialog('flow-dialog')?.querySelectorAll('.flow-detail') ?? []
    // Only the kind whose right is held has a button.
    expect(buttons).toHaveLength(1)
    ;(buttons[0] as HTMLElement).click()
    await settle()
    expect(fakeApi.sent('flow/GetMessengerFlows')).toEqual([{ path: 'flow/GetMessengerFlows', content: '' }])
    const messenger = dialog('flow-messenger-dialog')
    expect(messenger?.querySelector('.el-dialog__title')?.textContent).toBe('信标')
    expect([...(messenger?.querySelectorAll('.el-table__body tr td:first-child') ?? [])].map((td) => td.textContent)).toEqual([
      '[0]登入信标',
      '[14]名字列表',
      '[2701]服务器流量',
    ])
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakeApi.sent('flow/GetMessengerFlows')).toHaveLength(2)

    ;(messenger?.querySelector('.el-dialog__headerbtn') as HTMLElement).click()
    // Gives the dialog time to finish closing and leave the page.
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    expect(dialog('flow-messenger-dialog')).toBeNull()
    const asked = fakeApi.sent('flow/GetMessengerFlows').length
    await vi.advanceTimersByTimeAsync(3000)
    expect(fakeApi.sent('flow/GetMessengerFlows')).toHaveLength(asked)
    // The panel itself goes on.
    expect(fakeApi.sent('flow/GetFlows').length).toBeGreaterThan(4)
  })

  it('keeps the row labels of the language it was created in, while the column titles follow', async () => {
    fakeApi.answer('flow/GetFlows', flows({ Relay: pair(1, 1) }))
    const { link, dialog } = await open()
    // The switch comes after the mount but before the panel is first opened. Row labels that stay
    // Chinese were therefore fixed at the mount, not at the opening, and the same holds for the
    // word in the dialog title.
    changeLocale('en-US')
    await link('send').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    const panel = dialog('flow-dialog')
    expect(panel?.querySelector('.el-table__body td')?.textContent).toBe('中继')
    expect([...(panel?.querySelectorAll('.el-table__header th') ?? [])].map((th) => th.textContent)).toEqual([
      'Type',
      'Up',
      'Up',
      'Down',
      'Down',
      'Oper',
    ])
    expect(panel?.querySelector('.el-dialog__title')?.textContent).toBe('[服务器]2025-03-14 09:26:53')
  })
})
