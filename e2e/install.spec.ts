// First-run setup against a client that is not set up yet.

import type { Locator, Page } from '@playwright/test'
import { test, expect, openConsole, contentOf, type Simulator } from './fixture'

// The scenario applies to the whole file. openSetup depends on it, since a client that reports
// itself set up shows no setup dialog, as the first test confirms after its reload.
test.use({ scenario: 'uninstalled' })

const dialog = (page: Page) => page.locator('.install-dialog')
/**
 * Without exact, a role name also matches as a case-insensitive substring, so a longer button
 * label containing the same words would match too.
 */
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true })
/**
 * The client step and the import tab both have an input named server. The visible filter picks the
 * one on screen, which also lets a field's visibility tell which step is showing.
 */
const field = (scope: Locator, name: string) => scope.locator(`[name="${name}"]:visible`)
/**
 * The text is matched as a substring, so 保存失败 also finds the longer failure messages that start
 * with it.
 */
const message = (page: Page, text: string) => page.locator('.el-message').filter({ hasText: text })

/**
 * Waits for the dialog title before handing back the locator, so callers can act on the first step
 * at once.
 */
async function openSetup(page: Page, sim: Simulator) {
  await openConsole(page, sim)
  const setup = dialog(page)
  await expect(setup.locator('.el-dialog__title')).toHaveText('初始化配置')
  return setup
}

/** Resolves once the page has loaded again. */
function reloadOf(page: Page) {
  // Call this before the click that causes the reload and await the result afterwards. A wait that
  // starts after the load event has fired would run into its 10 second timeout.
  return page.waitForEvent('load', { timeout: 10_000 })
}

test('client only: steps 1, 3, 4 and the client settings as configured and edited', async ({ page, sim }) => {
  const setup = await openSetup(page, sim)
  // Expected values are read from the simulator's configuration, so the checks follow the scenario
  // instead of repeating its literals.
  const client = sim.state.config.Client
  await expect(setup.locator('.el-tabs__item.is-active')).toHaveText('手动输入')
  await expect(setup.locator('.el-checkbox', { hasText: '作为客户端' })).toHaveClass(/is-checked/)
  await expect(setup.locator('.el-checkbox', { hasText: '作为服务端' })).not.toHaveClass(/is-checked/)

  await button(setup, '下一步').click()
  await expect(field(setup, 'name')).toHaveValue(client.Name!)
  await expect(field(setup, 'web')).toHaveValue(String(client.CApi!.WebPort))
  // The emptied name is left with a blur before the error is checked. The one-element array also
  // demands that no other field of the dialog shows an error.
  await field(setup, 'name').fill('')
  await field(setup, 'name').blur()
  await expect(setup.locator('.el-form-item__error')).toHaveText(['必填'])
  // The click must not advance the wizard while the name is empty; the name field still being
  // visible shows that it stayed.
  await button(setup, '下一步').click()
  await expect(field(setup, 'name')).toBeVisible()
  // The surrounding spaces are deliberate input: the request further down must carry 'desk-2'
  // without them.
  await field(setup, 'name').fill('  desk-2  ')
  await field(setup, 'name').blur()
  await button(setup, '下一步').click()
  await expect(setup.getByText('完成保存后，请重启软件')).toBeVisible()

  // Both waits are set up before 完成 is clicked, because the request and the reload may each be
  // over before a later wait could begin.
  const sent = sim.waitForNextRequest('config/install')
  const reloaded = reloadOf(page)
  await button(setup, '完成').click()
  const request = contentOf(await sent)
  // With hasServer false the server address and keys still go out as configured; unticked does not
  // mean omitted.
  expect(request).toEqual({
    Common: { client: true, server: false, modes: ['client'] },
    Client: {
      name: 'desk-2',
      groupid: client.Group!.Id,
      groupPassword: client.Group!.Password,
      web: client.CApi!.WebPort,
      password: client.CApi!.ApiPassword,
      hasServer: false,
      server: client.Server!.Host,
      server1: client.Server!.Host1,
      superKey: client.Server!.SuperKey,
      superPassword: client.Server!.SuperPassword,
    },
  })
  await reloaded
  expect(sim.requestsFor('config/install')).toHaveLength(1)
  // the client now reports itself set up: no dialog after the reload
  await sim.waitForNextRequest('config/get')
  // A dialog that has not been drawn yet also counts as hidden, so this check means something only
  // after the reloaded page has asked for its configuration.
  await expect(dialog(page)).toBeHidden()
})

test('client and server at 800 px or wider: the exact request', async ({ page, sim }) => {
  await page.setViewportSize({ width: 800, height: 800 })
  const setup = await openSetup(page, sim)
  const { Client: client, Server: server } = sim.state.config
  // All four titles are listed although the server box is not ticked yet; the choice of modes
  // changes which steps are visited, not this list.
  await expect(setup.locator('.el-step__title')).toHaveText(['选择模式', '服务端', '客户端', '完成'])
  await setup.locator('.el-checkbox', { hasText: '作为服务端' }).click()
  await button(setup, '下一步').click()

  await expect(field(setup, 'servicePort')).toHaveValue(String(server.ServicePort))
  // Each text fails for its own reason: 80.5 is a fraction, 0x50 would pass as 80 under a plain
  // Number conversion, and 65536 is one above the largest port.
  for (const text of ['80.5', '0x50', '65536']) {
    await field(setup, 'webPort').fill(text)
    await field(setup, 'webPort').blur()
    await expect(setup.locator('.el-form-item__error')).toHaveText(['数字 0-65535'])
    await button(setup, '下一步').click()
    await expect(field(setup, 'webPort')).toBeVisible()
  }
  await field(setup, 'webPort').fill('8080')
  await field(setup, 'webPort').blur()
  // Only the lower end of the tunnel range is edited. The request must hold the number 20000
  // without the spaces, next to the upper end as configured.
  await field(setup, 'tunnelPort1').fill(' 20000 ')
  await field(setup, 'tunnelPort1').blur()
  // This click unticks the box, which is why the request expects Anonymous to be false.
  await setup.locator('.el-checkbox', { hasText: '匿名登录' }).click()
  await button(setup, '下一步').click()

  await expect(field(setup, 'name')).toBeVisible()
  await setup.locator('.el-checkbox', { hasText: '我有服务器(自建服务器)' }).click()
  await field(setup, 'server').fill('sign.example.net:1802')
  await field(setup, 'server').blur()
  await button(setup, '下一步').click()
  await expect(setup.getByText('完成保存后，请重启软件')).toBeVisible()

  // back to the server step: the unticked box stays unticked
  await button(setup, '上一步').click()
  // The second step back goes from the client step to the server step; two steps forward then
  // return to the last page with the edits intact.
  await button(setup, '上一步').click()
  await expect(field(setup, 'webPort')).toHaveValue('8080')
  await expect(setup.locator('.el-checkbox', { hasText: '匿名登录' })).not.toHaveClass(/is-checked/)
  await button(setup, '下一步').click()
  await button(setup, '下一步').click()

  const sent = sim.waitForNextRequest('config/install')
  const reloaded = reloadOf(page)
  await button(setup, '完成').click()
  // The order of members in this literal matters, because it is also turned into text and compared
  // with the raw request.
  const expected = {
    Common: { client: true, server: true, modes: ['client', 'server'] },
    Server: {
      ServicePort: server.ServicePort,
      Anonymous: false,
      SuperKey: server.SignIn!.SuperKey,
      SuperPassword: server.SignIn!.SuperPassword,
      SForward: { WebPort: 8080, TunnelPortRange: [20000, server.SForward!.TunnelPortRange![1]] },
    },
    Client: {
      name: client.Name,
      groupid: client.Group!.Id,
      groupPassword: client.Group!.Password,
      web: client.CApi!.WebPort,
      password: client.CApi!.ApiPassword,
      hasServer: true,
      server: 'sign.example.net:1802',
      server1: client.Server!.Host1,
      superKey: client.Server!.SuperKey,
      superPassword: client.Server!.SuperPassword,
    },
  }
  const request = await sent
  // toEqual ignores the order of members and reports differences by field; the text comparison
  // after it pins down the order as well.
  expect(contentOf(request)).toEqual(expected)
  // the exact text: numbers as numbers, members in this order, nothing more
  expect(request.content).toBe(JSON.stringify(expected))
  await reloaded
})

test('完成 sends once while outstanding; a failure says 保存失败 and stays', async ({ page, sim }) => {
  const setup = await openSetup(page, sim)
  await button(setup, '下一步').click()
  await button(setup, '下一步').click()
  // The failure and the hold are both arranged before the click. Holding the reply keeps the
  // request outstanding long enough to see the disabled button; releasing it lets the failure
  // through.
  sim.failNext('config/install', 1, 'refused')
  const held = sim.hold('config/install')
  await button(setup, '完成').click()
  await expect(button(setup, '完成')).toBeDisabled()
  await sim.waitForRequest('config/install')
  held.release()
  await expect(message(page, '保存失败')).toBeVisible()
  await expect(message(page, '保存成功')).toHaveCount(0)
  await expect(button(setup, '完成')).toBeEnabled()
  await expect(setup.getByText('完成保存后，请重启软件')).toBeVisible()
  // Still one request after the failure: the console does not retry by itself, and the enabled
  // button leaves that to the user.
  expect(sim.requestsFor('config/install')).toHaveLength(1)
})

test('paste tab: the text goes unchanged; a false reply keeps it', async ({ page, sim }) => {
  const setup = await openSetup(page, sim)
  await setup.locator('.el-tabs__item', { hasText: '粘贴配置' }).click()
  const area = setup.locator('textarea')

  await button(setup, '确定').click()
  // An absent request cannot be waited for, so the pause gives a wrongly sent one time to arrive
  // before the count is taken.
  await page.waitForTimeout(300)
  expect(sim.requestsFor('config/InstallCopy')).toHaveLength(0)

  await area.fill('  not a configuration\n')
  await area.blur()
  const refused = sim.waitForNextRequest('config/InstallCopy')
  await button(setup, '确定').click()
  // The raw content is compared, not a parsed object: the leading spaces and the final newline
  // must survive, unlike in the name field, which is trimmed.
  expect((await refused).content).toBe('  not a configuration\n')
  await expect(message(page, '保存失败，可能格式有误，无法解析')).toBeVisible()
  await expect(area).toHaveValue('  not a configuration\n')

  // Valid JSON with whitespace before, inside and after it, so parsing and rewriting it on the way
  // would change the text and fail the comparison.
  const text = ' {"Common":{"Install":true},\n "Client":{"Name":"pasted"}} \n'
  await area.fill(text)
  await area.blur()
  const sent = sim.waitForNextRequest('config/InstallCopy')
  const reloaded = reloadOf(page)
  await button(setup, '确定').click()
  expect((await sent).content).toBe(text)
  await reloaded
})

test('import tab: both fields required; a false reply says why', async ({ page, sim }) => {
  const setup = await openSetup(page, sim)
  await setup.locator('.el-tabs__item', { hasText: '在线导入' }).click()

  await button(setup, '确认').click()
  // One error for each empty field. Filling the server alone must bring the list down to one entry
  // and still send nothing.
  await expect(setup.locator('.el-form-item__error')).toHaveText(['必填', '必填'])
  await field(setup, 'server').fill(' sign.example.net:1802 ')
  await field(setup, 'server').blur()
  await button(setup, '确认').click()
  await expect(setup.locator('.el-form-item__error')).toHaveText(['必填'])
  expect(sim.requestsFor('config/InstallSave')).toHaveLength(0)

  await field(setup, 'value').fill('no-such-key')
  await field(setup, 'value').blur()
  const refused = sim.waitForNextRequest('config/InstallSave')
  await button(setup, '确认').click()
  expect(contentOf(await refused)).toEqual({ server: 'sign.example.net:1802', value: 'no-such-key' })
  await expect(message(page, '保存失败，可能服务器或者密钥不正确，或者密钥已被使用')).toBeVisible()
  await expect(message(page, '保存成功')).toHaveCount(0)
  await expect(field(setup, 'value')).toHaveValue('no-such-key')

  await field(setup, 'value').fill('vorlan-import-key-1')
  await field(setup, 'value').blur()
  const sent = sim.waitForNextRequest('config/InstallSave')
  const reloaded = reloadOf(page)
  await button(setup, '确认').click()
  expect(contentOf(await sent)).toEqual({ server: 'sign.example.net:1802', value: 'vorlan-import-key-1' })
  await reloaded
  // The refused key and the accepted key make two requests; the clicks stopped by the required
  // fields add none.
  expect(sim.requestsFor('config/InstallSave')).toHaveLength(2)
})
