/* eslint-disable vue/one-component-per-file, vue/require-default-prop -- small test components */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, type Component } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { ElMessage, ElTable } from 'element-plus'
import { provideGlobalDataStore, type GlobalDataStore } from '@/core/globalData'
import type { DeviceInfo } from '@/core/types'
import { vTrim } from '@/core/trim'
import { provideDevicePage } from '@/devices/pageContext'
import { provideDeviceListStore, type DeviceListStore } from '@/devices/store'
import type { DeviceCellHooks } from '@/devices/features'
import Device from './Device.vue'
import DeviceName from './DeviceName.vue'

vi.mock('@/texts', () => ({ translate: (key: string) => key }))

function device(id: string, extra: Partial<DeviceInfo> = {}): DeviceInfo {
  return reactive({
    MachineId: id,
    MachineName: `name-${id}`,
    Connected: true,
    Version: 'v1',
    LastSignIn: 'yesterday',
    IP: '5.6.7.8',
    Args: {},
    showip: false,
    ...extra,
  })
}

/** An access table granting exactly `rights` (positions deliberately out of order). */
function buildAccesssForTest(rights: string[]) {
  const keys = ['RenameSelf', 'RenameOther', 'ExternalShow']
  const Accesss = Object.fromEntries(keys.map((k, i) => [k, { Value: 5 - i, Text: k }]))
  const bits = Array.from({ length: 6 }, () => '0')
  for (const right of rights) bits[Accesss[right].Value] = '1'
  return { Accesss, AccessBits: bits.join('') }
}

interface Mounted {
  globalData: GlobalDataStore
  devices: DeviceListStore
}

function mountWith(render: () => ReturnType<typeof h>, rights: string[], cells: DeviceCellHooks = {}) {
  const out = {} as Mounted
  const Inner = defineComponent({
    setup() {
      out.devices = provideDeviceListStore().devices
      provideDevicePage({ sortColumns: [], switches: [], cells })
      return render
    },
  })
  const Root = defineComponent({
    setup() {
      out.globalData = provideGlobalDataStore()
      const client = out.globalData.config.Client
      client.Id = 'own'
      const { Accesss, AccessBits } = buildAccesssForTest(rights)
      client.Accesss = Accesss
      client.AccessBits = AccessBits
      return () => h(Inner)
    },
  })
  const wrapper = mount(Root, { global: { directives: { trim: vTrim } }, attachTo: document.body })
  return { wrapper, ...out }
}

let message: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  sessionStorage.clear()
  message = vi.spyOn(ElMessage, 'warning').mockImplementation((() => {}) as never)
})
enableAutoUnmount(afterEach)
afterEach(() => {
  document.body.innerHTML = ''
})

describe('DeviceName', () => {
  const nameCell = (item: DeviceInfo, config: boolean | undefined, rights: string[], cells?: DeviceCellHooks) =>
    mountWith(() => h(DeviceName as Component, { item, config }), rights, cells)

  it.each([
    // [rights, own row?, opens?]
    [['RenameOther'], false, true],
    [['RenameOther'], true, false],
    [['RenameSelf'], true, true],
    [['RenameSelf'], false, false],
    [[], false, false],
  ])('with %j a click on %s the own row opens the rename dialog: %s', async (rights, own, opens) => {
    const item = device(own ? 'own' : 'other')
    const { wrapper, devices } = nameCell(item, true, rights)
    await wrapper.find('.device-name').trigger('click')
    expect(devices.showDeviceEdit).toBe(opens)
    expect(devices.deviceInfo).toBe(opens ? item : undefined)
    expect(message).toHaveBeenCalledTimes(opens ? 0 : 1)
    if (!opens) expect(message).toHaveBeenCalledWith('无权限')
  })

  it('without config a click does nothing and says nothing', async () => {
    const { wrapper, devices } = nameCell(device('a'), undefined, [])
    await wrapper.find('.device-name').trigger('click')
    expect(devices.showDeviceEdit).toBe(false)
    expect(message).not.toHaveBeenCalled()
  })

  it('shows "null" for an empty name, green while connected, and the own mark only on the own row', () => {
    const { wrapper } = nameCell(device('a', { MachineName: '', Connected: false }), true, [])
    expect(wrapper.find('.device-name').text()).toBe('null')
    expect(wrapper.find('.device-name').classes()).not.toContain('online')
    expect(wrapper.find('.device-self').exists()).toBe(false)
    const own = nameCell(device('own', { isSelf: true }), true, []).wrapper
    expect(own.find('.device-name').classes()).toContain('online')
    expect(own.find('.device-self').exists()).toBe(true)
  })

  it('shows one picture per known system word, in order, titled with the description', () => {
    const systems = (id: string) => (id === 'a' ? { systems: ['linux', 'docker', 'nonsense'], SystemInfo: 'Debian <b>x</b>' } : undefined)
    const { wrapper } = nameCell(device('a'), true, [], { systems })
    const pictures = wrapper.findAll('img.device-system')
    expect(pictures.map((p) => p.attributes('alt'))).toEqual(['linux', 'docker'])
    expect(pictures[0].attributes('title')).toBe('Debian <b>x</b>')
    expect(nameCell(device('b'), true, [], { systems }).wrapper.findAll('img')).toHaveLength(0)
  })

  it('shows a hostile name as text', () => {
    const { wrapper } = nameCell(device('a', { MachineName: '<img src=x onerror=alert(1)>' }), true, [])
    expect(wrapper.find('.device-name').text()).toBe('<img src=x onerror=alert(1)>')
    expect(wrapper.find('.device-name img').exists()).toBe(false)
  })
})

describe('Device column', () => {
  function column(rows: DeviceInfo[], rights: string[], cells?: DeviceCellHooks) {
    const events: string[] = []
    const mounted = mountWith(
      () => h(ElTable, { data: rows }, () => [h(Device as Component, { onRefresh: (text: string) => events.push(text) })]),
      rights,
      cells,
    )
    return { ...mounted, events }
  }

  it('restores the stored search text without raising refresh, and raises it with every input and the search button', async () => {
    sessionStorage.setItem('search-name', 'keep')
    const { wrapper, events } = column([], [])
    await flushPromises()
    const input = wrapper.find('.device-search input')
    expect((input.element as HTMLInputElement).value).toBe('keep')
    expect(events).toEqual([])
    await input.setValue('ab ')
    expect(events).toEqual(['ab '])
    expect(sessionStorage.getItem('search-name')).toBe('ab ')
    await input.trigger('blur')
    expect(events).toEqual(['ab ', 'ab'])
    await wrapper.find('.device-search-button').trigger('click')
    expect(events).toEqual(['ab ', 'ab', 'ab'])
  })

  it('reveals the address with ExternalShow, hiding the row button meanwhile; offline rows show their last sign-in', async () => {
    const RowButton = defineComponent({ props: { item: Object, config: Boolean }, setup: () => () => h('i', { class: 'row-button' }) })
    const rows = [device('a'), device('b', { Connected: false })]
    const { wrapper } = column(rows, ['ExternalShow'], { rowButton: RowButton })
    await flushPromises()
    const cells = wrapper.findAll('.device-cell')
    expect(cells[0].find('.device-ip').text()).toBe('😴㊙.㊙.㊙.㊙')
    expect(cells[0].find('.row-button').exists()).toBe(true)
    expect(cells[1].text()).toContain('yesterday')
    expect(cells[1].find('.device-ip').exists()).toBe(false)
    await cells[0].find('.device-ip').trigger('click')
    expect(rows[0].showip).toBe(true)
    expect(wrapper.findAll('.device-cell')[0].find('.device-ip').text()).toBe('😀5.6.7.8')
    expect(wrapper.findAll('.device-cell')[0].find('.row-button').exists()).toBe(false)
  })

  it('without ExternalShow a click says no access and reveals nothing', async () => {
    const rows = [device('a')]
    const { wrapper } = column(rows, [])
    await flushPromises()
    await wrapper.find('.device-ip').trigger('click')
    expect(rows[0].showip).toBe(false)
    expect(message).toHaveBeenCalledWith('common.access')
  })
})
