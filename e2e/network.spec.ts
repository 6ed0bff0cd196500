// The simple network page: one card per device with its name, version and
// adapter, paging, cells without operations, the NetManager gate (no request
// without it), the phone layout, the context menu, and hostile names.

import type { Page } from '@playwright/test'
import { test, expect, openConsole, contentOf, pathsOf, presetStorage, type Simulator } from './fixture'
import type { DeviceInfo, DevicePageRequest } from '../src/core/types'
import { hostileIds, hostileTexts } from '../simulator/scenarios'

// The browser asks for the light scheme in every test here, so a dark page further down can only
// come from the stored theme-mode.
test.use({ locale: 'zh-CN', colorScheme: 'light' })

/**
 * Requests the console sends whatever page it shows. Tests filter them out to see what the network
 * page itself asks for.
 */
const corePaths = new Set(['password', 'config/get', 'signIn/info'])
const cards = (page: Page) => page.locator('.net-card')
const cardOf = (page: Page, id: string) => page.locator(`.net-card[data-id="${id}"]`)
/**
 * Parsed contents in the order sent, so the last entry is the page asked for most recently.
 */
const lists = (sim: Simulator) => sim.requestsFor('signIn/List').map((r) => contentOf<DevicePageRequest>(r))

/** Whether a right click now would open the browser's context menu. */
const contextMenuBlocked = (page: Page) =>
  page.evaluate(() => {
    // The event must be cancelable, or preventDefault would have no effect and the answer would be
    // false every time. Bubbling lets handlers further up than the body see it, and dispatch is
    // synchronous, so the result can be read at once.
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    document.body.dispatchEvent(event)
    return event.defaultPrevented
  })

/**
 * Returns only when a card is visible, so checks that something is absent do not pass merely
 * because the list has not been drawn.
 */
async function openNetwork(page: Page, sim: Simulator) {
  await openConsole(page, sim, '#/net/index.html')
  await expect(cards(page).first()).toBeVisible()
}

test('one card per device with its name, version and adapter; the cells take no operations', async ({ page, sim }) => {
  // The gap in the pattern skips the fourth device; phone is the fifth, the same one the light and
  // dark tests take by index 4.
  const [own, nas, lap, , phone] = sim.state.devices
  // A device without an adapter record.
  delete sim.state.tuntap.records[phone.MachineId]
  // Editing the records goes together with raising the version, here and at the end of this test.
  sim.state.tuntap.version += 1
  await openNetwork(page, sim)

  await expect(page.locator('.net-group')).toHaveText('分组 : home')
  // An array compares the number of elements and their order as well as their texts, so this also
  // proves one card per device, in the simulator's order.
  await expect(cards(page).locator('.device-name')).toHaveText(sim.state.devices.map((d) => d.MachineName))
  await expect(cards(page).locator('.net-card-version')).toHaveText(sim.state.devices.map((d) => d.Version))
  await expect(cardOf(page, nas.MachineId).locator('.tuntap-ip strong')).toHaveText('10.18.18.3')
  await expect(cardOf(page, nas.MachineId).locator('.tuntap-lan')).toHaveText(['192.168.10.0 / 24', '192.168.20.0 / 24'])
  await expect(cardOf(page, phone.MachineId).locator('.net-card-title')).toBeVisible()
  // The title is checked first: a card that is not there would have no adapter block either.
  await expect(cardOf(page, phone.MachineId).locator('.tuntap-show')).toHaveCount(0)
  // The names show the system pictures of the adapter records, and the own device's mark.
  await expect(cardOf(page, nas.MachineId).locator('img.device-system')).toHaveCount(3)
  await expect(cardOf(page, own.MachineId).locator('.device-self')).toBeVisible()

  // The opening requests, and the pollers running.
  const paths = pathsOf(sim).filter((p) => !corePaths.has(p))
  // Only the first five are compared, because the pollers keep adding requests for as long as the
  // page is open.
  expect(paths.slice(0, 5)).toEqual(['signIn/List', 'tuntap/refresh', 'signIn/List', 'signIn/List', 'tuntap/get'])
  expect(sim.requestsFor('tuntap/get')[0].content).toBe('0')
  // More than two requests within four seconds shows a repeating poll rather than a single load.
  await expect.poll(() => sim.requestsFor('tuntap/get').length, { timeout: 4000 }).toBeGreaterThan(2)

  // A switch sends nothing; another device's address says "无权限"; a name opens nothing.
  await cardOf(page, lap.MachineId).locator('.tuntap-switch').click()
  await cardOf(page, nas.MachineId).locator('.tuntap-switch').click()
  await cardOf(page, nas.MachineId).locator('.tuntap-ip').click()
  await expect(page.locator('.el-message', { hasText: '无权限' })).toBeVisible()
  await cardOf(page, nas.MachineId).locator('.device-name').click()
  // Leaves time for a wrongly sent run or stop to reach the simulator before the counts are read.
  await page.waitForTimeout(300)
  expect(sim.requestsFor('tuntap/run')).toHaveLength(0)
  expect(sim.requestsFor('tuntap/stop')).toHaveLength(0)
  await expect(page.locator('.el-dialog')).toHaveCount(0)

  // A started adapter shows with the next poll.
  sim.state.tuntap.switchMs = 0
  // The status is written straight into the simulator. As the earlier click sent nothing, the
  // switch can turn on only through what the page polls.
  sim.state.tuntap.records[lap.MachineId].Status = 2
  sim.state.tuntap.version += 1
  await expect(cardOf(page, lap.MachineId).locator('.tuntap-switch')).toHaveClass(/is-on/)
})

test('with 23 devices the pager offers pages 1 to 3, and page 3 holds three devices', async ({ page, sim }) => {
  // Seventeen copies on top of the scenario's six devices make 23, which gives pages of 10, 10 and
  // 3. Each copy needs its own MachineId, and gets its own Args because the spread copies nested
  // objects by reference.
  const template = sim.state.devices[2]
  for (let i = 0; i < 17; i++) {
    const extra: DeviceInfo = { ...template, MachineId: `m-add-${String(i).padStart(4, '0')}`, MachineName: `added-${i}`, Args: {} }
    sim.state.devices.push(extra)
  }
  await openNetwork(page, sim)
  await expect(cards(page)).toHaveCount(10)
  const pager = page.locator('.net-pager .el-pagination')
  await expect(pager.locator('.el-pager li.number')).toHaveText(['1', '2', '3'])
  await expect(pager.locator('.el-pagination__total, .el-pagination__sizes')).toHaveCount(0)
  await pager.locator('.el-pager li.number', { hasText: '3' }).click()
  await expect(cards(page)).toHaveCount(3)
  // Read after the three cards have appeared, so the request for page 3 is already recorded.
  expect(lists(sim).at(-1)).toMatchObject({ Page: 3, Size: 10 })
  // Page 3 starts at index 20. Six devices precede the added ones, so that entry is added-14.
  await expect(cards(page).locator('.device-name')).toHaveText(['added-14', 'added-15', 'added-16'])
})

test('without NetManager: the no-permission page, and nothing but the core requests goes out', async ({ page, sim }) => {
  // The keys are set before the console opens, and neither of the two given may stand in for
  // NetManager.
  sim.setAccessKeys(['FullManager', 'TuntapStatusOther'])
  await openConsole(page, sim, '#/net/index.html')
  await expect(page.getByRole('heading', { name: '禁止通行' })).toBeVisible()
  await expect(page).toHaveURL(/#\/no-permission\.html$/)
  // Long enough for a poller to show itself if one had been started behind the no-permission page.
  await page.waitForTimeout(1500)
  expect(pathsOf(sim).filter((path) => !corePaths.has(path))).toEqual([])
  expect(await contextMenuBlocked(page)).toBe(false)
})

test('the context menu is blocked while the page is shown, and again offered once it is left', async ({ page, sim }) => {
  // Starting in the full console gives a baseline: the menu is offered before the network page has
  // been shown at all.
  await openConsole(page, sim, '#/full/index.html')
  await expect(page.locator('.device-table .device-name').first()).toBeVisible()
  expect(await contextMenuBlocked(page)).toBe(false)
  // Changing the hash keeps the same document, so the page has to remove its own menu handler on
  // leaving; a real page load would hide a forgotten one.
  await page.evaluate(() => (window.location.hash = '#/net/index.html'))
  await expect(cards(page).first()).toBeVisible()
  expect(await contextMenuBlocked(page)).toBe(true)
  // Back in the full console: its pollers run again, the network page's stopped.
  await page.evaluate(() => (window.location.hash = '#/full/index.html'))
  await expect(page.locator('.device-table .device-name').first()).toBeVisible()
  expect(await contextMenuBlocked(page)).toBe(false)
})

test.describe('layout', () => {
  test('on a phone: the cards fill the width, no background button, the pager below the list', async ({ page, sim }) => {
    await page.setViewportSize({ width: 390, height: 844 })
    await openNetwork(page, sim)
    await expect(page.locator('.net-wrap.is-phone')).toBeVisible()
    await expect(page.locator('.background-button')).toHaveCount(0)
    await expect(page.locator('.net-refresh')).toHaveText('刷新(F5)')
    const card = await cards(page).first().boundingBox()
    expect(card!.width).toBeGreaterThan(350)
    expect(card!.x + card!.width).toBeLessThanOrEqual(390)
    const pager = await page.locator('.net-pager').boundingBox()
    const list = await page.locator('.net-cards').boundingBox()
    // The one pixel of slack absorbs fractional box positions.
    expect(pager!.y).toBeGreaterThanOrEqual(list!.y + list!.height - 1)
    // A document no wider than the viewport means nothing forces sideways scrolling.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
  })

  test('opened directly it counts as narrow; after the wide full console it shows the background button', async ({ page, sim }) => {
    // The width alone does not decide the layout: at 1280 px a direct opening still has no
    // background button, and only the visit to the full console changes that.
    await page.setViewportSize({ width: 1280, height: 800 })
    await openNetwork(page, sim)
    await expect(page.locator('.background-button')).toHaveCount(0)
    await page.evaluate(() => (window.location.hash = '#/full/index.html'))
    await expect(page.locator('.device-table .device-name').first()).toBeVisible()
    // Returning by hash keeps what the running console learned about the width; a fresh load would
    // start over as in the first half.
    await page.evaluate(() => (window.location.hash = '#/net/index.html'))
    await expect(cards(page).first()).toBeVisible()
    await expect(page.locator('.net-wrap.is-phone')).toHaveCount(0)
    await expect(page.locator('.net-head .background-button')).toBeVisible()
  })

  test('" 刷新(F5)" reloads the browser page, and the console connects again', async ({ page, sim }) => {
    await openNetwork(page, sim)
    // A property on window lasts only as long as its document. If the button merely refreshed data
    // in place, the mark would still be there at the end.
    await page.evaluate(() => ((window as unknown as { __netMark: number }).__netMark = 1))
    const configAsked = sim.waitForNextRequest('config/get', undefined, 10_000)
    await page.locator('.net-refresh').click()
    await configAsked
    await expect(cards(page).first()).toBeVisible()
    expect(await page.evaluate(() => (window as unknown as { __netMark?: number }).__netMark)).toBeUndefined()
  })
})

test.describe('light and dark', () => {
  for (const width of [390, 768, 1280]) {
    for (const mode of ['light', 'dark'] as const) {
      test(`at ${width} px, ${mode}: the page takes the stored look, and a device without an address shows its address mark`, async ({
        page,
        sim,
      }) => {
        await page.setViewportSize({ width, height: 800 })
        // The look has to be in storage before the console opens, because the class is checked on
        // the page as first loaded.
        await presetStorage(page, sim, { 'theme-mode': mode })
        const phone = sim.state.devices[4]
        await openNetwork(page, sim)
        expect(await page.evaluate(() => document.documentElement.className)).toBe(mode)
        // The kit's colours of the look: a dark page is dark, a light one light.
        const background = await page.locator('.net-wrap').evaluate((el) => getComputedStyle(el).backgroundColor)
        const [r, g, b] = background.match(/\d+/g)!.map(Number)
        // The mean of the three colour channels is split at the middle of 0 to 255: rgb(20, 20,
        // 20) gives 20 and counts as dark, rgb(245, 245, 245) gives 245 and counts as light.
        expect((r + g + b) / 3 < 128).toBe(mode === 'dark')
        const mark = cardOf(page, phone.MachineId).locator('.tuntap-ip .tuntap-ip-none')
        await mark.scrollIntoViewIfNeeded()
        const box = await mark.boundingBox()
        // A box with real width and height shows that the mark takes up space, not just that the
        // element exists.
        expect(box!.width).toBeGreaterThan(0)
        expect(box!.height).toBeGreaterThan(0)
      })
    }
  }
})

test.describe('hostile names', () => {
  test.use({ scenario: 'hostile' })

  test('the group, device names, versions and adapter texts are shown literally', async ({ page, sim }) => {
    const dialogs: string[] = []
    // Once a dialog listener is registered, Playwright no longer closes dialogs itself; without
    // the dismiss an opened one would block the page and the test would hang instead of failing on
    // the list.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await openNetwork(page, sim)
    await expect(page.locator('.net-group-name')).toHaveText(hostileTexts.img)
    // A device with an empty name is expected to show the word null, so the fallback belongs to
    // the expected text.
    await expect(cards(page).locator('.device-name')).toHaveText(sim.state.devices.map((d) => d.MachineName || 'null'))
    // Had the version been taken as markup, the text would read v9 without the tags.
    await expect(cardOf(page, 'h-scr-0004').locator('.net-card-version')).toHaveText('<i>v9</i>')
    await expect(cardOf(page, 'h-img-0002').locator('.tuntap-ip strong')).toHaveText(hostileTexts.alert)
    // The head and the cards (the status bar draws pictures of its own).
    await expect(page.locator('.net-head-box, .net-body').locator('b, script, i:not(.el-icon), img:not(.device-system)')).toHaveCount(0)
    // Stays undefined as long as no script from the texts has run and set it; this catches a run
    // that opens no dialog.
    expect(await page.evaluate(() => (window as unknown as { __vorlanXss?: number }).__vorlanXss)).toBeUndefined()
    expect(dialogs).toEqual([])
  })

  test('devices whose ids name object members have their own cards and adapters, no phantom', async ({ page, sim }) => {
    await openNetwork(page, sim)
    for (const id of hostileIds) await expect(cardOf(page, id)).toHaveCount(1)
    // Both ids are also members every plain object inherits, so a careless lookup would find a
    // function instead of the record. Comparing with the record's own address shows the right one
    // was found.
    for (const id of ['constructor', 'toString']) {
      await expect(cardOf(page, id).locator('.tuntap-ip strong')).toHaveText(sim.state.tuntap.records[id].IP)
    }
    await expect(page.locator('.connection-spin')).toHaveCount(0)
  })
})
