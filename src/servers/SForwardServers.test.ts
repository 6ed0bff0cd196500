/*
 * Checks the server-forward section as a whole: its polling, the links it offers and the dialogs
 * they open. Each poll's reply feeds the count on the link, the node list and the names shown in
 * the white list, so these follow the same nodes. Which links appear depends on the super right
 * together with the access rights, and these can change while a dialog is open. Polling runs on
 * timers, so the tests use a fake clock and move it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { AccessKey } from '@/core/access'
import { fakeApi } from '@/testing/request'
import { mountConsole, setRights, settle } from '@/testing/mount'
import SForwardServers from './SForwardServers.vue'

vi.mock('@/core/request', () => import('@/testing/request'))

/**
 * The name differs from the Id, so a cell reading "name of a" proves that the Id was looked up
 * among the nodes.
 */
const node = (Id: string) => ({ Id, Name: `name of ${Id}`, Domain: '', Address: '', Url: '', Public: false })

/**
 * Rights left out are passed on as undefined, which leaves the choice to mountConsole; the super
 * right is granted unless a test says false.
 */
async function open(options: { super?: boolean; rights?: readonly AccessKey[] | 'full' } = {}) {
  const mounted = await mountConsole(SForwardServers, {
    rights: options.rights,
    setup: (globalData) => {
      globalData.signin.Super = options.super ?? true
    },
  })
  const link = () => document.querySelector('.sforward-nodes-link') as HTMLElement
  return { ...mounted, link }
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  fakeApi.reset()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('server-forward section', () => {
  it('polls the nodes 1000 ms after each reply or failure, counts them on the link, and stops for good when removed', async () => {
    const { link, wrapper } = await open()
    expect(document.querySelector('.sforward-servers .el-form-item__label')?.textContent).toBe('服务器穿透')
    // The first poll goes out on opening, without waiting for the interval.
    expect(fakeApi.sent('sforward/Subscribe')).toEqual([{ path: 'sforward/Subscribe', content: {} }])
    expect(link().textContent).toBe('节点 : 0')
    expect(link().classList).toContain('el-link--danger')
    fakeApi.last('sforward/Subscribe').resolve([node('a'), node('b')])
    await settle()
    expect(link().textContent).toBe('节点 : 2')
    expect(link().classList).toContain('el-link--success')
    // The clock also runs on its own here: a margin either side of the 1000 ms.
    await vi.advanceTimersByTimeAsync(500)
    expect(fakeApi.sent('sforward/Subscribe')).toHaveLength(1)
    // 500 + 600 = 1100 ms after the reply, just past the interval, while the check before it stood
    // well short.
    await vi.advanceTimersByTimeAsync(600)
    expect(fakeApi.sent('sforward/Subscribe')).toHaveLength(2)
    fakeApi.last('sforward/Subscribe').reject('timeout')
    await settle()
    // A failed poll keeps the last known nodes and does not drop the count to 0.
    expect(link().textContent).toBe('节点 : 2')
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakeApi.sent('sforward/Subscribe')).toHaveLength(3)
    wrapper.unmount()
    // The third poll was still open on removal. Its late reply must not start a fourth, even with
    // three intervals' time.
    fakeApi.last('sforward/Subscribe').resolve([])
    await vi.advanceTimersByTimeAsync(3000)
    expect(fakeApi.sent('sforward/Subscribe')).toHaveLength(3)
  })

  it('opens the node list on the current nodes and hands them down to the white list, which names the nodes from them', async () => {
    // A standing answer, so later polls get the same node as well.
    fakeApi.answer('sforward/Subscribe', [node('a')])
    fakeApi.answer('whitelist/Page', {
      Page: 1,
      Size: 10,
      Count: 1,
      List: [{ Id: 1, Type: 'SForward', UserId: 'u1', Name: 'rec', Remark: '', Nodes: ['a', 'sfp->443'], AddTime: '' }],
    })
    const { link } = await open()
    link().click()
    await settle()
    expect(document.querySelectorAll('.sforward-nodes .el-table__body tr')).toHaveLength(1)
    ;(document.querySelector('.sforward-servers .wlist-link') as HTMLElement).click()
    await settle()
    expect(fakeApi.last('whitelist/Page').content).toEqual({ Page: 1, Size: 10, Type: 'SForward', UserId: '', Name: '', Remark: '' })
    const cells = [...document.querySelectorAll('.wlist-manager .el-table__body tr td')].map((td) => td.textContent)
    // The two entries in Nodes land in separate cells: a is shown by its node's name, and sfp->443
    // by its port alone.
    expect(cells.slice(0, 3)).toEqual(['rec', 'name of a', '443'])
  })

  // The white list link needs the super right and WhiteList, and the CDKEY management link needs
  // the super right and Cdkey. The user's own CDKEY link is there in each case, even without the
  // super right.
  it.each([
    [true, 'full', ['白名单', '我的CDKEY', '管理CDKEY']],
    [true, ['FullManager', 'Config', 'Cdkey'], ['我的CDKEY', '管理CDKEY']],
    [true, ['FullManager', 'Config', 'WhiteList'], ['白名单', '我的CDKEY']],
    [false, 'full', ['我的CDKEY']],
  ] as const)('super right %j with the rights %j shows the links %j', async (held, rights, links) => {
    await open({ super: held, rights })
    // The first link is the node count, which is not part of this comparison.
    const texts = [...document.querySelectorAll('.sforward-servers .el-link')].map((l) => l.textContent).slice(1)
    expect(texts).toEqual(links)
  })

  // Each case supplies a function that takes one right away from the already mounted console, so
  // the loss happens with the dialogs open.
  it.each([
    ['the super right', (m: Awaited<ReturnType<typeof open>>) => void (m.globalData.signin.Super = false)],
    ['WhiteList', (m: Awaited<ReturnType<typeof open>>) => setRights(m.globalData, ['FullManager', 'Config', 'Cdkey'])],
  ])('an open white list and its editor stay, with what was typed, when %s goes for a moment; only the link goes', async (_, drop) => {
    fakeApi.answer('sforward/Subscribe', [])
    fakeApi.answer('whitelist/Page', { Page: 1, Size: 10, Count: 0, List: [] })
    fakeApi.answer('signIn/UserIds', [])
    const mounted = await open({ rights: 'full' })
    ;(document.querySelector('.sforward-servers .wlist-link') as HTMLElement).click()
    await settle()
    ;(document.querySelector('.wlist-manager .wlist-add-button') as HTMLButtonElement).click()
    await settle()
    const name = document.querySelector('.wlist-add .wlist-name input') as HTMLInputElement
    name.value = 'typed'
    // Setting value from script fires no event, so the input event is sent by hand to let the form
    // take the text in.
    name.dispatchEvent(new Event('input'))
    await settle()
    drop(mounted)
    await settle()
    expect(document.querySelector('.sforward-servers .wlist-link')).toBeNull()
    expect(document.querySelector('.wlist-manager')).not.toBeNull()
    // Looked up afresh: had the editor been built anew, this would be a different input without
    // the typed text.
    expect((document.querySelector('.wlist-add .wlist-name input') as HTMLInputElement).value).toBe('typed')
  })
})
