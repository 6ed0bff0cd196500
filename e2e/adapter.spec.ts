// The virtual network adapter on the device list page: starting and stopping
// from the cell, the access gate, the editor saving every tab, the forward
// test, search and sort by adapter address, the group network lease, the
// routes dialog of the operation menu, and client texts full of markup.

import type { Page } from '@playwright/test'
import { test, expect, openConsole, contentOf, presetStorage, type Simulator } from './fixture'
import type { DevicePageRequest } from '../src/core/types'
import type { TuntapInfo, TuntapNetworkInfo } from '../src/adapter/types'
import { hostileTexts } from '../simulator/scenarios'
import { tuntapHandlers } from '../simulator/tuntap'

// The labels and messages matched below are Chinese texts, so the browser language is fixed for
// the tests in this spec; with another locale the text locators would have nothing to match.
test.use({ locale: 'zh-CN' })

const rows = (page: Page) => page.locator('.device-table .el-table__body-wrapper tr.el-table__row')
const names = (page: Page) => page.locator('.device-table .device-name')
/**
 * The text match is by substring and ignores case, so a device name contained in another one would
 * yield two rows, and a click or a single-element check on the result would then fail.
 */
const rowOf = (page: Page, name: string) => rows(page).filter({ has: page.locator('.device-name', { hasText: name }) })
/**
 * The parsed list requests stay in the order they were sent, so `at(-1)` is the newest one;
 * reading them afresh inside `expect.poll` picks up requests that arrive later.
 */
const lists = (sim: Simulator) => sim.requestsFor('signIn/List').map((r) => contentOf<DevicePageRequest>(r))

/**
 * Waiting for a first adapter cell matters because the device rows can be there before their
 * adapter data. Tests that click a switch or an address straight afterwards rely on this wait.
 */
async function openList(page: Page, sim: Simulator) {
  await openConsole(page, sim)
  // The adapter cells come with the first adapter read.
  await expect(page.locator('.tuntap-show').first()).toBeVisible()
}

test('a stopped adapter starts from its cell: the exact request, the busy mark, then the running state of the next poll', async ({
  page,
  sim,
}) => {
  const lap = sim.state.devices[2]
  await openList(page, sim)
  const cell = rowOf(page, lap.MachineName).locator('.tuntap-show')
  // Checks the starting point: the click below means "start" just because the adapter is stopped
  // now.
  await expect(cell.locator('.tuntap-switch')).not.toHaveClass(/is-on/)

  await cell.locator('.tuntap-switch').click()
  const sent = await sim.waitForRequest('tuntap/run')
  // The raw content is compared, so the id has to be sent bare, without quotes or an object around
  // it.
  expect(sent.content).toBe(lap.MachineId)
  await expect(page.locator('.el-message--success', { hasText: '操作成功！' })).toBeVisible()
  // While the start is under way the busy mark takes the place of the switch, so a second click
  // has nothing to hit. Both checks have to come before the wait for the running state, which ends
  // this phase.
  await expect(cell.locator('.tuntap-loading')).toBeVisible()
  await expect(cell.locator('.tuntap-switch')).toHaveCount(0)
  // The client runs the adapter after its starting state; the poll brings it.
  await expect(cell.locator('.tuntap-switch')).toHaveClass(/is-on/, { timeout: 8000 })
  await expect(cell.locator('.tuntap-ip strong')).toHaveAttribute('title', '虚拟网卡IP\r\n系统NAT')

  // The same switch now sends the stop, because the cell has meanwhile taken over the running
  // state.
  await cell.locator('.tuntap-switch').click()
  expect((await sim.waitForRequest('tuntap/stop')).content).toBe(lap.MachineId)
  await expect(cell.locator('.tuntap-switch')).not.toHaveClass(/is-on/, { timeout: 8000 })
})

test('a start the client refuses brings the switch back at once and says no success', async ({ page, sim }) => {
  const lap = sim.state.devices[2]
  await openList(page, sim)
  const cell = rowOf(page, lap.MachineName).locator('.tuntap-show')
  // Has to be set before the click: it makes the next "tuntap/run" fail with code 255 and this
  // text, which the page shows behind the request path as "tuntap/run:adapter busy".
  sim.failNext('tuntap/run', 255, 'adapter busy')
  await cell.locator('.tuntap-switch').click()
  await expect(page.locator('.el-message--error', { hasText: '操作失败！' })).toBeVisible()
  await expect(page.locator('.el-message--error', { hasText: 'tuntap/run:adapter busy' })).toBeVisible()
  // Back at once, long before the next list could arrive (none comes: nothing changed).
  await expect(cell.locator('.tuntap-switch')).toBeVisible({ timeout: 1000 })
  await expect(cell.locator('.tuntap-switch')).not.toHaveClass(/is-on/)
  await expect(page.locator('.el-message--success', { hasText: '操作成功！' })).toHaveCount(0)
  // The refused request must also leave the simulator's own record untouched, so the switch shown
  // as off agrees with what the client holds.
  expect(sim.state.tuntap.records[lap.MachineId].Status).toBe(0)
})

test('without the right for other devices the switch says "无权限" and sends nothing; the own one still starts', async ({ page, sim }) => {
  // The rights are set before the page opens, so the console starts with them. They cover the
  // status of the own device, and neither the status of others nor a change of an adapter.
  sim.setAccessKeys(['FullManager', 'TuntapStatusSelf'])
  const own = sim.state.devices[0]
  const nas = sim.state.devices[1]
  await openList(page, sim)
  await rowOf(page, nas.MachineName).locator('.tuntap-switch').click()
  await expect(page.locator('.el-message', { hasText: '无权限' })).toBeVisible()
  // A request that must not come cannot be waited for, so the test gives a wrongly sent one 300 ms
  // to arrive before it counts.
  await page.waitForTimeout(300)
  // Both directions are counted, so the result holds whether the adapter of the other device is
  // running or stopped.
  expect(sim.requestsFor('tuntap/stop')).toHaveLength(0)
  expect(sim.requestsFor('tuntap/run')).toHaveLength(0)

  // The own adapter is running at this point, so the permitted click shows up as a "tuntap/stop".
  await rowOf(page, own.MachineName).locator('.tuntap-switch').click()
  expect((await sim.waitForRequest('tuntap/stop')).content).toBe(own.MachineId)
  // The address opens no editor without a change right.
  await rowOf(page, nas.MachineName).locator('.tuntap-ip').click()
  // The message of the earlier refused click may still be on the page; `first()` keeps two matches
  // from failing the check.
  await expect(page.locator('.el-message', { hasText: '无权限' }).first()).toBeVisible()
  await expect(page.locator('.tuntap-edit')).toHaveCount(0)
})

test('the editor saves every tab in one "tuntap/update", marks the failing forward, and the cell shows the saved address', async ({
  page,
  sim,
}) => {
  const nas = sim.state.devices[1]
  // A deep copy taken before the page opens, so the comparison further down starts from the record
  // as it was, whatever the save changes in the simulator's state.
  const stored = structuredClone(sim.state.tuntap.records[nas.MachineId])
  await openList(page, sim)
  await rowOf(page, nas.MachineName).locator('.tuntap-ip').click()
  const dialog = page.locator('.tuntap-edit')
  await expect(dialog.locator('.el-dialog__title')).toHaveText(`设置[${nas.MachineName}]组网`)
  // The editor asks for the record of this one device when it opens, in addition to what the list
  // has already shown.
  expect(contentOf(await sim.waitForRequest('tuntap/getid'))).toBe(nas.MachineId)

  // 网卡
  const item = (label: string) => dialog.locator('.el-form-item').filter({ has: page.locator('.el-form-item__label', { hasText: label }) })
  await item('网卡名').locator('input').fill('vorlan2')
  await item('网卡IP').locator('input').first().fill(' 10.18.18.33 ')
  await item('网卡IP').locator('input').nth(1).fill('40')
  // The prefix is corrected when the field is left, not while typing. 40 lies outside the 0 to 32
  // bits of an IPv4 prefix, so leaving the field turns it into 24.
  await item('网卡IP').locator('input').nth(1).press('Tab')
  await expect(item('网卡IP').locator('input').nth(1)).toHaveValue('24')
  await dialog.getByText('禁用NAT').click()

  // 点/网对网
  await dialog.locator('.el-tabs__item', { hasText: '点/网对网' }).click()
  const lanTable = dialog.locator('.tuntap-lan-table')
  // A table cell shows plain text until it is clicked; then an input takes its place, and leaving
  // that input with Tab puts the new value back as text. The trailing blank typed next must be
  // gone by then.
  await lanTable.locator('.tuntap-cell-value', { hasText: '192.168.10.0' }).click()
  await lanTable.locator('.tuntap-cell-input input').fill('192.168.11.0 ')
  await lanTable.locator('.tuntap-cell-input input').press('Tab')
  await expect(lanTable.locator('.tuntap-cell-value', { hasText: '192.168.11.0' })).toBeVisible()

  // 端口转发: the forward the client cannot reach is marked, with the fault as its hover text.
  await dialog.locator('.el-tabs__item', { hasText: '端口转发' }).click()
  const forwardTable = dialog.locator('.tuntap-forward-table')
  const failing = forwardTable.locator('tr', { hasText: '2222' }).locator('.tuntap-cell-value.is-error')
  // The failing row is found by the port in its text, and three of its cells carry the mark. This
  // wait also proves that the test result has arrived, which gives the check for zero marks in the
  // 8080 row its meaning.
  await expect(failing).toHaveCount(3)
  await expect(failing.first()).toHaveAttribute('title', 'connect refused')
  await expect(forwardTable.locator('tr', { hasText: '8080' }).locator('.is-error')).toHaveCount(0)
  const tests = sim.requestsFor('tuntap/SubscribeForwardTest')
  // The forward test sends just the listening and connecting ends of the stored forwards. Remarks
  // and earlier errors stay out, and an extra field would fail this exact comparison.
  expect(contentOf(tests[0])).toEqual({
    MachineId: nas.MachineId,
    List: stored.Forwards.map((f) => ({
      ListenAddr: f.ListenAddr,
      ListenPort: f.ListenPort,
      ConnectAddr: f.ConnectAddr,
      ConnectPort: f.ConnectPort,
    })),
  })
  // This edit is made on the third tab visited and saved together with those of the other two, so
  // it shows that switching tabs loses nothing.
  await forwardTable.locator('.tuntap-cell-value', { hasText: 'web' }).click()
  await forwardTable.locator('.tuntap-cell-input input').fill('web server')
  await forwardTable.locator('.tuntap-cell-input input').press('Tab')

  await dialog.getByRole('button', { name: '确定保存' }).click()
  await expect(page.locator('.el-message--success', { hasText: '已操作！' })).toBeVisible()
  const sent = contentOf<TuntapInfo>(await sim.waitForRequest('tuntap/update'))
  // The request also carries the device itself. It is split off and compared by id and name alone,
  // so that the rest can be compared exactly.
  const { device, ...rest } = sent
  expect(device).toMatchObject({ MachineId: nas.MachineId, MachineName: nas.MachineName })
  // What was not edited must go back as it was stored, such as the second LAN entry. The results
  // of the forward test travel along: an empty error for the reachable forward and "connect
  // refused" for the other.
  expect(rest).toEqual({
    ...stored,
    Name: 'vorlan2',
    IP: '10.18.18.33',
    PrefixLength: 24,
    DisableNat: true,
    running: true,
    loading: false,
    systems: ['debian', 'linux', 'docker'],
    Lans: [{ ...stored.Lans[0], IP: '192.168.11.0' }, stored.Lans[1]],
    Forwards: [
      { ...stored.Forwards[0], Remark: 'web server', Error: '' },
      { ...stored.Forwards[1], Error: 'connect refused' },
    ],
  })
  await expect(dialog).toHaveCount(0)
  // The page asks the client to refresh; the poll brings the saved record into the cell.
  await expect.poll(() => sim.requestsFor('tuntap/refresh').length).toBe(2)
  await expect(rowOf(page, nas.MachineName).locator('.tuntap-ip strong')).toHaveText('10.18.18.33')
  await expect(rowOf(page, nas.MachineName).locator('.tuntap-lan').first()).toHaveText('192.168.11.0 / 24')

  // The forward test stopped with the editor.
  const testsAtClose = sim.requestsFor('tuntap/SubscribeForwardTest').length
  // How many tests ran while the editor was open depends on timing, so the count at closing is the
  // baseline. After 3.5 seconds more it must not have grown.
  await page.waitForTimeout(3500)
  expect(sim.requestsFor('tuntap/SubscribeForwardTest')).toHaveLength(testsAtClose)
})

test('a save the client refuses keeps the editor open with its edits', async ({ page, sim }) => {
  const nas = sim.state.devices[1]
  await openList(page, sim)
  await rowOf(page, nas.MachineName).locator('.tuntap-ip').click()
  const dialog = page.locator('.tuntap-edit')
  const address = dialog.locator('.el-form-item').filter({ hasText: '网卡IP' }).locator('input').first()
  // An address with three parts passes the page's own checks and is turned down by the simulator,
  // so this runs through the refusal of a real save without a prepared failure.
  await address.fill('10.18.18')
  await dialog.getByRole('button', { name: '确定保存' }).click()
  await expect(page.locator('.el-message--error', { hasText: '操作失败！' })).toBeVisible()
  await expect(dialog).toBeVisible()
  await expect(address).toHaveValue('10.18.18')
  // The button has to be usable again after the refusal, otherwise the kept edits could not be
  // corrected and saved.
  await expect(dialog.getByRole('button', { name: '确定保存' })).toBeEnabled()
  await expect(page.locator('.el-message--success', { hasText: '已操作！' })).toHaveCount(0)
})

test('a wrong adapter name is refused before anything is sent', async ({ page, sim }) => {
  const nas = sim.state.devices[1]
  await openList(page, sim)
  await rowOf(page, nas.MachineName).locator('.tuntap-ip').click()
  const dialog = page.locator('.tuntap-edit')
  // The name starts with a digit, which the form itself rejects. The fault shows twice, as a
  // message and below the field.
  await dialog.locator('.el-form-item').filter({ hasText: '网卡名' }).locator('input').fill('9lives')
  await dialog.getByRole('button', { name: '确定保存' }).click()
  await expect(page.locator('.el-message--error', { hasText: '请输入正确的网卡名' })).toBeVisible()
  await expect(dialog.locator('.el-form-item__error')).toHaveText('请输入正确的网卡名')
  await page.waitForTimeout(300)
  expect(sim.requestsFor('tuntap/update')).toHaveLength(0)
})

test('search by adapter or route address, and sort by adapter address', async ({ page, sim }) => {
  const [own, nas, lap, pi, phone, build] = sim.state.devices
  await openList(page, sim)

  await page.locator('.device-search input').fill('192.168.10')
  // The page looks up the address in the adapter data and sends the ids of the matching devices
  // beside the typed text. Here 192.168.10 is part of a LAN route of one device, so one id goes
  // out. Polling the newest request skips lists sent earlier.
  await expect.poll(() => lists(sim).at(-1)).toMatchObject({ Name: '192.168.10', Ids: [nas.MachineId], Page: 1 })
  await expect(names(page)).toHaveText([nas.MachineName])
  await page.locator('.device-search input').fill('')
  // The full list has to be back before the requests are cleared, so that the list request of the
  // emptied search is not mistaken for the one of the sort.
  await expect(rows(page)).toHaveCount(6)

  sim.clearRequests()
  await page.locator('.device-sort th', { hasText: '网卡IP' }).click()
  // 10.18.18.9 before 10.18.18.10; the device without an address takes no part.
  const order = [own, nas, pi, lap, build].map((d) => d.MachineId)
  expect(contentOf(await sim.waitForRequest('signIn/setorder'))).toEqual(order)
  // The following list request names the sort by "tuntap" and starts at page 1 again. The phone,
  // left out of the sent order, comes last in the list.
  await expect.poll(() => lists(sim).at(-1)).toMatchObject({ Prop: 'tuntap', Asc: true, Page: 1 })
  await expect(names(page)).toHaveText([own, nas, pi, lap, build, phone].map((d) => d.MachineName))
})

/** The lease dialog, opened from the adapter column's heading. */
async function openLease(page: Page, sim: Simulator) {
  await openList(page, sim)
  await page.locator('.device-table .tuntap-header').click()
  const dialog = page.locator('.tuntap-lease')
  await expect(dialog.locator('.el-dialog__title')).toHaveText('配置本组的网络')
  const item = (label: string) => dialog.locator('.el-form-item').filter({ has: page.locator('.el-form-item__label', { hasText: label }) })
  // The returned locators are looked up anew at each use, so they stay valid while the dialog
  // redraws. Address and prefix share one form item, which is why they are told apart by position.
  return {
    dialog,
    name: item('网卡名').locator('input'),
    ip: item('网络前缀').locator('input').first(),
    prefix: item('网络前缀').locator('input').nth(1),
    figures: dialog.locator('.tuntap-lease-figure'),
  }
}

const calcs = (sim: Simulator) => sim.requestsFor('tuntap/CalcNetwork').map((r) => contentOf<TuntapNetworkInfo>(r))

test.describe('the group network lease', () => {
  test('opens with the group network and its figures, follows the inputs, and saves exactly the form', async ({ page, sim }) => {
    const lease = await openLease(page, sim)
    expect((await sim.waitForRequest('tuntap/GetNetwork')).content).toBe('{}')
    await expect(lease.ip).toHaveValue('10.18.18.0')
    await expect(lease.prefix).toHaveValue('24')
    await expect(lease.figures).toHaveText(['10.18.18.0', '10.18.18.1', '10.18.18.2', '10.18.18.254', '10.18.18.255', '254'])
    // Comparing the whole list proves that opening the dialog leads to exactly one calculation,
    // made with the values just read.
    expect(calcs(sim)).toEqual([{ Name: '', IP: '10.18.18.0', PrefixLength: 24 }])

    // A prefix out of range becomes 24 when the field is left; a new address and prefix give new figures.
    await lease.prefix.fill('33')
    await lease.prefix.press('Tab')
    await expect(lease.prefix).toHaveValue('24')
    await lease.ip.fill(' 10.30.7.1 ')
    await lease.ip.press('Tab')
    await lease.prefix.fill('16')
    // Enter in the prefix field sets off the calculation as leaving a field does.
    await lease.prefix.press('Enter')
    await expect(lease.figures).toHaveText(['10.30.0.0', '10.30.0.1', '10.30.0.2', '10.30.255.254', '10.30.255.255', '65534'])
    expect(calcs(sim).at(-1)).toEqual({ Name: '', IP: '10.30.7.1', PrefixLength: 16 })
    await lease.name.fill('vorlan')

    await lease.dialog.getByRole('button', { name: '确认' }).click()
    await expect(page.locator('.el-message--success', { hasText: '已操作' })).toBeVisible()
    expect(contentOf(await sim.waitForRequest('tuntap/AddNetwork'))).toEqual({ Name: 'vorlan', IP: '10.30.7.1', PrefixLength: 16 })
    await expect(lease.dialog).toHaveCount(0)
    expect(sim.state.tuntap.network).toEqual({ Name: 'vorlan', IP: '10.30.7.1', PrefixLength: 16 })

    // Opened again, it shows what the client now holds.
    await page.locator('.device-table .tuntap-header').click()
    await expect(page.locator('.tuntap-lease .el-form-item').filter({ hasText: '网卡名' }).locator('input')).toHaveValue('vorlan')
  })

  test('a save the client refuses says "操作失败" and keeps the dialog; "重置" sends the blank network and shows it', async ({
    page,
    sim,
  }) => {
    const lease = await openLease(page, sim)
    // Waiting for the first figures makes sure the read is finished, so it cannot overwrite the
    // address typed next, and it fixes the values that the failed calculation has to leave
    // standing.
    await expect(lease.figures.first()).toHaveText('10.18.18.0')
    // The client refuses an address that is no network.
    await lease.ip.fill('10.18')
    await lease.ip.press('Tab')
    await lease.dialog.getByRole('button', { name: '确认' }).click()
    await expect(page.locator('.el-message--error', { hasText: '操作失败' })).toBeVisible()
    await expect(lease.dialog).toBeVisible()
    await expect(lease.ip).toHaveValue('10.18')
    // The figures of the failed calculation stay those shown before.
    await expect(lease.figures.first()).toHaveText('10.18.18.0')
    await expect(page.locator('.el-message--success', { hasText: '已操作' })).toHaveCount(0)
    expect(sim.state.tuntap.network.IP).toBe('10.18.18.0')

    await lease.dialog.getByRole('button', { name: '重置' }).click()
    await expect(page.locator('.el-message--success', { hasText: '已操作' })).toBeVisible()
    // The refused save has already sent one "tuntap/AddNetwork", with the address 10.18. The
    // condition on the address picks out the request of the reset.
    expect(contentOf(await sim.waitForRequest('tuntap/AddNetwork', (r) => contentOf<TuntapNetworkInfo>(r).IP === '0.0.0.0'))).toEqual({
      Name: '',
      IP: '0.0.0.0',
      PrefixLength: 24,
    })
    // One read came from opening the dialog; the second follows the reset, so the blank network
    // shown is what the client now holds. Unlike a confirmed save, the reset leaves the dialog
    // open.
    await expect.poll(() => sim.requestsFor('tuntap/GetNetwork').length).toBe(2)
    await expect(lease.ip).toHaveValue('0.0.0.0')
    await expect(lease.figures.first()).toHaveText('0.0.0.0')
    await expect(lease.dialog).toBeVisible()
  })

  test('without Lease it only shows the network and its figures, and closes with its close button', async ({ page, sim }) => {
    sim.setAccessKeys(['FullManager'])
    const lease = await openLease(page, sim)
    await expect(lease.figures.first()).toHaveText('10.18.18.0')
    // The close button in the heading has none of these texts, so it is not counted and remains as
    // the way out.
    await expect(lease.dialog.locator('button', { hasText: /重置|取消|确认/ })).toHaveCount(0)
    await lease.prefix.fill('28')
    await lease.prefix.press('Tab')
    // The inputs still drive the calculation without the right to save. 28 bits leave 16
    // addresses, .0 to .15, and 14 of them lie between the first and the last.
    await expect(lease.figures).toHaveText(['10.18.18.0', '10.18.18.1', '10.18.18.2', '10.18.18.14', '10.18.18.15', '14'])
    await lease.dialog.locator('.el-dialog__headerbtn').click()
    await expect(lease.dialog).toHaveCount(0)
    expect(sim.requestsFor('tuntap/AddNetwork')).toHaveLength(0)
  })
})

test.describe('the group network lease before its read', () => {
  test('offers no save while the network is not read; a failed read says so and its retry keeps what was typed', async ({ page, sim }) => {
    // Set before the dialog opens, because opening it sends the read that has to fail.
    sim.failNext('tuntap/GetNetwork', 255, 'down')
    const lease = await openLease(page, sim)
    const save = lease.dialog.getByRole('button', { name: '确认' })
    await expect(lease.dialog.locator('.tuntap-lease-failed')).toContainText('加载失败，请检查网络后重试')
    // Until the read succeeds the form does not hold the client's network, so saving it could
    // replace the group network with values nobody chose.
    await expect(save).toBeDisabled()
    await lease.name.fill('vorlan2')
    await lease.name.press('Tab')

    // The reply is held back so that the loading mark and the locked button can be checked for
    // certain; an immediate reply could remove them before the test looks. The hold must be in
    // place before the retry is clicked.
    const held = sim.hold('tuntap/GetNetwork')
    await lease.dialog.locator('.tuntap-lease-failed .read-retry').click()
    await expect(lease.dialog.locator('.tuntap-lease-loading')).toBeVisible()
    await expect(save).toBeDisabled()
    held.release()
    await expect(lease.dialog.locator('.tuntap-lease-loading')).toHaveCount(0)
    await expect(save).toBeEnabled()
    // The read fills the fields left alone; the typed name stays.
    await expect(lease.ip).toHaveValue('10.18.18.0')
    await expect(lease.name).toHaveValue('vorlan2')
    expect(sim.requestsFor('tuntap/AddNetwork')).toHaveLength(0)
    await save.click()
    // The saved network joins both sources: the name typed before the retry, and the address and
    // prefix that the retry brought.
    expect(contentOf(await sim.waitForRequest('tuntap/AddNetwork'))).toEqual({ Name: 'vorlan2', IP: '10.18.18.0', PrefixLength: 24 })
  })
})

test.describe('the group network lease on a phone', () => {
  for (const width of [390, 360, 320]) {
    test(`at ${width} px every field and button lies inside the dialog, the address beside its prefix`, async ({ page, sim }) => {
      await page.setViewportSize({ width, height: 800 })
      const lease = await openLease(page, sim)
      // The positions below are measured once, without retrying, so the dialog has to be filled
      // first. `boundingBox()` gives null for an element that is not visible.
      await expect(lease.figures.first()).toHaveText('10.18.18.0')
      const dialog = (await lease.dialog.boundingBox())!
      expect(dialog.x).toBeGreaterThanOrEqual(0)
      expect(dialog.x + dialog.width).toBeLessThanOrEqual(width)
      const buttons = ['重置', '取消', '确认'].map((name) => lease.dialog.getByRole('button', { name }))
      for (const control of [lease.name, lease.ip, lease.prefix, ...buttons]) {
        const box = (await control.boundingBox())!
        // The message names the control by the start of its markup, because the loop would
        // otherwise not tell which one lies outside.
        expect(box.x, `${await control.evaluate((el) => el.outerHTML.slice(0, 60))} starts inside`).toBeGreaterThanOrEqual(dialog.x)
        expect(box.x + box.width, 'ends inside').toBeLessThanOrEqual(dialog.x + dialog.width)
      }
      const [ip, prefix] = [(await lease.ip.boundingBox())!, (await lease.prefix.boundingBox())!]
      // Tops less than 2 px apart mean the same line, and the next check wants the prefix to start
      // right of the address's end. Together they rule out a prefix wrapped below the address.
      expect(Math.abs(ip.y - prefix.y)).toBeLessThan(2)
      expect(prefix.x).toBeGreaterThan(ip.x + ip.width)
    })
  }
})

/** The contrast ratio of two computed colours ("rgb(r, g, b)"), as the accessibility guidelines reckon it. */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    // The first three numbers are red, green and blue; a fourth, the alpha, is dropped, so a
    // see-through colour counts as opaque. A text without numbers ends in NaN, which fails the
    // comparisons of the callers.
    const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
      const v = Number(c) / 255
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  // The lighter colour goes first, so the order of the arguments does not matter and the ratio is
  // at least 1. White on black gives 1.05 / 0.05 = 21, and two equal colours give 1.
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p)
  return (x + 0.05) / (y + 0.05)
}

test.describe("the editor's adapter tab on a phone", () => {
  for (const width of [390, 320]) {
    test(`at ${width} px its fields lie inside the dialog, the address beside its prefix`, async ({ page, sim }) => {
      await page.setViewportSize({ width, height: 800 })
      const own = sim.state.devices[0]
      await openList(page, sim)
      const link = rowOf(page, own.MachineName).locator('.tuntap-ip')
      await link.scrollIntoViewIfNeeded()
      await link.click()
      const dialog = page.locator('.tuntap-edit')
      // A filled id shows that the record has reached the form; measuring earlier could catch the
      // dialog before its content is in.
      await expect(dialog.locator('.tuntap-guid input')).not.toHaveValue('')
      const box = (await dialog.boundingBox())!
      const item = (label: string) =>
        dialog.locator('.el-form-item').filter({ has: page.locator('.el-form-item__label', { hasText: label }) })
      const [address, prefix] = [item('网卡IP').locator('input').first(), item('网卡IP').locator('input').nth(1)]
      for (const control of [
        item('网卡ID').locator('input'),
        dialog.getByRole('button', { name: '新ID' }),
        item('网卡名').locator('input'),
        address,
        prefix,
      ]) {
        const b = (await control.boundingBox())!
        expect(b.x).toBeGreaterThanOrEqual(box.x)
        expect(b.x + b.width).toBeLessThanOrEqual(box.x + box.width)
      }
      const [a, p] = [(await address.boundingBox())!, (await prefix.boundingBox())!]
      expect(Math.abs(a.y - p.y)).toBeLessThan(2)
      expect(p.x).toBeGreaterThan(a.x + a.width)
    })
  }
})

test.describe('the grey state', () => {
  for (const mode of ['light', 'dark'] as const) {
    test(`${mode}: an offline address is told apart from a stopped one, and from the background`, async ({ page, sim }) => {
      const [, , lap, pi] = sim.state.devices
      // Online and stopped: plain; offline: grey.
      sim.setOnline(lap.MachineId, true)
      sim.setOnline(pi.MachineId, false)
      // Stored before the list opens, so the page comes up in the wanted look and the colours need
      // not be read during a change.
      await presetStorage(page, sim, { 'theme-mode': mode })
      await openList(page, sim)
      const colour = (name: string) =>
        rowOf(page, name)
          .locator('.tuntap-ip strong')
          .evaluate((el) => ({ text: getComputedStyle(el).color, page: getComputedStyle(document.body).backgroundColor }))
      // The colours are read once and not retried, so the test first waits until both addresses
      // have their final state classes. The next line allows no state class at all, which also
      // rules out a device that counts as running.
      await expect(rowOf(page, pi.MachineName).locator('.tuntap-ip strong')).toHaveClass(/is-grey/)
      await expect(rowOf(page, lap.MachineName).locator('.tuntap-ip strong')).not.toHaveClass(/is-/)
      const [grey, plain] = [await colour(pi.MachineName), await colour(lap.MachineName)]
      // Told apart at a glance from plain text, and still seen on the page (the light look keeps its pale #ddd).
      expect(contrast(grey.text, plain.text)).toBeGreaterThan(2)
      // The limit is low on purpose: #ddd on a white page reaches a ratio of only about 1.36,
      // while a grey equal to the background would give 1.
      expect(contrast(grey.text, grey.page)).toBeGreaterThan(1.2)
    })
  }
})

test.describe('a device without an adapter address', () => {
  for (const width of [390, 768, 1280]) {
    for (const mode of ['light', 'dark'] as const) {
      test(`at ${width} px, ${mode}: its address link is a visible pen that opens the editor`, async ({ page, sim }) => {
        await page.setViewportSize({ width, height: 800 })
        await presetStorage(page, sim, { 'theme-mode': mode })
        const phone = sim.state.devices[4]
        // Guards the premise: if the scenario gave this device an address, the cell would show
        // that instead of the pen.
        expect(sim.state.tuntap.records[phone.MachineId].IP).toBe('')
        await openList(page, sim)
        const link = rowOf(page, phone.MachineName).locator('.tuntap-ip')
        await link.scrollIntoViewIfNeeded()
        const box = await link.boundingBox()
        // A link without text could shrink to nothing and be impossible to hit, so a minimum size
        // is required besides being visible.
        expect(box!.width).toBeGreaterThanOrEqual(10)
        expect(box!.height).toBeGreaterThanOrEqual(10)
        // The pen stands out from the background of the look.
        const colours = await link.locator('.tuntap-ip-none').evaluate((el) => ({
          pen: getComputedStyle(el).color,
          page: getComputedStyle(document.body).backgroundColor,
        }))
        expect(colours.pen).not.toBe(colours.page)
        await link.click()
        await expect(page.locator('.tuntap-edit .el-dialog__title')).toContainText(phone.MachineName)
      })
    }
  }
})

test('the routes dialog of a device lists each route with the device it leads to', async ({ page, sim }) => {
  const [own, nas] = sim.state.devices
  await openList(page, sim)
  // Opening the list sends requests of its own. Clearing them lets the counts further down cover
  // the dialog alone.
  sim.clearRequests()
  await rowOf(page, nas.MachineName).locator('.oper-trigger').hover()
  // The menus of other rows may also be in the page while hidden, so the search is limited to the
  // open one.
  await page.locator('.oper-menu-popper:visible .el-dropdown-menu__item', { hasText: '网卡路由' }).click()
  const dialog = page.locator('.oper-routes')
  await expect(dialog.locator('.el-dialog__title')).toHaveText(`[${nas.MachineName}]上的路由`)
  expect((await sim.waitForRequest('tuntap/routes')).content).toBe(nas.MachineId)
  expect(sim.requestsFor('signIn/names')).toHaveLength(1)

  // The expected routes come from the simulator's own handler, called directly with a `touch` that
  // does nothing, so the test need not repeat the route data.
  const routes = tuntapHandlers['tuntap/routes'](nas.MachineId, sim.state, { touch: () => {}, socket: 0 }) as Record<string, string>
  const nameOf = new Map(sim.state.devices.map((d) => [d.MachineId, d.MachineName]))
  // An id without a known device becomes an empty name, which the table has to show as an empty
  // cell and not as the id.
  const expected = Object.entries(routes).map(([ip, id]) => [ip, nameOf.get(id) ?? ''])
  // A route to the own device, and one to a device that has left the group (no name).
  expect(expected).toContainEqual(['10.18.18.2', own.MachineName])
  expect(expected).toContainEqual(['10.18.18.250', ''])
  const cells = dialog.locator('.el-table__body tr')
  // The loop below looks at the expected rows by position, so the count is what catches surplus
  // ones. The rows must keep the order of the reply.
  await expect(cells).toHaveCount(expected.length)
  for (const [i, [ip, name]] of expected.entries()) {
    await expect(cells.nth(i).locator('td')).toHaveText([ip, name])
  }

  // A click outside closes it; nothing was asked for again meanwhile.
  await page.mouse.click(5, 5)
  await expect(dialog).toHaveCount(0)
  expect(sim.requestsFor('tuntap/routes')).toHaveLength(1)
})

test.describe('hostile texts', () => {
  // Applies to this group alone; the tests above run with the scenario set by the fixture.
  test.use({ scenario: 'hostile' })

  test('adapter addresses, errors, routes and remarks are shown literally, no markup interpreted', async ({ page, sim }) => {
    // Collects native browser dialogs, such as an `alert` run from a device text. The listener is
    // added before the page opens, and it has to dismiss them, because an unanswered dialog would
    // block the page.
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    const target = sim.state.devices[1]
    await openList(page, sim)
    const cells = page.locator('.tuntap-show')
    // One cell for each device shows that the odd texts have not broken the table.
    await expect(cells).toHaveCount(sim.state.devices.length)
    const cell = rowOf(page, target.MachineName).locator('.tuntap-show')
    await expect(cell.locator('.tuntap-ip strong')).toHaveText(hostileTexts.alert)
    await expect(rowOf(page, sim.state.devices[2].MachineName).locator('.tuntap-ip strong')).toHaveAttribute('title', hostileTexts.img)
    // The texts must appear as characters. Had the page taken them for markup, elements of these
    // kinds would exist inside the cells.
    await expect(page.locator('.tuntap-show img, .tuntap-show b, .tuntap-show script')).toHaveCount(0)

    await cell.locator('.tuntap-ip').click()
    const dialog = page.locator('.tuntap-edit')
    await expect(dialog.locator('.el-dialog__title')).toHaveText(`设置[${target.MachineName}]组网`)
    await expect(dialog.locator('.el-form-item').filter({ hasText: '网卡名' }).locator('input')).toHaveValue(hostileTexts.bold)
    await dialog.locator('.el-tabs__item', { hasText: '点/网对网' }).click()
    await expect(dialog.locator('.tuntap-lan-table .tuntap-cell-value.is-error').first()).toHaveAttribute('title', hostileTexts.img)
    await dialog.locator('.el-tabs__item', { hasText: '端口转发' }).click()
    await expect(dialog.locator('.tuntap-forward-table .tuntap-remark')).toHaveText(hostileTexts.script)
    await expect(dialog.locator('.tuntap-forward-table .tuntap-cell-value.is-error').first()).toHaveAttribute('title', hostileTexts.bold)
    await expect(dialog.locator('.el-dialog__body img, .el-dialog__body b, .el-dialog__body script')).toHaveCount(0)
    // A second check beside the collected dialogs: the global stays undefined unless something in
    // the page has set it.
    expect(await page.evaluate(() => (window as unknown as { __vorlanXss?: number }).__vorlanXss)).toBeUndefined()
    expect(dialogs).toEqual([])
  })

  test("the lease name and the routes dialog's device names are shown literally", async ({ page, sim }) => {
    const own = sim.state.devices[0]
    const lease = await openLease(page, sim)
    await expect(lease.name).toHaveValue(hostileTexts.bold)
    // The stored name is shown as it is, and just opening the dialog must not flag it as a fault.
    await expect(lease.dialog.locator('.el-form-item__error')).toHaveCount(0)
    await lease.dialog.locator('.el-dialog__headerbtn').click()
    await expect(lease.dialog).toHaveCount(0)

    await rowOf(page, own.MachineName).locator('.oper-trigger').hover()
    await page.locator('.oper-menu-popper:visible .el-dropdown-menu__item', { hasText: '网卡路由' }).click()
    const dialog = page.locator('.oper-routes')
    await expect(dialog.locator('.el-dialog__title')).toHaveText(`[${own.MachineName}]上的路由`)
    await expect(dialog.locator('.el-table__body tr').first().locator('td').nth(1)).toHaveText(sim.state.devices[2].MachineName)
    // Checked with the routes dialog still open, so the markup search covers its filled table.
    await expect(page.locator('.tuntap-lease, .oper-routes').locator('img, b, script')).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { __vorlanXss?: number }).__vorlanXss)).toBeUndefined()
  })
})
