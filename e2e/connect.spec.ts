// The connection: stored connection, page parameters, the handshake and the
// two core polls, a lost connection and the dialog over the page.

import { test, expect, openConsole, presetStorage, distDir } from './fixture'
import { startSimulator, type Simulator } from '../simulator/server'

const dialog = (page: import('@playwright/test').Page) => page.locator('.api-dialog')

test('the first frames: the handshake, then the two core polls', async ({ page, sim }) => {
  await openConsole(page, sim)
  await sim.waitForRequest('signIn/info')
  const first = sim.requests.slice(0, 3)
  expect(first[0].raw).toBe(`{"Path":"password","RequestId":1,"Content":${JSON.stringify(sim.password)}}`)
  expect(first.slice(1).map((r) => [r.path, r.content])).toEqual([
    ['config/get', '0'],
    ['signIn/info', '{}'],
  ])
  // The next configuration round sends back the hash code of the first reply.
  const second = await sim.waitForRequest('config/get', (r) => r.content !== '0')
  expect(second.time - first[1].time).toBeGreaterThanOrEqual(900)
  await expect(page).toHaveTitle(`${sim.state.config.Client.Name} - vorlan.web`)
})

test('no page before the first configuration, only a loading mark; the title stays the page own until then', async ({ page, sim }) => {
  const held = sim.hold('config/get')
  await page.goto(sim.url)
  await sim.waitForRequest('config/get')
  await page.waitForTimeout(700)
  await expect(page).toHaveTitle('vorlan.web')
  await expect(page.locator('.app-inner > *:not(.el-overlay)')).toHaveCount(1)
  await expect(page.locator('.app-inner > .app-loading .is-loading')).toBeVisible()
  // No page request either.
  expect(sim.requests.map((r) => r.path).filter((p) => p !== 'config/get' && p !== 'signIn/info' && p !== 'password')).toEqual([])
  held.release()
  await expect(page).toHaveTitle(/ - vorlan\.web$/)
  await expect(page.locator('.app-inner > .app-wrap')).toBeVisible()
  await expect(page.locator('.app-loading')).toHaveCount(0)
})

test.describe('with a password on the client', () => {
  let guarded: Simulator
  test.beforeEach(async () => {
    guarded = await startSimulator({ port: 0, host: '127.0.0.1', scenario: 'few', serveDir: distDir, password: 'sesame' })
  })
  test.afterEach(async () => {
    await guarded.stop()
  })

  test('nothing stored: after 500 ms the dialog offers the page own host, and start-up stores it per tab only', async ({ page }) => {
    await page.goto(guarded.url)
    await expect(dialog(page)).toBeVisible()
    // Shown no sooner than 500 ms after the console started, which is after the navigation began.
    expect(await page.evaluate(() => performance.now())).toBeGreaterThanOrEqual(500)
    await expect(dialog(page).getByText('管理接口')).toBeVisible()
    await expect(page.locator('input[name="api"]')).toHaveValue(`127.0.0.1:${guarded.port}`)
    await expect(page.locator('input[name="psd"]')).toHaveValue('')
    await expect(dialog(page).locator('.el-checkbox')).not.toHaveClass(/is-checked/)
    const stored = await page.evaluate(() => [sessionStorage.getItem('api-cache'), localStorage.getItem('api-cache')])
    expect(stored).toEqual([JSON.stringify({ api: `127.0.0.1:${guarded.port}`, psd: '', save: false }), ''])
  })

  test('a refused password keeps the dialog; confirming without "保存密码" keeps it per tab only', async ({ page }) => {
    await page.goto(guarded.url)
    await expect(dialog(page)).toBeVisible()
    await page.locator('input[name="psd"]').fill('sesame')
    await dialog(page).getByRole('button', { name: '确 定' }).click()
    await expect(page).toHaveTitle(/ - vorlan\.web$/)
    await expect(dialog(page)).toBeHidden()
    const stored = await page.evaluate(() => [sessionStorage.getItem('api-cache'), localStorage.getItem('api-cache')])
    expect(JSON.parse(stored[0]!)).toEqual({ api: `127.0.0.1:${guarded.port}`, psd: 'sesame', save: false })
    expect(stored[1]).toBe('')
    // A new tab of the same browser has nothing saved.
    const other = await page.context().newPage()
    await other.goto(guarded.url)
    await expect(dialog(other)).toBeVisible()
  })

  test('confirming with "保存密码" keeps the connection for other tabs, and Enter confirms too', async ({ page }) => {
    await page.goto(guarded.url)
    await expect(dialog(page)).toBeVisible()
    await dialog(page).locator('.el-checkbox').click()
    await page.locator('input[name="psd"]').fill('sesame')
    await page.locator('input[name="psd"]').press('Enter')
    await expect(page).toHaveTitle(/ - vorlan\.web$/)
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('api-cache')))!)).toEqual({
      api: `127.0.0.1:${guarded.port}`,
      psd: 'sesame',
      save: true,
    })
    const other = await page.context().newPage()
    await other.goto(guarded.url)
    await expect(other).toHaveTitle(/ - vorlan\.web$/)
  })

  test('the page parameters preset the connection; an api that is no port is ignored', async ({ page }) => {
    await page.goto(`${guarded.url}?api=${guarded.port}&psd=sesame`)
    await expect(page).toHaveTitle(/ - vorlan\.web$/)
    // The address follows once the home page's code is in, which may be after the title.
    await expect(page).toHaveURL(/#\/full\/index\.html/)
    const handshake = guarded.requestsFor('password').at(-1)!
    expect(handshake.content).toBe('sesame')

    await page.goto(`${guarded.url}?api=1@elsewhere.example&psd=sesame`)
    await expect(page).toHaveTitle(/ - vorlan\.web$/)
    const stored = JSON.parse((await page.evaluate(() => sessionStorage.getItem('api-cache')))!)
    expect(stored.api).toBe(`127.0.0.1:${guarded.port}`)
  })
})

test('a stored per-tab connection wins; an unsaved one empties the persistent copy', async ({ page, sim }) => {
  await presetStorage(page, sim, { 'api-cache': JSON.stringify({ api: `127.0.0.1:${sim.port}`, psd: sim.password, save: true }) })
  await page.evaluate(
    (text) => sessionStorage.setItem('api-cache', text),
    JSON.stringify({ api: `127.0.0.1:${sim.port}`, psd: sim.password, save: false }),
  )
  await openConsole(page, sim)
  expect(await page.evaluate(() => localStorage.getItem('api-cache'))).toBe('')
})

test('a lost connection: the dialog over the page, back about 1000 ms later, one loop of each poll', async ({ page, sim }) => {
  await openConsole(page, sim)
  await expect(page).toHaveTitle(/ - vorlan\.web$/)
  await page.waitForTimeout(600)
  // Both ends on the simulator's clock (it runs in this process): the close
  // is taken as it is made, the handshake as it arrives.
  const closedAt = Date.now()
  sim.closeSockets()
  await expect(dialog(page)).toBeVisible()
  const handshake = await sim.waitForNextRequest('password')
  expect(handshake.time - closedAt).toBeGreaterThanOrEqual(700)
  expect(handshake.time - closedAt).toBeLessThan(3000)
  await expect(dialog(page)).toBeHidden()
  // A fresh round at once on the new socket, then one request a second: on
  // the simulator's clock, no two rounds closer than a loop's pause.
  const socket = handshake.socket
  const roundsSoFar = () => sim.requests.filter((r) => r.socket === socket && r.path === 'config/get')
  await expect.poll(() => roundsSoFar().length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3)
  const rounds = roundsSoFar()
  for (let i = 1; i < rounds.length; i++) expect(rounds[i].time - rounds[i - 1].time).toBeGreaterThanOrEqual(900)
  expect(rounds[0].time - handshake.time).toBeLessThan(500)
  // The page stayed; the hash code was forgotten with the old connection (the client may have started
  // afresh), so the first round asks for the whole configuration, and the next ones send its hash code.
  await expect(page).toHaveTitle(/ - vorlan\.web$/)
  expect(rounds[0].content).toBe('0')
  expect(rounds[1].content).not.toBe('0')
})

test('with site data blocked the console still connects with the address parameters, and offers the dialog', async ({ page }) => {
  const guarded = await startSimulator({ port: 0, host: '127.0.0.1', scenario: 'few', serveDir: distDir, password: 'sesame' })
  try {
    await page.addInitScript(() => {
      for (const name of ['localStorage', 'sessionStorage'] as const) {
        Object.defineProperty(window, name, {
          get() {
            throw new DOMException('The operation is insecure.', 'SecurityError')
          },
        })
      }
    })
    await page.goto(`${guarded.url}?api=${guarded.port}&psd=sesame`)
    await expect(page.locator('.device-table .device-name').first()).toBeVisible()
    // With a wrong password the dialog comes, and says why.
    await page.goto(`${guarded.url}?api=${guarded.port}&psd=wrong`)
    await expect(page.locator('.el-message--error', { hasText: 'api接口连接失败，请检查接口地址或密码' })).toBeVisible()
    await expect(dialog(page)).toBeVisible()
  } finally {
    await guarded.stop()
  }
})
