// The two core polls: the configuration by hash code and the sign-in state,
// each one loop for the life of the page, 1000 ms after each reply or failure.

import { configGet, signInInfo } from '@/core/api'
import type { GlobalDataStore } from '@/core/globalData'
import { createHashPoller, createPoller, type Poller } from '@/core/poller'
import type { ConfigInfo } from '@/core/types'

export const pageTitle = 'vorlan.web'

export function createCorePolls(globalData: GlobalDataStore, api = { configGet, signInInfo }, doc: Document = document) {
  // The hash code goes back as the exact text that came in, also beyond 2^53.
  const configPoll = createHashPoller(1000, api.configGet, (list: Partial<ConfigInfo>) => {
    const config = globalData.config
    if (list.Common) config.Common = list.Common
    if (list.Client) config.Client = list.Client
    if (list.Server) config.Server = list.Server
    // A reply without Running keeps the last one: readers rely on it being there.
    if (list.Running) config.Running = list.Running
    config.configed = true
    doc.title = `${config.Client.Name ?? ''} - ${pageTitle}`
  })

  const signInPoll: Poller = createPoller(1000, async (isCurrent) => {
    const reply = await api.signInInfo()
    if (!isCurrent() || !reply) return
    globalData.signin.Connected = reply.Connected
    globalData.signin.Version = reply.Version
    globalData.signin.Super = reply.Super
  })

  return {
    /** Called on every change to connected: the first starts both loops, later ones refresh at once. */
    connected() {
      for (const poll of [configPoll, signInPoll]) {
        if (poll.running) poll.now()
        else poll.start()
      }
    },
    /** The hash code the next configuration read sends. */
    get hashcode(): string {
      return configPoll.hashCode
    },
  }
}
