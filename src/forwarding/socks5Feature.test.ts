import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { AccessKey } from '@/core/access'
import type { DevicePageRequest } from '@/core/types'
import FullIndex from '@/pages/FullIndex.vue'
import { fakeApi } from '@/testing/request'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import { hostileTexts } from '../../simulator/hostile'
import type { Socks5Info, Socks5LanInfo } from './socks5Types'
import { testDevice as device, answerDeviceList, deviceRows } from '@/testing/devices'

vi.mock('@/core/request', () => import('@/testing/request'))

const lan = (ip: string, extra: Partial<Socks5LanInfo> = {}): Socks5LanInfo => ({
  IP: ip,
  PrefixLength: 24,
  MapIP: '0.0.0.0',
  MapPrefixLength: 24,
  ...extra,
})

const proxy = (id: string, port: number, status: number, extra: Partial<Socks5Info> = {}): Socks5Info => ({
  MachineId: id,
  Port: port,
  Status: status,
  SetupError: '',
  Lans: [],
  ...extra,
})

const lists = () => fakeApi.sent('signIn/List').map((c) => c.content as DevicePageRequest)
const rows = deviceRows
const cell = (row: number) => rows()[row].querySelector<HTMLElement>('.socks5-show')
const heading = () => document.querySelector('.device-table thead th[data-key="socks5"]')?.textContent?.trim()

async function openPage(list: Record<string, Socks5Info>, rights: readonly AccessKey[] | 'full' = 'full') {
  const mounted = await mountConsole(FullIndex, { width: 1200, height: 700, rights })
  fakeApi.last('socks5/get').resolve({ HashCode: 7, List: list })
  await settle()
  return mounted
}

const standard = () => ({
  own: proxy('own', 1805, 2, { Lans: [lan('192.168.1.0'), lan('10.0.80.0', { Disabled: true }), lan('172.16.0.0', { Exists: true })] }),
  b: proxy('b', 7890, 0, { SetupError: 'port in use', Status: 2 }),
  c: proxy('c', 1080, 2),
  d: proxy('d', 1806, 1),
})

let shown: ShownMessage[]
enableAutoUnmount(afterEach)
beforeEach(() => {
  fakeApi.reset()
  localStorage.clear()
  sessionStorage.clear()
  answerDeviceList(() => [device('own'), device('b'), device('c', false), device('d'), device('e')])
  shown = captureMessages()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the proxy column', () => {
  it('shows each proxy’s address by state, its switch or spinner, and its LAN lines; a row without a proxy stays empty', async () => {
    await openPage(standard())
    expect(heading()).toBe('代理')
    const address = (row: number) => cell(row)!.querySelector('.socks5-port strong')!
    expect(address(0).textContent).toBe('socks5://*:1805')
    expect(address(0).className).toBe('is-green')
    // A set-up error wins, also while it runs.
    expect(address(1).className).toBe('is-red')
    expect(address(1).getAttribute('title')).toBe('port in use')
    // Running, but the device is not connected: plain, and the switch off.
    expect(address(2).className).toBe('')
    expect(cell(2)!.querySelector('.socks5-switch')!.classList.contains('is-on')).toBe(false)
    expect(cell(0)!.querySelector('.socks5-switch')!.classList.contains('is-on')).toBe(true)
    expect(cell(3)!.querySelector('.socks5-loading')).not.toBeNull()
    expect(cell(3)!.querySelector('.socks5-switch')).toBeNull()
    expect(cell(4)).toBeNull()
    const lines = [...cell(0)!.querySelectorAll('.socks5-lan')].map((l) => [l.textContent?.trim(), l.className, l.getAttribute('title')])
    expect(lines).toEqual([
      ['192.168.1.0 / 24', 'socks5-lan is-green', '正常使用'],
      ['10.0.80.0 / 24', 'socks5-lan is-grey', '已禁用'],
      ['172.16.0.0 / 24', 'socks5-lan is-yellow', '与其它设备填写IP、或本机局域网IP有冲突'],
    ])
  })

  it('looks machine ids such as "constructor" and "__proto__" up as data: no phantom cell for a device without a proxy', async () => {
    fakeApi.answer('signIn/List', (request: unknown) => ({
      Request: { ...(request as DevicePageRequest) },
      Count: 3,
      List: [device('constructor'), device('toString'), device('__proto__')],
    }))
    await openPage({ toString: proxy('toString', 1080, 0) })
    expect(rows().map((_, r) => cell(r)?.querySelector('.socks5-port')?.textContent ?? null)).toEqual([null, 'socks5://*:1080', null])
  })

  it.each(['__proto__', 'constructor', 'c'])('the switch of device %j shows the spinner while its start is out', async (id) => {
    fakeApi.answer('signIn/List', (request: unknown) => ({
      Request: { ...(request as DevicePageRequest) },
      Count: 1,
      List: [device(id)],
    }))
    // Parsed, so that "__proto__" is a key of the list like any other.
    await openPage(JSON.parse(JSON.stringify({ [id]: proxy(id, 1080, 0) })) as Record<string, Socks5Info>)
    fakeApi.hold('socks5/run')
    cell(0)!.querySelector<HTMLElement>('.socks5-switch')!.click()
    await settle()
    expect(fakeApi.sent('socks5/run')).toEqual([{ path: 'socks5/run', content: id }])
    expect(cell(0)!.querySelector('.socks5-loading')).not.toBeNull()
    expect(cell(0)!.querySelector('.socks5-switch')).toBeNull()
  })

  it('a failed start says so and brings the switch back at once; a success keeps the spinner until the next read', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      await openPage(standard())
      fakeApi.fail('socks5/run', 'refused')
      vi.spyOn(console, 'error').mockImplementation(() => {})
      cell(2)!.querySelector<HTMLElement>('.socks5-switch')!.click()
      await settle()
      expect(fakeApi.sent('socks5/run')).toEqual([{ path: 'socks5/run', content: 'c' }])
      expect(textsOf(shown, 'error')).toEqual(['操作失败！'])
      expect(textsOf(shown, 'success')).toEqual([])
      expect(cell(2)!.querySelector('.socks5-switch')).not.toBeNull()

      fakeApi.answer('socks5/stop', null)
      cell(0)!.querySelector<HTMLElement>('.socks5-switch')!.click()
      await settle()
      expect(fakeApi.sent('socks5/stop')).toEqual([{ path: 'socks5/stop', content: 'own' }])
      expect(textsOf(shown, 'success')).toEqual(['操作成功！'])
      expect(cell(0)!.querySelector('.socks5-loading')).not.toBeNull()
      await vi.advanceTimersByTimeAsync(1100)
      fakeApi.last('socks5/get').resolve({ HashCode: 8, List: { ...standard(), own: proxy('own', 1805, 0) } })
      await settle()
      expect(cell(0)!.querySelector('.socks5-switch')!.classList.contains('is-on')).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each<[string, AccessKey[], number, string]>([
    ['the own row needs Socks5StatusSelf', ['FullManager', 'Socks5StatusOther'], 0, 'socks5/stop'],
    ['another row needs Socks5StatusOther', ['FullManager', 'Socks5StatusSelf'], 2, 'socks5/run'],
  ])('%s: without it the switch says "无权限" and sends nothing', async (_name, rights, row, path) => {
    await openPage(standard(), rights)
    cell(row)!.querySelector<HTMLElement>('.socks5-switch')!.click()
    await settle()
    expect(textsOf(shown, 'warning')).toEqual(['无权限'])
    expect(fakeApi.sent(path)).toHaveLength(0)
  })

  it('the address opens the editor with the change right of its row, and says "无权限" without it', async () => {
    fakeApi.hold('socks5/update')
    await openPage(standard(), ['FullManager', 'Socks5ChangeOther'])
    cell(0)!.querySelector<HTMLElement>('.socks5-port')!.click()
    await settle()
    expect(textsOf(shown, 'warning')).toEqual(['无权限'])
    expect(document.querySelector('.socks5-edit')).toBeNull()
    cell(1)!.querySelector<HTMLElement>('.socks5-port')!.click()
    await vi.waitFor(() => expect(document.querySelector('.socks5-edit')).not.toBeNull())
    expect(document.querySelector('.socks5-edit .el-dialog__title')?.textContent).toBe('设置[name-b]代理')
  })

  it('a save that ends after the page was left is said, and the page asks the client for nothing', async () => {
    fakeApi.hold('socks5/update')
    const { wrapper } = await openPage(standard())
    cell(1)!.querySelector<HTMLElement>('.socks5-port')!.click()
    await vi.waitFor(() => expect(document.querySelector('.socks5-edit')).not.toBeNull())
    document.querySelector<HTMLElement>('.socks5-edit-save')!.click()
    await settle()
    const refreshes = fakeApi.sent('socks5/refresh').length
    const reads = fakeApi.sent('socks5/get').length
    wrapper.unmount()
    fakeApi.last('socks5/update').resolve(null)
    await settle()
    expect(textsOf(shown, 'success')).toEqual(['已操作！'])
    expect([fakeApi.sent('socks5/refresh').length, fakeApi.sent('socks5/get').length]).toEqual([refreshes, reads])
  })

  it('a search sends the adapter’s matches first, then the proxies whose port or route address holds the text', async () => {
    await openPage({ ...standard(), e: proxy('e', 443, 0, { Lans: [lan('10.1.0.0', { MapIP: '10.0.80.0' })] }) })
    fakeApi.last('tuntap/get').resolve({ HashCode: 1, List: { d: { MachineId: 'd', IP: '10.0.80.9', Lans: [] } } })
    await settle()
    const input = document.querySelector('.device-search input') as HTMLInputElement
    input.value = '80'
    input.dispatchEvent(new Event('input'))
    await settle()
    // "d" by its adapter address, "own" by port 1805 and its route, "c" by port 1080; not "b" (7890), nor "e" by its target address.
    expect(lists().at(-1)).toMatchObject({ Name: '80', Ids: ['d', 'own', 'c'], Page: 1 })
  })

  it('sorting by proxy sends the machine ids by port, the same for both directions, then asks for page 1', async () => {
    fakeApi.answer('signIn/setorder', null)
    await openPage(standard())
    const control = () => [...document.querySelectorAll<HTMLElement>('.device-sort th')].find((th) => th.textContent?.trim() === '代理')!
    control().click()
    await settle()
    control().click()
    await settle()
    expect(fakeApi.sent('signIn/setorder').map((c) => c.content)).toEqual([
      ['c', 'own', 'd', 'b'],
      ['c', 'own', 'd', 'b'],
    ])
    expect(lists().at(-1)).toMatchObject({ Prop: 'socks5', Asc: false, Page: 1 })
  })

  it('with "socks5.show" stored as "false" the column keeps its width but shows nothing, and the sort drops it', async () => {
    localStorage.setItem('socks5.show', 'false')
    await openPage(standard())
    expect(heading()).toBe('')
    expect(rows().map((_, i) => cell(i))).toEqual([null, null, null, null, null])
    expect(document.querySelector('.device-table colgroup col[data-key="socks5"]')?.getAttribute('style')).toContain('width: 160px')
    expect([...document.querySelectorAll('.device-sort th')].map((th) => th.textContent?.trim())).not.toContain('代理')
  })

  it('shows client texts full of markup as text', async () => {
    await openPage({
      own: proxy('own', 1805, 0, { SetupError: hostileTexts.img, Lans: [lan(hostileTexts.bold), lan(hostileTexts.script)] }),
    })
    expect(cell(0)!.querySelector('.socks5-port strong')!.getAttribute('title')).toBe(hostileTexts.img)
    expect([...cell(0)!.querySelectorAll('.socks5-lan')].map((l) => l.textContent?.trim())).toEqual([
      `${hostileTexts.bold} / 24`,
      `${hostileTexts.script} / 24`,
    ])
    expect(cell(0)!.querySelector('img, b, script')).toBeNull()
  })
})
