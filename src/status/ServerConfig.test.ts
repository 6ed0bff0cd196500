/*
 * Checks the group switch in the status bar: its label and menu, the order of groups it sends, and
 * the page reload that follows a successful switch. `mountSwitch` mounts the component with a
 * given list of groups, and picking an entry changes that list in the configuration before the
 * reply arrives. What follows depends on the outcome: success reloads, a refusal restores the
 * list, and a lost reply leaves the decision to a fresh read of the configuration. `reloadPage` is
 * a spy, and the fake clock controls the delay before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { AccessKey } from '@/core/access'
import type { GroupInfo } from '@/core/types'
import { NotSent, OutcomeUnknown } from '@/core/transport'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import { fakeApi, setConnected } from '@/testing/request'
import { translate } from '@/texts'
import { reloadPage } from './pageReload'
import ServerConfig from './ServerConfig.vue'

vi.mock('@/core/request', () => import('@/testing/request'))
// Reloads are counted instead of carried out, which would otherwise disrupt the running tests.
vi.mock('./pageReload', () => ({ reloadPage: vi.fn() }))

/**
 * The password follows from the id, so a password that ended up on another group would show in the
 * comparisons: `g('A')` has the password 'A-pw'.
 */
const g = (Name: string, Id = Name): GroupInfo => ({ Name, Id, Password: `${Id}-pw` })

/**
 * The current group defaults to the first of the list; passing undefined explicitly has the same
 * effect.
 */
async function mountSwitch(groups: GroupInfo[], rights: AccessKey[] | 'full' = 'full', group: GroupInfo | undefined = groups[0]) {
  const mounted = await mountConsole(ServerConfig, {
    props: { config: true },
    rights,
    client: { Name: 'own box', Groups: groups, Group: group },
  })
  const trigger = () => mounted.wrapper.find('.status-group')
  // The menu is searched in the document because it is not looked for inside the wrapper; the list
  // is empty while no menu exists.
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
  setConnected(true)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/** Picks the group at `index` and loses the reply with the connection. */
async function pickLost(switcher: Awaited<ReturnType<typeof mountSwitch>>, index: number) {
  // The request must be held before the pick, and the connection must be down before the
  // rejection, so that the component meets the lost reply while disconnected.
  fakeApi.hold('signIn/set')
  await switcher.openMenu()
  switcher.items()[index].click()
  await settle()
  setConnected(false)
  fakeApi.last('signIn/set').reject(new OutcomeUnknown('signIn/set'))
  await settle()
}

/**
 * Reply to a full read of the configuration, with the first group as the current one.
 */
const configReply = (groups: GroupInfo[]) => ({ HashCode: 9, List: { Client: { Name: 'own box', Groups: groups, Group: groups[0] } } })

describe('the group switch', () => {
  it('shows the group, "未知" without a name, and green while signed in', async () => {
    // The name is empty but the id is not, so the label shows that the switch does not fall back
    // to the id.
    const { trigger, globalData } = await mountSwitch([g('', 'x')])
    expect(trigger().text()).toBe('未知')
    expect(trigger().classes()).not.toContain('connected')
    globalData.signin.Connected = true
    await settle()
    expect(trigger().classes()).toContain('connected')
  })

  it('without Group opens no menu', async () => {
    // The right to export does not open the menu; the missing `Group` right is what counts.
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
    // The picked group trades places with the first one. Moving it to the front instead would give
    // C, the unnamed group, A in another order: C, A, then the unnamed one.
    expect(fakeApi.sent('signIn/set')).toEqual([{ path: 'signIn/set', content: { Name: 'own box', Groups: [g('C'), g(''), g('A')] } }])
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
    // 900 ms leaves a margin before the limit, since the fake clock also advances with real time;
    // the next 100 ms complete the 1000.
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
    // The menu already shows the new order while the request is pending, so a refusal has
    // something to undo.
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
    // The whole groups are compared, not just their names, so ids and passwords must be back in
    // place as well.
    expect(globalData.config.Client.Groups).toEqual([g('A'), g('B')])
    await vi.advanceTimersByTimeAsync(2000)
    expect(reloadPage).not.toHaveBeenCalled()
  })

  it('the last entry opens the groups editor, and its closing removes it', async () => {
    const { openMenu, items } = await mountSwitch([g('A')])
    await openMenu()
    // With a single group, index 1 is the entry after it, which opens the editor.
    items()[1].click()
    await settle()
    expect(document.querySelector('.groups-dialog .el-dialog__title')?.textContent).toBe('管理分组')
    ;(document.querySelector('.groups-dialog .el-dialog__headerbtn') as HTMLElement).click()
    // Gives the dialog time to finish closing, after which it must be gone from the document.
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(document.querySelector('.groups-dialog')).toBeNull()
  })

  it.each([
    // [the client's groups read again, reloads]
    ['took the switch', [g('B'), g('A')], true],
    ['kept its order', [g('A'), g('B')], false],
  ])(
    'a switch whose reply was lost says the outcome is unknown, keeps the menu as picked, and once connected reads the configuration: the client %s',
    async (_case, held, reloads) => {
      const switcher = await mountSwitch([g('A'), g('B')])
      await pickLost(switcher, 1)
      expect(textsOf(shown, 'warning')).toEqual([translate('common.operUnknown')])
      expect(textsOf(shown, 'error')).toEqual([])
      expect(switcher.globalData.config.Client.Groups?.map((group) => group.Name)).toEqual(['B', 'A'])
      // No read is attempted while the connection is down.
      expect(fakeApi.sent('config/get')).toEqual([])
      // Held before reconnecting, so that the test can act while the read is still on its way.
      fakeApi.hold('config/get')
      setConnected(true)
      await settle()
      expect(fakeApi.sent('config/get')).toEqual([{ path: 'config/get', content: '0' }])
      // Until the read ended a second pick sends nothing.
      await switcher.openMenu()
      switcher.items()[1].click()
      await settle()
      expect(fakeApi.sent('signIn/set')).toHaveLength(1)
      fakeApi.last('config/get').resolve(configReply(held))
      await settle()
      // What the client reports replaces the picked order: a reply of A, B undoes the B, A shown
      // until then.
      expect(switcher.globalData.config.Client.Groups).toEqual(held)
      await vi.advanceTimersByTimeAsync(1000)
      // The reload depends on the list read back. B, A means that the switch took effect and
      // reloads once; A, B means that it did not, and the page stays.
      expect(reloadPage).toHaveBeenCalledTimes(reloads ? 1 : 0)
      expect(textsOf(shown, 'success')).toEqual([])
    },
  )

  it('after a lost reply, a bar that is gone reads nothing and reloads nothing', async () => {
    const switcher = await mountSwitch([g('A'), g('B')])
    await pickLost(switcher, 1)
    // Removed between the lost reply and the reconnection, so the waiting read has to be dropped
    // with the component.
    switcher.wrapper.unmount()
    setConnected(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakeApi.sent('config/get')).toEqual([])
    expect(reloadPage).not.toHaveBeenCalled()
  })

  it('a switch not sent says so, keeps the menu as picked and reloads nothing; picked again once connected it is sent', async () => {
    const { openMenu, items, globalData } = await mountSwitch([g('A'), g('B')])
    fakeApi.fail('signIn/set', new NotSent('signIn/set'))
    await openMenu()
    items()[1].click()
    await settle()
    expect(textsOf(shown, 'warning')).toEqual([translate('common.operNotSent')])
    expect(textsOf(shown, 'error')).toEqual([])
    // Unlike a refusal, a switch that was not sent does not restore the former order.
    expect(globalData.config.Client.Groups?.map((group) => group.Name)).toEqual(['B', 'A'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(reloadPage).not.toHaveBeenCalled()
    fakeApi.answer('signIn/set', true)
    await openMenu()
    // B is already first in the kept menu, so index 0 picks it again. Trading the first place with
    // itself changes nothing, and B, A is sent as intended.
    items()[0].click()
    await settle()
    expect(fakeApi.last('signIn/set').content).toEqual({ Name: 'own box', Groups: [g('B'), g('A')] })
    await vi.advanceTimersByTimeAsync(1000)
    expect(reloadPage).toHaveBeenCalledTimes(1)
  })
})
