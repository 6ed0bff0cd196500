// What the device list page hands its header and cells besides the stores:
// the sort controls and column switches of the present features, the hooks
// the device cells read of other features, and the page's two list actions.
// A page that provides nothing (the network page, a test) gets an empty
// context whose actions do nothing.

import { inject, provide, type InjectionKey } from 'vue'
import type { ColumnSwitch, DeviceCellHooks, SortColumn } from './contract'

export interface DevicePageContext {
  sortColumns: SortColumn[]
  switches: ColumnSwitch[]
  cells: DeviceCellHooks
  /** The search: `text` absent keeps the current search (after a device was deleted or its client closed). */
  refreshPage: (text?: string) => void
  /** Reloads the current page of the list; settles once that load has ended (nothing is read once the page is left). */
  reloadPage: () => Promise<unknown>
}

const key: InjectionKey<DevicePageContext> = Symbol('device-page')

export function provideDevicePage(context: DevicePageContext) {
  provide(key, context)
}

const none = (): DevicePageContext => ({
  sortColumns: [],
  switches: [],
  cells: {},
  refreshPage: () => {},
  reloadPage: () => Promise.resolve(),
})

export function useDevicePage(): DevicePageContext {
  return inject(key, none, true)
}
