// Port forwards and the socks5 proxy on the device list page: the counts of
// the forward column, the port-forward editor of another device (adding,
// editing in place with the poll paused, the device picker, testing,
// starting and stopping), the proxy's start and stop, its editor with LAN
// rows, the search by proxy port, the sort by proxy, and client texts full
// of markup.

import type { Page } from '@playwright/test'
import { test, expect, openConsole, contentOf, presetStorage, type Simulator } from './fixture'
import type { DevicePageRequest } from '../src/core/types'
import type { ForwardInfo } from '../src/forwarding/forwardTypes'
import type { Socks5Info } from '../src/forwarding/socks5Types'
import { hostileIds, hostileTexts } from '../simulator/scenarios'

test.use({ locale: 'zh-CN' })

const rows = (page: Page) => page.locator('.device-table .el-table__body-wrapper tr.el-table__row')
const rowOf = (page: Page, name: string) => rows(page).filter({ has: page.locator('.device-name', { hasText: name }) })
const rowById = (page: Page, id: string) => page.locator(`.device-table tr.el-table__row[data-id="${id}"]`)
const adds = (sim: Simulator) => sim.requestsFor('forward/add').map((r) => contentOf<{ machineId: string; data: ForwardInfo }>(r))
const lists = (sim: Simulator) => sim.requestsFor('signIn/List').map((r) => contentOf<DevicePageRequest>(r))

async function openList(page: Page, sim: Simulator) {
  await openConsole(page, sim)
  await expect(page.locator('.forward-show').first()).toBeVisible()
  await expect(page.locator('.socks5-show').first()).toBeVisible()
}

test('the forward column shows every connected device’s counts, "99+" above 99, marked above 0', async ({ page, sim }) => {
  await openList(page, sim)
  const [own, nas, lap, pi, phone, bld] = sim.state.devices
  const port = (name: string) => rowOf(page, name).locator('.forward-port')
  await expect(port(own.MachineName)).toHaveText('客户端(2)')
  await expect(port(own.MachineName)).toHaveClass(/has-count/)
  await expect(port(nas.MachineName)).toHaveText('客户端(1)')
  await expect(port(lap.MachineName)).toHaveText('客户端(0)')
  await expect(port(lap.MachineName)).not.toHaveClass(/has-count/)
  await expect(port(bld.MachineName)).toHaveText('客户端(99+)')
  await expect(rowOf(page, bld.MachineName).locator('.forward-server')).toHaveText('服务器()')
  // Devices that are not connected have an empty cell.
  await expect(rowOf(page, pi.MachineName).locator('.forward-show')).toHaveCount(0)
  await expect(rowOf(page, phone.MachineName).locator('.forward-show')).toHaveCount(0)
  expect(contentOf(sim.requestsFor('forward/getcount')[0])).toBe(0)
})

test('a port forward of another device: added, edited in place with the poll paused, tested, started and stopped', async ({
  page,
  sim,
}) => {
  const nas = sim.state.devices[1]
  const lap = sim.state.devices[2]
  await openList(page, sim)
  await rowOf(page, nas.MachineName).locator('.forward-port').click()
  const dialog = page.locator('.forward-edit')
  await expect(dialog.locator('.el-dialog__title')).toHaveText(`【${nas.MachineName}】的端口转发`)
  const table = dialog.locator('.forward-table .el-table__body')
  await expect(table.locator('tr')).toHaveCount(1)
  expect(contentOf(await sim.waitForRequest('forward/Test'))).toBe(nas.MachineId)

  // 添加: the client creates the rule at once; it shows with the next read, unnamed.
  await dialog.locator('.forward-add').click()
  await expect
    .poll(() => adds(sim))
    .toEqual([{ machineId: nas.MachineId, data: { Id: 0, Name: '', Port: 0, TargetEP: '127.0.0.1:80', MachineId: '' } }])
  await expect(table.locator('tr')).toHaveCount(2)
  const added = table.locator('tr').nth(1)
  await expect(added.locator('td').nth(0)).toHaveText('未知')
  await expect(added.locator('td').nth(4).locator('.forward-value')).toHaveAttribute('title', 'off line')

  // The name: while its input is open the list is not read; the test goes on.
  await added.locator('td').nth(0).locator('.forward-value').click()
  const input = added.locator('td').nth(0).locator('input')
  await expect(input).toBeFocused()
  const readsBefore = sim.requestsFor('forward/get').length
  const testsBefore = sim.requestsFor('forward/Test').length
  await page.waitForTimeout(2500)
  expect(sim.requestsFor('forward/get').length).toBe(readsBefore)
  expect(sim.requestsFor('forward/Test').length).toBeGreaterThanOrEqual(testsBefore + 2)
  await input.fill('  web  ')
  await input.press('Tab')
  await expect.poll(() => adds(sim).length).toBe(2)
  const renamed = adds(sim)[1]
  expect(renamed.machineId).toBe(nas.MachineId)
  expect(renamed.data).toMatchObject({ Name: 'web', Port: 0, NameEditing: false, PortEditing: false, MachineIdEditing: false })
  await expect(added.locator('td').nth(0)).toHaveText('web')
  await expect.poll(() => sim.requestsFor('forward/get').length).toBeGreaterThan(readsBefore)

  // The port and a target service the client cannot reach.
  await added.locator('td').nth(3).locator('.forward-value').click()
  await added.locator('td').nth(3).locator('input').fill('18081')
  await added.locator('td').nth(3).locator('input').press('Tab')
  await expect(added.locator('td').nth(3)).toHaveText('18081')
  await added.locator('td').nth(5).locator('.forward-value').click()
  await added.locator('td').nth(5).locator('input').fill('192.168.1.10:80')
  await added.locator('td').nth(5).locator('input').press('Tab')
  await expect.poll(() => adds(sim).at(-1)?.data).toMatchObject({ Port: 18081, TargetEP: '192.168.1.10:80' })

  // The target through the device picker.
  await added.locator('td').nth(4).locator('.forward-value').click()
  const popper = page.locator('.forward-target-popper:visible')
  await expect(popper.locator('.el-select-dropdown__item', { hasText: lap.MachineName })).toBeVisible()
  await popper.locator('.el-select-dropdown__item', { hasText: lap.MachineName }).click()
  await expect.poll(() => adds(sim).at(-1)?.data).toMatchObject({ MachineId: lap.MachineId, MachineName: lap.MachineName })
  await expect(added.locator('td').nth(4)).toHaveText(lap.MachineName)

  // Started: the test reports the unreachable service in red; a running rule refuses edits.
  await added.locator('.forward-started').click()
  await expect.poll(() => adds(sim).at(-1)?.data.Started).toBe(true)
  await expect(added.locator('td').nth(5).locator('.forward-value')).toHaveAttribute('title', 'connect refused', { timeout: 5000 })
  await expect(added.locator('td').nth(5).locator('.forward-value')).toHaveClass(/is-red/)
  await added.locator('td').nth(0).locator('.forward-value').click()
  await expect(page.locator('.el-message--error', { hasText: '请先停止' })).toBeVisible()
  await expect(added.locator('td').nth(0).locator('input')).toHaveCount(0)

  await added.locator('.forward-started').click()
  await expect.poll(() => adds(sim).at(-1)?.data.Started).toBe(false)
  await expect(added.locator('.forward-started')).not.toHaveClass(/is-checked/)

  // The count follows.
  await dialog.locator('.el-dialog__headerbtn').click()
  await expect(dialog).toHaveCount(0)
  await expect(rowOf(page, nas.MachineName).locator('.forward-port')).toHaveText('客户端(2)')
})

test('a start the client refuses flips the rule’s switch back and shows the client’s text', async ({ page, sim }) => {
  const nas = sim.state.devices[1]
  sim.state.forward.busyPorts[nas.MachineId] = [2222]
  await openList(page, sim)
  await rowOf(page, nas.MachineName).locator('.forward-port').click()
  const rule = page.locator('.forward-edit .forward-table .el-table__body tr').first()
  await rule.locator('.forward-started').click()
  await expect(page.locator('.el-message--error', { hasText: 'port 2222 already in use' }).first()).toBeVisible()
  await expect(rule.locator('.forward-started')).not.toHaveClass(/is-checked/)
})

test.describe('the port-forward editor fits every window', () => {
  for (const width of [390, 768, 1280]) {
    for (const theme of ['light', 'dark'] as const) {
      test(`${width} px, ${theme}: each value stays inside its cell, whole in its title`, async ({ page, sim }) => {
        const nas = sim.state.devices[1]
        sim.state.forward.rules[nas.MachineId] = [
          {
            Id: 7,
            Name: 'synology-webdav',
            BufferSize: 5,
            BindIPAddress: '0.0.0.0',
            Port: 5005,
            MachineId: nas.MachineId,
            MachineName: nas.MachineName,
            TargetEP: '192.168.100.200:5005',
            Started: false,
            Msg: '',
            TargetMsg: '',
          },
        ]
        await page.setViewportSize({ width, height: 800 })
        if (theme === 'dark') await presetStorage(page, sim, { 'theme-mode': 'dark' })
        await openList(page, sim)
        if (theme === 'dark') await expect(page.locator('html')).toHaveClass(/dark/)
        await rowOf(page, nas.MachineName).locator('.forward-port').click()
        const row = page.locator('.forward-edit .forward-table .el-table__body tr').first()
        await expect(row.locator('.forward-value').first()).toHaveText('synology-webdav')
        await expect(row.locator('.forward-value').first()).toHaveAttribute('title', 'synology-webdav')
        await expect(row.locator('.forward-value').nth(5)).toHaveAttribute('title', '192.168.100.200:5005')
        // Every value and the switch lie inside their own cell.
        const outside = await row.evaluate((tr) =>
          Array.from(tr.querySelectorAll('td')).flatMap((td, column) => {
            const cell = td.getBoundingClientRect()
            return Array.from(td.querySelectorAll('.forward-value, .forward-started'))
              .map((el) => el.getBoundingClientRect())
              .filter((box) => box.left < cell.left - 0.5 || box.right > cell.right + 0.5)
              .map(() => column)
          }),
        )
        expect(outside).toEqual([])
      })
    }
  }
})

test('deleting a rule asks first and then the count follows', async ({ page, sim }) => {
  const own = sim.state.devices[0]
  await openList(page, sim)
  await rowOf(page, own.MachineName).locator('.forward-port').click()
  const table = page.locator('.forward-edit .forward-table .el-table__body')
  await expect(table.locator('tr')).toHaveCount(2)
  await table.locator('tr').first().locator('.forward-del').click()
  await page.locator('.el-message-box').getByRole('button', { name: '确认' }).click()
  expect(contentOf(await sim.waitForRequest('forward/remove'))).toEqual({ machineId: own.MachineId, Id: 1 })
  await expect(table.locator('tr')).toHaveCount(1)
  await page.locator('.forward-edit .el-dialog__headerbtn').click()
  await expect(rowOf(page, own.MachineName).locator('.forward-port')).toHaveText('客户端(1)')
})

test('the proxy starts and stops from its cell, and a refused start brings the switch back at once', async ({ page, sim }) => {
  const lap = sim.state.devices[2]
  await openList(page, sim)
  const cell = rowOf(page, lap.MachineName).locator('.socks5-show')
  await expect(cell.locator('.socks5-port')).toHaveText('socks5://*:7890')

  sim.failNext('socks5/run', 255, 'proxy busy')
  await cell.locator('.socks5-switch').click()
  await expect(page.locator('.el-message--error', { hasText: '操作失败！' })).toBeVisible()
  await expect(page.locator('.el-message--error', { hasText: 'socks5/run:proxy busy' })).toBeVisible()
  await expect(cell.locator('.socks5-switch')).toBeVisible({ timeout: 1000 })
  await expect(cell.locator('.socks5-switch')).not.toHaveClass(/is-on/)

  const run = sim.waitForNextRequest('socks5/run')
  await cell.locator('.socks5-switch').click()
  expect((await run).content).toBe(lap.MachineId)
  await expect(page.locator('.el-message--success', { hasText: '操作成功！' })).toBeVisible()
  await expect(cell.locator('.socks5-loading')).toBeVisible()
  await expect(cell.locator('.socks5-switch')).toHaveClass(/is-on/, { timeout: 8000 })
  await expect(cell.locator('.socks5-port strong')).toHaveClass(/is-green/)

  await cell.locator('.socks5-switch').click()
  expect((await sim.waitForRequest('socks5/stop')).content).toBe(lap.MachineId)
  await expect(cell.locator('.socks5-switch')).not.toHaveClass(/is-on/, { timeout: 8000 })
})

test('the proxy editor saves the port and the LAN rows in one "socks5/update", and the cell shows them', async ({ page, sim }) => {
  const nas = sim.state.devices[1]
  await openList(page, sim)
  await rowOf(page, nas.MachineName).locator('.socks5-port').click()
  const dialog = page.locator('.socks5-edit')
  await expect(dialog.locator('.el-dialog__title')).toHaveText(`设置[${nas.MachineName}]代理`)
  const lanRows = dialog.locator('.socks5-lan-table .el-table__body tr')
  await expect(lanRows).toHaveCount(2)

  await dialog.locator('.socks5-edit-port input').fill(' 2080 ')
  await lanRows.first().locator('.socks5-cell-value').first().click()
  await dialog.locator('.socks5-cell-input input').fill('192.168.50.0 ')
  await dialog.locator('.socks5-cell-input input').press('Tab')
  await lanRows.first().locator('.socks5-cell-value').nth(1).click()
  await dialog.locator('.socks5-cell-input input').fill('40')
  await dialog.locator('.socks5-cell-input input').press('Tab')
  await expect(lanRows.first().locator('.socks5-cell-value').nth(1)).toHaveText('24')
  await lanRows.nth(1).locator('.socks5-row-add').click()
  await expect(lanRows).toHaveCount(3)
  const refreshed = sim.waitForNextRequest('socks5/refresh')
  await dialog.locator('.socks5-edit-save').click()

  const sent = contentOf<Socks5Info>(await sim.waitForRequest('socks5/update'))
  expect(sent.MachineId).toBe(nas.MachineId)
  expect(sent.Port).toBe(2080)
  expect(sent.Lans.map((l) => [l.IP, l.PrefixLength, l.MapIP, l.MapPrefixLength, l.Disabled])).toEqual([
    ['192.168.50.0', 24, '0.0.0.0', 24, false],
    ['10.0.81.0', 24, '10.9.81.0', 24, true],
    ['0.0.0.0', 24, '0.0.0.0', 24, false],
  ])
  await expect(page.locator('.el-message--success', { hasText: '已操作！' })).toBeVisible()
  await expect(dialog).toHaveCount(0)
  await refreshed
  const cell = rowOf(page, nas.MachineName).locator('.socks5-show')
  await expect(cell.locator('.socks5-port')).toHaveText('socks5://*:2080')
  await expect(cell.locator('.socks5-lan')).toHaveText(['192.168.50.0 / 24', '10.0.81.0 / 24', '0.0.0.0 / 24'])
})

test('a search by proxy port finds the device, and the sort by proxy orders the group by port', async ({ page, sim }) => {
  const [own, nas, lap, pi, , bld] = sim.state.devices
  await openList(page, sim)
  const search = page.locator('.device-search input')
  await search.fill('7890')
  await expect.poll(() => lists(sim).at(-1)).toMatchObject({ Name: '7890', Ids: [lap.MachineId], Page: 1 })
  await expect(page.locator('.device-table .device-name')).toHaveText([lap.MachineName])
  await search.fill('')
  await expect(page.locator('.device-table .device-name')).toHaveCount(6)

  await page.locator('.device-sort th', { hasText: '代理' }).click()
  const order = contentOf<string[]>(await sim.waitForRequest('signIn/setorder'))
  expect(order).toEqual([bld.MachineId, own.MachineId, pi.MachineId, nas.MachineId, lap.MachineId])
  await expect.poll(() => lists(sim).at(-1)).toMatchObject({ Prop: 'socks5', Asc: true, Page: 1 })
  await expect(page.locator('.device-table .device-name').first()).toHaveText(bld.MachineName)
})

test.describe('hostile texts', () => {
  test.use({ scenario: 'hostile' })

  test('in the proxy cells and the port-forward editor are shown literally and no markup becomes an element', async ({ page, sim }) => {
    await openConsole(page, sim)
    const second = rowOf(page, sim.state.devices[2].MachineName)
    await expect(page.locator('.socks5-lan', { hasText: hostileTexts.bold }).first()).toBeVisible()
    await expect(page.locator('.socks5-show').first().locator('.socks5-lan').first()).toHaveText(`${hostileTexts.bold} / 24`)
    await expect(rowOf(page, sim.state.devices[1].MachineName).locator('.socks5-port strong')).toHaveAttribute('title', hostileTexts.alert)

    await second.locator('.forward-port').click()
    const dialog = page.locator('.forward-edit')
    await expect(dialog.locator('.el-dialog__title')).toHaveText(`【${sim.state.devices[2].MachineName}】的端口转发`)
    const rule = dialog.locator('.forward-table .el-table__body tr').first()
    await expect(rule.locator('td').nth(0)).toHaveText(hostileTexts.img)
    await expect(rule.locator('td').nth(4)).toHaveText(hostileTexts.bold)
    await expect(rule.locator('td').nth(5)).toHaveText(hostileTexts.script)
    await expect(rule.locator('td').nth(3).locator('.forward-value')).toHaveAttribute('title', hostileTexts.alert)
    // The listening addresses offered, the client's own markup among them.
    await rule.locator('td').nth(2).locator('.forward-value').click()
    await expect(page.locator('.el-select-dropdown__item:visible', { hasText: hostileTexts.bold })).toBeVisible()
    expect(await page.locator('.forward-edit b, .socks5-show b, .forward-edit img, .socks5-show img').count()).toBe(0)
    expect(await page.evaluate(() => (window as { __vorlanXss?: unknown }).__vorlanXss)).toBeUndefined()
  })
})

test.describe('with a thousand devices', () => {
  test.use({ scenario: 'fleet' })

  test('the device picker pages and searches inside its list, and a device of another page becomes the target', async ({ page, sim }) => {
    const own = sim.state.devices[0]
    await openList(page, sim)
    await rowOf(page, own.MachineName).locator('.forward-port').click()
    const dialog = page.locator('.forward-edit')
    await dialog.locator('.forward-add').click()
    const table = dialog.locator('.forward-table .el-table__body')
    const added = table.locator('tr').last()
    await expect(added.locator('td').nth(0)).toHaveText('未知')
    await added.locator('td').nth(4).locator('.forward-value').click()
    const popper = page.locator('.forward-target-popper:visible')
    await expect(popper.locator('.el-select-dropdown__item').first()).toBeVisible()

    const paged = sim.waitForNextRequest('signIn/ids', (r) => contentOf<{ Page: number }>(r).Page === 2)
    await popper.locator('.forward-target-pager .number', { hasText: '2' }).click()
    expect(contentOf(await paged)).toEqual({ Page: 2, Size: 10, Name: '' })
    const eleventh = sim.state.devices[10]
    await expect(popper.locator('.el-select-dropdown__item', { hasText: eleventh.MachineName })).toBeVisible()
    // Still in the edit: the list is not read meanwhile.
    const reads = sim.requestsFor('forward/get').length
    await page.waitForTimeout(1500)
    expect(sim.requestsFor('forward/get').length).toBe(reads)

    await popper.locator('.el-select-dropdown__item', { hasText: eleventh.MachineName }).click()
    await expect.poll(() => adds(sim).at(-1)?.data).toMatchObject({ MachineId: eleventh.MachineId, MachineName: eleventh.MachineName })
    await expect(added.locator('td').nth(4)).toHaveText(eleventh.MachineName)

    // A search asks the client from page 1; leaving the picker without a choice ends the edit, and the list is read again.
    await added.locator('td').nth(4).locator('.forward-value').click()
    await expect(popper.locator('.el-select-dropdown__item').first()).toBeVisible()
    await popper.locator('.forward-target-pager .number', { hasText: '3' }).click()
    const searched = sim.waitForNextRequest('signIn/ids', (r) => contentOf<{ Name: string }>(r).Name === 'amber')
    await added.locator('.forward-target input').pressSequentially('amber')
    expect(contentOf(await searched)).toEqual({ Page: 1, Size: 10, Name: 'amber' })
    const saves = adds(sim).length
    const readsNow = sim.requestsFor('forward/get').length
    await dialog.locator('.forward-edit-head').click()
    await expect(added.locator('td').nth(4).locator('.forward-target')).toHaveCount(0)
    await expect.poll(() => sim.requestsFor('forward/get').length).toBeGreaterThan(readsNow)
    expect(adds(sim).length).toBe(saves)
  })
})

test.describe('ids that name members of every object', () => {
  test.use({ scenario: 'hostile' })

  test('their rows show their own rule counts and proxy, the proxy switch and the rule switch send their id', async ({ page, sim }) => {
    sim.state.socks5.switchMs = 0
    await openList(page, sim)
    for (const id of hostileIds) {
      const row = rowById(page, id)
      await expect(row).toHaveCount(1)
      const proxy = sim.state.socks5.records[id]
      await expect(row.locator('.forward-port')).toHaveText('客户端(1)')
      await expect(row.locator('.socks5-show')).toHaveCount(1)
      await expect(row.locator('.socks5-port')).toHaveText(`socks5://*:${proxy.Port}`)
      await expect(row.locator('.socks5-lan')).toHaveCount(proxy.Lans.length)

      // The proxy: started from its cell, it runs and its switch comes back.
      const run = sim.waitForNextRequest('socks5/run')
      await row.locator('.socks5-switch').click()
      expect((await run).content).toBe(id)
      await expect(row.locator('.socks5-switch')).toHaveClass(/is-on/, { timeout: 8000 })
      await expect(row.locator('.socks5-loading')).toHaveCount(0)

      // The rule of the device: its editor holds it alone, and its switch saves it for this device.
      await row.locator('.forward-port').click()
      const dialog = page.locator('.forward-edit')
      const table = dialog.locator('.forward-table .el-table__body')
      await expect(table.locator('tr')).toHaveCount(1)
      const [rule] = sim.state.forward.rules[id]
      await expect(table.locator('tr td').nth(3)).toHaveText(String(rule.Port))
      const saved = sim.waitForNextRequest('forward/add')
      await table.locator('.forward-started').click()
      expect(contentOf<{ machineId: string; data: ForwardInfo }>(await saved)).toMatchObject({
        machineId: id,
        data: { Id: rule.Id, Started: true },
      })
      await expect(table.locator('.forward-started')).toHaveClass(/is-checked/)
      await expect(table.locator('.forward-started')).not.toHaveClass(/is-disabled/)
      await dialog.locator('.el-dialog__headerbtn').click()
      await expect(dialog).toHaveCount(0)
    }
    await expect(page.locator('.socks5-port', { hasText: 'undefined' })).toHaveCount(0)
    await expect(page.locator('.socks5-loading')).toHaveCount(0)
  })
})

test('on a keyboard: Enter or Space on a value opens its cell, and leaving it saves the rule', async ({ page, sim }) => {
  const nas = sim.state.devices[1]
  await openList(page, sim)
  await rowOf(page, nas.MachineName).locator('.forward-port').click()
  const table = page.locator('.forward-edit .forward-table .el-table__body')
  await expect(table.locator('tr')).toHaveCount(1)
  for (const key of ['Enter', ' ']) {
    const name = table.locator('tr').first().locator('td').nth(0)
    await name.locator('.forward-value').focus()
    await page.keyboard.press(key)
    await expect(name.locator('.forward-input input')).toBeFocused()
    await page.keyboard.type(`-${key === ' ' ? 'space' : 'enter'}`)
    await page.keyboard.press('Tab')
    await expect(name.locator('.forward-input')).toHaveCount(0)
  }
  await expect.poll(() => sim.requestsFor('forward/add').length).toBe(2)
})
