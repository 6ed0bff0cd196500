// What the device list page hands its header and cells besides the stores:
// the sort controls and column switches of the present features, and the
// hooks the device cells read of other features. A page that provides
// nothing (the network page, a test) gets an empty context.

import { inject, provide, type InjectionKey } from 'vue'
import type { ColumnSwitch, DeviceCellHooks, SortColumn } from './features'

export interface DevicePageContext {
  sortColumns: SortColumn[]
  switches: ColumnSwitch[]
  cells: DeviceCellHooks
}

const key: InjectionKey<DevicePageContext> = Symbol('device-page')

export function provideDevicePage(context: DevicePageContext) {
  provide(key, context)
}

export function useDevicePage(): DevicePageContext {
  return inject(key, () => ({ sortColumns: [], switches: [], cells: {} }), true)
}
