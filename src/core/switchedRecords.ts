// Every device's record of a service the client starts and stops (its
// adapter, its proxy …), read by hash code at a fixed period, and the
// start/stop switch of a record. A record is busy (`loading`) while the
// client says it is starting or stopping, and from a press on its switch
// until the client's state is known again: at once when the start or stop
// fails, else with the first read sent after the success, whether that read
// brings a changed list or not.

import { sendChange } from './action'
import { feedback as spoken, type Feedback } from './feedback'
import { idRecord } from './ids'
import { createHashPoller, hashCodeIn } from './poller'
import type { HashListInfo } from './types'

/** The fields of a record the switch works with. */
export interface SwitchedRecord {
  MachineId: string
  /** 1 while starting or stopping, 2 running, anything else not running. */
  Status: number
  /** Added here: `Status` is 2. */
  running?: boolean
  /** Added here: `Status` is 1, or a start or stop is under way. */
  loading?: boolean
}

/** The part of a store's reactive state the records live in. */
export interface SwitchedRecordsState<T> {
  /** Machine id -> record; replaced whole by every read that carries a list. */
  list: Record<string, T>
  /** The hash code the next read sends, as exact text ("0" at first). */
  hashcode: string
  /** Non-zero while the poll runs. */
  timer: number
}

export interface SwitchedRecordsOptions<T extends SwitchedRecord> {
  period: number
  state: SwitchedRecordsState<T>
  read: (hashCode: string) => Promise<HashListInfo<Record<string, T>> | null | undefined>
  run: (machineId: string) => Promise<unknown>
  stop: (machineId: string) => Promise<unknown>
  /** Adds a store's own fields to every record of a new list, once `running` and `loading` are set. */
  derive?: (record: T) => void
  /** After every read whose reply still counts, whether a list came or not (not after a failure). */
  afterRead?: () => void
}

export interface SwitchedRecords<T> {
  /** Reads now and keeps reading `period` ms after each reply or failure, until `stop`. */
  poll(): void
  /** Reads at once when the poll runs; settles once that read has ended (at once when the poll does not run). */
  readNow(): Promise<void>
  /** Final: no read is sent afterwards, also when a reply is on its way. */
  stop(): void
  /**
   * Starts or stops a record's service: a stop when the device is connected
   * and the service runs, a start otherwise, and says how it ended
   * ("操作成功！", "操作失败！", not sent, or unknown). The record is marked
   * busy at once; a refusal or a request not sent clears the mark at once, a
   * success leaves it until the next read shows the client's state, and an
   * outcome lost with the connection until a read made once connected again
   * has. True when it succeeded; false otherwise, and without sending while a
   * start or stop is already under way.
   */
  toggle(record: T, connected: boolean, feedback?: Feedback): Promise<boolean>
}

/** Whether a record's switch shows on: its device is connected and the service runs. */
export const switchedOn = (record: SwitchedRecord, connected: boolean): boolean => connected && record.running === true

/** The busy mark as the client's state has it. */
const settle = (record: SwitchedRecord) => {
  record.loading = record.Status === 1
}

export function createSwitchedRecords<T extends SwitchedRecord>(options: SwitchedRecordsOptions<T>): SwitchedRecords<T> {
  const { state } = options

  /** The records of a list as the store keeps them, with the fields the console adds. */
  function derive(list: Record<string, unknown>): Record<string, T> {
    // Keyed by client ids: "__proto__" is an id like any other.
    const records = idRecord<T>()
    for (const [id, value] of Object.entries(list)) {
      if (value === null || typeof value !== 'object' || Array.isArray(value)) continue
      const record = value as T
      record.running = record.Status === 2
      settle(record)
      options.derive?.(record)
      records[id] = record
    }
    return records
  }

  // Reads sent so far, the count when the current one was sent, and the
  // records whose start or stop succeeded with the count at that time: their
  // busy mark ends with the first read sent after it.
  let reads = 0
  let sent = 0
  const awaitingRead = new Map<T, number>()

  /** Takes a new list; false (keeping no hash code, so it is asked for again) when it is not a map. */
  function take(list: unknown): boolean {
    if (typeof list !== 'object' || list === null || Array.isArray(list)) return false
    state.list = derive(list as Record<string, unknown>)
    awaitingRead.clear()
    return true
  }

  const poller = createHashPoller(
    options.period,
    (hashCode) => {
      sent = ++reads
      return options.read(hashCode)
    },
    take,
    {
      hashCode: hashCodeIn(state, 'hashcode'),
      afterReply(listed) {
        if (!listed) {
          // The list did not change: the client holds the state it showed before.
          for (const [record, after] of awaitingRead) {
            if (sent <= after) continue
            settle(record)
            awaitingRead.delete(record)
          }
        }
        options.afterRead?.()
      },
    },
  )

  function poll() {
    poller.poll()
    state.timer = poller.running ? 1 : 0
  }

  function stop() {
    poller.stop()
    state.timer = 0
  }

  async function toggle(record: T, connected: boolean, feedback: Feedback = spoken): Promise<boolean> {
    if (record.loading) return false
    const send = switchedOn(record, connected) ? options.stop : options.run
    record.loading = true
    const outcome = await sendChange(
      () => send(record.MachineId),
      {
        success: '操作成功！',
        failure: '操作失败！',
        onSuccess: () => void awaitingRead.set(record, reads),
        onRefused: (reason) => {
          console.error(reason)
          settle(record)
        },
        onNotSent: () => settle(record),
        // Busy until a read made once connected shows what the client holds.
        reread: () => {
          awaitingRead.set(record, reads)
          return poller.now()
        },
      },
      feedback,
    )
    return outcome === 'done'
  }

  return { poll, readNow: () => poller.now(), stop, toggle }
}
