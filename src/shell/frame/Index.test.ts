/*
 * Mounts the frame over the real page table, with stubs in place of the pages, and checks which
 * page appears for which rights, when a right is tested again and which window measurements reach
 * `globalData`. Each case goes through mountFrame, which leaves the creation counts of the latest
 * mount in `created`. Rights are then changed with setRights on the returned `globalData`, and
 * settle has to be awaited before the DOM or the router is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AccessKey } from '@/core/access'
import { mountConsole, setRights, settle } from '@/testing/mount'
import { stubRoutes } from '@/testing/stubPages'
import { useLocale } from '@/texts'
import { routes as pageTable } from '../router'
import Index from './Index.vue'

/**
 * Creation counts by page name, replaced by each mountFrame call. A page that was never created
 * has no entry, so tests expect undefined, not 0.
 */
let created: Record<string, number> = {}

/** The frame over the real page table with stub pages, opened at the page named `at`. */
async function mountFrame(rights: readonly AccessKey[] | 'full', at = 'FullIndex') {
  // The real Index stands at the parent route `Full`, so its own gate runs while the pages below
  // it are stubs.
  const stubbed = stubRoutes(pageTable, { Full: Index })
  created = stubbed.created
  const mounted = await mountConsole(undefined, { routes: stubbed.routes, at: { name: at }, rights, frame: false })
  return { ...mounted, router: mounted.router! }
}

const { changeLocale } = useLocale()

// Storage is cleared after the language change, so it starts empty even if the change stored its
// choice.
beforeEach(() => {
  changeLocale('zh-CN')
  localStorage.clear()
})
afterEach(() => {
  document.body.innerHTML = ''
  document.documentElement.className = ''
})

describe('Index, the FullManager gate', () => {
  it('without FullManager goes to NoPermission, and no page is created first', async () => {
    const { router, wrapper } = await mountFrame(['Config'])
    expect(router.currentRoute.value.name).toBe('NoPermission')
    // A gate that redirected only after drawing the home page would leave a count of 1 here.
    expect(created.FullIndex).toBeUndefined()
    expect(wrapper.find('.app-wrap').exists()).toBe(false)
    expect(wrapper.find('.page-NoPermission').exists()).toBe(true)
  })

  it('with FullManager shows head, page and status; a later withdrawal does not remove the frame', async () => {
    const { wrapper, router, globalData } = await mountFrame(['FullManager'])
    expect(router.currentRoute.value.name).toBe('FullIndex')
    expect(wrapper.find('.app-wrap .head .head-bar').exists()).toBe(true)
    expect(wrapper.find('.app-wrap .body .home .page-FullIndex').exists()).toBe(true)
    expect(wrapper.find('.app-wrap .status .status-bar').exists()).toBe(true)
    // Takes away FullManager as well: the gate decides on entry, and losing the key later must not
    // tear down a frame in use.
    setRights(globalData, [])
    await settle()
    expect(wrapper.find('.page-FullIndex').exists()).toBe(true)
    expect(router.currentRoute.value.name).toBe('FullIndex')
  })

  it('with FullAccess needs no bits at all', async () => {
    // The logs page otherwise asks for LoggerShow or LoggerLevel; 'full' passes without either.
    const { wrapper } = await mountFrame('full', 'FullLogger')
    expect(wrapper.find('.page-FullLogger').exists()).toBe(true)
  })
})

describe('Index, page keys', () => {
  // One row for each page that needs a key; FullIndex needs none. FullLogger would open with
  // LoggerLevel too, and one of its two keys is enough here.
  it.each([
    ['FullServers', 'Config'],
    ['FullTransport', 'Transport'],
    ['FullAction', 'Action'],
    ['FullFirewall', 'FirewallSelf'],
    ['FullWakeup', 'WakeupSelf'],
    ['FullLogger', 'LoggerShow'],
  ] satisfies [string, AccessKey][])('%s opened without %s shows the no-access text and never creates the page', async (name, key) => {
    const { wrapper } = await mountFrame(['FullManager'], name)
    expect(wrapper.find('.page-no-access').text()).toBe('无权限')
    // Has to be read before the second mountFrame below, which replaces `created`.
    expect(created[name]).toBeUndefined()
    expect(wrapper.find('.head-bar').exists()).toBe(true)
    const granted = await mountFrame(['FullManager', key], name)
    expect(granted.wrapper.find(`.page-${name}`).exists()).toBe(true)
    expect(granted.wrapper.find('.page-no-access').exists()).toBe(false)
  })

  it('shows the page once the key is granted, keeps it when withdrawn while shown, and tests again on the next visit', async () => {
    const { wrapper, router, globalData } = await mountFrame(['FullManager'], 'FullServers')
    expect(wrapper.find('.page-no-access').exists()).toBe(true)
    setRights(globalData, ['FullManager', 'Config'])
    await settle()
    expect(wrapper.find('.page-FullServers').exists()).toBe(true)
    // Granting acts at once, withdrawing does not: a page already on show stays until the user
    // leaves it.
    setRights(globalData, ['FullManager'])
    await settle()
    expect(wrapper.find('.page-FullServers').exists()).toBe(true)
    // Still 1, so the page was kept as it stood and not created a second time.
    expect(created.FullServers).toBe(1)
    await router.push({ name: 'FullIndex' })
    await settle()
    await router.push({ name: 'FullServers' })
    await settle()
    expect(wrapper.find('.page-no-access').exists()).toBe(true)
    // The return visit was refused before the page was created, or the count would be 2.
    expect(created.FullServers).toBe(1)
  })

  it('a withdrawn key is tested again on return, also when the page left in between was refused', async () => {
    const { wrapper, router, globalData } = await mountFrame(['FullManager', 'Config'], 'FullServers')
    expect(wrapper.find('.page-FullServers').exists()).toBe(true)
    setRights(globalData, ['FullManager'])
    await settle()
    // Transport was never granted, so this visit shows only the refusal. The earlier pass for
    // FullServers must lapse all the same, though no other page was created in between.
    await router.push({ name: 'FullTransport' })
    await settle()
    expect(wrapper.find('.page-no-access').exists()).toBe(true)
    // Unlike push, back returns no promise, so settle alone waits for the navigation.
    router.back()
    await settle()
    expect(router.currentRoute.value.name).toBe('FullServers')
    expect(wrapper.find('.page-no-access').exists()).toBe(true)
    expect(created.FullServers).toBe(1)
  })

  it('the no-access text follows the language', async () => {
    const { wrapper } = await mountFrame(['FullManager'], 'FullWakeup')
    changeLocale('en-US')
    await settle()
    expect(wrapper.find('.page-no-access').text()).toBe('No access')
  })
})

// happy-dom's own control of the window size.
const setViewport = (size: { width: number; height: number }) =>
  (window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }).happyDOM.setViewport(size)

describe('Index, window size', () => {
  it('writes width and page-area height on mount and after each resize, and stops when removed', async () => {
    // Set before mounting, so that the first measurement already reads 1200.
    setViewport({ width: 1200, height: 900 })
    const { wrapper, globalData } = await mountFrame(['FullManager'])
    expect(globalData.width).toBe(1200)
    expect(globalData.isPc).toBe(true)
    const area = wrapper.find('.app-wrap > .body').element as HTMLElement
    // happy-dom does no layout, so the height is supplied by a getter; 612 must come back as
    // `globalData.height` after the resize.
    Object.defineProperty(area, 'offsetHeight', { configurable: true, get: () => 612 })
    setViewport({ width: 700, height: 900 })
    window.dispatchEvent(new Event('resize'))
    await settle()
    expect(globalData.width).toBe(700)
    expect(globalData.height).toBe(612)
    expect(globalData.isPhone).toBe(true)
    expect(wrapper.find('.menu-narrow').exists()).toBe(true)
    wrapper.unmount()
    // A listener left on the window after unmounting would write 1300 over the 700 expected below.
    setViewport({ width: 1300, height: 900 })
    window.dispatchEvent(new Event('resize'))
    await settle()
    expect(globalData.width).toBe(700)
    expect(globalData.height).toBe(612)
    // The whole frame is drawn twice in a simulated page: slow on a busy machine.
  }, 20_000)
})
