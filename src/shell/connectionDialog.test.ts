/*
 * Mounts the real dialog component over a mocked request module and checks when it connects, what
 * it stores and when it becomes visible. The mock records connects and closes as text in one list
 * and collects the state listeners, through which a test plays the transport and reports the
 * connection up. Time is faked, so the 500 ms delay is checked to the millisecond. Page address,
 * storage and document body are shared by the tests and are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'

const calls: string[] = []
const listeners: ((connected: boolean) => void)[] = []
/**
 * Listeners are told in reverse order of subscription, on a copy, because reverse would otherwise
 * reorder the shared list itself.
 */
const publish = (connected: boolean) => [...listeners].reverse().forEach((l) => l(connected))
vi.mock('@/core/request', () => ({
  closeApi: () => calls.push('close'),
  connectApi: (url: string, password: string) => calls.push(`connect ${url} ${password}`),
  subscribeConnectionState: (l: (connected: boolean) => void) => listeners.push(l),
  // The promise stays pending for good, so no reply or failure of a request can disturb what a
  // test observes.
  sendRequest: () => new Promise(() => {}),
}))

/**
 * Vitest lifts the mock above the imports; loading the component dynamically here means the two
 * lists its factory refers to already exist.
 */
const { default: Api } = await import('./Api.vue')
const { provideGlobalDataStore } = await import('@/core/globalData')
const { vTrim } = await import('@/core/trim')
const { loadEveryLazyComponent } = await import('@/core/lazy')
await loadEveryLazyComponent()

/** Mounts the dialog on a page whose address carries `path` in its `#` part, as the console's links do. */
async function mountApi(path = '/') {
  // The router keeps its history in memory and does not follow the window's address, so the path
  // is given to both: the component can read either one.
  window.location.hash = `#${path}`
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
  await router.push(path)
  const Host = defineComponent({
    setup() {
      // The store is provided in the setup of a parent, so it is in place before the dialog below
      // it is created.
      provideGlobalDataStore()
      return () => h('div', [h(Api)])
    },
  })
  const wrapper = mount(Host, { global: { plugins: [router], directives: { trim: vTrim } }, attachTo: document.body })
  await router.isReady()
  await flushPromises()
  return wrapper
}

const dialogShown = () => {
  // A missing dialog gives undefined through the optional call, and a dialog outside an overlay
  // gives null, so both are ruled out before the style is read. An overlay that is in the document
  // but has display none counts as hidden.
  const overlay = document.querySelector('.api-dialog')?.closest('.el-overlay') as HTMLElement | null
  return overlay !== null && overlay !== undefined && overlay.style.display !== 'none'
}

beforeEach(() => {
  // Emptied in place, because the mock's functions hold these same arrays.
  calls.length = 0
  listeners.length = 0
  localStorage.clear()
  sessionStorage.clear()
  document.body.innerHTML = ''
  vi.useFakeTimers({ shouldAdvanceTime: false })
})
afterEach(() => {
  vi.useRealTimers()
  window.location.hash = ''
})

describe('connection dialog', () => {
  it('connects to the page host at start-up and shows itself only from 500 ms on, while not connected', async () => {
    const wrapper = await mountApi()
    expect(calls).toEqual(['close', `connect ws://${window.location.host} `])
    // The wait is split into 499 ms and 1 ms to pin the edge: still hidden just before 500 ms,
    // visible exactly at it.
    await vi.advanceTimersByTimeAsync(499)
    await nextTick()
    expect(dialogShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await nextTick()
    expect(dialogShown()).toBe(true)
    publish(true)
    await vi.advanceTimersByTimeAsync(400)
    expect(dialogShown()).toBe(false)
    wrapper.unmount()
  })

  it('never shows when the connection is usable within the first 500 ms', async () => {
    const wrapper = await mountApi()
    publish(true)
    await vi.advanceTimersByTimeAsync(1000)
    // Stricter than asking whether the dialog is visible: it was not even rendered into the
    // document.
    expect(document.querySelector('.api-dialog')).toBeNull()
    wrapper.unmount()
  })

  it('on a page whose host is an IPv6 address, connects to it in single brackets and stores that', async () => {
    const page = window.location.href
    const { happyDOM } = window as unknown as { happyDOM: { setURL(url: string): void } }
    // The simulated browser's address is changed for the whole window, so the finally block
    // restores it even when a check fails.
    happyDOM.setURL('http://[::1]:8080/')
    try {
      expect(window.location.hostname).toBe('[::1]')
      const wrapper = await mountApi('/?api=1803')
      // The host name already carries its brackets, so a second bracketing would show here as
      // [[::1]]:1803.
      expect(calls).toEqual(['close', 'connect ws://[::1]:1803 '])
      expect(JSON.parse(sessionStorage.getItem('api-cache')!).api).toBe('[::1]:1803')
      wrapper.unmount()
    } finally {
      happyDOM.setURL(page)
    }
  })

  it('with site data blocked, still connects with the page address values and offers the dialog', async () => {
    const saved = (['localStorage', 'sessionStorage'] as const).map((name) => {
      const descriptor = Object.getOwnPropertyDescriptor(globalThis, name)
      Object.defineProperty(globalThis, name, {
        configurable: true,
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError')
        },
      })
      return [name, descriptor] as const
    })
    try {
      const wrapper = await mountApi('/?api=1803&psd=secret')
      // With no storage to read or write, port and password can have come only from the page
      // address.
      expect(calls).toEqual(['close', `connect ws://${window.location.hostname}:1803 secret`])
      await vi.advanceTimersByTimeAsync(500)
      await nextTick()
      expect(dialogShown()).toBe(true)
      const field = document.querySelector<HTMLInputElement>('.api-dialog input[name="api"]')
      expect(field?.value).toBe(`${window.location.hostname}:1803`)
      wrapper.unmount()
    } finally {
      for (const [name, descriptor] of saved) if (descriptor) Object.defineProperty(globalThis, name, descriptor)
    }
  })

  it('takes the api port and psd from the page address, and takes the password out of the address', async () => {
    const wrapper = await mountApi('/?api=1803&psd=secret')
    expect(calls).toEqual(['close', `connect ws://${window.location.hostname}:1803 secret`])
    // Only psd leaves the address; api stays, so the address still names the port.
    expect(window.location.hash).toBe('#/?api=1803')
    // The password now lives in the tab's copy, and save false shows that taking it from a link
    // does not make it persistent.
    expect(JSON.parse(sessionStorage.getItem('api-cache')!)).toEqual({
      api: `${window.location.hostname}:1803`,
      psd: 'secret',
      save: false,
    })
    wrapper.unmount()
  })
})
