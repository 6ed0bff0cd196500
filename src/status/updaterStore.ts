// The update states of the group's devices, kept current by two loops: the
// state poll ("updater/get" by hash code every 800 ms) and the subscription
// ("updater/Subscribe" every 5000 ms) that keeps the client's updater data
// coming. The update buttons read it; the button sets `device` and `show`,
// and the page keeps the update dialog while `show` is true.

import { inject, markRaw, provide, reactive, type InjectionKey } from 'vue'
import type { GlobalDataStore } from '@/core/globalData'
import { createHashPoller, createPoller } from '@/core/poller'
import type { DeviceInfo } from '@/core/types'
import { updaterGet, updaterSubscribe } from './api'
import type { UpdaterInfo } from './types'
import { idRecord, isRecord, setOwn } from '@/core/ids'

export const updaterPeriod = 800
export const subscribePeriod = 5000

export interface UpdaterStore {
  /** Machine id -> the device's updater state, as the last list gave it. Replaced whole. */
  list: Readonly<Record<string, UpdaterInfo>>
  /** The hash code the next read sends. */
  readonly hashcode: string
  /** The newest version found: a copy of the first entry of a list that carried a version. */
  current: UpdaterInfo
  /** The row whose update button was pressed last. */
  device: Partial<DeviceInfo>
  /** The update dialog is shown while true. */
  show: boolean
}

export interface UpdaterStoreApi {
  updater: UpdaterStore
  _getUpdater: () => void
  _subscribeUpdater: () => void
  clearUpdaterTimeout: () => void
}

export interface UpdaterApi {
  updaterGet: typeof updaterGet
  updaterSubscribe: typeof updaterSubscribe
}

/** Entries of a reply's list that are records; anything else is left out. */
function entriesOf(list: unknown): Record<string, UpdaterInfo> {
  const out = idRecord<UpdaterInfo>()
  if (!isRecord(list)) return out
  for (const [id, entry] of Object.entries(list)) if (isRecord(entry)) setOwn(out, id, entry as UpdaterInfo)
  return out
}

export function createUpdaterStore(globalData?: GlobalDataStore, api: UpdaterApi = { updaterGet, updaterSubscribe }): UpdaterStoreApi {
  const poll = createHashPoller<Record<string, UpdaterInfo>>(updaterPeriod, (hashCode) => api.updaterGet(hashCode), takeList)
  const subscription = createPoller(subscribePeriod, () => api.updaterSubscribe())

  const updater: UpdaterStore = reactive({
    list: markRaw({}),
    get hashcode() {
      return poll.hashCode
    },
    current: { Version: '', Status: 0, Length: 0, Current: 0, Msg: [], DateTime: '' },
    device: {},
    show: false,
  })

  function takeList(list: Record<string, UpdaterInfo>) {
    const entries = entriesOf(list)
    const found = Object.values(entries).find((entry) => typeof entry.Version === 'string' && entry.Version !== '')
    if (found) {
      // Field by field, into the record the screens show.
      updater.current.Version = found.Version
      updater.current.Status = found.Status
      updater.current.Length = found.Length
      updater.current.Current = found.Current
      if (globalData) globalData.updater = updater.current
    }
    updater.list = markRaw(entries)
  }

  return {
    updater,
    _getUpdater: () => poll.start(),
    _subscribeUpdater: () => subscription.start(),
    clearUpdaterTimeout: () => {
      poll.stop()
      subscription.stop()
    },
  }
}

const key: InjectionKey<UpdaterStore> = Symbol('updater')

export function provideUpdaterStore(globalData?: GlobalDataStore): UpdaterStoreApi {
  const store = createUpdaterStore(globalData)
  provide(key, store.updater)
  return store
}

/** The store of the nearest page that provides one; undefined elsewhere. */
export function useUpdaterStore(): UpdaterStore | undefined {
  return inject(key, undefined)
}
