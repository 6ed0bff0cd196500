// What the forward column reads of the server forwards: each device's number
// of server-forward entries, and the opening of their editor. The server-
// forward feature provides it on the device list page; until one does, the
// column's server link shows no count and opens nothing.

import { inject, provide, type InjectionKey } from 'vue'

export interface SForwardCounts {
  /** Machine id -> the number of its server-forward entries. */
  readonly list: Record<string, number>
  /** Opens the server-forward editor on a device (the column has checked the rights). */
  open(machineId: string, machineName: string): void
}

const key: InjectionKey<SForwardCounts> = Symbol('sforward-counts')

export function provideSForwardCounts(counts: SForwardCounts) {
  provide(key, counts)
}

/** The server-forward counts of the page, or nothing while no server-forward store is on it. */
export function useSForwardCounts(): SForwardCounts | undefined {
  return inject(key, undefined)
}
