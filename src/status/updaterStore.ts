// The update states of the group's devices, kept current by two loops: the
// state poll ("updater/get" by hash code every 800 ms) and the subscription
// ("updater/Subscribe" every 5000 ms) that keeps the client's updater data
// coming. The update buttons read it; the button sets `device` and `show`,
// and the page keeps the update dialog while `show` is true. The update
// changes pressed on the page (close a program, check, confirm an update)
// keep their busy marks here, so a press whose outcome is still unknown
// holds also when its dialog was opened anew, and after a lost reply they
// read the states again through this store, which reads nothing once its
// page stopped it.

import { inject, markRaw, provide, reactive, type InjectionKey } from 'vue'
import { keyedMarks, sendChange, type Outcome } from '@/core/action'
import { operFailed } from '@/core/feedback'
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
  /** Reads the states now; settles once that read ended (at once when the loop does not run, also after the page stopped it). */
  read(): Promise<void>
  /** The changes of the page's update screens, busy per key. */
  readonly changes: UpdaterChanges
}

/** Keys of the update changes: one per device closed, per check target ("" the group) and the page's one update dialog. */
export const changeKeys = {
  exit: (machineId: string) => `exit:${machineId}`,
  check: (machineId: string) => `check:${machineId}`,
  confirm: 'confirm',
}

export interface UpdaterChanges {
  /** Whether the change pressed under `key` is under way, or its outcome not known yet. */
  busy(key: string): boolean
  /**
   * Sends one change under `key` (nothing while that key is busy: null): a
   * refusal says "common.operFail", a success nothing (the buttons show the
   * states as they move on), and a reply lost with the connection reads the
   * states again. `onNotSent` for the screen that keeps what was chosen.
   */
  send(key: string, change: () => Promise<unknown>, onNotSent?: () => void): Promise<Outcome | null>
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
  // Those waiting for the read `read` asked for: woken by the next reply that
  // counts, or by a failure (a read lost with the connection failed before
  // the connection was usable again), or by the stop.
  const waiting: (() => void)[] = []
  const wake = () => {
    for (const resume of waiting.splice(0)) resume()
  }
  const poll = createHashPoller<Record<string, UpdaterInfo>>(
    updaterPeriod,
    async (hashCode) => {
      try {
        return await api.updaterGet(hashCode)
      } catch (reason) {
        wake()
        throw reason
      }
    },
    takeList,
    { afterReply: wake },
  )
  const subscription = createPoller(subscribePeriod, () => api.updaterSubscribe())

  function read(): Promise<void> {
    if (!poll.running) return Promise.resolve()
    return new Promise<void>((resolve) => {
      waiting.push(resolve)
      poll.now()
    })
  }

  const marks = keyedMarks()
  const changes: UpdaterChanges = markRaw({
    busy: marks.busy,
    send: (key: string, change: () => Promise<unknown>, onNotSent?: () => void) =>
      sendChange(
        change,
        { failure: operFailed, onRefused: (reason) => console.error(reason), onNotSent, reread: read },
        undefined,
        marks.mark(key),
      ),
  })

  const updater: UpdaterStore = reactive({
    list: markRaw({}),
    get hashcode() {
      return poll.hashCode
    },
    current: { Version: '', Status: 0, Length: 0, Current: 0, Msg: [], DateTime: '' },
    device: {},
    show: false,
    read,
    changes,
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
      wake()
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
