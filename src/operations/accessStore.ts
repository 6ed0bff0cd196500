// The access store of the device list page: every device's access bit
// string as the client reports it, polled every 1000 ms by hash code. The
// operation menu compares a row's string with the own rights; the rights
// editor ticks a device's boxes from it, once the list has been read.
// Outside the page (the export dialog) there is no store, and its readers
// keep their defaults.

import { inject, provide, reactive, type InjectionKey } from 'vue'
import { idRecord, setOwn } from '@/core/ids'
import { createHashPoller } from '@/core/poller'
import { accessGetAccesss, accessRefresh } from './api'
import type { AccessList } from './types'

export const accessPeriod = 1000

/**
 * Whether the list has been read: `loading` until the first reply carrying a
 * list, `failed` while the reads since have all failed, `read` from then on
 * (later failures keep what was read).
 */
export type AccessReadState = 'loading' | 'failed' | 'read'

export interface AccessStore {
  /** Machine id -> access bit string; replaced whole by every reply that carries a list. Look it up by own property. */
  list: AccessList
  readState: AccessReadState
  /** Reads the list again at once (nothing once the page was left). */
  retry: () => void
}

export interface AccessApi {
  accessGetAccesss: typeof accessGetAccesss
  accessRefresh: typeof accessRefresh
}

/** The entries of a reply's list that are texts; anything else the client sends counts as no entry. */
function takeList(value: unknown): AccessList | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined
  const list: AccessList = idRecord()
  for (const [id, bits] of Object.entries(value)) if (typeof bits === 'string') setOwn(list, id, bits)
  return list
}

export function createAccessStore(api: AccessApi = { accessGetAccesss, accessRefresh }) {
  const access: AccessStore = reactive({ list: idRecord<string>(), readState: 'loading' as AccessReadState, retry })
  const poller = createHashPoller<unknown>(
    accessPeriod,
    (hashCode) =>
      api.accessGetAccesss(hashCode).catch((reason: unknown) => {
        if (access.readState !== 'read') access.readState = 'failed'
        throw reason
      }),
    (list) => {
      const taken = takeList(list)
      if (taken) {
        access.list = taken
        access.readState = 'read'
      }
    },
  )

  /** Starts the poll, or runs its next round at once when it already runs. */
  function _getAccessInfo() {
    if (poller.running) poller.now()
    else poller.start()
  }

  function retry() {
    if (poller.stopped) return
    if (access.readState === 'failed') access.readState = 'loading'
    _getAccessInfo()
  }

  /** Final: nothing is polled afterwards, also when a reply is on its way. */
  function clearAccessTimeout() {
    poller.stop()
  }

  /** Asks the client to renew the rights it reports; they arrive with a later poll. */
  function handleAccesssRefresh() {
    api.accessRefresh().catch(() => {
      // the transport shows a code-255 reply itself
    })
  }

  return { access, _getAccessInfo, clearAccessTimeout, handleAccesssRefresh }
}

export type AccessStoreApi = ReturnType<typeof createAccessStore>

const key: InjectionKey<AccessStore> = Symbol('access')

export function provideAccessStore(): AccessStoreApi {
  const store = createAccessStore()
  provide(key, store.access)
  return store
}

/** The store of the device list page above the caller; nothing outside it. */
export function useAccessStore(): AccessStore | undefined {
  return inject(key, undefined)
}
