// The access store of the device list page: every device's access bit
// string as the client reports it, polled every 1000 ms by hash code. The
// operation menu compares a row's string with the own rights; the rights
// editor ticks a device's boxes from it, once the list has been read.
// Outside the page (the export dialog) there is no store, and its readers
// keep their defaults.

import { inject, provide, reactive, shallowReactive, type InjectionKey } from 'vue'
import { idRecord, isRecord, setOwn } from '@/core/ids'
import { createHashPoller } from '@/core/poller'
import { accessGetAccesss, accessRefresh } from './api'
import type { AccessList } from './types'

export const accessPeriod = 1000

/**
 * Whether the list has been read: `loading` until the first reply carrying a
 * list, `failed` while the reads since have all failed or brought no usable
 * list, `read` from then on (later failures keep what was read).
 */
export type AccessReadState = 'loading' | 'failed' | 'read'

/** A save of one device's rights, from its sending to its end. */
export interface RightsSave {
  /** The save ended and may have changed the rights (done, or its outcome unknown): reads them again, settling when that read ended. */
  changed(): Promise<void>
  /** The save ended and changed nothing (refused, or never sent). */
  unchanged(): void
}

export interface AccessStore {
  /** Machine id -> access bit string; replaced whole by every reply that carries a list. Look it up by own property. */
  list: AccessList
  readState: AccessReadState
  /** Reads the list again at once (nothing once the page was left). */
  retry: () => void
  /** Reads the list again at once; settles when that read has ended (at once once the page was left). */
  reread: () => Promise<void>
  /**
   * Whether one device's rights are known: as the list, except that a device
   * whose rights are being saved, or were saved since the last poll was
   * sent, counts as not read until a poll sent after that save answered.
   */
  stateOf: (machineId: string) => AccessReadState
  /** Marks the device's rights as being saved (call as the save is sent). */
  beginSave: (machineId: string) => RightsSave
}

export interface AccessApi {
  accessGetAccesss: typeof accessGetAccesss
  accessRefresh: typeof accessRefresh
}

/** The entries of a reply's list that are texts; anything else the client sends counts as no entry. A list that is no record is none. */
function takeList(value: unknown): AccessList | undefined {
  if (!isRecord(value)) return undefined
  const list: AccessList = idRecord()
  for (const [id, bits] of Object.entries(value)) if (typeof bits === 'string') setOwn(list, id, bits)
  return list
}

/** A device whose rights were saved: saves still out, and the first poll whose answer tells the rights after them. */
interface SaveMark {
  out: number
  from: number
}

export function createAccessStore(api: AccessApi = { accessGetAccesss, accessRefresh }) {
  // Machine id -> its save mark; a Map, so every client id is data.
  const saves = shallowReactive(new Map<string, SaveMark>())
  const access: AccessStore = reactive({
    list: idRecord<string>(),
    readState: 'loading' as AccessReadState,
    retry,
    reread,
    stateOf,
    beginSave,
  })

  // Polls sent so far; `round` is the newest one's number.
  let sent = 0
  let round = 0
  let taken = false
  // Those waiting for the newest poll to end.
  const waiting: (() => void)[] = []
  const ended = () => {
    for (const wake of waiting.splice(0)) wake()
  }

  const poller = createHashPoller<unknown>(
    accessPeriod,
    async (hashCode) => {
      const mine = (round = ++sent)
      taken = false
      try {
        return await api.accessGetAccesss(hashCode)
      } catch (reason) {
        if (mine === round && !poller.stopped) {
          if (access.readState !== 'read') access.readState = 'failed'
          ended()
        }
        throw reason
      }
    },
    (list) => {
      const next = takeList(list)
      if (!next) return false
      access.list = next
      access.readState = 'read'
      taken = true
    },
    {
      afterReply(listed) {
        // A reply without a list says the list held is current, once one was read.
        const current = taken || (!listed && access.readState === 'read')
        if (current) {
          for (const [id, mark] of saves) if (mark.out === 0 && round >= mark.from) saves.delete(id)
        } else if (access.readState !== 'read') {
          // Nothing usable before the first read: a failed read.
          access.readState = 'failed'
        }
        ended()
      },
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

  function reread(): Promise<void> {
    if (!poller.running) return Promise.resolve()
    const done = new Promise<void>((resolve) => waiting.push(resolve))
    retry()
    return done
  }

  function stateOf(machineId: string): AccessReadState {
    return access.readState === 'read' && saves.has(machineId) ? 'loading' : access.readState
  }

  function beginSave(machineId: string): RightsSave {
    const mark = saves.get(machineId) ?? { out: 0, from: 0 }
    mark.out++
    saves.set(machineId, mark)
    let over = false
    const end = (changed: boolean) => {
      if (over) return
      over = true
      mark.out--
      // The next poll sent tells the rights after this save.
      if (changed) mark.from = sent + 1
      if (mark.out === 0 && mark.from === 0 && saves.get(machineId) === mark) saves.delete(machineId)
    }
    return {
      changed() {
        end(true)
        return reread()
      },
      unchanged: () => end(false),
    }
  }

  /** Final: nothing is polled afterwards, also when a reply is on its way. */
  function clearAccessTimeout() {
    poller.stop()
    ended()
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
