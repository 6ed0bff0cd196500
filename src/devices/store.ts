// The device list of one page: the page of devices shown, the request that
// selects it, the refresher that keeps the shown rows' online states fresh,
// and the two per-device dialogs the list opens (rename and access rights).
// A full load that failed or whose reply could not be read is owed: it is
// made again at once when the connection is usable again and at the
// refresher's next round, until one is taken.

import { inject, markRaw, provide, reactive, type InjectionKey } from 'vue'
import { signInList, signInSetorder } from '@/core/api'
import { useGlobalDataStore, type GlobalDataStore } from '@/core/globalData'
import { createLatest, createPoller, keepLive } from '@/core/poller'
import { local, storageKeys } from '@/core/storage'
import type { DeviceInfo, DevicePageInfo, DevicePageRequest } from '@/core/types'
import { readSearchName } from './searchName'

export const refreshPeriod = 5000
export const defaultPageSize = 10

export interface DeviceListStore {
  /** Non-zero while the refresher runs. */
  timer: number
  /** False until the first full load has ended, well or not. */
  loaded: boolean
  page: DevicePageInfo
  showDeviceEdit: boolean
  showAccessEdit: boolean
  deviceInfo?: DeviceInfo
}

export interface DeviceListApi {
  signInList: typeof signInList
  signInSetorder: typeof signInSetorder
}

function storedPageSize(): number {
  const text = local.get(storageKeys.pageSize)
  if (!text) return defaultPageSize
  const size = Number(text)
  return Number.isInteger(size) && size > 0 ? size : defaultPageSize
}

/** The request of a page's first load: page 1, the stored page size and the restored search text. */
export function firstRequest(): DevicePageRequest {
  return { Page: 1, Size: storedPageSize(), Name: readSearchName(), Ids: [], Prop: '', Asc: true }
}

/** A first load sent before the page was created (as soon as the configuration allowed it), with its reply on its way. */
export interface EarlyList {
  request: DevicePageRequest
  reply: Promise<DevicePageInfo>
}

/** Hands the early first load to the first device list created; later ones get none. */
export interface EarlyListSource {
  take(): EarlyList | undefined
}

export const earlyListKey: InjectionKey<EarlyListSource> = Symbol('early-list')

const sameRequest = (a: DevicePageRequest, b: DevicePageRequest) =>
  a.Page === b.Page &&
  a.Size === b.Size &&
  a.Name === b.Name &&
  a.Prop === b.Prop &&
  a.Asc === b.Asc &&
  a.Ids.join('\n') === b.Ids.join('\n')

/** Writes the fields of `item` that differ into `row`; fields it lacks are dropped. */
function updateRow(row: DeviceInfo, item: DeviceInfo): DeviceInfo {
  const target = row as unknown as Record<string, unknown>
  const source = item as unknown as Record<string, unknown>
  for (const key of Object.keys(target)) if (!(key in source) && !flagKeys.has(key)) delete target[key]
  for (const [key, value] of Object.entries(source)) if (target[key] !== value) target[key] = value
  return row
}

const flagKeys = new Set(['isSelf', 'showDel', 'showAccess', 'showReboot', 'showip'])

/** Sets the row flags that the cells and the operation menu read. */
function setFlags(row: DeviceInfo, ownId: string) {
  const isSelf = row.MachineId === ownId
  row.isSelf = isSelf
  row.showDel = !isSelf && !row.Connected
  row.showAccess = !isSelf && row.Connected
  row.showReboot = row.Connected
}

/** The request as the client applied it, each field that the reply lacks or mangles taken from what was asked. */
export function appliedRequest(asked: DevicePageRequest, reply: unknown): DevicePageRequest {
  const r = (reply !== null && typeof reply === 'object' ? reply : {}) as Partial<Record<keyof DevicePageRequest, unknown>>
  const whole = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : fallback)
  return {
    Page: whole(r.Page, asked.Page),
    Size: whole(r.Size, asked.Size),
    Name: typeof r.Name === 'string' ? r.Name : asked.Name,
    Ids: Array.isArray(r.Ids) && r.Ids.every((id) => typeof id === 'string') ? [...(r.Ids as string[])] : [...asked.Ids],
    Prop: typeof r.Prop === 'string' ? r.Prop : asked.Prop,
    Asc: typeof r.Asc === 'boolean' ? r.Asc : asked.Asc,
  }
}

/** The rows of a reply: a missing or null list is an empty page. */
function replyRows(reply: DevicePageInfo | null | undefined): DeviceInfo[] | undefined {
  if (!reply || typeof reply !== 'object') return undefined
  if (reply.List === null || reply.List === undefined) return []
  return Array.isArray(reply.List) ? reply.List.filter((item) => item !== null && typeof item === 'object') : undefined
}

/**
 * The device list store. `early` is a first load already sent: the page's
 * first full load with the same request takes its reply instead of asking
 * again, so the rows show as soon as that reply is there.
 */
export function createDeviceListStore(globalData: GlobalDataStore, api: DeviceListApi = { signInList, signInSetorder }, early?: EarlyList) {
  const devices: DeviceListStore = reactive({
    timer: 0,
    loaded: false,
    page: {
      Request: { Page: 1, Size: storedPageSize(), Name: '', Ids: [], Prop: '', Asc: true },
      Count: 0,
      List: markRaw([]) as DeviceInfo[],
    },
    showDeviceEdit: false,
    showAccessEdit: false,
    deviceInfo: undefined,
  })

  // The rows held, by machine id (the first row of each id), for the
  // refresher's in-place updates.
  let byId = new Map<string, DeviceInfo>()
  // Only the newest full load counts; `fullLoadsSent` also tells a refresher
  // reply whether a full load was sent after its own request.
  const fullLoads = createLatest()
  let fullLoadsSent = 0
  // A page size chosen by the user, stored once a load with it succeeded.
  let chosenSize: number | undefined
  // Set for good when the page is left: no list request is sent afterwards.
  let stopped = false
  // A full load failed or could not be read: the rows are not the page asked for.
  let owed = false
  let leaveOwed: (() => void) | undefined

  /** Marks a full load owed (or paid): owed, it is made again on reconnection (the refresher, when it runs, makes it at its round). */
  function owe(on: boolean) {
    owed = on && !stopped
    if (owed && !leaveOwed) leaveOwed = keepLive({ reconnected: () => void (owed && !refresher.running && _getSignList()) })
    if (!owed) {
      leaveOwed?.()
      leaveOwed = undefined
    }
  }

  const ownId = () => String(globalData.config.Client?.Id ?? '')

  /** A copy of the request as it stands now, so later edits don't change what was sent. */
  const requestNow = (): DevicePageRequest => {
    const r = devices.page.Request
    return { Page: r.Page, Size: r.Size, Name: r.Name, Ids: Array.isArray(r.Ids) ? [...r.Ids] : [], Prop: r.Prop, Asc: r.Asc }
  }

  // The request whose rows are shown.
  let shown = requestNow()

  /** Full load: replaces the request, the count and the rows. Resolves true when its reply was applied. */
  function _getSignList(): Promise<boolean> {
    if (stopped) return Promise.resolve(false)
    const isNewest = fullLoads.next()
    fullLoadsSent++
    const asked = requestNow()
    const taken = waiting && sameRequest(waiting.request, asked) ? waiting.reply : undefined
    waiting = undefined
    return applyFullLoad(asked, taken ?? api.signInList(asked), isNewest)
  }

  async function applyFullLoad(asked: DevicePageRequest, sent: Promise<DevicePageInfo>, isNewest: () => boolean): Promise<boolean> {
    // The pager goes back to the rows still shown; the search text and a
    // new order stay in the request, for the next load, which is owed.
    const failed = () => {
      if (!isNewest() || stopped) return false
      Object.assign(devices.page.Request, { Page: shown.Page, Size: shown.Size })
      devices.loaded = true
      owe(true)
      return false
    }
    let reply: DevicePageInfo
    try {
      reply = await sent
    } catch {
      return failed()
    }
    const list = replyRows(reply)
    if (!isNewest() || stopped) return false
    if (!list) return failed()
    const own = ownId()
    const rows: DeviceInfo[] = []
    const index = new Map<string, DeviceInfo>()
    for (const item of list) {
      // A row shown already is kept and changed in place, so that its cells
      // are drawn again only where a value changed.
      const kept = index.has(item.MachineId) ? undefined : byId.get(item.MachineId)
      const row = kept ? updateRow(kept, item) : (reactive({ ...item }) as DeviceInfo)
      setFlags(row, own)
      row.showip = false
      if (row.isSelf) globalData.self = row
      if (!index.has(row.MachineId)) index.set(row.MachineId, row)
      rows.push(row)
    }
    devices.page.Request = appliedRequest(asked, reply.Request)
    shown = requestNow()
    if (chosenSize !== undefined && asked.Size === chosenSize) {
      local.set(storageKeys.pageSize, String(chosenSize))
      chosenSize = undefined
    }
    devices.page.Count = Number(reply.Count) || 0
    byId = index
    // The array itself is not made deep-reactive: the table follows a new
    // list, and each row (reactive on its own) follows the refresher's edits.
    devices.page.List = markRaw(rows)
    devices.loaded = true
    owe(false)
    return true
  }

  // The early first load, until a full load of the page takes it.
  let waiting = early
  if (early) {
    Object.assign(devices.page.Request, early.request, { Ids: [...early.request.Ids] })
    shown = requestNow()
  }

  const refresher = createPoller(refreshPeriod, async () => {
    if (owed) {
      await _getSignList()
      return
    }
    const fullLoadsBefore = fullLoadsSent
    try {
      const list = replyRows(await api.signInList(requestNow()))
      // A full load sent after this request is newer: its rows win.
      if (fullLoadsSent !== fullLoadsBefore || !list) return
      const own = ownId()
      for (const item of list) {
        const row = byId.get(item.MachineId)
        if (!row) continue
        if (row.Connected !== item.Connected) row.Connected = item.Connected
        if (row.Version !== item.Version) row.Version = item.Version
        if (row.LastSignIn !== item.LastSignIn) row.LastSignIn = item.LastSignIn
        row.Args = item.Args
        setFlags(row, own)
        if (row.isSelf) globalData.self = row
      }
    } catch {
      // a failed cycle changes nothing; the next one follows
    }
  })

  /** Starts the refresher, or runs its next cycle at once when it already runs. Stopped for good by `clearDevicesTimeout`. */
  function _getSignList1() {
    if (refresher.running) refresher.now()
    else refresher.start()
    devices.timer = refresher.running ? 1 : 0
  }

  function handlePageChange(page?: number): Promise<boolean> {
    if (typeof page === 'number' && page > 0) devices.page.Request.Page = page
    return _getSignList()
  }

  /** A new size: loaded at once, and kept under "ps" once a load with it succeeded. */
  function handlePageSizeChange(size?: number): Promise<boolean> {
    if (typeof size === 'number' && Number.isInteger(size) && size > 0) {
      devices.page.Request.Size = size
      chosenSize = size
    }
    return _getSignList()
  }

  /** Final: no list request is sent afterwards, also when a reply is on its way. */
  function clearDevicesTimeout() {
    stopped = true
    owe(false)
    refresher.stop()
    devices.timer = 0
  }

  /** "signIn/setorder"; the caller reloads after success. */
  function setSort(ids: string[]): Promise<void> {
    return api.signInSetorder(ids)
  }

  return { devices, _getSignList, _getSignList1, handlePageChange, handlePageSizeChange, clearDevicesTimeout, setSort }
}

export type DeviceListStoreApi = ReturnType<typeof createDeviceListStore>

const key: InjectionKey<DeviceListStore> = Symbol('device-list')

export function provideDeviceListStore(): DeviceListStoreApi {
  const store = createDeviceListStore(useGlobalDataStore(), undefined, inject(earlyListKey, undefined)?.take())
  provide(key, store.devices)
  return store
}

export function useDeviceListStore(): DeviceListStore | undefined {
  return inject(key, undefined)
}
