// The console itself, started by the page's first module. The connection is
// taken over first, before the rest of the console is evaluated.
import { bootConnection, bootEarlyList, bootGlobalData, framed } from './boot'
import { createApp } from 'vue'
import AppRoot from './AppRoot.vue'
import { bootGlobalDataKey } from '@/core/globalData'
import { connectionKey } from './connect'
import { earlyListKey } from '@/devices/store'
import { createConsoleRouter } from './router'
import { MessageCatalog, translate } from '@/texts'
import { vTrim } from '@/core/trim'
import { installErrorFilter } from '@/core/errorFilter'
import '@/core/styles.css'

/** In another site's frame the console shows why it does nothing, and nothing else. */
function showFramedNotice() {
  const notice = document.createElement('p')
  notice.className = 'framed-notice'
  notice.textContent = translate('common.framed')
  Object.assign(notice.style, { margin: '3rem auto', maxWidth: '40rem', padding: '0 1rem', textAlign: 'center' })
  document.getElementById('app')?.replaceChildren(notice)
}

if (framed || !bootConnection) {
  showFramedNotice()
} else {
  const router = createConsoleRouter()
  const app = createApp(AppRoot)
  app.provide(bootGlobalDataKey, bootGlobalData)
  app.provide(connectionKey, bootConnection)
  app.provide(earlyListKey, bootEarlyList)
  app.use(MessageCatalog)
  // Element Plus components are imported where they are used; its global size stays "default".
  app.use(router)
  app.directive('trim', vTrim)
  app.mount('#app')
  installErrorFilter()
}
