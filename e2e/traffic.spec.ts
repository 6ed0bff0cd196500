// Traffic statistics: the status bar's summary with its exact packed counts,
// the traffic panel and its detail dialogs (polling while they exist, paging),
// a device's traffic panel and the stopwatch from the operation menu, and the
// two online maps with their markers and plain-text popups (the tiles are
// refused here, as offline; the markers must show all the same). Markers of
// devices at one place overlap at the first zoom level, so the pointer's
// arrival is sent to the marker itself.

import type { Page } from '@playwright/test'
import { test, expect, openConsole, contentOf, type Simulator } from './fixture'
import { hostileTexts } from '../simulator/scenarios'

// The light scheme is fixed along with the language, so the run does not depend on the defaults of
// the machine.
test.use({ locale: 'zh-CN', colorScheme: 'light' })

/** A client's text as the console inlines it beside fixed words: isolated. */
const isolated = (text: string) => `\u2068${text}\u2069`

const nas = 'm-nas-0002'
const summary = (page: Page) => page.locator('.status-bar .server-flow')
/**
 * A closed dialog may stay in the document hidden, so the visible one is matched; a count of 0
 * then means hidden or gone.
 */
const dialog = (page: Page, name: string) => page.locator(`.${name}:visible`)
const rowsOf = (page: Page, name: string) => dialog(page, name).locator('.el-table__body tr')
const closeButton = (page: Page, name: string) => dialog(page, name).locator('.el-dialog__headerbtn')
/** The detail button of the panel's row of that kind text. */
const detailOf = (page: Page, text: string) =>
  rowsOf(page, 'flow-dialog')
    .filter({ has: page.locator('td:first-child', { hasText: new RegExp(`^${text}$`) }) })
    .locator('.flow-detail')

/**
 * Common start of these tests. The route is set before the console opens, so no tile request can
 * get through, and the summary has to be visible because most tests begin with a click on it.
 */
async function openBar(page: Page, sim: Simulator) {
  // No tile server here: the map must draw its markers without tiles.
  await page.route(/autonavi\.com/, (route) => route.abort())
  await openConsole(page, sim)
  await expect(page.locator('.device-name').first()).toBeVisible()
  await expect(summary(page)).toBeVisible()
}

/** Requests of a path received from now on, within `ms`. */
async function requestsWithin(sim: Simulator, path: string, ms: number, page: Page) {
  // Remembers how many requests there were and returns those added during a real wait. The length
  // of the wait therefore decides what a count means: two in 2100 ms shows a poll of about a
  // second or less.
  const before = sim.requestsFor(path).length
  await page.waitForTimeout(ms)
  return sim.requestsFor(path).slice(before)
}

async function openMenu(page: Page, id: string) {
  // Takes the pointer off the table so that a menu left open closes. Without this, hovering a
  // trigger already under the pointer would not count as entering it.
  await page.mouse.move(0, 0)
  await expect(page.locator('.oper-menu-popper:visible')).toHaveCount(0)
  await page.locator(`.device-table tr.el-table__row[data-id="${id}"] .oper-trigger`).hover()
  // Exactly one visible menu makes sure that the entry chosen next belongs to this device.
  await expect(page.locator('.oper-menu-popper:visible')).toHaveCount(1)
}
const choose = (page: Page, text: string) => page.locator('.oper-menu-popper:visible .el-dropdown-menu__item', { hasText: text }).click()

test.describe('the traffic summary and panel', () => {
  test('the summary shows the packed all-server counts exactly, and the panel opens from it', async ({ page, sim }) => {
    await openBar(page, sim)
    // 2^21 + 35 devices online on all servers: the packed value lies beyond 2^53.
    await expect(summary(page).locator('.flow-online')).toHaveText('4/6')
    // 2097187 is 2^21 + 35. A number type that rounds beyond 2^53 would lose the low digits of the
    // packed value, so the exact text proves they survive.
    await expect(summary(page).locator('.flow-all-online')).toHaveText('、2097187/4100/3')
    await expect(summary(page).locator('.flow-send')).toHaveText(/^\d+\.\d\dKB\/s$/)
    // Empty content asks for the server's own figures; a device's panel sends the device id
    // instead.
    expect(contentOf(sim.requestsFor('flow/GetFlows')[0])).toBe('')

    await summary(page).locator('.flow-send').click()
    // The title ends with a time stamp that differs from run to run, so its form is checked and
    // not its value.
    await expect(dialog(page, 'flow-dialog').locator('.el-dialog__title')).toHaveText(/^\[服务器\]\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const rows = rowsOf(page, 'flow-dialog')
    await expect(rows.locator('td:first-child')).toHaveText([
      '外网端口',
      '中继节点报告',
      '中继',
      '信标',
      '内网穿透',
      '端口转发',
      '代理',
      '隧道连接',
    ])
    await expect(rows.nth(7).locator('td').nth(1)).toHaveText('12')
    // Beyond 2^53 as well, the speed is the exact 1536 bytes per second.
    await expect(rows.nth(0).locator('td').nth(2)).toHaveText(/^1\.[45]\dKB\/s$/)
    // The panel keeps asking while it is open, so at least two reads must fall within 2.1 seconds.
    expect((await requestsWithin(sim, 'flow/GetFlows', 2100, page)).length).toBeGreaterThanOrEqual(2)

    await closeButton(page, 'flow-dialog').click()
    await expect(dialog(page, 'flow-dialog')).toHaveCount(0)
    // The summary goes on with its samples.
    expect((await requestsWithin(sim, 'flow/GetFlows', 1600, page)).length).toBeGreaterThanOrEqual(1)
  })

  test('a detail dialog polls while it is shown, not after it was closed, and pages', async ({ page, sim }) => {
    await openBar(page, sim)
    // The received figure opens the same panel as the sent one used in the test above.
    await summary(page).locator('.flow-receive').click()
    await detailOf(page, '信标').click()
    await expect(rowsOf(page, 'flow-messenger-dialog').first().locator('td').first()).toHaveText('[0]登入信标')
    // An id without a known name is still listed, as its number with the word unknown.
    await expect(rowsOf(page, 'flow-messenger-dialog').last().locator('td').first()).toHaveText('[9999]unknown')
    expect((await requestsWithin(sim, 'flow/GetMessengerFlows', 2100, page)).length).toBeGreaterThanOrEqual(2)
    await closeButton(page, 'flow-messenger-dialog').click()
    await expect(dialog(page, 'flow-messenger-dialog')).toHaveCount(0)
    // Lets a request that was already on its way at closing arrive first, so the count below holds
    // new ones only.
    await page.waitForTimeout(400)
    expect(await requestsWithin(sim, 'flow/GetMessengerFlows', 2000, page)).toHaveLength(0)

    await detailOf(page, '内网穿透').click()
    const details = dialog(page, 'flow-SForward')
    // The first of three pages: 40 entries at 15 a page.
    await expect(details.locator('.el-table__body tr')).toHaveCount(15)
    expect(contentOf(sim.requestsFor('flow/GetSForwardFlows')[0])).toEqual({
      Key: '',
      Page: 1,
      PageSize: 15,
      Order: 1,
      OrderType: 0,
      MachineId: '',
    })
    await details.locator('.el-pager li', { hasText: /^3$/ }).click()
    const third = await sim.waitForRequest('flow/GetSForwardFlows', (r) => contentOf<{ Page: number }>(r).Page === 3, 3000)
    // The raw text is compared here, not the parsed object, so the order of the fields and their
    // number format are fixed too.
    expect(third.content).toBe('{"Key":"","Page":3,"PageSize":15,"Order":1,"OrderType":0,"MachineId":""}')
    // The last page holds the remainder: 40 - 2 * 15 = 10.
    await expect(details.locator('.el-table__body tr')).toHaveCount(10)
    await expect(details.locator('.el-pager li.is-active')).toHaveText('3')
    await expect(details.locator('.el-pagination__total')).toHaveText(/40/)
  })

  test("a device's traffic panel from the operation menu asks for that device while open, and not after", async ({ page, sim }) => {
    await openBar(page, sim)
    await openMenu(page, nas)
    await choose(page, '流量统计')
    const panel = dialog(page, 'flow-dialog')
    await expect(panel.locator('.el-dialog__title')).toHaveText(/^\[office-nas\]/)
    await expect(panel.locator('.el-table__body tr').first()).toBeVisible()
    // The status bar reads the same path at the same time with empty content, so the device's
    // requests are told apart by their content.
    const asked = (await requestsWithin(sim, 'flow/GetFlows', 2100, page)).filter((r) => r.content === nas)
    expect(asked.length).toBeGreaterThanOrEqual(2)
    await closeButton(page, 'flow-dialog').click()
    await expect(panel).toHaveCount(0)
    // As with the detail dialog, a request under way at closing gets time to arrive before the
    // counting starts.
    await page.waitForTimeout(700)
    const after = await requestsWithin(sim, 'flow/GetFlows', 2000, page)
    expect(after.filter((r) => r.content === nas)).toHaveLength(0)
    // The status bar's own samples are the server's.
    expect(after.filter((r) => r.content === '').length).toBeGreaterThanOrEqual(1)
  })

  test('the stopwatch for the server and for a device, with the packed times exact', async ({ page, sim }) => {
    await openBar(page, sim)
    await openMenu(page, nas)
    await choose(page, '服务器信标')
    const stopwatch = dialog(page, 'stopwatch-dialog')
    await expect(stopwatch.locator('.el-dialog__title')).toHaveText('服务器->信标')
    // The cells combine values unpacked from larger numbers. 4294967295 is 2^32 - 1, the largest
    // value of an unsigned 32-bit part, so a signed reading would show up as a negative time.
    await expect(stopwatch.locator('.el-table__body tr').first().locator('td')).toHaveText([
      '登入信标(0)',
      '12ms / 4294967295ms',
      '40ms / 250ms',
    ])
    // 2097152 is 2^21, beside a part that is 0: the zero is printed and not left blank.
    await expect(stopwatch.locator('.el-table__body tr').nth(1).locator('td').nth(1)).toHaveText('0ms / 2097152ms')
    // One read so far, with empty content for the server, although the menu was opened on a
    // device's row.
    expect(sim.requestsFor('flow/GetStopwatch').map((r) => r.content)).toEqual([''])
    await closeButton(page, 'stopwatch-dialog').click()
    await expect(stopwatch).toHaveCount(0)

    await openMenu(page, nas)
    await choose(page, '[office-nas]的信标')
    await expect(stopwatch.locator('.el-dialog__title')).toHaveText('office-nas->信标')
    // The device's id follows as the second content. The closed server dialog must not have added
    // reads in between.
    await expect.poll(() => sim.requestsFor('flow/GetStopwatch').map((r) => r.content)).toEqual(['', nas])
    // Every 3 seconds while open.
    await expect.poll(() => sim.requestsFor('flow/GetStopwatch').length, { timeout: 4500 }).toBe(3)
  })
})

test.describe('the online maps', () => {
  test('the device map puts a marker on each device with a position, and a plain-text popup on hover', async ({ page, sim }) => {
    const fetched: string[] = []
    // Listening starts before the console opens, so the list covers what the page loads from its
    // very start.
    page.on('response', (response) => fetched.push(new URL(response.url()).pathname))
    await openBar(page, sim)
    await expect(summary(page).locator('.flow-online')).toHaveText('4/6')
    // The map module, with the map library and the marker pictures, is fetched only when a map opens.
    const mapCode = (paths: string[]) => paths.filter((path) => /\/mapView-[^/]*\.js$/.test(path))
    expect(mapCode(fetched)).toEqual([])
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    // The page's policy has to allow pictures from the tile host, or the browser would block the
    // tiles even with a working network.
    expect(policy).toMatch(/img-src 'self' data: blob: https:\/\/webrd01\.is\.autonavi\.com;/)
    // The list page reads tunnel/get as well, so the reads made before the map opened are cut off
    // by this count.
    const readsBefore = sim.requestsFor('tunnel/get').length
    await summary(page).locator('.flow-online').click()
    const map = dialog(page, 'online-map-dialog')
    await expect(map.locator('.el-dialog__title')).toHaveText('在线')
    // A marker for each device whose tunnel record knows its place (not 0).
    const placed = sim.state.devices.filter((d) => {
      // A device may have no tunnel record at all, so the lookup may give undefined, which counts
      // as no position.
      const net = sim.state.tunnel.records[d.MachineId]?.Net
      return net !== undefined && net.Lat !== 0 && net.Lon !== 0
    })
    // Guards the check that follows: if each device had a position, the marker count could not
    // show that the others are left out.
    expect(placed.length).toBeLessThan(sim.state.devices.length)
    await expect(map.locator('.leaflet-marker-icon')).toHaveCount(placed.length)
    // Exactly one file with the map code has now been loaded, against none before the click.
    expect(mapCode(fetched)).toHaveLength(1)
    // The map reads the whole tunnel list once when it opens.
    expect(
      sim
        .requestsFor('tunnel/get')
        .slice(readsBefore)
        .map((r) => r.content),
    ).toContain('0')
    await map.locator('.leaflet-marker-icon').first().dispatchEvent('mouseover')
    const popup = map.locator('.leaflet-popup-content')
    // The markers follow the order of the devices, so the first one belongs to the first device
    // with a position.
    const first = sim.state.tunnel.records[placed[0].MachineId].Net
    await expect(popup.locator('.map-popup-heading')).toHaveText(placed[0].MachineName)
    await expect(popup.locator('.map-popup-line')).toHaveText([
      `地区 : ${isolated(first.CountryCode)}、${isolated(first.City)}`,
      `网络 : ${isolated(first.Isp)}`,
    ])
    await map.locator('.leaflet-marker-icon').first().dispatchEvent('mouseout')
    // The popup lives as long as the pointer is on the marker.
    await expect(popup).toHaveCount(0)
    await closeButton(page, 'online-map-dialog').click()
    await expect(map).toHaveCount(0)

    await summary(page).locator('.flow-all-online').click()
    const cities = dialog(page, 'online-all-map-dialog')
    await expect(cities.locator('.leaflet-marker-icon')).toHaveCount(6)
    await cities.locator('.leaflet-marker-icon').first().dispatchEvent('mouseover')
    // The heading is the isolated city name followed by its count, 12.
    await expect(cities.locator('.leaflet-popup-content .map-popup-heading')).toHaveText(`${isolated('深圳')} 12`)
    // The city list is read once with an empty object and not polled while the map is shown.
    expect(sim.requestsFor('flow/GetCitys').map((r) => r.content)).toEqual(['{}'])
  })
})

test.describe('the online maps have their size', () => {
  // Each entry gives the title, the figure to click, the dialog and the number of markers. A 0
  // means that no exact number is required, just a visible first marker.
  for (const [which, trigger, name, markers] of [
    ['the all-server map', '.flow-all-online', 'online-all-map-dialog', 6],
    ['the device map', '.flow-online', 'online-map-dialog', 0],
  ] as const) {
    // Each map gets its own test and so a fresh page, in which it is the first to be opened. That
    // is when the map code is still being fetched as the dialog appears.
    test(`${which}, opened first, fills its dialog and shows its markers`, async ({ page, sim }) => {
      await openBar(page, sim)
      await summary(page).locator(trigger).click()
      const area = dialog(page, name).locator('.online-map')
      await expect(area).toBeVisible()
      const box = await area.boundingBox()
      // boundingBox gives null for an element without a box; it is turned into 0 so that the check
      // fails with a plain comparison.
      expect(box?.height ?? 0).toBeGreaterThan(200)
      expect(box?.width ?? 0).toBeGreaterThan(200)
      const icons = area.locator('.leaflet-marker-icon')
      if (markers > 0) await expect(icons).toHaveCount(markers)
      else await expect(icons.first()).toBeVisible()
    })
  }
})

test.describe('hostile texts', () => {
  test.use({ scenario: 'hostile' })

  test('names in the maps, the relay details and the panel title show as text', async ({ page, sim }) => {
    await openBar(page, sim)
    await summary(page).locator('.flow-online').click()
    const map = dialog(page, 'online-map-dialog')
    await expect(map.locator('.leaflet-marker-icon').first()).toBeVisible()
    await map.locator('.leaflet-marker-icon').first().dispatchEvent('mouseover')
    // Compared with the name as the simulator holds it, so markup in it has to show character for
    // character.
    await expect(map.locator('.map-popup-heading')).toHaveText(sim.state.devices[0].MachineName)
    const net = sim.state.tunnel.records[sim.state.devices[0].MachineId].Net
    await expect(map.locator('.map-popup-line').first()).toHaveText(`地区 : ${isolated(net.CountryCode)}、${isolated(net.City)}`)
    // The popup is built by the map library from content the page gives it, outside the ordinary
    // tables, so it needs its own check for elements.
    await expect(map.locator('.leaflet-popup-content img, .leaflet-popup-content b, .leaflet-popup-content script')).toHaveCount(0)
    await closeButton(page, 'online-map-dialog').click()

    await summary(page).locator('.flow-all-online').click()
    const cities = dialog(page, 'online-all-map-dialog')
    await cities.locator('.leaflet-marker-icon').first().dispatchEvent('mouseover')
    // The city name is hostile too, and the marks around it must not change it.
    await expect(cities.locator('.map-popup-heading')).toHaveText(`${isolated(hostileTexts.img)} 12`)
    await closeButton(page, 'online-all-map-dialog').click()

    await summary(page).locator('.flow-send').click()
    // The kind must match as a whole: 中继 is also the beginning of 中继节点报告, another row of this
    // panel.
    await detailOf(page, '中继').click()
    const relay = dialog(page, 'flow-Relay')
    // The cell is found by part of its text and then compared in full, so nothing may be added or
    // lost around the name.
    await expect(relay.locator('.el-table__body td', { hasText: hostileTexts.bold }).first()).toHaveText(hostileTexts.bold)
    await expect(relay.locator('.el-table__body b, .el-table__body img')).toHaveCount(0)
    await closeButton(page, 'flow-Relay').click()
    // Both dialogs are closed, the inner one first, so that the device table can be reached again.
    await closeButton(page, 'flow-dialog').click()

    const other = sim.state.devices[2]
    await openMenu(page, other.MachineId)
    await choose(page, '流量统计')
    await expect(dialog(page, 'flow-dialog').locator('.el-dialog__title')).toContainText(`[${other.MachineName}]`)
    // The title must hold the name as characters; a b element in it would mean the markup was
    // taken as such.
    await expect(dialog(page, 'flow-dialog').locator('.el-dialog__title b')).toHaveCount(0)
    // Read after the maps, the details and the title have all been shown, so it covers each of
    // them.
    expect(await page.evaluate(() => (window as unknown as { __vorlanXss?: number }).__vorlanXss)).toBeUndefined()
  })
})
