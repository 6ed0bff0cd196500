// The page table. Every page is fetched the first time it is needed; other
// screens navigate by page name only. `meta.access` names the access key of a
// page's head-menu entry: the frame shows such a page only to users holding it.

import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'

declare module 'vue-router' {
  interface RouteMeta {
    access?: string
  }
}

const EmptyPage = () => import('./EmptyPage.vue')

export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    name: 'Full',
    component: () => import('./frame/Index.vue'),
    redirect: (to) => ({ name: 'FullIndex', query: to.query }),
    children: [
      { path: '/full/index.html', name: 'FullIndex', component: () => import('@/devices/FullIndex.vue') },
      { path: '/full/servers.html', name: 'FullServers', component: EmptyPage, meta: { access: 'Config' } },
      { path: '/full/transport.html', name: 'FullTransport', component: EmptyPage, meta: { access: 'Transport' } },
      { path: '/full/action.html', name: 'FullAction', component: EmptyPage, meta: { access: 'Action' } },
      { path: '/full/firewall.html', name: 'FullFirewall', component: EmptyPage, meta: { access: 'FirewallSelf' } },
      { path: '/full/wakeup.html', name: 'FullWakeup', component: EmptyPage, meta: { access: 'WakeupSelf' } },
      { path: '/full/logger.html', name: 'FullLogger', component: EmptyPage, meta: { access: 'LoggerShow' } },
    ],
  },
  { path: '/net/index.html', name: 'Network', component: EmptyPage },
  { path: '/no-permission.html', name: 'NoPermission', component: () => import('./NoPermission.vue') },
]

export function createConsoleRouter() {
  return createRouter({ history: createWebHashHistory(), routes })
}
