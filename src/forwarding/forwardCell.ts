// The forward cell of one device row: a link to the device's port forwards
// and one to its server forwards, each with its count. It is drawn in every
// connected row, so it is a plain render function: no component state, no
// watcher, the counts read by lookups by machine id at drawing time.

import { h, type FunctionalComponent, type VNode } from 'vue'
import { feedback } from '@/core/feedback'
import type { GlobalDataStore } from '@/core/globalData'
import { ownValue } from '@/core/ids'
import type { DeviceInfo } from '@/core/types'
import { translate } from '@/texts'
import ConnectionShow from '@/tunnels/ConnectionShow.vue'
import { useForwardConnections, type ConnectionsHolder } from '@/tunnels/connectionsStore'
import { countText, hasCount } from './forwardRecords'
import type { ForwardStoreApi } from './forwardStore'
import { findSForwardStore, type SForwardStoreApi } from './sforwardStore'
import './forwardCell.css'

export interface ForwardShowRights {
  /** `ForwardShowSelf`: the own row. */
  self: boolean
  /** `ForwardShowOther`: every row, the own one included. */
  other: boolean
}

/** Whether a row's forward cell shows its content. */
export function forwardShown(store: ForwardStoreApi, rights: ForwardShowRights, row: DeviceInfo): boolean {
  if (!store.forward.show || row.Connected !== true) return false
  return (row.isSelf === true && rights.self) || rights.other
}

function countLink(kind: 'port' | 'server', text: string, count: unknown, open: () => void): VNode {
  return h(
    'a',
    {
      class: ['forward-link', `forward-${kind}`, { 'has-count': hasCount(count) }],
      role: 'button',
      tabindex: 0,
      onClick: open,
      onKeydown: (event: KeyboardEvent) => {
        if (event.key !== 'Enter') return
        event.preventDefault()
        open()
      },
    },
    `${text}(${countText(count)})`,
  )
}

/**
 * The column's cell: the two links while the row shows them, nothing
 * otherwise. A click asks `ForwardSelf` on the own device and `ForwardOther`
 * on any other before it opens an editor.
 */
export function forwardColumnCell(
  store: ForwardStoreApi,
  globalData: GlobalDataStore,
  rights: () => ForwardShowRights,
): FunctionalComponent<{ item: DeviceInfo }> {
  // The page either holds the server-forward store or not, for its whole life.
  let servers: SForwardStoreApi | undefined | null = null
  let connections: ConnectionsHolder | null = null

  function allowed(row: DeviceInfo): boolean {
    const own = row.MachineId === String(globalData.config.Client?.Id ?? '')
    if (globalData.hasAccess(own ? 'ForwardSelf' : 'ForwardOther')) return true
    feedback.noAccess('无权限')
    return false
  }

  const cell: FunctionalComponent<{ item: DeviceInfo }> = (props) => {
    const row = props.item
    if (!forwardShown(store, rights(), row)) return null
    if (servers === null) servers = findSForwardStore()
    if (connections === null) connections = useForwardConnections()
    const sforward = servers
    const openPorts = () => {
      if (allowed(row)) store.handleForwardEdit(row.MachineId, row.MachineName)
    }
    const openServers = () => {
      if (allowed(row)) sforward?.handleSForwardEdit(row.MachineId, row.MachineName)
    }
    return h('div', { class: 'forward-show' }, [
      h('div', { class: 'forward-line' }, [
        h(ConnectionShow, { data: ownValue(connections.list, row.MachineId), row }),
        countLink('port', translate('home.forwardPort'), ownValue(store.forward.list, row.MachineId), openPorts),
      ]),
      h('div', { class: 'forward-line' }, [
        countLink('server', translate('home.forwardServer'), ownValue(sforward?.sforward.list, row.MachineId), openServers),
      ]),
    ])
  }
  cell.props = ['item']
  return cell
}
