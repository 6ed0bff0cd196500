// The device list's first screen: where the console may run, what covers
// the table's controls, and how soon the first page of devices is asked for.

import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { test, expect, contentOf, openConsole, pathsOf, presetStorage } from './fixture'

// The second string goes into the iframe tag as it stands, hence its leading space. With
// `allow-scripts` alone the framed page runs scripts but gets an opaque origin, so it cannot use
// its origin's storage.
for (const [name, sandbox] of [
  ['framed by another site', ''],
  ['framed by another site in a sandbox that allows scripts alone', ' sandbox="allow-scripts"'],
] as const) {
  test(`${name}, the console shows a notice and connects to nothing`, async ({ page, sim }) => {
    // Another origin: a page on another port of the loopback host.
    const body = `<iframe src="${sim.url}"${sandbox} style="width: 1000px; height: 700px"></iframe>`
    const server = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end(body))
    // Port 0 lets the system choose a free port, which is known only once the server listens; the
    // address is read after that.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
    try {
      await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`)
      const framed = page.frameLocator('iframe')
      // The notice is awaited first, so the absence of the console below is checked on a page that
      // has finished deciding.
      await expect(framed.locator('.framed-notice')).toBeVisible()
      await expect(framed.locator('.app-inner')).toHaveCount(0)
      expect(sim.requests).toEqual([])
    } finally {
      // The server is closed even if a check fails, so it does not outlive the test.
      server.close()
    }
  })
}

test('the first list goes out with the configuration reply, before the page code is there; the page own loads follow', async ({
  page,
  sim,
}) => {
  // The promise's executor runs at once, so `release` is set before its first use; the `!` tells
  // the compiler so.
  let release!: () => void
  const held = new Promise<void>((done) => (release = done))
  // The route is installed before the console opens and holds the page's script until `release` is
  // called. The pattern leaves the part after "FullIndex-" open, since it may differ between
  // builds.
  await page.route(/\/assets\/FullIndex-[^/]*\.js$/, async (route) => {
    await held
    await route.continue()
  })
  await openConsole(page, sim)
  const first = await sim.waitForRequest('signIn/List')
  expect(contentOf(first)).toEqual({ Page: 1, Size: 10, Name: '', Ids: [], Prop: '', Asc: true })
  // No page yet: none of its start-up requests.
  expect(pathsOf(sim).filter((path) => path.endsWith('/refresh'))).toEqual([])
  release()
  await expect(page.locator('.device-table .device-name')).toHaveText(sim.state.devices.map((d) => d.MachineName))
  // The early request is counted here too: one from before the page existed and at least two from
  // the page itself.
  await expect.poll(() => sim.requestsFor('signIn/List').length).toBeGreaterThanOrEqual(3)
  expect(pathsOf(sim).filter((path) => path.endsWith('/refresh')).length).toBeGreaterThan(0)
})

test.describe('with a thousand devices', () => {
  test.use({ scenario: 'fleet' })

  test('after the traffic panel was opened and closed, rows far below the view stay light and the heading still stays on top', async ({
    page,
    sim,
  }) => {
    await presetStorage(page, sim, { ps: '255' })
    await openConsole(page, sim)
    const rows = page.locator('.device-table tr.el-table__row')
    await expect(rows).toHaveCount(255)
    // The feature cells of the rows from the 100th on.
    const farCells = page.locator('.device-table tr.el-table__row:nth-child(n + 100) td:nth-child(n + 2) .cell > *')
    // Cells far below the view have no content yet, and the same must hold after the panel closes.
    await expect(farCells).toHaveCount(0)
    await page.locator('.status-bar .server-flow .flow-send').click()
    const panel = page.locator('.flow-dialog')
    await expect(panel.locator('.el-table__body tr').first()).toBeVisible()
    await panel.locator('.el-dialog__headerbtn').click()
    await expect(panel).toHaveCount(0)
    const view = await page.locator('.device-table-scroll').evaluate((scroll) => scroll.clientHeight)
    // This guards the check after it: a scroll area grown to the height of all its rows would have
    // every row in view.
    expect(view).toBeLessThan(900)
    await expect(farCells).toHaveCount(0)
    // Scrolled down, the heading is still at the top of the table's body, and the right column still sticks.
    const placed = await page.locator('.device-table-scroll').evaluate((scroll) => {
      scroll.scrollTop = 3000
      const heading = scroll.querySelector('thead th')!.getBoundingClientRect().top
      const right = scroll.querySelector('td.is-fixed-right')
      return { offset: Math.round(heading - scroll.getBoundingClientRect().top), right: right && getComputedStyle(right).position }
    })
    expect(placed).toEqual({ offset: 0, right: 'sticky' })
  })

  for (const width of [1440, 1280, 800, 320]) {
    test(`at ${width} px every pager button is what a click at its centre hits`, async ({ page, sim }) => {
      await page.setViewportSize({ width, height: 800 })
      await openConsole(page, sim)
      const buttons = page.locator('.device-pager .el-pagination button, .device-pager .el-pager li')
      await expect(page.locator('.device-pager .btn-next')).toBeVisible()
      // The status bar must be there before measuring, since something not yet drawn cannot cover
      // a button.
      await expect(page.locator('.status-bar .server-flow')).toBeVisible()
      const count = await buttons.count()
      // Without this, an empty pager would skip the loop and pass.
      expect(count).toBeGreaterThan(3)
      for (let i = 0; i < count; i++) {
        const button = buttons.nth(i)
        const hit = await button.evaluate((element) => {
          const box = element.getBoundingClientRect()
          const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
          // The topmost element may be an icon inside the button, which still counts as hitting
          // it.
          return top !== null && (top === element || element.contains(top))
        })
        // The second argument is the failure message: the start of the button's markup, to tell
        // which one was covered.
        expect(hit, `${await button.evaluate((e) => e.outerHTML.slice(0, 80))}`).toBe(true)
      }
    })
  }
})
