// The changes of the tunnels area, for the sweep: hole punching, relay
// connecting and closing a connection in the connections dialog, the gateway
// editor's save, and the transport list's save on its page and in the
// operation dialog.
import { expect, type Locator, type Page } from '@playwright/test'
import type { Simulator } from '../fixture'
import type { SimConnection } from '../../simulator/tunnel'
import type { TransactionName } from '../../src/tunnels/types'
import { expectSaid, outcomeTexts, row, type Ctx, type Run, type SweepRow } from './row'

const deviceId = (sim: Simulator, index: number) => sim.state.devices[index].MachineId
const deviceRow = (page: Page, id: string) => page.locator(`.device-table tr.el-table__row[data-id="${id}"]`)

// The connections dialog of one device, opened from its adapter cell's dot.
const connectionsDialog = (ctx: Ctx) => ctx.page.locator('.connections-edit')
const transactionNames: Record<TransactionName, string> = { forward: '端口转发', tuntap: '虚拟网卡', socks5: '代理转发' }
const connectionRow = (ctx: Ctx, transaction: TransactionName) =>
  connectionsDialog(ctx).locator('.connections-table .el-table__body tr').filter({ hasText: transactionNames[transaction] })

async function openConnections(ctx: Ctx, id: string) {
  if (await connectionsDialog(ctx).isVisible()) return
  await deviceRow(ctx.page, id).locator('.tuntap-show .connection-show').click()
  await expect(connectionsDialog(ctx)).toBeVisible()
}

async function closeConnections(ctx: Ctx) {
  await ctx.page.keyboard.press('Escape')
  await expect(connectionsDialog(ctx)).toBeHidden()
}

const deviceListReady = async (ctx: Ctx) => {
  await expect(ctx.page.locator('.tunnel-show').first()).toBeVisible()
}

// The relay node picker: its third node relays UDP only.
const picker = (ctx: Ctx) => ctx.page.locator('.relay-nodes')
const udpNode = (ctx: Ctx) => picker(ctx).locator('.el-table__body tr').nth(2).locator('.relay-use-udp')

/** Closing one connection, confirmed in its bubble; a busy close button takes the press and does nothing. */
async function pressClose(ctx: Ctx, transaction: TransactionName) {
  const remove = connectionRow(ctx, transaction).locator('.connection-remove')
  if (await remove.isDisabled()) return ctx.press(remove)
  await ctx.press(remove)
  const bubble = ctx.page.locator('.el-popconfirm:visible')
  await expect(bubble).toHaveCount(1)
  await ctx.press(bubble.locator('button', { hasText: '确认' }))
}

/**
 * A row closing the connection of one feature to one device. Each run needs
 * the connection: the lost run's close is carried out, so before the next
 * run the client has made it again.
 */
function closeRow({ path, transaction, device }: { path: string; transaction: TransactionName; device: number }): SweepRow {
  let made: SimConnection | undefined
  const listed = (sim: Simulator) => sim.state.tunnel.connections[transaction]
  return row({
    path,
    name: `closing the ${transaction} connection in the connections dialog`,
    at: '',
    async ready(ctx) {
      await deviceListReady(ctx)
      made = structuredClone(listed(ctx.sim)[deviceId(ctx.sim, device)])
    },
    async prepare(ctx) {
      const id = deviceId(ctx.sim, device)
      if (!listed(ctx.sim)[id] && made) {
        listed(ctx.sim)[id] = { ...structuredClone(made), since: Date.now() }
        ctx.sim.state.tunnel.connectionVersions[transaction] += 1
      }
      await openConnections(ctx, id)
      await expect(connectionRow(ctx, transaction)).toHaveCount(1, { timeout: 5000 })
    },
    make: (ctx) => pressClose(ctx, transaction),
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
      await expect(connectionRow(ctx, transaction)).toHaveCount(1)
    },
    reread: `${transaction}/connections`,
    async shows(ctx) {
      await expect(connectionRow(ctx, transaction)).toHaveCount(0)
    },
    async kept(ctx) {
      await expect(connectionRow(ctx, transaction)).toHaveCount(1)
    },
    leave: closeConnections,
  })
}

// The transport list: the "禁用" switch of one transport per run, so each run changes a value of its own.
const switchRow: Record<Run, number> = { refused: 0, lost: 1, notSent: 2 }
const disabledSwitch = (list: Locator, index: number) =>
  list.locator('.transport-table .el-table__body-wrapper tr.el-table__row').nth(index).locator('.transport-disabled')

function transportRow(where: {
  name: string
  at: string
  list: (ctx: Ctx) => Locator
  open?: (ctx: Ctx) => Promise<void>
  leave: (ctx: Ctx) => Promise<void>
}): SweepRow {
  return row({
    path: 'tunnel/SetTransports',
    name: where.name,
    at: where.at,
    async prepare(ctx) {
      await where.open?.(ctx)
      await expect(where.list(ctx).locator('.transport-table .el-table__body-wrapper tr.el-table__row')).toHaveCount(6)
    },
    make: (ctx, run) => ctx.press(disabledSwitch(where.list(ctx), switchRow[run])),
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
      // The table keeps the change.
      await expect(disabledSwitch(where.list(ctx), switchRow.refused)).toHaveClass(/is-checked/)
    },
    reread: 'tunnel/GetTransports',
    async shows(ctx) {
      await expect(disabledSwitch(where.list(ctx), switchRow.lost)).toHaveClass(/is-checked/)
    },
    async kept(ctx) {
      await expect(disabledSwitch(where.list(ctx), switchRow.notSent)).toHaveClass(/is-checked/)
    },
    leave: where.leave,
    quiet: ['tunnel/SetTransports', 'tunnel/GetTransports'],
  })
}

const operDialog = (ctx: Ctx) => ctx.page.locator('.app-wrap .oper-dialog')

// The gateway editor of the own device: each run types an addition of its own.
const gatewayEditor = (ctx: Ctx) => ctx.page.locator('.tunnel-edit')
const additionTyped: Record<Run, string> = { refused: '5', lost: '6', notSent: '7' }
const additionField = (ctx: Ctx) => gatewayEditor(ctx).locator('.tunnel-route-plus input')

export const tunnelsRows: SweepRow[] = [
  row({
    path: 'tunnel/connect',
    name: 'hole punching in the connections dialog',
    at: '',
    ready: deviceListReady,
    async prepare(ctx) {
      await openConnections(ctx, deviceId(ctx.sim, 2))
      // A hole punched before is under way for a few reads of the client's state.
      await expect(connectionRow(ctx, 'tuntap').locator('.connection-punch')).toBeVisible({ timeout: 10_000 })
    },
    make: (ctx) => ctx.press(connectionRow(ctx, 'tuntap').locator('.connection-punch')),
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
    },
    reread: 'tunnel/Operating',
    async shows(ctx) {
      // The client punched the hole: the adapter's connection is up.
      await expect(connectionRow(ctx, 'tuntap').locator('.connection-end')).toHaveClass(/is-connected/, { timeout: 10_000 })
    },
    leave: closeConnections,
  }),
  row({
    path: 'relay/Connect',
    name: 'a relay connection through a chosen node in the connections dialog',
    at: '',
    ready: deviceListReady,
    async prepare(ctx) {
      await openConnections(ctx, deviceId(ctx.sim, 5))
      // A relay connection made before is under way for a few reads of the client's state.
      await expect(connectionRow(ctx, 'tuntap').locator('.connection-node')).toBeVisible({ timeout: 10_000 })
    },
    async make(ctx) {
      // The picker hides at the press; a second press opens it again.
      await expect(picker(ctx)).toBeHidden()
      await ctx.press(connectionRow(ctx, 'tuntap').locator('.connection-node'))
      await expect(udpNode(ctx)).toBeVisible()
      await ctx.press(udpNode(ctx))
    },
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
    },
    reread: 'relay/Operating',
    async shows(ctx) {
      await expect(connectionRow(ctx, 'tuntap').locator('.connection-relay')).toHaveText('中继 : udp-only', { timeout: 10_000 })
    },
    leave: closeConnections,
  }),
  row({
    path: 'tunnel/SetRouteLevel',
    name: 'the gateway editor saves the addition',
    at: '',
    ready: deviceListReady,
    async prepare(ctx, run) {
      if (!(await gatewayEditor(ctx).isVisible())) {
        await deviceRow(ctx.page, deviceId(ctx.sim, 0)).locator('.tunnel-level').click()
        await expect(gatewayEditor(ctx)).toBeVisible()
      }
      await additionField(ctx).fill(additionTyped[run])
      await additionField(ctx).press('Tab')
    },
    make: (ctx) => ctx.press(gatewayEditor(ctx).locator('.el-dialog__footer .el-button--primary')),
    async refused(ctx) {
      await expectSaid(ctx, 'error', '操作失败！')
      await expect(additionField(ctx)).toHaveValue(additionTyped.refused)
    },
    reread: 'tunnel/get',
    async shows(ctx) {
      await expect(deviceRow(ctx.page, deviceId(ctx.sim, 0)).locator('.tunnel-level')).toHaveText(`跳点:2+${additionTyped.lost}`)
      // Nothing typed was lost.
      await expect(additionField(ctx)).toHaveValue(additionTyped.lost)
    },
    async kept(ctx) {
      await expect(additionField(ctx)).toHaveValue(additionTyped.notSent)
    },
    async leave(ctx) {
      if (await gatewayEditor(ctx).isVisible()) await ctx.page.keyboard.press('Escape')
      await expect(gatewayEditor(ctx)).toBeHidden()
    },
  }),
  transportRow({
    name: 'a transport switched on the transports page',
    at: '#/full/transport.html',
    list: (ctx) => ctx.page.locator('.full-transport'),
    async leave(ctx) {
      await ctx.page.evaluate(() => {
        location.hash = '#/full/index.html'
      })
      await expect(ctx.page.locator('.full-transport')).toHaveCount(0)
    },
  }),
  transportRow({
    name: 'a transport switched in the operation dialog of another device',
    at: '',
    list: operDialog,
    async open(ctx) {
      if (await operDialog(ctx).isVisible()) return
      const nas = deviceRow(ctx.page, deviceId(ctx.sim, 1))
      await expect(nas.locator('.device-name')).toBeVisible()
      await nas.locator('.oper-trigger').hover()
      await ctx.page.locator('.oper-menu-popper:visible .el-dropdown-menu__item', { hasText: '打洞协议' }).click()
      await expect(operDialog(ctx)).toBeVisible()
    },
    async leave(ctx) {
      await ctx.page.keyboard.press('Escape')
      await expect(operDialog(ctx)).toBeHidden()
    },
  }),
  closeRow({
    path: 'tuntap/removeconnection',
    transaction: 'tuntap',
    device: 1,
  }),
  closeRow({
    path: 'forward/removeconnection',
    transaction: 'forward',
    device: 1,
  }),
  closeRow({
    path: 'socks5/removeconnection',
    transaction: 'socks5',
    device: 2,
  }),
]
