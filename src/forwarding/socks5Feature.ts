// The proxy's part of the device list page: its store, its column (the proxy
// cell of every row whose device has a proxy), the search by port and LAN
// address, the order by port, the column switch and the proxy editor.

import { h, type FunctionalComponent } from 'vue'
import { hasOwn } from '@/core/ids'
import { lazyComponent } from '@/core/lazy'
import type { DeviceInfo } from '@/core/types'
import { pageColumn, pageDialog, type PageFeature } from '@/devices/contract'
import { translate } from '@/texts'
import Socks5Show from './Socks5Show.vue'
import { provideSocks5Store, type Socks5StoreApi } from './socks5Store'

const Socks5Edit = lazyComponent(() => import('./Socks5Edit.vue'))

export const socks5ColumnWidth = 160

/**
 * The column's cell: the proxy cell, with operations allowed, while the
 * column is shown and the row's device has a proxy; nothing otherwise. A
 * function, not a component, so a row without a proxy costs no component.
 */
export function socks5ColumnCell(store: Socks5StoreApi): FunctionalComponent<{ item: DeviceInfo }> {
  const cell: FunctionalComponent<{ item: DeviceInfo }> = (props) =>
    store.socks5.show && hasOwn(store.socks5.list, props.item.MachineId)
      ? h(Socks5Show, { item: props.item, config: true, onEdit: store.handleSocks5Edit })
      : null
  cell.props = ['item']
  return cell
}

export function socks5Feature(): PageFeature & { store: Socks5StoreApi } {
  const store = provideSocks5Store()
  const { socks5 } = store
  const header: FunctionalComponent = () => (socks5.show ? translate('home.proxy') : null)
  return {
    store,
    refresh: store.handleSocks5Refresh,
    start: store._getSocks5Info,
    stop: store.clearSocks5Timeout,
    match: store.getSocks5Machines,
    column: pageColumn({ key: 'socks5', width: socks5ColumnWidth, header, cell: socks5ColumnCell(store) }),
    dialogs: [
      pageDialog({
        key: 'socks5.showEdit',
        component: Socks5Edit,
        open: () => socks5.showEdit && socks5.current !== undefined,
        close: () => {
          socks5.showEdit = false
        },
        // A saved proxy: the client refreshes its records, and they are read at once.
        onChange: store.handleSocks5Changed,
      }),
    ],
    sortColumns: [{ prop: 'socks5', label: 'home.proxy', width: socks5ColumnWidth, shown: () => socks5.show, order: store.sortSocks5 }],
    switches: [{ storageKey: 'socks5.show', label: 'home.proxy', target: socks5 }],
  }
}
