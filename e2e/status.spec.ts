// The status bar and the updater: the group switch and the groups editor,
// the configuration export with its checks and three outcomes, an update
// from a device row, the server's version, the management connection
// widget's "更改", and hostile texts in all of them.

import type { Page } from '@playwright/test'
import { test, expect, openConsole, contentOf, type Simulator } from './fixture'
import { hostileTexts } from '../simulator/scenarios'

// The expected labels and messages are Chinese, so the locale is fixed for the whole file.
test.use({ locale: 'zh-CN', colorScheme: 'light' })

const bar = (page: Page) => page.locator('.status-bar')
/**
 * The text may be a part of the message. Messages stay on screen for a while, so tests that expect
 * the same text again count the matches.
 */
const message = (page: Page, type: 'success' | 'error', text: string) => page.locator(`.el-message--${type}`, { hasText: text })
/** A client's text as the console inlines it beside fixed words: isolated. */
const isolated = (text: string) => `\u2068${text}\u2069`

/** Mark the running page; a reload loses the mark. */
const mark = (page: Page) => page.evaluate(() => ((window as unknown as { __statusMark: number }).__statusMark = 1))
/**
 * A freshly loaded page has a new window without the property, so the comparison gives false after
 * a reload.
 */
const marked = (page: Page) => page.evaluate(() => (window as unknown as { __statusMark?: number }).__statusMark === 1)

/**
 * Returns once both a device row and the group link are visible, so callers can use the table and
 * the bar without waiting again.
 */
async function openBar(page: Page, sim: Simulator) {
  await openConsole(page, sim)
  await expect(page.locator('.device-name').first()).toBeVisible()
  await expect(bar(page).locator('.status-group')).toBeVisible()
}

test.describe('groups', () => {
  test('switching to another group sends the reordered list and reloads the page 1000 ms after the reply', async ({ page, sim }) => {
    // Added before the page opens, as a third group behind home and office. The first group in the
    // list is the one the bar shows as current.
    sim.state.config.Client.Groups!.push({ Name: 'lab', Id: 'lab', Password: 'lab-pw' })
    sim.touch()
    await openBar(page, sim)
    await expect(bar(page).locator('.status-group')).toHaveText(/home/)
    await expect(bar(page).locator('.status-group')).toHaveClass(/connected/)
    await mark(page)
    await bar(page).locator('.status-group').click()
    const menu = page.locator('.status-group-menu')
    await expect(menu.locator('.el-dropdown-menu__item')).toHaveText(['home', 'office', 'lab', '管理分组'])
    // A page sends 'password' when it connects, so another one means that the reloaded page is
    // back. The wait is created before the click so that the request cannot slip past it.
    const reconnected = sim.waitForNextRequest('password', undefined, 5000)
    await menu.locator('.el-dropdown-menu__item', { hasText: 'lab' }).click()
    await expect(message(page, 'success', '已操作')).toBeVisible()
    const [set] = sim.requestsFor('signIn/set')
    // The chosen group and the current one trade places: home, office, lab becomes lab, office,
    // home. Moving lab to the front and shifting the others would give lab, home, office and fail
    // here.
    expect(contentOf(set)).toEqual({
      Name: 'vorlan-desk',
      Groups: [
        { Name: 'lab', Id: 'lab', Password: 'lab-pw' },
        { Name: 'office', Id: 'office', Password: 'office-group-password' },
        { Name: 'home', Id: 'home', Password: 'home-group-password' },
      ],
    })
    const again = await reconnected
    expect(await marked(page)).toBe(false)
    // The delay runs from the reply, but the times compared are those of the two requests. The
    // lower bound of 950 leaves a little slack under 1000, and the upper one leaves room for
    // loading the page.
    expect(again.time - set.time).toBeGreaterThanOrEqual(950)
    expect(again.time - set.time).toBeLessThan(3000)
    await expect(bar(page).locator('.status-group')).toHaveText(/lab/)
  })

  test('a refused switch says so, reloads nothing and puts the menu back in the order the client holds', async ({ page, sim }) => {
    await openBar(page, sim)
    await mark(page)
    // Set before the click, because it applies to the next signIn/set request.
    sim.failNext('signIn/set', 1, 'refused')
    await bar(page).locator('.status-group').click()
    const menu = page.locator('.status-group-menu')
    await menu.locator('.el-dropdown-menu__item', { hasText: 'office' }).click()
    await expect(message(page, 'error', '操作失败')).toBeVisible()
    await expect(message(page, 'success', '已操作')).toHaveCount(0)
    // Longer than the 1000 ms reload delay of a successful switch, so a mark that survives this
    // wait shows that no reload was scheduled.
    await page.waitForTimeout(1300)
    expect(await marked(page)).toBe(true)
    await bar(page).locator('.status-group').click()
    // The menu is opened afresh and must list home first again. If the page had kept its swapped
    // order after the refusal, office would lead.
    await expect(menu.locator('.el-dropdown-menu__item')).toHaveText(['home', 'office', '管理分组'])
  })

  test('the groups editor saves a cell when it is left, adds a blank row and refuses a second one', async ({ page, sim }) => {
    await openBar(page, sim)
    await bar(page).locator('.status-group').click()
    await page.locator('.status-group-menu .el-dropdown-menu__item', { hasText: '管理分组' }).click()
    const dialog = page.locator('.groups-dialog')
    await expect(dialog.locator('.el-dialog__title')).toHaveText('管理分组')
    const rows = dialog.locator('.el-table__body-wrapper tr.el-table__row')
    await expect(rows).toHaveCount(2)
    // The password cell shows one asterisk per character, so its length is visible but not its
    // text.
    await expect(rows.nth(1).locator('td').nth(2)).toHaveText('*'.repeat('office-group-password'.length))

    await rows.nth(1).locator('.group-link').first().click()
    // The locator names no row, so it relies on a single cell being open for editing at a time.
    const input = dialog.locator('.group-input input')
    await expect(input).toBeFocused()
    await input.fill('  office 2 ')
    // Clicking the title takes the focus out of the input, and leaving the cell is what saves it.
    await dialog.locator('.el-dialog__title').click()
    await expect.poll(() => sim.requestsFor('signIn/SetGroups').length).toBe(1)
    // The request carries the whole list, not just the changed row, and the name has lost its
    // outer spaces: '  office 2 ' becomes 'office 2'.
    expect(contentOf(sim.requestsFor('signIn/SetGroups')[0])).toEqual([
      { Name: 'home', Id: 'home', Password: 'home-group-password' },
      { Name: 'office 2', Id: 'office', Password: 'office-group-password' },
    ])
    await expect(message(page, 'success', '已操作')).toBeVisible()
    await expect(rows.nth(1).locator('.group-link').first()).toHaveText('office 2')
    // The switch shows the edit at once.
    await expect.poll(() => sim.state.config.Client.Groups?.[1].Name).toBe('office 2')

    // The new row goes in right below the one whose button was clicked: added from row 0, it lands
    // at index 1 and pushes office 2 to index 2.
    await rows.nth(0).locator('.group-add').click()
    await expect(rows).toHaveCount(3)
    await expect(rows.nth(1).locator('.group-link').first()).toHaveText('未知')
    await expect.poll(() => sim.requestsFor('signIn/SetGroups').length).toBe(2)
    // The blank row is sent as soon as it is added, with three empty strings, and at the same
    // position as in the table.
    expect(contentOf<unknown[]>(sim.requestsFor('signIn/SetGroups')[1])[1]).toEqual({ Name: '', Id: '', Password: '' })
    await rows.nth(2).locator('.group-add').click()
    await expect(message(page, 'error', '有名称或者id未设置的项')).toBeVisible()
    // Still two requests, the edit and the first blank row. The refused addition stops in the page
    // and sends nothing.
    expect(sim.requestsFor('signIn/SetGroups')).toHaveLength(2)
  })

  test('a refused save keeps the list as edited, in the editor and in the switch', async ({ page, sim }) => {
    await openBar(page, sim)
    await bar(page).locator('.status-group').click()
    await page.locator('.status-group-menu .el-dropdown-menu__item', { hasText: '管理分组' }).click()
    const dialog = page.locator('.groups-dialog')
    const rows = dialog.locator('.el-table__body-wrapper tr.el-table__row')
    sim.failNext('signIn/SetGroups', 1, 'refused')
    await rows.nth(0).locator('.group-link').first().click()
    await dialog.locator('.group-input input').fill('renamed')
    await dialog.locator('.el-dialog__title').click()
    await expect(message(page, 'error', '操作失败')).toBeVisible()
    // Nothing is rolled back: what was typed stays to be saved again.
    await expect(rows.nth(0).locator('.group-link').first()).toHaveText('renamed')
    // The simulator still holds the old name while the page shows the new one, so the two differ
    // until a later save succeeds.
    expect(sim.state.config.Client.Groups?.[0].Name).toBe('home')
    await dialog.locator('.el-dialog__headerbtn').click()
    await bar(page).locator('.status-group').click()
    // The switch is filled from the same edited list as the editor, which is why it offers
    // 'renamed' although the client refused it.
    await expect(page.locator('.status-group-menu .el-dropdown-menu__item')).toHaveText(['renamed', 'office', '管理分组'])
  })
})

test.describe('configuration export', () => {
  test('the checks, then the download of the prepared file under the device name', async ({ page, sim }) => {
    await openBar(page, sim)
    await bar(page).locator('.status-export').click()
    const dialog = page.locator('.export-dialog')
    await expect(dialog.locator('.el-dialog__title')).toHaveText('导出配置')
    const download = dialog.getByRole('button', { name: '下载' })
    // One message appears per attempt, for the first check that fails. The steps below fill one
    // field at a time and so pin the order: name, password, port.
    await download.click()
    await expect(message(page, 'error', '请输入设备名')).toBeVisible()
    // As a string literal this is new/box\1, with a slash and a backslash that the file name
    // further down must not contain.
    await dialog.locator('.export-name input').fill('new/box\\1')
    await download.click()
    await expect(message(page, 'error', '请输入接口密码')).toBeVisible()
    await dialog.locator('.export-password input').fill('secret')
    // One above 65535, the highest port number, so this is the smallest value that is too large.
    await dialog.locator('.export-webport input').fill('65536')
    await download.click()
    await expect(message(page, 'error', '请输入网页端口')).toBeVisible()
    await dialog.locator('.export-webport input').fill(' 1804 ')
    // Clicking another field leaves the port field, and that is when ' 1804 ' is trimmed to
    // '1804'.
    await dialog.locator('.export-name input').click()
    await expect(dialog.locator('.export-webport input')).toHaveValue('1804')
    // None of the three refused attempts reached the client, so the request read below at index 0
    // is the one that passed the checks.
    expect(sim.requestsFor('config/export')).toHaveLength(0)

    // The wait is registered before the click, since a download that starts at once could
    // otherwise be missed.
    const downloaded = page.waitForEvent('download')
    await download.click()
    const file = await downloaded
    // The slash and the backslash are dropped from the file name, giving newbox1, while the
    // request below still carries the name exactly as typed.
    expect(file.suggestedFilename()).toBe('client-node-export-newbox1.zip')
    expect(file.url()).toBe(new URL('/client-node-export.zip', sim.url).href)
    const bytes = await (await file.createReadStream()).toArray()
    // ZIP archives begin with the letters PK, so two bytes tell a real archive from an error page
    // served under the same address.
    expect(Buffer.concat(bytes).subarray(0, 2).toString()).toBe('PK')
    const request = contentOf<Record<string, unknown>>(sim.requestsFor('config/export')[0])
    expect(request).toMatchObject({
      fullAccess: false,
      single: true,
      name: 'new/box\\1',
      apipassword: 'secret',
      webport: 1804,
      relay: true,
      updater: true,
      server: true,
      super: false,
      group: true,
      tunnel: true,
    })
    // toMatchObject ignores key order and extra keys. This list fixes both, and includes access,
    // which is left out of the object above.
    expect(Object.keys(request)).toEqual([
      'access',
      'fullAccess',
      'single',
      'name',
      'apipassword',
      'webport',
      'relay',
      'updater',
      'server',
      'super',
      'group',
      'tunnel',
    ])
    // The rights travel as a string of zeros and ones. Its length is left open, but it may not be
    // empty.
    expect(request.access).toMatch(/^[01]+$/)
    await expect(message(page, 'success', '已操作')).toBeVisible()
    await expect(dialog).toBeHidden()
  })

  test('the text to copy and the key kept on the server, and a key refused by the client', async ({ page, sim, context }) => {
    // Both rights are needed: the page writes the copied text, and the test reads it back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openBar(page, sim)
    await bar(page).locator('.status-export').click()
    const dialog = page.locator('.export-dialog')
    // The option is on by default, as the export test above shows, so this click turns it off. The
    // empty name is then accepted, and the request further down carries single: false with name
    // ''.
    await dialog.locator('.export-single').click()
    await dialog.locator('.export-password input').fill('secret')
    await dialog.locator('.export-super').click()
    await dialog.getByRole('button', { name: '复制' }).click()
    const text = page.locator('.export-text-dialog')
    await expect(text.locator('textarea')).toHaveValue(/"Client"/)
    expect(contentOf(sim.requestsFor('config/copy')[0])).toMatchObject({ single: false, name: '', super: true })
    await text.getByRole('button', { name: '复制' }).click()
    // One message comes from preparing the text and the other from copying it, so both must be on
    // the page together.
    await expect(message(page, 'success', '已操作')).toHaveCount(2)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await text.locator('textarea').inputValue())
    await text.locator('.el-dialog__headerbtn').click()

    // What was ticked stays for the next opening.
    await bar(page).locator('.status-export').click()
    await expect(dialog.locator('.export-password input')).toHaveValue('secret')
    // An empty key counts as a failure even though the request itself was answered. The dialog
    // then stays open with its values, which lets the second save start from the same place.
    sim.answer('config/save', () => '')
    await dialog.getByRole('button', { name: '保存' }).click()
    await expect(message(page, 'error', '操作失败')).toBeVisible()
    await expect(dialog).toBeVisible()
    // Passing undefined takes the override away, and the next save gets the simulator's usual
    // answer.
    sim.answer('config/save', undefined)
    await dialog.getByRole('button', { name: '保存' }).click()
    const key = page.locator('.export-key-dialog')
    await expect(key.locator('.export-server input')).toHaveValue('signin.example.org:1802')
    await expect(key.locator('.export-key input')).toHaveValue(/^vorlan-export-key-/)
    await key.getByRole('button', { name: '复制' }).click()
    // Just the beginning of the key is known in advance, so the full value is read from its field
    // to build the expected clipboard text.
    const saved = await key.locator('.export-key input').inputValue()
    // Writing to the clipboard is asynchronous, so its content is polled. It also holds the text
    // of the first copy until this one lands.
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(`在初始化vorlan客户端时，填写服务器和密钥，导入配置\n服务器: signin.example.org:1802\n密钥: ${saved}`)
  })

  test('on a phone each field stands on its own line with its label, wide enough to type in', async ({ page, sim }) => {
    // Set before the page opens, so that the console is laid out for the narrow width from the
    // start.
    await page.setViewportSize({ width: 390, height: 800 })
    await openBar(page, sim)
    await bar(page).locator('.status-export').click()
    const dialog = page.locator('.export-dialog')
    await expect(dialog.locator('.el-dialog__title')).toHaveText('导出配置')
    // boundingBox gives null for an element that is not visible. The title was awaited first, so
    // the dialog is on the page when it is measured.
    const body = (await dialog.locator('.el-dialog__body').boundingBox())!
    for (const name of ['name', 'webport', 'password']) {
      const input = (await dialog.locator(`.export-${name}`).boundingBox())!
      const label = (await dialog
        .locator('.export-half', { has: page.locator(`.export-${name}`) })
        .locator('.export-label')
        .boundingBox())!
      // The label on the input's line, the input at least half the dialog wide and inside it.
      expect(label.y + label.height, name).toBeGreaterThan(input.y)
      // Together with the check above, this tests that the vertical ranges of label and input
      // overlap. An input from 100 to 132 accepts a label from 105 to 125 but not one from 70 to
      // 95, which would stand above it.
      expect(label.y, name).toBeLessThan(input.y + input.height)
      // With a dialog body 340 wide, the input has to be wider than 170. The name passed to expect
      // tells which field failed.
      expect(input.width, name).toBeGreaterThan(body.width / 2)
      expect(input.x + input.width, name).toBeLessThanOrEqual(body.x + body.width)
    }
  })

  test('without Export there is no export link', async ({ page, sim }) => {
    sim.setAccessKeys(['FullManager'])
    await openConsole(page, sim)
    // The bar must be drawn before the link's absence means anything, as the count would also be 0
    // on a page still loading.
    await expect(bar(page).locator('.status-group')).toBeVisible()
    await expect(bar(page).locator('.status-export')).toHaveCount(0)
  })
})

test.describe('updates', () => {
  const rowOf = (page: Page, name: string) =>
    page.locator('.device-table tr.el-table__row', { has: page.locator('.device-name', { hasText: name }) })

  test('an update from a device row through the update dialog, followed to its end', async ({ page, sim }) => {
    // The stages are stretched so that their titles stay up long enough to be seen. With shorter
    // ones, the checks for 正在下载 and 正在解压 could miss a stage that had already passed.
    sim.state.updater.timing = { check: 500, download: 2500, downloaded: 300, unpack: 1500 }
    await openBar(page, sim)
    const version = rowOf(page, 'vorlan-desk').locator('.updater-version')
    await expect(version).toHaveAttribute('title', '不是最新版本(v1.9.5.0)，建议更新')
    await version.click()
    const dialog = page.locator('.updater-confirm')
    await expect(dialog.locator('.el-dialog__title')).toHaveText('更新')
    await expect(dialog.locator('.updater-msg li')).toHaveText(sim.state.updater.msg)
    // The select shows its current choice in the placeholder element, so this reads the default
    // scope, which is just this device. It corresponds to GroupAll and All both being false in the
    // request below.
    await expect(dialog.locator('.updater-type .el-select__placeholder')).toHaveText(`仅【${isolated('vorlan-desk')}】`)
    await expect(dialog.locator('.updater-version-select .el-select__placeholder')).toHaveText('v1.9.5.0【最新版本】')
    await dialog.getByRole('button', { name: '确 定' }).click()
    await expect(dialog).toBeHidden()
    await expect.poll(() => sim.requestsFor('updater/confirm').length).toBe(1)
    expect(contentOf(sim.requestsFor('updater/confirm')[0])).toEqual({
      MachineId: 'm-own-0001',
      Version: 'v1.9.5.0',
      GroupAll: false,
      All: false,
    })
    await expect(version).toHaveAttribute('title', '正在下载')
    await expect(version.locator('.updater-progress')).toHaveText(/^\d+%$/)
    // The default waiting time may be shorter than the download, so this step and the next allow
    // 8000 ms.
    await expect(version).toHaveAttribute('title', '正在解压', { timeout: 8000 })
    await expect(version).toHaveAttribute('title', '已解压，请重启', { timeout: 8000 })
    await expect(version.locator('.updater-done')).toBeVisible()

    // Unpacked: the button offers to close the program.
    await version.click()
    const box = page.locator('.el-message-box')
    await expect(box).toContainText('确定关闭程序吗？')
    await box.getByRole('button', { name: '确定' }).click()
    // The content is the bare machine id, not an object, so it is compared without decoding.
    await expect.poll(() => sim.requestsFor('updater/exit').map((r) => r.content)).toEqual(['m-own-0001'])
  })

  test('the check link asks the device or the whole group', async ({ page, sim }) => {
    await openBar(page, sim)
    await rowOf(page, 'office-nas').locator('.updater-check').click()
    const dialog = page.locator('.updater-check-dialog')
    await expect(dialog.locator('.el-dialog__title')).toHaveText('选择检查对象')
    await expect(dialog.locator('.el-select__placeholder')).toHaveText(`仅检查[${isolated('office-nas')}]`)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => sim.requestsFor('updater/check').map((r) => r.content)).toEqual(['m-nas-0002'])
    await rowOf(page, 'office-nas').locator('.updater-check').click()
    await dialog.locator('.el-select').click()
    // The options are looked up on the page, since the open list need not be inside the dialog.
    await page.locator('.el-select-dropdown__item', { hasText: '仅检查[本组所有]' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    // An empty string in place of a machine id asks the whole group. The first request is still in
    // the list, so the expected array grows to two.
    await expect.poll(() => sim.requestsFor('updater/check').map((r) => r.content)).toEqual(['m-nas-0002', ''])
  })

  test('every row needs UpdateSelf, and the row of another device UpdateOther too', async ({ page, sim }) => {
    const own = rowOf(page, 'vorlan-desk').locator('.updater-version')
    const other = rowOf(page, 'laptop-amy').locator('.updater-version')
    const box = page.locator('.el-message-box')
    const refused = message(page, 'error', '无权限')
    /** The console has read the configuration with the new rights: a read was sent after the one that brought them. */
    const rightsTaken = async () => {
      // Relies on the console reading its configuration repeatedly by itself; nothing in the test
      // triggers these two reads.
      await sim.waitForNextRequest('config/get')
      await sim.waitForNextRequest('config/get')
    }
    // UpdateOther alone is not enough even for another device, so both clicks are refused and two
    // messages appear.
    sim.setAccessKeys(['FullManager', 'UpdateOther'])
    await openBar(page, sim)
    await own.click()
    await other.click()
    await expect(refused).toHaveCount(2)
    await expect(box).toHaveCount(0)
    await expect(page.locator('.updater-confirm')).toHaveCount(0)
    // The old messages must be gone first. Otherwise they would be counted along with the single
    // refusal expected in the next step.
    await expect(refused).toHaveCount(0, { timeout: 10_000 })

    sim.setAccessKeys(['FullManager', 'UpdateSelf'])
    await rightsTaken()
    await own.click()
    await expect(page.locator('.updater-confirm')).toBeVisible()
    // Closes the update dialog, which would otherwise lie over the table and take the click meant
    // for the other row.
    await page.keyboard.press('Escape')
    await expect(page.locator('.updater-confirm')).toBeHidden()
    await other.click()
    await expect(refused).toHaveCount(1)
    await expect(box).toHaveCount(0)

    sim.setAccessKeys(['FullManager', 'UpdateSelf', 'UpdateOther'])
    await rightsTaken()
    // The laptop's button asks about closing the program rather than offering an update. That
    // question appears just when the click has passed the rights check.
    await other.click()
    await expect(box).toContainText('确定关闭程序吗？')
  })

  test('the server version: its tooltip, an update followed to its end, and closing the server', async ({ page, sim }) => {
    sim.state.updater.timing = { check: 500, download: 2000, downloaded: 300, unpack: 1200 }
    await openBar(page, sim)
    const link = bar(page).locator('.status-server-version')
    await expect(link).toHaveText('v1.9.4.0')
    await expect(link).toHaveAttribute('title', '不是最新版本(v1.9.5.0)')
    await expect(link).toHaveClass(/is-yellow/)
    await link.click()
    const box = page.locator('.el-message-box')
    await expect(box).toContainText('确定更新服务端吗？')
    await box.getByRole('button', { name: '确认' }).click()
    // The request carries the new version alone, since there is no device to name for the server.
    await expect.poll(() => sim.requestsFor('updater/confirmserver').map((r) => r.content)).toEqual(['v1.9.5.0'])
    await expect(link).toHaveAttribute('title', '正在下载')
    await expect(link).toHaveAttribute('title', '已解压', { timeout: 8000 })
    // Settled: the polls stop.
    const polls = sim.requestsFor('updater/getserver').length
    // Any poll still running would get 2200 ms to send another request, and the count taken just
    // before would then no longer match.
    await page.waitForTimeout(2200)
    expect(sim.requestsFor('updater/getserver').length).toBe(polls)
    await link.click()
    await expect(box).toContainText('确定关闭服务端吗？')
    await box.getByRole('button', { name: '确认' }).click()
    // Read from the simulator's own counter, so exactly one closing has to arrive.
    await expect.poll(() => sim.state.updater.serverExits).toBe(1)
  })
})

test('"更改" drops the connection for port 12345 with the default password, and the connection dialog comes up', async ({ page, sim }) => {
  const attempts: string[] = []
  // Must be registered before the page opens, because a route covers the sockets created after it.
  // The handler records messages without answering or passing them on, so the connection to this
  // port cannot complete.
  await page.routeWebSocket(/:12345\/?$/, (ws) => {
    ws.onMessage((text) => attempts.push(String(text)))
  })
  await openBar(page, sim)
  // Establishes the connected state first, so that losing the class after the change is a real
  // transition.
  await expect(bar(page).locator('.status-api')).toHaveClass(/connected/)
  await bar(page).locator('.status-api').click()
  await expect(page.locator('.status-api-pop')).toContainText('确定你的操作？')
  await page.locator('.status-api-pop').getByRole('button', { name: '更改' }).click()
  await expect(bar(page).locator('.status-api')).not.toHaveClass(/connected/)
  await expect(page.locator('.el-dialog', { hasText: '管理接口' })).toBeVisible()
  // The page opens the new socket some time after the click, so the first recorded message has to
  // be awaited before it is parsed.
  await expect.poll(() => attempts.length).toBeGreaterThan(0)
  const first = JSON.parse(attempts[0]) as { Path: string; Content: string }
  expect(first.Path).toBe('password')
  expect(first.Content).toBe(sim.password)
})

test.describe('with hostile texts', () => {
  // Set inside this group, so the tests above keep their usual scenario.
  test.use({ scenario: 'hostile' })

  test('group names, versions and update messages show as plain text', async ({ page, sim }) => {
    await openConsole(page, sim)
    await expect(page.locator('.device-name').first()).toBeVisible()
    await expect(bar(page).locator('.status-group')).toContainText(hostileTexts.img)
    await bar(page).locator('.status-group').click()
    await expect(page.locator('.status-group-menu .el-dropdown-menu__item').nth(1)).toHaveText(hostileTexts.rtl)
    // Closes the group menu before the click on the version, so that the open menu cannot get in
    // its way.
    await page.keyboard.press('Escape')
    const version = page.locator('.device-table tr.el-table__row').first().locator('.updater-version')
    await expect(version).toHaveAttribute('title', `不是最新版本(${hostileTexts.bold})，建议更新`)
    await version.click()
    const dialog = page.locator('.updater-confirm')
    // An array given to toHaveText fixes the number of items as well as their order, so a message
    // that is split, merged or dropped fails here.
    await expect(dialog.locator('.updater-msg li')).toHaveText([hostileTexts.img, hostileTexts.script, hostileTexts.rtl])
    await expect(dialog.locator('.updater-type .el-select__placeholder')).toHaveText(`仅【${isolated(`own ${hostileTexts.img}`)}】`)
    // The bar has an image of its own, recognised by its alt text and left out of the count. What
    // remains could have come just from a client text turned into elements.
    await expect(
      page.locator('.status-bar img:not([alt="memory"]), .status-bar b, .updater-confirm img, .updater-confirm b, .status-group-menu img'),
    ).toHaveCount(0)
    // The value on window is read last, after the texts have been rendered in the bar, the menu
    // and the dialog.
    expect(await page.evaluate(() => (window as unknown as { __vorlanXss?: number }).__vorlanXss)).toBeUndefined()
  })
})
