// The adapter store: every device's adapter record, read by hash code every
// 1100 ms, and the flags through which the adapter cells, the column and the
// editor open one another. The page that shows adapters provides it; cells
// and dialogs below find it with `useTuntapStore`.

import { inject, provide, reactive, type InjectionKey } from 'vue'
import { createPoller, hashCodeText } from '@/core/poller'
import type { HashListInfo } from '@/core/types'
import { tuntapGet, tuntapRefresh, tuntapRun, tuntapStop, tuntapSubscribePing } from './api'
import { compareAddresses, systemWords } from './records'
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

/** The records of a list as the store keeps them, with the fields the console adds. */
function derive(list: Record<string, unknown>): Record<string, TuntapInfo> {
  const records: Record<string, TuntapInfo> = {}
  for (const [id, value] of Object.entries(list)) {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) continue
    const record = value as TuntapInfo
    record.running = record.Status === 2
    record.loading = record.Status === 1
    record.systems = systemWords(record.SystemInfo)
    records[id] = record
  }
  return records
}

export function createTuntapStore(api: TuntapApi = wire) {
  const tuntap: TuntapStore = reactive({
    show: true,
    list: {},
    hashcode: '0',
    timer: 0,
    showEdit: false,
    current: undefined,
    showLease: false,
  })

  // Reads sent so far, and the records whose start or stop succeeded with the
  // count at that time: their busy mark ends with the first read sent after it.
  let reads = 0
  const awaitingRead = new Map<TuntapInfo, number>()

  function take(reply: HashListInfo<Record<string, TuntapInfo>> | null | undefined, sent: number) {
    if (!reply || typeof reply !== 'object') return
    const list: unknown = reply.List
    if (list !== undefined && list !== null) {
      // Not a list: nothing is taken, and the hash code is not kept, so the list is asked for again.
      if (typeof list !== 'object' || Array.isArray(list)) return
      tuntap.list = derive(list as Record<string, unknown>)
      awaitingRead.clear()
    } else {
      // The list did not change: the client holds the state it showed before.
      for (const [record, after] of awaitingRead) {
        if (sent <= after) continue
        record.loading = record.Status === 1
        awaitingRead.delete(record)
      }
    }
    const next = hashCodeText(reply.HashCode)
    if (next !== null) tuntap.hashcode = next
  }

  const poller = createPoller(tuntapPeriod, async (isCurrent) => {
    const sent = ++reads
    const reply = await api.tuntapGet(tuntap.hashcode)
    if (!isCurrent()) return
    take(reply, sent)
    // Keeps the client's adapter data coming; its outcome is not used.
    api.tuntapSubscribePing().catch(() => {})
  })

  /** Polls now and keeps polling every 1100 ms after each reply or failure, until `clearTuntapTimeout`. */
  function _getTuntapInfo() {
    if (poller.running) poller.now()
    else poller.start()
    tuntap.timer = poller.running ? 1 : 0
  }

  /** Final: no read is sent afterwards, also when a reply is on its way. */
  function clearTuntapTimeout() {
    poller.stop()
    tuntap.timer = 0
  }

  /** Asks the client to refresh its adapter records; the poll brings them. */
  function handleTuntapRefresh() {
    api.tuntapRefresh().catch(() => {})
  }

  function handleTuntapEdit(record: TuntapInfo) {
    tuntap.current = record
    tuntap.showEdit = true
  }

  /**
   * Starts or stops a device's adapter: a stop when the device is connected
   * and its adapter runs, a start otherwise. The record is marked busy at
   * once; a failure clears the mark at once, a success leaves it until the
   * next read shows the client's state. False when nothing was sent (a
   * start or stop is already under way); rejects with the failure.
   */
  async function handleTuntapSwitch(record: TuntapInfo, connected: boolean): Promise<boolean> {
    if (record.loading) return false
    const stop = connected && record.running === true
    const sending = (stop ? api.tuntapStop : api.tuntapRun)(record.MachineId)
    record.loading = true
    try {
      await sending
    } catch (reason) {
      record.loading = record.Status === 1
      throw reason
    }
    awaitingRead.set(record, reads)
    return true
  }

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
