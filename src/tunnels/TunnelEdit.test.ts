import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import type { DeviceInfo } from '@/core/types'
import { fakeApi } from '@/testing/request'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import { hostileTexts } from '../../simulator/hostile'
import TunnelEdit from './TunnelEdit.vue'
import { provideTunnelStore, type TunnelStoreApi } from './tunnelStore'
import type { TunnelInfo } from './types'

vi.mock('@/core/request', () => import('@/testing/request'))

const row: DeviceInfo = { MachineId: 'm1', MachineName: hostileTexts.img, Connected: true, Version: 'v1', LastSignIn: '', IP: '', Args: {} }

const record = (): TunnelInfo => ({
  MachineId: 'm1',
  RouteLevel: 3,
  RouteLevelPlus: 1,
  PortMapWan: 18080,
  PortMapLan: 8080,
  NeedReboot: false,
  Net: { CountryCode: 'CN', City: 'Shanghai', Isp: 'China Telecom', Nat: 'FullCone', Lat: 31.2, Lon: 121.5 },
  Extra: { kept: 1n },
})

interface Opened {
  wrapper: VueWrapper
  store: TunnelStoreApi
  changes: () => number
  closes: () => number
  dialog: () => HTMLElement | null
}

async function openEditor(): Promise<Opened> {
  let store!: TunnelStoreApi
  let changes = 0
  let closes = 0
  const Page = defineComponent({
    setup() {
      store = provideTunnelStore()
      store.tunnel.list = { m1: record() }
      const held = store.tunnel.list.m1
      held.device = row
      store.handleTunnelEdit(held)
      return () =>
        store.tunnel.showEdit
          ? h(TunnelEdit, {
              modelValue: true,
              onChange: () => void changes++,
              'onUpdate:modelValue': () => {
                closes++
                store.tunnel.showEdit = false
              },
            })
          : null
    },
  })
  const { wrapper } = await mountConsole(Page)
  return { wrapper, store, changes: () => changes, closes: () => closes, dialog: () => document.querySelector<HTMLElement>('.tunnel-edit') }
}

const input = (dialog: HTMLElement, cls: string) => dialog.querySelector<HTMLInputElement>(`.${cls} input`)!
async function type(dialog: HTMLElement, cls: string, value: string) {
  const field = input(dialog, cls)
  field.value = value
  field.dispatchEvent(new Event('input'))
  field.dispatchEvent(new Event('change'))
  field.dispatchEvent(new FocusEvent('blur'))
  await settle()
}
const button = (dialog: HTMLElement, text: string) =>
  [...dialog.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!

let shown: ShownMessage[]
enableAutoUnmount(afterEach)
beforeEach(() => {
  fakeApi.reset()
  shown = captureMessages()
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('TunnelEdit', () => {
  it('names the device literally, asks for its host network and shows the interfaces that have an address', async () => {
    fakeApi.answer('tunnel/GetNetwork', {
      HostName: 'desk <i>pc</i>',
      Lans: [
        { Mac: '', Desc: hostileTexts.bold, Ips: ['10.8.0.2', 'fe80::2'] },
        { Mac: 'AA', Desc: 'no address', Ips: [] },
      ],
      Routes: ['192.168.1.1', '100.64.0.1'],
    })
    const { dialog } = await openEditor()
    expect(dialog()!.querySelector('.el-dialog__title')!.textContent).toBe(`设置[${hostileTexts.img}]网关`)
    expect(dialog()!.querySelector('.el-dialog__title img')).toBeNull()
    expect(fakeApi.sent('tunnel/GetNetwork')).toEqual([{ path: 'tunnel/GetNetwork', content: 'm1' }])
    expect(input(dialog()!, 'tunnel-route-level').value).toBe('3')
    expect(dialog()!.querySelector('.tunnel-host-name')!.textContent).toBe('desk <i>pc</i>')
    const lans = [...dialog()!.querySelectorAll('.tunnel-host-lan')].map((li) => li.textContent)
    expect(lans).toEqual([`【00-00-00-00-00-00】${hostileTexts.bold}10.8.0.2、fe80::2`])
    expect(dialog()!.querySelector('.tunnel-host-routes')!.textContent).toBe('192.168.1.1、100.64.0.1')
    expect(dialog()!.querySelector('b')).toBeNull()
  })

  it('without a host name, or when the request fails, the host block stays hidden', async () => {
    fakeApi.fail('tunnel/GetNetwork', 'refused')
    const { dialog } = await openEditor()
    expect(dialog()!.querySelector('.tunnel-host')).toBeNull()
  })

  it('saves the whole record with the four numbers (an emptied input as 0), closes, says "已操作！" and reports the change', async () => {
    fakeApi.answer('tunnel/GetNetwork', null)
    fakeApi.answer('tunnel/SetRouteLevel', null)
    const { dialog, changes, closes, store } = await openEditor()
    await type(dialog()!, 'tunnel-route-plus', '')
    await type(dialog()!, 'tunnel-port-wan', '-5')
    button(dialog()!, '确认').click()
    await settle()
    const sent = fakeApi.last('tunnel/SetRouteLevel').content as TunnelInfo
    expect(sent).toEqual({ ...record(), RouteLevelPlus: 0, PortMapWan: -5, device: row })
    expect(textsOf(shown, 'success')).toEqual(['已操作！'])
    expect(changes()).toBe(1)
    await vi.waitFor(() => expect(closes()).toBe(1))
    // The store keeps what the client holds until the next poll.
    expect(store.tunnel.list.m1.RouteLevelPlus).toBe(1)
  })

  it('a failed save says "操作失败！" and stays open with the values typed', async () => {
    fakeApi.answer('tunnel/GetNetwork', null)
    fakeApi.fail('tunnel/SetRouteLevel', 'refused')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { dialog, changes, store } = await openEditor()
    await type(dialog()!, 'tunnel-port-lan', '9090')
    button(dialog()!, '确认').click()
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['操作失败！'])
    expect(textsOf(shown, 'success')).toEqual([])
    expect(changes()).toBe(0)
    expect(dialog()).not.toBeNull()
    expect(input(dialog()!, 'tunnel-port-lan').value).toBe('9090')
    expect(store.tunnel.list.m1.PortMapLan).toBe(8080)
  })

  it('"取消" closes without saving and without a change', async () => {
    fakeApi.answer('tunnel/GetNetwork', null)
    const { dialog, changes, closes } = await openEditor()
    button(dialog()!, '取消').click()
    await vi.waitFor(() => expect(closes()).toBe(1))
    expect(fakeApi.sent('tunnel/SetRouteLevel')).toHaveLength(0)
    expect(changes()).toBe(0)
  })
})
