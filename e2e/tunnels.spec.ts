// Tunnels, connections and transports on the device list page: the tunnel
// column with its flags, the gateway editor, the connection dots, hole
// punching and relay connections from the connections dialog, closing a
// connection, live speeds, the transport list on its page and in the
// operation dialog, the order by tunnel, and client texts full of markup.

import type { Page } from '@playwright/test'
import { test, expect, openConsole, contentOf, presetStorage, type Simulator } from './fixture'
import type { DevicePageRequest } from '../src/core/types'
import type { RelayConnectRequest } from '../src/servers/types'
import type { TunnelConnectRequest, TunnelInfo, TunnelSetTransportsRequest } from '../src/tunnels/types'
import { hostileIds, hostileTexts } from '../simulator/scenarios'
import { clickLabel } from './label'

// The expected texts in these tests are the Chinese ones, so the locale is fixed for all of them.
// The describe blocks below that set a scenario add to this setting and do not replace it.
test.use({ locale: 'zh-CN' })

/** A client text as the console isolates it inside a plain text (a title). */
const isolate = (text: string) => `\u2068${text}\u2069`

/**
 * The id goes unescaped into a quoted attribute selector, so an id with a double quote in it would
 * break the selector.
 */
const row = (page: Page, id: string) => page.locator(`.device-table tr.el-table__row[data-id="${id}"]`)
const tunnelCell = (page: Page, id: string) => row(page, id).locator('.tunnel-show')
const adapterDot = (page: Page, id: string) => row(page, id).locator('.tuntap-show .connection-show')
/**
 * hasText matches a part of the text, so '已操作' also finds '已操作！'. A message still on screen from
 * an earlier step satisfies it too, and two matches at once make toBeVisible fail in strict mode.
 */
const message = (page: Page, type: 'success' | 'error', text: string) => page.locator(`.el-message--${type}`, { hasText: text })
/**
 * Parsed list requests in the order they were recorded, so .at(-1) is the newest one.
 */
const lists = (sim: Simulator) => sim.requestsFor('signIn/List').map((r) => contentOf<DevicePageRequest>(r))
/**
 * Tests take devices from this array by position, so reordering the devices of a scenario changes
 * which device each name below stands for.
 */
const ids = (sim: Simulator) => sim.state.devices.map((d) => d.MachineId)

/**
 * Waiting for a tunnel cell, and not just for the page, means the tests start once tunnel data is
 * drawn. Only the first cell is awaited; later checks retry by themselves.
 */
async function openList(page: Page, sim: Simulator) {
  await openConsole(page, sim)
  await expect(page.locator('.tunnel-show').first()).toBeVisible()
}

/** Opens the connections dialog from the adapter cell's dot of a row. */
async function openConnections(page: Page, id: string) {
  // The dot lies in the adapter cell, but the dialog it opens covers all connections of the
  // device. The returned locator lets callers keep their checks inside that dialog.
  await adapterDot(page, id).click()
  const dialog = page.locator('.connections-edit')
  await expect(dialog).toBeVisible()
  return dialog
}

test('the tunnel column: flags of the countries, operators, NAT types, and the system picture where a code is no country code', async ({
  page,
  sim,
}) => {
  const [own, nas, lap, pi, phone, build] = ids(sim)
  await openList(page, sim)
  await expect(page.locator('.device-table thead th').nth(1)).toHaveText('网络')

  // The three pictures are told apart by position: 0 is country and city, 1 the operator, 2 the
  // NAT type.
  const pictures = (id: string) => tunnelCell(page, id).locator('.tunnel-picture')
  await expect(pictures(own)).toHaveCount(3)
  // Country and city are isolated one by one and then joined with '、', so the direction of one
  // text cannot disturb the other. A string given to toHaveAttribute must equal the whole title,
  // invisible isolate characters included.
  await expect(pictures(own).nth(0)).toHaveAttribute('title', `${isolate('CN')}、${isolate('Shanghai')}`)
  // The pattern leaves room for the suffix that follows the picture's name in the built file,
  // while the leading slash pins the start of the file name.
  await expect(pictures(own).nth(0).locator('img')).toHaveAttribute('src', /\/cn-[\w-]+\.svg$/)
  await expect(pictures(own).nth(1)).toHaveAttribute('title', 'China Telecom')
  await expect(pictures(own).nth(1).locator('img')).toHaveAttribute('src', /chinanet-[\w-]+\.svg$/)
  await expect(pictures(own).nth(2)).toHaveText('1')
  // The level is shown as the measured level plus the user's addition. The gateway editor test
  // starts from this same 2+0 and ends at 2+2.
  await expect(tunnelCell(page, own).locator('.tunnel-level')).toHaveText('跳点:2+0')
  // The flag is a picture of the console's own files, and it is drawn.
  await expect
    .poll(() =>
      pictures(own)
        .nth(0)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0)

  await expect(pictures(nas).nth(0).locator('img')).toHaveAttribute('src', /\/cn-[\w-]+\.svg$/)
  await expect(pictures(nas).nth(2)).toHaveText('3')
  await expect(pictures(lap).nth(0).locator('img')).toHaveAttribute('src', /\/us-[\w-]+\.svg$/)
  await expect(pictures(lap).nth(1).locator('img')).toHaveAttribute('src', /amazon-[\w-]+\.svg$/)
  await expect(pictures(lap).nth(2)).toHaveText('4')
  await expect(tunnelCell(page, pi).locator('.tunnel-level')).toHaveClass(/is-reboot/)

  // Nothing known: the system picture and "?" in every place.
  for (let i = 0; i < 3; i++) {
    await expect(pictures(phone).nth(i)).toHaveAttribute('title', '?')
    await expect(pictures(phone).nth(i).locator('img')).toHaveAttribute('src', /system-[\w-]+\.svg$/)
  }
  // "X1" is no country code: the system picture, the text as the client gave it.
  await expect(pictures(build).nth(0)).toHaveAttribute('title', `${isolate('X1')}、${isolate('Hangzhou')}`)
  await expect(pictures(build).nth(0).locator('img')).toHaveAttribute('src', /system-[\w-]+\.svg$/)
  await expect(pictures(build).nth(1).locator('img')).toHaveAttribute('src', /aliyun-[\w-]+\.svg$/)
  // A NAT type that is not recognised gives no digit. The client's own word is kept in the title,
  // so the value can still be read.
  await expect(pictures(build).nth(2)).toHaveText('')
  await expect(pictures(build).nth(2)).toHaveAttribute('title', 'Cone-ish')
})

test('the gateway editor saves the addition with the whole record, and the cell shows the new level from the next poll', async ({
  page,
  sim,
}) => {
  const own = sim.state.devices[0]
  await openList(page, sim)
  // Taken before the dialog opens, so the check at the end counts relative to this number and does
  // not depend on refreshes made while the list was loading.
  const refreshes = sim.state.tunnel.refreshes
  await tunnelCell(page, own.MachineId).locator('.tunnel-level').click()
  const dialog = page.locator('.tunnel-edit')
  await expect(dialog.locator('.el-dialog__title')).toHaveText(`设置[${own.MachineName}]网关`)
  // The request content is the bare id and not JSON, which is why it is compared without
  // contentOf.
  expect((await sim.waitForRequest('tunnel/GetNetwork')).content).toBe(own.MachineId)
  await expect(dialog.locator('.tunnel-host-name')).toHaveText(`host-${own.MachineId}`)
  await expect(dialog.locator('.tunnel-host-lan')).toHaveCount(2)
  await expect(dialog.locator('.tunnel-host-lan').nth(1)).toContainText('【00-00-00-00-00-00】WireGuard Tunnel')

  await dialog.locator('.tunnel-route-plus input').fill('2')
  // fill only raises input events. Leaving the field raises the change event with which the number
  // is taken over before the button is clicked.
  await dialog.locator('.tunnel-route-plus input').press('Tab')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(message(page, 'success', '已操作！')).toBeVisible()
  const sent = contentOf<TunnelInfo>(await sim.waitForRequest('tunnel/SetRouteLevel'))
  // Only RouteLevelPlus was edited. The ports, the measured level and the empty IPv6 list must
  // come back unchanged, so a save that sent just the edited field would fail here.
  expect(sent).toMatchObject({ MachineId: own.MachineId, RouteLevel: 2, RouteLevelPlus: 2, PortMapWan: 18080, PortMapLan: 8080, IPv6: [] })
  expect(sent.Net).toMatchObject({ CountryCode: 'CN', City: 'Shanghai' })
  expect(sent.device).toMatchObject({ MachineId: own.MachineId, MachineName: own.MachineName })
  await expect(dialog).toHaveCount(0)
  // Polled, because the refresh may come after the dialog has closed.
  await expect.poll(() => sim.state.tunnel.refreshes).toBe(refreshes + 1)
  await expect(tunnelCell(page, own.MachineId).locator('.tunnel-level')).toHaveText('跳点:2+2')
})

test('sorting by tunnel sends the gateway-level order first, then asks for page 1', async ({ page, sim }) => {
  const [own, nas, lap, pi, phone, build] = ids(sim)
  await openList(page, sim)
  // Drops what was recorded while loading, so the order request and the list request found below
  // come after this point.
  sim.clearRequests()
  await clickLabel(page.locator('.device-sort th', { hasText: '网络' }), '网络')
  const order = await sim.waitForRequest('signIn/setorder')
  // toEqual compares the full array: all six devices must be sent, each once and in exactly this
  // order.
  expect(contentOf(order)).toEqual([phone, lap, own, pi, nas, build])
  // Polled, because the list is asked for only after the order has been sent. Until then the
  // newest list request may be missing or may still carry the old sorting.
  await expect.poll(() => lists(sim).at(-1)).toMatchObject({ Prop: 'tunnel', Asc: true, Page: 1 })
  const list = sim.requestsFor('signIn/List').at(-1)!
  // Equal times are accepted, since both requests can fall on the same clock reading.
  expect(list.time).toBeGreaterThanOrEqual(order.time)
})

test('hole punching from the connections dialog: the request, the busy states until done, then a direct connection', async ({
  page,
  sim,
}) => {
  const lap = sim.state.devices[2]
  await openList(page, sim)
  // Fixes the starting state, so the direct connection seen at the end must come from the hole
  // punching.
  await expect(adapterDot(page, lap.MachineId).locator('.connection-dot')).toHaveAttribute('title', '未连接')
  const dialog = await openConnections(page, lap.MachineId)
  await expect(dialog.locator('.el-dialog__title')).toHaveText(`与[${lap.MachineName}]的链接`)
  const rows = dialog.locator('.connections-table .el-table__body tr')
  await expect(rows).toHaveCount(2)
  // The two rows belong to different uses of the same device. Filtering by the label keeps the
  // following clicks on the adapter's row, whatever the row order.
  const tuntap = rows.filter({ hasText: '虚拟网卡' })

  await tuntap.locator('.connection-punch').click()
  // TransactionId names the row that was clicked. toEqual also rejects any additional field that
  // has a value.
  expect(contentOf<TunnelConnectRequest>(await sim.waitForRequest('tunnel/connect'))).toEqual({
    ToMachineId: lap.MachineId,
    TransactionId: 'tuntap',
    DenyProtocols: 4,
  })
  await expect(message(page, 'success', '已操作')).toBeVisible()
  // Keyed by device: every row of the device is busy, and its dot spins.
  await expect(rows.locator('.connection-p2p', { hasText: '操作中.' })).toHaveCount(2)
  // This dot is in the table behind the dialog, so the busy state has to reach both places.
  await expect(adapterDot(page, lap.MachineId).locator('.connection-spin')).toHaveCount(1)
  // The busy state lasts until the client reports the operation as done, so the wait gets up to 10
  // seconds.
  await expect(rows.locator('.connection-p2p', { hasText: '操作中.' })).toHaveCount(0, { timeout: 10_000 })
  await expect(tuntap.locator('.connection-end')).toHaveClass(/is-connected/)
  await expect(tuntap).toContainText('打洞 - ')

  await dialog.locator('.el-dialog__headerbtn').click()
  await expect(dialog).toHaveCount(0)
  await expect(adapterDot(page, lap.MachineId).locator('.connection-dot')).toHaveAttribute('title', '打洞直连')
  // A connected title alone would not show that the busy state has also ended in the table.
  await expect(adapterDot(page, lap.MachineId).locator('.connection-spin')).toHaveCount(0)
})

test('a relay connection through a chosen node: the picker, the exact request, the busy state, then the node in use', async ({
  page,
  sim,
}) => {
  // The empty places skip devices 1 to 4, so build is the sixth device.
  const [own, , , , , build] = ids(sim)
  await openList(page, sim)
  // The device starts out relayed, so the test replaces a node in use: shanghai-relay becomes
  // udp-only.
  await expect(adapterDot(page, build).locator('.connection-dot')).toHaveAttribute('title', '中继连接')
  const dialog = await openConnections(page, build)
  const relayLine = dialog.locator('.connection-relay')
  await expect(relayLine).toHaveText('中继 : shanghai-relay')

  await relayLine.locator('.connection-node').click()
  // Looked up from the page, because the picker is a dialog of its own on top of the connections
  // dialog.
  const picker = page.locator('.relay-nodes')
  await expect(picker.locator('.el-dialog__title')).toHaveText('中继节点')
  const nodeRows = picker.locator('.el-table__body tr')
  await expect(nodeRows).toHaveCount(3)
  await expect(nodeRows.nth(0)).toContainText('1.50GB')
  // With noopener, a node's page opened from this link gets no handle on the console's window.
  await expect(nodeRows.nth(0).locator('a.relay-node-name')).toHaveAttribute('rel', 'noopener')
  // An array given to toHaveText checks the count as well as the texts: this node offers one TCP
  // button and no UDP button, and the next node the reverse.
  await expect(nodeRows.nth(1).locator('button')).toHaveText(['TCP'])
  await expect(nodeRows.nth(2).locator('button')).toHaveText(['UDP'])

  await nodeRows.nth(2).locator('.relay-use-udp').click()
  await expect(picker).toHaveCount(0)
  const sent = await sim.waitForRequest('relay/Connect')
  // Comparing the raw string also fixes the key order and rules out additional keys. The UDP
  // button sends Protocol 2 as a number.
  expect(sent.content).toBe(
    JSON.stringify({ FromMachineId: own, TransactionId: 'tuntap', ToMachineId: build, NodeId: 'relay-udp-0003', Protocol: 2 }),
  )
  expect(contentOf<RelayConnectRequest>(sent).Protocol).toBe(2)
  await expect(message(page, 'success', '已操作')).toBeVisible()
  await expect(relayLine).toContainText('操作中.')
  // The whole line must match here, so a remaining busy text would fail, while the check before
  // only looks for a part.
  await expect(relayLine).toHaveText('中继 : udp-only', { timeout: 10_000 })
})

test('closing a connection: asked first, sent to its namespace, gone with the next list; a failure says so', async ({ page, sim }) => {
  const nas = sim.state.devices[1].MachineId
  await openList(page, sim)
  await expect(adapterDot(page, nas).locator('.connection-dot')).toHaveAttribute('title', '打洞直连')
  const dialog = await openConnections(page, nas)
  const rows = dialog.locator('.connections-table .el-table__body tr')
  await expect(rows).toHaveCount(2)

  // Has to be set up before the click, as it applies to the next request of this name.
  sim.failNext('forward/removeconnection', 1, 'refused')
  await rows.filter({ hasText: '端口转发' }).locator('.connection-remove').click()
  await page.locator('.el-popconfirm:visible').getByRole('button', { name: '确认' }).click()
  await expect(message(page, 'error', '操作失败')).toBeVisible()
  // The endpoint follows the row: port forwarding goes to forward/, the adapter to tuntap/. The
  // content is the bare device id.
  expect((await sim.waitForRequest('forward/removeconnection')).content).toBe(nas)
  await expect(rows).toHaveCount(2)
  // The first confirmation must be gone before the next row is clicked. With two of them visible,
  // the shared locator would match two buttons and the click would fail.
  await expect(page.locator('.el-popconfirm:visible')).toHaveCount(0)

  await rows.filter({ hasText: '虚拟网卡' }).locator('.connection-remove').click()
  await page.locator('.el-popconfirm:visible').getByRole('button', { name: '确认' }).click()
  expect((await sim.waitForRequest('tuntap/removeconnection')).content).toBe(nas)
  await expect(message(page, 'success', '已操作')).toBeVisible()
  await expect(rows).toHaveCount(1)
  await expect(rows).toContainText('端口转发')
  await dialog.locator('.el-dialog__headerbtn').click()
  // The forwarding connection still exists, yet the dot says not connected: it stands for the
  // adapter's connection only.
  await expect(adapterDot(page, nas).locator('.connection-dot')).toHaveAttribute('title', '未连接')
})

test('speeds are per second of real time, the whole lists read every second while the dialog is open', async ({ page, sim }) => {
  const nas = sim.state.devices[1].MachineId
  await openList(page, sim)
  const dialog = await openConnections(page, nas)
  const tuntap = dialog.locator('.connections-table .el-table__body tr').filter({ hasText: '虚拟网卡' })
  // The client sends 2 KB and receives 10 KB every second on this connection.
  await expect(tuntap.locator('.connection-up')).toHaveText(/^up : (1\.9\d|2\.0\d)KB\/s$/)
  // The ranges allow for rounding and uneven timers. If a read comes 1.2 seconds after the last
  // one and finds 12 KB more, 12 / 1.2 gives 10.00 and passes; the undivided 12.00 would not.
  await expect(tuntap.locator('.connection-down')).toHaveText(/^down : (9\.9\d|10\.0\d)KB\/s$/)
  sim.clearRequests()
  // With one read per second, 2.5 seconds hold at least two reads, wherever in the cycle the
  // recording was cleared.
  await page.waitForTimeout(2500)
  const reads = sim.requestsFor('tuntap/connections').map((r) => r.content)
  expect(reads.length).toBeGreaterThanOrEqual(2)
  // every() is true for an empty array, so this means something only together with the count check
  // before it.
  expect(reads.every((content) => content === '0')).toBe(true)
})

test.describe('transports', () => {
  const rows = (page: Page) => page.locator('.transport-table .el-table__body-wrapper tr.el-table__row')
  // The first cell holds the name, so comparing these cells with an array checks the number of
  // rows and their order at once.
  const names = (page: Page) => rows(page).locator('td:first-child')
  // Counts attempts: a save that the simulator refuses is listed here as well.
  const saves = (sim: Simulator) => sim.requestsFor('tunnel/SetTransports').map((r) => contentOf<TunnelSetTransportsRequest>(r))

  test('the page lists the own transports in order and saves the whole list on every change; a refused save keeps the change in the table', async ({
    page,
    sim,
  }) => {
    const own = sim.state.devices[0].MachineId
    await openConsole(page, sim, '#/full/transport.html')
    await expect(names(page)).toHaveText(['udp', 'UdpPortMap', 'TcpP2PNAT', 'TcpNutssb', 'MsQuic', 'TcpPortMap'])
    expect((await sim.waitForRequest('tunnel/GetTransports')).content).toBe(own)
    await expect(page.locator('.transport-table .sync-button')).toHaveCount(1)
    await expect(rows(page).nth(3).locator('.transport-buffer')).toContainText('Select')
    await expect(rows(page).nth(1).locator('.transport-reverse')).toHaveClass(/is-disabled/)

    // This locator means the fourth row, not a certain transport. It is TcpNutssb now, but after
    // the sort below it resolves to MsQuic.
    const order = rows(page).nth(3).locator('.transport-order input')
    // 300 lies above the upper limit and is brought down to 255, which moves the row from fourth
    // to last place.
    await order.fill('300')
    await order.press('Tab')
    await expect(names(page)).toHaveText(['udp', 'UdpPortMap', 'TcpP2PNAT', 'MsQuic', 'TcpPortMap', 'TcpNutssb'])
    await expect(message(page, 'success', '已操作')).toBeVisible()
    await expect.poll(() => saves(sim).length).toBe(1)
    expect(saves(sim)[0].machineid).toBe(own)
    // The save carries the list in its new order. MsQuic and TcpPortMap both have order 5 and keep
    // their earlier sequence.
    expect(saves(sim)[0].data.map((t) => [t.Name, t.Order])).toEqual([
      ['udp', 1],
      ['UdpPortMap', 2],
      ['TcpP2PNAT', 3],
      ['MsQuic', 5],
      ['TcpPortMap', 5],
      ['TcpNutssb', 255],
    ])
    // A field this test never edits must survive the save, since the whole list is sent back.
    expect(saves(sim)[0].data[0]).toMatchObject({ ProtocolVersion: 2 })

    sim.failNext('tunnel/SetTransports', 1, 'refused')
    const disabled = rows(page).nth(0).locator('.transport-disabled')
    await disabled.click()
    await expect(message(page, 'error', '操作失败')).toBeVisible()
    await expect(disabled).toHaveClass(/is-checked/)
    // After the refusal the two sides differ: the table shows the transport as disabled while the
    // client's record still has it enabled.
    expect(sim.state.tunnel.transports[own][0].Disabled).toBe(false)

    // An order that is no plain whole number is refused and saves nothing.
    await order.fill('24.5')
    await order.press('Tab')
    await expect(message(page, 'error', '排序须为 1 到 255 的整数')).toBeVisible()
    // The fourth row is MsQuic by now, so the refused 24.5 falls back to its order 5.
    await expect(order).toHaveValue('5')
    // The two are the order change and the refused switch; the invalid order added none.
    expect(saves(sim)).toHaveLength(2)
  })

  test('the operation dialog edits another device transports, without Sync', async ({ page, sim }) => {
    const nas = sim.state.devices[1]
    await openConsole(page, sim)
    const deviceRow = row(page, nas.MachineId)
    await expect(deviceRow.locator('.device-name')).toBeVisible()
    await deviceRow.locator('.oper-trigger').hover()
    await page.locator('.oper-menu-popper:visible .el-dropdown-menu__item', { hasText: '打洞协议' }).click()
    const dialog = page.locator('.app-wrap .oper-dialog')
    await expect(dialog.locator('.el-dialog__title')).toHaveText(`[${nas.MachineName}]上的打洞协议`)
    expect((await sim.waitForRequest('tunnel/GetTransports')).content).toBe(nas.MachineId)
    await expect(rows(page)).toHaveCount(6)
    // The transport page of the own device has exactly one such button, so the same table appears
    // here in a different form.
    await expect(dialog.locator('.sync-button')).toHaveCount(0)
    await rows(page).nth(2).locator('.transport-ssl').click()
    await expect(message(page, 'success', '已操作')).toBeVisible()
    const saved = saves(sim)[0]
    expect(saved.machineid).toBe(nas.MachineId)
    // Found by name and not by position. SSL was on, and one click on the third row turned it off.
    expect(saved.data.find((t) => t.Name === 'TcpP2PNAT')!.SSL).toBe(false)
  })
})

test.describe('hostile texts', () => {
  test.use({ scenario: 'hostile' })

  test('tunnel cells, connections, relay nodes and transports show client texts literally, no markup interpreted', async ({
    page,
    sim,
  }) => {
    const dialogs: string[] = []
    // Registered before the console opens, so an early dialog is caught too. Once a listener
    // exists, Playwright no longer closes dialogs itself, and the page would hang without the
    // dismiss.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    const [, second, third] = sim.state.devices
    await openList(page, sim)
    const cell = tunnelCell(page, second.MachineId)
    await expect(cell.locator('.tunnel-picture').nth(0)).toHaveAttribute('title', `${isolate('../../x')}、${isolate(hostileTexts.img)}`)
    // A code such as '../../x' must not become part of a picture's address, so it falls back to
    // the system picture like any other unknown code.
    await expect(cell.locator('.tunnel-picture').nth(0).locator('img')).toHaveAttribute('src', /system-[\w-]+\.svg$/)
    await expect(cell.locator('.tunnel-picture').nth(1)).toHaveAttribute('title', hostileTexts.script)
    await expect(cell.locator('.tunnel-picture').nth(2)).toHaveAttribute('title', hostileTexts.alert)
    await expect(tunnelCell(page, third.MachineId).locator('.tunnel-picture').nth(0).locator('img')).toHaveAttribute(
      'src',
      /system-[\w-]+\.svg$/,
    )
    // Text shown literally creates no elements. A b or script element in these cells would mean
    // that a client text was parsed as HTML.
    await expect(page.locator('.tunnel-show b, .tunnel-show script')).toHaveCount(0)

    const dialog = await openConnections(page, second.MachineId)
    await expect(dialog.locator('.el-dialog__title')).toHaveText(`与[${second.MachineName}]的链接`)
    await expect(dialog.locator('.connection-end')).toContainText(hostileTexts.alert)
    await expect(dialog.locator('.connections-table')).toContainText(hostileTexts.img)
    await dialog.locator('.connection-node').click()
    const picker = page.locator('.relay-nodes')
    await expect(picker.locator('.el-table__body tr')).toHaveCount(4)
    await expect(picker.locator('.el-table__body tr').nth(0)).toContainText(hostileTexts.img)
    // Neither "javascript:" nor "data:" addresses become links; the https one does.
    await expect(picker.locator('a.relay-node-name')).toHaveCount(1)
    await expect(page.locator('.connections-edit .el-dialog__body b, .relay-nodes .el-dialog__body b')).toHaveCount(0)

    await page.goto(`${sim.url}#/full/transport.html`)
    await expect(page.locator('.transport-table')).toContainText(hostileTexts.script)
    await expect(page.locator('.transport-table b, .transport-table .el-table__body img')).toHaveCount(0)
    // Looks for the global marker that a script from the client texts would leave on the window.
    // The cast is needed because the Window type does not know this name.
    expect(await page.evaluate(() => (window as unknown as { __vorlanXss?: number }).__vorlanXss)).toBeUndefined()
    // Checked last, so it covers the list, both dialogs and the transport page.
    expect(dialogs).toEqual([])
  })
})

test.describe('ids that name members of every object', () => {
  test.use({ scenario: 'hostile' })

  test('their rows show their own records: no phantom rows in their connections, no spinner without a connection being set up', async ({
    page,
    sim,
  }) => {
    await openList(page, sim)
    // On a plain object, a lookup such as map['constructor'] finds an inherited function even when
    // no such entry was stored. Code that takes this for a record would show data the device does
    // not have.
    for (const id of hostileIds) await expect(row(page, id)).toHaveCount(1)
    // The operating maps are read several times: none of them makes a row spin.
    const operatings = sim.requestsFor('tunnel/Operating').length
    // Waits for at least two more reads: from 3 recorded requests it goes on until there are 5.
    // The missing spinner is then checked against maps that have really been read again.
    await expect.poll(() => sim.requestsFor('tunnel/Operating').length).toBeGreaterThan(operatings + 1)
    await expect(page.locator('.connection-spin')).toHaveCount(0)

    for (const id of ['constructor', 'toString']) {
      await expect(tunnelCell(page, id)).toHaveCount(1)
      // The address must come from the record stored under this very id.
      await expect(row(page, id).locator('.tuntap-ip strong')).toHaveText(sim.state.tuntap.records[id].IP)
      const dialog = await openConnections(page, id)
      const rows = dialog.locator('.connections-table .el-table__body tr')
      // Only the device's own connection, the one of its adapter.
      await expect(rows).toHaveCount(1)
      await expect(rows).toContainText('虚拟网卡')
      // Without this, the second round would find the tunnel/connect request of the first id.
      sim.clearRequests()
      await rows.locator('.connection-punch').click()
      expect(contentOf<TunnelConnectRequest>(await sim.waitForRequest('tunnel/connect'))).toEqual({
        ToMachineId: id,
        TransactionId: 'tuntap',
        DenyProtocols: 4,
      })
      // The spinner of the hole punching ends with the client's operating map.
      await expect(rows.locator('.connection-p2p', { hasText: '操作中.' })).toHaveCount(1)
      await expect(rows.locator('.connection-p2p', { hasText: '操作中.' })).toHaveCount(0, { timeout: 10_000 })
      await dialog.locator('.el-dialog__headerbtn').click()
      await expect(dialog).toHaveCount(0)
    }
    await expect(page.locator('.connection-spin')).toHaveCount(0)
  })
})

test.describe('the connection dot in light and dark', () => {
  // Three widths times two modes give six separate tests, each with its own name in the report.
  for (const width of [390, 768, 1280]) {
    for (const mode of ['light', 'dark'] as const) {
      test(`at ${width} px, ${mode}: a device without a connection shows the grey dot of the look, the page keeps its own colour`, async ({
        page,
        sim,
      }) => {
        await page.setViewportSize({ width, height: 800 })
        // Stored before the list opens, so the console finds the mode when it loads.
        await presetStorage(page, sim, { 'theme-mode': mode })
        const phone = sim.state.devices[4]
        await openList(page, sim)
        const dot = adapterDot(page, phone.MachineId).locator('.connection-dot')
        await expect(dot).toHaveAttribute('title', '未连接')
        // The function runs in the browser and cannot see the test's variables, so the id is
        // passed as an argument. Both colours are read in one call and so belong to the same
        // moment.
        const colours = await page.evaluate(
          ([id]) => {
            // This lookup does not wait. The title check before it makes sure that the dot exists.
            const dotEl = document.querySelector(`.device-table tr[data-id="${id}"] .tuntap-show .connection-dot`)!
            return {
              dot: getComputedStyle(dotEl).backgroundColor,
              root: getComputedStyle(document.documentElement).backgroundColor,
            }
          },
          [phone.MachineId],
        )
        expect(colours.dot).toBe(mode === 'dark' ? 'rgb(102, 102, 102)' : 'rgb(238, 238, 238)')
        // The dark dot's grey must stay on the dot and not spread to the page's root element,
        // which is checked in both modes.
        expect(colours.root).not.toBe('rgb(102, 102, 102)')
      })
    }
  }
})
