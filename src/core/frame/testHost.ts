/* eslint-disable vue/one-component-per-file -- stub pages and the host are built here */
// Mounting frame parts for tests: a real global data store with a chosen
// configuration and width, the message catalogue, and a memory router over
// the frame's pages (stub pages that count how often they were created).

import { defineComponent, h, nextTick, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView, type RouteRecordRaw } from 'vue-router'
import { MessageCatalog } from '@/texts'
import { provideGlobalDataStore, type GlobalDataStore } from '../globalData'
import { menuEntries } from './menu'

/** Access entries for every key the frame tests, one bit each in this order. */
export const frameKeys = ['FullManager', ...menuEntries.flatMap((e) => (e.access ? [e.access] : []))]

export function accessConfig(keys: readonly string[], fullAccess = false) {
  const Accesss = Object.fromEntries(frameKeys.map((key, i) => [key, { Value: i, Text: key }]))
  const AccessBits = frameKeys.map((key) => (keys.includes(key) ? '1' : '0')).join('')
  return { Accesss, AccessBits, FullAccess: fullAccess }
}

export const created: Record<string, number> = {}

function page(name: string): Component {
  return defineComponent({
    name: `Page${name}`,
    setup() {
      created[name] = (created[name] ?? 0) + 1
      return () => h('div', { class: `page-${name}` }, name)
    },
  })
}

export function frameRoutes(frame: Component): RouteRecordRaw[] {
  return [
    {
      path: '/',
      name: 'Full',
      component: frame,
      redirect: { name: 'FullIndex' },
      children: menuEntries.map((entry) => ({
        path: `/full/${entry.name}.html`,
        name: entry.name,
        component: page(entry.name),
        meta: entry.access ? { access: entry.access } : {},
      })),
    },
    { path: '/net/index.html', name: 'Network', component: page('Network') },
    { path: '/no-permission.html', name: 'NoPermission', component: page('NoPermission') },
  ]
}

interface HostOptions {
  keys?: readonly string[]
  fullAccess?: boolean
  width?: number
  /** The page to open first, by name. */
  at?: string
  /** What the root shows; the router's outlet when left out. */
  component?: Component
  frame?: Component
}

export async function mountHost(options: HostOptions = {}) {
  for (const key of Object.keys(created)) delete created[key]
  const router = createRouter({ history: createMemoryHistory(), routes: frameRoutes(options.frame ?? page('Frame')) })
  let store: GlobalDataStore | undefined
  const Host = defineComponent({
    setup() {
      store = provideGlobalDataStore()
      if (options.width !== undefined) store.width = options.width
      Object.assign(store.config.Client, accessConfig(options.keys ?? ['FullManager'], options.fullAccess))
      store.config.Common = { Install: true }
      store.config.configed = true
      return () => h(options.component ?? RouterView)
    },
  })
  await router.push({ name: options.at ?? 'FullIndex' })
  const wrapper = mount(Host, {
    attachTo: document.body,
    global: { plugins: [MessageCatalog, router], stubs: { transition: false } },
  })
  await settle()
  return { wrapper, router, globalData: store! }
}

export function setAccess(globalData: GlobalDataStore, keys: readonly string[], fullAccess = false) {
  Object.assign(globalData.config.Client, accessConfig(keys, fullAccess))
}

export async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await nextTick()
  }
}
