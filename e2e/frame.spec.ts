// The full-console frame: access-gated head menu and pages, the
// no-permission page, the phone layout, theme and background picture,
// language switching, and pull-to-refresh on a touch screen.

import type { CDPSession, Page } from '@playwright/test'
import { test, expect, openConsole, presetStorage, pathsOf } from './fixture'
import { clickLabel } from './label'

test.use({ locale: 'zh-CN', colorScheme: 'light' })

const wideRow = (page: Page) => page.locator('.head-menu .menu-wide .menu-link')
const corePaths = new Set(['password', 'config/get', 'signIn/info'])

/** Mark the running page; a reload loses the mark. */
const mark = (page: Page) => page.evaluate(() => ((window as unknown as { __frameMark: number }).__frameMark = 1))
const marked = (page: Page) => page.evaluate(() => (window as unknown as { __frameMark?: number }).__frameMark === 1)

test.describe('access', () => {
  test('head-menu entries follow the rights without a reload', async ({ page, sim }) => {
    sim.setAccessKeys(['FullManager'])
    await openConsole(page, sim)
    await expect(wideRow(page)).toHaveText(['首页'])
    await mark(page)
    sim.setAccessKeys(['FullManager', 'Config', 'LoggerShow'])
    await expect(wideRow(page)).toHaveText(['首页', '服务器', '日志'])
    sim.setAccess('', true)
    await expect(wideRow(page)).toHaveText(['首页', '服务器', '打洞协议', '验证', '防火墙', '唤醒', '日志'])
    expect(await marked(page)).toBe(true)
  })

  test('a page opened by its address without its key shows the no-access text', async ({ page, sim }) => {
    sim.setAccessKeys(['FullManager', 'Transport'])
    await openConsole(page, sim, '#/full/servers.html')
    await expect(page.locator('.app-wrap .page-no-access')).toHaveText('无权限')
    await expect(page.locator('.app-wrap .servers-wrap')).toHaveCount(0)
    await expect(page.locator('.head-menu .router-link-active')).toHaveCount(0)
    // A page whose key is held opens from the menu.
    await wideRow(page).filter({ hasText: '打洞协议' }).click()
    await expect(page).toHaveURL(/#\/full\/transport\.html$/)
    await expect(page.locator('.app-wrap .full-transport')).toHaveCount(1)
    await expect(page.locator('.app-wrap .page-no-access')).toHaveCount(0)
  })

  test('without FullManager: the no-permission page, and no page request goes out', async ({ page, sim }) => {
    sim.setAccessKeys(['NetManager', 'Config'])
    await openConsole(page, sim, '#/full/index.html')
    await expect(page.getByRole('heading', { name: '禁止通行' })).toBeVisible()
    await expect(page).toHaveURL(/#\/no-permission\.html$/)
    await expect(page.locator('.app-wrap')).toHaveCount(0)
    await page.waitForTimeout(1500)
    expect(pathsOf(sim).filter((path) => !corePaths.has(path))).toEqual([])
    // The links lead on by page name; the full console sends the user back here.
    await page.getByRole('link', { name: '简单管理' }).click()
    await expect(page).toHaveURL(/#\/net\/index\.html$/)
    await page.goBack()
    await page.getByRole('link', { name: '专业管理' }).click()
    await expect(page).toHaveURL(/#\/no-permission\.html$/)
    await expect(page.getByRole('heading', { name: '禁止通行' })).toBeVisible()
  })

  test('without FullManager the stored dark look still applies', async ({ page, sim }) => {
    await presetStorage(page, sim, { 'theme-mode': 'dark' })
    sim.setAccessKeys(['NetManager'])
    await openConsole(page, sim)
    await expect(page.getByRole('heading', { name: '禁止通行' })).toBeVisible()
    await expect(page.locator('html')).toHaveClass(/\bdark\b/)
  })

  test('"清除连接" empties the stored connection in both storages and reloads with the defaults', async ({ page, sim }) => {
    const stored = JSON.stringify({ api: `127.0.0.1:${sim.port}`, psd: sim.password, save: true })
    await presetStorage(page, sim, { 'api-cache': stored })
    await presetStorage(page, sim, { 'api-cache': stored }, 'session')
    sim.setAccessKeys(['NetManager'])
    await openConsole(page, sim)
    await expect(page.getByRole('heading', { name: '禁止通行' })).toBeVisible()
    await mark(page)
    const reconnected = sim.waitForNextRequest('password')
    await page.getByText('清除连接').click()
    await reconnected
    expect(await marked(page)).toBe(false)
    const after = await page.evaluate(() => [localStorage.getItem('api-cache'), sessionStorage.getItem('api-cache')])
    expect(after[0]).toBe('')
    // Started over from the defaults: the page's own host, kept per tab only.
    expect(JSON.parse(after[1] ?? 'null')).toMatchObject({ api: `127.0.0.1:${sim.port}`, save: false })
  })
})

test.describe('layout', () => {
  test('below 800 pixels: logo and the narrow menu only; the stored theme and picture still apply', async ({ page, sim }) => {
    const picture = `data:image/png;base64,${tinyPng.toString('base64')}`
    await presetStorage(page, sim, { 'theme-mode': 'dark', 'bg-full': picture })
    await page.setViewportSize({ width: 799, height: 700 })
    await openConsole(page, sim)
    const head = page.locator('.app-wrap .head')
    await expect(head.locator('.menu-narrow')).toBeVisible()
    await expect(head.locator('.menu-narrow .menu-link')).toHaveText(['首页', '刷新'])
    await expect(head.locator('.menu-more')).toBeVisible()
    await expect(head.locator('.locale-menu, .background-box, .theme-switch')).toHaveCount(0)
    await expect(page.locator('html')).toHaveClass('dark')
    await expect(page.locator('body')).toHaveClass('sunny')
    // The dropdown lists every allowed page and leads there.
    await head.locator('.menu-more').hover()
    await page.locator('.head-menu-list .head-menu-item-link', { hasText: '服务器' }).click()
    await expect(page).toHaveURL(/#\/full\/servers\.html$/)
    await expect(head.locator('.menu-narrow .menu-link')).toHaveText(['服务器', '刷新'])
    // Exactly 800: the wide form with its three controls.
    await page.setViewportSize({ width: 800, height: 700 })
    await expect(head.locator('.menu-wide')).toBeVisible()
    await expect(head.locator('.locale-menu')).toBeVisible()
    await expect(head.locator('.background-box')).toBeVisible()
    await expect(head.locator('.theme-switch')).toBeVisible()
    const size = await page.evaluate(() => {
      const area = document.querySelector<HTMLElement>('.app-wrap > .body')!
      return { height: area.offsetHeight, box: document.querySelector('.app-wrap')!.getBoundingClientRect().width }
    })
    // At most 1000 pixels the frame fills the window.
    expect(size.box).toBe(800)
    expect(size.height).toBeGreaterThan(0)
  })

  test('the narrow form reloads from its refresh entry', async ({ page, sim }) => {
    await page.setViewportSize({ width: 500, height: 700 })
    await openConsole(page, sim)
    await expect(page.locator('.menu-refresh')).toBeVisible()
    await mark(page)
    const reconnected = sim.waitForNextRequest('password')
    await page.locator('.menu-refresh').click()
    await reconnected
    expect(await marked(page)).toBe(false)
  })

  test('the language menu switches every menu text at once, without a reload, and keeps the choice', async ({ page, sim }) => {
    sim.setAccess('', true)
    await openConsole(page, sim)
    await expect(wideRow(page)).toHaveCount(7)
    await mark(page)
    await expect(page.locator('.locale-trigger')).toHaveText('简体中文')
    await page.locator('.locale-trigger').hover()
    await page.locator('.locale-list .el-dropdown-menu__item', { hasText: 'English' }).click()
    await expect(wideRow(page)).toHaveText(['Home', 'Server', 'Proto', 'Action', 'Firewall', 'Wakeup', 'Logs'])
    await expect(page.locator('.locale-trigger')).toHaveText('English')
    expect(await marked(page)).toBe(true)
    expect(await page.evaluate(() => localStorage.getItem('locale-lang'))).toBe('en-US')
    await page.reload()
    await expect(wideRow(page).first()).toHaveText('Home')
  })
})

test.describe('theme and background', () => {
  test('the theme switch stores its choice and the choice survives a reload', async ({ page, sim }) => {
    await openConsole(page, sim)
    const html = page.locator('html')
    await expect(page.locator('.theme-switch')).toBeVisible()
    expect(await page.evaluate(() => [document.documentElement.className, localStorage.getItem('theme-mode')])).toEqual(['light', null])
    await page.locator('.theme-switch').click()
    await expect(html).toHaveClass('dark')
    expect(await page.evaluate(() => localStorage.getItem('theme-mode'))).toBe('dark')
    // The kit follows the dark look.
    const kitBackground = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--el-bg-color').trim())
    expect(kitBackground).not.toBe('#ffffff')
    await page.reload()
    await expect(html).toHaveClass('dark')
    await page.locator('.theme-switch').click()
    await expect(html).toHaveClass('light')
    await page.reload()
    await expect(page.locator('.theme-switch')).toBeVisible()
    await expect(html).toHaveClass('light')
  })

  test.describe('with a dark system preference', () => {
    test.use({ colorScheme: 'dark' })
    test('nothing stored: dark, and nothing is stored until a click', async ({ page, sim }) => {
      await openConsole(page, sim)
      await expect(page.locator('.theme-switch')).toBeVisible()
      await expect(page.locator('html')).toHaveClass('dark')
      expect(await page.evaluate(() => localStorage.getItem('theme-mode'))).toBeNull()
      await page.locator('.theme-switch').click()
      expect(await page.evaluate(() => localStorage.getItem('theme-mode'))).toBe('light')
    })
  })

  test('a picked picture shows, survives a reload, and is cleared after "清除背景？"', async ({ page, sim }) => {
    await openConsole(page, sim)
    const body = page.locator('body')
    await expect(page.locator('.background-box')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('bg-full'))).toBe('')
    await expect(body).not.toHaveAttribute('class', /./)
    await page.locator('.background-box input.file-input').setInputFiles({ name: 'bg.png', mimeType: 'image/png', buffer: tinyPng })
    await expect(body).toHaveClass('sunny')
    const stored = await page.evaluate(() => localStorage.getItem('bg-full'))
    expect(stored).toBe(`data:image/png;base64,${tinyPng.toString('base64')}`)
    await page.reload()
    await expect(body).toHaveClass('sunny')
    expect(await body.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('data:image/png;base64,')
    // Cancelling keeps it; confirming clears it.
    await page.locator('.background-button').click()
    await expect(page.locator('.el-message-box')).toContainText('清除背景？')
    await page.locator('.el-message-box').getByRole('button', { name: '取消' }).click()
    await expect(body).toHaveClass('sunny')
    await page.locator('.background-button').click()
    await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
    await expect(body).not.toHaveAttribute('class', /./)
    await expect(body).not.toHaveAttribute('style', /./)
    expect(await page.evaluate(() => localStorage.getItem('bg-full'))).toBe('')
    // The same file can be picked again.
    await page.locator('.background-box input.file-input').setInputFiles({ name: 'bg.png', mimeType: 'image/png', buffer: tinyPng })
    await expect(body).toHaveClass('sunny')
  })

  test('a picture too large for the storage is refused with an error; the old one stays', async ({ page, sim }) => {
    await openConsole(page, sim)
    await page.locator('.background-box input.file-input').setInputFiles({ name: 'bg.png', mimeType: 'image/png', buffer: tinyPng })
    await expect(page.locator('body')).toHaveClass('sunny')
    const before = await page.evaluate(() => localStorage.getItem('bg-full'))
    // Chromium keeps about 5 MB per origin; 8 MB of picture cannot fit.
    await page
      .locator('.background-box input.file-input')
      .setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(8 * 1024 * 1024, 7) })
    await expect(page.locator('.el-message--error')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('bg-full'))).toBe(before)
    expect(await page.locator('body').evaluate((el) => el.style.backgroundImage.length)).toBeLessThan(1000)
    await expect(page.locator('.app-wrap .head')).toBeVisible()
  })
})

test.describe('pull to refresh', () => {
  async function touchPage(browser: import('@playwright/test').Browser) {
    const context = await browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 400, height: 760 }, locale: 'zh-CN' })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    return { context, page, cdp }
  }

  const touch = async (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) => {
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 200, y, id: 1 }] })
  }

  test('rest, drag 100 px down and release: the ring fills and the page reloads', async ({ browser, sim }) => {
    const { context, page, cdp } = await touchPage(browser)
    try {
      await openConsole(page, sim)
      await expect(page.locator('.app-wrap .head')).toBeVisible()
      await mark(page)
      await touch(cdp, 'touchStart', 200)
      await page.waitForTimeout(400)
      // Past the browser's touch slop, so that the move is delivered.
      await touch(cdp, 'touchMove', 230)
      await expect(page.locator('.refresh-wrap .percentage-value')).toHaveText('0%')
      await touch(cdp, 'touchMove', 280)
      await expect(page.locator('.refresh-wrap .percentage-value')).toHaveText('50%')
      await touch(cdp, 'touchMove', 330)
      await expect(page.locator('.refresh-wrap .percentage-value')).toHaveText('100%')
      const reconnected = sim.waitForNextRequest('password')
      await touch(cdp, 'touchEnd')
      await reconnected
      expect(await marked(page)).toBe(false)
    } finally {
      await context.close()
    }
  })

  test('a quick swipe and a short drag reload nothing', async ({ browser, sim }) => {
    const { context, page, cdp } = await touchPage(browser)
    try {
      await openConsole(page, sim)
      await expect(page.locator('.app-wrap .head')).toBeVisible()
      await mark(page)
      await touch(cdp, 'touchStart', 100)
      await touch(cdp, 'touchMove', 300)
      await touch(cdp, 'touchMove', 500)
      await expect(page.locator('.refresh-wrap')).toHaveCount(0)
      await touch(cdp, 'touchEnd')
      await touch(cdp, 'touchStart', 200)
      await page.waitForTimeout(400)
      await touch(cdp, 'touchMove', 230)
      await expect(page.locator('.refresh-wrap .percentage-value')).toHaveText('0%')
      await touch(cdp, 'touchMove', 329)
      await expect(page.locator('.refresh-wrap .percentage-value')).toHaveText('99%')
      await touch(cdp, 'touchEnd')
      await expect(page.locator('.refresh-wrap')).toHaveCount(0)
      await page.waitForTimeout(1000)
      expect(await marked(page)).toBe(true)
    } finally {
      await context.close()
    }
  })
})

/** A 1×1 PNG. */
const tinyPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

test.describe('page-wide safety and robustness', () => {
  test('the content security policy is in force and the landed screens raise no violation', async ({ page, sim }) => {
    await page.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { __violations: string[] }).__violations = seen
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
    })
    sim.setAccessKeys(['FullManager', 'RenameOther', 'RenameSelf', 'ExternalShow'])
    await openConsole(page, sim)
    await expect(page.locator('.device-table .device-name').first()).toBeVisible()
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain("object-src 'none'")
    // The rename dialog, the sort header, the language menu, the theme, a background picture, the no-permission page.
    await page.locator('.device-table .device-name').nth(1).click()
    await expect(page.locator('.device-edit')).toBeVisible()
    await page.keyboard.press('Escape')
    await clickLabel(page.locator('.device-sort th', { hasText: '版本' }), '版本')
    await page.locator('.theme-switch').click()
    await page.locator('.background-box input.file-input').setInputFiles({ name: 'bg.png', mimeType: 'image/png', buffer: tinyPng })
    await expect(page.locator('body')).toHaveClass('sunny')
    await page.locator('.locale-menu').hover()
    await expect(page.locator('.locale-list')).toBeVisible()
    // Markup the page did not write itself is refused: an inline script is blocked.
    await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'window.__inline = 1'
      document.body.appendChild(script)
    })
    expect(await page.evaluate(() => (window as unknown as { __inline?: number }).__inline)).toBeUndefined()
    const violations = await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)
    expect(violations.filter((v) => !v.startsWith('script-src-elem inline') && !v.startsWith('script-src inline'))).toEqual([])
  })

  test('the page-wide message box rule holds over the kit style that loads with the box', async ({ page, sim }) => {
    await openConsole(page, sim)
    await page.locator('.background-box input.file-input').setInputFiles({ name: 'bg.png', mimeType: 'image/png', buffer: tinyPng })
    await page.locator('.background-button').click()
    const box = page.locator('.el-message-box')
    await expect(box).toBeVisible()
    expect(await box.evaluate((el) => getComputedStyle(el).maxWidth)).toBe('min(420px, 90%)')
  })

  test('a page whose code cannot be fetched says so, and the next attempt fetches it again', async ({ page, sim }) => {
    const file = /\/assets\/FullIndex-[^/]*\.js$/
    const asked = () => sim.files.requested.filter((path) => file.test(path)).length
    sim.files.block(file)
    await openConsole(page, sim, '#/full/index.html?x=1')
    await expect(page.locator('.el-message--error', { hasText: '加载失败，请检查网络后重试' })).toBeVisible()
    await expect(page.locator('.app-load-failed')).toBeVisible()
    const before = asked()
    expect(before).toBeGreaterThan(0)
    sim.files.block(undefined)
    await page.locator('.app-load-failed a').click()
    await expect(page.locator('.device-table .device-name').first()).toBeVisible()
    // The file was asked for again, and the address with its route kept.
    expect(asked()).toBeGreaterThan(before)
    expect(new URL(page.url()).hash).toBe('#/full/index.html?x=1')
  })

  test('a page left unopened because its code failed is fetched again, at its address, on the next visit', async ({ page, sim }) => {
    const file = /\/assets\/FullServers-[^/]*\.js$/
    const asked = () => sim.files.requested.filter((path) => file.test(path)).length
    sim.files.block(file)
    await openConsole(page, sim)
    await expect(page.locator('.device-table .device-name').first()).toBeVisible()
    const servers = wideRow(page).filter({ hasText: '服务器' })
    await servers.click()
    await expect(page.locator('.el-message--error', { hasText: '加载失败，请检查网络后重试' })).toBeVisible()
    // The page shown stays.
    await expect(page.locator('.device-table')).toBeVisible()
    const before = asked()
    expect(before).toBeGreaterThan(0)
    sim.files.block(undefined)
    await servers.click()
    await expect(page.locator('.app-wrap .servers-wrap')).toBeVisible()
    await expect(page).toHaveURL(/#\/full\/servers\.html$/)
    expect(asked()).toBeGreaterThan(before)
    // Back leads to the page the user came from.
    await page.goBack()
    await expect(page.locator('.device-table .device-name').first()).toBeVisible()
  })

  test('a dialog whose code cannot be fetched says so, and its "刷新" fetches it again', async ({ page, sim }) => {
    sim.setAccessKeys(['FullManager', 'RenameOther', 'RenameSelf'])
    const file = /\/assets\/DeviceEdit-[^/]*\.js$/
    const asked = () => sim.files.requested.filter((path) => file.test(path)).length
    sim.files.block(file)
    await openConsole(page, sim)
    const name = page.locator('.device-table .device-name').nth(1)
    await name.click()
    const failed = page.locator('.el-message--error', { hasText: '加载失败，请检查网络后重试' })
    await expect(failed).toBeVisible()
    await expect(page.locator('.device-edit')).toHaveCount(0)
    const before = asked()
    expect(before).toBeGreaterThan(0)
    sim.files.block(undefined)
    const reloaded = page.waitForEvent('load')
    await failed.getByRole('button', { name: '刷新' }).click()
    await reloaded
    await name.click()
    await expect(page.locator('.device-edit')).toBeVisible()
    expect(asked()).toBeGreaterThan(before)
  })
})
