/* eslint-disable vue/one-component-per-file -- small test pages */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import type { AccessKey } from '@/core/access'
import type { DeviceInfo, DevicePageRequest } from '@/core/types'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import { fakeApi } from '@/testing/request'
import Network from './Network.vue'
import type { TuntapInfo } from './types'

// Vitest hoists this call above the imports, so the page under test gets the module that also
// exports `fakeApi`. What a test arranges there is what the page's requests meet.
vi.mock('@/core/request', () => import('@/testing/request'))

/**
 * Index 0 gets the id 'own', index 2 is the one device that is not connected, and the rest are
 * `m1`, `m3` and so on. The tags in the names let a test tell text output from HTML output.
 */
const device = (i: number): DeviceInfo => ({
  MachineId: i === 0 ? 'own' : `m${i}`,
  MachineName: i === 0 ? 'own box' : `box <b>${i}</b>`,
  Connected: i !== 2,
  Version: `v1.${i}`,
  LastSignIn: '',
  IP: '',
  Args: {},
})

const adapter = (id: string, ip: string) =>
  ({ MachineId: id, IP: ip, Status: 2, SystemInfo: 'Ubuntu 24.04 linux', Lans: [], Forwards: [] }) as unknown as TuntapInfo

/** The group: `count` devices, served page by page. */
function serveGroup(count: number) {
  // Pages count from 1: with 23 devices and a size of 10, page 3 slices 20 to 30 and yields the
  // last three rows. `Count` stays the whole group's 23, because the pager works out its pages
  // from the total and not from the rows sent.
  const all = Array.from({ length: count }, (_, i) => device(i))
  fakeApi.answer('signIn/List', (request: unknown) => {
    const r = request as DevicePageRequest
    return { Request: { ...r }, Count: all.length, List: all.slice((r.Page - 1) * r.Size, r.Page * r.Size) }
  })
}

const NoPermission = defineComponent({ setup: () => () => h('div', { class: 'page-no-permission' }, 'no permission') })
const routes = [
  { path: '/net/index.html', name: 'Network', component: Network },
  { path: '/no-permission.html', name: 'NoPermission', component: NoPermission },
  { path: '/elsewhere', name: 'Elsewhere', component: defineComponent({ setup: () => () => h('div', 'elsewhere') }) },
]

async function openPage(options: { rights?: readonly AccessKey[] | 'full'; width?: number } = {}) {
  // `rights` is passed on even when undefined, while a missing `width` becomes 0, which the page
  // treats as a narrow screen.
  const mounted = await mountConsole(undefined, {
    routes,
    at: '/net/index.html',
    rights: options.rights,
    width: options.width ?? 0,
    client: { Group: { Name: 'home', Id: 'home', Password: '' } },
  })
  await settle()
  return { ...mounted, router: mounted.router! }
}

const cards = () => [...document.querySelectorAll<HTMLElement>('.net-card')]
const contextMenuBlocked = () => {
  // `cancelable` must be true, otherwise `preventDefault` has no effect and `defaultPrevented`
  // would stay false even with a handler blocking the menu.
  const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
  document.body.dispatchEvent(event)
  return event.defaultPrevented
}

let shown: ShownMessage[]

enableAutoUnmount(afterEach)
beforeEach(() => {
  // With `shouldAdvanceTime` the fake clock also moves along with real time, so waiting code does
  // not hang, while a test can still jump seconds ahead.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  fakeApi.reset()
  // A page size stored by one test would otherwise change the paging of the next.
  localStorage.clear()
  fakeApi.answer('tuntap/refresh', null)
  fakeApi.answer('tuntap/SubscribePing', null)
  // There are records for 'own' and 'm1' but none for 'm2', so in a group of three the last card
  // has no adapter part. The HashCode 3 is what the following poll sends back.
  fakeApi.answer('tuntap/get', { HashCode: 3, List: { own: adapter('own', '10.18.18.2'), m1: adapter('m1', '10.18.18.3') } })
  shown = captureMessages()
})
afterEach(() => {
  vi.useRealTimers()
  // The tests search the whole document, so anything left in the body would be found by the next
  // one.
  document.body.innerHTML = ''
})

describe('admission', () => {
  it('without NetManager: nothing is asked of the client, and the no-permission page follows', async () => {
    serveGroup(3)
    const { router } = await openPage({ rights: ['FullManager', 'TuntapStatusOther'] })
    // Six seconds is several times the 1100 ms within which the poll repeats in the next test, so
    // a poller that had started in spite of the missing right would show up in the sent list.
    await vi.advanceTimersByTimeAsync(6000)
    expect(fakeApi.sent()).toEqual([])
    expect(router.currentRoute.value.name).toBe('NoPermission')
    expect(document.querySelector('.page-no-permission')).not.toBeNull()
    expect(contextMenuBlocked()).toBe(false)
  })

  it('with NetManager: the opening requests in order, the pollers running, and all of it stopped when the page is left', async () => {
    serveGroup(3)
    const { router } = await openPage({ rights: ['NetManager'] })
    // The list's requests in their order (the status bar reads the server's version on its own).
    expect(
      fakeApi
        .sent()
        .map((c) => c.path)
        .filter((p) => p !== 'updater/getserver'),
    ).toEqual([
      'signIn/List',
      'tuntap/refresh',
      'signIn/List',
      'signIn/List',
      'tuntap/get',
      'updater/get',
      'updater/Subscribe',
      'tuntap/SubscribePing',
    ])
    // The first read sends '0'. Its reply carries HashCode 3, so the second read, about a second
    // later, sends '3'.
    expect(fakeApi.sent('tuntap/get').map((c) => c.content)).toEqual(['0'])
    await vi.advanceTimersByTimeAsync(1100)
    expect(fakeApi.sent('tuntap/get').map((c) => c.content)).toEqual(['0', '3'])
    expect(contextMenuBlocked()).toBe(true)

    await router.push('/elsewhere')
    await settle()
    // The count is taken after the route change has settled, so requests sent on the way out do
    // not matter; one more during the six seconds would mean that a poller outlived the page.
    const sent = fakeApi.sent().length
    await vi.advanceTimersByTimeAsync(6000)
    expect(fakeApi.sent()).toHaveLength(sent)
    // Leaving the page lifts its block of the context menu.
    expect(contextMenuBlocked()).toBe(false)
  })
})

describe('the cards', () => {
  it('one card per device in page order: name with its system pictures, version, and the adapter where there is a record', async () => {
    serveGroup(3)
    await openPage({ rights: ['NetManager'] })
    // `textContent` gives the tags back literally only if the name was written as text; the search
    // for a `b` element at the end checks the same from the other side.
    expect(cards().map((c) => c.querySelector('.device-name')?.textContent)).toEqual(['own box', 'box <b>1</b>', 'box <b>2</b>'])
    expect(cards().map((c) => c.querySelector('.net-card-version')?.textContent)).toEqual(['v1.0', 'v1.1', 'v1.2'])
    expect(cards().map((c) => c.querySelector('.tuntap-ip')?.textContent?.trim() ?? null)).toEqual(['10.18.18.2', '10.18.18.3', null])
    expect(cards()[2].querySelector('.net-card-adapter')).toBeNull()
    expect([...cards()[0].querySelectorAll<HTMLImageElement>('img.device-system')].map((img) => img.alt)).toEqual(['ubuntu', 'linux'])
    expect(cards()[0].querySelector('.device-self')).not.toBeNull()
    expect(document.querySelector('.net-cards b')).toBeNull()
  })

  it('the cells take no operations: a switch sends nothing, another device\'s address says "无权限", a name opens nothing', async () => {
    serveGroup(3)
    await openPage({ rights: 'full' })
    // Only the first two cards are used, since the third has no adapter record and so no switch to
    // click.
    for (const card of cards().slice(0, 2)) card.querySelector<HTMLElement>('.tuntap-switch')!.click()
    cards()[1].querySelector<HTMLElement>('.tuntap-ip')!.click()
    cards()[1].querySelector<HTMLElement>('.device-name')!.click()
    await settle()
    expect(fakeApi.sent('tuntap/run')).toEqual([])
    expect(fakeApi.sent('tuntap/stop')).toEqual([])
    // One message for four clicks: it belongs to the address of 'm1', and neither the switches nor
    // the name add another.
    expect(shown.map((m) => m.text)).toEqual(['无权限'])
    expect(document.querySelector('.el-dialog')).toBeNull()
  })

  it('with 23 devices and the stored page size 10 the pager offers pages 1 to 3; page 3 loads three devices', async () => {
    // This has to be stored before the page opens, because the size is already needed for the
    // first list request.
    localStorage.setItem('ps', '10')
    serveGroup(23)
    await openPage({ rights: ['NetManager'] })
    // The pager is waited for instead of being expected directly after `openPage`, as it may be
    // rendered later than the cards.
    await vi.waitFor(() => expect(document.querySelector('.net-pager .el-pager')).not.toBeNull())
    const numbers = () => [...document.querySelectorAll<HTMLElement>('.net-pager .el-pager li.number')]
    expect(numbers().map((li) => li.textContent?.trim())).toEqual(['1', '2', '3'])
    // No total and no size choice in this layout.
    expect(document.querySelector('.net-pager .el-pagination__total, .net-pager .el-pagination__sizes')).toBeNull()
    // Index 2 is the button of page 3, whose slice holds the devices 20, 21 and 22.
    numbers()[2].click()
    await settle()
    expect((fakeApi.last('signIn/List').content as DevicePageRequest).Page).toBe(3)
    expect(cards()).toHaveLength(3)
    expect(textsOf(shown, 'error')).toEqual([])
  })
})

describe('the head', () => {
  it('shows the group, reloads the browser page, and has the background button only on wide screens', async () => {
    serveGroup(1)
    // The empty implementation keeps the click from really reloading the page that runs the test,
    // and lets the call be counted.
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => {})
    const { wrapper } = await openPage({ rights: ['NetManager'] })
    expect(document.querySelector('.net-group')?.textContent).toBe('分组 : home')
    expect(document.querySelector('.net-refresh')?.textContent).toBe(' 刷新(F5)')
    document.querySelector<HTMLElement>('.net-refresh')!.click()
    expect(reload).toHaveBeenCalledTimes(1)
    // Opened directly, the page counts as a narrow screen.
    expect(document.querySelector('.net-wrap.is-phone')).not.toBeNull()
    expect(document.querySelector('.background-button')).toBeNull()
    // The narrow page is taken down by hand before the wide one opens; with both in the document
    // the searches below could hit the wrong one.
    wrapper.unmount()
    await openPage({ rights: ['NetManager'], width: 1280 })
    expect(document.querySelector('.net-wrap.is-phone')).toBeNull()
    expect(document.querySelector('.background-button')).not.toBeNull()
  })
})
