// The changes of the device list itself, for the sweep: a device's new name
// and the order of a sort only the console knows.
import { expect } from '@playwright/test'
import { expectSaid, row, type Ctx, type SweepRow } from './row'

const deviceRow = (ctx: Ctx, id: string) => ctx.page.locator(`.device-table tr.el-table__row[data-id="${id}"]`)
const editor = (ctx: Ctx) => ctx.page.locator('.device-edit')
const nas = (ctx: Ctx) => ctx.sim.state.devices[1]
/** The name typed in each run; the simulator holds the lost run's. */
const typed = (run: string) => `nas-${run}`

/** Leaves the device list for another page of the console (no new page load). */
async function leaveList(ctx: Ctx) {
  await ctx.page.evaluate(() => (window.location.hash = '#/full/transport.html'))
  await expect(ctx.page.locator('.device-table')).toHaveCount(0)
}

export const devicesRows: SweepRow[] = [
  row({
    path: 'signIn/setname',
    name: 'a device renamed in its edit dialog',
    at: '',
    async ready(ctx) {
      await expect(deviceRow(ctx, nas(ctx).MachineId).locator('.device-name')).toBeVisible()
    },
    async prepare(ctx, run) {
      if (!(await editor(ctx).isVisible())) await deviceRow(ctx, nas(ctx).MachineId).locator('.device-name').click()
      await editor(ctx).locator('input').fill(typed(run))
    },
    make: (ctx) => ctx.press(editor(ctx).getByRole('button', { name: '确认' })),
    async refused(ctx) {
      await expectSaid(ctx, 'error', '操作失败！')
      await expect(editor(ctx).locator('input')).toHaveValue(typed('refused'))
    },
    reread: 'signIn/List',
    async shows(ctx) {
      expect(nas(ctx).MachineName).toBe(typed('lost'))
      await expect(deviceRow(ctx, nas(ctx).MachineId).locator('.device-name')).toContainText(typed('lost'))
    },
    async kept(ctx) {
      await expect(editor(ctx).locator('input')).toHaveValue(typed('notSent'))
    },
    async leave(ctx) {
      await ctx.page.keyboard.press('Escape')
      await expect(editor(ctx)).toBeHidden()
      await leaveList(ctx)
    },
    quiet: ['signIn/setname', 'signIn/List'],
  }),
  row({
    path: 'signIn/setorder',
    name: 'the device list sorted by its network column',
    at: '',
    async ready(ctx) {
      await expect(ctx.page.locator('.device-sort th', { hasText: '网络' })).toBeVisible()
      await expect(deviceRow(ctx, nas(ctx).MachineId)).toBeVisible()
    },
    // Each press asks for an order (a third press on the control would clear it and send none).
    async make(ctx) {
      const control = ctx.page.locator('.device-sort th', { hasText: '网络' })
      const ascending = ((await control.getAttribute('class')) ?? '').includes('ascending')
      await ctx.press(control.locator(ascending ? '.sort-caret.descending' : '.sort-caret.ascending'))
    },
    refusal: { code: 255, content: 'refused' },
    async refused(ctx) {
      await expectSaid(ctx, 'error', 'signIn/setorder:refused')
    },
    reread: 'signIn/List',
    async shows(ctx) {
      await expect(ctx.page.locator('.device-table tr.el-table__row').first()).toHaveAttribute(
        'data-id',
        ctx.sim.state.devices[0].MachineId,
      )
    },
    noSecondPress: 'a second press on the sort header asks for the next order of its cycle, another change, not the same one again',
    leave: leaveList,
    quiet: ['signIn/setorder', 'signIn/List'],
  }),
]
