// Where the features meet on the device list page. Each feature that shows
// something in the device table has one entry in `factories`: the factory
// creates the feature's store (the page calls the factories in `creationOrder`
// while it is created) and says what the page does with it: its refresh
// request, its pollers' start and stop, its search matches, its column, its
// dialogs, its sort controls and column switches. A feature without an entry
// is simply absent from the page.
//
// To add a feature: write its factory (in the feature's own folder, next to
// its store), import it here and add it to `factories`. The orders below are
// the page's fixed orders; a name in them whose feature is absent is skipped.

import { defineAsyncComponent, type Component } from 'vue'
import type { GlobalDataStore } from '@/core/globalData'
import type { DeviceListStoreApi } from './store'
import { provideOperStore, type OperFlag, type OperStore } from './operStore'
import { operDialogs } from './operDialogs'

export type FeatureName = 'tuntap' | 'socks5' | 'tunnel' | 'forward' | 'sforward' | 'connections' | 'updater' | 'flow' | 'access' | 'oper'

/** The stores are created in this order, after the device list's own. */
export const creationOrder: readonly FeatureName[] = [
  'tuntap',
  'socks5',
  'tunnel',
  'forward',
  'sforward',
  'connections',
  'updater',
  'flow',
  'access',
  'oper',
]
/** The pollers start in this order, after the device list's refresher: the connection lists before the forward counts. */
export const startOrder: readonly FeatureName[] = ['tuntap', 'socks5', 'tunnel', 'connections', 'forward', 'sforward', 'updater', 'access']
/** The requests asking the client to renew its records, at opening and after a search. */
export const refreshOrder: readonly FeatureName[] = ['tunnel', 'tuntap', 'socks5', 'forward', 'sforward', 'access']
/** The stop calls when the page is left, after the device list's refresher. */
export const stopOrder: readonly FeatureName[] = ['connections', 'tuntap', 'socks5', 'tunnel', 'forward', 'sforward', 'updater', 'access']
/** The table's columns after the device column. */
export const columnOrder: readonly FeatureName[] = ['tunnel', 'tuntap', 'socks5', 'forward', 'oper']
/** Whose records a search text is matched against (machine ids, each kept once at its first place). */
export const matchOrder: readonly FeatureName[] = ['tuntap', 'socks5']
/** The dialogs after the device edit dialog. */
export const dialogOrder: readonly FeatureName[] = [
  'access',
  'tunnel',
  'connections',
  'tuntap',
  'socks5',
  'forward',
  'sforward',
  'updater',
  'flow',
  'oper',
]

/** A dialog the page keeps while `open()` is true, created shown and lowered by its closing report. */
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

/** A column component of the device table (it renders its own table column). */
export interface PageColumn {
  key: string
  component: Component
  /** What the page does on the column's `refresh`; absent: the page doesn't listen. */
  onRefresh?: (...args: unknown[]) => void
}

/** A sort control of the sort header. `order` gives the machine ids of an order only the console knows. */
export interface SortColumn {
  prop: string
  label: string
  width: number
  shown?: () => boolean
  order?: (asc: boolean) => string[]
}

/** A column switch of the sort header's menu, kept in persistent storage under `storageKey`. */
export interface ColumnSwitch {
  storageKey: string
  label: string
  target: { show: boolean }
}

/** What the device cells read of other features. */
export interface DeviceCellHooks {
  /** The operating-system words of a device's adapter record, with the record's description. */
  systems?: (machineId: string) => { systems?: string[]; SystemInfo?: string } | undefined
  /** Shown at the end of a connected row's address line while its address is hidden (props `item`, `config`). */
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
  /** Reloads the current page of the list. */
  reloadPage: () => void
}

export type FeatureFactory = (context: FeatureContext) => PageFeature

const OperDialog = defineAsyncComponent(() => import('./OperDialog.vue'))

/** The operation store with the operation dialogs registered in `operDialogs`. */
export function operFeature(): PageFeature & { oper: OperStore } {
  const { oper } = provideOperStore()
  const flagDialog = (flag: OperFlag, component: Component, props?: () => Record<string, unknown>): PageDialog => ({
    key: `oper.${flag}`,
    component,
    open: () => oper[flag] === true,
    close: () => {
      oper[flag] = false
    },
    props,
  })
  const dialogs = operDialogs.map((entry) =>
    'frame' in entry
      ? flagDialog(entry.flag, OperDialog, () => ({ suffix: entry.frame.suffix, tool: entry.frame.tool }))
      : flagDialog(entry.flag, entry.component),
  )
  return { oper, dialogs }
}

export const factories: Partial<Record<FeatureName, FeatureFactory>> = {
  oper: operFeature,
}

export interface PageFeatures {
  refresh(): void
  start(): void
  stop(): void
  match(text: string): string[]
  columns: PageColumn[]
  dialogs: PageDialog[]
  sortColumns: SortColumn[]
  switches: ColumnSwitch[]
  cells: DeviceCellHooks
}

/** Creates every registered feature's store, in creation order. */
export function createPageFeatures(
  context: FeatureContext,
  registry: Partial<Record<FeatureName, FeatureFactory>> = factories,
): PageFeatures {
  const created = new Map<FeatureName, PageFeature>()
  for (const name of creationOrder) {
    const factory = registry[name]
    if (factory) created.set(name, factory(context))
  }
  // The features named in `order` in that order, then any other, in creation order.
  const inOrder = (order: readonly FeatureName[]) =>
    [...order, ...creationOrder.filter((name) => !order.includes(name))]
      .map((name) => created.get(name))
      .filter((f): f is PageFeature => f !== undefined)

  const cells: DeviceCellHooks = {}
  for (const feature of inOrder(creationOrder)) Object.assign(cells, feature.cells)

  return {
    refresh: () => inOrder(refreshOrder).forEach((f) => f.refresh?.()),
    start: () => inOrder(startOrder).forEach((f) => f.start?.()),
    stop: () => inOrder(stopOrder).forEach((f) => f.stop?.()),
    match: (text) => [...new Set(inOrder(matchOrder).flatMap((f) => f.match?.(text) ?? []))],
    columns: inOrder(columnOrder).flatMap((f) => (f.column ? [f.column] : [])),
    dialogs: inOrder(dialogOrder).flatMap((f) => f.dialogs ?? []),
    sortColumns: inOrder(columnOrder).flatMap((f) => f.sortColumns ?? []),
    switches: inOrder(columnOrder).flatMap((f) => f.switches ?? []),
    cells,
  }
}
