// The features of the device list page, one line each, and the page's fixed
// orders. Each order is exhaustive: a feature it does not name takes no part
// in that step. To add a feature: write its factory in its own folder
// (implementing src/devices/contract.ts), import it here, add it to
// `factories`, and name it in the orders it takes part in.

import { tuntapFeature } from '@/adapter/feature'
import { forwardFeature } from '@/forwarding/forwardFeature'
import { sforwardFeature } from '@/forwarding/sforwardFeature'
import { socks5Feature } from '@/forwarding/socks5Feature'
import { accessFeature, operFeature } from '@/operations/feature'
import { flowFeature } from '@/status/flowFeature'
import { updaterFeature } from '@/status/updaterFeature'
import { connectionsFeature, tunnelFeature } from '@/tunnels/feature'
import type { DeviceCellHooks, FeatureContext, FeatureFactory, FeatureName, PageColumn, PageDialog, PageFeature } from '@/devices/contract'
import type { ColumnSwitch, SortColumn } from '@/devices/contract'

export const factories: Partial<Record<FeatureName, FeatureFactory>> = {
  tuntap: tuntapFeature,
  socks5: socks5Feature,
  forward: forwardFeature,
  sforward: sforwardFeature,
  updater: updaterFeature,
  flow: flowFeature,
  tunnel: tunnelFeature,
  connections: connectionsFeature,
  access: accessFeature,
  oper: operFeature,
}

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
/** The sort controls after the device and version controls. */
export const sortOrder: readonly FeatureName[] = ['tunnel', 'tuntap', 'socks5']
/** The column switches of the sort header's menu. */
export const switchOrder: readonly FeatureName[] = ['tuntap', 'socks5', 'forward']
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
  const inOrder = (order: readonly FeatureName[]) => order.flatMap((name) => created.get(name) ?? [])

  const cells: DeviceCellHooks = {}
  const hookOwners = new Map<string, FeatureName>()
  for (const [name, feature] of created) {
    for (const [hook, value] of Object.entries(feature.cells ?? {})) {
      if (value === undefined) continue
      const owner = hookOwners.get(hook)
      if (owner) throw new Error(`device page: the cell hook "${hook}" is given by both "${owner}" and "${name}"`)
      hookOwners.set(hook, name)
      Object.assign(cells, { [hook]: value })
    }
  }

  return {
    refresh: () => inOrder(refreshOrder).forEach((f) => f.refresh?.()),
    start: () => inOrder(startOrder).forEach((f) => f.start?.()),
    stop: () => inOrder(stopOrder).forEach((f) => f.stop?.()),
    match: (text) => [...new Set(inOrder(matchOrder).flatMap((f) => f.match?.(text) ?? []))],
    columns: inOrder(columnOrder).flatMap((f) => (f.column ? [f.column] : [])),
    dialogs: inOrder(dialogOrder).flatMap((f) => f.dialogs ?? []),
    sortColumns: inOrder(sortOrder).flatMap((f) => f.sortColumns ?? []),
    switches: inOrder(switchOrder).flatMap((f) => f.switches ?? []),
    cells,
  }
}
