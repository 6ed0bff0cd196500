// A fresh read of the client's configuration, for a change of the group list
// whose reply was lost: what the client holds is asked again whole (hash code
// "0") and its Client record taken into the global data, replaced whole as
// the configuration poll does, so every screen that shows the groups shows
// what the client holds.

import { configGet } from '@/core/api'
import type { GlobalDataStore } from '@/core/globalData'
import { isRecord } from '@/core/ids'
import type { ClientConfigInfo } from '@/core/types'

/** The Client record the client holds now, taken into the global data; undefined when the reply carries none. */
export async function readClientConfig(globalData: GlobalDataStore): Promise<ClientConfigInfo | undefined> {
  const reply: unknown = await configGet('0')
  const list = isRecord(reply) ? reply.List : undefined
  const client = isRecord(list) ? list.Client : undefined
  if (!isRecord(client)) return undefined
  globalData.config.Client = client as unknown as ClientConfigInfo
  return globalData.config.Client
}
