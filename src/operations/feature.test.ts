/* eslint-disable vue/one-component-per-file -- small test components */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { firstScreenDrawn, resetFirstScreen } from '@/core/firstScreen'
import { provideGlobalDataStore, type GlobalDataStore } from '@/core/globalData'
import type { DeviceInfo } from '@/core/types'
import type { FeatureContext, PageFeature } from '@/devices/contract'
import { provideDeviceListStore } from '@/devices/store'
import { fakeApi } from '@/testing/request'
import { accessFeature } from './feature'

vi.mock('@/core/request', () => import('@/testing/request'))

function mountFeature() {
  let feature!: PageFeature
  let context!: FeatureContext
  const reloads: number[] = []
  let globalData!: GlobalDataStore
  const Page = defineComponent({
    setup() {
      const devices = provideDeviceListStore()
      context = { globalData, devices, refreshPage: () => {}, reloadPage: async () => void reloads.push(1) }
      feature = accessFeature(context)
      return () => h('div')
    },
  })
  const Host = defineComponent({
    setup() {
      globalData = provideGlobalDataStore()
      return () => h(Page)
    },
  })
  const wrapper = mount(Host)
  return { wrapper, feature, context, reloads }
}

beforeEach(() => {
  fakeApi.reset()
})
afterEach(() => {
  firstScreenDrawn(true)
})

describe('the access feature of the device list page', () => {
  it('polls as the page starts, before its first screen is drawn, and not at all once it was stopped', async () => {
    resetFirstScreen()
    const { feature, wrapper } = mountFeature()
    feature.start?.()
    expect(fakeApi.sent('access/GetAccesss')).toEqual([{ path: 'access/GetAccesss', content: '0' }])
    feature.stop?.()
    wrapper.unmount()

    const second = mountFeature()
    fakeApi.reset()
    second.feature.stop?.()
    second.feature.start?.()
    await new Promise((r) => setTimeout(r, 0))
    expect(fakeApi.sent('access/GetAccesss')).toEqual([])
    second.wrapper.unmount()
  })

  it('keeps the access edit dialog while the list store asks for it, and reloads the page on its change', () => {
    const { feature, context, reloads } = mountFeature()
    const [dialog] = feature.dialogs ?? []
    const devices = context.devices.devices
    expect(dialog.open()).toBe(false)
    const row = { MachineId: 'm-b', MachineName: 'b' } as DeviceInfo
    devices.deviceInfo = row
    devices.showAccessEdit = true
    expect(dialog.open()).toBe(true)
    expect(dialog.props?.()).toEqual({ data: row })
    dialog.onChange?.()
    expect(reloads).toEqual([1])
    dialog.close()
    expect(devices.showAccessEdit).toBe(false)
  })
})
