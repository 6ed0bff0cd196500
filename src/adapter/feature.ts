// The adapter's part of the device list page: its store, its column (the
// adapter cell of every row that has a record), the search and the order by
// address, the column switch, the system words the device names show, the
// adapter editor and the group network lease.

import { h, type FunctionalComponent } from 'vue'
import { ownValue } from '@/core/ids'
import { lazyComponent } from '@/core/lazy'
import type { DeviceInfo } from '@/core/types'
import { pageColumn, pageDialog, type DeviceCellHooks, type PageFeature } from '@/devices/contract'
import { provideTuntapStore, type TuntapStoreApi } from './store'
import TuntapHeader from './TuntapHeader.vue'
import TuntapShow from './TuntapShow.vue'

const TuntapEdit = lazyComponent(() => import('./TuntapEdit.vue'))
const TuntapLease = lazyComponent(() => import('./TuntapLease.vue'))

export const tuntapColumnWidth = 160

/**
 * The column's cell: the adapter cell while the column is shown and the
 * row's device has a record, nothing otherwise. A function, not a component,
 * so a row without an adapter costs no component of its own.
 */
export function tuntapColumnCell(store: TuntapStoreApi): FunctionalComponent<{ item: DeviceInfo }> {
  const cell: FunctionalComponent<{ item: DeviceInfo }> = (props) =>
    store.tuntap.show && ownValue(store.tuntap.list, props.item.MachineId) ? h(TuntapShow, { item: props.item, config: true }) : null
  cell.props = ['item']
  return cell
}

/** What the device cells read of the adapter store: a device's record, for its system pictures. */
export function tuntapCells(store: TuntapStoreApi): DeviceCellHooks {
  return { systems: (machineId) => ownValue(store.tuntap.list, machineId) }
}

export function tuntapFeature(): PageFeature & { store: TuntapStoreApi } {
  const store = provideTuntapStore()
  const { tuntap } = store
  return {
    store,
    refresh: store.handleTuntapRefresh,
    start: store._getTuntapInfo,
    stop: store.clearTuntapTimeout,
    match: store.getTuntapMachines,
    column: pageColumn({ key: 'tuntap', width: tuntapColumnWidth, header: TuntapHeader, cell: tuntapColumnCell(store) }),
    dialogs: [
      pageDialog({
        key: 'tuntap.showEdit',
        component: TuntapEdit,
        open: () => tuntap.showEdit && tuntap.current !== undefined,
        close: () => {
          tuntap.showEdit = false
        },
        // A saved adapter: the client refreshes its records, the poll brings them.
        onChange: store.handleTuntapRefresh,
      }),
      pageDialog({
        key: 'tuntap.showLease',
        component: TuntapLease,
        open: () => tuntap.showLease,
        close: () => {
          tuntap.showLease = false
        },
        onChange: store.handleTuntapRefresh,
      }),
    ],
    sortColumns: [
      { prop: 'tuntap', label: 'home.tuntapIP', width: tuntapColumnWidth, shown: () => tuntap.show, order: store.sortTuntapIP },
    ],
    switches: [{ storageKey: 'tuntap.show', label: 'home.tuntap', target: tuntap }],
    cells: tuntapCells(store),
  }
}
