// The read of a tool's list: a list that is gone asks for nothing, also when
// a change of it ends later; only the newest reply counts; a read lost with
// the connection (or made while it was down) is asked again as soon as the
// connection is usable; a refused read, or a reply `take` cannot use
// (returns false or throws), is logged, leaves the list as it was and marks
// the list's read failed (the screen says so; its refresh is the retry).
// `loading` holds while a read, or other work of the list handed to
// `during` (a deletion, a clearing), is under way.

import { computed, ref } from 'vue'
import { useOnceRead } from '@/core/read'

export function useListRead<R>(alive: () => boolean, read: () => Promise<R>, take: (reply: R) => boolean | void) {
  const requests = ref(0)
  const loading = computed(() => requests.value > 0)

  async function during<T>(work: () => Promise<T>): Promise<T> {
    requests.value += 1
    try {
      return await work()
    } finally {
      requests.value -= 1
    }
  }

  const once = useOnceRead<R>({
    // Every read, the one asked again after a drop included, shows busy.
    read: () => during(read),
    take: (reply) => {
      try {
        return take(reply)
      } catch {
        return false
      }
    },
    onFailed: (reason) => console.error(reason),
    immediate: false,
  })

  /** Reads the list now; settles once the read is over (or waits for the connection). */
  async function load(): Promise<void> {
    if (alive()) await once.load()
  }

  /** The last read was refused or brought nothing the list can show. */
  const failed = computed(() => once.state.value === 'failed')

  return { loading, load, during, failed }
}

/** Whether every item of a list is a record: a list holding anything else is not read. */
export const allRecords = (list: unknown): list is Record<string, unknown>[] =>
  Array.isArray(list) && list.every((item) => item !== null && typeof item === 'object' && !Array.isArray(item))
