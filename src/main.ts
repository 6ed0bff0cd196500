// The connection is opened first, before the rest of the console is evaluated.
import { bootConnection, bootGlobalData } from './shell/boot'
import { createApp } from 'vue'
import AppRoot from './shell/AppRoot.vue'
import { bootGlobalDataKey } from './core/globalData'
import { connectionKey } from './shell/connect'
import { createConsoleRouter } from './shell/router'
import { MessageCatalog } from './texts'
import { vTrim } from './core/trim'
import { installErrorFilter } from './core/errorFilter'
import './core/styles.css'

const router = createConsoleRouter()
const app = createApp(AppRoot)
app.provide(bootGlobalDataKey, bootGlobalData)
app.provide(connectionKey, bootConnection)
app.use(MessageCatalog)
// Element Plus components are imported where they are used; its global size stays "default".
app.use(router)
app.directive('trim', vTrim)
app.mount('#app')
installErrorFilter()
