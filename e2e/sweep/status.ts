// The changes of the status area, for the sweep.
import { expect, type Locator } from '@playwright/test'
import type { Simulator } from '../fixture'
import { expectSaid, outcomeTexts, row, type Ctx, type SweepRow } from './row'

/**
 * Drives the changes of the status bar, the group switch, the updater and the export dialog. A row
 * brings the screen to its last step, presses, and then reads the outcome from titles, texts and
 * dialogs. Updater rows that need a certain state set it in the simulator before each run, because
 * the lost run moves it on, and wait for the matching title before they press. The group switch
 * counts on the order of the runs: the lost switch changes which group comes first.
 */
const bar = (ctx: Ctx) => ctx.page.locator('.status-bar')
const trigger = (ctx: Ctx) => bar(ctx).locator('.status-group')
const groupMenu = (ctx: Ctx) => ctx.page.locator('.status-group-menu')
const groupsDialog = (ctx: Ctx) => ctx.page.locator('.groups-dialog')
const groupRows = (ctx: Ctx) => groupsDialog(ctx).locator('.el-table__body-wrapper tr.el-table__row')
const groupInput = (ctx: Ctx) => groupsDialog(ctx).locator('.group-input input')
const deviceRow = (ctx: Ctx, name: string) =>
  ctx.page.locator('.device-table tr.el-table__row', { has: ctx.page.locator('.device-name', { hasText: name }) })
const versionOf = (ctx: Ctx, name: string) => deviceRow(ctx, name).locator('.updater-version')
const messageBox = (ctx: Ctx) => ctx.page.locator('.el-message-box')
const serverLink = (ctx: Ctx) => bar(ctx).locator('.status-server-version')
const checkDialog = (ctx: Ctx) => ctx.page.locator('.updater-check-dialog')
const updateDialog = (ctx: Ctx) => ctx.page.locator('.updater-confirm')
const exportDialog = (ctx: Ctx) => ctx.page.locator('.export-dialog')

/** Presses `target`, then the confirming button of the box it asks, when it asks one (a press still busy asks none). */
async function pressAndConfirm(ctx: Ctx, target: Locator, confirm: string) {
  await ctx.press(target)
  // Turns the wait into a yes or no: a box within a second gives true, a wait that runs out gives
  // false in place of an error.
  const asked = await messageBox(ctx)
    .waitFor({ state: 'visible', timeout: 1000 })
    .then(() => true)
    .catch(() => false)
  if (asked) await ctx.press(messageBox(ctx).getByRole('button', { name: confirm }))
  // Waited for in both cases: `messageBox` here isn't narrowed to the newest box, so one still
  // fading out would get in the way of the next press.
  await expect(messageBox(ctx)).toBeHidden()
}

/** Opens the group switch's menu unless it is open, also under the connection dialog. */
async function openGroupMenu(ctx: Ctx) {
  // Pressing the trigger of an open menu could close it, so an open one is left alone.
  if (!(await groupMenu(ctx).isVisible())) await ctx.press(trigger(ctx))
  await expect(groupMenu(ctx)).toBeVisible()
}

/** Sets one device's updater to a settled state, as if it had reported it. */
function settleDevice(sim: Simulator, id: string, Status: number) {
  // `moving`, `Length` and `Current` are cleared too, so nothing of a download begun by an earlier
  // run is left beside the new Status.
  Object.assign(sim.state.updater.devices[id], { Status, Version: sim.state.updater.latest, moving: false, Length: 0, Current: 0 })
  sim.state.updater.version++
}

/** Sets the server's updater to a settled state. */
function settleServer(sim: Simulator, Status: number) {
  // No counter is raised here, unlike for a device. A link already settled doesn't pick the new
  // state up by itself, which is why the exitserver row closes the sockets.
  Object.assign(sim.state.updater.server, { Status, Version: sim.state.updater.latest, moving: false, Length: 0, Current: 0 })
}

// Downloads that take long enough for a screen to show that one began.
const slowTiming = { check: 1000, download: 600_000, downloaded: 600, unpack: 2000 }

async function leaveExport(ctx: Ctx) {
  // The export dialog comes last, so that an Escape goes to a key or text dialog first if one is
  // open. A dialog not shown gets no Escape, which would otherwise close another.
  for (const dialog of ['.export-key-dialog', '.export-text-dialog', '.export-dialog']) {
    if (await ctx.page.locator(dialog).isVisible()) {
      await ctx.page.keyboard.press('Escape')
      await expect(ctx.page.locator(dialog)).toBeHidden()
    }
  }
}

/** The export dialog open with a name and a password typed. */
async function prepareExport(ctx: Ctx) {
  // `exportKept` expects the dialog open after each outcome, so a later run can find it open and
  // only fill the inputs again.
  if (!(await exportDialog(ctx).isVisible())) await bar(ctx).locator('.status-export').click()
  await exportDialog(ctx).locator('.export-name input').fill('box-1')
  await exportDialog(ctx).locator('.export-password input').fill('pw-1')
}

async function exportKept(ctx: Ctx) {
  await expect(exportDialog(ctx)).toBeVisible()
  await expect(exportDialog(ctx).locator('.export-name input')).toHaveValue('box-1')
  await expect(exportDialog(ctx).locator('.export-password input')).toHaveValue('pw-1')
}

export const statusRows: SweepRow[] = [
  row({
    path: 'signIn/SetGroups',
    name: 'a cell of the groups editor left',
    at: '',
    async ready(ctx) {
      await trigger(ctx).click()
      await groupMenu(ctx).locator('.el-dropdown-menu__item', { hasText: '管理分组' }).click()
      await expect(groupRows(ctx)).toHaveCount(2)
    },
    async prepare(ctx) {
      // After a change not sent the cell is still an input; after a refusal it shows text again,
      // and its link has to be clicked to bring the input back. The second group (index 1) is the
      // one renamed.
      if (!(await groupInput(ctx).isVisible())) await groupRows(ctx).nth(1).locator('.group-link').first().click()
      await groupInput(ctx).fill('office-x')
    },
    // Leaving the input: the connection dialog takes the focus too, and a cell left then stays open.
    make: (ctx) => groupInput(ctx).dispatchEvent('blur'),
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
      // Nothing is rolled back: the row shows what was typed.
      await expect(groupRows(ctx).nth(1).locator('.group-link').first()).toHaveText('office-x')
    },
    reread: 'config/get',
    async shows(ctx) {
      await expect(groupRows(ctx).nth(1).locator('.group-link').first()).toHaveText('office-x')
      await expect.poll(() => ctx.sim.state.config.Client.Groups?.[1]?.Name).toBe('office-x')
    },
    noSecondPress:
      'every leaving of a cell sends the whole list at once and saves are not held back by one another; a second leaving would send the same whole list, which cannot change anything twice',
    async kept(ctx) {
      await expect(groupInput(ctx)).toHaveValue('office-x')
    },
    async leave(ctx) {
      await ctx.page.keyboard.press('Escape')
      await expect(groupsDialog(ctx)).toBeHidden()
    },
  }),

  row({
    path: 'signIn/set',
    name: 'a group picked in the group switch',
    at: '',
    async ready(ctx) {
      await expect(trigger(ctx)).toContainText('home')
    },
    async prepare(ctx, run) {
      // Only the lost run ends in a reload, so only it leaves a mark on `window`, which lasts as
      // long as the document does.
      if (run === 'lost') {
        // Gone once the page reloads into the new group.
        await ctx.page.evaluate(() => ((window as unknown as { __beforeSwitch?: number }).__beforeSwitch = 1))
      }
      await trigger(ctx).click()
      await expect(groupMenu(ctx)).toBeVisible()
    },
    async make(ctx, run) {
      await openGroupMenu(ctx)
      // The client holds home, office at first, and office, home once the lost switch was carried out.
      await ctx.press(groupMenu(ctx).locator('.el-dropdown-menu__item', { hasText: run === 'notSent' ? 'home' : 'office' }))
    },
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
      await openGroupMenu(ctx)
      // The whole menu in order: with home still first, nothing was switched. Given an array,
      // Playwright compares the number of items as well.
      await expect(groupMenu(ctx).locator('.el-dropdown-menu__item')).toHaveText(['home', 'office', '管理分组'])
      // Left closed, because `prepare` clicks the trigger without looking whether the menu is
      // open.
      await ctx.page.keyboard.press('Escape')
    },
    reread: 'config/get',
    // While the page is reloading, `evaluate` can fail; that counts as "not yet" and is asked
    // again. Once the new document is there the mark is undefined and the poll ends.
    async shows(ctx) {
      // The client took it: the page starts again in the new group.
      await expect
        .poll(() =>
          ctx.page.evaluate(() => (window as unknown as { __beforeSwitch?: number }).__beforeSwitch === undefined).catch(() => false),
        )
        .toBe(true)
      await expect(trigger(ctx)).toContainText('office')
      await expect.poll(() => ctx.sim.state.config.Client.Groups?.[0]?.Id).toBe('office')
    },
    async leave(ctx) {
      await ctx.page.keyboard.press('Escape')
    },
  }),

  row({
    path: 'updater/check',
    name: 'a check asked for one device from its check link',
    at: '',
    async ready(ctx) {
      await expect(versionOf(ctx, 'build-server')).toBeVisible()
    },
    async prepare(ctx) {
      if (!(await checkDialog(ctx).isVisible())) await deviceRow(ctx, 'build-server').locator('.updater-check').click()
      await expect(checkDialog(ctx)).toBeVisible()
    },
    async make(ctx) {
      // The first press may have closed the dialog, so a second one opens it anew. This goes
      // through `ctx.press`, as the connection dialog may lie over the link, where `prepare` uses
      // a plain click.
      if (!(await checkDialog(ctx).isVisible())) await ctx.press(deviceRow(ctx, 'build-server').locator('.updater-check'))
      await ctx.press(checkDialog(ctx).locator('.updater-check-confirm'))
    },
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
      // A refusal closes the dialog; a check not sent, in `kept`, leaves it open with the device
      // still picked.
      await expect(checkDialog(ctx)).toBeHidden()
    },
    reread: 'updater/get',
    async shows(ctx) {
      // Checking, then a release found: the version compared again.
      await expect(versionOf(ctx, 'build-server')).toHaveAttribute('title', '与服务器版本(v1.9.4.0)不一致，建议更新')
    },
    async kept(ctx) {
      await expect(checkDialog(ctx)).toBeVisible()
      await expect(checkDialog(ctx).locator('.el-select__placeholder')).toContainText('build-server')
    },
    async leave(ctx) {
      if (await checkDialog(ctx).isVisible()) await ctx.page.keyboard.press('Escape')
      await expect(checkDialog(ctx)).toBeHidden()
    },
  }),

  row({
    path: 'updater/exit',
    name: 'a program closed from its update button once unpacked',
    at: '',
    async prepare(ctx) {
      // Set again before each run, since the lost run restarts the program. What a press on the
      // version does depends on the state: here it asks in a box, in the next row it opens the
      // update dialog. The title is therefore waited for first.
      settleDevice(ctx.sim, 'm-lap-0003', 6)
      await expect(versionOf(ctx, 'laptop-amy')).toHaveAttribute('title', '已解压，请重启')
    },
    make: (ctx) => pressAndConfirm(ctx, versionOf(ctx, 'laptop-amy'), '确定'),
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
    },
    reread: 'updater/get',
    async shows(ctx) {
      // Restarted: no longer waiting to be closed.
      await expect(versionOf(ctx, 'laptop-amy')).not.toHaveAttribute('title', '已解压，请重启')
    },
    async leave(ctx) {
      await ctx.page.keyboard.press('Escape')
      await expect(messageBox(ctx)).toBeHidden()
    },
  }),

  row({
    path: 'updater/confirm',
    name: 'an update confirmed in the update dialog',
    at: '',
    before(sim) {
      // With this timing a download takes 600,000 against 1,000 for the check, so the "正在下载" that
      // `shows` looks for doesn't pass before it is seen.
      sim.state.updater.timing = slowTiming
    },
    async prepare(ctx) {
      // The lost run leaves a download going. Setting the device back to 2 and waiting for the
      // title makes the link offer the update again, which the dialog needs to open.
      settleDevice(ctx.sim, 'm-own-0001', 2)
      await expect(versionOf(ctx, 'vorlan-desk')).toHaveAttribute('title', '不是最新版本(v1.9.5.0)，建议更新')
      if (!(await updateDialog(ctx).isVisible())) await versionOf(ctx, 'vorlan-desk').click()
      await expect(updateDialog(ctx)).toBeVisible()
    },
    async make(ctx) {
      if (!(await updateDialog(ctx).isVisible())) await ctx.press(versionOf(ctx, 'vorlan-desk'))
      await ctx.press(updateDialog(ctx).locator('.updater-submit'))
    },
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
      await expect(updateDialog(ctx)).toBeHidden()
    },
    reread: 'updater/get',
    async shows(ctx) {
      await expect(versionOf(ctx, 'vorlan-desk')).toHaveAttribute('title', '正在下载')
    },
    async kept(ctx) {
      await expect(updateDialog(ctx)).toBeVisible()
      await expect(updateDialog(ctx).locator('.updater-type .el-select__placeholder')).toContainText('vorlan-desk')
    },
    async leave(ctx) {
      if (await updateDialog(ctx).isVisible()) await ctx.page.keyboard.press('Escape')
      await expect(updateDialog(ctx)).toBeHidden()
    },
  }),

  row({
    path: 'updater/confirmserver',
    name: 'a server update confirmed from the server version',
    at: '',
    before(sim) {
      sim.state.updater.timing = slowTiming
    },
    async prepare(ctx) {
      // After a confirmed update the link follows the download, so it reads the state set here.
      settleServer(ctx.sim, 2)
      await expect(serverLink(ctx)).toHaveAttribute('title', '不是最新版本(v1.9.5.0)')
    },
    // This box's button reads 确认, while the one for a device's program reads 确定; the name passed
    // has to be the right one, or the press finds no button.
    make: (ctx) => pressAndConfirm(ctx, serverLink(ctx), '确认'),
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
    },
    reread: 'updater/getserver',
    async shows(ctx) {
      await expect(serverLink(ctx)).toHaveAttribute('title', '正在下载')
    },
    async leave(ctx) {
      await ctx.page.keyboard.press('Escape')
      await expect(messageBox(ctx)).toBeHidden()
    },
  }),

  row({
    path: 'updater/exitserver',
    name: 'the server closed from the server version once unpacked',
    at: '',
    before(sim) {
      // Set before the console opens, so that its first read already finds the server unpacked;
      // `prepare` sets it again because the lost run restarts it.
      settleServer(sim, 6)
    },
    async prepare(ctx) {
      settleServer(ctx.sim, 6)
      // Read once, with no wait. In the first run the title can be 已解压 already; after the lost run
      // it is 是最新版本, so the sockets are closed to have the link read again.
      if ((await serverLink(ctx).getAttribute('title')) !== '已解压') {
        // A settled link reads again when the connection comes back.
        ctx.sim.closeSockets()
      }
      await expect(serverLink(ctx)).toHaveAttribute('title', '已解压')
    },
    make: (ctx) => pressAndConfirm(ctx, serverLink(ctx), '确认'),
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
    },
    reread: 'updater/getserver',
    async shows(ctx) {
      // Restarted in the version it unpacked.
      await expect(serverLink(ctx)).toHaveAttribute('title', '是最新版本')
    },
    async leave(ctx) {
      await ctx.page.keyboard.press('Escape')
      await expect(messageBox(ctx)).toBeHidden()
    },
  }),

  row({
    path: 'config/export',
    name: 'the download of the export dialog',
    at: '',
    prepare: prepareExport,
    make: (ctx) => ctx.press(exportDialog(ctx).locator('.export-download')),
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
      await exportKept(ctx)
    },
    // The export prepares a file that only the reply points to: nothing can be read back.
    reread: null,
    shows: exportKept,
    kept: exportKept,
    leave: leaveExport,
  }),

  row({
    path: 'config/save',
    name: 'the key of the export dialog',
    at: '',
    prepare: prepareExport,
    // Same dialog and checks as the download row; only the button differs, and `leaveExport` also
    // closes the key or text dialog if a reply opened one.
    make: (ctx) => ctx.press(exportDialog(ctx).locator('.export-save')),
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
      await exportKept(ctx)
    },
    // The key comes only with the reply: nothing can be read back.
    reread: null,
    shows: exportKept,
    kept: exportKept,
    leave: leaveExport,
  }),
]
