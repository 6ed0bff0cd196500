// The paged traffic detail dialogs (server forwards, relay, port forwards,
// proxy, tunnels): what each one asks and shows, the request it sends, and
// the texts its rows get. The client pages and sorts; the dialog asks again
// every second with its current page, sort and search text.

import { byteText, counterOf, countText } from '@/core/bytes'
import type { MessageKey } from '@/texts'
import { flowGetForwardFlows, flowGetRelayFlows, flowGetSForwardFlows, flowGetSocks5Flows, flowGetTunnelFlows } from './api'
import type { FlowDetailInfo, FlowPageInfo, FlowPageRequest } from './types'

export type PagedKind = 'SForward' | 'Relay' | 'Forward' | 'Socks5' | 'Tunnel'

export interface PagedKindInfo {
  title: MessageKey
  width: string
  read: (request: FlowPageRequest) => Promise<FlowPageInfo>
  /** The search box's placeholder (a message key, or a fixed text); no search box without. */
  search?: { key: MessageKey } | { text: string }
  /** Whether the request carries the device's `MachineId`. */
  machineId: boolean
  /** Whether the rows' `Key` is a machine id shown by its device name. */
  names: boolean
  /** Counts rather than bytes: plain numbers, nothing sortable. */
  plain: boolean
}

export const pagedKinds: Readonly<Record<PagedKind, PagedKindInfo>> = {
  SForward: {
    title: 'status.flowServerForward',
    width: '680px',
    read: flowGetSForwardFlows,
    search: { key: 'status.flowSearchDomainPort' },
    machineId: true,
    names: false,
    plain: false,
  },
  Relay: {
    title: 'status.flowRelay',
    width: '680px',
    read: flowGetRelayFlows,
    search: { text: '名字搜索' },
    machineId: false,
    names: false,
    plain: false,
  },
  Forward: { title: 'status.flowForward', width: '90%', read: flowGetForwardFlows, machineId: true, names: true, plain: false },
  Socks5: { title: 'status.flowSocks5', width: '90%', read: flowGetSocks5Flows, machineId: true, names: true, plain: false },
  Tunnel: { title: 'status.flowTunnel', width: '90%', read: flowGetTunnelFlows, machineId: true, names: true, plain: true },
}

export const pageSize = 15

/** The paging state: what the next poll asks, and what the last reply told. */
export interface PageState {
  Key: string
  Page: number
  PageSize: number
  Count: number
  Order: number
  /** Undefined once the user cleared the sort: the request then leaves it out. */
  OrderType: number | undefined
}

export function initialPage(): PageState {
  return { Key: '', Page: 1, PageSize: pageSize, Count: 0, Order: 1, OrderType: 0 }
}

/** The request of one poll, its fields in the client's order. */
export function pageRequest(state: PageState, info: PagedKindInfo, machineId: string): FlowPageRequest {
  // Where nothing can be sorted, always the first code, descending.
  const orderType = info.plain ? 0 : state.OrderType
  return {
    ...(info.search ? { Key: state.Key } : {}),
    Page: state.Page,
    PageSize: state.PageSize,
    Order: info.plain ? 1 : state.Order,
    ...(orderType === undefined ? {} : { OrderType: orderType }),
    ...(info.machineId ? { MachineId: machineId } : {}),
  }
}

/** The table's sortable columns and their sort codes. */
export const sortCodes: Readonly<Record<string, number>> = {
  SendtBytesText: 1,
  DiffSendtBytesText: 2,
  ReceiveBytesText: 3,
  DiffReceiveBytesText: 4,
}

/**
 * The table's sort choice into the paging state: the column's code and
 * the direction (ascending 1, descending 0, cleared: none, the column's code kept).
 */
export function applySort(state: PageState, prop: string | null | undefined, order: string | null | undefined) {
  const code = prop ? sortCodes[prop] : undefined
  if (code !== undefined) state.Order = code
  state.OrderType = order === 'ascending' ? 1 : order === 'descending' ? 0 : undefined
}

export interface DetailRow extends FlowDetailInfo {
  SendtBytesText: string
  ReceiveBytesText: string
  DiffSendtBytesText: string
  DiffReceiveBytesText: string
}

/** A reply's rows with their four texts; undefined when the reply cannot be read. */
export function rowsOf(reply: unknown, plain: boolean): DetailRow[] | undefined {
  if (reply === null || typeof reply !== 'object') return undefined
  const data = (reply as { Data?: unknown }).Data
  if (!Array.isArray(data)) return undefined
  const text = plain ? countText : byteText
  return data
    .filter((row): row is FlowDetailInfo => row !== null && typeof row === 'object')
    .map((row) => ({
      ...row,
      SendtBytesText: text(counterOf(row.SendtBytes)),
      ReceiveBytesText: text(counterOf(row.ReceiveBytes)),
      DiffSendtBytesText: text(counterOf(row.DiffSendtBytes)),
      DiffReceiveBytesText: text(counterOf(row.DiffReceiveBytes)),
    }))
}

/** What the tunnel dialog shows for its codes (fixed texts in both languages). */
export const tunnelCodes = {
  TransitionId: { socks5: '代理', forward: '端口转发', tuntap: '虚拟网卡' } as Record<string, string>,
  Direction: ['正向', '反向'],
  Type: ['打洞', '中继', '节点'],
  Mode: ['客户端', '服务端'],
}

export const unknownText = 'unknow'

/** A code's text, or "unknow" for a value outside its table. */
export function codeText(table: Record<string, string> | readonly string[], value: unknown): string {
  if (Array.isArray(table)) return typeof value === 'number' && Number.isInteger(value) ? (table[value] ?? unknownText) : unknownText
  return typeof value === 'string' && Object.hasOwn(table, value) ? (table as Record<string, string>)[value] : unknownText
}
