// The page table. Every page is fetched the first time it is needed; other
// screens navigate by page name only. `meta.access` names the access key of a
// page's head-menu entry: the frame shows such a page only to users holding it.

import { ref } from 'vue'
import { createRouter, createWebHashHistory, type RouteLocationNormalized, type RouteRecordRaw } from 'vue-router'
import type { AccessKey } from '@/core/access'
import { reloadAt, showLoadFailure } from '@/core/lazy'

declare module 'vue-router' {
  interface RouteMeta {
    access?: AccessKey
    /** Keys of which any one admits the page (instead of `access`). */
    anyAccess?: readonly AccessKey[]
  }
}

// A page whose code could not be fetched is fetched again on the next visit,
// by loading the document anew at its address: a browser may keep a failed
// import failed for the document, and after an update the old files are gone.
const failedLoaders = new WeakSet<object>()
function page<T>(load: () => Promise<T>): () => Promise<T> {
  const loader = () =>
    load().catch((error: unknown) => {
      failedLoaders.add(loader)
      throw error
    })
  return loader
}

export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    name: 'Full',
    component: page(() => import('./frame/Index.vue')),
    redirect: (to) => ({ name: 'FullIndex', query: to.query }),
    children: [
      { path: '/full/index.html', name: 'FullIndex', component: page(() => import('@/pages/FullIndex.vue')) },
      {
        path: '/full/servers.html',
        name: 'FullServers',
        component: page(() => import('@/servers/FullServers.vue')),
        meta: { access: 'Config' },
      },
      {
        path: '/full/transport.html',
        name: 'FullTransport',
        component: page(() => import('@/tunnels/FullTransport.vue')),
        meta: { access: 'Transport' },
      },
      {
        path: '/full/action.html',
        name: 'FullAction',
        component: page(() => import('@/tools/action/FullAction.vue')),
        meta: { access: 'Action' },
      },
      {
        path: '/full/firewall.html',
        name: 'FullFirewall',
        component: page(() => import('@/tools/firewall/FullFirewall.vue')),
        meta: { access: 'FirewallSelf' },
      },
      {
        path: '/full/wakeup.html',
        name: 'FullWakeup',
        component: page(() => import('@/tools/wakeup/FullWakeup.vue')),
        meta: { access: 'WakeupSelf' },
      },
      {
        path: '/full/logger.html',
        name: 'FullLogger',
        component: page(() => import('@/tools/logger/FullLogger.vue')),
        meta: { anyAccess: ['LoggerShow', 'LoggerLevel'] },
      },
    ],
  },
  { path: '/net/index.html', name: 'Network', component: page(() => import('@/adapter/Network.vue')) },
  { path: '/no-permission.html', name: 'NoPermission', component: page(() => import('./NoPermission.vue')) },
]

/** The address of a page whose code could not be fetched, until a visit succeeds. */
export const failedPage = ref<string | null>(null)

export function createConsoleRouter() {
  const router = createRouter({ history: createWebHashHistory(), routes })
  router.onError((error: unknown, to: RouteLocationNormalized) => {
    console.error(error)
    showLoadFailure()
    failedPage.value = to.fullPath
  })
  router.beforeEach((to) => {
    if (!to.matched.some((record) => Object.values(record.components ?? {}).some((c) => failedLoaders.has(c)))) return
    reloadAt(router.resolve(to).href)
    return false
  })
  router.afterEach((_to, _from, failure) => {
    if (!failure) failedPage.value = null
  })
  return router
}
