// The servers page: the sign-in server settings (saved on a change only),
// the super-right mark, the relay settings, the relay node list with its
// default node, editor, restart and update, refusals, and hostile node data.

import type { Page } from '@playwright/test'
import { test, expect, openConsole, contentOf, type Simulator } from './fixture'
import type { SignInServerInfo } from '../src/core/types'
import type { RelayNodeInfo } from '../src/servers/types'
import { hostileTexts } from '../simulator/scenarios'

// Sets the browser's language for every test here, including the hostile group, which adds only
// its scenario. The Chinese texts expected below depend on it.
test.use({ locale: 'zh-CN' })

const field = (page: Page, name: string) => page.locator(`.servers-config input[name="${name}"]`)
const nodeRows = (page: Page) => page.locator('.relay-nodes .el-table__body tr')
/**
 * Looks at the name cell alone, so a text elsewhere in the row cannot match. The name is matched
 * as a substring, and it is evaluated on each use: after a rename the old locator finds nothing
 * and a new one is needed.
 */
const nodeRow = (page: Page, name: string) => nodeRows(page).filter({ has: page.locator('.node-name', { hasText: name }) })
/**
 * A string matches as part of the message, a pattern as written. Callers pass an anchored pattern
 * where a longer message containing the same words must not count.
 */
const success = (page: Page, text: string | RegExp = '已操作') => page.locator('.el-message--success', { hasText: text })
const failure = (page: Page, text: string | RegExp = '操作失败') => page.locator('.el-message--error', { hasText: text })
const box = (page: Page) => page.locator('.el-message-box')

/**
 * Waiting for the value, not just for the field, means that the settings have arrived. A test that
 * typed earlier could have its text replaced by the values still loading.
 */
async function openServers(page: Page, sim: Simulator) {
  await openConsole(page, sim, '#/full/servers.html')
  await expect(field(page, 'Host')).toHaveValue(String(sim.state.config.Client.Server?.Host))
}

/**
 * The link carries the number of nodes, so its text becomes right only once the node list has been
 * read. Clicking after that, and then waiting for as many rows, hands the tests a complete table.
 */
async function openNodes(page: Page, sim: Simulator) {
  await openServers(page, sim)
  const link = page.locator('.relay-nodes-link')
  await expect(link).toHaveText(`节点 : ${sim.state.relay.nodes.length}`)
  await link.click()
  await expect(nodeRows(page)).toHaveCount(sim.state.relay.nodes.length)
}

test('the sign-in server: tabbing through sends nothing, a change is saved once and checked, the button saves', async ({ page, sim }) => {
  await openServers(page, sim)
  await field(page, 'Host').focus()
  for (let i = 0; i < 5; i++) await page.keyboard.press('Tab')
  // Nothing visible marks the absence of a request, and a count of 0 would pass at once. The pause
  // gives an unwanted save time to arrive; the same pattern is used after the cancelled questions
  // below.
  await page.waitForTimeout(300)
  expect(sim.requestsFor('signIn/setservers')).toHaveLength(0)

  // Taken before the edit, since the save must carry the whole settings with Host1 alone replaced.
  // The typed text has spaces at both ends, and both the request and the field must end up with
  // second.example.org:1802.
  const before = sim.state.config.Client.Server as SignInServerInfo
  sim.clearRequests()
  await field(page, 'Host1').fill('  second.example.org:1802 ')
  await page.keyboard.press('Tab')
  await expect(success(page)).toBeVisible()
  const saves = sim.requestsFor('signIn/setservers').map((r) => contentOf<SignInServerInfo>(r))
  expect(saves).toEqual([{ ...before, Host1: 'second.example.org:1802' }])
  await expect(field(page, 'Host1')).toHaveValue('second.example.org:1802')
  await expect.poll(() => sim.requestsFor('signIn/CheckSuper').length).toBe(1)
  const save = sim.requestsFor('signIn/setservers')[0]
  // The check has to follow the save, otherwise it would judge the old settings. Equal times are
  // accepted because both requests can fall into the same millisecond.
  expect(sim.requestsFor('signIn/CheckSuper')[0].time).toBeGreaterThanOrEqual(save.time)
  expect(sim.state.config.Client.Server?.Host1).toBe('second.example.org:1802')

  await page.locator('.servers-save').click()
  // The count goes on from the single save above, so 2 means that the button sends even though
  // nothing has changed since.
  await expect.poll(() => sim.requestsFor('signIn/setservers').length).toBe(2)
})

test('a wrong super password, once saved and checked, turns the two super fields orange; the right one green again', async ({
  page,
  sim,
}) => {
  await openServers(page, sim)
  // The colour class sits on the wrapper and not on the input, so the wrapper is found through the
  // named input inside it.
  const look = (name: string) => page.locator('.servers-config .el-input', { has: page.locator(`input[name="${name}"]`) })
  const key = look('SuperKey')
  const password = look('SuperPassword')
  // Starting from the success state makes the later error a real change caused by the wrong
  // password. UserId serves as the control: a failed check must not colour the fields around the
  // two super ones.
  await expect(key).toHaveClass(/\bsuccess\b/)
  await field(page, 'SuperPassword').fill('not-the-password')
  await field(page, 'SuperPassword').blur()
  await expect(key).toHaveClass(/\berror\b/)
  await expect(password).toHaveClass(/\berror\b/)
  await expect(look('UserId')).not.toHaveClass(/\berror\b/)
  await field(page, 'SuperPassword').fill('super-password')
  await field(page, 'SuperPassword').blur()
  await expect(password).toHaveClass(/\bsuccess\b/)
})

test('a refused sign-in save says so and the field keeps what was typed; leaving it again sends it again', async ({ page, sim }) => {
  await openServers(page, sim)
  sim.failNext('signIn/setservers', 1, 'refused', 1)
  await field(page, 'UserId').fill('someone-else')
  await field(page, 'UserId').blur()
  await expect(failure(page)).toBeVisible()
  await expect(field(page, 'UserId')).toHaveValue('someone-else')
  await expect(success(page)).toHaveCount(0)
  // Nothing is typed between focus and blur, yet a request must go out. After a refusal the field
  // therefore has to count as unsaved; comparing only with the value at focus would lose the entry
  // silently.
  await field(page, 'UserId').focus()
  await field(page, 'UserId').blur()
  await expect(success(page)).toBeVisible()
  expect(sim.state.config.Client.Server?.UserId).toBe('someone-else')
})

test('the relay settings: each box saves the whole settings; a refused save keeps the box as the user set it', async ({ page, sim }) => {
  await openServers(page, sim)
  // A copy, because the simulator's own settings change with the save. The expected values must
  // remain those from before the click, with Disabled added explicitly.
  const held = { ...sim.state.config.Client.Relay?.Server }
  await page.locator('.relay-disabled').click()
  await expect(success(page)).toBeVisible()
  expect(sim.requestsFor('relay/SetServers').map((r) => contentOf(r))).toEqual([{ ...held, Disabled: true }])
  expect(sim.state.config.Client.Relay?.Server).toEqual({ ...held, Disabled: true })

  sim.failNext('relay/SetServers', 255, 'relay settings locked', 1)
  await page.locator('.relay-ssl').click()
  // A refusal with a text shows two messages: one made of the path and the reason, and the general
  // one. The anchored pattern picks the second by its exact text.
  await expect(failure(page, 'relay/SetServers:relay settings locked')).toBeVisible()
  await expect(failure(page, /^操作失败$/)).toBeVisible()
  // The box stays unticked as the user left it, while the simulator still holds the old value. The
  // two differ on purpose here, and the accepted Disabled change must survive the refusal.
  await expect(page.locator('.relay-ssl')).not.toHaveClass(/is-checked/)
  await expect(page.locator('.relay-disabled')).toHaveClass(/is-checked/)
  expect(sim.state.config.Client.Relay?.Server).toEqual({ ...held, Disabled: true })
})

test('the default node for chosen devices: cancel sends nothing, the choice goes to the devices picked', async ({ page, sim }) => {
  await openNodes(page, sim)
  const shanghai = nodeRow(page, 'shanghai-relay')
  await expect(shanghai.locator('.node-default-tcp')).toHaveClass(/is-checked/)
  // Clicking the mark opens the dialog and must not move the mark by itself. Only a confirmed and
  // accepted choice does so, which is why both marks are checked again after cancelling.
  await shanghai.locator('.node-default-udp').click()
  const dialog = page.locator('.relay-set-default')
  await expect(dialog.locator('.el-dialog__title')).toHaveText('设置默认中继节点')
  await dialog.locator('.relay-set-default-cancel').click()
  await expect(dialog).toBeHidden()
  expect(sim.requestsFor('relay/SyncDefault')).toHaveLength(0)
  await expect(shanghai.locator('.node-default-tcp')).toHaveClass(/is-checked/)
  await expect(shanghai.locator('.node-default-udp')).not.toHaveClass(/is-checked/)

  await shanghai.locator('.node-default-udp').click()
  const left = dialog.locator('.el-transfer-panel').first()
  // The filter is typed in capitals while the device is called office-nas, so the search has to
  // ignore case.
  await left.locator('.el-transfer-panel__filter input').fill('NAS')
  await left.locator('.el-transfer-panel__item', { hasText: 'office-nas' }).click()
  await dialog.locator('.el-transfer__buttons button').nth(1).click()
  await expect(dialog.locator('.el-transfer-panel').nth(1)).toContainText('office-nas')
  await dialog.locator('.relay-set-default-confirm').click()
  await expect(success(page)).toBeVisible()
  await expect(dialog).toBeHidden()
  // One request for the picked device: Key is the id of the node whose mark was clicked, and the
  // udp mark goes out as Value 2. The list would be longer if the cancelled attempt had sent
  // anything.
  expect(sim.requestsFor('relay/SyncDefault').map((r) => contentOf(r))).toEqual([
    { Ids: ['m-nas-0002'], Data: { Key: 'relay-sh-0001', Value: 2 } },
  ])
  expect(sim.state.relay.defaults['m-nas-0002']).toEqual({ Key: 'relay-sh-0001', Value: 2 })
  await expect(shanghai.locator('.node-default-udp')).toHaveClass(/is-checked/)
  await expect(shanghai.locator('.node-default-tcp')).not.toHaveClass(/is-checked/)
})

test('a refused default choice says so and leaves the mark where it was', async ({ page, sim }) => {
  await openNodes(page, sim)
  sim.failNext('relay/SyncDefault', 1, 'refused', 1)
  const udp = nodeRow(page, 'udp-only')
  await udp.locator('.node-default-udp').click()
  // Confirmed without picking a device, as only the refusal matters here. The dialog has to stay
  // open so that the choice can be tried again, and the old default keeps its mark.
  await page.locator('.relay-set-default-confirm').click()
  await expect(failure(page)).toBeVisible()
  await expect(page.locator('.relay-set-default')).toBeVisible()
  await expect(udp.locator('.node-default-udp')).not.toHaveClass(/is-checked/)
  await expect(nodeRow(page, 'shanghai-relay').locator('.node-default-tcp')).toHaveClass(/is-checked/)
})

test('editing a node: the limits, the traffic left from the refresh button, and the list after the next poll', async ({ page, sim }) => {
  await openNodes(page, sim)
  await nodeRow(page, 'udp-only').locator('.node-edit').click()
  const editor = page.locator('.relay-edit-node')
  await expect(editor.locator('.edit-name input')).toHaveValue('udp-only')
  await editor.locator('.edit-name input').fill(' udp-renamed ')
  await editor.locator('.edit-flow input').fill('20')
  // Leaving the field commits the typed number, which the refresh button then uses. 20 becomes 20
  // × 1024 × 1024 × 1024 = 21474836480 bytes.
  await editor.locator('.edit-flow input').blur()
  await editor.locator('.edit-refresh').click()
  await expect(editor.locator('.edit-flow-last input')).toHaveValue(String(20 * 1024 ** 3))
  // The node allowed udp alone, so this click leaves both protocols on. That shows up as
  // AllowProtocol 3 in the request and as tcp,udp in the row.
  await editor.locator('.edit-tcp').click()
  await editor.locator('.edit-confirm').click()
  await expect(success(page)).toBeVisible()
  await expect(editor).toBeHidden()
  const sent = sim.requestsFor('relay/edit').map((r) => contentOf<Record<string, unknown>>(r))
  expect(sent).toHaveLength(1)
  // Compares the keys as a list, so a missing field, an additional one or a changed order fails.
  // The values that matter are checked separately below.
  expect(Object.keys(sent[0])).toEqual([
    'Id',
    'Name',
    'MaxConnection',
    'MaxBandwidth',
    'MaxBandwidthTotal',
    'MaxGbTotal',
    'MaxGbTotalLastBytes',
    'Public',
    'Url',
    'AllowTcp',
    'AllowUdp',
    'Sync2Server',
    'AllowProtocol',
  ])
  expect(sent[0]).toMatchObject({
    Id: 'relay-udp-0003',
    Name: 'udp-renamed',
    MaxGbTotal: 20,
    MaxGbTotalLastBytes: 20 * 1024 ** 3,
    AllowProtocol: 3,
  })
  const row = nodeRow(page, 'udp-renamed')
  await expect(row).toHaveCount(1)
  // The cell holds two texts with nothing between them: the total of 20GB, and the traffic left,
  // 21474836480 bytes shown as 20.00GB.
  await expect(row.locator('td').nth(1)).toHaveText('20GB20.00GB')
  await expect(row.locator('.node-protocols')).toHaveText('tcp,udp')
})

test('restart and update ask first: cancelled they send and show nothing, confirmed they send the node and the version shown', async ({
  page,
  sim,
}) => {
  await openNodes(page, sim)
  const home = nodeRow(page, 'home-relay')

  await home.locator('.node-exit').click()
  await expect(box(page).locator('.el-message-box__title')).toHaveText('确认')
  await expect(box(page).locator('.el-message-box__message')).toHaveText('重启')
  await box(page).getByRole('button', { name: '取消' }).click()
  await expect(box(page)).toBeHidden()
  await page.waitForTimeout(300)
  expect(sim.requestsFor('relay/Exit')).toHaveLength(0)
  // Cancelling must be silent as well, so neither a success nor a failure message may appear.
  await expect(page.locator('.el-message')).toHaveCount(0)

  await home.locator('.node-exit').click()
  await box(page).getByRole('button', { name: '确认' }).click()
  await expect(success(page)).toBeVisible()
  expect(sim.requestsFor('relay/Exit').map((r) => r.content)).toEqual(['relay-home-0002'])

  // Read from the sign-in info, not from the node's row. The question has to name this version,
  // the request has to carry it as Value, and the row shows it once the node has been updated.
  const version = sim.state.signIn.info.Version
  await home.locator('.node-version').click()
  await expect(box(page).locator('.el-message-box__title')).toHaveText('更新')
  await expect(box(page).locator('.el-message-box__message')).toHaveText(`更新 ${version}`)
  await box(page).getByRole('button', { name: '取消' }).click()
  await page.waitForTimeout(300)
  expect(sim.requestsFor('relay/Update')).toHaveLength(0)

  await home.locator('.node-version').click()
  await box(page).getByRole('button', { name: '确认' }).click()
  await expect.poll(() => sim.requestsFor('relay/Update').map((r) => contentOf(r))).toEqual([{ Key: 'relay-home-0002', Value: version }])
  await expect(home.locator('.node-version')).toHaveText(version)
})

test('a node change the client refuses says so: the automatic-update mark goes back, the editor stays open', async ({ page, sim }) => {
  await openNodes(page, sim)
  // Replaces the answer for every following edit, unlike failNext with its count. Both the mark
  // and the editor below run into it.
  sim.answer('relay/edit', () => false)
  const shanghai = nodeRow(page, 'shanghai-relay')
  await expect(shanghai.locator('.node-sync2server')).toHaveClass(/is-checked/)
  await shanghai.locator('.node-sync2server').click()
  await expect(failure(page)).toBeVisible()
  await expect(success(page)).toHaveCount(0)
  await expect(shanghai.locator('.node-sync2server')).toHaveClass(/is-checked/)
  // The mark was on, so the click sends false, and exactly once. Putting the mark back after the
  // refusal must not send a second edit.
  expect(sim.requestsFor('relay/edit').map((r) => contentOf<RelayNodeInfo>(r).Sync2Server)).toEqual([false])

  await shanghai.locator('.node-edit').click()
  const editor = page.locator('.relay-edit-node')
  await editor.locator('.edit-name input').fill('refused name')
  await editor.locator('.edit-confirm').click()
  // The second failure message belongs to the editor, so the one from the mark must still be on
  // screen when it appears. The pause that follows gives a wrongly closing editor time to do so
  // before it is checked.
  await expect(failure(page).nth(1)).toBeVisible()
  await page.waitForTimeout(500)
  await expect(editor).toBeVisible()
  await expect(editor.locator('.edit-name input')).toHaveValue('refused name')
})

test('a restart question open when Config is withdrawn goes with the card, and sends nothing', async ({ page, sim }) => {
  await openNodes(page, sim)
  await nodeRow(page, 'home-relay').locator('.node-exit').click()
  await expect(box(page)).toBeVisible()
  // The right is withdrawn while the question is open, and the page learns of it by reading its
  // rights again. Once the card has gone, a question left behind could still restart a node the
  // user may no longer manage.
  sim.setAccessKeys(['FullManager'])
  await expect(page.locator('.servers-config')).toHaveCount(0)
  await expect(box(page)).toBeHidden()
  await page.waitForTimeout(300)
  expect(sim.requestsFor('relay/Exit')).toHaveLength(0)
  await expect(success(page)).toHaveCount(0)
})

test('the update option is sent at once', async ({ page, sim }) => {
  await openServers(page, sim)
  await page.locator('.servers-sync2server').click()
  await expect(success(page)).toBeVisible()
  // The content is compared as raw text: the option travels as the bare word true, not inside an
  // object.
  expect(sim.requestsFor('updater/SetSync2Server').map((r) => r.content)).toEqual(['true'])
  expect(sim.state.config.Client.Updater?.Sync2Server).toBe(true)
})

test('leaving the page stops the node poll', async ({ page, sim }) => {
  await openServers(page, sim)
  // Two requests prove that a poll is running. A single one could come from the page's first load,
  // and the silence checked later would then mean little.
  await expect.poll(() => sim.requestsFor('relay/Subscribe').length).toBeGreaterThanOrEqual(2)
  // Changing the hash keeps the document alive, so a timer that was not stopped would go on. A
  // full reload would end every timer and hide the mistake.
  await page.evaluate(() => {
    location.hash = '#/full/index.html'
  })
  await expect(page.locator('.servers-config')).toHaveCount(0)
  // Lets a request sent just before leaving arrive before the record is cleared. The longer wait
  // after it is meaningful only while it exceeds the poll's interval.
  await page.waitForTimeout(300)
  sim.clearRequests()
  await page.waitForTimeout(2500)
  expect(sim.requestsFor('relay/Subscribe')).toHaveLength(0)
})

test.describe('hostile node data', () => {
  test.use({ scenario: 'hostile' })

  test('is shown literally: no markup becomes an element, and only http and https addresses are links', async ({ page, sim }) => {
    const dialogs: string[] = []
    // With a listener attached, Playwright leaves each native dialog to it, and the page stands
    // still until the dialog is answered. It is therefore dismissed as well as recorded, and the
    // record must be empty at the end.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await openNodes(page, sim)
    await expect(page.locator('.relay-nodes .node-name')).toHaveText(sim.state.relay.nodes.map((n) => n.Name))
    const table = page.locator('.relay-nodes .el-table__body')
    // Element Plus draws its own icons as i elements with the class el-icon, so these are left
    // out. Any other element of these kinds would have come from the node data.
    await expect(table.locator('img, b, script, i:not(.el-icon)')).toHaveCount(0)
    const hrefs = await table.locator('a.node-name').evaluateAll((links) => links.map((a) => a.getAttribute('href')))
    // The list must hold this one address, so the names of all other nodes are not links. The
    // attribute is read as written, which shows that the query part is still encoded.
    expect(hrefs).toEqual([`https://example.org/?q=${encodeURIComponent(hostileTexts.img)}`])
    await expect(nodeRows(page).first().locator('.node-version')).toHaveText(hostileTexts.bold)
    expect(await page.evaluate(() => (window as unknown as { __vorlanXss?: number }).__vorlanXss)).toBeUndefined()
    expect(dialogs).toEqual([])
    // The client's own settings show as values, not markup.
    await page.keyboard.press('Escape')
    await expect(field(page, 'Host')).toHaveValue(hostileTexts.alert)
  })
})
