// The changes of the tools area, for the sweep: the firewall page (rule
// dialog, rule switch, check marks, the firewall's switch, deleting), the
// wake-up page (rule dialog, deleting, firing), the logs page (clearing,
// settings) and the verification arguments. The operation-menu dialogs of
// another device hold the same components and take the same paths.
import { expect, type Locator } from '@playwright/test'
import { expectSaid, outcomeTexts, row, type Ctx, type Run, type SweepRow } from './row'

/**
 * Key of the device these pages edit. The firewall and wake-up lists in the simulator and its
 * stored arguments are all read under it, so a different id here would compare the page with
 * another device's data.
 */
const own = 'm-own-0001'

/** Leaves a tool page for the device list. */
async function toHome(ctx: Ctx) {
  // The link is found by its shown text, so a renamed menu entry breaks the way out of all the
  // rows below.
  await ctx.page.locator('.head-menu .menu-link', { hasText: '首页' }).click()
  // The click only starts the change of page. Waiting for the device table keeps the function from
  // returning while the tool page is still up.
  await expect(ctx.page.locator('.device-table')).toBeVisible()
}

/** Whether a switch or check box shows on. */
const isOn = async (control: Locator) => /\bis-checked\b/.test((await control.getAttribute('class')) ?? '')

// Firewall

const fwRows = (ctx: Ctx) => ctx.page.locator('.firewall-table .el-table__body-wrapper tr.el-table__row')
const fwDialog = (ctx: Ctx) => ctx.page.locator('.firewall-rule-dialog')
/**
 * Reads the simulator's current rules at the call, so a check made after a request sees its
 * effect. Callers pair index 0 with the first table row, which holds only while the page lists
 * rules in the simulator's order.
 */
const fwRules = (ctx: Ctx) => ctx.sim.state.firewall.byDevice[own].rules
/**
 * Spread into each firewall row below. Ready once the table has as many rows as the simulator has
 * rules; the number is taken once and the page is retried against it. With no rules at all this
 * would pass before anything had loaded.
 */
const fwPage = { at: '#/full/firewall.html', ready: async (ctx: Ctx) => expect(fwRows(ctx)).toHaveCount(fwRules(ctx).length) }
const fwQuiet = ['firewall/add', 'firewall/remove', 'firewall/state', 'firewall/check', 'firewall/get']

/** A rule's or the firewall's control shows what the simulator holds. */
async function showsHeld(control: Locator, held: () => boolean) {
  // The page is polled but held() is called just once, before the waiting starts. A simulator
  // change during the poll is therefore not followed: call this after the change has landed.
  await expect.poll(() => isOn(control)).toBe(held())
}

/** Opens the new-rule dialog with any source and a port, unless it is still open. */
async function openNewRule(ctx: Ctx) {
  // An open dialog means an earlier run left its form filled. Going through the steps again would
  // work on the picker a second time, so the typed rule is kept as it is.
  if (await fwDialog(ctx).isVisible()) return
  await ctx.page.locator('.firewall-add-button').click()
  const dialog = fwDialog(ctx)
  // The source is not typed: a click on its text area brings up the picker, and the value comes
  // from there.
  await dialog.locator('.firewall-src-input textarea').click()
  const picker = ctx.page.locator('.firewall-src-picker')
  // The first panel holds the sources still to choose from. hasText matches a part of the text,
  // and click needs a single match, so no other item there may contain an asterisk.
  await picker.locator('.el-transfer-panel').first().locator('.el-transfer-panel__item', { hasText: '*' }).click()
  // Ticking alone chooses nothing. The last transfer button moves the ticked item to the chosen
  // side, which has to happen before the picker is confirmed.
  await picker.locator('.el-transfer__buttons button').last().click()
  await picker.locator('.firewall-src-confirm').click()
  await expect(picker).toBeHidden()
  // This port marks the new rule: the refused and kept checks look for it in the form, and the
  // shows check counts rules by it. Change it in all of these together.
  await dialog.locator('.firewall-port input').fill('8443')
}

/**
 * Locators are resolved again at each use, so this one still finds the first row's switch after
 * the list has been read anew and redrawn.
 */
const ruleSwitch = (ctx: Ctx) => fwRows(ctx).first().locator('.firewall-rule-switch')
const ruleCheck = (ctx: Ctx) => fwRows(ctx).first().locator('.firewall-row-check')
const stateSwitch = (ctx: Ctx) => ctx.page.locator('.firewall-state-switch')

/**
 * Deletes the first rule through its menu and the question. While a deletion
 * is out the menu does not open: then nothing is pressed.
 */
async function deleteFirstRule(ctx: Ctx) {
  await ctx.press(fwRows(ctx).first().locator('.firewall-option-text'))
  // Limited to the visible menu, because the menus of other table rows can be in the page while
  // hidden.
  const item = ctx.page.locator('.firewall-option-menu:visible .el-dropdown-menu__item', { hasText: '删除' })
  // waitFor rejects on timeout, and the two handlers turn that into false. A menu that stays shut
  // for 1.5 seconds thus ends the function quietly instead of failing the run, and neither the
  // item nor the question is pressed.
  if (
    !(await item.waitFor({ state: 'visible', timeout: 1500 }).then(
      () => true,
      () => false,
    ))
  )
    return
  await ctx.press(item)
  const confirm = ctx.page.locator('.el-message-box:visible .el-message-box__btns button', { hasText: '确认' })
  await ctx.press(confirm)
  // Waits until the question has gone, so it does not cover the list when the rows are checked. A
  // box that is merely hidden counts as gone.
  await expect(ctx.page.locator('.el-message-box:visible')).toHaveCount(0)
}

// Wake-up

const wkRows = (ctx: Ctx) => ctx.page.locator('.wakeup-table .el-table__body-wrapper tr.el-table__row')
const wkDialog = (ctx: Ctx) => ctx.page.locator('.wakeup-rule-dialog')
const wkSwitch = (ctx: Ctx) => ctx.page.locator('.wakeup-switch')
/**
 * Here the device's entry is itself the list of rules, unlike the firewall, where the rules are
 * one field beside State.
 */
const wkRules = (ctx: Ctx) => ctx.sim.state.wakeup.byDevice[own]
const wkPage = { at: '#/full/wakeup.html', ready: async (ctx: Ctx) => expect(wkRows(ctx)).toHaveCount(wkRules(ctx).length) }
const wkQuiet = ['wakeup/add', 'wakeup/remove', 'wakeup/send', 'wakeup/get']

// Logs and arguments

const logRows = (ctx: Ctx) => ctx.page.locator('.logger-table .el-table__body-wrapper tr.el-table__row')
const logCount = (ctx: Ctx) => ctx.page.locator('.logger-count input')
/**
 * Each run must type something other than what the form holds. A refused save puts the form back
 * to 1000, so the lost run can use 50 again; once that is stored, the unsent run needs another
 * number, 60.
 */
const countOf: Record<Run, string> = { refused: '50', lost: '50', notSent: '60' }
const argsArea = (ctx: Ctx) => ctx.page.locator('.action-args textarea')
/**
 * One text per run, because a refused text stays in the field. If the lost run wrote the same
 * text, its check could not tell a stored value from the one left over.
 */
const argsOf: Record<Run, string> = { refused: '{"run":"refused"}', lost: '{"run":"lost"}', notSent: '{"run":"not sent"}' }

export const toolsRows: SweepRow[] = [
  row({
    path: 'firewall/add',
    name: 'a new rule saved in the rule dialog of the firewall page',
    ...fwPage,
    prepare: openNewRule,
    make: (ctx) => ctx.press(fwDialog(ctx).locator('.firewall-confirm')),
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
      // The dialog has to survive a refusal with its input, since the next prepare finds it open
      // and skips the filling.
      await expect(fwDialog(ctx).locator('.firewall-port input')).toHaveValue('8443')
    },
    reread: 'firewall/get',
    async shows(ctx) {
      // The list tells the rule was made, so the dialog closes: no second one.
      await expect(fwDialog(ctx)).toBeHidden()
      await expect(fwRows(ctx)).toHaveCount(fwRules(ctx).length)
      // Exactly one rule may carry the port. A save sent twice would give two and fail here, even
      // though the table and the simulator agreed on the count.
      expect(fwRules(ctx).filter((r) => r.DstPort === '8443')).toHaveLength(1)
    },
    async kept(ctx) {
      await expect(fwDialog(ctx).locator('.firewall-port input')).toHaveValue('8443')
    },
    leave: toHome,
    quiet: fwQuiet,
  }),
  row({
    path: 'firewall/add',
    name: 'an edited rule saved in the rule dialog of the firewall page',
    ...fwPage,
    async prepare(ctx) {
      // Only the opening is skipped when the dialog is still up. The remark below is filled in
      // either case, unlike the new-rule form.
      if (!(await fwDialog(ctx).isVisible())) {
        await fwRows(ctx).first().locator('.firewall-option-text').click()
        await ctx.page.locator('.firewall-option-menu:visible .el-dropdown-menu__item', { hasText: '修改' }).click()
      }
      await fwDialog(ctx).locator('.firewall-remark input').fill('edited remark')
    },
    make: (ctx) => ctx.press(fwDialog(ctx).locator('.firewall-confirm')),
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
      await expect(fwDialog(ctx).locator('.firewall-remark input')).toHaveValue('edited remark')
    },
    reread: 'firewall/get',
    async shows(ctx) {
      await expect(fwRows(ctx).first()).toContainText('edited remark')
      expect(fwRules(ctx)[0].Remark).toBe('edited remark')
      // An edit goes through the same path as a new rule. Starting from three rules, a length of
      // three shows that the edited one was replaced; four would mean it was added as another.
      expect(fwRules(ctx)).toHaveLength(3)
    },
    async kept(ctx) {
      await expect(fwDialog(ctx).locator('.firewall-remark input')).toHaveValue('edited remark')
    },
    leave: toHome,
    quiet: fwQuiet,
  }),
  row({
    path: 'firewall/add',
    name: "a rule's switch in the firewall list",
    ...fwPage,
    make: (ctx) => ctx.press(ruleSwitch(ctx)),
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
      // The switch is on when the rule is disabled, not when it is active. Comparing with true
      // makes a missing flag count as off.
      await showsHeld(ruleSwitch(ctx), () => fwRules(ctx)[0].Disabled === true)
    },
    reread: 'firewall/get',
    async shows(ctx) {
      // The simulator is checked first: a lost answer still means the change was carried out.
      // Without this, a page and a simulator that both stayed at the old value would pass the next
      // check.
      expect(fwRules(ctx)[0].Disabled).toBe(true)
      await showsHeld(ruleSwitch(ctx), () => fwRules(ctx)[0].Disabled === true)
    },
    // Nothing was sent: the switch shows what the client holds, so the same press sends the change.
    kept: (ctx) => showsHeld(ruleSwitch(ctx), () => fwRules(ctx)[0].Disabled === true),
    leave: toHome,
    quiet: fwQuiet,
  }),
  row({
    path: 'firewall/check',
    name: "a rule's check mark in the firewall list",
    ...fwPage,
    // The press goes to the inner input, while the checked state is read from the class of the
    // element around it.
    make: (ctx) => ctx.press(ruleCheck(ctx).locator('input')),
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
      await showsHeld(ruleCheck(ctx), () => fwRules(ctx)[0].Checked === true)
    },
    reread: 'firewall/get',
    async shows(ctx) {
      expect(fwRules(ctx)[0].Checked).toBe(true)
      await showsHeld(ruleCheck(ctx), () => fwRules(ctx)[0].Checked === true)
    },
    // The lost run left the mark set, so this press would have cleared it. As nothing was sent,
    // the mark must still show the held value.
    kept: (ctx) => showsHeld(ruleCheck(ctx), () => fwRules(ctx)[0].Checked === true),
    leave: toHome,
    quiet: fwQuiet,
  }),
  row({
    path: 'firewall/check',
    name: 'the header check mark of the firewall list',
    ...fwPage,
    make: (ctx) => ctx.press(ctx.page.locator('.firewall-check-all input')),
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
      await showsHeld(ruleCheck(ctx), () => fwRules(ctx)[0].Checked === true)
    },
    reread: 'firewall/get',
    async shows(ctx) {
      // every() is also true for an empty list, so this check means something only while there are
      // rules. The loop after it needs exactly the three it counts to.
      expect(fwRules(ctx).every((r) => r.Checked === true)).toBe(true)
      for (let i = 0; i < 3; i++) await showsHeld(fwRows(ctx).nth(i).locator('.firewall-row-check'), () => fwRules(ctx)[i].Checked === true)
    },
    kept: (ctx) => showsHeld(ruleCheck(ctx), () => fwRules(ctx)[0].Checked === true),
    leave: toHome,
    quiet: fwQuiet,
  }),
  row({
    path: 'firewall/state',
    name: "the firewall's own switch",
    ...fwPage,
    make: (ctx) => ctx.press(stateSwitch(ctx)),
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
      // State 0 is the value shown as on. After the lost run State is 1, so the comparison gives
      // false and the switch is expected to be off.
      await showsHeld(stateSwitch(ctx), () => ctx.sim.state.firewall.byDevice[own].State === 0)
    },
    reread: 'firewall/get',
    async shows(ctx) {
      expect(ctx.sim.state.firewall.byDevice[own].State).toBe(1)
      await showsHeld(stateSwitch(ctx), () => ctx.sim.state.firewall.byDevice[own].State === 0)
    },
    kept: (ctx) => showsHeld(stateSwitch(ctx), () => ctx.sim.state.firewall.byDevice[own].State === 0),
    leave: toHome,
    quiet: fwQuiet,
  }),
  row({
    path: 'firewall/remove',
    name: 'a rule deleted from its menu in the firewall list',
    ...fwPage,
    make: deleteFirstRule,
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
      // The start is three rules. A refused deletion must leave all three rows, and the
      // carried-out one in the lost run leaves two.
      await expect(fwRows(ctx)).toHaveCount(3)
    },
    reread: 'firewall/get',
    async shows(ctx) {
      expect(fwRules(ctx)).toHaveLength(2)
      await expect(fwRows(ctx)).toHaveCount(2)
    },
    kept: (ctx) => expect(fwRows(ctx)).toHaveCount(fwRules(ctx).length),
    leave: toHome,
    quiet: fwQuiet,
  }),
  row({
    path: 'wakeup/add',
    name: 'a new rule saved in the rule dialog of the wake-up page',
    ...wkPage,
    async prepare(ctx) {
      // The guard covers the filling too, so name and address stay as first typed for as long as
      // the dialog is open.
      if (await wkDialog(ctx).isVisible()) return
      await ctx.page.locator('.wakeup-add-button').click()
      await wkDialog(ctx).locator('.wakeup-name input').fill('sweep-pc')
      await wkDialog(ctx).locator('.wakeup-mac input').fill('AA-BB-CC-DD-EE-0F')
    },
    make: (ctx) => ctx.press(wkDialog(ctx).locator('.wakeup-confirm')),
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
      await expect(wkDialog(ctx).locator('.wakeup-name input')).toHaveValue('sweep-pc')
    },
    reread: 'wakeup/get',
    async shows(ctx) {
      // The list tells the rule was made, so the dialog closes: no second one.
      await expect(wkDialog(ctx)).toBeHidden()
      // Counted by the typed name, so a rule made twice shows up as two.
      expect(wkRules(ctx).filter((r) => r.Name === 'sweep-pc')).toHaveLength(1)
      await expect(wkRows(ctx)).toHaveCount(4)
    },
    async kept(ctx) {
      await expect(wkDialog(ctx).locator('.wakeup-name input')).toHaveValue('sweep-pc')
    },
    leave: toHome,
    quiet: wkQuiet,
  }),
  row({
    path: 'wakeup/remove',
    name: 'a rule deleted after the question in the wake-up list',
    ...wkPage,
    async make(ctx) {
      // Takes the last row, where the firewall deletion takes the first. The question appears in a
      // bubble at the button and not in a message box, hence the different locator for the
      // confirming button.
      await ctx.press(wkRows(ctx).last().locator('.wakeup-del'))
      const confirm = ctx.page.locator('.el-popover:visible .el-popconfirm button', { hasText: '确认' })
      await ctx.press(confirm)
    },
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
      await expect(wkRows(ctx)).toHaveCount(3)
    },
    reread: 'wakeup/get',
    async shows(ctx) {
      expect(wkRules(ctx)).toHaveLength(2)
      await expect(wkRows(ctx)).toHaveCount(2)
    },
    kept: (ctx) => expect(wkRows(ctx)).toHaveCount(wkRules(ctx).length),
    leave: toHome,
    quiet: wkQuiet,
  }),
  row({
    path: 'wakeup/send',
    name: "a relay board's switch pressed in the switch dialog of the wake-up list",
    ...wkPage,
    async prepare(ctx) {
      if (await wkSwitch(ctx).isVisible()) return
      // The row is picked by name because only an entry of this kind opens the switch dialog that
      // the next line waits for.
      await wkRows(ctx).filter({ hasText: 'rack-power' }).locator('.wakeup-start').click()
      await expect(wkSwitch(ctx)).toBeVisible()
    },
    make: (ctx) => ctx.press(wkSwitch(ctx).locator('.wakeup-touch')),
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
      await expect(wkSwitch(ctx)).toBeVisible()
    },
    reread: 'wakeup/get',
    async shows(ctx) {
      // The relay may have switched: the dialog does not invite a second press.
      await expect(wkSwitch(ctx)).toBeHidden()
      // One entry after both the refused and the lost press: the refusal must leave none, and the
      // lost one must not be sent a second time.
      expect(ctx.sim.state.wakeup.sent).toHaveLength(1)
    },
    kept: (ctx) => expect(wkSwitch(ctx)).toBeVisible(),
    leave: toHome,
    quiet: wkQuiet,
  }),
  row({
    path: 'logger/clear',
    name: 'the log cleared on the logs page',
    at: '#/full/logger.html',
    // The table shows at most 20 entries, however many the simulator holds, so a full first page
    // is the sign that it has loaded.
    ready: (ctx) => expect(logRows(ctx)).toHaveCount(20),
    make: (ctx) => ctx.press(ctx.page.locator('.logger-clear')),
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
      await expect(logRows(ctx)).toHaveCount(20)
    },
    reread: 'logger/get',
    async shows(ctx) {
      expect(ctx.sim.state.logger.entries).toHaveLength(0)
      await expect(logRows(ctx)).toHaveCount(0)
    },
    // The cap of 20 matches one page of the table. After the lost run has emptied the log this
    // gives min(20, 0) = 0 rows; with 45 entries it would give 20.
    kept: (ctx) => expect(logRows(ctx)).toHaveCount(Math.min(20, ctx.sim.state.logger.entries.length)),
    leave: toHome,
    quiet: ['logger/clear', 'logger/get'],
  }),
  row({
    path: 'logger/setconfig',
    name: 'the log settings saved on the logs page',
    at: '#/full/logger.html',
    async ready(ctx) {
      await ctx.page.locator('.el-tabs__item', { hasText: '设置' }).click()
      // Waits for the stored size to arrive. Typing earlier could be overwritten by the loaded
      // value.
      await expect(logCount(ctx)).toHaveValue('1000')
    },
    async prepare(ctx, run) {
      await logCount(ctx).fill(countOf[run])
      // Leaving the field fires its change event, so a field that takes its value only then has it
      // before the save is pressed.
      await logCount(ctx).blur()
    },
    make: (ctx) => ctx.press(ctx.page.locator('.logger-save')),
    async refused(ctx) {
      await expectSaid(ctx, 'error', '操作失败!')
      // The client keeps what it held: the form shows that again.
      await expect(logCount(ctx)).toHaveValue('1000')
    },
    reread: 'logger/getconfig',
    async shows(ctx) {
      // The simulator holds the size as a number, while the field gives text; hence 50 here and
      // '50' in the next check.
      expect(ctx.sim.state.logger.config.Size).toBe(50)
      await expect(logCount(ctx)).toHaveValue('50')
    },
    // Must equal the notSent entry of countOf: the unsent number stays in the form, unlike a
    // refused one.
    kept: (ctx) => expect(logCount(ctx)).toHaveValue('60'),
    leave: toHome,
    quiet: ['logger/setconfig', 'logger/getconfig'],
  }),
  row({
    path: 'action/SetServerArgs',
    name: 'the verification arguments written on their page',
    at: '#/full/action.html',
    // The stored arguments contain this word, so matching it tells a loaded field from one that is
    // still empty.
    ready: (ctx) => expect(argsArea(ctx)).toHaveValue(/userid/),
    async prepare(ctx, run) {
      // Typed without the field taking the focus: leaving it would write it on its own.
      await argsArea(ctx).evaluate((area: HTMLTextAreaElement, text) => {
        area.value = text
        // Setting value from a script fires no event. Without this one the page would keep its old
        // text and the confirm button would send that. The text is passed in as an argument
        // because the callback runs in the browser, where argsOf does not exist.
        area.dispatchEvent(new Event('input', { bubbles: true }))
      }, argsOf[run])
    },
    make: (ctx) => ctx.press(ctx.page.locator('.action-confirm')),
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
      await expect(argsArea(ctx)).toHaveValue(argsOf.refused)
    },
    reread: 'action/GetServerArgs',
    async shows(ctx) {
      // Compared as plain text, so the arguments must be stored character for character as typed.
      expect(ctx.sim.state.action.args[own]).toBe(argsOf.lost)
      await expect(argsArea(ctx)).toHaveValue(argsOf.lost)
    },
    kept: (ctx) => expect(argsArea(ctx)).toHaveValue(argsOf.notSent),
    leave: toHome,
    quiet: ['action/SetServerArgs', 'action/GetServerArgs'],
  }),
]
