// The two core polls: the configuration by hash code and the sign-in state,
// each one loop for the life of the page, 1000 ms after each reply or failure;
// and the restart of every poll when the connection is usable again.

import { configGet, signInInfo } from '@/core/api'
import type { GlobalDataStore } from '@/core/globalData'
import { createHashPoller, createPoller, runLivePollers, type Poller } from '@/core/poller'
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

  globalData.readConfig = () => configPoll.now()

  const signInPoll: Poller = createPoller(1000, async (isCurrent) => {
    const reply = await api.signInInfo()
    if (!isCurrent() || !reply) return
    globalData.signin.Connected = reply.Connected
    globalData.signin.Version = reply.Version
    globalData.signin.Super = reply.Super
  })

  return {
    /**
     * Called whenever the connection becomes usable: the first time it starts
     * both loops; every later time every running poller of the console, these
     * two included, reads at once, for what they show may have changed while
     * the connection was down.
     */
    connected() {
      runLivePollers()
      configPoll.start()
      signInPoll.start()
    },
    /** The hash code the next configuration read sends. */
    get hashcode(): string {
      return configPoll.hashCode
    },
  }
}
