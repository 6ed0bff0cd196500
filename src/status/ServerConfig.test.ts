import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { AccessKey } from '@/core/access'
import type { GroupInfo } from '@/core/types'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import { fakeApi } from '@/testing/request'
import { reloadPage } from './pageReload'
import ServerConfig from './ServerConfig.vue'

vi.mock('@/core/request', () => import('@/testing/request'))
vi.mock('./pageReload', () => ({ reloadPage: vi.fn() }))

const g = (Name: string, Id = Name): GroupInfo => ({ Name, Id, Password: `${Id}-pw` })

async function mountSwitch(groups: GroupInfo[], rights: AccessKey[] | 'full' = 'full', group: GroupInfo | undefined = groups[0]) {
  const mounted = await mountConsole(ServerConfig, {
    props: { config: true },
    rights,
    client: { Name: 'own box', Groups: groups, Group: group },
  })
  const trigger = () => mounted.wrapper.find('.status-group')
  const items = () => [...document.querySelectorAll('.status-group-menu .el-dropdown-menu__item')] as HTMLElement[]
  const openMenu = async () => {
    await trigger().trigger('click')
    await settle()
  }
  return { ...mounted, trigger, items, openMenu }
}

let shown: ShownMessage[]
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  fakeApi.reset()
  vi.mocked(reloadPage).mockClear()
  shown = captureMessages()
})
enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the group switch', () => {
  it('shows the group, "未知" without a name, and green while signed in', async () => {
    const { trigger, globalData } = await mountSwitch([g('', 'x')])
    expect(trigger().text()).toBe('未知')
    expect(trigger().classes()).not.toContain('connected')
    globalData.signin.Connected = true
    await settle()
    expect(trigger().classes()).toContain('connected')
  })

  it('without Group opens no menu', async () => {
    const { openMenu, items } = await mountSwitch([g('A'), g('B')], ['Export'])
    await openMenu()
    expect(items()).toEqual([])
  })

  it('lists every group in order, then the editor; picking the third of three sends C, B, A and reloads 1000 ms later', async () => {
    fakeApi.answer('signIn/set', true)
    const { openMenu, items } = await mountSwitch([g('A'), g(''), g('C')])
    await openMenu()
    expect(items().map((item) => item.textContent?.trim())).toEqual(['A', '未知', 'C', '管理分组'])
    items()[2].click()
    await settle()
    expect(fakeApi.sent('signIn/set')).toEqual([{ path: 'signIn/set', content: { Name: 'own box', Groups: [g('C'), g(''), g('A')] } }])
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
    await vi.advanceTimersByTimeAsync(900)
    expect(reloadPage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    expect(reloadPage).toHaveBeenCalledTimes(1)
  })

  it('picking the group already first sends the list unchanged and still reloads', async () => {
    fakeApi.answer('signIn/set', true)
    const { openMenu, items } = await mountSwitch([g('A'), g('B')])
    await openMenu()
    items()[0].click()
    await settle()
    expect(fakeApi.sent('signIn/set')[0].content).toEqual({ Name: 'own box', Groups: [g('A'), g('B')] })
    await vi.advanceTimersByTimeAsync(1000)
    expect(reloadPage).toHaveBeenCalledTimes(1)
  })

  it('a refused switch says "操作失败", reloads nothing and puts the list back as the client holds it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    fakeApi.hold('signIn/set')
    const { openMenu, items, globalData } = await mountSwitch([g('A'), g('B')])
    await openMenu()
    items()[1].click()
    await settle()
    expect(globalData.config.Client.Groups?.map((group) => group.Name)).toEqual(['B', 'A'])
    // While it is on its way, no second switch is sent.
    await openMenu()
    items()[0].click()
    await settle()
    expect(fakeApi.sent('signIn/set')).toHaveLength(1)
    fakeApi.last('signIn/set').reject('refused')
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
    expect(textsOf(shown, 'success')).toEqual([])
    expect(globalData.config.Client.Groups).toEqual([g('A'), g('B')])
    await vi.advanceTimersByTimeAsync(2000)
    expect(reloadPage).not.toHaveBeenCalled()
  })

  it('the last entry opens the groups editor, and its closing removes it', async () => {
    const { openMenu, items } = await mountSwitch([g('A')])
    await openMenu()
    items()[1].click()
    await settle()
    expect(document.querySelector('.groups-dialog .el-dialog__title')?.textContent).toBe('管理分组')
    ;(document.querySelector('.groups-dialog .el-dialog__headerbtn') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(document.querySelector('.groups-dialog')).toBeNull()
  })
})
