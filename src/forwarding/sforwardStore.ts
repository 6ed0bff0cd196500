// The server-forward store of the device list page: how many server-forward
// entries every device has (read by hash code every 1020 ms) and which
// device the server-forward editor shows. The page provides it; the editor
// finds it with `useSForwardStore`, the forward column's server link with
// `findSForwardStore` (a page without server forwards holds none).

import { inject, provide, reactive, type InjectionKey } from 'vue'
import { createHashPoller, hashCodeIn } from '@/core/poller'
import type { HashListInfo } from '@/core/types'
import { countsOf } from './forwardRecords'
import { sforwardGetcount, sforwardRefresh } from './sforwardApi'

export const sforwardCountPeriod = 1020

export interface SForwardStore {
  /** Machine id -> the number of its server-forward entries, from the last list received. */
  list: Record<string, number>
  /** The hash code the next read sends, as exact text ("0" at first). */
  hashcode: string
  /** The server-forward editor is shown while true. */
  showEdit: boolean
  /** The device whose entries the editor shows, and its name for the title. */
  machineid: string
  machineName: string
}

export interface SForwardStoreWire {
  sforwardGetcount: (hashCode: string) => Promise<HashListInfo<Record<string, number>>>
  sforwardRefresh: () => Promise<unknown>
}

const wire: SForwardStoreWire = { sforwardGetcount, sforwardRefresh }

export function createSForwardStore(api: SForwardStoreWire = wire) {
  const sforward: SForwardStore = reactive({
    list: {},
    hashcode: '0',
    showEdit: false,
    machineid: '',
    machineName: '',
  })

  const poller = createHashPoller(
    sforwardCountPeriod,
    api.sforwardGetcount,
    (list) => {
      const counts = countsOf(list)
      // Not a map: nothing is taken and the hash code is not kept, so the counts are asked for again.
      if (!counts) return false
      sforward.list = counts
    },
    { hashCode: hashCodeIn(sforward, 'hashcode') },
  )

  /** Reads now and keeps reading every 1020 ms after each reply or failure, until `clearSForwardTimeout`. */
  function _getSForwardCountInfo() {
    poller.poll()
  }

  /** Final: no read is sent afterwards, also when a reply is on its way. */
  function clearSForwardTimeout() {
    poller.stop()
  }

  /** Asks the client to refresh its server-forward data; nothing of the reply is read, and nothing is asked once the page was left. */
  function handleSForwardRefresh() {
    if (!poller.stopped) api.sforwardRefresh().catch(() => {})
  }

  /** Opens the server-forward editor on a device (the caller has checked the rights). */
  function handleSForwardEdit(machineId: string, machineName: string) {
    sforward.machineid = machineId
    sforward.machineName = machineName
    sforward.showEdit = true
  }

  return { sforward, _getSForwardCountInfo, clearSForwardTimeout, handleSForwardRefresh, handleSForwardEdit }
}

export type SForwardStoreApi = ReturnType<typeof createSForwardStore>

const key: InjectionKey<SForwardStoreApi> = Symbol('sforward')

export function provideSForwardStore(api?: SForwardStoreWire): SForwardStoreApi {
  const store = createSForwardStore(api)
  provide(key, store)
  return store
}

/** The store of the nearest page that provides one, or nothing on a page without server forwards. */
export function findSForwardStore(): SForwardStoreApi | undefined {
  return inject(key, undefined)
}

/** The store of the nearest page that provides one. */
export function useSForwardStore(): SForwardStoreApi {
  const store = findSForwardStore()
  if (!store) throw new Error('useSForwardStore called outside a page that shows server forwards')
  return store
}
