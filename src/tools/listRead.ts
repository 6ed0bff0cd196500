// The read of a tool's list: a list that is gone asks for nothing, also when
// a change of it ends later; only the newest reply counts; a failed read, or
// a reply `take` refuses by throwing, is logged and leaves the list as it
// was. `loading` holds while a read, or other work of the list handed to
// `during` (a deletion, a clearing), is under way.

import { computed, ref } from 'vue'
import { createLatest } from '@/core/poller'

export function useListRead<R>(alive: () => boolean, read: () => Promise<R>, take: (reply: R) => void) {
  const latest = createLatest()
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

  async function load(): Promise<void> {
    if (!alive()) return
    const isNewest = latest.next()
    try {
      await during(async () => {
        const reply = await read()
        if (isNewest()) take(reply)
      })
    } catch (reason) {
      console.error(reason)
    }
  }

  return { loading, load, during }
}
