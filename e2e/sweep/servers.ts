// The changes of the servers page, for the sweep.
import { expect } from '@playwright/test'
import { expectSaid, outcomeTexts, row, type Ctx, type SweepRow } from './row'

const manager = (ctx: Ctx) => ctx.page.locator('.cdkey-manager')
const voucherRows = (ctx: Ctx) => manager(ctx).locator('.el-table__body-wrapper tr')
const addDialog = (ctx: Ctx) => ctx.page.locator('.cdkey-add')

export const serversRows: SweepRow[] = [
  row({
    path: 'cdkey/AddCdkey',
    name: 'a voucher issued in the voucher manager',
    at: '#/full/servers.html',
    async ready(ctx) {
      await ctx.page.locator('.sforward-servers .cdkey-manager-link').click()
      await expect(voucherRows(ctx)).toHaveCount(2)
    },
    async prepare(ctx) {
      if (!(await addDialog(ctx).isVisible())) await manager(ctx).locator('.cdkey-add-button').click()
      const add = addDialog(ctx)
      await add.locator('.add-user-id input').fill('user-0001')
      await add.locator('.add-values input').fill('80')
      await add.locator('.add-pay-price input').fill('9.9')
      await add.locator('.add-pay-price input').blur()
    },
    make: (ctx) => ctx.press(addDialog(ctx).locator('.add-confirm')),
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
      await expect(addDialog(ctx).locator('.add-user-id input')).toHaveValue('user-0001')
    },
    reread: 'cdkey/PageCdkey',
    async shows(ctx) {
      await expect(voucherRows(ctx)).toHaveCount(3)
    },
    async kept(ctx) {
      await expect(addDialog(ctx).locator('.add-values input')).toHaveValue('80')
    },
    async leave(ctx) {
      await ctx.page.keyboard.press('Escape')
      await expect(addDialog(ctx)).toBeHidden()
      await ctx.page.keyboard.press('Escape')
      await expect(manager(ctx)).toBeHidden()
    },
    quiet: ['cdkey/AddCdkey', 'cdkey/PageCdkey'],
  }),
]
