// The operation menu of every device row: its entries and their rights,
// closing a client and deleting a device with their confirmations, the API
// password prompt, and editing another device's rights.

import type { Page } from '@playwright/test'
import { test, expect, openConsole, contentOf, presetStorage, type Simulator } from './fixture'
import { accessKeys } from '../src/core/access'
import type { AccessRequest } from '../src/operations/types'
import { accessBitsFor } from '../simulator/state'
import { hostileTexts } from '../simulator/scenarios'

/**
 * Ids from the default scenario, used as keys both in the expected menus and in the request
 * checks. The entry texts below tie own to the name vorlan-desk, nas to office-nas and laptop to
 * laptop-amy. The tests under the hostile scenario meet other ids and look their devices up in
 * sim.state instead.
 */
const own = 'm-own-0001'
const nas = 'm-nas-0002'
const laptop = 'm-lap-0003'
const offline = 'm-pi-0004'

const row = (page: Page, id: string) => page.locator(`.device-table tr.el-table__row[data-id="${id}"]`)
/**
 * Filtering on :visible makes a count of 0 mean "closed" even if a popper is still in the DOM but
 * hidden. The helpers below rely on that count to tell when one menu has gone and the next is up.
 */
const openMenus = (page: Page) => page.locator('.oper-menu-popper:visible')
const entries = (page: Page) => openMenus(page).locator('.el-dropdown-menu__item')

/**
 * Storage is set before the console opens, so the page finds the language when it starts. The last
 * wait skips access requests whose content is 0 and ends on the first with other content. Tests
 * that read a menu need this, because some entries are left out until the rights are known.
 */
async function openList(page: Page, sim: Simulator) {
  // The menu's texts in Chinese, whatever the browser's language.
  await presetStorage(page, sim, { 'locale-lang': 'zh-CN' })
  await openConsole(page, sim)
  await expect(page.locator('.device-table .device-name').first()).toBeVisible()
  // The access list has arrived.
  await sim.waitForRequest('access/GetAccesss', (r) => r.content !== '0', 5000)
}

/** Hovers the row's trigger until its menu is open; the entry texts. */
async function menuOf(page: Page, id: string): Promise<string[]> {
  // Moving the pointer to the corner closes a menu left open by an earlier call, and also makes
  // the next hover a fresh entry into the trigger. Waiting for 0 before waiting for 1 ensures that
  // the menu counted afterwards belongs to this row and not to the previous one.
  await page.mouse.move(0, 0)
  await expect(openMenus(page)).toHaveCount(0)
  await row(page, id).locator('.oper-trigger').hover()
  await expect(openMenus(page)).toHaveCount(1)
  // Takes a snapshot without retrying, so the menu must already be open, which the count above
  // guarantees. A menu without entries gives an empty array, the result some cases expect for the
  // offline device.
  return entries(page).allTextContents()
}

async function choose(page: Page, text: string) {
  // Needs a menu opened by menuOf. The text matches as a substring and the click demands a single
  // match, so a text shared by two entries of the same menu would make it fail.
  await entries(page).filter({ hasText: text }).click()
}

const messageBox = (page: Page) => page.locator('.el-message-box')
/** A name as the console inlines it into a fixed text in plain text. */
/** A name isolated in a plain text (a title): inside U+2068 … U+2069. Texts drawn as elements isolate it in a <bdi>. */
const isolated = (name: string) => `\u2068${name}\u2069`

/**
 * Each case pairs the rights of the user with the exact entries, in order, for chosen rows. For
 * example, SetApiPassword puts 管理接口 on the own row only, while SetApiPasswordOther puts it on the
 * own row and on office-nas. The marker string stands for full access without single bits, which a
 * list of keys does not express.
 */
const gateCases: { name: string; keys: readonly string[] | 'full, no bits'; menus: Record<string, string[]> }[] = [
  {
    name: 'every right',
    keys: accessKeys,
    menus: {
      [own]: ['重启', '管理接口', '[vorlan-desk]的信标', '服务器信标', '网卡路由', '防火墙', '唤醒', '打洞协议', '验证', '流量统计'],
      [nas]: ['重启', '权限', '管理接口', '[office-nas]的信标', '服务器信标', '网卡路由', '防火墙', '唤醒', '打洞协议', '验证', '流量统计'],
      [offline]: ['删除'],
    },
  },
  {
    name: 'SetApiPassword alone: the own row only',
    keys: ['FullManager', 'SetApiPassword'],
    menus: {
      [own]: ['管理接口', '[vorlan-desk]的信标', '服务器信标', '网卡路由'],
      [nas]: ['[office-nas]的信标', '服务器信标', '网卡路由'],
      [offline]: [],
    },
  },
  {
    name: 'SetApiPasswordOther and Reboot: every connected row',
    keys: ['FullManager', 'SetApiPasswordOther', 'Reboot'],
    menus: {
      [own]: ['重启', '管理接口', '[vorlan-desk]的信标', '服务器信标', '网卡路由'],
      [nas]: ['重启', '管理接口', '[office-nas]的信标', '服务器信标', '网卡路由'],
      [offline]: [],
    },
  },
  {
    name: 'Access and Remove: the access entry on another connected row, delete on an offline one',
    keys: ['FullManager', 'Access', 'Remove'],
    menus: {
      [own]: ['[vorlan-desk]的信标', '服务器信标', '网卡路由'],
      [nas]: ['权限', '[office-nas]的信标', '服务器信标', '网卡路由'],
      [offline]: ['删除'],
    },
  },
  {
    name: 'full access without own bits: no access entry for a device holding every right',
    keys: 'full, no bits',
    menus: {
      [laptop]: ['重启', '管理接口', '[laptop-amy]的信标', '服务器信标', '网卡路由', '防火墙', '唤醒', '打洞协议', '验证', '流量统计'],
      [nas]: ['重启', '权限', '管理接口', '[office-nas]的信标', '服务器信标', '网卡路由', '防火墙', '唤醒', '打洞协议', '验证', '流量统计'],
    },
  },
]

// Runs while the file loads and registers one test per case. The case name becomes part of the
// title, so it must stay unique, as Playwright rejects duplicate titles in a file.
for (const gate of gateCases) {
  test(`menu entries: ${gate.name}`, async ({ page, sim }) => {
    // The rights are set before the page opens, so its first read already brings them. Comparing
    // with the marker also narrows the type, leaving setAccessKeys with a real list.
    if (gate.keys === 'full, no bits') sim.setAccess('', true)
    else sim.setAccessKeys(gate.keys)
    await openList(page, sim)
    for (const [id, expected] of Object.entries(gate.menus)) {
      // Compares order and length as well as texts, so an extra or moved entry fails too. The id
      // is passed as the message to show which row of the case was wrong.
      expect(await menuOf(page, id), id).toEqual(expected)
    }
  })
}

test('the menu is a plain trigger until hovered, and is dropped again once it has closed', async ({ page, sim }) => {
  await openList(page, sim)
  await expect(page.locator('.oper-trigger')).toHaveCount(sim.state.devices.length)
  // Two different things are counted here: .oper-trigger is there for every device from the start,
  // while .oper-menu exists only for a row in use. After the pointer leaves, the popper must first
  // be hidden and then the component itself must be gone from the DOM.
  await expect(page.locator('.oper-menu')).toHaveCount(0)
  await menuOf(page, nas)
  await expect(page.locator('.oper-menu')).toHaveCount(1)
  await page.mouse.move(0, 0)
  await expect(openMenus(page)).toHaveCount(0)
  await expect(page.locator('.oper-menu')).toHaveCount(0)
  // A click opens it as well.
  await row(page, offline).locator('.oper-trigger').click()
  await expect(entries(page)).toHaveText(['删除'])
})

test('the API password: the rule is checked in the box, and a good password is sent', async ({ page, sim }) => {
  await openList(page, sim)
  await menuOf(page, nas)
  await choose(page, '管理接口')
  const box = messageBox(page)
  // The title is plain text, so the name comes wrapped in the invisible characters U+2068 and
  // U+2069. Comparing with the bare name would fail although both look the same on screen.
  await expect(box.locator('.el-message-box__title')).toHaveText(`重置[${isolated('office-nas')}]的管理密码`)
  await expect(box.locator('.el-message-box__message')).toHaveText('请输入新密码')
  const input = box.locator('input')
  await expect(input).toHaveAttribute('type', 'password')
  // One value for each way to break the rule: a character that is neither digit nor letter, no
  // character at all, and 33 characters, one above the limit. The same box is reused, as a
  // rejected value must not close it, and the request count after the loop covers all three.
  for (const bad of ['a-b', '', 'a'.repeat(33)]) {
    await input.fill(bad)
    await box.getByRole('button', { name: '确认' }).click()
    await expect(box.locator('.el-message-box__errormsg')).toHaveText('数字字母1-32位')
    await expect(box).toBeVisible()
  }
  expect(sim.requestsFor('access/SetApiPassword')).toHaveLength(0)
  // Four characters repeated 8 times make 32, the longest length allowed, with upper case, lower
  // case and digits all present.
  const good = 'Ab12'.repeat(8)
  await input.fill(good)
  await box.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.el-message--success', { hasText: '已操作' })).toBeVisible()
  expect(contentOf(await sim.waitForRequest('access/SetApiPassword'))).toEqual({ machineId: nas, password: good })
  expect(sim.state.access.passwordsSet).toEqual([nas])
})

test('a refused password says "操作失败"', async ({ page, sim }) => {
  await openList(page, sim)
  // Set up before the click, because it applies to the next request on this path.
  sim.failNext('access/SetApiPassword', 1, 'refused')
  await menuOf(page, nas)
  await choose(page, '管理接口')
  await messageBox(page).locator('input').fill('abc')
  await messageBox(page).getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.el-message--error', { hasText: '操作失败' })).toBeVisible()
  // Checked after the error has appeared. Asked earlier, a count of 0 would pass simply because no
  // answer had come yet.
  await expect(page.locator('.el-message--success')).toHaveCount(0)
})

test("editing another device's rights sends the chosen ones and keeps the rights the user does not hold", async ({ page, sim }) => {
  // The device reports four of these six rights. Reboot and Remove therefore start unticked, and
  // the box for all rights shows the half state.
  const held = ['FullManager', 'Access', 'Reboot', 'Remove', 'Api', 'Web']
  sim.setAccessKeys(held)
  await openList(page, sim)
  const accesss = sim.state.config.Client.Accesss
  await menuOf(page, nas)
  await choose(page, '权限')
  const dialog = page.locator('.access-edit')
  await expect(dialog.locator('.el-dialog__title')).toHaveText('设置[office-nas]的权限')
  const boxes = dialog.locator('.access-box .el-checkbox')
  // One box per right the user holds, ticked from the device's reported rights.
  await expect(boxes).toHaveText(held)
  await expect(dialog.locator('.access-box .el-checkbox.is-checked')).toHaveText(['FullManager', 'Access', 'Api', 'Web'])
  await expect(dialog.locator('.access-all .el-checkbox__input')).toHaveClass(/is-indeterminate/)

  // The anchored patterns demand the whole label, where a plain string would also match inside a
  // longer one. Web goes off and Reboot goes on, so the ticks end as FullManager, Access, Reboot
  // and Api.
  await boxes.filter({ hasText: /^Web$/ }).click()
  await boxes.filter({ hasText: /^Reboot$/ }).click()
  // Loading the page has already asked for signIn/List. Clearing the record here keeps such an old
  // request from satisfying the wait for the reload after the save.
  sim.clearRequests()
  await dialog.getByRole('button', { name: '确定保存' }).click()
  await expect(page.locator('.el-message--success', { hasText: '已操作！' })).toBeVisible()
  const sent = contentOf<AccessRequest>(await sim.waitForRequest('access/SetAccess'))
  // The rights the device has and the user does not hold travel as the device has them.
  const kept = ['NetManager', 'Transport', 'RenameSelf', 'TuntapStatusSelf', 'Cdkey', 'WhiteList']
  // Combines the four ticked rights with the six kept ones. Remove and Web are held by the user
  // but unticked, so they are absent. Trailing zeros are cut because the request is compared as
  // text: bits ending in 1100 are expected to end in 11.
  const expected = accessBitsFor(accesss, ['FullManager', 'Access', 'Reboot', 'Api', ...kept]).replace(/0+$/, '')
  expect(sent).toEqual({ ToMachineId: nas, Access: expected, FullAccess: false })
  await expect(dialog).toHaveCount(0)
  // The page reloads its list after the change.
  await sim.waitForRequest('signIn/List')
  expect(sim.state.access.bits[nas]).toBe(expected)
})

test("the access entry waits for the devices' rights, and after a save for a poll sent after it: the editor then ticks the saved rights", async ({
  page,
  sim,
}) => {
  const held = ['FullManager', 'Access', 'Reboot', 'Api', 'Web']
  sim.setAccessKeys(held)
  // The hold must be in place before the page opens, or the first read could slip through. This is
  // also why openList is not used here: it waits for an access request that follows an answered
  // one.
  const firstRead = sim.hold('access/GetAccesss')
  await presetStorage(page, sim, { 'locale-lang': 'zh-CN' })
  await openConsole(page, sim)
  await expect(row(page, nas).locator('.device-name')).toBeVisible()
  const access = entries(page).filter({ hasText: /^权限$/ })
  // Not read yet: the rule cannot be applied, so the entry is not offered.
  expect(await menuOf(page, nas)).not.toContain('权限')
  firstRead.release()
  // The pointer has not moved since menuOf, so the entry has to appear inside the menu that is
  // already open, without a second hover.
  await expect(access).toHaveCount(1)

  await choose(page, '权限')
  const dialog = page.locator('.access-edit')
  const ticked = dialog.locator('.access-box .el-checkbox.is-checked')
  await expect(ticked).toHaveText(['FullManager', 'Access', 'Api', 'Web'])
  await dialog.locator('.access-box .el-checkbox').filter({ hasText: /^Web$/ }).click()
  // A slow poll: the rights it brings were read before the save.
  const slow = sim.hold('access/GetAccesss')
  await dialog.getByRole('button', { name: '确定保存' }).click()
  await expect(dialog).toHaveCount(0)
  // The dialog has closed, but the poll is still held, so the page knows only rights from before
  // the save. Offering the editor now would tick Web again, and saving from it would undo the
  // change.
  expect(await menuOf(page, nas)).not.toContain('权限')
  slow.release()
  await expect(access).toHaveCount(1)
  await choose(page, '权限')
  // The locator is evaluated anew against the reopened dialog. Web is missing from the ticks,
  // which shows that the editor was filled from the rights as saved.
  await expect(ticked).toHaveText(['FullManager', 'Access', 'Api'])
})

test.describe('hostile names', () => {
  test.use({ scenario: 'hostile' })

  test('closing a client and deleting a device ask with the name shown literally, and only a confirmation sends', async ({ page, sim }) => {
    sim.answer('updater/exit', () => true)
    await openList(page, sim)
    // Looked up by id so that the name can be taken from the simulator's state and compared as it
    // is. If the scenario lost this device, the test would stop with an error at the first use of
    // target.
    const target = sim.state.devices.find((d) => d.MachineId === 'h-bld-0003')!
    const gone = sim.state.devices.find((d) => d.MachineId === 'h-dol-0007')!

    await menuOf(page, target.MachineId)
    await choose(page, '重启')
    const box = messageBox(page)
    await expect(box.locator('.el-message-box__title')).toHaveText('提示')
    await expect(box.locator('.el-message-box__message')).toHaveText(`确定关闭[${target.MachineName}]?`)
    // Works together with the text check above: had the name been read as markup, its tags would
    // vanish from the text and turn into elements.
    await expect(box.locator('.el-message-box__message b')).toHaveCount(0)
    // The name stands isolated from the fixed text around it.
    await expect(box.locator('.el-message-box__message bdi')).toHaveText(target.MachineName)
    await box.getByRole('button', { name: '取消' }).click()
    await expect(box).toHaveCount(0)
    expect(sim.requestsFor('updater/exit')).toHaveLength(0)

    await menuOf(page, target.MachineId)
    await choose(page, '重启')
    // Cleared right before confirming, so that the signIn/List request awaited below is the
    // refresh after closing and not one from the page load.
    sim.clearRequests()
    await messageBox(page).getByRole('button', { name: '确认' }).click()
    expect((await sim.waitForRequest('updater/exit')).content).toBe(target.MachineId)
    // The page refreshes.
    await sim.waitForRequest('signIn/List')
    await expect(page.locator('.el-message--success', { hasText: '刷新成功' })).toBeVisible()

    await menuOf(page, gone.MachineId)
    await choose(page, '删除')
    await expect(messageBox(page).locator('.el-message-box__message')).toHaveText(`确定删除[${gone.MachineName}]?`)
    await messageBox(page).getByRole('button', { name: '确认' }).click()
    expect((await sim.waitForRequest('signIn/del')).content).toBe(gone.MachineId)
    await expect(row(page, gone.MachineId)).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { __vorlanXss?: number }).__vorlanXss)).toBeUndefined()
  })

  test('the rights editor shows the rights texts literally', async ({ page, sim }) => {
    await openList(page, sim)
    const other = sim.state.devices.find((d) => d.MachineId === 'h-img-0002')!
    await menuOf(page, other.MachineId)
    await choose(page, '权限')
    const dialog = page.locator('.access-edit')
    await expect(dialog.locator('.el-dialog__title')).toHaveText(`设置[${other.MachineName}]的权限`)
    // The tags must be readable in the text, and no b or img element may exist in the dialog.
    // Either check alone would miss a case, such as a label that was dropped altogether.
    await expect(dialog.locator('.access-box').first()).toContainText('<b>bold</b>')
    await expect(dialog.locator('img, b')).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { __vorlanXss?: number }).__vorlanXss)).toBeUndefined()
  })
})

test.describe('setting sync', () => {
  async function openSync(page: Page, sim: Simulator) {
    await presetStorage(page, sim, { 'locale-lang': 'zh-CN' })
    await openConsole(page, sim, '#/full/firewall.html')
    await page.locator('.sync-button').first().click()
    const dialog = page.locator('.sync-dialog')
    await expect(dialog).toBeVisible()
    return dialog
  }

  test('copies the firewall to two chosen devices, and with none chosen to every client', async ({ page, sim }) => {
    const dialog = await openSync(page, sim)
    await expect(dialog.locator('.sync-line')).toHaveText('同步【防火墙选中项】到选中的客户端，不选择表示所有客户端')
    // The transfer has two panels: the first offers the devices, the last holds the chosen ones.
    // In the same way, the last of the buttons between them moves items to the chosen side and the
    // first moves them back.
    const [left, right] = [dialog.locator('.el-transfer-panel').first(), dialog.locator('.el-transfer-panel').last()]
    for (const name of ['office-nas', 'laptop-amy']) await left.locator('.el-transfer-panel__item', { hasText: name }).click()
    await dialog.locator('.el-transfer__buttons button').last().click()
    await expect(right.locator('.el-transfer-panel__item')).toHaveCount(2)
    await dialog.getByRole('button', { name: '确认' }).click()
    const first = await sim.waitForRequest('sync/Sync')
    // Array order counts in this comparison, so the ids must arrive as office-nas and then
    // laptop-amy.
    expect(contentOf(first)).toEqual({ names: ['Firewall'], ids: ['m-nas-0002', 'm-lap-0003'] })
    await expect(page.locator('.el-message--success', { hasText: '已操作' })).toBeVisible()
    await expect(dialog).toHaveCount(0)

    // The last choice is offered again; handing both back means every client.
    await page.locator('.sync-button').first().click()
    const again = page.locator('.sync-dialog')
    await expect(again.locator('.el-transfer-panel').last().locator('.el-transfer-panel__item')).toHaveCount(2)
    // Ticking the first and the last item covers the whole panel only because the line above has
    // made sure that it holds exactly two.
    await again.locator('.el-transfer-panel').last().locator('.el-transfer-panel__item').first().click()
    await again.locator('.el-transfer-panel').last().locator('.el-transfer-panel__item').last().click()
    await again.locator('.el-transfer__buttons button').first().click()
    // Without this the wait below could return the first sync request, which still carries two
    // ids.
    sim.clearRequests()
    await again.getByRole('button', { name: '确认' }).click()
    const second = await sim.waitForRequest('sync/Sync')
    expect(contentOf(second)).toEqual({ names: ['Firewall'], ids: [] })
  })

  test('without the Sync right a click says no access and opens nothing', async ({ page, sim }) => {
    sim.setAccessKeys(['FullManager', 'FirewallSelf'])
    await presetStorage(page, sim, { 'locale-lang': 'zh-CN' })
    await openConsole(page, sim, '#/full/firewall.html')
    await page.locator('.sync-button').first().click()
    await expect(page.locator('.el-message', { hasText: '无权限' })).toBeVisible()
    await expect(page.locator('.sync-dialog')).toHaveCount(0)
    // The refused click must stop before the dialog's preparations too, so not even the names are
    // requested.
    expect(sim.requestsFor('signIn/names')).toHaveLength(0)
  })
})

test.describe('a very long device name in the operation menu', () => {
  test.use({ scenario: 'hostile' })

  // Three widths and two themes give six tests, each with its own title.
  for (const width of [390, 768, 1280]) {
    for (const theme of ['light', 'dark'] as const) {
      test(`${width} px, ${theme}: the menu keeps inside the window, the name cut, whole in the title`, async ({ page, sim }) => {
        await page.setViewportSize({ width, height: 800 })
        if (theme === 'dark') await presetStorage(page, sim, { 'theme-mode': 'dark' })
        await openList(page, sim)
        const long = sim.state.devices.find((d) => d.MachineName === hostileTexts.long)!
        await menuOf(page, long.MachineId)
        const menu = (await openMenus(page).boundingBox())!
        // All three widths are above 340, so the limit works out as 340 each time; the window
        // width would decide only on a narrower screen. At 390 px, a menu 340 wide must start
        // between 0 and 50 to pass the two checks below.
        expect(menu.width).toBeLessThanOrEqual(Math.min(340, width))
        expect(menu.x).toBeGreaterThanOrEqual(0)
        expect(menu.x + menu.width).toBeLessThanOrEqual(width)
        const label = openMenus(page).locator('.oper-entry-messenger .oper-entry-label')
        await expect(label).toHaveAttribute('title', `[${isolated(long.MachineName)}]的信标`)
        // Content wider than its box means that the label really is cut. Without this check the
        // test would also pass with a name that happened to fit.
        expect(await label.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true)
      })
    }
  }
})
