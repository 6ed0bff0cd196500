// The two core polls: the configuration by hash code and the sign-in state,
// each one loop for the life of the page, 1000 ms after each reply or failure.

import { configGet, signInInfo } from './api'
import type { GlobalDataStore } from './globalData'
import { createPoller, type Poller } from './poller'
import type { ConfigInfo } from './types'

export const pageTitle = 'vorlan.web'

export function createCorePolls(globalData: GlobalDataStore, api = { configGet, signInInfo }, doc: Document = document) {
  let hashcode: number | string = 0

  const configPoll: Poller = createPoller(1000, async (isCurrent) => {
    const reply = await api.configGet(hashcode)
    if (!isCurrent() || !reply || reply.List === undefined || reply.List === null) return
    const list = reply.List as Partial<ConfigInfo>
    const config = globalData.config
    if (list.Common) config.Common = list.Common
    if (list.Client) config.Client = list.Client
    if (list.Server) config.Server = list.Server
    // A reply without Running keeps the last one: readers rely on it being there.
    if (list.Running) config.Running = list.Running
    config.configed = true
    hashcode = reply.HashCode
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
    get hashcode() {
      return hashcode
    },
  }
}
