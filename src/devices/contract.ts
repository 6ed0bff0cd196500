// What a feature gives the device list page. A feature implements these
// types in its own folder (its factory next to its store) and never imports
// the page's composition; the page (src/pages/) calls the factory once,
// while it is created, and does with the result what its registry orders.

import type { AllowedComponentProps, Component, VNodeProps } from 'vue'
import type { ComponentProps } from 'vue-component-type-helpers'
import type { GlobalDataStore } from '@/core/globalData'
import type { ColumnSwitchKey } from '@/core/storage'
import type { DeviceInfo } from '@/core/types'
import type { MessageKey } from '@/texts'
import type { DeviceListStoreApi } from './store'

export type FeatureName = 'tuntap' | 'socks5' | 'tunnel' | 'forward' | 'sforward' | 'connections' | 'updater' | 'flow' | 'access' | 'oper'

/** The props a dialog takes besides its shown state and the page's listeners. */
export type DialogProps<C> = Omit<
  ComponentProps<C>,
  'modelValue' | 'onUpdate:modelValue' | 'onChange' | keyof VNodeProps | keyof AllowedComponentProps
>

/** A dialog the page keeps while `open()` is true: created shown, lowered by its closing report. */
export interface PageDialog {
  key: string
  component: Component
  open: () => boolean
  close: () => void
  /** Props besides the shown state. */
  props?: () => Record<string, unknown>
  /** What the page does on the dialog's `change`; absent: the page doesn't listen. */
  onChange?: () => void
}

/** Builds a dialog entry whose props are checked against the component's own. */
export function pageDialog<C extends Component>(entry: {
  key: string
  component: C
  open: () => boolean
  close: () => void
  props?: () => DialogProps<C>
  onChange?: () => void
}): PageDialog {
  return entry as PageDialog
}

/**
 * A column of the device table. The table draws `cell` once per row with
 * the row's device as `item`, and `header` (or the text of `label`) in the
 * heading. A cell is drawn for many rows at once: it creates no tooltip,
 * popover or dropdown before it is used, watches nothing, and reads other
 * stores by plain lookups by machine id. Rows out of view are drawn without
 * the feature cells until they come near the view.
 */
export interface PageColumn {
  key: string
  /** Width in pixels; absent: the column takes the remaining width. */
  width?: number
  /** Kept at the right edge while the table scrolls sideways. */
  fixed?: 'right'
  label?: MessageKey
  header?: Component
  cell: Component
}

type CellProps<C> = ComponentProps<C> extends { item: DeviceInfo } ? C : { error: 'a cell takes the row as its prop `item`' }

/** Builds a column entry whose cell is checked to take the row as `item`. */
export function pageColumn<C extends Component>(
  column: Omit<PageColumn, 'cell' | 'header'> & { cell: C & CellProps<C>; header?: Component },
): PageColumn {
  return column as PageColumn
}

/** The sort header's report: the column's prop and its order ("ascending", "descending"), or none. */
export interface SortReport {
  prop: string
  order: string | null
}

/** A sort control of the sort header. `order` gives the machine ids of an order only the console knows. */
export interface SortColumn {
  prop: string
  label: MessageKey
  width: number
  shown?: () => boolean
  order?: (asc: boolean) => string[]
}

/** A column switch of the sort header's menu, kept in persistent storage under `storageKey`. */
export interface ColumnSwitch {
  storageKey: ColumnSwitchKey
  label: MessageKey
  target: { show: boolean }
}

/** What the device cells read of other features; each hook comes from one feature at most. */
export interface DeviceCellHooks {
  /** The operating-system words of a device's adapter record, with the record's description. */
  systems?: (machineId: string) => { systems?: string[]; SystemInfo?: string } | undefined
  /** Shown at the end of a connected row's address line while its address is hidden (prop `item`). */
  rowButton?: Component
}

export interface PageFeature {
  refresh?: () => void
  start?: () => void
  stop?: () => void
  match?: (text: string) => string[]
  column?: PageColumn
  dialogs?: PageDialog[]
  sortColumns?: SortColumn[]
  switches?: ColumnSwitch[]
  cells?: DeviceCellHooks
}

export interface FeatureContext {
  globalData: GlobalDataStore
  devices: DeviceListStoreApi
  /** The page's search handler: `text` absent keeps the current search. */
  refreshPage: (text?: string) => void
  /** Reloads the current page of the list; settles once that load has ended (nothing is read once the page is left). */
  reloadPage: () => Promise<unknown>
}

export type FeatureFactory = (context: FeatureContext) => PageFeature
