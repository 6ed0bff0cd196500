// The servers page's server-forward nodes, CDKEY vouchers and white lists:
// the node list and editor, issuing, filtering, paging, importing and testing
// vouchers, adding and deleting white lists, the gates of the super right and
// the access keys, and hostile texts shown literally.

import type { Locator, Page } from '@playwright/test'
import { test, expect, openConsole, contentOf, type Simulator } from './fixture'
import type { CdkeyAddRequest, CdkeyPageRequest } from '../src/servers/cdkeyTypes'
import type { SForwardNodeEdit } from '../src/servers/sforwardTypes'

// The labels and messages asserted below are Chinese, so the browser context of each test is given
// the matching locale.
test.use({ locale: 'zh-CN' })

/**
 * A string given as hasText matches any part of the message, ignoring case, so a caller may pass
 * just a fragment. Without an argument the general success text is expected.
 */
const success = (page: Page, text: string | RegExp = '已操作') => page.locator('.el-message--success', { hasText: text })
const failure = (page: Page, text: string | RegExp) => page.locator('.el-message--error', { hasText: text })
const sforward = (page: Page) => page.locator('.sforward-servers')
const relay = (page: Page) => page.locator('.relay-servers')
/**
 * Only the table's body wrapper is searched, so the header row never counts towards the expected
 * number of rows.
 */
const rows = (dialog: Locator) => dialog.locator('.el-table__body-wrapper tr')

/**
 * Waits until the Host field shows the simulator's configured value before returning, so a test
 * does not click while the page is still loading its configuration. Tests that change rights or
 * keys in the simulator do so before calling this.
 */
async function openServers(page: Page, sim: Simulator) {
  await openConsole(page, sim, '#/full/servers.html')
  await expect(page.locator('.servers-config input[name="Host"]')).toHaveValue(String(sim.state.config.Client.Server?.Host))
}

/**
 * Filling replaces the old text but presses no key; the Enter that follows submits the filter. An
 * empty string therefore clears a filter.
 */
async function commit(input: Locator, text: string) {
  await input.fill(text)
  await input.press('Enter')
}

test('server-forward nodes: the list, and the editor sending the typed values with the defaults of a bare node', async ({ page, sim }) => {
  await openServers(page, sim)
  const link = sforward(page).locator('.sforward-nodes-link')
  await expect(link).toHaveText('节点 : 3')
  await link.click()
  const list = page.locator('.sforward-nodes')
  await expect(rows(list)).toHaveCount(3)
  await expect(rows(list).nth(0).locator('td').nth(0)).toContainText('hongkong-forward(hk.forward.example.org)')
  // toHaveText reads the cell's text content, where the two lines of the cell follow each other
  // without a space. That is why 8080 runs straight into the next label.
  await expect(rows(list).nth(0).locator('td').nth(1)).toHaveText('HTTP端口 : 8080隧道范围 : 20000 - 30000')
  await expect(rows(list).nth(1).locator('td').nth(0)).toContainText('home-forward(192.0.2.200)')

  // The second node is the bare one: its editor must open with port 0 and the range 1025 to 65535,
  // although the test has typed nothing yet.
  await rows(list).nth(1).locator('.node-edit').click()
  const editor = page.locator('.sforward-edit-node')
  await expect(editor.locator('.edit-web-port input')).toHaveValue('0')
  await expect(editor.locator('.edit-port-start input')).toHaveValue('1025')
  await expect(editor.locator('.edit-port-end input')).toHaveValue('65535')
  // The surrounding spaces are deliberate input: the request checked below must carry the name
  // without them.
  await editor.locator('.edit-name input').fill(' home-renamed ')
  await editor.locator('.edit-domain input').fill('home.example.org')
  await editor.locator('.edit-port-start input').fill('30000')
  // Filling raises only an input event. Leaving the field raises the change event as well, so the
  // typed number is committed before the confirm button is clicked.
  await editor.locator('.edit-port-start input').blur()
  await editor.locator('.edit-confirm').click()
  await expect(success(page)).toBeVisible()
  await expect(editor).toBeHidden()
  // Comparing the whole list also proves that the editor sent exactly one request. Only the name,
  // the domain and the lower port were typed; the upper port 65535 must survive from the editor's
  // default.
  const sent = sim.requestsFor('sforward/edit').map((r) => contentOf<SForwardNodeEdit>(r))
  expect(sent).toEqual([
    {
      Id: 'sf-home-0002',
      Name: 'home-renamed',
      MaxBandwidth: 0,
      MaxBandwidthTotal: 0,
      MaxGbTotal: 0,
      MaxGbTotalLastBytes: 0,
      Public: false,
      Domain: 'home.example.org',
      Url: '',
      Sync2Server: false,
      WebPort: 0,
      PortRange: [30000, 65535],
    },
  ])
  await expect(rows(list).nth(1).locator('td').nth(0)).toContainText('home-renamed(home.example.org)')
  await expect(rows(list).nth(1).locator('td').nth(1)).toHaveText('HTTP端口 : 0隧道范围 : 30000 - 65535')
})

test('a voucher issued in the server-forward section: one request with the entries trimmed and prefixed, and the list reloaded', async ({
  page,
  sim,
}) => {
  await openServers(page, sim)
  await sforward(page).locator('.cdkey-manager-link').click()
  const manager = page.locator('.cdkey-manager')
  await expect(rows(manager)).toHaveCount(2)
  // Opening the manager makes two requests in this order, which differ only in Flag: 0 first, then
  // 21. The row count is awaited beforehand, so both have been recorded by now.
  const opening = sim.requestsFor('cdkey/PageCdkey').map((r) => contentOf<CdkeyPageRequest>(r))
  const base = { Page: 1, Size: 10, Order: '', Sort: '', UserId: '', OrderId: '', Contact: '', Remark: '', Type: 'SForward' }
  expect(opening).toEqual([
    { ...base, Flag: 0 },
    { ...base, Flag: 21 },
  ])
  // This cell holds the order number directly followed by the voucher's values, joined by commas
  // and without their sfp-> prefix.
  await expect(rows(manager).first().locator('td').nth(3)).toHaveText('order-000680,443')

  await manager.locator('.cdkey-add-button').click()
  const add = page.locator('.cdkey-add')
  // Confirming the untouched form must give exactly one error. The request count further down also
  // covers this click: a request sent here would make it two.
  await add.locator('.add-confirm').click()
  await expect(add.locator('.el-form-item__error')).toHaveText(['required'])
  await add.locator('.add-user-id input').fill('user-0001')
  // The text splits at its commas into " 80", " 443 " and an empty piece. The expected request
  // holds sfp->80 and sfp->443, so entries are trimmed and the empty one is dropped.
  await add.locator('.add-values input').fill(' 80, 443 ,')
  await add.locator('.add-pay-price input').fill('9.9')
  await add.locator('.add-pay-price input').blur()
  // Holding the reply back for 400 ms keeps the first request pending while the second click
  // arrives. Without the delay the dialog could already be closed, and the double click would
  // prove nothing.
  sim.delay('cdkey/AddCdkey', 400)
  const before = Date.now()
  await add.locator('.add-confirm').click()
  // The force option skips Playwright's wait for an enabled, unobstructed button, so the click is
  // attempted during the pending request instead of being held until the button is ready.
  await add.locator('.add-confirm').click({ force: true })
  await expect(success(page)).toBeVisible()
  await expect(add).toBeHidden()
  const sent = sim.requestsFor('cdkey/AddCdkey').map((r) => contentOf<CdkeyAddRequest>(r))
  expect(sent).toHaveLength(1)
  // EndTime depends on the clock, so it is taken out for a check with a tolerance, and the
  // remaining fields can be compared exactly. MaxBytes follows from the 1 in G: 1024 ** 3 is
  // 1,073,741,824 bytes.
  const { EndTime, ...rest } = sent[0]
  expect(rest).toEqual({
    UserId: 'user-0001',
    Bandwidth: 1,
    G: 1,
    M: 0,
    K: 0,
    B: 0,
    Year: 1,
    Month: 0,
    Day: 0,
    Hour: 0,
    Min: 0,
    Sec: 0,
    CostPrice: 0,
    Price: 0,
    UserPrice: 0,
    PayPrice: 9.9,
    Remark: 'hand',
    Contact: '',
    Type: 'SForward',
    Values: ['sfp->80', 'sfp->443'],
    MaxBytes: 1024 ** 3,
  })
  expect(EndTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  // The expected end is the moment before the click plus the one year of the form. For a start on
  // 29 February, setFullYear rolls over to 1 March of the next year.
  const inAYear = new Date(before)
  inAYear.setFullYear(inAYear.getFullYear() + 1)
  // With a T in place of the space, the text parses as local time of the test process, so browser
  // and test must share a time zone. The ten seconds absorb the time between taking the start and
  // the page computing the end.
  expect(Math.abs(new Date(EndTime.replace(' ', 'T')).getTime() - inAYear.getTime())).toBeLessThan(10_000)
  await expect(rows(manager)).toHaveCount(3)
  // The new voucher comes last in the list. Its order number is generated, so only the form is
  // checked: hand-, some digits, then the values 80,443.
  await expect(rows(manager).last().locator('td').nth(3)).toHaveText(/^hand-\d+80,443$/)
})

test('a voucher with a fraction of an amount or a duration, or a validity past 9999, is refused under its row and not sent', async ({
  page,
  sim,
}) => {
  await openServers(page, sim)
  await relay(page).locator('.cdkey-manager-link').click()
  await page.locator('.cdkey-manager .cdkey-add-button').click()
  const add = page.locator('.cdkey-add')
  await add.locator('.add-user-id input').fill('user-0001')
  const set = async (cls: string, text: string) => {
    await add.locator(`.${cls} input`).fill(text)
    await add.locator(`.${cls} input`).blur()
  }
  // Each of the two fractions must yield its own error, so the list of errors has two equal
  // entries; a single shared message would fail.
  await set('add-b', '0.7')
  await set('add-year', '0.5')
  await add.locator('.add-confirm').click()
  await expect(add.locator('.el-form-item__error')).toHaveText(['请输入范围内的整数', '请输入范围内的整数'])
  await set('add-b', '0')
  // From any current year, 8000 more years passes the limit: 2000 + 8000 is already 10000. The
  // number is whole, so the range error of the earlier attempt must give way to the validity
  // error.
  await set('add-year', '8000')
  await add.locator('.add-confirm').click()
  await expect(add.locator('.el-form-item__error')).toHaveText(['有效期不能超过9999-12-31 23:59:59'])
  // The count is taken only after the error of the second attempt is visible, so it covers both
  // refused attempts.
  expect(sim.requestsFor('cdkey/AddCdkey')).toHaveLength(0)
  await set('add-year', '1')
  await add.locator('.add-confirm').click()
  await expect(success(page)).toBeVisible()
  // toMatchObject also compares the length of an array, so this proves that the corrected form was
  // sent once and nothing was sent before it.
  expect(sim.requestsFor('cdkey/AddCdkey').map((r) => contentOf<CdkeyAddRequest>(r))).toMatchObject([{ B: 0, Year: 1 }])
})

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test('the voucher dialog keeps each figure on the line of its label or unit, and the price typed goes to its own field', async ({
    page,
    sim,
  }) => {
    await openServers(page, sim)
    await relay(page).locator('.cdkey-manager-link').click()
    await page.locator('.cdkey-manager .cdkey-add-button').click()
    const add = page.locator('.cdkey-add')
    await expect(add).toBeVisible()
    const groups = add.locator('.add-group')
    // The count has to be awaited first, because all() does not wait and returns whatever groups
    // exist at that moment; on a dialog still being drawn the loop could check too few.
    await expect(groups).toHaveCount(15)
    for (const group of await groups.all()) {
      // The cost price stands first, beside its row's own label.
      if ((await group.locator('.add-unit').count()) === 0) continue
      // boundingBox gives null for an element that is not visible. The check on both boxes below
      // therefore has to precede the non-null assertions.
      const input = await group.locator('input').boundingBox()
      const text = await group.locator('.add-unit').boundingBox()
      expect(input && text, 'the field and its label are shown').toBeTruthy()
      // On one line: each one's middle lies within the other's height.
      const middle = text!.y + text!.height / 2
      // With a field at y 100 and height 32, a label at y 106 and height 20 has its middle at 116,
      // between 100 and 132. A label wrapped to y 140 has it at 150 and fails.
      expect(middle).toBeGreaterThan(input!.y)
      expect(middle).toBeLessThan(input!.y + input!.height)
    }
    await add.locator('.add-user-id input').fill('user-0001')
    await add.locator('.add-pay-price input').fill('12.5')
    await add.locator('.add-confirm').click()
    await expect(success(page)).toBeVisible()
    // The three other prices must stay 0: a 12.5 in one of them would mean that the typed price
    // reached the wrong field.
    expect(sim.requestsFor('cdkey/AddCdkey').map((r) => contentOf<CdkeyAddRequest>(r))).toMatchObject([
      { CostPrice: 0, Price: 0, UserPrice: 0, PayPrice: 12.5 },
    ])
  })
})

test('the relay voucher list: the pager asks for its page, a new filter for page 1, and the table shows the reply', async ({
  page,
  sim,
}) => {
  await openServers(page, sim)
  await relay(page).locator('.cdkey-manager-link').click()
  const manager = page.locator('.cdkey-manager')
  await expect(rows(manager)).toHaveCount(10)
  // Three pages with ten rows on the first and six on the last make 26 vouchers under the opening
  // filter.
  await expect(manager.locator('.el-pager li')).toHaveText(['1', '2', '3'])
  await manager.locator('.el-pager li', { hasText: '3' }).click()
  await expect(rows(manager)).toHaveCount(6)
  // The latest request is read only after the table shows six rows, so it is the one belonging to
  // page 3 and not an earlier one.
  expect(contentOf<CdkeyPageRequest>(sim.requestsFor('cdkey/PageCdkey').at(-1)!)).toMatchObject({ Page: 3, Flag: 21, Type: 'Relay' })

  // The filter is committed while page 3 is showing, although its result has only two pages. The
  // request must go back to page 1 and carry the contact without its spaces.
  await commit(manager.locator('.search-contact input'), ' c1 ')
  await expect(manager.locator('.el-pager li')).toHaveText(['1', '2'])
  await expect(rows(manager)).toHaveCount(10)
  expect(contentOf<CdkeyPageRequest>(sim.requestsFor('cdkey/PageCdkey').at(-1)!)).toMatchObject({ Page: 1, Contact: 'c1' })

  // The deletion filter: deleted vouchers only.
  await manager.locator('.cdkey-flags-deleted .el-radio-button', { hasText: '已删除' }).click()
  // The contact filter c1 is still in force and the deleted voucher does not match it, so the
  // table is empty until the filter is cleared. This shows that the two filters are combined.
  await expect(rows(manager)).toHaveCount(0)
  await commit(manager.locator('.search-contact input'), '')
  await expect(rows(manager)).toHaveCount(1)
  await expect(rows(manager).first().locator('td').nth(4)).toContainText('deleted one')
  // A deleted voucher's row offers no delete button.
  await expect(rows(manager).first().locator('.cdkey-del')).toHaveCount(0)
  expect(contentOf<CdkeyPageRequest>(sim.requestsFor('cdkey/PageCdkey').at(-1)!)).toMatchObject({ Page: 1, Flag: 37, Contact: '' })
})

test('importing a voucher: each reply code says what is wrong and asks again; the imported voucher shows in the own list', async ({
  page,
  sim,
}) => {
  await openServers(page, sim)
  await relay(page).locator('.cdkey-my-link').click()
  const mine = page.locator('.cdkey-my')
  await expect(rows(mine)).toHaveCount(1)
  const boxes = page.locator('.el-message-box')
  const prompt = boxes.first()
  // Each prompt is a box of its own: the previous one has gone first.
  const enter = async (text: string) => {
    // Waiting for exactly one box keeps the text from being typed into a prompt that is still
    // closing. The empty field checked below shows that the new prompt does not carry over the
    // previous text.
    await expect(boxes).toHaveCount(1)
    await expect(prompt.locator('.el-message-box__message')).toHaveText('导入CDKEY')
    await expect(prompt.locator('input')).toHaveValue('')
    await prompt.locator('input').fill(text)
    await prompt.getByRole('button', { name: '确认' }).click()
  }
  // The button is clicked once for all four attempts: after each refusal the prompt has to come
  // back by itself, which is what the next call of enter waits for.
  await mine.locator('.cdkey-import-button').click()
  await expect(prompt.locator('.el-message-box__title')).toHaveText('提示')
  await enter('garbage')
  await expect(failure(page, '解密失败')).toBeVisible()
  await enter(sim.state.cdkey.samples.taken)
  await expect(failure(page, '订单号已存在')).toBeVisible()
  await enter(sim.state.cdkey.samples.otherUser)
  await expect(failure(page, '字段有误')).toBeVisible()
  await enter(sim.state.cdkey.samples.relay)
  await expect(success(page)).toBeVisible()
  // After a success, unlike after a refusal, no further prompt may open.
  await expect(boxes).toHaveCount(0)
  expect(sim.requestsFor('cdkey/ImportCdkey').map((r) => contentOf(r))).toEqual([
    { Base64: 'garbage' },
    { Base64: sim.state.cdkey.samples.taken },
    { Base64: sim.state.cdkey.samples.otherUser },
    { Base64: sim.state.cdkey.samples.relay },
  ])
  await expect(rows(mine)).toHaveCount(2)
  await expect(mine.locator('.el-table__body-wrapper')).toContainText('order-new-relay')
  // The test is for the key itself, so even an empty UserId in a request for the own list would
  // fail.
  expect(sim.requestsFor('cdkey/MyCdkey').every((r) => !('UserId' in contentOf<object>(r)))).toBe(true)

  // Cancelling ends the import silently.
  const before = sim.requestsFor('cdkey/ImportCdkey').length
  await mine.locator('.cdkey-import-button').click()
  await expect(boxes).toHaveCount(1)
  await prompt.getByRole('button', { name: '取消' }).click()
  await expect(boxes).toHaveCount(0)
  // The count is compared after the box has gone, so a request sent on cancelling would be
  // included.
  expect(sim.requestsFor('cdkey/ImportCdkey')).toHaveLength(before)
})

test('testing vouchers: a good one, a bad one, one that does not decode, and the type judged against the section', async ({
  page,
  sim,
}) => {
  await openServers(page, sim)
  await relay(page).locator('.cdkey-manager-link').click()
  await page.locator('.cdkey-manager .cdkey-test-button').click()
  const dialog = page.locator('.cdkey-test')
  const red = dialog.locator('.test-mark.red')
  // Inside this test body the name test means this helper and hides the imported Playwright
  // function.
  const test = async (text: string) => {
    await dialog.locator('.test-key input').fill(text)
    await dialog.locator('.test-confirm').click()
  }
  // Before anything has been tested the empty dialog already shows the type mark, and only that
  // one.
  await expect(red).toHaveText(['类别应该是Relay'])
  await test(sim.state.cdkey.samples.relay)
  await expect(red).toHaveCount(0)
  await expect(dialog.locator('.test-OrderId input')).toHaveValue('order-new-relay')
  await test(sim.state.cdkey.samples.invalid)
  await expect(red).toHaveText(['流量要大于0', '订单号不能为空', '数量要大于0'])
  await test('garbage')
  await expect(dialog.locator('.test-parse-error')).toHaveText('解密失败')
  // After a failed decoding the fields must be empty, so that values of the voucher tested before
  // are not taken for those of the new text.
  await expect(dialog.locator('.test-OrderId input')).toHaveValue('')
  await expect(dialog.locator('.test-GB input')).toHaveValue('')
  // Only the text is sent, without the section's type, so the expected type is not something the
  // request tells the server.
  expect(sim.requestsFor('cdkey/TestCdkey').map((r) => contentOf(r))).toEqual([
    { Base64: sim.state.cdkey.samples.relay },
    { Base64: sim.state.cdkey.samples.invalid },
    { Base64: 'garbage' },
  ])
  await dialog.locator('.test-cancel').click()
  await expect(dialog).toBeHidden()
  await page.locator('.cdkey-manager .el-dialog__headerbtn').click()
  // The manager has to be gone before the other section opens its own. The locators search the
  // whole page, and two managers at once would make them ambiguous.
  await expect(page.locator('.cdkey-manager')).toHaveCount(0)

  await sforward(page).locator('.cdkey-manager-link').click()
  await page.locator('.cdkey-manager .cdkey-test-button').click()
  // The same sample passed in the relay section a moment ago; here its type alone is marked.
  await test(sim.state.cdkey.samples.relay)
  await expect(red).toHaveText(['类别应该是SForward'])
  await test(sim.state.cdkey.samples.sforward)
  await expect(red).toHaveCount(0)
})

test('a server-forward white list added with a user, a node and ports, then deleted', async ({ page, sim }) => {
  await openServers(page, sim)
  await sforward(page).locator('.wlist-link').click()
  const manager = page.locator('.wlist-manager')
  await expect(rows(manager)).toHaveCount(2)
  expect(sim.requestsFor('whitelist/Page').map((r) => contentOf(r))).toEqual([
    { Page: 1, Size: 10, Type: 'SForward', UserId: '', Name: '', Remark: '' },
  ])
  await expect(rows(manager).nth(0).locator('td').nth(1)).toHaveText('hongkong-forward')
  await expect(rows(manager).nth(0).locator('td').nth(2)).toHaveText('443,abc')
  await expect(rows(manager).nth(1).locator('td').nth(1)).toHaveText('home-forward,')

  await manager.locator('.wlist-add-button').click()
  const add = page.locator('.wlist-add')
  await add.locator('.wlist-user-id').click()
  // Typing narrows the choice of users. The option is looked up on the page and not within the
  // dialog, so it is found wherever the dropdown is attached. Choosing it also fills in the name,
  // as the next assertion shows.
  await page.keyboard.type('amy')
  await page.locator('.el-select-dropdown__item', { hasText: 'laptop-amy' }).click()
  await expect(add.locator('.wlist-name input')).toHaveValue('laptop-amy')
  await add.locator('.wlist-nodes-text textarea').click()
  const picker = page.locator('.wlist-nodes')
  await picker.locator('.el-transfer-panel').first().locator('.el-transfer-panel__item', { hasText: 'hongkong-forward' }).click()
  // The transfer control has two buttons: the first moves entries back to the left, the second
  // moves the ticked ones to the right-hand, chosen side.
  await picker.locator('.el-transfer__buttons button').nth(1).click()
  await picker.locator('.wlist-nodes-confirm').click()
  await expect(picker).toBeHidden()
  // The name is wrapped in the Unicode characters U+2068 and U+2069, which isolate its writing
  // direction from the text around it. toHaveValue compares exactly, so they belong in the
  // expected text.
  await expect(add.locator('.wlist-nodes-text textarea')).toHaveValue('\u2068hongkong-forward\u2069')
  await add.locator('.wlist-ports textarea').fill('80, 443')
  await add.locator('.wlist-ports textarea').blur()
  await add.locator('.wlist-add-confirm').click()
  await expect(success(page)).toBeVisible()
  await expect(add).toBeHidden()
  // Nodes and ports travel in one array: the node's id first, then each port with the sfp->
  // prefix. The text 80, 443 becomes two trimmed entries.
  expect(sim.requestsFor('whitelist/Add').map((r) => contentOf(r))).toEqual([
    { Id: 0, Type: 'SForward', UserId: 'user-0002', Name: 'laptop-amy', Remark: '', Nodes: ['sf-hk-0001', 'sfp->80', 'sfp->443'] },
  ])
  await expect(rows(manager)).toHaveCount(3)
  const added = rows(manager).first()
  await expect(added.locator('td').nth(0)).toHaveText('laptop-amy')
  await expect(added.locator('td').nth(2)).toHaveText('80,443')

  // The new record stands first in the simulator's list, as it does in the table. Its id is kept
  // before the deletion because index 0 means another record afterwards.
  const id = sim.state.whitelist.records[0].Id
  await added.locator('.wlist-del').click()
  // Only a visible confirmation is searched, so hidden ones of other rows do not match. The button
  // is accepted under either of its two captions.
  await page
    .locator('.el-popconfirm:visible')
    .getByRole('button', { name: /确定|OK/ })
    .click()
  await expect(rows(manager)).toHaveCount(2)
  expect(sim.requestsFor('whitelist/Del').map((r) => r.content)).toEqual([String(id)])
  expect(sim.state.whitelist.records.some((r) => r.Id === id)).toBe(false)
})

test.describe('the gates of the super right and the access keys', () => {
  // Used with an array of texts, this locator checks the number of links and their order in the
  // document as well as their captions.
  const links = (section: Locator) => section.locator('.wlist-link, .cdkey-my-link, .cdkey-manager-link')

  test('with the super right and every key, both sections offer white list, own vouchers and manager', async ({ page, sim }) => {
    await openServers(page, sim)
    await expect(links(relay(page))).toHaveText(['白名单', '我的CDKEY', '管理CDKEY'])
    await expect(links(sforward(page))).toHaveText(['白名单', '我的CDKEY', '管理CDKEY'])
  })

  test('without Cdkey and WhiteList: the relay white list stays, the manager and the server-forward white list go', async ({
    page,
    sim,
  }) => {
    // The keys are limited before the page opens, so the page starts with the reduced rights.
    sim.setAccessKeys(['FullManager', 'Config'])
    await openServers(page, sim)
    await expect(links(relay(page))).toHaveText(['白名单', '我的CDKEY'])
    await expect(links(sforward(page))).toHaveText(['我的CDKEY'])
  })

  test('without the super right only the own vouchers are offered, and they still open', async ({ page, sim }) => {
    sim.state.servers.superKey = 'another-key'
    sim.state.signIn.info.Super = false
    await openServers(page, sim)
    await expect(links(relay(page))).toHaveText(['我的CDKEY'])
    await expect(links(sforward(page))).toHaveText(['我的CDKEY'])
    await sforward(page).locator('.sforward-nodes-link').click()
    // In this state the node table must have exactly five header cells.
    await expect(page.locator('.sforward-nodes .el-table__header-wrapper th')).toHaveCount(5)
    await page.locator('.sforward-nodes .el-dialog__headerbtn').click()
    await sforward(page).locator('.cdkey-my-link').click()
    await expect(rows(page.locator('.cdkey-my'))).toHaveCount(1)
    expect(contentOf<CdkeyPageRequest>(sim.requestsFor('cdkey/MyCdkey').at(-1)!)).toMatchObject({ Type: 'SForward', Flag: 21 })
  })
})

test.describe('hostile texts', () => {
  test.use({ scenario: 'hostile' })

  test('nodes, vouchers and white lists show them literally', async ({ page, sim }) => {
    const dialogs: string[] = []
    // Once a listener is registered, Playwright no longer closes dialogs by itself; without the
    // dismissal an alert would block the page. The messages are kept for the final assertion.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    // Literal text creates no elements, so none of these tags may exist in a table's body. The
    // helper returns a promise, and each caller has to await it.
    const noMarkup = (root: Locator) => expect(root.locator('.el-table__body').locator('img, b, script')).toHaveCount(0)
    await openServers(page, sim)
    await sforward(page).locator('.sforward-nodes-link').click()
    const nodes = page.locator('.sforward-nodes')
    await expect(nodes.locator('.node-name')).toHaveText(sim.state.sforwardNodes.nodes.map((n) => n.Name))
    // evaluateAll does not wait, so it relies on the names having been awaited above. getAttribute
    // returns the address as written, whereas the href property would give the resolved one.
    const hrefs = await nodes.locator('a.node-name').evaluateAll((links) => links.map((a) => a.getAttribute('href')))
    expect(hrefs.every((href) => href?.startsWith('https://'))).toBe(true)
    await noMarkup(nodes)
    await nodes.locator('.el-dialog__headerbtn').click()
    await expect(nodes).toBeHidden()

    await sforward(page).locator('.cdkey-manager-link').click()
    const manager = page.locator('.cdkey-manager')
    const voucher = sim.state.cdkey.vouchers.find((v) => v.Type === 'SForward')!
    // The expected text is built from the simulator's own record, so any character that the page
    // dropped or altered would show as a difference.
    await expect(rows(manager).first().locator('td').nth(3)).toHaveText(
      `${voucher.OrderId}${voucher.Values.map((v) => v.replace('sfp->', '')).join(',')}`,
    )
    await expect(rows(manager).first().locator('td').nth(4)).toHaveText(`${voucher.Remark}${voucher.Contact}`)
    await noMarkup(manager)
    await manager.locator('.el-dialog__headerbtn').click()
    await expect(manager).toBeHidden()

    await sforward(page).locator('.wlist-link').click()
    const wlist = page.locator('.wlist-manager')
    const record = sim.state.whitelist.records.find((r) => r.Type === 'SForward')!
    await expect(rows(wlist).first().locator('td').nth(0)).toHaveText(record.Name)
    // The third cell shows the record's second entry without its sfp-> prefix.
    await expect(rows(wlist).first().locator('td').nth(2)).toHaveText(record.Nodes[1].replace('sfp->', ''))
    await noMarkup(wlist)
    // These last two checks come after all three tables have been drawn, so they cover the whole
    // visit: the global must still be unset and no dialog may have opened.
    expect(await page.evaluate(() => (window as unknown as { __vorlanXss?: number }).__vorlanXss)).toBeUndefined()
    expect(dialogs).toEqual([])
  })
})
