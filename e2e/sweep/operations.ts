// The changes of the operations area, for the sweep: what the operation
// menu does itself (closing a client, deleting a device, the API password),
// the rights save of the access edit dialog, and the setting sync.
import { expect, type Locator } from '@playwright/test'
import { expectSaid, outcomeTexts, row, type Ctx, type Run, type SweepRow } from './row'

const nas = 'm-nas-0002'
const laptop = 'm-lap-0003'
/** The offline devices of the small group: one deleted by the refused and lost runs, the other by the run not sent. */
const pi = 'm-pi-0004'
const phone = 'm-phn-0005'

const deviceRow = (ctx: Ctx, id: string) => ctx.page.locator(`.device-table tr.el-table__row[data-id="${id}"]`)
/** The newest message box: one closing may still be fading out beside it. */
const messageBox = (ctx: Ctx) => ctx.page.locator('.el-message-box').last()
/** Leaves the device list for another page of the console. */
async function leaveList(ctx: Ctx) {
  await ctx.page.evaluate(() => {
    location.hash = '#/full/servers.html'
  })
  await expect(ctx.page.locator('.device-table')).toHaveCount(0)
}

/** The list is shown, with the rights of its devices read. */
async function listReady(ctx: Ctx) {
  await expect(deviceRow(ctx, nas)).toBeVisible()
  await ctx.sim.waitForRequest('access/GetAccesss', (r) => r.content !== '0', 5000)
}

/**
 * Opens the row's operation menu and chooses the entry, by presses that also
 * reach it under the connection dialog. False when the entry is disabled (its
 * request is outstanding): the press then does nothing.
 */
async function chooseEntry(ctx: Ctx, id: string, entry: string): Promise<boolean> {
  await ctx.press(deviceRow(ctx, id).locator('.oper-trigger'))
  const item = ctx.page.locator(`.oper-menu-popper:visible .oper-entry-${entry}`)
  await expect(item).toBeVisible()
  const enabled = (await item.getAttribute('aria-disabled')) !== 'true'
  await ctx.press(item)
  return enabled
}

/** Confirms the box that asks before a close or delete. */
async function confirmBox(ctx: Ctx) {
  const box = messageBox(ctx)
  await expect(box).toBeVisible()
  await ctx.press(box.locator('.el-message-box__btns .el-button--primary'))
}

/** A close or delete from the menu: the entry, then the confirmation. */
function menuChange(entry: 'reboot' | 'delete', target: (run: Run) => string) {
  return async (ctx: Ctx, run: Run) => {
    if (await chooseEntry(ctx, target(run), entry)) await confirmBox(ctx)
  }
}

const noFailureSaid = async (ctx: Ctx) => {
  expect((await ctx.said()).filter((s) => s.type === 'error')).toEqual([])
}

const passwordInput = (ctx: Ctx) => messageBox(ctx).locator('input')
const password = 'Abc123'

const accessDialog = (ctx: Ctx) => ctx.page.locator('.access-edit')
const firstRight = (ctx: Ctx) => accessDialog(ctx).locator('.access-box .el-checkbox').first()

const syncDialog = (ctx: Ctx) => ctx.page.locator('.sync-dialog')
const chosenPanel = (ctx: Ctx) => syncDialog(ctx).locator('.el-transfer-panel').last()

/** The sync dialog shows laptop-amy chosen. */
async function laptopChosen(ctx: Ctx) {
  await expect(syncDialog(ctx)).toBeVisible()
  await expect(chosenPanel(ctx).locator('.el-transfer-panel__item')).toHaveText(['laptop-amy'])
}

export const operationsRows: SweepRow[] = [
  row({
    path: 'updater/exit',
    name: "a device's client closed from its operation menu",
    at: '',
    ready: listReady,
    make: menuChange('reboot', () => nas),
    refused: noFailureSaid,
    reread: 'signIn/List',
    async shows(ctx) {
      await expect(deviceRow(ctx, nas)).toBeVisible()
      expect(ctx.sim.state.updater.exits).toContain(nas)
    },
    leave: leaveList,
  }),

  row({
    path: 'signIn/del',
    name: 'an offline device deleted from its operation menu',
    at: '',
    ready: listReady,
    make: menuChange('delete', (run) => (run === 'notSent' ? phone : pi)),
    async refused(ctx) {
      await noFailureSaid(ctx)
      await expect(deviceRow(ctx, pi)).toBeVisible()
    },
    reread: 'signIn/List',
    async shows(ctx) {
      // The client deleted it: the list read again no longer holds it.
      await expect(deviceRow(ctx, pi)).toHaveCount(0)
    },
    async kept(ctx) {
      await expect(deviceRow(ctx, phone)).toBeVisible()
    },
    leave: leaveList,
  }),

  row({
    path: 'access/SetApiPassword',
    name: "a device's management API password set from its operation menu",
    at: '',
    ready: listReady,
    async prepare(ctx) {
      // Every run ends with the box closed: let the last one go first.
      await expect(ctx.page.locator('.el-message-box:visible')).toHaveCount(0)
      await chooseEntry(ctx, nas, 'managerApi')
      await expect(messageBox(ctx)).toBeVisible()
      await passwordInput(ctx).fill(password)
    },
    make: (ctx) => ctx.press(messageBox(ctx).locator('.el-message-box__btns .el-button--primary')),
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
    },
    // A password is not read back.
    reread: null,
    async shows(ctx) {
      expect(ctx.sim.state.access.passwordsSet).toContain(nas)
    },
    async kept(ctx) {
      // The box is offered again with the password typed.
      await expect(messageBox(ctx)).toBeVisible()
      await expect(passwordInput(ctx)).toHaveValue(password)
    },
    leave: leaveList,
  }),

  row({
    path: 'access/SetAccess',
    name: "another device's rights saved in the access edit dialog",
    at: '',
    ready: listReady,
    async prepare(ctx) {
      if (!(await accessDialog(ctx).isVisible())) {
        await chooseEntry(ctx, nas, 'access')
        await expect(firstRight(ctx)).toBeVisible()
      }
      const box = firstRight(ctx)
      if (!(await box.evaluate((el) => el.classList.contains('is-checked')))) await box.click()
      await expect(box).toHaveClass(/is-checked/)
    },
    make: (ctx) => ctx.press(accessDialog(ctx).locator('.el-dialog__footer .el-button--success')),
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
      await expect(firstRight(ctx)).toHaveClass(/is-checked/)
    },
    reread: 'access/GetAccesss',
    async shows(ctx) {
      // The dialog stays with the boxes as set, which the client now holds.
      await expect(firstRight(ctx)).toHaveClass(/is-checked/)
      expect(ctx.sim.state.access.sets.at(-1)?.ToMachineId).toBe(nas)
    },
    async kept(ctx) {
      await expect(firstRight(ctx)).toHaveClass(/is-checked/)
    },
    async leave(ctx) {
      if (await accessDialog(ctx).isVisible()) await accessDialog(ctx).locator('.el-dialog__footer .el-button').first().click()
      await expect(accessDialog(ctx)).toBeHidden()
      await leaveList(ctx)
    },
  }),

  row({
    path: 'sync/Sync',
    name: 'the firewall setting copied to a chosen device',
    at: '#/full/firewall.html',
    async prepare(ctx) {
      if (!(await syncDialog(ctx).isVisible())) await ctx.page.locator('.sync-button').first().click()
      await expect(syncDialog(ctx)).toBeVisible()
      if ((await chosenPanel(ctx).locator('.el-transfer-panel__item').count()) === 0) {
        const left: Locator = syncDialog(ctx).locator('.el-transfer-panel').first()
        await left.locator('.el-transfer-panel__item', { hasText: 'laptop-amy' }).click()
        await syncDialog(ctx).locator('.el-transfer__buttons button').last().click()
      }
      await laptopChosen(ctx)
    },
    make: (ctx) => ctx.press(syncDialog(ctx).locator('.sync-buttons .el-button--primary')),
    // The dialog stays open with its choice.
    refused: laptopChosen,
    // The setting is copied onto the other devices; nothing reads it back.
    reread: null,
    async shows(ctx) {
      await laptopChosen(ctx)
      expect(ctx.sim.state.sync.syncs.at(-1)).toEqual({ names: ['Firewall'], ids: [laptop] })
    },
    kept: laptopChosen,
    async leave(ctx) {
      if (await syncDialog(ctx).isVisible()) await syncDialog(ctx).locator('.sync-buttons .el-button').first().click()
      await expect(syncDialog(ctx)).toBeHidden()
    },
  }),
]
