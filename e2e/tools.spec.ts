// The device tools: firewall rules (own page and the operation dialog of
// another device), wake-up rules of each type and firing them, the logs
// with their settings, the verification arguments, and client texts full
// of markup on every tool screen.

import type { Locator, Page } from '@playwright/test'
import { test, expect, openConsole, contentOf, type Simulator } from './fixture'
import type { OperFlag } from '../src/operations/operStore'
import type { FirewallAddRequest, WakeupAddRequest, WakeupSendRequest } from '../src/tools/types'
import { hostileTexts } from '../simulator/scenarios'

// The menu entries, dialog titles and messages looked for below are Chinese, so the browser
// contexts run with this locale. The setting holds for the whole file; describe blocks add further
// options on top of it, such as the scenario or the color scheme.
test.use({ locale: 'zh-CN' })

/**
 * The device the console belongs to in the default scenario. The hostile scenario has other ids,
 * which is why the tests there spell out h-own-0001.
 */
const own = 'm-own-0001'
const nas = 'm-nas-0002'

/**
 * Decodes the recorded requests of a path, oldest first. The list grows through the whole test, so
 * a check on the newest request takes at(-1), while toEqual on the whole list also proves that
 * nothing else was sent on that path. T is a compile-time claim about the shape and checks nothing
 * at run time.
 */
const contents = <T>(sim: Simulator, path: string) => sim.requestsFor(path).map((r) => contentOf<T>(r))
/**
 * Matches by part of the text, and several messages can be on screen together. A caller that may
 * meet more than one has to pick with first(), last() or nth(), or Playwright's strict mode fails
 * the check.
 */
const message = (page: Page, text: string) => page.locator('.el-message', { hasText: text })

/** Picks a choice of an open select dropdown. */
async function choose(page: Page, select: Locator, text: string) {
  // The dropdown is not looked for inside the select but in the whole page, so the visible one is
  // taken. It must therefore be opened here first, with no other dropdown open.
  await select.click()
  // hasText also matches longer entries that contain the text, so the first match is clicked
  // instead of failing on several.
  await page.locator('.el-select-dropdown:visible .el-select-dropdown__item', { hasText: text }).first().click()
}

/**
 * Being a Record over OperFlag, this map stops compiling when a flag is added without its menu
 * text.
 */
const menuEntryOf: Record<OperFlag, string> = {
  showRoutes: '路由',
  showFirewall: '防火墙',
  showWakeup: '唤醒',
  showTransport: '协议',
  showAction: '验证',
  showFlow: '流量统计',
}

/** Opens an operation dialog from the row's operation menu. */
async function openOperDialog(page: Page, flag: OperFlag, id: string, _name: string) {
  const row = page.locator(`.device-table tr.el-table__row[data-id="${id}"]`)
  // The table fills after the page has opened, so the row has to be drawn before the pointer goes
  // to it.
  await expect(row.locator('.device-name')).toBeVisible()
  // The menu opens on hover, not on a click; its entries are then searched page-wide in the
  // visible popper, outside the row.
  await row.locator('.oper-trigger').hover()
  await page.locator('.oper-menu-popper:visible .el-dropdown-menu__item', { hasText: menuEntryOf[flag] }).first().click()
  // A locator is looked up anew at each use, so callers can go on using this one to check that the
  // dialog has gone after closing it.
  return page.locator('.app-wrap .oper-dialog')
}

test.describe('firewall', () => {
  // Counts body rows within the given root, which is the page on the own screen and the dialog for
  // another device.
  const rows = (root: Locator | Page) => root.locator('.firewall-table .el-table__body-wrapper tr.el-table__row')

  // Adds a rule through the form and returns once it is saved. The button is searched within root,
  // but the rule dialog and its source picker are searched in the whole page, so the same steps
  // serve the own page and the operation dialog.
  async function addRule(page: Page, root: Locator | Page, source: string, port: string) {
    await root.locator('.firewall-add-button').click()
    const dialog = page.locator('.firewall-rule-dialog')
    await expect(dialog.locator('.el-dialog__title')).toHaveText('防火墙协议')
    await dialog.locator('.firewall-src-input textarea').click()
    const picker = page.locator('.firewall-src-picker')
    // The first transfer panel lists the sources that can be picked; a click only ticks the entry.
    await picker.locator('.el-transfer-panel').first().locator('.el-transfer-panel__item', { hasText: source }).click()
    // The last of the transfer's two buttons moves the ticked entries to the right, which makes
    // them the picked sources.
    await picker.locator('.el-transfer__buttons button').last().click()
    await picker.locator('.firewall-src-confirm').click()
    // Each source name is shown isolated; the rule stores the names as they are.
    await expect(dialog.locator('.firewall-src-input textarea')).toHaveValue(`\u2068${source}\u2069`)
    // The spaces around the port are deliberate: the first test expects ' 8000-8080 ' to be sent
    // as '8000-8080', so the form has to trim.
    await dialog.locator('.firewall-port input').fill(` ${port} `)
    await dialog.locator('.firewall-remark input').fill('')
    await dialog.locator('.firewall-remark input').fill('from e2e')
    await dialog.locator('.firewall-confirm').click()
    // Waiting for the success message and for the dialog to go means the request has been
    // answered, so callers may read the simulator's records directly without polling.
    await expect(message(page, '已操作')).toBeVisible()
    await expect(dialog).toHaveCount(0)
  }

  test('on the own page: added, switched, filtered and deleted', async ({ page, sim }) => {
    await openConsole(page, sim, '#/full/firewall.html')
    await expect(rows(page)).toHaveCount(3)
    // The first read carries no filter: Str is empty and Disabled is -1. Picking a state later in
    // this test changes Disabled to 1.
    expect(contents(sim, 'firewall/get')[0]).toEqual({ MachineId: own, Data: { Str: '', Disabled: -1, Protocol: 3, Action: 3 } })
    await expect(page.locator('.firewall-check-all')).toBeVisible()

    // A port past 65535 is refused.
    await page.locator('.firewall-add-button').click()
    const dialog = page.locator('.firewall-rule-dialog')
    // No source is picked here, so the form has two things to complain about: the missing source
    // and the port 70000.
    await dialog.locator('.firewall-port input').fill('70000')
    await dialog.locator('.firewall-confirm').click()
    await expect(dialog.locator('.el-form-item__error')).toHaveText(['required', 'required'])
    await dialog.locator('.firewall-cancel').click()
    await expect(dialog).toHaveCount(0)
    // A refused form must stay in the page; closing it with cancel sends nothing either.
    expect(sim.requestsFor('firewall/add')).toHaveLength(0)

    await addRule(page, page, 'office-nas', '8000-8080')
    const added = contents<FirewallAddRequest>(sim, 'firewall/add')
    // The picked name office-nas has to arrive as both SrcName and the device id in SrcId. An
    // empty Id marks a new rule, and comparing the whole list proves that one request was sent for
    // one confirmation.
    expect(added).toEqual([
      {
        MachineId: own,
        Data: {
          Id: '',
          GroupId: 'home',
          SrcName: 'office-nas',
          Disabled: false,
          OrderBy: 0,
          SrcId: nas,
          DstCIDR: '0.0.0.0/0',
          DstPort: '8000-8080',
          Protocol: 3,
          Action: 1,
          Remark: 'from e2e',
        },
      },
    ])
    await expect(rows(page)).toHaveCount(4)
    // The simulator puts the new rule at the end of its list. Its Id is kept, as the switch and
    // the deletion below must name this very rule.
    const stored = sim.state.firewall.byDevice[own].rules.at(-1)!
    expect(stored).toMatchObject({ DstPort: '8000-8080', SrcId: nas })

    // Switched off.
    await rows(page).nth(3).locator('.firewall-rule-switch').click()
    // The click returns before the request has reached the simulator, so the stored state is
    // polled rather than read once.
    await expect.poll(() => sim.state.firewall.byDevice[own].rules.at(-1)?.Disabled).toBe(true)
    // Switching a rule goes through the same firewall/add path as creating one; the filled-in Id
    // makes it a change of the stored rule.
    expect(contents<FirewallAddRequest>(sim, 'firewall/add').at(-1)?.Data).toMatchObject({ Id: stored.Id, Disabled: true })

    // Filtered: the switched-off rules only.
    await choose(page, page.locator('.firewall-state'), '禁用')
    // The rule just switched off and one of the three seeded rules are the two that are off.
    await expect(rows(page)).toHaveCount(2)
    expect(contents<{ Data: { Disabled: number } }>(sim, 'firewall/get').at(-1)?.Data.Disabled).toBe(1)
    await page.locator('.firewall-str input').fill(' 8000 ')
    // The text is applied on Enter and trimmed: ' 8000 ' is sent as '8000'. The state filter stays
    // set, leaving the added rule with port 8000-8080 as the one row.
    await page.locator('.firewall-str input').press('Enter')
    await expect(rows(page)).toHaveCount(1)
    expect(contents<{ Data: { Str: string } }>(sim, 'firewall/get').at(-1)?.Data.Str).toBe('8000')

    // Deleted after the question.
    await rows(page).first().locator('.firewall-option-text').click()
    // The row's option menu is drawn outside the row, so it is searched in the page, limited to
    // the visible one.
    await page.locator('.firewall-option-menu:visible .el-dropdown-menu__item', { hasText: '删除' }).click()
    const box = page.locator('.el-message-box')
    await expect(box).toContainText('确认删除规则?')
    await box.locator('button', { hasText: '确认' }).click()
    // The view is still filtered and its one match is gone, hence no rows, although the three
    // seeded rules remain in the simulator as checked below.
    await expect(rows(page)).toHaveCount(0)
    expect(contents(sim, 'firewall/remove')).toEqual([{ MachineId: own, Id: stored.Id }])
    expect(sim.state.firewall.byDevice[own].rules).toHaveLength(3)
  })

  test('a refused firewall switch says so and goes back; a refused row switch too', async ({ page, sim }) => {
    await openConsole(page, sim, '#/full/firewall.html')
    await expect(rows(page)).toHaveCount(3)
    const state = page.locator('.firewall-state-switch')
    await expect(state).toHaveClass(/is-checked/)
    // Makes the next single request on this path fail. It has to be set before the click that
    // sends the request.
    sim.failNext('firewall/state', 1, 'refused')
    await state.click()
    await expect(message(page, '操作失败')).toBeVisible()
    await expect(state).toHaveClass(/is-checked/)
    // The request did go out, asking for State 1, while the stored State stays 0. So a checked
    // switch stands for 0 and switching off asks for 1.
    expect(contents(sim, 'firewall/state')).toEqual([{ MachineId: own, State: 1 }])
    expect(sim.state.firewall.byDevice[own].State).toBe(0)

    sim.failNext('firewall/add', 1, 'refused')
    const first = rows(page).first().locator('.firewall-rule-switch')
    await first.click()
    // The message of the first failure may still be on screen. Waiting for the second one makes
    // sure that this failure, not the earlier one, is reported.
    await expect(message(page, '操作失败').nth(1)).toBeVisible()
    // The row must not keep the value the client refused; its switch ends up unchecked.
    await expect(first).not.toHaveClass(/is-checked/)
  })

  test('for another device through the operation dialog: added, switched, filtered and deleted', async ({ page, sim }) => {
    await openConsole(page, sim)
    // The console is opened on its device list this time, as the operation menu hangs on a row of
    // that table.
    const dialog = await openOperDialog(page, 'showFirewall', nas, 'office-nas')
    await expect(dialog.locator('.el-dialog__title')).toHaveText('[office-nas]上的防火墙')
    await expect(rows(dialog)).toHaveCount(1)
    // The check-all control belongs to the own page, where the first test expects it; the dialog
    // for another device does not offer it.
    await expect(dialog.locator('.firewall-check-all')).toHaveCount(0)
    // The newest read must name the other device: the same table component state must not fall
    // back to the own id.
    expect(contents(sim, 'firewall/get').at(-1)).toMatchObject({ MachineId: nas })

    await addRule(page, dialog, '*', '443')
    await expect(rows(dialog)).toHaveCount(2)
    const added = sim.state.firewall.byDevice[nas].rules.at(-1)!
    // The source '*' has no device id to look up; it is stored as '*' itself.
    expect(added).toMatchObject({ SrcId: '*', DstPort: '443' })
    // The target device travels as MachineId beside the rule, so the rule lands on the NAS and not
    // on the console's own device.
    expect(contents<FirewallAddRequest>(sim, 'firewall/add')[0].MachineId).toBe(nas)

    await rows(dialog).nth(1).locator('.firewall-rule-switch').click()
    await expect.poll(() => sim.state.firewall.byDevice[nas].rules.at(-1)?.Disabled).toBe(true)

    // The new rule was just switched off, so one of the two rows is left: the seeded one, which is
    // on.
    await choose(page, dialog.locator('.firewall-state'), '启用')
    await expect(rows(dialog)).toHaveCount(1)

    // The filter has to be lifted before the deletion, or the switched-off rule would not be in
    // the table. It is then the second row again, at index 1.
    await choose(page, dialog.locator('.firewall-state'), '全部状态')
    await expect(rows(dialog)).toHaveCount(2)
    await rows(dialog).nth(1).locator('.firewall-option-text').click()
    await page.locator('.firewall-option-menu:visible .el-dropdown-menu__item', { hasText: '删除' }).click()
    await page.locator('.el-message-box button', { hasText: '确认' }).click()
    await expect(rows(dialog)).toHaveCount(1)
    expect(contents(sim, 'firewall/remove')).toEqual([{ MachineId: nas, Id: added.Id }])
    // Nothing done in this dialog, the row switch included, may use firewall/check.
    expect(sim.requestsFor('firewall/check')).toHaveLength(0)

    await dialog.locator('.el-dialog__headerbtn').click()
    await expect(dialog).toHaveCount(0)
  })
})

test.describe('wake-up', () => {
  const rows = (page: Page) => page.locator('.wakeup-table .el-table__body-wrapper tr.el-table__row')
  // A function of the page, unlike the constant in the firewall tests, since the dialog is opened
  // and closed several times within one test.
  const dialog = (page: Page) => page.locator('.wakeup-rule-dialog')

  // Opens the form and fills in what the types share. With an empty type the form's default is
  // kept, which is the magic packet, stored as Type 1.
  async function newRule(page: Page, name: string, type: string) {
    await page.locator('.wakeup-add-button').click()
    await dialog(page).locator('.wakeup-name input').fill(name)
    if (type) await choose(page, dialog(page).locator('.wakeup-types'), type)
  }
  async function save(page: Page) {
    await dialog(page).locator('.wakeup-confirm').click()
    // Saves follow each other quickly, so messages of earlier ones can still be shown; the last is
    // the newest.
    await expect(message(page, '已操作').last()).toBeVisible()
    // The form must be gone before the next rule is begun, or its fields would be mixed up with
    // those of the new one.
    await expect(dialog(page)).toHaveCount(0)
  }
  // Finds the row by the rule's name, which has to be part of no other row's text for the click to
  // have one target.
  const fire = (page: Page, name: string) => rows(page).filter({ hasText: name }).locator('.wakeup-start').click()

  test('each type added and fired', async ({ page, sim }) => {
    await openConsole(page, sim, '#/full/wakeup.html')
    await expect(rows(page)).toHaveCount(3)

    // A magic packet.
    await newRule(page, 'study-pc', '')
    // Five groups make no MAC address, so the form refuses; the six groups filled in afterwards
    // are accepted.
    await dialog(page).locator('.wakeup-mac input').fill('aa-bb-cc-dd-ee')
    await dialog(page).locator('.wakeup-confirm').click()
    await expect(dialog(page).locator('.el-form-item__error')).toHaveText('failed')
    await dialog(page).locator('.wakeup-mac input').fill('aa-bb-cc-dd-ee-ff')
    await save(page)
    // A relay board on a serial port, with the first port already picked.
    await newRule(page, 'com-board', '🚨COM')
    // A relay rule starts on road 1. It is changed to 4 below so that the sent Content proves the
    // typed value is used and not the default.
    await expect(dialog(page).locator('.wakeup-road input')).toHaveValue('1')
    await expect(dialog(page).locator('.wakeup-com')).toContainText('COM3')
    await dialog(page).locator('.wakeup-road input').fill('4')
    await save(page)
    // A relay board on HID.
    await newRule(page, 'hid-board', '🚨HID')
    // Saved without touching the device or the road, so what is sent shows the defaults: the HID
    // board hid-5131-2007 and road 1.
    await save(page)
    // Value and Content change their role with the type: Value is the MAC address, the serial port
    // or the HID board, and Content is the road for the two relay types and empty for a magic
    // packet.
    expect(contents<WakeupAddRequest>(sim, 'wakeup/add').map((c) => c.Data)).toEqual([
      { Id: '', Name: 'study-pc', Type: 1, Value: 'aa-bb-cc-dd-ee-ff', Remark: '', Content: '' },
      { Id: '', Name: 'com-board', Type: 2, Value: 'COM3', Remark: '', Content: '4' },
      { Id: '', Name: 'hid-board', Type: 4, Value: 'hid-5131-2007', Remark: '', Content: '1' },
    ])
    await expect(rows(page)).toHaveCount(6)
    // Ids are given out when rules are stored, so they are looked up by name in the simulator. A
    // name that was not stored makes this throw.
    const id = (name: string) => sim.state.wakeup.byDevice[own].find((r) => r.Name === name)!.Id

    await fire(page, 'study-pc')
    const box = page.locator('.el-message-box')
    await expect(box).toContainText('确认发送魔术包到【study-pc】？')
    // The name sits in a bdi element of its own, so its writing direction cannot disturb the fixed
    // words around it.
    await expect(box.locator('bdi')).toHaveText('study-pc')
    await box.locator('button', { hasText: '确认' }).click()
    await expect.poll(() => sim.state.wakeup.sent.length).toBe(1)

    await fire(page, 'com-board')
    const switchDialog = page.locator('.wakeup-switch')
    await expect(switchDialog.locator('.el-dialog__title')).toHaveText('确认触发开关到【com-board】？')
    // A short touch is sent as 1000 ms, and the switch dialog closes after the successful send.
    await switchDialog.locator('.wakeup-touch').click()
    await expect(switchDialog).toHaveCount(0)

    await fire(page, 'hid-board')
    await switchDialog.locator('.wakeup-custom').click()
    const prompt = page.locator('.el-message-box')
    await expect(prompt.locator('input')).toHaveValue('1000')
    // A leading zero is refused although 0250 reads as a number; the prompt stays open with its
    // error.
    await prompt.locator('input').fill('0250')
    await prompt.locator('button', { hasText: '确认' }).click()
    await expect(prompt.locator('.el-message-box__errormsg')).not.toBeEmpty()
    // Still the packet and the touch: the refused time was not sent.
    expect(sim.state.wakeup.sent).toHaveLength(2)
    await prompt.locator('input').fill('250')
    await prompt.locator('button', { hasText: '确认' }).click()
    await expect(switchDialog).toHaveCount(0)

    // The three ways of firing differ in Ms: 0 for a magic packet, 1000 for a touch, and the typed
    // 250 for the custom time. Value, Content and Type are copied from the stored rule.
    expect(contents<WakeupSendRequest>(sim, 'wakeup/send')).toEqual([
      { MachineId: own, Data: { Id: id('study-pc'), Value: 'aa-bb-cc-dd-ee-ff', Content: '', Type: 1, Ms: 0 } },
      { MachineId: own, Data: { Id: id('com-board'), Value: 'COM3', Content: '4', Type: 2, Ms: 1000 } },
      { MachineId: own, Data: { Id: id('hid-board'), Value: 'hid-5131-2007', Content: '1', Type: 4, Ms: 250 } },
    ])
  })

  test('a failed firing says so and leaves the switch dialog open; for another device through its dialog', async ({ page, sim }) => {
    await openConsole(page, sim)
    const oper = await openOperDialog(page, 'showWakeup', nas, 'office-nas')
    await expect(oper.locator('.el-dialog__title')).toHaveText('[office-nas]上的唤醒')
    await expect(oper.locator('.wakeup-table tr.el-table__row')).toHaveCount(1)
    // Type 7 is 1 + 2 + 4, the sum of the three types added in the first test, so the unfiltered
    // read asks for all of them.
    expect(contents(sim, 'wakeup/get').at(-1)).toEqual({ MachineId: nas, Data: { Str: '', Type: 7 } })
    await oper.locator('.el-dialog__headerbtn').click()
    await expect(oper).toHaveCount(0)

    await page.goto(sim.url + '#/full/wakeup.html')
    await expect(rows(page)).toHaveCount(3)
    // One failure is planned, so the first press fails and the second, on the same open dialog,
    // goes through.
    sim.failNext('wakeup/send', 1, 'board not found')
    await fire(page, 'rack-power')
    await page.locator('.wakeup-switch .wakeup-long').click()
    await expect(message(page, '操作失败')).toBeVisible()
    // The dialog has to stay after a failure so that the user can press again without starting
    // over from the row.
    await expect(page.locator('.wakeup-switch')).toBeVisible()
    await page.locator('.wakeup-switch .wakeup-long').click()
    await expect(page.locator('.wakeup-switch')).toHaveCount(0)
    // The simulator keeps the accepted sends here, so two presses leave one entry. A long press is
    // 10000 ms.
    expect(sim.state.wakeup.sent.map((s) => s.Data.Ms)).toEqual([10000])
  })
})

test.describe('logs', () => {
  const rows = (page: Page) => page.locator('.logger-table .el-table__body-wrapper tr.el-table__row')

  test('paging, the level filter, clearing and the settings saved', async ({ page, sim }) => {
    await openConsole(page, sim, '#/full/logger.html')
    await expect(rows(page)).toHaveCount(20)
    // 96 entries at 20 a page make five pages, the last with 16.
    await expect(page.locator('.el-pagination__total')).toContainText('96')
    // The pattern is anchored so that the page number must be exactly 3.
    await page.locator('.el-pager li.number', { hasText: /^3$/ }).click()
    // Page 3 starts after two full pages: (3 - 1) * 20 = 40, the index of its first entry.
    await expect(rows(page).first()).toContainText(sim.state.logger.entries[40].Time)
    await choose(page, page.locator('.logger-type'), 'error')
    await expect(rows(page).first()).toContainText('error')
    // The whole list is compared: one read for each step, and choosing a level goes back from page
    // 3 to page 1. Staying on page 3 could show an empty table for a level with few entries.
    expect(contents(sim, 'logger/get')).toEqual([
      { Page: 1, Size: 20, Type: -1 },
      { Page: 3, Size: 20, Type: -1 },
      { Page: 1, Size: 20, Type: 3 },
    ])
    await rows(page).first().click()
    const box = page.locator('.el-message-box')
    // The filtered view starts with the newest match in the list's order, so its text is that of
    // the first entry of Type 3. The box shows the content in full.
    await expect(box.locator('textarea')).toHaveValue(sim.state.logger.entries.find((e) => e.Type === 3)!.Content)
    await box.locator('.el-message-box__btns button').click()

    await page.locator('.el-tabs__item', { hasText: '设置' }).click()
    const count = page.locator('.logger-count input')
    await expect(count).toHaveValue('1000')
    await count.fill('0')
    // The field is checked when it loses the focus, so the error does not appear before this.
    await count.blur()
    await expect(page.locator('.logger-setting .el-form-item__error')).toHaveText('数字 1-10000')
    // 50 lies within 1 to 10000, and the spaces must not matter: the request below carries the
    // number 50.
    await count.fill(' 50 ')
    await count.blur()
    await choose(page, page.locator('.logger-level'), 'warning')
    await page.locator('.logger-save').click()
    await expect(message(page, '操作成功!')).toBeVisible()
    // Saving sends the whole configuration, so Path, which the test never edits, has to come back
    // as it was read.
    expect(contents(sim, 'logger/setconfig')).toEqual([{ Size: 50, LoggerType: 2, Path: './logs' }])
    expect(sim.state.logger.config).toEqual({ Size: 50, LoggerType: 2, Path: './logs' })

    await page.locator('.el-tabs__item', { hasText: '列表' }).click()
    await page.locator('.logger-clear').click()
    await expect(rows(page)).toHaveCount(0)
    expect(sim.requestsFor('logger/clear')).toHaveLength(1)
  })

  test('with the level key alone: the menu entry and the settings only; the log is never asked for', async ({ page, sim }) => {
    // The keys must be set before the console opens, as they decide which menu entries and tabs it
    // offers.
    sim.setAccessKeys(['FullManager', 'LoggerLevel'])
    await openConsole(page, sim)
    await page.locator('.head-menu .menu-link', { hasText: '日志' }).click()
    await expect(page.locator('.el-tabs__item')).toHaveText(['设置'])
    await expect(page.locator('.logger-count input')).toHaveValue('1000')
    // That something is not sent cannot be waited for, so a stray read gets half a second to show
    // up before the check.
    await page.waitForTimeout(500)
    expect(sim.requestsFor('logger/get')).toHaveLength(0)
  })

  test('a failed read of the settings offers no save', async ({ page, sim }) => {
    // The failure is set before the page opens, so it meets the first read of the settings,
    // whichever moment the page chooses for it.
    sim.failNext('logger/getconfig', 1, 'busy')
    await openConsole(page, sim, '#/full/logger.html')
    await page.locator('.el-tabs__item', { hasText: '设置' }).click()
    // Without a successful read the form holds no real values, and saving them would overwrite the
    // client's settings.
    await expect(page.locator('.logger-save')).toBeDisabled()
  })
})

test.describe('verification arguments', () => {
  test('read and written on the own page, and for another device through its dialog', async ({ page, sim }) => {
    await openConsole(page, sim, '#/full/action.html')
    const area = page.locator('.action-args textarea')
    await expect(area).toHaveValue(sim.state.action.args[own])
    // Unfinished JSON is caught in the page: the message appears and, as checked below, no request
    // is made.
    await area.fill('{"x":')
    await page.locator('.action-confirm').click()
    await expect(message(page, 'json格式错误').first()).toBeVisible()
    expect(sim.requestsFor('action/SetServerArgs')).toHaveLength(0)
    await area.fill(' {"userid": "u-2"} ')
    await page.locator('.action-confirm').click()
    await expect(message(page, '已操作')).toBeVisible()
    // The text is stored exactly as typed, outer spaces included. The page checks that it parses
    // but does not reformat it.
    expect(contents(sim, 'action/SetServerArgs')).toEqual([{ Key: own, Value: ' {"userid": "u-2"} ' }])
    expect(sim.state.action.args[own]).toBe(' {"userid": "u-2"} ')

    await page.locator('.head-menu .menu-link', { hasText: '首页' }).click()
    const dialog = await openOperDialog(page, 'showAction', nas, 'office-nas')
    await expect(dialog.locator('.el-dialog__title')).toHaveText('[office-nas]上的验证参数')
    await expect(dialog.locator('textarea')).toHaveValue('{}')
    // An array is valid JSON too, so the check is not limited to objects.
    await dialog.locator('textarea').fill('[1,2]')
    await dialog.locator('.action-confirm').click()
    await expect.poll(() => sim.state.action.args[nas]).toBe('[1,2]')
  })
})

test.describe('client texts full of markup', () => {
  test.use({ scenario: 'hostile' })

  test('show literally on every tool screen', async ({ page, sim }) => {
    const errors: string[] = []
    // Registered before the console opens, so errors thrown during loading are collected as well.
    page.on('pageerror', (error) => errors.push(error.message))
    await openConsole(page, sim, '#/full/firewall.html')
    const firewall = page.locator('.firewall-table')
    await expect(firewall).toContainText(hostileTexts.img)
    await expect(firewall).toContainText(hostileTexts.script)
    // The counterpart of the two text checks: the markup is there as characters and has made no
    // elements.
    await expect(firewall.locator('img, b, script')).toHaveCount(0)

    await page.locator('.head-menu .menu-link', { hasText: '唤醒' }).click()
    const wakeup = page.locator('.wakeup-table')
    await expect(wakeup).toContainText(hostileTexts.bold)
    // A rule with a type that has no wording of its own shows this raw key instead of an empty
    // cell.
    await expect(wakeup).toContainText('wakeup.type3')
    await page.locator('.wakeup-table tr.el-table__row', { hasText: hostileTexts.quotes }).locator('.wakeup-edit').click()
    await page.locator('.wakeup-rule-dialog .wakeup-types').click()
    await page.locator('.el-select-dropdown:visible .el-select-dropdown__item', { hasText: '🚨COM' }).click()
    await page.locator('.wakeup-rule-dialog .wakeup-com').click()
    // A port name comes from the client as well, so its tags must appear as characters in the
    // dropdown too.
    await expect(page.locator('.el-select-dropdown:visible .el-select-dropdown__item').first()).toHaveText('<b>COM9</b>')
    // Closes the dropdown first, as it could otherwise lie over the cancel button.
    await page.keyboard.press('Escape')
    await page.locator('.wakeup-rule-dialog .wakeup-cancel').click()
    // The table has pictures of its own with the class wakeup-run; any other img would have come
    // from a client's text.
    await expect(wakeup.locator('img:not(.wakeup-run), b, script')).toHaveCount(0)

    await page.locator('.head-menu .menu-link', { hasText: '日志' }).click()
    const logs = page.locator('.logger-table')
    await expect(logs).toContainText(hostileTexts.img)
    await expect(logs).toContainText(hostileTexts.script)
    // The table cuts a long text after 50 characters. Checking 50 as present and 51 as absent
    // fixes the limit from both sides.
    await expect(logs).toContainText(hostileTexts.long.slice(0, 50))
    await expect(logs).not.toContainText(hostileTexts.long.slice(0, 51))
    await expect(logs.locator('img, b, script')).toHaveCount(0)

    await page.locator('.head-menu .menu-link', { hasText: '验证' }).click()
    await expect(page.locator('.action-args textarea')).toHaveValue(sim.state.action.args['h-own-0001'])

    // This global stays undefined unless something on the visited screens has set it. It is read
    // last, after all of them have been shown.
    expect(await page.evaluate(() => (window as unknown as { __vorlanXss?: number }).__vorlanXss)).toBeUndefined()
    expect(errors).toEqual([])
  })

  test('rules whose switch state is no boolean are shown off, and showing them stores nothing', async ({ page, sim }) => {
    await openConsole(page, sim, '#/full/firewall.html')
    const odd = page.locator('.firewall-table tr.el-table__row', { hasText: 'odd switch' })
    const noId = page.locator('.firewall-table tr.el-table__row', { hasText: 'no id' })
    // A value that is neither true nor false must not be read as switched on; the same holds for
    // the rule without an id below.
    await expect(odd.locator('.firewall-rule-switch')).not.toHaveClass(/is-checked/)
    await expect(noId.locator('.firewall-rule-switch')).not.toHaveClass(/is-checked/)
    await page.locator('.firewall-refresh').click()
    // One read came from opening the page and one from the refresh, so the second is the answer
    // being waited for.
    await expect.poll(() => sim.requestsFor('firewall/get').length).toBe(2)
    await expect(odd).toBeVisible()
    await page.locator('.firewall-refresh').click()
    // The page's requests travel in order: anything the shown rows had sent came before this read.
    await expect.poll(() => sim.requestsFor('firewall/get').length).toBe(3)
    expect(sim.requestsFor('firewall/add')).toEqual([])
    // The number of stored rules is unchanged, so displaying them has not added any.
    expect(sim.state.firewall.byDevice['h-own-0001'].rules).toHaveLength(7)
  })
})

test.describe('a tool screen opened while the connection is down', () => {
  // For each screen: its address, the request that fills it, its rows and how many the simulator
  // holds for the first view.
  const screens = [
    { at: '#/full/firewall.html', path: 'firewall/get', shown: (page: Page) => page.locator('.firewall-table tr.el-table__row'), count: 3 },
    { at: '#/full/wakeup.html', path: 'wakeup/get', shown: (page: Page) => page.locator('.wakeup-table tr.el-table__row'), count: 3 },
    { at: '#/full/logger.html', path: 'logger/get', shown: (page: Page) => page.locator('.logger-table tr.el-table__row'), count: 20 },
  ]
  // The loop runs when the file is loaded and registers one test per screen, so a failure names
  // the screen concerned.
  for (const screen of screens) {
    test(`${screen.at} reads once the connection is back, and shows what the client holds`, async ({ page, sim }) => {
      await openConsole(page, sim)
      await expect(page.locator('.device-table')).toBeVisible()
      // Refusing comes before closing. The other way round, the page could reconnect in between
      // and the outage would never happen.
      sim.refuseSockets(true)
      sim.closeSockets()
      await expect(page.locator('.api-dialog')).toBeVisible()
      // Changing the hash switches the screen within the running page; a reload would lose the
      // interrupted connection state being tested.
      await page.evaluate((at) => (location.hash = at), screen.at)
      await page.waitForTimeout(300)
      // Taken after the screen had time to open, so attempts made during the outage are not
      // counted as the read after it.
      const asked = sim.requestsFor(screen.path).length
      // The wait is set up before connections are allowed again, so that the first sign-in cannot
      // slip past it.
      const handshake = sim.waitForNextRequest('password', undefined, 10_000)
      sim.refuseSockets(false)
      const shake = await handshake
      // Matching the socket makes sure the read belongs to the connection that has just signed in.
      const read = await sim.waitForRequest(screen.path, (r) => r.socket === shake.socket, 5000)
      // The screen must be filled by the return of the connection and not by some later, slower
      // repeat.
      expect(read.time - shake.time).toBeLessThan(1500)
      await expect(screen.shown(page)).toHaveCount(screen.count)
      // Exactly one more read: the reconnection must not make the screen ask twice.
      expect(sim.requestsFor(screen.path).length).toBe(asked + 1)
    })
  }

  test('the log settings and the arguments: read once back, not left at 0 or empty', async ({ page, sim }) => {
    await openConsole(page, sim)
    await expect(page.locator('.device-table')).toBeVisible()
    sim.refuseSockets(true)
    sim.closeSockets()
    await expect(page.locator('.api-dialog')).toBeVisible()
    await page.evaluate(() => (location.hash = '#/full/action.html'))
    // While nothing has been read, the empty text must not be saved over the stored arguments.
    await expect(page.locator('.action-confirm')).toBeDisabled()
    sim.refuseSockets(false)
    await expect(page.locator('.action-args textarea')).toHaveValue(sim.state.action.args[own])
    await expect(page.locator('.action-confirm')).toBeEnabled()

    sim.refuseSockets(true)
    sim.closeSockets()
    await expect(page.locator('.api-dialog')).toBeVisible()
    await page.evaluate(() => (location.hash = '#/full/logger.html'))
    sim.refuseSockets(false)
    // The second outage ends right after the screen change, without a pause, so the settings tab
    // may be opened before or after the reconnection and must show 1000 either way.
    await page.locator('.el-tabs__item', { hasText: '设置' }).click()
    await expect(page.locator('.logger-count input')).toHaveValue('1000')
    await expect(page.locator('.logger-save')).toBeEnabled()
  })
})

/** The contrast of each selector's first cell text with what is behind it (WCAG ratio), by name. */
function contrasts(page: Page, cells: Record<string, string>) {
  // The callback runs inside the browser and cannot see this module's variables, so its helpers
  // are defined within it and the selectors are handed over as an argument.
  return page.evaluate((cells) => {
    // Takes the numbers out of a computed color: 'rgb(20, 30, 40)' gives three, and 'rgba(0, 0, 0,
    // 0)' gives four with the alpha last.
    const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number)
    // Relative luminance from 0 for black to 1 for white: each channel is scaled to 0..1, made
    // linear and weighted, green counting most.
    const luminance = ([r, g, b]: number[]) => {
      const [R, G, B] = [r, g, b].map((v) => {
        const c = v / 255
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * R + 0.7152 * G + 0.0722 * B
    }
    const background = (el: Element | null): number[] => {
      // A cell often has no background of its own, so the walk goes up through the parents until
      // one paints something. An undefined alpha means the color was written without one and is
      // opaque.
      for (; el; el = el.parentElement) {
        const [r, g, b, a] = rgb(getComputedStyle(el).backgroundColor)
        if (a === undefined || a > 0) return [r, g, b]
      }
      // With nothing painted up to the root, the browser's white canvas is assumed.
      return [255, 255, 255]
    }
    const result: Record<string, number> = {}
    for (const [name, selector] of Object.entries(cells)) {
      const cell = document.querySelector(selector)
      // A selector without a match leaves its name out of the result, which is why callers compare
      // the names before the ratios.
      if (!cell) continue
      const [fg, bg] = [luminance(rgb(getComputedStyle(cell).color)), luminance(background(cell))]
      // The lighter luminance goes on top, so the order of text and background does not matter.
      // White on black gives 1.05 / 0.05 = 21, equal colors give 1.
      result[name] = (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05)
    }
    return result
  }, cells)
}

test.describe('the tools in the dark theme', () => {
  test.use({ colorScheme: 'dark' })

  test('every log level reads on the dark table (contrast of at least 4.5:1)', async ({ page, sim }) => {
    await openConsole(page, sim, '#/full/logger.html')
    // The theme must be applied before the colors are measured.
    await expect(page.locator('html')).toHaveClass(/dark/)
    await expect(page.locator('.logger-table tr.el-table__row')).toHaveCount(20)
    // Builds one selector per level, from type-0 to type-4, each reaching the cells of rows with
    // that class.
    const levels = Object.fromEntries([0, 1, 2, 3, 4].map((type) => [`type-${type}`, `.logger-table tr.type-${type} td .cell`]))
    const ratios = await contrasts(page, levels)
    // Proves that the shown page has a row of each level. Without this, a level that is missing
    // would pass unmeasured.
    expect(Object.keys(ratios)).toEqual(Object.keys(levels))
    // The second argument of expect names the level in the failure message.
    for (const [type, ratio] of Object.entries(ratios)) expect(ratio, type).toBeGreaterThanOrEqual(4.5)
  })

  test('allowing and denying firewall rules read on the dark table too', async ({ page, sim }) => {
    await openConsole(page, sim, '#/full/firewall.html')
    await expect(page.locator('html')).toHaveClass(/dark/)
    await expect(page.locator('.firewall-table tr.el-table__row')).toHaveCount(3)
    const actions = { 'action-1': '.firewall-table tr.action-1 td .cell', 'action-2': '.firewall-table tr.action-2 td .cell' }
    const ratios = await contrasts(page, actions)
    // Both an allowing and a denying rule must have been found, or one of the two colors would go
    // unchecked.
    expect(Object.keys(ratios)).toEqual(Object.keys(actions))
    for (const [action, ratio] of Object.entries(ratios)) expect(ratio, action).toBeGreaterThanOrEqual(4.5)
  })
})
