// The first-run setup's three ways of installing, for the sweep. Installed
// (as the lost run leaves the client), the console loads anew without the
// wizard; the next run makes the client not set up again and loads anew.
import { expect, type Locator } from '@playwright/test'
import { expectSaid, row, type Ctx, type Run, type SweepRow } from './row'

const wizard = (ctx: Ctx) => ctx.page.locator('.install-dialog')
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true })
const field = (scope: Locator, name: string) => scope.locator(`[name="${name}"]:visible`)

/** The wizard on screen, on the given tab: after an installation the client is made not set up again and the console loads anew. */
async function wizardOn(ctx: Ctx, tab: string) {
  if (ctx.sim.state.config.Common.Install !== false) {
    ctx.sim.state.config.Common.Install = false
    ctx.sim.touch()
    await ctx.page.reload()
  }
  await expect(wizard(ctx)).toBeVisible()
  await wizard(ctx).locator('.el-tabs__item', { hasText: tab }).click()
}

/** The lost run installed it: the console loaded anew and shows no wizard. */
async function installed(ctx: Ctx) {
  expect(ctx.sim.state.config.Common.Install).toBe(true)
  await expect(wizard(ctx)).toBeHidden()
}

/** The last press installed it and the console loaded anew without the wizard; else the wizard is closed. */
async function closeWizard(ctx: Ctx) {
  if (ctx.sim.state.config.Common.Install === false) await wizard(ctx).locator('.el-dialog__headerbtn').click()
  await expect(wizard(ctx)).toBeHidden()
}

export const shellRows: SweepRow[] = [
  row({
    path: 'config/install',
    name: 'the first-run wizard finished as a client',
    scenario: 'uninstalled',
    at: '',
    async prepare(ctx) {
      await wizardOn(ctx, '手动输入')
      const setup = wizard(ctx)
      if (!(await button(setup, '完成').isVisible())) {
        await button(setup, '下一步').click()
        await expect(field(setup, 'name')).toBeVisible()
        await button(setup, '下一步').click()
      }
      await expect(button(setup, '完成')).toBeVisible()
    },
    make: (ctx) => ctx.press(button(wizard(ctx), '完成')),
    async refused(ctx) {
      await expectSaid(ctx, 'error', '保存失败')
      await expect(button(wizard(ctx), '完成')).toBeEnabled()
    },
    reread: 'config/get',
    shows: installed,
    async kept(ctx) {
      await expect(button(wizard(ctx), '完成')).toBeEnabled()
    },
    leave: closeWizard,
  }),
  row({
    path: 'config/InstallCopy',
    name: 'a configuration pasted in the first-run setup',
    scenario: 'uninstalled',
    at: '',
    async prepare(ctx, run: Run) {
      await wizardOn(ctx, '粘贴配置')
      await wizard(ctx).locator('textarea').fill(`{"Client":{"Name":"${run}"}}`)
    },
    make: (ctx) => ctx.press(button(wizard(ctx), '确定')),
    async refused(ctx) {
      await expectSaid(ctx, 'error', '保存失败')
      await expect(wizard(ctx).locator('textarea')).toHaveValue('{"Client":{"Name":"refused"}}')
    },
    reread: 'config/get',
    shows: installed,
    async kept(ctx) {
      await expect(wizard(ctx).locator('textarea')).toHaveValue('{"Client":{"Name":"notSent"}}')
    },
    leave: closeWizard,
  }),
  row({
    path: 'config/InstallSave',
    name: 'a configuration imported online in the first-run setup',
    scenario: 'uninstalled',
    at: '',
    async prepare(ctx) {
      await wizardOn(ctx, '在线导入')
      const form = wizard(ctx).locator('.install-save')
      await field(form, 'server').fill('sign.example.net:1802')
      await field(form, 'value').fill(ctx.sim.state.install.keys[0] ?? 'vorlan-import-key-1')
    },
    make: (ctx) => ctx.press(button(wizard(ctx).locator('.install-save'), '确认')),
    async refused(ctx) {
      await expectSaid(ctx, 'error', '保存失败')
      await expect(field(wizard(ctx).locator('.install-save'), 'server')).toHaveValue('sign.example.net:1802')
    },
    reread: 'config/get',
    shows: installed,
    async kept(ctx) {
      await expect(field(wizard(ctx).locator('.install-save'), 'server')).toHaveValue('sign.example.net:1802')
    },
    leave: closeWizard,
  }),
]
