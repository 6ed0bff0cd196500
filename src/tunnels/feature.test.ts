/*
 * Mounts the whole device list page on a fake request module and checks what the tunnel and
 * connection code sends and draws there. The shared set-up answers the device list with four
 * devices, and openPage resolves the first tunnel read with records for three of them, so one row
 * stays without a record. Tests then resolve further polls by hand through fakeApi, wait with
 * settle, and look at the DOM or at the requests sent. The calls, the messages shown and the
 * browser storage are started afresh before each test, because every test mounts the page again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { AccessKey } from '@/core/access'
import type { DevicePageRequest } from '@/core/types'
import FullIndex from '@/pages/FullIndex.vue'
import { isolate } from '@/core/isolate'
import { fakeApi } from '@/testing/request'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import { loadFlags } from './flags'
import { systemPicture } from './network'
import type { ConnectionInfo, TunnelInfo } from './types'
import { testDevice as device, answerDeviceList, deviceRows } from '@/testing/devices'

// Vitest lifts vi.mock above the imports, so the page imported above already gets the fake request
// module, the same one fakeApi comes from.
vi.mock('@/core/request', () => import('@/testing/request'))
// A small table of flags instead of the bundled 271 (the browser tests show the real ones).
vi.mock('./flagUrls', () => ({ flagUrls: { cn: '/flags/4x3/cn.svg', us: '/flags/4x3/us.svg' } }))

/**
 * Builds a full tunnel record. `net` replaces single fields of the empty network part, while
 * `extra` is spread last and could replace any top-level field, Net included.
 */
const tunnel = (id: string, level: number, plus: number, net: Partial<TunnelInfo['Net']>, extra: Partial<TunnelInfo> = {}): TunnelInfo => ({
  MachineId: id,
  RouteLevel: level,
  RouteLevelPlus: plus,
  PortMapWan: 0,
  PortMapLan: 0,
  NeedReboot: false,
  Net: { CountryCode: '', City: '', Isp: '', Nat: '', Lat: 0, Lon: 0, ...net },
  ...extra,
})

const lists = () => fakeApi.sent('signIn/List').map((c) => c.content as DevicePageRequest)
const rows = deviceRows
/**
 * The network column is the second cell of a row, which the header check in the display test
 * confirms.
 */
const tunnelCell = (i: number) => rows()[i].querySelectorAll('td')[1]

let shown: ShownMessage[]

/**
 * Opens the page as the client whose own id is "own" and answers the first tunnel read. The reply
 * names own, b and c but not d, so row 3 is the case without a record. The newest tunnel/get call
 * is resolved right after mounting, so the page must have started that poll by then.
 */
async function openPage(rights: readonly AccessKey[] | 'full' = 'full') {
  const mounted = await mountConsole(FullIndex, { width: 1200, height: 700, rights, client: { Id: 'own' } })
  fakeApi.last('tunnel/get').resolve({
    HashCode: 4,
    List: {
      own: tunnel('own', 2, 0, { CountryCode: 'CN', City: 'Shanghai', Isp: 'China Telecom', Nat: 'FullCone' }),
      b: tunnel('b', 1, 3, { CountryCode: 'X1', City: 'Hangzhou', Isp: 'somewhere', Nat: 'Cone-ish' }, { NeedReboot: true }),
      c: tunnel('c', 2, 1, {}),
    },
  })
  // The flag table comes by a dynamic import that cells only trigger when drawn. Waiting for it
  // here keeps the picture checks from running while a flag is still undefined.
  await loadFlags()
  await settle()
  return mounted
}

enableAutoUnmount(afterEach)
// The reset comes first, so the answers registered below it belong to the coming test; a test may
// still replace one of them before it opens the page.
beforeEach(() => {
  fakeApi.reset()
  localStorage.clear()
  sessionStorage.clear()
  answerDeviceList(() => ['own', 'b', 'c', 'd'].map((id) => device(id)))
  for (const path of ['tunnel/refresh', 'tuntap/refresh', 'tuntap/SubscribePing']) fakeApi.answer(path, null)
  shown = captureMessages()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the tunnels on the device list page', () => {
  it('opening refreshes the tunnels and starts the six polls; leaving stops them all', async () => {
    // The fake clock also moves on with real time, so waits inside openPage that depend on timers
    // can end without being advanced by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const { wrapper } = await openPage()
      expect(fakeApi.sent('tunnel/refresh')).toHaveLength(1)
      const polled = [
        'tunnel/get',
        'tunnel/Operating',
        'relay/Operating',
        'forward/connections',
        'tuntap/connections',
        'socks5/connections',
      ]
      // The hash-code polls begin with "0", which stands for no list held yet, and the two
      // Operating polls send an empty object.
      expect(polled.map((p) => fakeApi.sent(p)[0]?.content)).toEqual(['0', {}, {}, '0', '0', '0'])
      wrapper.unmount()
      // The counts are taken after unmounting and before the late replies are resolved. A stopped
      // poll that armed itself again on such a reply would send within the 5000 ms, five periods
      // of the connection polls, and raise its count.
      const atLeaving = polled.map((p) => fakeApi.sent(p).length)
      for (const call of fakeApi.pending()) call.resolve({ HashCode: 1, List: {} })
      await vi.advanceTimersByTimeAsync(5000)
      expect(polled.map((p) => fakeApi.sent(p).length)).toEqual(atLeaving)
    } finally {
      vi.useRealTimers()
    }
    // The first test fetches the page's code.
  }, 15_000)

  it('shows the flag, operator and NAT type with their hover texts, and the level link; an empty cell without a record', async () => {
    await openPage()
    expect(document.querySelectorAll('.device-table thead th')[1].textContent?.trim()).toBe('网络')
    const pictures = (i: number) => [...tunnelCell(i).querySelectorAll<HTMLElement>('.tunnel-picture')]
    const titles = (i: number) => pictures(i).map((p) => p.getAttribute('title'))

    // The code and the city are the client's, each isolated beside the separator.
    expect(titles(0)).toEqual([`${isolate('CN')}、${isolate('Shanghai')}`, 'China Telecom', 'FullCone'])
    const [flag, isp, nat] = pictures(0)
    // The upper-case code is lower-cased for the picture only.
    expect(flag.querySelector('img')!.getAttribute('src')).toMatch(/\/flags\/4x3\/cn\.svg(\?|$)/)
    // "China Telecom" is lower-cased and matches the operator word "china telecom", whose logo is
    // chinanet.
    expect(isp.querySelector('img')!.getAttribute('src')).toMatch(/chinanet\.svg(\?|$)/)
    expect(nat.textContent).toBe('1')
    expect(tunnelCell(0).querySelector('.tunnel-level')!.textContent).toBe('跳点:2+0')
    // The two levels are the client's, each isolated beside ":" and "+".
    expect([...tunnelCell(0).querySelectorAll('.tunnel-level bdi')].map((b) => b.textContent)).toEqual(['2', '0'])
    expect(tunnelCell(0).querySelector('.tunnel-level')!.getAttribute('title')).toBe('调整网关层级有助于打洞成功')

    // A code that is no country code shows the system picture; an unknown NAT type an empty badge.
    expect(titles(1)).toEqual([`${isolate('X1')}、${isolate('Hangzhou')}`, 'somewhere', 'Cone-ish'])
    // "X1" is two characters but not two letters, so flagName gives undefined and flagPicture
    // null, which leads to the system picture.
    expect(pictures(1)[0].querySelector('img')!.getAttribute('src')).toBe(systemPicture)
    expect(pictures(1)[1].querySelector('img')!.getAttribute('src')).toBe(systemPicture)
    expect(pictures(1)[2].textContent).toBe('')
    expect(tunnelCell(1).querySelector('.tunnel-level')!.classList).toContain('is-reboot')

    // Nothing known: the system picture with "?" in every place.
    expect(titles(2)).toEqual(['?', '?', '?'])
    expect(pictures(2).map((p) => p.querySelector('img')?.getAttribute('src'))).toEqual([systemPicture, systemPicture, systemPicture])
    expect(tunnelCell(2).querySelector('.tunnel-level')!.classList).not.toContain('is-reboot')

    // Device d has no record, so the column's cell function returns null and draws no tunnel cell.
    expect(tunnelCell(3).textContent?.trim()).toBe('')
  })

  // Row 0 is the client's own device and row 1 another one; each case grants just the right that
  // does not fit its row.
  it.each([
    ['the own row with only the right for others', ['FullManager', 'TunnelChangeOther'], 0],
    ['another row with only the right for the own device', ['FullManager', 'TunnelChangeSelf'], 1],
  ] as const)('%s: the level link says "无权限" and opens nothing', async (_name, rights, index) => {
    await openPage(rights)
    ;(tunnelCell(index).querySelector('.tunnel-level') as HTMLElement).click()
    await settle()
    expect(textsOf(shown, 'warning')).toEqual(['无权限'])
    expect(document.querySelector('.tunnel-edit')).toBeNull()
    expect(fakeApi.sent('tunnel/GetNetwork')).toHaveLength(0)
  })

  it('with the right the level link opens the gateway editor of that row; a save makes the page refresh the tunnels', async () => {
    fakeApi.answer('tunnel/GetNetwork', null)
    fakeApi.answer('tunnel/SetRouteLevel', null)
    await openPage(['FullManager', 'TunnelChangeOther'])
    ;(tunnelCell(1).querySelector('.tunnel-level') as HTMLElement).click()
    // The editor is a lazily loaded component, so it appears only after its import has ended.
    await vi.waitFor(() => expect(document.querySelector('.tunnel-edit')).not.toBeNull())
    expect(document.querySelector('.tunnel-edit .el-dialog__title')!.textContent).toBe('设置[name-b]网关')
    expect(fakeApi.sent('tunnel/GetNetwork')).toEqual([{ path: 'tunnel/GetNetwork', content: 'b' }])
    ;[...document.querySelectorAll<HTMLElement>('.tunnel-edit button')].find((b) => b.textContent?.trim() === '确认')!.click()
    await settle()
    // One refresh was sent on opening; the second comes from the dialog's change handler after the
    // save.
    expect(fakeApi.sent('tunnel/refresh')).toHaveLength(2)
  })

  it('sorting by tunnel sends the gateway-level order first, then asks for page 1', async () => {
    fakeApi.answer('signIn/setorder', null)
    await openPage()
    const control = [...document.querySelectorAll<HTMLElement>('.device-sort th')].find((th) => th.textContent?.trim() === '网络')!
    // Level plus addition gives own 2 + 0 = 2, c 2 + 1 = 3 and b 1 + 3 = 4, hence the order own,
    // c, b. Device d has no record and is absent from it. The second click turns the direction,
    // leaving Asc false in the last list request.
    control.click()
    await settle()
    control.click()
    await settle()
    // Ascending by level plus addition both times: the direction travels with the list request.
    expect(fakeApi.sent('signIn/setorder').map((c) => c.content)).toEqual([
      ['own', 'c', 'b'],
      ['own', 'c', 'b'],
    ])
    expect(lists().at(-1)).toMatchObject({ Prop: 'tunnel', Asc: false, Page: 1 })
  })

  it('the dot of an adapter cell shows its connection and opens the connections dialog for the device', async () => {
    fakeApi.hold('relay/Subscribe')
    await openPage()
    // The dot sits inside the adapter cell, so device b needs an adapter record before its
    // connection can show.
    fakeApi.last('tuntap/get').resolve({ HashCode: 1, List: { b: { MachineId: 'b', IP: '10.0.0.2', Status: 2, Lans: [], Forwards: [] } } })
    const relayed: Partial<ConnectionInfo> = {
      RemoteMachineId: 'b',
      TransactionId: 'tuntap',
      Connected: true,
      Type: 1,
      SendBytes: 0,
      ReceiveBytes: 0,
    }
    // Connected is true and Type is 1, which dotState maps to the yellow dot titled "中继连接".
    fakeApi.last('tuntap/connections').resolve({ HashCode: 1, List: { b: relayed } })
    await settle()
    const dot = rows()[1].querySelector('.tuntap-show .connection-dot') as HTMLElement
    expect(dot.getAttribute('title')).toBe('中继连接')
    dot.click()
    await vi.waitFor(() => expect(document.querySelector('.connections-edit')).not.toBeNull())
    expect(document.querySelector('.connections-edit .el-dialog__title')!.textContent).toBe('与[name-b]的链接')
  })

  it('devices whose ids are names of object members are rows like any other: no phantom cells, spinners or connections', async () => {
    const ids = ['constructor', 'toString', '__proto__']
    // Replaces the answer set before each test, so the rows carry these ids instead of b, c and d.
    fakeApi.answer('signIn/List', (request: unknown) => ({
      Request: { ...(request as DevicePageRequest) },
      Count: 4,
      List: ['own', ...ids].map((id) => device(id)),
    }))
    fakeApi.hold('relay/Subscribe')
    await openPage()
    // The lists hold only the own device; every other id is unknown to them.
    fakeApi
      .last('tuntap/get')
      .resolve({ HashCode: 1, List: { own: { MachineId: 'own', IP: '10.0.0.1', Status: 2, Lans: [], Forwards: [] } } })
    fakeApi.last('tunnel/Operating').resolve({})
    fakeApi.last('relay/Operating').resolve({})
    fakeApi.last('tuntap/connections').resolve({ HashCode: 1, List: {} })
    await settle()
    expect(rows()).toHaveLength(4)
    // A plain lookup such as list["constructor"] would find the member inherited from
    // Object.prototype and draw a cell; ownValue counts own entries only.
    for (const i of [1, 2, 3]) {
      expect(tunnelCell(i).querySelector('.tunnel-show')).toBeNull()
      expect(rows()[i].querySelector('.tuntap-show')).toBeNull()
    }
    // The same holds for the Operating maps: an inherited member is truthy and would mark the
    // device as being connected to.
    expect(document.querySelectorAll('.connection-spin')).toHaveLength(0)
  })
})
