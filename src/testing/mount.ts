// The one way component tests mount a screen: the real global data store
// (with the rights, width and configuration a test gives), the real message
// catalogue, `v-trim`, and optionally a memory router; `settle()` is the one
// way to wait until promises, timers of zero and renders have run.

import { defineComponent, h, nextTick, type Component } from 'vue'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView, type RouteLocationRaw, type RouteRecordRaw, type Router } from 'vue-router'
import { ElConfigProvider, ElMessage } from 'element-plus'
import { afterEach, beforeEach, vi } from 'vitest'
import { accessKeys, type AccessKey } from '@/core/access'
import { configGet } from '@/core/api'
import { isRecord } from '@/core/ids'
import { provideGlobalDataStore, type GlobalDataStore } from '@/core/globalData'
import { loadEveryLazyComponent } from '@/core/lazy'
import { vTrim } from '@/core/trim'
import type { ClientConfigInfo } from '@/core/types'
import { MessageCatalog, kitLocale } from '@/texts'
import { fakeApi } from './request'

/** Access entries for every key, at positions deliberately out of listing order, granting exactly `keys`. */
export function accessFor(keys: readonly AccessKey[] | 'full'): Pick<ClientConfigInfo, 'Accesss' | 'AccessBits' | 'FullAccess'> {
  const n = accessKeys.length
  const Accesss = Object.fromEntries(accessKeys.map((key, i) => [key, { Value: (i * 17 + 3) % n, Text: key }]))
  const bits = Array.from({ length: n }, () => '0')
  if (keys !== 'full') for (const key of keys) bits[Accesss[key].Value] = '1'
  return { Accesss, AccessBits: bits.join(''), FullAccess: keys === 'full' }
}

/** Gives the store exactly these rights from now on. */
export function setRights(globalData: GlobalDataStore, keys: readonly AccessKey[] | 'full') {
  Object.assign(globalData.config.Client, accessFor(keys))
}

export interface MountOptions {
  props?: Record<string, unknown>
  slots?: Record<string, () => unknown>
  /** The rights the client grants; every right by default. */
  rights?: readonly AccessKey[] | 'full'
  /** Window width (under 800 is the phone layout); 1280 by default. */
  width?: number
  height?: number
  /** Merged into the client configuration (the own machine id is "own" unless given). */
  client?: Partial<ClientConfigInfo>
  /** Called inside the host's setup, with the store, before the component is created (provide stores here). */
  setup?: (globalData: GlobalDataStore) => void
  /** Routes for a memory router; the component is then shown at `at`, or the router view when no component is given. */
  routes?: RouteRecordRaw[]
  /** Where the router starts: a path, or a page by name ({ name: 'FullServers' }). */
  at?: RouteLocationRaw
  /** Wrap the component in an element of classes `app-wrap` and `dialog-holder`, as the frame does (dialogs attach to the holder). */
  frame?: boolean
}

export interface Mounted {
  wrapper: VueWrapper
  globalData: GlobalDataStore
  router?: Router
}

export async function settle(rounds = 4) {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    await nextTick()
  }
}

export async function mountConsole(component: Component | undefined, options: MountOptions = {}): Promise<Mounted> {
  let globalData!: GlobalDataStore
  const router = options.routes ? createRouter({ history: createMemoryHistory(), routes: options.routes }) : undefined
  const Host = defineComponent({
    setup() {
      globalData = provideGlobalDataStore()
      globalData.width = options.width ?? 1280
      globalData.height = options.height ?? 700
      Object.assign(globalData.config.Client, { Id: 'own', Name: 'own box' }, accessFor(options.rights ?? 'full'), options.client)
      globalData.config.Common = { Install: true }
      globalData.config.configed = true
      // The configuration poll's read on demand, as the shell gives it: a whole configuration taken part by part.
      globalData.readConfig = async () => {
        const reply: unknown = await configGet('0')
        const list = isRecord(reply) && isRecord(reply.List) ? reply.List : undefined
        if (!list) return
        const config = globalData.config as unknown as Record<string, unknown>
        for (const part of ['Common', 'Client', 'Server', 'Running']) if (isRecord(list[part])) config[part] = list[part]
      }
      options.setup?.(globalData)
      const inner = () => (component ? h(component, options.props ?? {}, options.slots) : h(RouterView))
      // The control kit speaks the console's language, as under the root.
      return () => h(ElConfigProvider, { locale: kitLocale.value }, { default: inner })
    },
  })
  // Code fetched on first use is fetched now, so screens draw at once.
  await loadEveryLazyComponent()
  if (router) {
    await router.push(options.at ?? '/')
    await router.isReady()
  }
  // The frame's element exists before any dialog attaches to it, as in the console.
  let attachTo: Element = document.body
  if (options.frame !== false) {
    attachTo = document.createElement('div')
    attachTo.className = 'app-wrap dialog-holder'
    document.body.appendChild(attachTo)
  }
  const wrapper = mount(Host, {
    attachTo,
    global: {
      plugins: router ? [MessageCatalog, router] : [MessageCatalog],
      directives: { trim: vTrim },
      stubs: { transition: false },
    },
  })
  await settle()
  return { wrapper, globalData, router }
}

export interface ShownMessage {
  type: 'success' | 'error' | 'warning' | 'info'
  text: string
}

/** Records the transient messages shown from now on (instead of showing them). */
export function captureMessages(): ShownMessage[] {
  const shown: ShownMessage[] = []
  for (const type of ['success', 'error', 'warning', 'info'] as const) {
    vi.spyOn(ElMessage, type).mockImplementation(((options: unknown) => {
      const text = typeof options === 'string' ? options : String((options as { message?: unknown }).message ?? '')
      shown.push({ type, text })
      return { close: () => {} }
    }) as typeof ElMessage.success)
  }
  return shown
}

/** The texts of the messages of one type. */
export const textsOf = (shown: ShownMessage[], type: ShownMessage['type']) => shown.filter((m) => m.type === type).map((m) => m.text)

/**
 * The common set-up of a dialog's or a screen's test: timers faked (and
 * still advancing), a fresh fake API and captured messages before each test;
 * what was mounted removed after it. `quietErrors` silences the developer
 * log the screen writes on failures. The result gives the current test's
 * captured messages.
 */
export function componentTestSetup(options: { quietErrors?: boolean } = {}): () => ShownMessage[] {
  let shown: ShownMessage[] = []
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    fakeApi.reset()
    shown = captureMessages()
    if (options.quietErrors) vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  enableAutoUnmount(afterEach)
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })
  return () => shown
}
