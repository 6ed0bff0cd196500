import { createApp } from 'vue'
import AppRoot from './shell/AppRoot.vue'
import { createConsoleRouter } from './shell/router'
import { MessageCatalog } from './texts'
import { vTrim } from './core/trim'
import { installErrorFilter } from './core/errorFilter'
import './core/styles.css'

const router = createConsoleRouter()
const app = createApp(AppRoot)
app.use(MessageCatalog)
// Element Plus components are imported where they are used; its global size stays "default".
app.use(router)
app.directive('trim', vTrim)
app.mount('#app')
installErrorFilter()
