// The first code the console runs: it creates the global data and opens the
// management connection at once, and asks for the home page's code, so all
// of that is under way while the rest of the console is being evaluated and
// drawn. The root and the connection dialog take these, instead of starting
// their own. A console framed by another site connects to nothing.

import { createGlobalDataStore } from '@/core/globalData'
import { startConnection } from './connect'
import { framedByOtherOrigin } from './framing'

export const framed = framedByOtherOrigin()
export const bootGlobalData = createGlobalDataStore()
export const bootConnection = framed ? undefined : startConnection(bootGlobalData)

// The home page's code is fetched together with the handshake, not after it.
if (!framed && /^#?\/?(full\/index\.html)?(\?|$)/.test(window.location.hash)) {
  void import('./frame/Index.vue').catch(() => {})
  void import('@/pages/FullIndex.vue').catch(() => {})
}
