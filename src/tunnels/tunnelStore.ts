// The tunnel store: every device's tunnel record, read by hash code every
// 1060 ms, and the two sets of devices toward which the client is setting up
// a connection right now (hole punching every 1080 ms, relay connections
// every 1040 ms). The page that hosts tunnels provides it and starts its
// polls; cells and dialogs below find it with `useTunnelStore`.

import { inject, provide, reactive, readonly, type InjectionKey } from 'vue'
import { isRecord } from '@/core/ids'
import { createHashPoller, createPoller, hashCodeIn } from '@/core/poller'
import type { HashListInfo } from '@/core/types'
import { relayOperating } from '@/servers/api'
import { tunnelGet, tunnelOperating, tunnelRefresh } from './api'
import type { TunnelInfo } from './types'

export const tunnelPeriod = 1060
export const tunnelOperatingPeriod = 1080
export const relayOperatingPeriod = 1040

export interface TunnelStore {
  /** Machine id -> tunnel record; replaced whole by every read that carries a list. */
  list: Record<string, TunnelInfo>
  /** The hash code the next read sends, as exact text ("0" at first). */
  hashcode: string
  /** Non-zero while the list poll runs. */
  timer: number
  /** Machine id -> true while the client punches a hole to that device. */
  p2pOperatings: Record<string, unknown>
  /** Non-zero while the hole-punching poll runs. */
  timer1: number
  /** Machine id -> true while the client sets up a relay connection to that device. */
  relayOperatings: Record<string, unknown>
  /** Non-zero while the relay-connect poll runs. */
  timer2: number
  /** The gateway editor is shown while true. */
  showEdit: boolean
  /** The record the gateway editor works on, carrying its row as `device`. */
  current?: TunnelInfo
}

export interface TunnelApi {
  tunnelGet: (hashCode: string) => Promise<HashListInfo<unknown> | null | undefined>
  tunnelOperating: () => Promise<unknown>
  relayOperating: () => Promise<unknown>
  tunnelRefresh: () => Promise<unknown>
}

const wire: TunnelApi = { tunnelGet, tunnelOperating, relayOperating, tunnelRefresh }

/**
 * The reads a change made below the page has done again when its reply was
 * lost: a fresh round of one of the page's polls, settled once its request
 * ended; nothing once the page stopped its polls, or where it never started them.
 */
export interface TunnelReads {
  /** The tunnel records ("tunnel/get"). */
  list(): Promise<void>
  /** The hole-punching states ("tunnel/Operating"). */
  p2p(): Promise<void>
  /** The relay-connect states ("relay/Operating"). */
  relay(): Promise<void>
}

/** The sum the device list orders by: the measured level and the user's addition. */
const levelOf = (record: TunnelInfo) => (Number(record.RouteLevel) || 0) + (Number(record.RouteLevelPlus) || 0)

function sameMap(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && Object.is(a[key], b[key]))
}

export function createTunnelStore(api: TunnelApi = wire) {
  const tunnel: TunnelStore = reactive({
    list: {},
    hashcode: '0',
    timer: 0,
    p2pOperatings: {},
    timer1: 0,
    relayOperatings: {},
    timer2: 0,
    showEdit: false,
    current: undefined,
  })

  const listPoll = createHashPoller(
    tunnelPeriod,
    api.tunnelGet,
    (list) => {
      // Not a map of records: nothing is taken, and the hash code is not kept, so the list is asked for again.
      if (!isRecord(list)) return false
      tunnel.list = list as Record<string, TunnelInfo>
    },
    { hashCode: hashCodeIn(tunnel, 'hashcode') },
  )

  const p2pPoll = createPoller(tunnelOperatingPeriod, async (isCurrent) => {
    const reply = await api.tunnelOperating()
    if (isCurrent()) takeOperatings('p2pOperatings', reply)
  })

  const relayPoll = createPoller(relayOperatingPeriod, async (isCurrent) => {
    const reply = await api.relayOperating()
    if (isCurrent()) takeOperatings('relayOperatings', reply)
  })

  /**
   * An operating map replaces the last one whole: a device it no longer names
   * is idle at once. A reply that says the same as the map held is not put in
   * its place, so the dots of every row are not drawn again twice a second.
   */
  function takeOperatings(field: 'p2pOperatings' | 'relayOperatings', reply: unknown) {
    const next = isRecord(reply) ? reply : {}
    if (!sameMap(tunnel[field], next)) tunnel[field] = next
  }

  /** Reads the list now and every 1060 ms after each reply or failure, until `clearTunnelTimeout`. */
  function _getTunnelInfo() {
    listPoll.poll()
    tunnel.timer = listPoll.running ? 1 : 0
  }

  /** Reads the hole-punching states now and every 1080 ms, until `clearTunnelTimeout`. */
  function getTunnelOperating() {
    p2pPoll.poll()
    tunnel.timer1 = p2pPoll.running ? 1 : 0
  }

  /** Reads the relay-connect states now and every 1040 ms, until `clearTunnelTimeout`. */
  function getRelayOperating() {
    relayPoll.poll()
    tunnel.timer2 = relayPoll.running ? 1 : 0
  }

  /** Stops the three polls for good; a reply still on its way is not taken and arms nothing. */
  function clearTunnelTimeout() {
    listPoll.stop()
    p2pPoll.stop()
    relayPoll.stop()
    tunnel.timer = 0
    tunnel.timer1 = 0
    tunnel.timer2 = 0
  }

  /** Asks the client to refresh its tunnel records; the list poll brings them. */
  function handleTunnelRefresh() {
    api.tunnelRefresh().catch(() => {})
  }

  /** Opens the gateway editor for a record (which carries its row as `device`). */
  function handleTunnelEdit(record: TunnelInfo) {
    tunnel.current = record
    tunnel.showEdit = true
  }

  /**
   * The machine ids of every record held (not only the shown page's), by
   * gateway level plus addition, smallest first; equal sums keep the list's
   * order. The direction travels with the device list request, so it is not
   * applied here.
   */
  function sortTunnel(_asc?: boolean): string[] {
    return Object.entries(tunnel.list)
      .filter(([, record]) => isRecord(record))
      .map(([id, record], index) => ({ id, level: levelOf(record), index }))
      .sort((a, b) => a.level - b.level || a.index - b.index)
      .map((entry) => entry.id)
  }

  const reads: TunnelReads = {
    list: () => listPoll.now(),
    p2p: () => p2pPoll.now(),
    relay: () => relayPoll.now(),
  }

  return {
    tunnel,
    reads,
    _getTunnelInfo,
    getTunnelOperating,
    getRelayOperating,
    handleTunnelEdit,
    handleTunnelRefresh,
    clearTunnelTimeout,
    sortTunnel,
  }
}

export type TunnelStoreApi = ReturnType<typeof createTunnelStore>

const key: InjectionKey<TunnelStoreApi> = Symbol('tunnel')

/** Creates the page's tunnel store and hands it down; creating it sends nothing and starts no poll. */
export function provideTunnelStore(api?: TunnelApi): TunnelStoreApi {
  const store = createTunnelStore(api)
  provide(key, store)
  return store
}

/** The tunnel state of the nearest page that provides a store. */
export function useTunnelStore(): TunnelStore {
  const store = inject(key, undefined)
  if (!store) throw new Error('useTunnelStore called outside a page that shows tunnels')
  return store.tunnel
}

const noReads: TunnelReads = { list: async () => {}, p2p: async () => {}, relay: async () => {} }

/** The reads again of the nearest page that provides a store; below none, reads that read nothing. */
export function useTunnelReads(): TunnelReads {
  return inject(key, undefined)?.reads ?? noReads
}

const idle = readonly({ p2pOperatings: {}, relayOperatings: {} })

/**
 * The connecting states a connection dot reads: the page's tunnel store, or,
 * below a page that provides none, two maps that stay empty.
 */
export function useOperatings(): { readonly p2pOperatings: Record<string, unknown>; readonly relayOperatings: Record<string, unknown> } {
  return inject(key, undefined)?.tunnel ?? idle
}
