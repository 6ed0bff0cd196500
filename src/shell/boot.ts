// The first code the console runs: it creates the global data, takes over
// the management connection (opened by the page's first module) and asks
// for the home page's code, so all of that is under way while the rest of
// the console is being evaluated and drawn. On the home page it also sends the device list's first load the
// moment the configuration shows the right to the full console, and hands
// the reply on to the device list. The root and the connection dialog take
// these, instead of starting their own. A console framed by another site
// connects to nothing.

import { watch } from 'vue'
import { signInList } from '@/core/api'
import { createGlobalDataStore } from '@/core/globalData'
import { offerSocket } from '@/core/request'
import { firstRequest, type EarlyList, type EarlyListSource } from '@/devices/store'
import { startConnection } from './connect'
import { takeEarlySocket } from './earlySocket'
import { framedByOtherOrigin } from './framing'

export const framed = framedByOtherOrigin()
export const bootGlobalData = createGlobalDataStore()
// The socket the page's first module opened, when it is for this connection.
offerSocket(takeEarlySocket())
export const bootConnection = framed ? undefined : startConnection(bootGlobalData)

const atHome = () => /^#?\/?(full\/index\.html)?(\?|$)/.test(window.location.hash)

let early: EarlyList | undefined

/** The early first load, for the first device list created. */
export const bootEarlyList: EarlyListSource = {
  take() {
    const taken = early
    early = undefined
    return taken
  },
}

if (!framed && atHome()) {
  // The home page's code is fetched together with the handshake, not after it.
  void import('./frame/Index.vue').catch(() => {})
  void import('@/pages/FullIndex.vue').catch(() => {})
  // Sent with the configuration reply itself (a sync watcher), never before
  // the rights are known, and only to a user the full console admits.
  const stop = watch(
    () => bootGlobalData.config.configed,
    (configed) => {
      if (!configed) return
      stop()
      if (!atHome() || !bootGlobalData.hasAccess('FullManager')) return
      const request = firstRequest()
      const reply = signInList(request)
      // A failure is the page's own loads' to tell.
      reply.catch(() => {})
      early = { request, reply }
    },
    { flush: 'sync' },
  )
}
