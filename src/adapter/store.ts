// The adapter store: every device's adapter record, read by hash code every
// 1100 ms, and the flags through which the adapter cells, the column and the
// editor open one another. The page that shows adapters provides it; cells
// and dialogs below find it with `useTuntapStore`.

import { inject, provide, reactive, type InjectionKey } from 'vue'
import type { Feedback } from '@/core/feedback'
import { createSwitchedRecords } from '@/core/switchedRecords'
import type { HashListInfo } from '@/core/types'
import { tuntapGet, tuntapRefresh, tuntapRun, tuntapStop, tuntapSubscribePing } from './api'
import { compareAddresses } from './addresses'
import { systemWords } from './systemWords'
import type { TuntapInfo } from './types'

export const tuntapPeriod = 1100

export interface TuntapStore {
  /** Whether the device list shows its adapter column (the sort header keeps it). */
  show: boolean
  /** Machine id -> adapter record; replaced whole by every read that carries a list. */
  list: Record<string, TuntapInfo>
  /** The hash code the next read sends, as exact text ("0" at first). */
  hashcode: string
  /** Non-zero while the poll runs. */
  timer: number
  /** The adapter editor is shown while true. */
  showEdit: boolean
  /** The record the editor works on: the very record of `list`. */
  current?: TuntapInfo
  /** The group network lease dialog is shown while true. */
  showLease: boolean
}

export interface TuntapApi {
  tuntapGet: (hashCode: string) => Promise<HashListInfo<Record<string, TuntapInfo>>>
  tuntapSubscribePing: () => Promise<unknown>
  tuntapRefresh: () => Promise<unknown>
  tuntapRun: (machineId: string) => Promise<unknown>
  tuntapStop: (machineId: string) => Promise<unknown>
}

const wire: TuntapApi = { tuntapGet, tuntapSubscribePing, tuntapRefresh, tuntapRun, tuntapStop }

/** The adapter's own field of every record of a new list: the operating-system words. */
function derive(record: TuntapInfo) {
  record.systems = systemWords(record.SystemInfo)
}

export function createTuntapStore(api: TuntapApi = wire) {
  // Once the page that shows the adapters stopped the store, it sends nothing more.
  let stopped = false

  const tuntap: TuntapStore = reactive({
    show: true,
    list: {},
    hashcode: '0',
    timer: 0,
    showEdit: false,
    current: undefined,
    showLease: false,
  })

  const switched = createSwitchedRecords<TuntapInfo>({
    period: tuntapPeriod,
    state: tuntap,
    read: (hashCode) => api.tuntapGet(hashCode),
    run: (machineId) => api.tuntapRun(machineId),
    stop: (machineId) => api.tuntapStop(machineId),
    derive,
    // Keeps the client's adapter data coming; its outcome is not used.
    afterRead: () => {
      api.tuntapSubscribePing().catch(() => {})
    },
  })

  /** Polls now and keeps polling every 1100 ms after each reply or failure, until `clearTuntapTimeout`. */
  const _getTuntapInfo = () => switched.poll()

  /** Final: nothing is sent afterwards, also when a reply is on its way. */
  function clearTuntapTimeout() {
    stopped = true
    switched.stop()
  }

  /** Asks the client to refresh its adapter records; the poll brings them. Nothing once stopped. */
  function handleTuntapRefresh() {
    if (stopped) return
    api.tuntapRefresh().catch(() => {})
  }

  /**
   * What a change of an adapter reads again when its outcome is unknown: the
   * client is asked to refresh its records and the list is read at once;
   * settles when that read has ended. Nothing once stopped.
   */
  async function readTuntapList() {
    if (stopped) return
    handleTuntapRefresh()
    // Only a running poll reads: a store not started reads nothing on its own.
    await switched.readNow()
  }

  function handleTuntapEdit(record: TuntapInfo) {
    tuntap.current = record
    tuntap.showEdit = true
  }

  /**
   * Starts or stops a device's adapter: a stop when the device is connected
   * and its adapter runs, a start otherwise; busy until the next read after
   * a success, and says how it ended. True when it succeeded.
   */
  const handleTuntapSwitch = (record: TuntapInfo, connected: boolean, feedback?: Feedback): Promise<boolean> =>
    switched.toggle(record, connected, feedback)

  /** The machine ids, in list order, of the records whose address or one of whose route addresses contains `text`. */
  function getTuntapMachines(text: string): string[] {
    return Object.entries(tuntap.list)
      .filter(([, r]) => contains(r.IP, text) || (Array.isArray(r.Lans) && r.Lans.some((lan) => contains(lan?.IP, text))))
      .map(([id]) => id)
  }

  /** The machine ids of the records that have an address, ascending by address (the direction is the list request's). */
  function sortTuntapIP(_asc?: boolean): string[] {
    return Object.entries(tuntap.list)
      .filter(([, r]) => typeof r.IP === 'string' && r.IP !== '')
      .sort(([, a], [, b]) => compareAddresses(a.IP, b.IP))
      .map(([id]) => id)
  }

  return {
    tuntap,
    _getTuntapInfo,
    clearTuntapTimeout,
    handleTuntapRefresh,
    readTuntapList,
    handleTuntapEdit,
    handleTuntapSwitch,
    getTuntapMachines,
    sortTuntapIP,
  }
}

const contains = (value: unknown, text: string) => typeof value === 'string' && value.includes(text)

export type TuntapStoreApi = ReturnType<typeof createTuntapStore>

const key: InjectionKey<TuntapStoreApi> = Symbol('tuntap')

export function provideTuntapStore(api?: TuntapApi): TuntapStoreApi {
  const store = createTuntapStore(api)
  provide(key, store)
  return store
}

/** The store of the nearest page that provides one. */
export function useTuntapStore(): TuntapStoreApi {
  const store = inject(key, undefined)
  if (!store) throw new Error('useTuntapStore called outside a page that shows adapters')
  return store
}
