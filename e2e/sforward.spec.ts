// Server forwards and their plans on the device list page: the server link's
// counts, adding entries on a node by port and by domain, the local test,
// starting and stopping, an add the client refuses, scheduling a start at a
// time and a stop every interval (the exact "plan/add" contents), reopening a
// plan and saving it unchanged, deleting an entry with plans (the entry
// first, its plans after), and client texts full of markup.

import type { Page } from '@playwright/test'
import { test, expect, openConsole, contentOf, type Simulator } from './fixture'
import type { SForwardInfo } from '../src/forwarding/sforwardTypes'
import type { PlanInfo } from '../src/forwarding/types'
import { hostileIds, hostileTexts } from '../simulator/scenarios'

test.use({ locale: 'zh-CN' })

/**
 * Locators are lazy, so these helpers query the page again at each use and follow a table that is
 * redrawn. Going through the body wrapper keeps the table's header row out of the matches.
 */
const rows = (page: Page) => page.locator('.device-table .el-table__body-wrapper tr.el-table__row')
/**
 * A string in hasText matches a substring and ignores case. A device name contained in another
 * name would match two rows, and the click in openEditor would then fail on the ambiguity.
 */
const rowOf = (page: Page, name: string) => rows(page).filter({ has: page.locator('.device-name', { hasText: name }) })
/**
 * Decodes the contents so that fields can be compared one by one, while planAdds below keeps the
 * raw strings. With raw strings, key order and number formatting count as part of the expected
 * result.
 */
const adds = (sim: Simulator) => sim.requestsFor('sforward/add').map((r) => contentOf<{ machineid: string; data: SForwardInfo }>(r))
const planAdds = (sim: Simulator) => sim.requestsFor('plan/add').map((r) => r.content)

/**
 * The index counts positions in the simulator's device list, not table rows; the row is then found
 * by name. The returned device is the simulator's own object, and the returned table is a lazy
 * locator, so both show later changes.
 */
async function openEditor(page: Page, sim: Simulator, index: number) {
  const device = sim.state.devices[index]
  await openConsole(page, sim)
  await expect(page.locator('.forward-show').first()).toBeVisible()
  await rowOf(page, device.MachineName).locator('.forward-server').click()
  const dialog = page.locator('.sforward-edit')
  await expect(dialog.locator('.el-dialog__title')).toHaveText(`【${device.MachineName}】的内网穿透`)
  return { device, dialog, table: dialog.locator('.sforward-table .el-table__body-wrapper tbody') }
}

/**
 * Clicking the shown value swaps it for an input, and Tab leaves the cell, which sends the edit.
 * The entry must be stopped, because a running one opens no input and the fill would wait until it
 * times out.
 */
async function fill(cell: ReturnType<Page['locator']>, text: string) {
  await cell.locator('.sforward-value').click()
  await cell.locator('input').fill(text)
  await cell.locator('input').press('Tab')
}

test('the server link shows every connected device’s count, nothing for a device the list lacks', async ({ page, sim }) => {
  await openConsole(page, sim)
  // The two empty slots skip the devices at indexes 3 and 4, so bld is the sixth device.
  const [own, nas, lap, , , bld] = sim.state.devices
  const server = (name: string) => rowOf(page, name).locator('.forward-server')
  await expect(server(own.MachineName)).toHaveText('服务器(3)')
  await expect(server(own.MachineName)).toHaveClass(/has-count/)
  await expect(server(nas.MachineName)).toHaveText('服务器(1)')
  await expect(server(lap.MachineName)).toHaveText('服务器(0)')
  // Empty parentheses differ from a count of zero: the laptop has a known count of 0, while this
  // device has no count at all. A string given to toHaveText must match the whole text, so the two
  // cases cannot be mixed up.
  await expect(server(bld.MachineName)).toHaveText('服务器()')
  expect(contentOf(sim.requestsFor('sforward/getcount')[0])).toBe(0)
  // A lower bound, since the number of refreshes sent by this moment depends on timing.
  expect(sim.requestsFor('sforward/refresh').length).toBeGreaterThanOrEqual(1)
})

test('server forwards on a node by port and by domain: added, tested, started and stopped; a refused add says so', async ({
  page,
  sim,
}) => {
  // Index 2 is the laptop, whose count is 0 in the test above, so the editor opens on an empty
  // table and the rows added here are the only ones.
  const { device, dialog, table } = await openEditor(page, sim, 2)
  await expect(table.locator('tr')).toHaveCount(0)
  expect((await sim.waitForRequest('sforward/TestLocal')).content).toBe(device.MachineId)

  await dialog.locator('.sforward-add').click()
  // The add leaves some time after the click, hence the poll. Comparing the whole list rather than
  // its last item also fails if one click sends two adds.
  await expect
    .poll(() => adds(sim))
    .toEqual([{ machineid: device.MachineId, data: { Id: 0, Name: '', RemotePort: 0, LocalEP: '127.0.0.1:80', Domain: '', Temp: '' } }])
  await expect(table.locator('tr')).toHaveCount(1)
  const first = table.locator('tr').first()
  // The new entry's empty name and missing node both read 未知, while its port is shown as the plain
  // number 0.
  await expect(first.locator('td').nth(0)).toHaveText('未知')
  await expect(first.locator('td').nth(1)).toHaveText('未知')
  await expect(first.locator('td').nth(2)).toHaveText('0')

  // By port on a node: the name, the node, the port, a local service the client cannot reach.
  await fill(first.locator('td').nth(0), '  web ')
  // The spaces around the typed name are trimmed before sending. The row's editing flags travel
  // with the entry, and both must already be false when the add goes out.
  await expect.poll(() => adds(sim).at(-1)?.data).toMatchObject({ Name: 'web', TempEditing: false, NameEditing: false })
  await first.locator('td').nth(1).locator('.sforward-value').click()
  // The options are looked up on the page rather than inside the dialog. The :visible part selects
  // the open list, so the same locator serves the second row later on.
  const popper = page.locator('.sforward-node-popper:visible')
  await expect(popper.locator('.el-select-dropdown__item').first()).toHaveText('*')
  await popper.locator('.el-select-dropdown__item', { hasText: 'hongkong-forward' }).click()
  await expect.poll(() => adds(sim).at(-1)?.data).toMatchObject({ NodeId: 'sf-hk-0001' })
  await fill(first.locator('td').nth(2), '24100')
  // Typed digits become RemotePort and leave Domain empty, with the typed text kept in Temp. The
  // 'blog2' typed further down goes the other way: RemotePort 0 and Domain 'blog2'.
  await expect.poll(() => adds(sim).at(-1)?.data).toMatchObject({ RemotePort: 24100, Domain: '', Temp: '24100', NodeId: 'sf-hk-0001' })
  // The escapes are the Unicode characters that open and close a directional isolate. They are
  // invisible on the page but part of its text, so the expected string has to carry them around
  // the host.
  await expect(first.locator('td').nth(2)).toHaveText('\u2068hk.forward.example.org\u2069:24100')
  await fill(first.locator('td').nth(3), '192.168.1.10:80')
  // The failed local test reaches the user in two ways: the error text as the value's title, and
  // the red class checked next.
  await expect(first.locator('td').nth(3).locator('.sforward-value')).toHaveAttribute('title', 'connect refused')
  await expect(first.locator('td').nth(3).locator('.sforward-value')).toHaveClass(/is-red/)

  // Started: the address turns green and a running entry refuses edits.
  await first.locator('.sforward-started').click()
  // The add was sent with Id 0 and the simulator assigned the real one, so the id is read from its
  // state before being compared with the start and stop requests.
  const id = sim.state.sforward.entries[device.MachineId][0].Id
  expect(contentOf(await sim.waitForRequest('sforward/start'))).toEqual({ machineid: device.MachineId, id })
  await expect(first.locator('.sforward-started')).toHaveClass(/is-checked/)
  await expect(first.locator('td').nth(2).locator('.sforward-value')).toHaveClass(/is-green/)
  await first.locator('td').nth(0).locator('.sforward-value').click()
  await expect(page.locator('.el-message--error', { hasText: '请先停止运行' })).toBeVisible()
  // Checked after the error message is visible, when the click has been handled. Before that, the
  // absence of an input would prove nothing.
  await expect(first.locator('td').nth(0).locator('input')).toHaveCount(0)
  // The same switch now stops the entry and has to send the same machine and id as the start did.
  await first.locator('.sforward-started').click()
  expect(contentOf(await sim.waitForRequest('sforward/stop'))).toEqual({ machineid: device.MachineId, id })
  await expect(first.locator('.sforward-started')).not.toHaveClass(/is-checked/)

  // By domain on the same node.
  await dialog.locator('.sforward-add').click()
  await expect(table.locator('tr')).toHaveCount(2)
  const second = table.locator('tr').nth(1)
  await second.locator('td').nth(1).locator('.sforward-value').click()
  await popper.locator('.el-select-dropdown__item', { hasText: 'hongkong-forward' }).click()
  // Waits until the chosen node is shown before the next cell is edited, because the address in
  // that cell is built from the node's host.
  await expect(second.locator('td').nth(1)).toHaveText('hongkong-forward')
  // The port of the first entry on that node: the client refuses it, and the stored value shows again.
  await fill(second.locator('td').nth(2), '24100')
  await expect(page.locator('.el-message--error', { hasText: '操作失败，可能存在相同值' })).toBeVisible()
  // The entry still has port 0 from its creation and now has a node, so the cell reads host:0
  // instead of the refused 24100.
  await expect(second.locator('td').nth(2)).toHaveText('\u2068hk.forward.example.org\u2069:0')
  await fill(second.locator('td').nth(2), 'blog2')
  await expect.poll(() => adds(sim).at(-1)?.data).toMatchObject({ RemotePort: 0, Domain: 'blog2', Temp: 'blog2' })
  // In the domain form the name stands before the node's host, each in its own isolate. The 8080
  // is not the entry's port, which is 0 here.
  await expect(second.locator('td').nth(2)).toHaveText('\u2068blog2\u2069.\u2068hk.forward.example.org\u2069:8080')

  // An add the client refuses says so.
  sim.failNext('sforward/add', 0, false)
  await dialog.locator('.sforward-add').click()
  // The refused port above left a message with the same text. Taking the second match demands a
  // new message, and it relies on the earlier one still being on the page.
  await expect(page.locator('.el-message--error', { hasText: '操作失败，可能存在相同值' }).nth(1)).toBeVisible()

  await dialog.locator('.el-dialog__headerbtn').click()
  await expect(dialog).toHaveCount(0)
  // Two adds succeeded and the third was refused, so the link on the device row has to show 2 once
  // the editor is closed.
  await expect(rowOf(page, device.MachineName).locator('.forward-server')).toHaveText('服务器(2)')
})

test('plans: a start at a time and a stop every interval, a plan reopened and saved unchanged, an entry with plans deleted', async ({
  page,
  sim,
}) => {
  // Server forward 2 starts every year on 15 June at 8:30, server forward 1 stops every day.
  const plan = (Id: number, Key: string, Handle: string, Method: number, Rule: string, TriggerHandle: string) => ({
    Id,
    Category: 'sforward',
    Key,
    Value: '',
    Rule,
    Handle,
    Method,
    Disabled: false,
    TriggerHandle,
  })
  // Seeded before the page opens, so the first read already brings the plans. Key holds the
  // entry's id as a string: '2' belongs to the second row and '1' to the first.
  sim.state.plan.byDevice[sim.state.devices[0].MachineId] = [
    plan(1, '2', 'start', 2, '*-6-15 8:30:0', 'stop'),
    plan(2, '1', 'stop', 4, '0-0-1 0:0:0', 'start'),
  ]
  // Ids 1 and 2 are taken by the seeded plans, so new ones have to start at 3.
  sim.state.plan.nextId = 3
  const { device, table } = await openEditor(page, sim, 0)
  await expect(table.locator('tr')).toHaveCount(3)
  // Column 5 holds two plan links, the start plan first and the stop plan second. The text arrays
  // below depend on that order.
  const plansCell = (row: number) => table.locator('tr').nth(row).locator('td').nth(5)
  // With Method 4 the rule is an interval, so '0-0-1 0:0:0' reads as one day. With Method 2 it is
  // a moment, where * leaves a part open: '*-6-15 8:30:0' fixes month, day and time and recurs
  // yearly.
  await expect(plansCell(0).locator('.plan-show')).toHaveText(['未设置', '每1日'])
  await expect(plansCell(1).locator('.plan-show')).toHaveText(['每年的6月15日8时30分0秒', '未设置'])
  await expect(plansCell(2).locator('.plan-show')).toHaveText(['未设置', '未设置'])
  const editor = page.locator('.plan-edit')

  // The camera starts every day at 8:30.
  await plansCell(2).locator('.plan-show').first().click()
  await expect(editor.locator('.plan-rule')).toHaveText('*-*-* 0:0:0')
  await editor.locator('.plan-at-hour input').fill('8')
  await editor.locator('.plan-at-min input').fill('30')
  await expect(editor.locator('.plan-rule')).toHaveText('*-*-* 8:30:0')
  await editor.locator('.plan-save').click()
  await expect(editor).toHaveCount(0)
  // Compared as exact text. Id 0 stands for a plan not stored yet, Key is the id of the third
  // entry, and TriggerHandle names the opposite action of Handle.
  expect(planAdds(sim)).toEqual([
    `{"machineId":"${device.MachineId}","plan":{"Id":0,"Category":"sforward","Key":"3","Value":"","Rule":"*-*-* 8:30:0","Handle":"start","Method":2,"Disabled":false,"TriggerHandle":"stop"}}`,
  ])
  await expect(plansCell(2).locator('.plan-show').first()).toHaveText('每天的8时30分0秒')

  // …and stops every 10 minutes.
  await plansCell(2).locator('.plan-show').nth(1).click()
  await editor.locator('.plan-method').click()
  await page.locator('.el-select-dropdown__item:visible', { hasText: '定时' }).click()
  await expect(editor.locator('.plan-rule')).toHaveText('0-0-0 0:0:30')
  // The fields follow the order of the rule: year, month, day, hour, minute, second. Index 4 is
  // therefore the minutes and index 5 the seconds, and 10 with 0 turns '0-0-0 0:0:30' into '0-0-0
  // 0:10:0'.
  await editor.locator('.plan-timer .plan-field').nth(4).locator('input').fill('10')
  await editor.locator('.plan-timer .plan-field').nth(5).locator('input').fill(' 0 ')
  await editor.locator('.plan-timer .plan-field').nth(5).locator('input').press('Tab')
  await expect(editor.locator('.plan-rule')).toHaveText('0-0-0 0:10:0')
  await editor.locator('.plan-save').click()
  await expect(editor).toHaveCount(0)
  expect(planAdds(sim)[1]).toBe(
    `{"machineId":"${device.MachineId}","plan":{"Id":0,"Category":"sforward","Key":"3","Value":"","Rule":"0-0-0 0:10:0","Handle":"stop","Method":4,"Disabled":false,"TriggerHandle":"start"}}`,
  )
  await expect(plansCell(2).locator('.plan-show')).toHaveText(['每天的8时30分0秒', '每10分'])

  // The yearly plan, reopened and saved untouched, keeps its rule.
  await plansCell(1).locator('.plan-show').first().click()
  await expect(editor.locator('.plan-rule')).toHaveText('*-6-15 8:30:0')
  await editor.locator('.plan-save').click()
  await expect(editor).toHaveCount(0)
  // The saved plan keeps Id 1 instead of 0, so it replaces the stored one. The list of four plans
  // checked below would show a fifth if it had been added anew.
  expect(contentOf<{ plan: PlanInfo }>(sim.requestsFor('plan/add')[2]).plan).toEqual({
    Id: 1,
    Category: 'sforward',
    Key: '2',
    Value: '',
    Rule: '*-6-15 8:30:0',
    Handle: 'start',
    Method: 2,
    Disabled: false,
    TriggerHandle: 'stop',
  })
  await expect(plansCell(1).locator('.plan-show').first()).toHaveText('每年的6月15日8时30分0秒')

  // Deleting the camera: the entry first, then its two plans; no plan is left over.
  const plansOf = () => sim.state.plan.byDevice[device.MachineId].map((p) => `${p.Key}-${p.Handle}`)
  expect(plansOf()).toEqual(['2-start', '1-stop', '3-start', '3-stop'])
  await table.locator('tr').nth(2).locator('.sforward-del').click()
  await page.locator('.el-message-box').getByRole('button', { name: '确认' }).click()
  // Polled, because the plans are removed after the entry and may still be there when the dialog
  // is confirmed.
  await expect.poll(plansOf).toEqual(['2-start', '1-stop'])
  const paths = sim.requests.map((r) => r.path)
  const removed = paths.indexOf('sforward/remove')
  // indexOf gives -1 for a path that was not requested. Without this check, the order test on the
  // next line would pass even if the entry had not been removed at all.
  expect(removed).toBeGreaterThan(-1)
  expect(paths.indexOf('plan/remove')).toBeGreaterThan(removed)
  expect(contentOf(sim.requestsFor('sforward/remove')[0])).toEqual({ machineid: device.MachineId, id: 3 })
  await expect(table.locator('tr')).toHaveCount(2)
  expect(sim.state.sforward.entries[device.MachineId].map((e) => e.Id)).toEqual([1, 2])
})

test.describe('hostile texts', () => {
  test.use({ scenario: 'hostile' })

  test('in the server-forward editor and its plans are shown literally and no markup becomes an element', async ({ page, sim }) => {
    const { table } = await openEditor(page, sim, 0)
    const first = table.locator('tr').first()
    // Text parsed as markup would lose its tags from the element's text, so an exact match shows
    // that the characters were rendered as they are.
    await expect(first.locator('td').nth(0)).toHaveText(hostileTexts.img)
    await expect(first.locator('td').nth(1)).toHaveText(hostileTexts.img)
    await expect(first.locator('td').nth(2)).toHaveText(hostileTexts.bold)
    await expect(first.locator('td').nth(2).locator('.sforward-value')).toHaveAttribute('title', hostileTexts.alert)
    await expect(first.locator('td').nth(3)).toHaveText(hostileTexts.script)
    await expect(first.locator('td').nth(3).locator('.sforward-value')).toHaveAttribute('title', hostileTexts.quotes)
    await expect(first.locator('td').nth(5).locator('.plan-show')).toHaveText([
      `Cron : \u2068${hostileTexts.script}\u2069`,
      `在【\u2068${hostileTexts.bold}\u2069】的30秒后`,
    ])
    await first.locator('td').nth(5).locator('.plan-show').first().click()
    await expect(page.locator('.plan-edit .plan-value textarea')).toHaveValue(hostileTexts.img)
    // count() reads the page once without retrying, so it comes after the checks above have waited
    // for the table and the plan editor to show their texts.
    expect(await page.locator('.sforward-edit b, .sforward-edit img, .plan-edit img, .plan-edit b').count()).toBe(0)
    expect(await page.evaluate(() => (window as { __vorlanXss?: unknown }).__vorlanXss)).toBeUndefined()
  })
})

test.describe('ids that name members of every object', () => {
  test.use({ scenario: 'hostile' })

  test('their rows count their own entries; the editor shows them with their plans and the switch sends their id', async ({
    page,
    sim,
  }) => {
    await openConsole(page, sim)
    await expect(page.locator('.forward-show').first()).toBeVisible()
    for (const id of hostileIds) {
      const row = page.locator(`.device-table tr.el-table__row[data-id="${id}"]`)
      await expect(row.locator('.forward-server')).toHaveText('服务器(1)')
      await row.locator('.forward-server').click()
      const dialog = page.locator('.sforward-edit')
      const table = dialog.locator('.sforward-table .el-table__body-wrapper tbody')
      await expect(table.locator('tr')).toHaveCount(1)
      // An inherited object member is not iterable, so this destructuring would throw if the
      // lookup found one instead of the device's own list.
      const [entry] = sim.state.sforward.entries[id]
      // The device has no plans: both cells offer a new one, none waits.
      await expect(table.locator('tr td').nth(5).locator('.plan-show')).toHaveText(['未设置', '未设置'])
      await table.locator('.sforward-started').click()
      expect(contentOf(await sim.waitForRequest('sforward/start'))).toEqual({ machineid: id, id: entry.Id })
      await expect(table.locator('.sforward-started')).toHaveClass(/is-checked/)
      await expect(table.locator('.sforward-started')).not.toHaveClass(/is-disabled/)
      // Forgets this pass's requests, so that the wait for a start in the next pass cannot be met
      // by the one just checked.
      sim.clearRequests()
      await dialog.locator('.el-dialog__headerbtn').click()
      // The dialog locator has no device in it, so the old dialog must be gone before the next
      // pass opens its own.
      await expect(dialog).toHaveCount(0)
    }
  })
})

test('on a keyboard: Enter or Space on a value opens its cell, and Tab leaves it', async ({ page, sim }) => {
  const { table } = await openEditor(page, sim, 0)
  // A stopped entry: a running one refuses editing.
  const stopped = table.locator('tr').filter({ has: page.locator('.el-switch:not(.is-checked)') })
  const name = stopped.first().locator('td').nth(0)
  for (const key of ['Enter', ' ']) {
    // Focus is set without a click, because a click opens the cell by itself and would hide a key
    // that does nothing.
    await name.locator('.sforward-value').focus()
    await page.keyboard.press(key)
    await expect(name.locator('input')).toBeFocused()
    await page.keyboard.press('Tab')
    // Leaving the cell closes the input, so the second key starts from the same closed state as
    // the first.
    await expect(name.locator('input')).toHaveCount(0)
  }
})
