// The device list page: what it asks for when it opens, paging and page
// size, sorting, search, the online-state refresher, renaming, failures,
// leaving the page, and device names full of markup.

import type { Page } from '@playwright/test'
import { test, expect, openConsole, contentOf, presetStorage, type Simulator } from './fixture'
import type { DevicePageRequest } from '../src/core/types'
import { hostileTexts } from '../simulator/scenarios'

/**
 * The extra step through the body wrapper leaves header rows out, so a count of these rows equals
 * the number of devices on the page.
 */
const rows = (page: Page) => page.locator('.device-table .el-table__body-wrapper tr.el-table__row')
const names = (page: Page) => page.locator('.device-table .device-name')
/**
 * Requests are kept in the order they arrived, so `at(-1)` is the latest list request and `[0]` is
 * the first one since `clearRequests`. That makes clearing just before an action part of how the
 * tests below use this helper.
 */
const lists = (sim: Simulator) => sim.requestsFor('signIn/List').map((r) => contentOf<DevicePageRequest>(r))

/**
 * Waiting for a name to be visible means at least one list reply has been rendered when this
 * returns, so callers can read rows straight away.
 */
async function openList(page: Page, sim: Simulator, query = '') {
  await openConsole(page, sim, query)
  await expect(names(page).first()).toBeVisible()
}

test('opening the page loads the list twice and starts the refresher, with the first request as stored', async ({ page, sim }) => {
  await openList(page, sim)
  // The count is polled for "at least three" because the refresher keeps asking and the total goes
  // on growing. The slice then fixes the three requests that are compared.
  await expect.poll(() => sim.requestsFor('signIn/List').length).toBeGreaterThanOrEqual(3)
  const first = sim.requestsFor('signIn/List').slice(0, 3)
  // All three bodies must match the same object exactly, so an extra or missing field in any one
  // of them fails the test.
  expect(first.map((r) => contentOf(r))).toEqual(Array(3).fill({ Page: 1, Size: 10, Name: '', Ids: [], Prop: '', Asc: true }))
  // Sent together, without waiting for one another.
  expect(first[2].time - first[0].time).toBeLessThan(500)
  // The server forwards ask the client to refresh before their counts are read.
  const featurePaths = sim.requests.map((r) => r.path).filter((p) => /^sforward\//.test(p))
  // Filtering keeps the arrival order, so the first two entries show that the refresh came before
  // the count, whatever other requests ran between them.
  expect(featurePaths.slice(0, 2)).toEqual(['sforward/refresh', 'sforward/getcount'])
  await expect(names(page)).toHaveText(sim.state.devices.map((d) => d.MachineName))
})

test.describe('with a thousand devices', () => {
  test.use({ scenario: 'fleet' })

  test('paging and the page size, which is kept under "ps"', async ({ page, sim }) => {
    await openList(page, sim)
    await expect(page.locator('.el-pagination__total')).toContainText('1000')
    await expect(rows(page)).toHaveCount(10)

    sim.clearRequests()
    // The anchored pattern matches the whole label. A plain string matches any part of the text,
    // so "1", for example, would also find the button for page 100.
    await page.locator('.el-pager li.number', { hasText: /^2$/ }).click()
    // With 10 rows a page, page 2 begins at index (2 - 1) * 10 = 10.
    await expect(names(page).first()).toHaveText(sim.state.devices[10].MachineName)
    expect(lists(sim).at(-1)).toMatchObject({ Page: 2, Size: 10 })

    await page.locator('.el-pagination__sizes .el-select').click()
    await page.locator('.el-select-dropdown__item', { hasText: '255' }).click()
    await expect(rows(page)).toHaveCount(255)
    expect(await page.evaluate(() => localStorage.getItem('ps'))).toBe('255')
    // Changing the size keeps the page number, so the rows jump: page 2 now begins at (2 - 1) *
    // 255 = 255, which the next check reads from the list.
    expect(lists(sim).at(-1)).toMatchObject({ Page: 2, Size: 255 })
    await expect(names(page).first()).toHaveText(sim.state.devices[255].MachineName)

    // The next visit starts with the stored size, on page 1.
    sim.clearRequests()
    await page.reload()
    await expect(rows(page)).toHaveCount(255)
    // The very first request after the reload is the one that matters. A later one could have the
    // right size even if the stored value had been read too late.
    expect(lists(sim)[0]).toMatchObject({ Page: 1, Size: 255 })
  })

  test('sorting by a column the client orders: ascending, descending, then cleared, each from page 1', async ({ page, sim }) => {
    await openList(page, sim)
    // Moving to page 3 first gives `Page: 1` in the checks below a meaning, since from page 1 a
    // sort that failed to reset the page would look the same.
    await page.locator('.el-pager li.number', { hasText: /^3$/ }).click()
    await expect.poll(() => lists(sim).at(-1)?.Page).toBe(3)
    // This describe block sets no locale, so the header is accepted under either its English or
    // its Chinese label.
    const versionHeader = page.locator('.device-sort th', { hasText: 'Version' }).or(page.locator('.device-sort th', { hasText: '版本' }))

    sim.clearRequests()
    await versionHeader.click()
    await expect.poll(() => lists(sim).at(-1)).toMatchObject({ Prop: 'Version', Asc: true, Page: 1 })
    // The first row now is a device of the lowest version.
    const lowest = [...sim.state.devices].map((d) => d.Version).sort()[0]
    // The table is read through the device's name: the first row's name is looked up in the
    // simulator's list and that device's version is returned. It is a function so that it can be
    // polled, because the request is recorded before its reply reaches the rows.
    const versionOfFirst = async () => {
      const name = await names(page).first().textContent()
      return sim.state.devices.find((d) => d.MachineName === name)?.Version
    }
    await expect.poll(versionOfFirst).toBe(lowest)

    await versionHeader.click()
    await expect.poll(() => lists(sim).at(-1)).toMatchObject({ Prop: 'Version', Asc: false, Page: 1 })
    await versionHeader.click()
    // A cleared sort clears the order.
    await expect.poll(() => lists(sim).at(-1)).toMatchObject({ Prop: '', Page: 1 })
    // With the order cleared the list is back in the simulator's own order, so its first device
    // heads the table again.
    await expect(names(page).first()).toHaveText(sim.state.devices[0].MachineName)
    // Column sorting travels inside the list request alone; no separate order command may be sent
    // for it.
    expect(sim.requestsFor('signIn/setorder')).toHaveLength(0)
  })

  test('a search starts from page 1, is kept under "search-name" and applied to the first load after a reload', async ({ page, sim }) => {
    await openList(page, sim)
    await page.locator('.el-pager li.number', { hasText: /^4$/ }).click()
    await expect.poll(() => lists(sim).at(-1)?.Page).toBe(4)
    // Index 321 lies on page 33 at 10 rows a page, far from the open page 4. Finding it shows that
    // the search covers the whole fleet and not just the rows already loaded.
    const target = sim.state.devices[321]

    await page.locator('.device-search input').fill(target.MachineName)
    await expect.poll(() => lists(sim).at(-1)).toMatchObject({ Name: target.MachineName, Page: 1 })
    // Given an array, `toHaveText` also checks the number of elements, so this proves that exactly
    // one row is left.
    await expect(names(page)).toHaveText([target.MachineName])
    await expect(page.locator('.el-message--success', { hasText: '刷新成功' })).toBeVisible()
    expect(await page.evaluate(() => sessionStorage.getItem('search-name'))).toBe(target.MachineName)

    // Requests from before the reload are dropped, so that `[0]` below is the first load of the
    // new visit.
    sim.clearRequests()
    await page.reload()
    await expect(page.locator('.device-search input')).toHaveValue(target.MachineName)
    await expect(names(page)).toHaveText([target.MachineName])
    expect(lists(sim)[0]).toMatchObject({ Name: target.MachineName })

    // Clearing the box brings the whole list back.
    await page.locator('.device-search input').fill('')
    await expect(rows(page)).toHaveCount(10)
    expect(lists(sim).at(-1)).toMatchObject({ Name: '', Ids: [] })
  })
})

test('the refresher turns a device offline in place, without a full reload', async ({ page, sim }) => {
  await openList(page, sim)
  const own = sim.state.config.Client.Id
  // The client's own device is left out. Two other connected devices are needed: one to switch off
  // and one whose row must stay untouched.
  const [target, other] = sim.state.devices.filter((d) => d.Connected && d.MachineId !== own)
  const row = rows(page).filter({ hasText: target.MachineName })
  const otherRow = rows(page).filter({ hasText: other.MachineName })
  await expect(row.locator('.device-ip')).toBeVisible()
  // A revealed address stays revealed through the refresher; a full load would hide it again.
  await otherRow.locator('.device-ip').click()
  await expect(otherRow.locator('.device-ip')).toHaveText(`😀${other.IP}`)

  sim.setOnline(target.MachineId, false)
  // The change is made in the simulator only and reaches the page with a later refresher round,
  // hence the longer wait of 8 seconds.
  await expect(row.locator('.device-ip')).toHaveCount(0, { timeout: 8000 })
  await expect(row).toContainText(target.LastSignIn)
  await expect(row.locator('.device-name')).not.toHaveClass(/online/)
  await expect(otherRow.locator('.device-ip')).toHaveText(`😀${other.IP}`)

  sim.setOnline(target.MachineId, true)
  await expect(row.locator('.device-ip')).toBeVisible({ timeout: 8000 })
  await expect(otherRow.locator('.device-ip')).toHaveText(`😀${other.IP}`)
})

test('renaming a device sends "signIn/setname" and the reloaded list shows the new name', async ({ page, sim }) => {
  // The rights are set before the console opens. `RenameOther` is the one the next test leaves
  // out, and there a click on the same row is refused.
  sim.setAccessKeys(['FullManager', 'RenameOther', 'RenameSelf'])
  await openList(page, sim)
  const target = sim.state.devices[1]
  await names(page).filter({ hasText: target.MachineName }).click()
  const dialog = page.locator('.device-edit')
  await expect(dialog).toBeVisible()
  await expect(dialog.locator('.el-dialog__title')).toHaveText(`设置[${target.MachineName}]设备`)
  await dialog.locator('input').fill('renamed <b>box</b>')
  // The title follows the input while typing, before anything is sent. The tags appear in it as
  // plain text.
  await expect(dialog.locator('.el-dialog__title')).toHaveText('设置[renamed <b>box</b>]设备')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.el-message--success', { hasText: '已操作！' })).toBeVisible()
  const sent = await sim.waitForRequest('signIn/setname')
  expect(contentOf(sent)).toEqual({ Id: target.MachineId, newName: 'renamed <b>box</b>' })
  // The row keeps its place, second in the list, and only its name differs.
  await expect(names(page).nth(1)).toHaveText('renamed <b>box</b>')
  await expect(dialog).toHaveCount(0)
})

test('without the rename right a click says no access and opens nothing', async ({ page, sim }) => {
  // `RenameSelf` alone is not enough for the second row, whose device is not covered by that
  // right.
  sim.setAccessKeys(['FullManager', 'RenameSelf'])
  await openList(page, sim)
  await names(page).nth(1).click()
  await expect(page.locator('.el-message', { hasText: '无权限' })).toBeVisible()
  await expect(page.locator('.device-edit')).toHaveCount(0)
})

test('a failed load keeps the rows and says no success', async ({ page, sim }) => {
  await openList(page, sim)
  // The names are copied out before the failure, because a locator is evaluated anew at each use
  // and would give only the current rows.
  const before = await names(page).allTextContents()
  sim.failNext('signIn/List', 255, 'list unavailable', 1)
  await page.locator('.device-search-button').click()
  await expect(page.locator('.el-message--error', { hasText: 'signIn/List:list unavailable' })).toBeVisible()
  // A check for absence passes at once if the message has not appeared yet, so a late success
  // message is given 300 ms to show up.
  await page.waitForTimeout(300)
  await expect(page.locator('.el-message--success', { hasText: '刷新成功' })).toHaveCount(0)
  await expect(names(page)).toHaveText(before)
})

test('leaving the page stops its refresher for good, also with a reply on its way', async ({ page, sim }) => {
  await openList(page, sim)
  await expect.poll(() => sim.requestsFor('signIn/List').length).toBeGreaterThanOrEqual(3)
  // Replies are held back first and the next request is awaited after that, so one list request is
  // certainly unanswered when the page is left.
  const held = sim.hold('signIn/List')
  await sim.waitForNextRequest('signIn/List', undefined, 8000)
  // Changing only the hash leaves the document loaded. Timers are therefore not ended by the
  // browser, and the page itself has to stop its refresher.
  await page.evaluate(() => {
    location.hash = '#/full/servers.html'
  })
  await expect(page.locator('.device-table')).toHaveCount(0)
  // Clearing waits until the table is gone, so requests sent while the page was still open do not
  // count against it.
  sim.clearRequests()
  held.release()
  // The pause is longer than the 8 seconds allowed above for the next request, so a refresher
  // revived by the late reply would have asked again by now.
  await page.waitForTimeout(11_000)
  expect(sim.requestsFor('signIn/List')).toHaveLength(0)
})

test.describe('hostile names', () => {
  test.use({ scenario: 'hostile' })

  test('are shown literally and no markup in them becomes an element', async ({ page, sim }) => {
    const dialogs: string[] = []
    // The listener is attached before the page opens, to catch a dialog raised during the first
    // rendering. Once a listener exists it must close the dialog itself, or the page would stay
    // blocked.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await openList(page, sim)
    // A device with an empty name is shown as the text "null", so the expected list makes the same
    // replacement.
    await expect(names(page)).toHaveText(sim.state.devices.map((d) => d.MachineName || 'null'))
    const table = page.locator('.device-table .el-table__body-wrapper')
    await expect(table.locator('.device-name img, .device-name b, .device-name script, .device-name a')).toHaveCount(0)
    // The text filter sees text content only. Had the tags been parsed, the cell would read "2025"
    // and this would find nothing.
    await expect(table.locator('.device-cell', { hasText: '<b>2025</b>' })).toHaveCount(1)
    expect(await page.evaluate(() => (window as unknown as { __vorlanXss?: number }).__vorlanXss)).toBeUndefined()
    expect(dialogs).toEqual([])
    // A real image element adds nothing to `textContent`, so getting the full string back proves
    // that the markup was rendered as characters.
    expect(await names(page).first().textContent()).toBe(`own ${hostileTexts.img}`)
  })
})

test.describe('a page of 255 rows', () => {
  test.use({ scenario: 'fleet' })

  test('keeps its rows and order, sizes the table to its area less 90 pixels, and shows its last row when scrolled to', async ({
    page,
    sim,
  }) => {
    // The size is stored before the console loads, so the first request already asks for 255 rows
    // and the pager need not be used.
    await presetStorage(page, sim, { ps: '255' })
    await openList(page, sim)
    await expect(rows(page)).toHaveCount(255)
    await expect(names(page)).toHaveText(sim.state.devices.slice(0, 255).map((d) => d.MachineName))
    // Both heights are read in one call, so no layout change can fall between them. An area of 700
    // pixels, for example, must give a table of 610.
    const heights = await page.evaluate(() => ({
      area: (document.querySelector('.app-wrap > .body') as HTMLElement).offsetHeight,
      table: (document.querySelector('.device-table') as HTMLElement).offsetHeight,
    }))
    expect(heights.table).toBe(heights.area - 90)
    // `nth` counts from zero, so 254 is the last of the 255 rows.
    const last = rows(page).nth(254)
    await last.scrollIntoViewIfNeeded()
    await expect(last.locator('.device-name')).toBeInViewport()
    await expect(last.locator('.device-name')).toHaveText(sim.state.devices[254].MachineName)
  })
})

test.describe('the sort header fits every window', () => {
  for (const width of [390, 768, 1280]) {
    for (const theme of ['light', 'dark'] as const) {
      test(`${width} px, ${theme}: the "显示项" menu is reachable and the header follows the table sideways`, async ({ page, sim }) => {
        await page.setViewportSize({ width, height: 800 })
        // Presetting storage navigates to an empty page of the simulator, so it has to come before
        // the console is opened.
        if (theme === 'dark') await presetStorage(page, sim, { 'theme-mode': 'dark' })
        await openList(page, sim)
        if (theme === 'dark') await expect(page.locator('html')).toHaveClass(/dark/)

        const trigger = page.locator('.device-sort-items')
        // Both edges must lie within the window. A null box means the element is not rendered, and
        // it fails here with a clear message.
        const inWindow = async (box: { x: number; width: number } | null) => {
          expect(box).not.toBeNull()
          expect(box!.x).toBeGreaterThanOrEqual(0)
          expect(box!.x + box!.width).toBeLessThanOrEqual(width)
        }
        await inWindow(await trigger.boundingBox())
        // The trigger is what a click at its centre reaches.
        expect(
          await trigger.evaluate((el) => {
            // `getBoundingClientRect` and `elementFromPoint` both use viewport coordinates, so the
            // centre can be passed on unchanged. A hit on a child of the trigger counts too.
            const r = el.getBoundingClientRect()
            const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
            return hit !== null && el.contains(hit)
          }),
        ).toBe(true)
        await trigger.click()
        const menu = page.locator('.el-dropdown__popper:visible .el-dropdown-menu')
        await expect(menu.locator('.el-checkbox').first()).toBeVisible()
        await inWindow(await menu.boundingBox())
        await page.keyboard.press('Escape')

        const table = page.locator('.device-table-scroll')
        // This is the greatest distance the table can scroll sideways, and 0 if it fits. It must
        // be positive at 390 pixels; at the wider sizes the scroll checks run only if there is
        // something to scroll.
        const sideways = await table.evaluate((el) => el.scrollWidth - el.clientWidth)
        if (width < 760) expect(sideways).toBeGreaterThan(0)
        if (sideways > 0) {
          const before = (await page.locator('.device-sort-control').first().boundingBox())!.x
          // The browser clamps `scrollLeft` to the possible range, so the step is limited to it: a
          // range of 100 gives 100, one of 600 gives 150. Without the limit the strip could never
          // reach the expected value.
          const by = Math.min(sideways, 150)
          await table.evaluate((el, left) => (el.scrollLeft = left), by)
          await expect.poll(() => page.locator('.device-sort').evaluate((el) => el.scrollLeft)).toBe(by)
          // A control that started at x = 200 must stand at 50 after a scroll of 150. Zero digits
          // of precision allow a difference of less than half a pixel.
          expect((await page.locator('.device-sort-control').first().boundingBox())!.x).toBeCloseTo(before - by, 0)
          // The menu's cell stays at the right edge.
          await inWindow(await trigger.boundingBox())
        }
      })
    }
  }
})

test.describe('the sort header on a keyboard at 390 px', () => {
  test.use({ viewport: { width: 390, height: 800 } })

  test('Tab onto a control out of view scrolls strip and table together, so each control stands over its column', async ({ page, sim }) => {
    await openConsole(page, sim)
    await expect(page.locator('.device-table .device-name').first()).toBeVisible()
    const controls = page.locator('.device-sort-control')
    await controls.first().focus()
    const count = await controls.count()
    // The first control already has the focus, so count - 1 presses reach the last one, provided
    // each control is a single tab stop. The focus check below confirms that.
    for (let i = 1; i < count; i++) await page.keyboard.press('Tab')
    await expect(controls.last()).toBeFocused()
    const strip = () => page.locator('.device-sort').evaluate((el) => el.scrollLeft)
    const table = () => page.locator('.device-table-scroll').evaluate((el) => el.scrollLeft)
    await expect.poll(strip).toBeGreaterThan(0)
    // Equal offsets are what keep each control over its column; the check above rules out that
    // both are merely still at 0.
    await expect.poll(table).toBe(await strip())
  })
})
