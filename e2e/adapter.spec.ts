// The virtual network adapter on the device list page: starting and stopping
// from the cell, the access gate, the editor saving every tab, the forward
// test, search and sort by adapter address, and client texts full of markup.

import type { Page } from '@playwright/test'
import { test, expect, openConsole, contentOf, type Simulator } from './fixture'
import type { DevicePageRequest } from '../src/core/types'
import type { TuntapInfo } from '../src/adapter/types'
import { hostileTexts } from '../simulator/scenarios'

test.use({ locale: 'zh-CN' })

const rows = (page: Page) => page.locator('.device-table .el-table__body-wrapper tr.el-table__row')
const names = (page: Page) => page.locator('.device-table .device-name')
const rowOf = (page: Page, name: string) => rows(page).filter({ has: page.locator('.device-name', { hasText: name }) })
const lists = (sim: Simulator) => sim.requestsFor('signIn/List').map((r) => contentOf<DevicePageRequest>(r))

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
  await expect(cell.locator('.tuntap-switch')).not.toHaveClass(/is-on/)

  await cell.locator('.tuntap-switch').click()
  const sent = await sim.waitForRequest('tuntap/run')
  expect(sent.content).toBe(lap.MachineId)
  await expect(page.locator('.el-message--success', { hasText: '操作成功！' })).toBeVisible()
  await expect(cell.locator('.tuntap-loading')).toBeVisible()
  await expect(cell.locator('.tuntap-switch')).toHaveCount(0)
  // The client runs the adapter after its starting state; the poll brings it.
  await expect(cell.locator('.tuntap-switch')).toHaveClass(/is-on/, { timeout: 8000 })
  await expect(cell.locator('.tuntap-ip strong')).toHaveAttribute('title', '虚拟网卡IP\r\n系统NAT')

  await cell.locator('.tuntap-switch').click()
  expect((await sim.waitForRequest('tuntap/stop')).content).toBe(lap.MachineId)
  await expect(cell.locator('.tuntap-switch')).not.toHaveClass(/is-on/, { timeout: 8000 })
})

test('a start the client refuses brings the switch back at once and says no success', async ({ page, sim }) => {
  const lap = sim.state.devices[2]
  await openList(page, sim)
  const cell = rowOf(page, lap.MachineName).locator('.tuntap-show')
  sim.failNext('tuntap/run', 255, 'adapter busy')
  await cell.locator('.tuntap-switch').click()
  await expect(page.locator('.el-message--error', { hasText: '操作失败！' })).toBeVisible()
  await expect(page.locator('.el-message--error', { hasText: 'tuntap/run:adapter busy' })).toBeVisible()
  // Back at once, long before the next list could arrive (none comes: nothing changed).
  await expect(cell.locator('.tuntap-switch')).toBeVisible({ timeout: 1000 })
  await expect(cell.locator('.tuntap-switch')).not.toHaveClass(/is-on/)
  await expect(page.locator('.el-message--success', { hasText: '操作成功！' })).toHaveCount(0)
  expect(sim.state.tuntap.records[lap.MachineId].Status).toBe(0)
})

test('without the right for other devices the switch says "无权限" and sends nothing; the own one still starts', async ({ page, sim }) => {
  sim.setAccessKeys(['FullManager', 'TuntapStatusSelf'])
  const own = sim.state.devices[0]
  const nas = sim.state.devices[1]
  await openList(page, sim)
  await rowOf(page, nas.MachineName).locator('.tuntap-switch').click()
  await expect(page.locator('.el-message', { hasText: '无权限' })).toBeVisible()
  await page.waitForTimeout(300)
  expect(sim.requestsFor('tuntap/stop')).toHaveLength(0)
  expect(sim.requestsFor('tuntap/run')).toHaveLength(0)

  await rowOf(page, own.MachineName).locator('.tuntap-switch').click()
  expect((await sim.waitForRequest('tuntap/stop')).content).toBe(own.MachineId)
  // The address opens no editor without a change right.
  await rowOf(page, nas.MachineName).locator('.tuntap-ip').click()
  await expect(page.locator('.el-message', { hasText: '无权限' }).first()).toBeVisible()
  await expect(page.locator('.tuntap-edit')).toHaveCount(0)
})

test('the editor saves every tab in one "tuntap/update", marks the failing forward, and the cell shows the saved address', async ({
  page,
  sim,
}) => {
  const nas = sim.state.devices[1]
  const stored = structuredClone(sim.state.tuntap.records[nas.MachineId])
  await openList(page, sim)
  await rowOf(page, nas.MachineName).locator('.tuntap-ip').click()
  const dialog = page.locator('.tuntap-edit')
  await expect(dialog.locator('.el-dialog__title')).toHaveText(`设置[${nas.MachineName}]组网`)
  expect(contentOf(await sim.waitForRequest('tuntap/getid'))).toBe(nas.MachineId)

  // 网卡
  const item = (label: string) => dialog.locator('.el-form-item').filter({ has: page.locator('.el-form-item__label', { hasText: label }) })
  await item('网卡名').locator('input').fill('vorlan2')
  await item('网卡IP').locator('input').first().fill(' 10.18.18.33 ')
  await item('网卡IP').locator('input').nth(1).fill('40')
  await item('网卡IP').locator('input').nth(1).press('Tab')
  await expect(item('网卡IP').locator('input').nth(1)).toHaveValue('24')
  await dialog.getByText('禁用NAT').click()

  // 点/网对网
  await dialog.locator('.el-tabs__item', { hasText: '点/网对网' }).click()
  const lanTable = dialog.locator('.tuntap-lan-table')
  await lanTable.locator('.tuntap-cell-value', { hasText: '192.168.10.0' }).click()
  await lanTable.locator('.tuntap-cell-input input').fill('192.168.11.0 ')
  await lanTable.locator('.tuntap-cell-input input').press('Tab')
  await expect(lanTable.locator('.tuntap-cell-value', { hasText: '192.168.11.0' })).toBeVisible()

  // 端口转发: the forward the client cannot reach is marked, with the fault as its hover text.
  await dialog.locator('.el-tabs__item', { hasText: '端口转发' }).click()
  const forwardTable = dialog.locator('.tuntap-forward-table')
  const failing = forwardTable.locator('tr', { hasText: '2222' }).locator('.tuntap-cell-value.is-error')
  await expect(failing).toHaveCount(3)
  await expect(failing.first()).toHaveAttribute('title', 'connect refused')
  await expect(forwardTable.locator('tr', { hasText: '8080' }).locator('.is-error')).toHaveCount(0)
  const tests = sim.requestsFor('tuntap/SubscribeForwardTest')
  expect(contentOf(tests[0])).toEqual({
    MachineId: nas.MachineId,
    List: stored.Forwards.map((f) => ({
      ListenAddr: f.ListenAddr,
      ListenPort: f.ListenPort,
      ConnectAddr: f.ConnectAddr,
      ConnectPort: f.ConnectPort,
    })),
  })
  await forwardTable.locator('.tuntap-cell-value', { hasText: 'web' }).click()
  await forwardTable.locator('.tuntap-cell-input input').fill('web server')
  await forwardTable.locator('.tuntap-cell-input input').press('Tab')

  await dialog.getByRole('button', { name: '确定保存' }).click()
  await expect(page.locator('.el-message--success', { hasText: '已操作！' })).toBeVisible()
  const sent = contentOf<TuntapInfo>(await sim.waitForRequest('tuntap/update'))
  const { device, ...rest } = sent
  expect(device).toMatchObject({ MachineId: nas.MachineId, MachineName: nas.MachineName })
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
  await page.waitForTimeout(3500)
  expect(sim.requestsFor('tuntap/SubscribeForwardTest')).toHaveLength(testsAtClose)
})

test('a save the client refuses keeps the editor open with its edits', async ({ page, sim }) => {
  const nas = sim.state.devices[1]
  await openList(page, sim)
  await rowOf(page, nas.MachineName).locator('.tuntap-ip').click()
  const dialog = page.locator('.tuntap-edit')
  const address = dialog.locator('.el-form-item').filter({ hasText: '网卡IP' }).locator('input').first()
  await address.fill('10.18.18')
  await dialog.getByRole('button', { name: '确定保存' }).click()
  await expect(page.locator('.el-message--error', { hasText: '操作失败！' })).toBeVisible()
  await expect(dialog).toBeVisible()
  await expect(address).toHaveValue('10.18.18')
  await expect(dialog.getByRole('button', { name: '确定保存' })).toBeEnabled()
  await expect(page.locator('.el-message--success', { hasText: '已操作！' })).toHaveCount(0)
})

test('a wrong adapter name is refused before anything is sent', async ({ page, sim }) => {
  const nas = sim.state.devices[1]
  await openList(page, sim)
  await rowOf(page, nas.MachineName).locator('.tuntap-ip').click()
  const dialog = page.locator('.tuntap-edit')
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
  await expect.poll(() => lists(sim).at(-1)).toMatchObject({ Name: '192.168.10', Ids: [nas.MachineId], Page: 1 })
  await expect(names(page)).toHaveText([nas.MachineName])
  await page.locator('.device-search input').fill('')
  await expect(rows(page)).toHaveCount(6)

  sim.clearRequests()
  await page.locator('.device-sort th', { hasText: '网卡IP' }).click()
  // 10.18.18.9 before 10.18.18.10; the device without an address takes no part.
  const order = [own, nas, pi, lap, build].map((d) => d.MachineId)
  expect(contentOf(await sim.waitForRequest('signIn/setorder'))).toEqual(order)
  await expect.poll(() => lists(sim).at(-1)).toMatchObject({ Prop: 'tuntap', Asc: true, Page: 1 })
  await expect(names(page)).toHaveText([own, nas, pi, lap, build, phone].map((d) => d.MachineName))
})

test.describe('hostile texts', () => {
  test.use({ scenario: 'hostile' })

  test('adapter addresses, errors, routes and remarks are shown literally, no markup interpreted', async ({ page, sim }) => {
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    const target = sim.state.devices[1]
    await openList(page, sim)
    const cells = page.locator('.tuntap-show')
    await expect(cells).toHaveCount(sim.state.devices.length)
    const cell = rowOf(page, target.MachineName).locator('.tuntap-show')
    await expect(cell.locator('.tuntap-ip strong')).toHaveText(hostileTexts.alert)
    await expect(rowOf(page, sim.state.devices[2].MachineName).locator('.tuntap-ip strong')).toHaveAttribute('title', hostileTexts.img)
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
    expect(await page.evaluate(() => (window as unknown as { __vorlanXss?: number }).__vorlanXss)).toBeUndefined()
    expect(dialogs).toEqual([])
  })
})
