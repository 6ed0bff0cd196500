// The proxy store: every device's socks5 proxy, read by hash code every
// 1100 ms, and the flags through which the proxy cells, the column and the
// editor open one another. The device list page provides it; cells and
// dialogs below find it with `useSocks5Store`.

import { inject, provide, reactive, type InjectionKey } from 'vue'
import { createPoller, hashCodeText } from '@/core/poller'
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

/** The records of a list as the store keeps them, with the fields the console adds. */
function derive(list: Record<string, unknown>): Record<string, Socks5Info> {
  const records: Record<string, Socks5Info> = {}
  for (const [id, value] of Object.entries(list)) {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) continue
    const record = value as Socks5Info
    record.running = record.Status === 2
    record.loading = record.Status === 1
    records[id] = record
  }
  return records
}

export function createSocks5Store(api: Socks5Wire = wire) {
  const socks5: Socks5Store = reactive({
    show: true,
    timer: 0,
    showEdit: false,
    current: undefined,
    list: {},
    hashcode: '0',
  })

  // Reads sent so far, and the records whose start or stop succeeded with the
  // count at that time: their busy mark ends with the first read sent after
  // it, whether that read brings a changed list or not.
  let reads = 0
  const awaitingRead = new Map<Socks5Info, number>()

  function take(reply: HashListInfo<Record<string, Socks5Info>> | null | undefined, sent: number) {
    if (!reply || typeof reply !== 'object') return
    const list: unknown = reply.List
    if (list !== undefined && list !== null) {
      // Not a map: nothing is taken, and the hash code is not kept, so the list is asked for again.
      if (typeof list !== 'object' || Array.isArray(list)) return
      socks5.list = derive(list as Record<string, unknown>)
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
    if (next !== null) socks5.hashcode = next
  }

  const poller = createPoller(socks5Period, async (isCurrent) => {
    const sent = ++reads
    const reply = await api.socks5Get(socks5.hashcode)
    if (!isCurrent()) return
    take(reply, sent)
  })

  /** Reads now and keeps reading every 1100 ms after each reply or failure, until `clearSocks5Timeout`. */
  function _getSocks5Info() {
    if (poller.running) poller.now()
    else poller.start()
    socks5.timer = poller.running ? 1 : 0
  }

  /** Final: no read is sent afterwards, also when a reply is on its way. */
  function clearSocks5Timeout() {
    poller.stop()
    socks5.timer = 0
  }

  /** Asks the client to refresh its proxies; the poll brings them. */
  function handleSocks5Refresh() {
    api.socks5Refresh().catch(() => {})
  }

  /** Opens the editor on a record (its `device` set by the cell). */
  function handleSocks5Edit(record: Socks5Info) {
    socks5.current = record
    socks5.showEdit = true
  }

  /**
   * Starts or stops a device's proxy: a stop when the device is connected
   * and its proxy runs, a start otherwise. The record is marked busy at
   * once; a failure clears the mark at once, a success leaves it until the
   * next read shows the client's state. False when nothing was sent (a
   * start or stop is already under way); rejects with the failure.
   */
  async function handleSocks5Switch(record: Socks5Info, connected: boolean): Promise<boolean> {
    if (record.loading) return false
    const stop = connected && record.running === true
    const sending = (stop ? api.socks5Stop : api.socks5Run)(record.MachineId)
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

  /** The machine ids, in list order, of the proxies whose port or one of whose LAN route addresses contains `text`. */
  const getSocks5Machines = (text: string): string[] => matchProxies(socks5.list, text)

  /** Every proxy's machine id by port, lowest first; the direction is the list request's. */
  const sortSocks5 = (_asc?: boolean): string[] => proxiesByPort(socks5.list)

  return {
    socks5,
    _getSocks5Info,
    clearSocks5Timeout,
    handleSocks5Refresh,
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
