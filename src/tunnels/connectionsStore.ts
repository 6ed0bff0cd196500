// The connections store: the client's three lists of tunnel connections (the
// port forwards', the adapter's and the proxy's), each read by its own hash
// code every 1000 ms, with per-connection speeds per second of real elapsed
// time, the buffer texts and the operation that closes each connection; and
// the connections dialog's state with its real-time mode, in which every read
// fetches the whole lists. The hosting page provides the four values (each
// under its own key) and starts the polls; the dots and the dialog find them
// with the `use…` functions.

import { inject, provide, reactive, readonly, type InjectionKey } from 'vue'
import { byteText, counterValue, createRate, speedText } from '@/core/bytes'
import { idRecord, isRecord, setOwn } from '@/core/ids'
import { createHashPoller, hashCodeIn, type HashPoller } from '@/core/poller'
import type { DeviceInfo, HashListInfo } from '@/core/types'
import { tuntapGetConnections, tuntapRemoveconnection } from '@/adapter/api'
import { forwardGetConnections, forwardRemoveconnection, socks5GetConnections, socks5Removeconnection } from '@/forwarding/api'
import type { ConnectionInfo, TransactionName } from './types'

export const connectionsPeriod = 1000

/** Shown where a speed cannot be told yet (the first sample, or a counter that went down). */
export const noSpeedText = '--'

export interface ConnectionsState {
  /** The connections dialog is open. */
  showEdit: boolean
  /** Machine id of the device whose connections the dialog shows. */
  current: string
  /** That device's name, for the dialog's title. */
  currentName: string
  /** The hash codes kept for the forward, the adapter and the proxy list, as exact text. */
  hashcode: string
  hashcode1: string
  hashcode2: string
  /** Real-time mode: no reply's hash code is kept, so every read brings the whole list. */
  _updateRealTime: boolean
  /** Switches real-time mode; every hash code goes back to "0" either way. */
  updateRealTime: (flag: boolean) => void
  /**
   * Reads the three lists again at once, for a close whose reply was lost;
   * settles once the three reads ended. Nothing once the page stopped its polls.
   */
  rereadLists: () => Promise<void>
}

export interface ConnectionsHolder {
  /** Non-zero while the list's poll runs. */
  timer: number
  /** Remote machine id -> its connection; replaced whole by every read that carries a list. */
  list: Record<string, ConnectionInfo>
}

export interface ConnectionsApi {
  get: Record<TransactionName, (hashCode: string) => Promise<HashListInfo<unknown> | null | undefined>>
  remove: Record<TransactionName, (remoteMachineId: string) => Promise<unknown>>
  /** The clock of the speeds, in milliseconds. */
  now?: () => number
}

const wire: ConnectionsApi = {
  get: { forward: forwardGetConnections, tuntap: tuntapGetConnections, socks5: socks5GetConnections },
  remove: { forward: forwardRemoveconnection, tuntap: tuntapRemoveconnection, socks5: socks5Removeconnection },
}

const transactionNames: readonly TransactionName[] = ['forward', 'tuntap', 'socks5']

type HashField = 'hashcode' | 'hashcode1' | 'hashcode2'
const hashFields: Record<TransactionName, HashField> = { forward: 'hashcode', tuntap: 'hashcode1', socks5: 'hashcode2' }

type Rate = ReturnType<typeof createRate>

export function createConnectionsStore(api: ConnectionsApi = wire) {
  const now = api.now ?? (() => performance.now())

  const connections: ConnectionsState = reactive({
    showEdit: false,
    current: '',
    currentName: '',
    hashcode: '0',
    hashcode1: '0',
    hashcode2: '0',
    _updateRealTime: false,
    updateRealTime(flag: boolean) {
      // A reply to a read sent before the switch keeps no hash code either.
      for (const poll of Object.values(polls)) poll.reset()
      connections._updateRealTime = flag
    },
    rereadLists: async () => {
      await Promise.all(transactionNames.map((transaction) => polls[transaction].now()))
    },
  })

  const holders: Record<TransactionName, ConnectionsHolder> = {
    forward: reactive({ timer: 0, list: {} }),
    tuntap: reactive({ timer: 0, list: {} }),
    socks5: reactive({ timer: 0, list: {} }),
  }

  // "remote machine id-transaction" -> the rates of its two counters; one cache for the three lists.
  const speedCache = new Map<string, { send: Rate; receive: Rate }>()
  const speedOf = (speed: number | undefined) => (speed === undefined ? noSpeedText : speedText(speed))

  function annotate(list: Record<string, unknown>, transaction: TransactionName): Record<string, ConnectionInfo> {
    const records = idRecord<ConnectionInfo>()
    for (const [id, value] of Object.entries(list)) {
      if (!isRecord(value)) continue
      const record = value as ConnectionInfo
      record.removeFunc = api.remove[transaction]
      const cacheKey = `${record.RemoteMachineId}-${record.TransactionId}`
      let rates = speedCache.get(cacheKey)
      if (!rates) {
        rates = { send: createRate(now), receive: createRate(now) }
        speedCache.set(cacheKey, rates)
      }
      record.SendBytesText = speedOf(rates.send.sample(counterValue(record.SendBytes)))
      record.ReceiveBytesText = speedOf(rates.receive.sample(counterValue(record.ReceiveBytes)))
      record.SendBufferRemainingText = byteText(counterValue(record.SendBufferRemaining))
      record.RecvBufferRemainingText = byteText(counterValue(record.RecvBufferRemaining))
      setOwn(records, id, record)
    }
    return records
  }

  function listPoll(transaction: TransactionName): HashPoller {
    const holder = holders[transaction]
    return createHashPoller(
      connectionsPeriod,
      api.get[transaction],
      (list) => {
        // Not a map of connections: nothing is taken, and the hash code is not kept.
        if (!isRecord(list)) return false
        holder.list = annotate(list, transaction)
      },
      // In real-time mode no hash code is kept, so every read brings the whole list.
      { hashCode: hashCodeIn(connections, hashFields[transaction]), keepHash: () => !connections._updateRealTime },
    )
  }

  const polls: Record<TransactionName, HashPoller> = {
    forward: listPoll('forward'),
    tuntap: listPoll('tuntap'),
    socks5: listPoll('socks5'),
  }

  const starter = (transaction: TransactionName) => () => {
    polls[transaction].poll()
    holders[transaction].timer = polls[transaction].running ? 1 : 0
  }

  /** Reads the port forwards' connections now and every 1000 ms after each reply or failure. */
  const _getForwardConnections = starter('forward')
  /** Reads the adapter's connections now and every 1000 ms after each reply or failure. */
  const _getTuntapConnections = starter('tuntap')
  /** Reads the proxy's connections now and every 1000 ms after each reply or failure. */
  const _getSocks5Connections = starter('socks5')

  /** Stops the three polls for good; a reply still on its way is not taken and arms nothing. */
  function clearConnectionsTimeout() {
    for (const transaction of transactionNames) {
      polls[transaction].stop()
      holders[transaction].timer = 0
    }
  }

  /** Opens the connections dialog for a device row. */
  function handleTunnelConnections(row: Pick<DeviceInfo, 'MachineId' | 'MachineName'>) {
    openConnections(connections, row)
  }

  return {
    connections,
    forwardConnections: holders.forward,
    _getForwardConnections,
    tuntapConnections: holders.tuntap,
    _getTuntapConnections,
    socks5Connections: holders.socks5,
    _getSocks5Connections,
    handleTunnelConnections,
    clearConnectionsTimeout,
  }
}

/** What a click on a connection dot does: the device and the open flag of the dialog state. */
export function openConnections(connections: ConnectionsState, row: Pick<DeviceInfo, 'MachineId' | 'MachineName'>) {
  connections.current = row.MachineId
  connections.currentName = row.MachineName
  connections.showEdit = true
}

export type ConnectionsStoreApi = ReturnType<typeof createConnectionsStore>

const connectionsKey: InjectionKey<ConnectionsState> = Symbol('connections')
const forwardKey: InjectionKey<ConnectionsHolder> = Symbol('forward-connections')
const tuntapKey: InjectionKey<ConnectionsHolder> = Symbol('tuntap-connections')
const socks5Key: InjectionKey<ConnectionsHolder> = Symbol('socks5-connections')

/**
 * Creates the page's connections store and hands its four values down, each
 * under its own key; creating it sends nothing and starts no poll. A page
 * starts the polls with `_getForwardConnections`, `_getTuntapConnections`
 * and `_getSocks5Connections` and stops them for good with
 * `clearConnectionsTimeout`; without them the lists stay empty.
 */
export function provideConnectionsStore(api?: ConnectionsApi): ConnectionsStoreApi {
  const store = createConnectionsStore(api)
  provide(connectionsKey, store.connections)
  provide(forwardKey, store.forwardConnections)
  provide(tuntapKey, store.tuntapConnections)
  provide(socks5Key, store.socks5Connections)
  return store
}

// Below a page that provides no store, the lists are empty and the dialog state opens nothing.
const noList: ConnectionsHolder = readonly({ timer: 0, list: {} }) as ConnectionsHolder

/** The dialog state of the nearest page that provides a store; undefined where none does. */
export function useConnectionsStore(): ConnectionsState | undefined {
  return inject(connectionsKey, undefined)
}
export const useForwardConnections = (): ConnectionsHolder => inject(forwardKey, noList)
export const useTuntapConnections = (): ConnectionsHolder => inject(tuntapKey, noList)
export const useSocks5Connections = (): ConnectionsHolder => inject(socks5Key, noList)
