// The proxy store: every device's socks5 proxy, read by hash code every
// 1100 ms, and the flags through which the proxy cells, the column and the
// editor open one another. The device list page provides it; cells and
// dialogs below find it with `useSocks5Store`.

import { inject, provide, reactive, type InjectionKey } from 'vue'
import type { Feedback } from '@/core/feedback'
import { createSwitchedRecords } from '@/core/switchedRecords'
import type { HashListInfo } from '@/core/types'
import { socks5Get, socks5Refresh, socks5Run, socks5Stop } from './socks5Api'
import { matchProxies, proxiesByPort } from './socks5Records'
import type { Socks5Info } from './socks5Types'

export const socks5Period = 1100

export interface Socks5Store {
  /** Whether the device list shows its proxy column (the sort header keeps it). */
  show: boolean
  /** Non-zero while the poll runs. */
  timer: number
  /** The proxy editor is shown while true. */
  showEdit: boolean
  /** The record the editor works on; its `device` names the device. */
  current?: Socks5Info
  /** Machine id -> proxy record; replaced whole by every read that carries a list. */
  list: Record<string, Socks5Info>
  /** The hash code the next read sends, as exact text ("0" at first). */
  hashcode: string
}

export interface Socks5Wire {
  socks5Get: (hashCode: string) => Promise<HashListInfo<Record<string, Socks5Info>>>
  socks5Refresh: () => Promise<unknown>
  socks5Run: (machineId: string) => Promise<unknown>
  socks5Stop: (machineId: string) => Promise<unknown>
}

const wire: Socks5Wire = { socks5Get, socks5Refresh, socks5Run, socks5Stop }

export function createSocks5Store(api: Socks5Wire = wire) {
  const socks5: Socks5Store = reactive({
    show: true,
    timer: 0,
    showEdit: false,
    current: undefined,
    list: {},
    hashcode: '0',
  })

  /** The page was left: the store reads and asks nothing any more. */
  let gone = false

  const switched = createSwitchedRecords<Socks5Info>({
    period: socks5Period,
    state: socks5,
    read: (hashCode) => api.socks5Get(hashCode),
    run: (machineId) => api.socks5Run(machineId),
    stop: (machineId) => api.socks5Stop(machineId),
  })

  /** Reads now and keeps reading every 1100 ms after each reply or failure, until `clearSocks5Timeout`. */
  const _getSocks5Info = () => {
    if (!gone) switched.poll()
  }

  /** Final: no read is sent afterwards, also when a reply is on its way. */
  const clearSocks5Timeout = () => {
    gone = true
    switched.stop()
  }

  /** Asks the client to refresh its proxies; the poll brings them. Nothing once the page was left. */
  function handleSocks5Refresh() {
    if (!gone) api.socks5Refresh().catch(() => {})
  }

  /**
   * A proxy was saved (or its save's outcome is unknown): the client is asked
   * to refresh its proxies and the list is read at once. Settles once that
   * read has ended; nothing is sent once the page was left.
   */
  async function handleSocks5Changed(): Promise<void> {
    if (gone) return
    handleSocks5Refresh()
    await switched.readNow()
  }

  /** Opens the editor on a record (its `device` set by the cell). */
  function handleSocks5Edit(record: Socks5Info) {
    socks5.current = record
    socks5.showEdit = true
  }

  /**
   * Starts or stops a device's proxy: a stop when the device is connected
   * and its proxy runs, a start otherwise, and says how it ended; busy until
   * the next read after a success. True when it succeeded.
   */
  const handleSocks5Switch = (record: Socks5Info, connected: boolean, feedback?: Feedback): Promise<boolean> =>
    switched.toggle(record, connected, feedback)

  /** The machine ids, in list order, of the proxies whose port or one of whose LAN route addresses contains `text`. */
  const getSocks5Machines = (text: string): string[] => matchProxies(socks5.list, text)

  /** Every proxy's machine id by port, lowest first; the direction is the list request's. */
  const sortSocks5 = (_asc?: boolean): string[] => proxiesByPort(socks5.list)

  return {
    socks5,
    _getSocks5Info,
    clearSocks5Timeout,
    handleSocks5Refresh,
    handleSocks5Changed,
    handleSocks5Edit,
    handleSocks5Switch,
    getSocks5Machines,
    sortSocks5,
  }
}

export type Socks5StoreApi = ReturnType<typeof createSocks5Store>

const key: InjectionKey<Socks5StoreApi> = Symbol('socks5')

export function provideSocks5Store(api?: Socks5Wire): Socks5StoreApi {
  const store = createSocks5Store(api)
  provide(key, store)
  return store
}

/** The store of the nearest page that provides one. */
export function useSocks5Store(): Socks5StoreApi {
  const store = inject(key, undefined)
  if (!store) throw new Error('useSocks5Store called outside a page that shows proxies')
  return store
}
