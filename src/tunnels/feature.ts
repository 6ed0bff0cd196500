// The tunnels' part of the device list page: the tunnel store with its
// column (the tunnel cell of every row that has a record), the order by
// gateway level and the gateway editor; and the connections store with the
// connections dialog that the connection dots open.

import { h, type FunctionalComponent } from 'vue'
import { ownValue } from '@/core/ids'
import { lazyComponent } from '@/core/lazy'
import type { DeviceInfo } from '@/core/types'
import { pageColumn, pageDialog, type PageFeature } from '@/devices/contract'
import { provideConnectionsStore, type ConnectionsStoreApi } from './connectionsStore'
import { provideTunnelStore, type TunnelStoreApi } from './tunnelStore'
import TunnelShow from './TunnelShow.vue'

const TunnelEdit = lazyComponent(() => import('./TunnelEdit.vue'))
const ConnectionsEdit = lazyComponent(() => import('./ConnectionsEdit.vue'))

export const tunnelColumnWidth = 86

/**
 * The column's cell: the tunnel cell while the row's device has a record,
 * nothing otherwise. A function, not a component, so a row without a record
 * costs no component of its own.
 */
export function tunnelColumnCell(store: TunnelStoreApi): FunctionalComponent<{ item: DeviceInfo }> {
  const cell: FunctionalComponent<{ item: DeviceInfo }> = (props) =>
    ownValue(store.tunnel.list, props.item.MachineId) ? h(TunnelShow, { item: props.item }) : null
  cell.props = ['item']
  return cell
}

export function tunnelFeature(): PageFeature & { store: TunnelStoreApi } {
  const store = provideTunnelStore()
  const { tunnel } = store
  return {
    store,
    refresh: store.handleTunnelRefresh,
    start: () => {
      store._getTunnelInfo()
      store.getTunnelOperating()
      store.getRelayOperating()
    },
    stop: store.clearTunnelTimeout,
    column: pageColumn({ key: 'tunnel', width: tunnelColumnWidth, label: 'home.tunnel', cell: tunnelColumnCell(store) }),
    dialogs: [
      pageDialog({
        key: 'tunnel.showEdit',
        component: TunnelEdit,
        open: () => tunnel.showEdit && tunnel.current !== undefined,
        close: () => {
          tunnel.showEdit = false
        },
        // A saved level: the client refreshes its records, the poll brings them.
        onChange: store.handleTunnelRefresh,
      }),
    ],
    sortColumns: [{ prop: 'tunnel', label: 'home.tunnel', width: tunnelColumnWidth, order: store.sortTunnel }],
  }
}

export function connectionsFeature(): PageFeature & { store: ConnectionsStoreApi } {
  const store = provideConnectionsStore()
  const { connections } = store
  return {
    store,
    start: () => {
      store._getForwardConnections()
      store._getTuntapConnections()
      store._getSocks5Connections()
    },
    stop: store.clearConnectionsTimeout,
    dialogs: [
      pageDialog({
        key: 'connections.showEdit',
        component: ConnectionsEdit,
        open: () => connections.showEdit,
        close: () => {
          connections.showEdit = false
        },
      }),
    ],
  }
}
