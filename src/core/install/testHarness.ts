// Mounting the setup screens for tests: a global data store with a chosen
// configuration and window width, the trim behaviour, and the real control kit.

import { defineComponent, h, nextTick, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { provideGlobalDataStore, type GlobalDataStore } from '../globalData'
import { vTrim } from '../trim'
import type { ConfigInfo } from '../types'

export function mountWith(component: Component, config: Partial<ConfigInfo>, width = 1024) {
  let store: GlobalDataStore | undefined
  const Host = defineComponent({
    setup() {
      store = provideGlobalDataStore()
      store.width = width
      Object.assign(store.config, config, { configed: true })
      return () => h(component)
    },
  })
  const wrapper = mount(Host, {
    attachTo: document.body,
    global: { directives: { trim: vTrim }, stubs: { transition: false, 'transition-group': false } },
  })
  return { wrapper, globalData: store! }
}

export async function settle() {
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await nextTick()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}
