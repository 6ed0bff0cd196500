// The browser's developer console stays quiet on every page: no warning and
// no error of the console's own, on a wide and on a narrow window, while
// each page reads its data for a few poll rounds.

import type { ConsoleMessage, Page } from '@playwright/test'
import { test, expect, openConsole } from './fixture'

test.use({ locale: 'zh-CN' })

const pages = [
  { route: '#/full/index.html', shown: '.device-table .device-name' },
  { route: '#/full/servers.html', shown: '.servers-wrap' },
  { route: '#/full/transport.html', shown: '.full-transport' },
  { route: '#/full/action.html', shown: '.action-wrap' },
  { route: '#/full/firewall.html', shown: '.full-firewall' },
  { route: '#/full/wakeup.html', shown: '.full-wakeup' },
  { route: '#/full/logger.html', shown: '.full-logger' },
  { route: '#/net/index.html', shown: '.net-head-box' },
  { route: '#/no-permission.html', shown: '.no-permission', keys: ['NetManager'] },
]
const windows = [
  { window: 'wide', viewport: { width: 1280, height: 800 } },
  { window: 'narrow', viewport: { width: 400, height: 800 } },
]

/** Every warning and error the page writes to its console, and every error it leaves uncaught. */
function listen(page: Page): string[] {
  const heard: string[] = []
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'warning' || message.type() === 'error') heard.push(`${message.type()}: ${message.text()}`)
  })
  page.on('pageerror', (error) => heard.push(`uncaught: ${error.message}`))
  return heard
}

for (const { window, viewport } of windows) {
  test.describe(`on a ${window} window`, () => {
    test.use({ viewport })
    for (const { route, shown, keys } of pages) {
      test(`${route} writes no warning and no error to the browser console`, async ({ page, sim }) => {
        if (keys) sim.setAccessKeys(keys)
        const heard = listen(page)
        await openConsole(page, sim, route)
        await expect(page.locator(shown).first()).toBeVisible()
        // A few rounds of the page's polls, counted on the simulator.
        const rounds = sim.requestsFor('config/get').length
        await expect.poll(() => sim.requestsFor('config/get').length, { timeout: 10_000 }).toBeGreaterThanOrEqual(rounds + 2)
        expect(heard).toEqual([])
      })
    }
  })
}

test('the first-run wizard writes no warning and no error, on each of its tabs', async ({ page, sim }) => {
  sim.state.config.Common.Install = false
  sim.touch()
  const heard = listen(page)
  await openConsole(page, sim)
  const wizard = page.getByRole('dialog', { name: '初始化配置' })
  await expect(wizard).toBeVisible()
  for (const tab of ['粘贴配置', '在线导入', '手动输入']) {
    await wizard.getByRole('tab', { name: tab }).click()
    await expect(wizard.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
  }
  const rounds = sim.requestsFor('config/get').length
  await expect.poll(() => sim.requestsFor('config/get').length, { timeout: 10_000 }).toBeGreaterThanOrEqual(rounds + 2)
  expect(heard).toEqual([])
})
