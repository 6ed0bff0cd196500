/*
 * Runs the adapter feature inside the real device list page, with only the transport faked.
 * openPage mounts the page, answers the first adapter read by hand and waits for the drawing; the
 * tests then work through the document, since menus and dialogs may stand outside the page's own
 * element. The device list has a to d, but the adapter reply covers just a to c, so one row is
 * always without a record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { DevicePageRequest } from '@/core/types'
import FullIndex from '@/pages/FullIndex.vue'
import { fakeApi } from '@/testing/request'
import { captureMessages, mountConsole, settle } from '@/testing/mount'
import type { TuntapInfo } from './types'
import { testDevice as device, answerDeviceList, deviceRows } from '@/testing/devices'

vi.mock('@/core/request', () => import('@/testing/request'))

/**
 * Leaves out running and loading, as a reply does; the switch state drawn on the page has to come
 * from Status.
 */
const adapter = (id: string, ip: string, extra: Partial<TuntapInfo> = {}) =>
  ({ MachineId: id, IP: ip, Status: 2, SystemInfo: 'Ubuntu 24.04 linux', Lans: [], Forwards: [], ...extra }) as unknown as TuntapInfo

const lists = () => fakeApi.sent('signIn/List').map((c) => c.content as DevicePageRequest)
const rows = deviceRows
// The adapter column stands after the device and tunnel columns.
const adapterColumn = 2
/**
 * A row without that cell gives '', the same as an empty cell.
 */
const adapterCells = () => rows().map((tr) => tr.querySelectorAll('td')[adapterColumn]?.textContent?.trim() ?? '')

/**
 * The first tuntap/get has no prepared answer and is still open after mounting, so it can be
 * resolved here. Its hash code 7 is what the next poll must send.
 */
async function openPage() {
  const mounted = await mountConsole(FullIndex, { width: 1200, height: 700 })
  fakeApi.last('tuntap/get').resolve({
    HashCode: 7,
    List: {
      b: adapter('b', '10.0.0.10'),
      a: adapter('a', '10.0.0.9', { Lans: [{ IP: '192.168.5.0', PrefixLength: 24, MapIP: '0.0.0.0', MapPrefixLength: 24 }] }),
      c: adapter('c', ''),
    },
  })
  await settle()
  return mounted
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  fakeApi.reset()
  // The column switch is saved under tuntap.show, so a leftover value would hide the column in the
  // next test.
  localStorage.clear()
  sessionStorage.clear()
  answerDeviceList(() => ['a', 'b', 'c', 'd'].map((id) => device(id)))
  fakeApi.answer('tuntap/refresh', null)
  fakeApi.answer('tuntap/SubscribePing', null)
  captureMessages()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the adapter on the device list page', () => {
  it('opens with a refresh and the poll, and stops the poll when the page is left', async () => {
    // shouldAdvanceTime lets the fake clock also run along with real time, so waits inside the
    // mounting helpers still end.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const { wrapper } = await openPage()
      expect(fakeApi.sent('tuntap/refresh')).toHaveLength(1)
      expect(fakeApi.sent('tuntap/get').map((c) => c.content)).toEqual(['0'])
      // Long enough for one more poll, which carries the hash code of the first reply.
      await vi.advanceTimersByTimeAsync(1100)
      expect(fakeApi.sent('tuntap/get').map((c) => c.content)).toEqual(['0', '7'])
      wrapper.unmount()
      // The second read is still open when the page goes. Its late reply must not start another
      // round, so the count stays at 2 after five more seconds.
      fakeApi.last('tuntap/get').resolve({ HashCode: 7 })
      await vi.advanceTimersByTimeAsync(5000)
      expect(fakeApi.sent('tuntap/get')).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('shows the adapter cell in the rows that have a record, the system pictures beside the names, and "网卡" above', async () => {
    await openPage()
    // Row c has no address, so its only text is the switch, and row d has no record and stays
    // empty.
    expect(adapterCells()).toEqual([expect.stringContaining('10.0.0.9'), expect.stringContaining('10.0.0.10'), '😀', ''])
    expect(document.querySelectorAll('.device-table thead th')[adapterColumn].textContent?.trim()).toBe('网卡')
    // Both pictures come from the one text 'Ubuntu 24.04 linux', the distribution before the
    // system.
    const pictures = [...rows()[0].querySelectorAll<HTMLImageElement>('img.device-system')].map((img) => img.alt)
    expect(pictures).toEqual(['ubuntu', 'linux'])
  })

  it('the column switch empties the heading and the cells but keeps the column, and brings them back', async () => {
    await openPage()
    // A function, because the menu is not there until it is opened and the box has to be looked up
    // afresh.
    const checkbox = () => document.querySelector<HTMLElement>('.el-dropdown-menu .el-checkbox')
    ;(document.querySelector('.device-sort-items') as HTMLElement).click()
    await settle()
    await vi.waitFor(() => expect(checkbox()).not.toBeNull())
    checkbox()!.click()
    await settle()
    expect(localStorage.getItem('tuntap.show')).toBe('false')
    expect(document.querySelectorAll('.device-table thead th')[adapterColumn].textContent?.trim()).toBe('')
    expect(adapterCells()).toEqual(['', '', '', ''])
    // The col element keeps its place and width, so the columns after it do not shift when the
    // adapter is hidden.
    expect(document.querySelectorAll('.device-table colgroup col')[adapterColumn].getAttribute('style')).toContain('width: 160px')
    expect([...document.querySelectorAll('.device-sort th')].map((th) => th.textContent?.trim())).not.toContain('网卡IP')
    checkbox()!.click()
    await settle()
    expect(adapterCells()[0]).toContain('10.0.0.9')
  })

  it('the heading is a link that opens the group network lease for any user; closing drops it', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      fakeApi.answer('tuntap/GetNetwork', { Name: '', IP: '10.18.18.0', PrefixLength: 24 })
      // Keeps the calculation unanswered; the dialog has to appear without it.
      fakeApi.hold('tuntap/CalcNetwork')
      await mountConsole(FullIndex, { width: 1200, height: 700, rights: ['FullManager'] })
      document.querySelector<HTMLElement>('.device-table thead .tuntap-header')!.click()
      await vi.waitFor(() => expect(document.querySelector('.tuntap-lease')).not.toBeNull())
      expect(fakeApi.sent('tuntap/GetNetwork')).toHaveLength(1)
      document.querySelector<HTMLElement>('.tuntap-lease .el-dialog__headerbtn')!.click()
      // Lets the closing transition run out, after which the dialog must be gone from the document
      // and not merely hidden.
      await vi.advanceTimersByTimeAsync(700)
      await settle()
      expect(document.querySelector('.tuntap-lease')).toBeNull()
      // Opened again, it reads afresh.
      document.querySelector<HTMLElement>('.device-table thead .tuntap-header')!.click()
      await vi.waitFor(() => expect(fakeApi.sent('tuntap/GetNetwork')).toHaveLength(2))
    } finally {
      vi.useRealTimers()
    }
  })

  it('a search sends the machine ids whose address or route contains the text', async () => {
    await openPage()
    const input = document.querySelector('.device-search input') as HTMLInputElement
    input.value = '192.168.5'
    // Setting value from a script raises no event, so the page hears of the text only through this
    // one.
    input.dispatchEvent(new Event('input'))
    await settle()
    expect(lists().at(-1)).toMatchObject({ Name: '192.168.5', Ids: ['a'], Page: 1 })
  })

  it('sorting by adapter address sends the order first, then asks for page 1', async () => {
    fakeApi.answer('signIn/setorder', null)
    await openPage()
    const control = [...document.querySelectorAll<HTMLElement>('.device-sort th')].find((th) => th.textContent?.trim() === '网卡IP')!
    control.click()
    await settle()
    expect(fakeApi.sent('signIn/setorder')).toEqual([{ path: 'signIn/setorder', content: ['a', 'b'] }])
    expect(lists().at(-1)).toMatchObject({ Prop: 'tuntap', Asc: true, Page: 1 })
  })

  it('a saved adapter makes the page ask the client to refresh its adapters', async () => {
    fakeApi.answer('tuntap/update', null)
    // The forward test stays open, so saving must not depend on its result.
    fakeApi.hold('tuntap/SubscribeForwardTest')
    fakeApi.answer('tuntap/getid', '')
    await openPage()
    ;(rows()[0].querySelector('.tuntap-ip') as HTMLElement).click()
    await vi.waitFor(() => expect(document.querySelector('.tuntap-edit')).not.toBeNull())
    await settle()
    const save = [...document.querySelectorAll<HTMLElement>('.tuntap-edit button')].find((b) => b.textContent?.trim() === '确定保存')!
    save.click()
    await settle()
    expect(fakeApi.sent('tuntap/update')).toHaveLength(1)
    // One refresh from opening the page and one from the save.
    expect(fakeApi.sent('tuntap/refresh')).toHaveLength(2)
  })
})
