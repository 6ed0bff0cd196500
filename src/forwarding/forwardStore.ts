// The port-forward store of the device list page: how many port-forward
// rules every device has (read by hash code every 1020 ms), whether the
// forward column shows its cells, and which device the port-forward editor
// shows. The page provides it; the column, the editor and the sort header
// find it with `useForwardStore`.

import { inject, provide, reactive, type InjectionKey } from 'vue'
import { createHashPoller, hashCodeIn } from '@/core/poller'
import type { HashListInfo } from '@/core/types'
import { forwardGetcount, forwardRefresh } from './forwardApi'
import { countsOf } from './forwardRecords'

export const forwardCountPeriod = 1020

export interface ForwardStore {
  /** Whether the device list's forward column shows its content (the sort header keeps it). */
  show: boolean
  /** Non-zero while the count poll runs. */
  timer: number
  /** The port-forward editor is shown while true. */
  showEdit: boolean
  /** The device whose rules the editor shows, and its name for the title. */
  machineId: string
  machineName: string
  /** Machine id -> the number of its port-forward rules. */
  list: Record<string, number>
  /** The hash code the next read sends, as exact text ("0" at first). */
  hashcode: string
}

export interface ForwardStoreWire {
  forwardGetcount: (hashCode: string) => Promise<HashListInfo<Record<string, number>>>
  forwardRefresh: () => Promise<unknown>
}

const wire: ForwardStoreWire = { forwardGetcount, forwardRefresh }

export function createForwardStore(api: ForwardStoreWire = wire) {
  const forward: ForwardStore = reactive({
    show: true,
    timer: 0,
    showEdit: false,
    machineId: '',
    machineName: '',
    list: {},
    hashcode: '0',
  })

  const poller = createHashPoller(
    forwardCountPeriod,
    api.forwardGetcount,
    (list) => {
      const counts = countsOf(list)
      // Not a map: nothing is taken and the hash code is not kept, so the counts are asked for again.
      if (!counts) return false
      forward.list = counts
    },
    {
      hashCode: hashCodeIn(forward, 'hashcode'),
    },
  )

  /** Reads now and keeps reading every 1020 ms after each reply or failure, until `clearForwardTimeout`. */
  function _getForwardCountInfo() {
    poller.poll()
    forward.timer = poller.running ? 1 : 0
  }

  /** Final: no read is sent afterwards, also when a reply is on its way. */
  function clearForwardTimeout() {
    poller.stop()
    forward.timer = 0
  }

  /** Asks the client to refresh its port-forward data; nothing of the reply is read, and nothing is asked once the page was left. */
  function handleForwardRefresh() {
    if (!poller.stopped) api.forwardRefresh().catch(() => {})
  }

  /** Opens the port-forward editor on a device (the caller has checked the rights). */
  function handleForwardEdit(machineId: string, machineName: string) {
    forward.machineId = machineId
    forward.machineName = machineName
    forward.showEdit = true
  }

  return { forward, _getForwardCountInfo, clearForwardTimeout, handleForwardRefresh, handleForwardEdit }
}

export type ForwardStoreApi = ReturnType<typeof createForwardStore>

const key: InjectionKey<ForwardStoreApi> = Symbol('forward')

export function provideForwardStore(api?: ForwardStoreWire): ForwardStoreApi {
  const store = createForwardStore(api)
  provide(key, store)
  return store
}

/** The store of the nearest page that provides one. */
export function useForwardStore(): ForwardStoreApi {
  const store = inject(key, undefined)
  if (!store) throw new Error('useForwardStore called outside a page that shows port forwards')
  return store
}
