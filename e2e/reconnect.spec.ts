// Back after a quick client restart: the sockets close, the client accepts
// the next one at once, and every screen reads again within moments of the
// handshake, instead of waiting for requests made in the gap to time out.

import { test, expect, openConsole, type RecordedRequest, type Simulator } from './fixture'

/** The paths asked for more than once on a socket: the polls running there. */
function polledOn(sim: Simulator, socket: number): string[] {
  const counts = new Map<string, number>()
  for (const r of sim.requests) if (r.socket === socket && r.path !== 'password') counts.set(r.path, (counts.get(r.path) ?? 0) + 1)
  return [...counts].filter(([, n]) => n > 1).map(([path]) => path)
}

/** How long after the handshake each path was first asked for on its socket (missing: never). */
function delaysAfter(sim: Simulator, handshake: RecordedRequest, paths: string[]): Record<string, number | 'never'> {
  const delays: Record<string, number | 'never'> = {}
  for (const path of paths) {
    const first = sim.requests.find((r) => r.socket === handshake.socket && r.path === path)
    delays[path] = first ? first.time - handshake.time : 'never'
  }
  return delays
}

test('after the sockets close, every path polled before is asked again within 1.5 s of the handshake', async ({ page, sim }) => {
  await openConsole(page, sim)
  await expect(page.locator('.el-table__body tr').first()).toBeVisible()
  // Let every poll of the page go round a few times.
  await page.waitForTimeout(3000)
  const before = sim.requests.at(-1)!.socket
  const polled = polledOn(sim, before)
  expect(polled).toEqual(expect.arrayContaining(['config/get', 'signIn/info', 'tunnel/get']))

  sim.closeSockets()
  const handshake = await sim.waitForNextRequest('password')
  expect(handshake.socket).toBeGreaterThan(before)
  // Long enough for a poll that re-armed into the gap to come round again.
  await page.waitForTimeout(2500)
  const delays = delaysAfter(sim, handshake, polled)
  const late = Object.entries(delays).filter(([, ms]) => ms === 'never' || ms > 1500)
  expect(late, JSON.stringify(delays)).toEqual([])
})

test('an abrupt drop: the same, and a request made in the gap is not left to time out', async ({ page, sim }) => {
  await openConsole(page, sim)
  await expect(page.locator('.el-table__body tr').first()).toBeVisible()
  await page.waitForTimeout(3000)
  const before = sim.requests.at(-1)!.socket
  const polled = polledOn(sim, before)

  // The client is gone for a while: no socket is taken, and every poll fails in the gap.
  sim.refuseSockets(true)
  sim.closeSockets({ abrupt: true })
  await page.waitForTimeout(3000)
  sim.refuseSockets(false)
  const handshake = await sim.waitForNextRequest('password', undefined, 5000)
  await page.waitForTimeout(2500)
  const delays = delaysAfter(sim, handshake, polled)
  const late = Object.entries(delays).filter(([, ms]) => ms === 'never' || ms > 1500)
  expect(late, JSON.stringify(delays)).toEqual([])
})

test.describe('a change whose reply is lost with the socket', () => {
  test.use({ locale: 'zh-CN' })

  test('a voucher issued: the outcome is unknown, the button stays busy until the list was read again, and nothing is issued twice', async ({
    page,
    sim,
  }) => {
    await openConsole(page, sim, '#/full/servers.html')
    await page.locator('.sforward-servers .cdkey-manager-link').click()
    const manager = page.locator('.cdkey-manager')
    const rows = manager.locator('.el-table__body-wrapper tr')
    await expect(rows).toHaveCount(2)
    await manager.locator('.cdkey-add-button').click()
    const add = page.locator('.cdkey-add')
    await add.locator('.add-user-id input').fill('user-0001')
    await add.locator('.add-values input').fill('80')
    await add.locator('.add-pay-price input').fill('9.9')
    await add.locator('.add-pay-price input').blur()

    // The client issues the voucher; its reply is lost with the socket.
    const held = sim.hold('cdkey/AddCdkey')
    const confirm = add.locator('.add-confirm')
    await confirm.click()
    await sim.waitForRequest('cdkey/AddCdkey')
    sim.closeSockets()
    await expect(page.locator('.el-message--warning', { hasText: '连接中断，操作结果未知，正在重新读取' })).toBeVisible()
    await expect(page.locator('.el-message--error', { hasText: '操作失败' })).toHaveCount(0)
    await expect(confirm).toHaveClass(/is-loading/)
    await confirm.click({ force: true })

    const handshake = await sim.waitForNextRequest('password')
    const reread = await sim.waitForNextRequest('cdkey/PageCdkey', (r) => r.socket === handshake.socket)
    expect(reread.time - handshake.time).toBeLessThan(1500)
    await expect(confirm).not.toHaveClass(/is-loading/)
    await expect(rows).toHaveCount(3)
    held.release()
    expect(sim.requestsFor('cdkey/AddCdkey')).toHaveLength(1)
  })
})

test.describe('a first load of the device list lost with the socket', () => {
  // The page's full loads and its refresher's first round are all out before the drop.
  for (const [name, at, rows, asked] of [
    ['the device list', '', '.el-table__body tr', 3],
    ['the network page', '#/net/index.html', '.net-list .net-card', 3],
  ] as const) {
    test(`${name}: the rows are there once connected again, the whole list asked for within 1.5 s of the handshake`, async ({
      page,
      sim,
    }) => {
      const held = sim.hold('signIn/List')
      await openConsole(page, sim, at)
      await expect.poll(() => sim.requestsFor('signIn/List').length).toBeGreaterThanOrEqual(asked)
      sim.closeSockets()
      held.release()
      const handshake = await sim.waitForNextRequest('password')
      const again = await sim.waitForNextRequest('signIn/List', (r) => r.socket === handshake.socket)
      expect(again.time - handshake.time).toBeLessThan(1500)
      const last = sim.state.devices.at(-1)!.MachineName
      await expect(page.locator(rows).filter({ hasText: last })).toHaveCount(1)
    })
  }
})

test.describe('a first device list answered with no list', () => {
  test.use({ locale: 'zh-CN' })
  for (const [name, junk] of [
    ['null', null],
    ['a text', 'busy'],
    ['a number', 7],
  ] as const) {
    test(`answered with ${name}, then properly: the loading mark ends and the rows come with the next round`, async ({ page, sim }) => {
      const { handlers } = await import('../simulator/handlers')
      let junkLeft = 3
      sim.answer('signIn/List', (content, state, ctx) => (junkLeft-- > 0 ? junk : handlers['signIn/List'](content, state, ctx)))
      await openConsole(page, sim)
      const last = sim.state.devices.at(-1)!.MachineName
      await expect(page.locator('.el-table__body tr').filter({ hasText: last })).toHaveCount(1, { timeout: 10_000 })
      await expect(page.locator('.el-loading-mask')).toHaveCount(0)
      await expect(page.locator('.el-pagination__total')).not.toHaveText('共 0 条')
    })
  }
})

test.describe('a polled list whose first reply carries a hash code alone', () => {
  for (const [path, shown] of [
    ['config/get', '.device-table .device-name'],
    ['tuntap/get', '.device-table .tuntap-show'],
  ] as const) {
    test(`${path}: the list is asked for again with "0" and its screen fills`, async ({ page, sim }) => {
      const { handlers } = await import('../simulator/handlers')
      let first = true
      sim.answer(path, (content, state, ctx) => {
        const whole = handlers[path](content, state, ctx) as { HashCode?: unknown }
        if (!first) return whole
        first = false
        // The client's hash code without the list it belongs to.
        return { HashCode: whole.HashCode }
      })
      await openConsole(page, sim)
      await expect(page.locator(shown).first()).toBeVisible()
      const sent = sim.requestsFor(path).map((r) => r.content)
      expect(sent.slice(0, 2)).toEqual(['0', '0'])
    })
  }
})
