// The changes of the adapter area, for the sweep: the adapter cell's switch,
// the adapter editor's save (from each of its tabs) and "新ID", and the
// group network lease's "确认".
import { expect, type Locator } from '@playwright/test'
import type { Simulator } from '../fixture'
import { expectSaid, outcomeTexts, row, type Ctx, type Run, type SweepRow } from './row'

const rowOf = (ctx: Ctx, index: number) =>
  ctx.page
    .locator('.device-table .el-table__body-wrapper tr.el-table__row')
    .filter({ has: ctx.page.locator('.device-name', { hasText: ctx.sim.state.devices[index].MachineName }) })
const cellOf = (ctx: Ctx, index: number) => rowOf(ctx, index).locator('.tuntap-show')
const switchOf = (ctx: Ctx, index: number) => cellOf(ctx, index).locator('.tuntap-switch')
const recordOf = (sim: Simulator, index: number) => sim.state.tuntap.records[sim.state.devices[index].MachineId]

const editor = (ctx: Ctx) => ctx.page.locator('.tuntap-edit')
const editorButton = (ctx: Ctx, name: string) => editor(ctx).getByRole('button', { name })
const formInput = (ctx: Ctx, label: string) =>
  editor(ctx)
    .locator('.el-form-item')
    .filter({ has: ctx.page.locator('.el-form-item__label', { hasText: label }) })
    .locator('input')
const lease = (ctx: Ctx) => ctx.page.locator('.tuntap-lease')
const leaseAddress = (ctx: Ctx) =>
  lease(ctx)
    .locator('.el-form-item')
    .filter({ has: ctx.page.locator('.el-form-item__label', { hasText: '网络前缀' }) })
    .locator('input')
    .first()

/** One value per run, so each run's effect can be told from the last one's. */
const perRun =
  <T>(values: Record<Run, T>) =>
  (run: Run) =>
    values[run]

async function ready(ctx: Ctx) {
  await expect(ctx.page.locator('.tuntap-show').first()).toBeVisible()
}

/** Leaves the device list page for another page of the console (its pollers stop). */
async function leavePage(ctx: Ctx) {
  for (const dialog of [editor(ctx), lease(ctx)]) {
    if (await dialog.isVisible()) {
      await ctx.page.keyboard.press('Escape')
      await expect(dialog).toBeHidden()
    }
  }
  await ctx.page.evaluate(() => (location.hash = '#/full/servers.html'))
  await expect(ctx.page.locator('.device-table')).toHaveCount(0)
}

/** The device's adapter is in this state on the client, and its switch shows it. */
async function adapterIn(ctx: Ctx, index: number, status: 0 | 2) {
  const record = recordOf(ctx.sim, index)
  if (record.Status !== status) {
    record.Status = status
    ctx.sim.state.tuntap.version += 1
  }
  const expectation = expect(switchOf(ctx, index))
  if (status === 2) await expectation.toHaveClass(/is-on/)
  else await expectation.not.toHaveClass(/is-on/)
}

/** A switch row but its path: the adapter of device `index` is started or stopped from its cell. */
function switchRow(path: 'tuntap/run' | 'tuntap/stop', index: number, from: 0 | 2): Omit<SweepRow, 'path'> {
  const to = from === 2 ? 0 : 2
  return {
    name: `the adapter cell's switch ${from === 2 ? 'stops' : 'starts'} a device's adapter`,
    at: '',
    before(sim) {
      // The client switches at once, so each read shows where it ended.
      sim.state.tuntap.switchMs = 0
    },
    ready,
    prepare: (ctx) => adapterIn(ctx, index, from),
    make: (ctx) => ctx.press(switchOf(ctx, index)),
    async refused(ctx) {
      await expectSaid(ctx, 'error', '操作失败！')
      // Back at once, showing the state the client still holds.
      await expect(switchOf(ctx, index)).toBeVisible()
      expect(recordOf(ctx.sim, index).Status).toBe(from)
    },
    reread: 'tuntap/get',
    async shows(ctx) {
      expect(recordOf(ctx.sim, index).Status).toBe(to)
      const expectation = expect(switchOf(ctx, index))
      if (to === 2) await expectation.toHaveClass(/is-on/)
      else await expectation.not.toHaveClass(/is-on/)
    },
    noSecondPress:
      'while a start or stop is under way the cell draws a spinner in place of the switch, so there is nothing to press a second time',
    async kept(ctx) {
      await expect(switchOf(ctx, index)).toBeVisible()
      expect(recordOf(ctx.sim, index).Status).toBe(from)
    },
    leave: leavePage,
    quiet: [path, 'tuntap/get'],
  }
}

/** Opens the editor of device `index` from its address, unless it is open already. */
async function openEditor(ctx: Ctx, index: number) {
  if (await editor(ctx).isVisible()) return
  await cellOf(ctx, index).locator('.tuntap-ip').click()
  await expect(editor(ctx).locator('.el-dialog__title')).toContainText(ctx.sim.state.devices[index].MachineName)
}

/** The open cell of an editor table, or its value cell `cell` opened now. */
async function cellInput(ctx: Ctx, table: string, cell: number): Promise<Locator> {
  const input = editor(ctx).locator(`${table} .tuntap-cell-input input`)
  if (!(await input.isVisible())) await editor(ctx).locator(`${table} .el-table__body .tuntap-cell-value`).nth(cell).click()
  await expect(input).toBeFocused()
  return input
}

const laptopAddress = perRun({ refused: '10.18.18.31', lost: '10.18.18.32', notSent: '10.18.18.33' })
const nasRoute = perRun({ refused: '192.168.11.0', lost: '192.168.12.0', notSent: '192.168.13.0' })
const nasPort = perRun({ refused: '3391', lost: '3392', notSent: '3393' })
const leaseNetwork = perRun({ refused: '10.31.0.0', lost: '10.32.0.0', notSent: '10.33.0.0' })

export const adapterRows: SweepRow[] = [
  row({
    path: 'tuntap/run',
    ...switchRow('tuntap/run', 2, 0),
  }),
  row({
    path: 'tuntap/stop',
    ...switchRow('tuntap/stop', 1, 2),
  }),
  row({
    path: 'tuntap/update',
    name: 'the adapter editor saves a new address from its adapter tab',
    at: '',
    ready,
    async prepare(ctx, run) {
      await openEditor(ctx, 2)
      await formInput(ctx, '网卡IP').first().fill(laptopAddress(run))
      await formInput(ctx, '网卡IP').first().press('Tab')
    },
    make: (ctx) => ctx.press(editorButton(ctx, '确定保存')),
    async refused(ctx) {
      await expectSaid(ctx, 'error', '操作失败！')
      await expect(formInput(ctx, '网卡IP').first()).toHaveValue(laptopAddress('refused'))
    },
    reread: 'tuntap/get',
    async shows(ctx) {
      expect(recordOf(ctx.sim, 2).IP).toBe(laptopAddress('lost'))
      await expect(cellOf(ctx, 2).locator('.tuntap-ip strong')).toHaveText(laptopAddress('lost'))
      // The editor stays open with what was typed.
      await expect(formInput(ctx, '网卡IP').first()).toHaveValue(laptopAddress('lost'))
    },
    async kept(ctx) {
      await expect(formInput(ctx, '网卡IP').first()).toHaveValue(laptopAddress('notSent'))
    },
    leave: leavePage,
    quiet: ['tuntap/update', 'tuntap/refresh', 'tuntap/get'],
  }),
  row({
    path: 'tuntap/update',
    name: 'the adapter editor saves a route typed into its LAN routes tab',
    at: '',
    ready,
    async prepare(ctx, run) {
      await openEditor(ctx, 1)
      await editor(ctx).locator('.el-tabs__item', { hasText: '点/网对网' }).click()
      const input = await cellInput(ctx, '.tuntap-lan-table', 0)
      await input.fill(nasRoute(run))
      // Left while connected: the cell closes and shows what was typed.
      await input.press('Tab')
      await expect(editor(ctx).locator('.tuntap-lan-table .tuntap-cell-input')).toHaveCount(0)
    },
    make: (ctx) => ctx.press(editorButton(ctx, '确定保存')),
    async refused(ctx) {
      await expectSaid(ctx, 'error', '操作失败！')
      await expect(editor(ctx).locator('.tuntap-lan-table .tuntap-cell-value').first()).toHaveText(nasRoute('refused'))
    },
    reread: 'tuntap/get',
    async shows(ctx) {
      expect(recordOf(ctx.sim, 1).Lans[0].IP).toBe(nasRoute('lost'))
      await expect(cellOf(ctx, 1).locator('.tuntap-lan').first()).toHaveText(`${nasRoute('lost')} / 24`)
    },
    async kept(ctx) {
      await expect(editor(ctx).locator('.tuntap-lan-table .tuntap-cell-value').first()).toHaveText(nasRoute('notSent'))
    },
    leave: leavePage,
    quiet: ['tuntap/update', 'tuntap/refresh', 'tuntap/get'],
  }),
  row({
    path: 'tuntap/update',
    name: 'the adapter editor saves a port still being typed in its port forwards tab',
    at: '',
    ready,
    async prepare(ctx, run) {
      await openEditor(ctx, 1)
      await editor(ctx).locator('.el-tabs__item', { hasText: '端口转发' }).click()
      // The cell is still open when the change is made: the connection dialog coming up must not lose it.
      const input = await cellInput(ctx, '.tuntap-forward-table', 0)
      await input.fill(nasPort(run))
    },
    make: (ctx) => ctx.press(editorButton(ctx, '确定保存')),
    async refused(ctx) {
      await expectSaid(ctx, 'error', '操作失败！')
      await expect(editor(ctx).locator('.tuntap-forward-table .tuntap-cell-input input')).toHaveValue(nasPort('refused'))
    },
    reread: 'tuntap/get',
    async shows(ctx) {
      expect(recordOf(ctx.sim, 1).Forwards[0].ListenPort).toBe(Number(nasPort('lost')))
      // The connection dialog took the focus, which ended the edit with the typed port.
      await expect(editor(ctx).locator('.tuntap-forward-table .el-table__body .tuntap-cell-value').first()).toHaveText(nasPort('lost'))
    },
    async kept(ctx) {
      // The connection dialog took the focus: the edit ended and the table holds the typed port for the dialog's save.
      await expect(editor(ctx).locator('.tuntap-forward-table .el-table__body .tuntap-cell-value').first()).toHaveText(nasPort('notSent'))
    },
    leave: leavePage,
    quiet: ['tuntap/update', 'tuntap/refresh', 'tuntap/get'],
  }),
  row({
    path: 'tuntap/setid',
    name: 'the adapter tab gives a Windows device a new adapter id',
    at: '',
    ready,
    prepare: (ctx) => openEditor(ctx, 0),
    make: (ctx) => ctx.press(editorButton(ctx, '新ID')),
    async refused(ctx) {
      await expectSaid(ctx, 'error', '操作失败！')
      // The field shows the id the client still holds.
      await expect(editor(ctx).locator('.tuntap-guid input')).toHaveValue(ctx.sim.state.tuntap.guids[ctx.sim.state.devices[0].MachineId])
    },
    reread: 'tuntap/getid',
    async shows(ctx) {
      const held = ctx.sim.state.tuntap.guids[ctx.sim.state.devices[0].MachineId]
      expect(held).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/)
      await expect(editor(ctx).locator('.tuntap-guid input')).toHaveValue(held)
    },
    async kept(ctx) {
      // The new id stays in the field, though the client still holds the old one.
      const field = editor(ctx).locator('.tuntap-guid input')
      await expect(field).toHaveValue(/^[0-9a-f]{8}-[0-9a-f]{4}-4/)
      await expect(field).not.toHaveValue(ctx.sim.state.tuntap.guids[ctx.sim.state.devices[0].MachineId])
    },
    leave: leavePage,
    quiet: ['tuntap/setid', 'tuntap/getid'],
  }),
  row({
    path: 'tuntap/AddNetwork',
    name: 'the group network lease saves a network with "确认"',
    at: '',
    ready,
    async prepare(ctx, run) {
      if (!(await lease(ctx).isVisible())) await ctx.page.locator('.device-table .tuntap-header').click()
      await expect(lease(ctx).locator('.tuntap-lease-figure').first()).not.toHaveText('')
      await leaseAddress(ctx).fill(leaseNetwork(run))
      await leaseAddress(ctx).press('Tab')
    },
    make: (ctx) => ctx.press(lease(ctx).getByRole('button', { name: '确认' })),
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
      await expect(leaseAddress(ctx)).toHaveValue(leaseNetwork('refused'))
    },
    reread: 'tuntap/GetNetwork',
    async shows(ctx) {
      expect(ctx.sim.state.tuntap.network.IP).toBe(leaseNetwork('lost'))
      await expect(leaseAddress(ctx)).toHaveValue(leaseNetwork('lost'))
      await expect(lease(ctx).locator('.tuntap-lease-figure').first()).toHaveText(leaseNetwork('lost'))
    },
    async kept(ctx) {
      await expect(leaseAddress(ctx)).toHaveValue(leaseNetwork('notSent'))
    },
    leave: leavePage,
    quiet: ['tuntap/AddNetwork', 'tuntap/GetNetwork'],
  }),
]
