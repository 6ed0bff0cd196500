// Every dialog is named by its heading: found by its role and that name, as
// assistive technology finds it, whether the heading is a plain title or is
// written with the device's name inlined.

import type { Page } from '@playwright/test'
import { test, expect, openConsole } from './fixture'

// The headings below are compared in Chinese, so the browser's language is fixed.
test.use({ locale: 'zh-CN' })

/**
 * Rows are found by device id, because a name could also occur as part of another row's text.
 */
const row = (page: Page, id: string) => page.locator(`.device-table tr.el-table__row[data-id="${id}"]`)

test('dialogs of the device list are named by their headings', async ({ page, sim }) => {
  const [own, nas, lap] = sim.state.devices
  await openConsole(page, sim)
  await expect(row(page, nas.MachineId).locator('.device-name')).toBeVisible()

  await row(page, nas.MachineId).locator('.device-name').click()
  // `exact` demands the whole accessible name; without it any dialog whose name contains the text
  // would match.
  await expect(page.getByRole('dialog', { name: `设置[${nas.MachineName}]设备`, exact: true })).toBeVisible()
  await page.keyboard.press('Escape')
  // The old dialog must be gone before the next opens, or two could be present at once.
  await expect(page.getByRole('dialog')).toHaveCount(0)

  await row(page, lap.MachineId).locator('.tuntap-show .connection-show').click()
  await expect(page.getByRole('dialog', { name: `与[${lap.MachineName}]的链接`, exact: true })).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.getByRole('dialog')).toHaveCount(0)

  // The menu opens on hover, and `:visible` below picks the open popper from any hidden ones left
  // in the document.
  await row(page, own.MachineId).locator('.oper-trigger').hover()
  await page.locator('.oper-menu-popper:visible .el-dropdown-menu__item', { hasText: '打洞协议' }).first().click()
  await expect(page.getByRole('dialog', { name: `[${own.MachineName}]上的打洞协议`, exact: true })).toBeVisible()
})

test('dialogs of the tool pages are named by their headings', async ({ page, sim }) => {
  await openConsole(page, sim, '#/full/wakeup.html')
  await page.locator('.wakeup-table tr.el-table__row', { hasText: 'rack-power' }).locator('.wakeup-start').click()
  await expect(page.getByRole('dialog', { name: '确认触发开关到【rack-power】？', exact: true })).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.getByRole('dialog')).toHaveCount(0)

  // Only the hash differs from the current address, so the document is not reloaded. `openConsole`
  // still returns, because the console keeps polling the configuration.
  await openConsole(page, sim, '#/full/firewall.html')
  await page.locator('.firewall-add-button').click()
  await expect(page.getByRole('dialog', { name: '防火墙协议', exact: true })).toBeVisible()
})

test('on the network page the groups editor and a card’s update check open, as in the full console', async ({ page, sim }) => {
  await openConsole(page, sim, '#/net/index.html')
  await page.locator('.net-status .status-group').click()
  await page.locator('.status-group-menu').getByText('管理分组').click()
  await expect(page.getByRole('dialog', { name: '管理分组' })).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // The check is started from the first card, and its dialog is found by class, not by name.
  await page.locator('.net-card').first().locator('.updater-check').click()
  await expect(page.locator('.updater-check-dialog')).toBeVisible()
})
