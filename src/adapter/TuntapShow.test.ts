/*
 * Draws one adapter cell against an in-memory store and a fake transport, then checks what it
 * shows, what a click sends and when the editor opens. mountCell wraps the component in a small
 * host page whose setup provides the store and puts one record in it. Requests end up in fakeApi
 * and messages in the shared shown array, both renewed before each test. A test that lets a
 * request finish sets its answer before the click, or rejects it by hand afterwards, and calls
 * settle before looking at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import type { AccessKey } from '@/core/access'
import type { DeviceInfo } from '@/core/types'
import { testDevice as device } from '@/testing/devices'
import { fakeApi } from '@/testing/request'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import { hostileTexts } from '../../simulator/hostile'
import { provideTuntapStore, type TuntapStoreApi } from './store'
import TuntapShow from './TuntapShow.vue'
import type { TuntapInfo } from './types'

// Vitest lifts this call above the imports, so the component's api module gets the same fake that
// this file steers through fakeApi.
vi.mock('@/core/request', () => import('@/testing/request'))

/**
 * Builds a full record whose running and loading follow from Status: 2 gives running, 1 gives
 * loading, and { Status: 0 } gives neither. The extra fields are spread last, so a test can also
 * set either flag directly, against its Status.
 */
function adapter(id: string, extra: Partial<TuntapInfo> = {}): TuntapInfo {
  const status = extra.Status ?? 2
  return {
    MachineId: id,
    Name: '',
    IP: '10.18.18.5',
    PrefixLength: 24,
    Status: status,
    SystemInfo: '',
    SetupError: '',
    Exists: false,
    Available: true,
    NatError: '',
    AppNat: false,
    Any: false,
    Delay: 20,
    ShowDelay: false,
    AutoConnect: false,
    Multicast: false,
    DisableNat: false,
    InterfaceOrder: false,
    Lans: [],
    Forwards: [],
    running: status === 2,
    loading: status === 1,
    systems: [],
    ...extra,
  }
}

interface CellOptions {
  config?: boolean
  rights?: AccessKey[] | 'full'
  tuntapSwitch?: number
}

/**
 * Mounts the cell for one device and one record. The returned shown is a function that reads the
 * record out of the store when called, so identity checks compare with the object the store hands
 * out and not with the literal passed in.
 */
async function mountCell(item: DeviceInfo, record: TuntapInfo, options: CellOptions = {}) {
  // Assigned by Page's setup during mounting, hence the definite-assignment mark; it can be used
  // only once mountConsole has been awaited.
  let store!: TuntapStoreApi
  const Page = defineComponent({
    setup() {
      store = provideTuntapStore()
      // The list is filled before the first render, so the cell finds its record at once and no
      // read request is needed.
      store.tuntap.list = { [record.MachineId]: record }
      return () => h(TuntapShow, { item, config: options.config ?? true })
    },
  })
  const mounted = await mountConsole(Page, {
    rights: options.rights ?? 'full',
    setup: (globalData) => {
      // With the default of 0 the client asks for no delays, so a test that wants the delay line
      // has to pass a value with bit 2 set.
      globalData.config.Running.Tuntap = { Switch: options.tuntapSwitch ?? 0 }
    },
  })
  return { ...mounted, store, shown: () => store.tuntap.list[record.MachineId] }
}

let shown: ShownMessage[]
enableAutoUnmount(afterEach)
beforeEach(() => {
  fakeApi.reset()
  shown = captureMessages()
})
// Clears what was placed in the body outside the wrapper and gives console.error back to the tests
// that follow.
afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('TuntapShow drawing', () => {
  it('shows the address coloured by state with its hover text, the route lines, the share mark and the delay', async () => {
    // AppNat together with the default Status 2 leads to teal. The second route is disabled, which
    // changes its hover text but does not hide its line.
    const record = adapter('other', {
      AppNat: true,
      Any: true,
      Lans: [
        { IP: '192.168.1.0', PrefixLength: 24, MapIP: '0.0.0.0', MapPrefixLength: 24 },
        { IP: '192.168.2.0', PrefixLength: 16, MapIP: '0.0.0.0', MapPrefixLength: 24, Disabled: true },
      ],
    })
    // A switch of 2 has the delay bit set and the record's delay of 20 lies within 0 to 100, so
    // "20ms" is drawn.
    const { wrapper } = await mountCell(device('other'), record, { tuntapSwitch: 2 })
    const ip = wrapper.find('.tuntap-ip strong')
    expect(ip.text()).toBe('10.18.18.5')
    expect(ip.classes()).toContain('is-teal')
    expect(ip.attributes('title')).toBe('虚拟网卡IP\r\n应用层DNAT')
    // The link around the address keeps its own hover text, whatever the state puts on the address
    // itself.
    expect(wrapper.find('.tuntap-ip').attributes('title')).toBe('虚拟网卡IP')
    const lans = wrapper.findAll('.tuntap-lan')
    expect(lans.map((l) => l.text())).toEqual(['192.168.1.0 / 24', '192.168.2.0 / 16'])
    expect(lans.map((l) => l.attributes('title'))).toEqual(['正常使用', '已禁用'])
    expect(wrapper.find('.tuntap-any').exists()).toBe(true)
    expect(wrapper.find('.tuntap-delay').text()).toBe('20ms')
    expect(wrapper.find('.tuntap-switch').classes()).toContain('is-on')
    expect(wrapper.find('.tuntap-switch').text()).toBe('😀')
  })

  // The record still says running, but a disconnected device outranks that: the switch is drawn
  // off and the address grey. The delay is missing because the switch value defaults to 0.
  it('an offline row shows the switch off and the address grey, and no delay unless the client asks', async () => {
    const { wrapper } = await mountCell(device('other', false), adapter('other'))
    expect(wrapper.find('.tuntap-switch').classes()).not.toContain('is-on')
    expect(wrapper.find('.tuntap-switch').text()).toBe('😣')
    expect(wrapper.find('.tuntap-ip strong').classes()).toContain('is-grey')
    expect(wrapper.find('.tuntap-ip strong').attributes('title')).toBe('IP不生效，可能是设备不在线')
    expect(wrapper.find('.tuntap-delay').exists()).toBe(false)
  })

  it('an adapter without an address shows a pen in its link, the way into the editor', async () => {
    const { wrapper, store } = await mountCell(device('other'), adapter('other', { IP: '' }))
    expect(wrapper.find('.tuntap-ip strong').exists()).toBe(false)
    expect(wrapper.find('.tuntap-ip .tuntap-ip-none svg').exists()).toBe(true)
    await wrapper.find('.tuntap-ip .tuntap-ip-none').trigger('click')
    expect(store.tuntap.showEdit).toBe(true)
  })

  // The client's texts must come out character for character, in the text as well as in the hover
  // title, and must not create elements inside the cell.
  it('shows the client texts literally', async () => {
    const record = adapter('other', {
      IP: hostileTexts.img,
      SetupError: hostileTexts.script,
      Lans: [{ IP: hostileTexts.bold, PrefixLength: 24, MapIP: '0.0.0.0', MapPrefixLength: 24 }],
    })
    const { wrapper } = await mountCell(device('other'), record)
    expect(wrapper.find('.tuntap-ip strong').text()).toBe(hostileTexts.img)
    expect(wrapper.find('.tuntap-ip strong').attributes('title')).toBe(hostileTexts.script)
    expect(wrapper.find('.tuntap-lan').text()).toBe(`${hostileTexts.bold} / 24`)
    expect(wrapper.find('.tuntap-show img, .tuntap-show script, .tuntap-show b').exists()).toBe(false)
  })
})

describe('TuntapShow routes', () => {
  const lan = { IP: '192.168.1.0', PrefixLength: 24, MapIP: '0.0.0.0', MapPrefixLength: 24 }
  // The second list also holds [lan], an array around a valid route: typeof calls it an object
  // too, so the filter needs its separate array check to drop it.
  it.each([
    ['a null entry', [null, lan]],
    ['texts and numbers', ['192.168.2.0', 5, lan, [lan]]],
  ])('%s among the routes is skipped: the cell, its link and the other routes stay', async (_name, lans) => {
    const { wrapper, store } = await mountCell(device('other'), adapter('other', { Lans: lans as never }))
    expect(wrapper.findAll('.tuntap-lan').map((l) => l.text())).toEqual(['192.168.1.0 / 24'])
    await wrapper.find('.tuntap-ip').trigger('click')
    expect(store.tuntap.showEdit).toBe(true)
  })

  // U+202E turns the direction of the text after it. The bdi elements keep that effect inside the
  // address, so the slash and the 24 stay in their places.
  it('a route address is isolated from the fixed " / " beside it', async () => {
    const { wrapper } = await mountCell(device('other'), adapter('other', { Lans: [{ ...lan, IP: '\u202E192.168.10.0' }] }))
    const line = wrapper.find('.tuntap-lan')
    expect(line.findAll('bdi').map((b) => b.text())).toEqual(['\u202E192.168.10.0', '24'])
    expect(line.text()).toBe('\u202E192.168.10.0 / 24')
  })
})

describe('TuntapShow start and stop', () => {
  // The right must match the row: TuntapStatusOther covers other devices but not the own one, and
  // TuntapStatusSelf the reverse. The adapter is running, so an allowed click asks for a stop.
  it.each([
    // [rights, own row?, sends?]
    [['TuntapStatusOther'], false, true],
    [['TuntapStatusOther'], true, false],
    [['TuntapStatusSelf'], true, true],
    [['TuntapStatusSelf'], false, false],
    [[], false, false],
  ] as [AccessKey[], boolean, boolean][])('with %j a click on the own row (%s) sends: %s', async (rights, own, sends) => {
    const id = own ? 'own' : 'other'
    fakeApi.answer('tuntap/stop', null)
    const { wrapper } = await mountCell(device(id), adapter(id), { rights })
    await wrapper.find('.tuntap-switch').trigger('click')
    await settle()
    expect(fakeApi.sent('tuntap/stop')).toEqual(sends ? [{ path: 'tuntap/stop', content: id }] : [])
    expect(textsOf(shown, 'success')).toEqual(sends ? ['操作成功！'] : [])
    // A refused click gives this one message and nothing else.
    if (!sends) expect(shown.map((m) => m.text)).toEqual(['无权限'])
  })

  // The action follows the state that is drawn, not the record's Status: the switch shows off, so
  // the click sends a run although the adapter is marked as running.
  it('an offline row of a running adapter sends a start', async () => {
    fakeApi.answer('tuntap/run', null)
    const { wrapper } = await mountCell(device('other', false), adapter('other'))
    await wrapper.find('.tuntap-switch').trigger('click')
    await settle()
    expect(fakeApi.sent('tuntap/run')).toEqual([{ path: 'tuntap/run', content: 'other' }])
  })

  it('while the request is out a spinner stands in the switch; a failure brings the switch back and says so', async () => {
    // Keeps the expected failure out of the test output and records it for the last check.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { wrapper } = await mountCell(device('other'), adapter('other', { Status: 0 }))
    // No answer is set for tuntap/run, so the request stays open and the spinner can be seen
    // before the test rejects it.
    await wrapper.find('.tuntap-switch').trigger('click')
    await settle()
    expect(wrapper.find('.tuntap-switch').exists()).toBe(false)
    expect(wrapper.find('.tuntap-loading').exists()).toBe(true)
    fakeApi.last('tuntap/run').reject('refused')
    await settle()
    expect(wrapper.find('.tuntap-switch').exists()).toBe(true)
    expect(textsOf(shown, 'error')).toEqual(['操作失败！'])
    expect(textsOf(shown, 'success')).toEqual([])
    expect(errors).toHaveBeenCalledWith('refused')
  })

  // The null reply says nothing about the new state, so the cell keeps waiting for the list to be
  // read again. No read happens in this test.
  it('after a success the spinner stays until the next read', async () => {
    fakeApi.answer('tuntap/run', null)
    const { wrapper } = await mountCell(device('other'), adapter('other', { Status: 0 }))
    await wrapper.find('.tuntap-switch').trigger('click')
    await settle()
    expect(textsOf(shown, 'success')).toEqual(['操作成功！'])
    expect(wrapper.find('.tuntap-loading').exists()).toBe(true)
  })

  // Rights are full here, so config alone blocks the click. Unlike a missing right, it gives no
  // message either.
  it('without operations a click on the switch does nothing at all', async () => {
    const { wrapper } = await mountCell(device('other'), adapter('other'), { config: false })
    await wrapper.find('.tuntap-switch').trigger('click')
    await settle()
    expect(fakeApi.calls).toHaveLength(0)
    expect(shown).toEqual([])
  })
})

describe('TuntapShow opening the editor', () => {
  // Another device's row needs both config and TuntapChangeOther, so even full rights do not open
  // it with config off. The own row needs just TuntapChangeSelf and ignores config.
  it.each([
    // [config, rights, own row?, opens?]
    [true, ['TuntapChangeOther'], false, true],
    [true, ['TuntapChangeOther'], true, false],
    [true, ['TuntapChangeSelf'], true, true],
    [true, ['TuntapChangeSelf'], false, false],
    [false, 'full', false, false],
    [false, ['TuntapChangeSelf'], true, true],
    [false, [], true, false],
  ] as [boolean, AccessKey[] | 'full', boolean, boolean][])(
    'config %s, rights %j, own row %s: opens %s',
    async (config, rights, own, opens) => {
      const id = own ? 'own' : 'other'
      const item = device(id)
      // Renamed to record because the file's own shown holds the captured messages, which the
      // refused cases read below.
      const { wrapper, store, shown: record } = await mountCell(item, adapter(id), { config, rights })
      await wrapper.find('.tuntap-ip').trigger('click')
      expect(store.tuntap.showEdit).toBe(opens)
      if (opens) {
        // The editor must get the store's own record, not a copy, with the row's device attached
        // to it.
        expect(store.tuntap.current).toBe(record())
        expect(record().device).toStrictEqual(item)
      } else {
        expect(shown.map((m) => m.text)).toEqual(['无权限'])
      }
    },
  )
})
