// The changes of the servers page, for the sweep.
import { expect, type Locator } from '@playwright/test'
import { expectSaid, outcomeTexts, row, type Ctx, type Run, type SweepRow } from './row'

/**
 * Drives the changes made on the servers page and checks their outcome on the screen and, in many
 * rows, in the simulator's state. A row opens its card or list in `ready`, reaches the last step
 * in `prepare` and sends from `make`; `refused`, `shows` and `kept` then look at what came of it.
 * The two node sections share builders that take a `sections` entry, and the two voucher lists
 * share one that is given the list and its opener. The runs of a row work on the same simulator,
 * so `prepare` has to cope with a dialog the run before left open.
 */
const at = '#/full/servers.html'
const card = (ctx: Ctx) => ctx.page.locator('.servers-config')
const field = (ctx: Ctx, name: string) => card(ctx).locator(`input[name="${name}"]`)
const checked = (box: Locator, on: boolean) => (on ? expect(box).toHaveClass(/is-checked/) : expect(box).not.toHaveClass(/is-checked/))
const rowsOf = (dialog: Locator) => dialog.locator('.el-table__body-wrapper tr')
// The newest box: one that was answered may still be fading out.
const messageBox = (ctx: Ctx) => ctx.page.locator('.el-message-box').last()
const boxConfirm = (ctx: Ctx) => messageBox(ctx).locator('.el-message-box__btns .el-button--primary')
const bubbleConfirm = (ctx: Ctx) => ctx.page.locator('.el-popconfirm:visible').getByRole('button', { name: /确定|OK/ })

/** Presses `target` once it shows; nothing when it does not show soon (a busy control opens nothing). */
async function pressIfShown(ctx: Ctx, target: Locator, timeout = 1000) {
  // A wait that runs out throws, and the catch turns that into a quiet return. Whether the change
  // was sent is therefore left to the row's own checks, such as an unchanged count of restarts.
  try {
    await target.waitFor({ state: 'visible', timeout })
  } catch {
    return
  }
  await ctx.press(target)
}

/** Leaves the servers page for the device list. */
async function leavePage(ctx: Ctx) {
  await ctx.page.keyboard.press('Escape')
  await ctx.page.evaluate(() => {
    location.hash = '#/full/index.html'
  })
  await expect(card(ctx)).toHaveCount(0)
}

async function openCard(ctx: Ctx) {
  // One character in Host is enough: the card may be on screen before its values are, and text
  // typed into it earlier could be overwritten by them.
  await expect(field(ctx, 'Host')).toHaveValue(/.+/)
}

// The node lists of the two sections and what a row of each does.
const sections = {
  relay: {
    prefix: 'relay',
    link: '.relay-nodes-link',
    list: '.relay-nodes',
    editor: '.relay-edit-node',
    // A function, not the array itself: the state is looked up at each call, so a check after the
    // change sees the list as it is then.
    nodes: (ctx: Ctx) => ctx.sim.state.relay.nodes,
    restarts: (ctx: Ctx) => ctx.sim.state.relay.restarts,
    updates: (ctx: Ctx) => ctx.sim.state.relay.updates,
    reread: 'relay/Subscribe',
  },
  sforward: {
    prefix: 'sforward',
    link: '.sforward-nodes-link',
    list: '.sforward-nodes',
    editor: '.sforward-edit-node',
    nodes: (ctx: Ctx) => ctx.sim.state.sforwardNodes.nodes,
    restarts: (ctx: Ctx) => ctx.sim.state.sforwardNodes.restarts,
    updates: (ctx: Ctx) => ctx.sim.state.sforwardNodes.updates,
    reread: 'sforward/Subscribe',
  },
} as const
type Section = (typeof sections)[keyof typeof sections]

const nodeList = (ctx: Ctx, s: Section) => ctx.page.locator(s.list)
const nodeRow = (ctx: Ctx, s: Section, index: number) => rowsOf(nodeList(ctx, s)).nth(index)

async function openNodes(ctx: Ctx, s: Section) {
  await openCard(ctx)
  await ctx.page.locator(s.link).click()
  // The expected count comes from the simulator, so the list is complete before a row picks a node
  // by its index.
  await expect(rowsOf(nodeList(ctx, s))).toHaveCount(s.nodes(ctx).length)
}

/** The node editor's save, on the second node of the list. */
function editorRow(s: Section): Omit<SweepRow, 'path'> {
  const editor = (ctx: Ctx) => ctx.page.locator(s.editor)
  const name = (ctx: Ctx) => editor(ctx).locator('.edit-name input')
  return {
    name: `the ${s.prefix} node editor's save`,
    at,
    ready: (ctx) => openNodes(ctx, s),
    async prepare(ctx, run) {
      // A refused save leaves the editor open, and the next run then types into it; only a closed
      // editor is opened again, from the second row (index 1).
      if (!(await editor(ctx).isVisible())) await nodeRow(ctx, s, 1).locator('.node-edit').click()
      // The run is part of the name, giving node-refused, node-lost and node-notSent, so a name
      // left by another run can't satisfy this run's check.
      await name(ctx).fill(`node-${run}`)
    },
    make: (ctx) => ctx.press(editor(ctx).locator('.edit-confirm')),
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
      await expect(name(ctx)).toHaveValue('node-refused')
    },
    reread: s.reread,
    async shows(ctx) {
      expect(s.nodes(ctx)[1].Name).toBe('node-lost')
      await expect(nodeRow(ctx, s, 1).locator('.node-name')).toHaveText('node-lost')
    },
    async kept(ctx) {
      await expect(name(ctx)).toHaveValue('node-notSent')
    },
    leave: leavePage,
  }
}

/** The automatic-update mark of the first node. */
function markRow(s: Section): Omit<SweepRow, 'path'> {
  const mark = (ctx: Ctx) => nodeRow(ctx, s, 0).locator('.node-sync2server')
  const stored = (ctx: Ctx) => s.nodes(ctx)[0].Sync2Server === true
  return {
    name: `the ${s.prefix} node list's automatic-update mark`,
    at,
    ready: (ctx) => openNodes(ctx, s),
    make: (ctx) => ctx.press(mark(ctx)),
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
      // The mark has to go back after a refusal: if the node holds false, the press may have
      // ticked the box, yet it must end unticked. This differs from the card's own boxes further
      // down, which keep what the user set.
      await checked(mark(ctx), stored(ctx))
    },
    reread: s.reread,
    async shows(ctx) {
      await checked(mark(ctx), stored(ctx))
    },
    async kept(ctx) {
      // Nothing was sent: the mark shows what the node holds.
      await checked(mark(ctx), stored(ctx))
    },
    leave: leavePage,
  }
}

/** A node question (update or restart) and its confirmation; a busy link opens none. */
function questionRow(s: Section, link: string, what: string, done: (ctx: Ctx) => number): Omit<SweepRow, 'path'> {
  // Shared by the steps of one row: `prepare` must run before `make`, or the checks compare with
  // the count of an earlier run. Each call of `questionRow` has its own.
  let before = 0
  return {
    name: `the ${s.prefix} node list's ${what}`,
    at,
    ready: (ctx) => openNodes(ctx, s),
    prepare: async (ctx) => {
      // Taken anew for each run. If the refused run starts at 0 it must end at 0; the lost run
      // then also starts at 0 and ends at 1, and the next one starts at 1.
      before = done(ctx)
    },
    async make(ctx) {
      await ctx.press(nodeRow(ctx, s, 0).locator(link))
      await pressIfShown(ctx, boxConfirm(ctx))
    },
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
      expect(done(ctx)).toBe(before)
    },
    reread: s.reread,
    async shows(ctx) {
      // Exactly one more: a count of `before + 2` would mean that a second press had also been
      // carried out.
      expect(done(ctx)).toBe(before + 1)
      await expect(nodeList(ctx, s)).toBeVisible()
    },
    leave: leavePage,
  }
}

// The voucher lists of the relay section.
const manager = (ctx: Ctx) => ctx.page.locator('.cdkey-manager')
const mine = (ctx: Ctx) => ctx.page.locator('.cdkey-my')
const addDialog = (ctx: Ctx) => ctx.page.locator('.cdkey-add')

/** The deletion of a list's first voucher, behind its bubble. */
function voucherDelRow(name: string, list: (ctx: Ctx) => Locator, open: (ctx: Ctx) => Promise<void>, extra?: SweepRow['before']): SweepRow {
  let order = ''
  const voucher = (ctx: Ctx) => ctx.sim.state.cdkey.vouchers.find((v) => v.OrderId === order)
  // `name` is more than a label: `reread` below tests it for "own". The own-voucher row's name
  // contains it and gives cdkey/MyCdkey, the voucher manager's doesn't and gives cdkey/PageCdkey,
  // so rewording a name can change the path expected.
  return row({
    path: 'cdkey/DelCdkey',
    name,
    at,
    before: extra,
    ready: open,
    async prepare(ctx) {
      // The OrderId is read from the fourth cell (index 3) of the first row before the press,
      // because that row is gone after the deletion. Each run takes whichever voucher is first by
      // then.
      order = (await rowsOf(list(ctx)).first().locator('td').nth(3).locator('.cell > div').first().textContent()) ?? ''
      // Fails for an unknown order too: with no voucher found the value is undefined, not false.
      expect(voucher(ctx)?.Deleted).toBe(false)
    },
    async make(ctx) {
      await ctx.press(rowsOf(list(ctx)).first().locator('.cdkey-del'))
      await pressIfShown(ctx, bubbleConfirm(ctx))
    },
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
      await expect(rowsOf(list(ctx)).first()).toContainText(order)
    },
    reread: name.includes('own') ? 'cdkey/MyCdkey' : 'cdkey/PageCdkey',
    async shows(ctx) {
      expect(voucher(ctx)?.Deleted).toBe(true)
      await expect(rowsOf(list(ctx)).filter({ hasText: order })).toHaveCount(0)
    },
    leave: leavePage,
  })
}

const wlistManager = (ctx: Ctx) => ctx.page.locator('.wlist-manager')
const wlistAdd = (ctx: Ctx) => ctx.page.locator('.wlist-add')

async function openWhiteList(ctx: Ctx) {
  await openCard(ctx)
  await ctx.page.locator('.sforward-servers .wlist-link').click()
  // Two white lists are there at the start. The rows below count from this: adding one makes 3,
  // deleting one makes 1.
  await expect(rowsOf(wlistManager(ctx))).toHaveCount(2)
}

/** A new server-forward white list: user laptop-amy, node hongkong-forward. */
async function fillNewWhiteList(ctx: Ctx) {
  const add = wlistAdd(ctx)
  // The click gives the select the focus, which the next line needs: `keyboard.type` sends its
  // keys to whatever holds it.
  await add.locator('.wlist-user-id').click()
  await ctx.page.keyboard.type('amy')
  await ctx.page.locator('.el-select-dropdown__item:visible', { hasText: 'laptop-amy' }).click()
  await expect(add.locator('.wlist-name input')).toHaveValue('laptop-amy')
  await add.locator('.wlist-nodes-text textarea').click()
  const picker = ctx.page.locator('.wlist-nodes')
  await picker.locator('.el-transfer-panel').first().locator('.el-transfer-panel__item', { hasText: 'hongkong-forward' }).click()
  // A transfer has two buttons, to the left and to the right; index 1 moves the ticked node over
  // to the chosen side.
  await picker.locator('.el-transfer__buttons button').nth(1).click()
  await picker.locator('.wlist-nodes-confirm').click()
  await expect(picker).toBeHidden()
}

export const serversRows: SweepRow[] = [
  row({
    path: 'signIn/setservers',
    name: 'the sign-in server card, saved with its footer button',
    at,
    ready: openCard,
    async prepare(ctx, run: Run) {
      await field(ctx, 'Host1').fill(`second-${run}.example.org:1802`)
    },
    make: (ctx) => ctx.press(card(ctx).locator('.servers-save')),
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
      await expect(field(ctx, 'Host1')).toHaveValue('second-refused.example.org:1802')
    },
    reread: 'config/get',
    async shows(ctx) {
      expect(ctx.sim.state.config.Client.Server?.Host1).toBe('second-lost.example.org:1802')
      await expect(field(ctx, 'Host1')).toHaveValue('second-lost.example.org:1802')
    },
    async kept(ctx) {
      await expect(field(ctx, 'Host1')).toHaveValue('second-notSent.example.org:1802')
    },
    leave: leavePage,
    quiet: ['signIn/setservers', 'signIn/CheckSuper'],
  }),
  row({
    path: 'relay/SetServers',
    name: 'the relay section\'s "禁用" box',
    at,
    ready: openCard,
    make: (ctx) => ctx.press(ctx.page.locator('.relay-disabled')),
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
      // The box keeps what the user set, which the client does not hold.
      await checked(ctx.page.locator('.relay-disabled'), ctx.sim.state.config.Client.Relay?.Server?.Disabled !== true)
    },
    reread: 'config/get',
    async shows(ctx) {
      await checked(ctx.page.locator('.relay-disabled'), ctx.sim.state.config.Client.Relay?.Server?.Disabled === true)
    },
    async kept(ctx) {
      await checked(ctx.page.locator('.relay-disabled'), ctx.sim.state.config.Client.Relay?.Server?.Disabled !== true)
    },
    leave: leavePage,
  }),
  row({
    path: 'updater/SetSync2Server',
    name: 'the update option of the sign-in server card',
    at,
    ready: openCard,
    make: (ctx) => ctx.press(ctx.page.locator('.servers-sync2server')),
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
      // As with the relay box, the option stays as the user set it, opposite to the value the
      // client holds.
      await checked(ctx.page.locator('.servers-sync2server'), ctx.sim.state.config.Client.Updater?.Sync2Server !== true)
    },
    reread: 'config/get',
    async shows(ctx) {
      await checked(ctx.page.locator('.servers-sync2server'), ctx.sim.state.config.Client.Updater?.Sync2Server === true)
    },
    async kept(ctx) {
      await checked(ctx.page.locator('.servers-sync2server'), ctx.sim.state.config.Client.Updater?.Sync2Server !== true)
    },
    leave: leavePage,
  }),
  row({
    path: 'relay/SyncDefault',
    name: 'the default relay node set for every device',
    at,
    ready: (ctx) => openNodes(ctx, sections.relay),
    async prepare(ctx) {
      // The dialog stays open after a refusal and after a change not sent, so it is opened only
      // when it isn't there.
      if (!(await ctx.page.locator('.relay-set-default').isVisible())) {
        await nodeRow(ctx, sections.relay, 2).locator('.node-default-udp').click()
      }
      await expect(ctx.page.locator('.relay-set-default')).toBeVisible()
    },
    make: (ctx) => ctx.press(ctx.page.locator('.relay-set-default-confirm')),
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
      await expect(ctx.page.locator('.relay-set-default')).toBeVisible()
    },
    reread: 'relay/GetDefault',
    async shows(ctx) {
      // This is the Key expected for the third node, the row (index 2) whose UDP mark `prepare`
      // clicked.
      expect(ctx.sim.state.relay.default).toEqual({ Key: 'relay-udp-0003', Value: 2 })
      await checked(nodeRow(ctx, sections.relay, 2).locator('.node-default-udp'), true)
      // The default is one node and one protocol: a TCP mark still shown on the first node would
      // mean that the list had not followed the new default.
      await checked(nodeRow(ctx, sections.relay, 0).locator('.node-default-tcp'), false)
    },
    async kept(ctx) {
      await expect(ctx.page.locator('.relay-set-default')).toBeVisible()
    },
    leave: leavePage,
    quiet: ['relay/SyncDefault', 'relay/GetDefault'],
  }),
  row({
    path: 'relay/edit',
    ...editorRow(sections.relay),
  }),
  row({
    path: 'relay/edit',
    ...markRow(sections.relay),
  }),
  row({
    path: 'relay/Exit',
    ...questionRow(sections.relay, '.node-exit', 'restart', (ctx) => sections.relay.restarts(ctx).length),
  }),
  row({
    path: 'relay/Update',
    ...questionRow(sections.relay, '.node-version', 'update', (ctx) => sections.relay.updates(ctx).length),
  }),
  row({
    path: 'sforward/edit',
    ...editorRow(sections.sforward),
  }),
  row({
    path: 'sforward/edit',
    ...markRow(sections.sforward),
  }),
  row({
    path: 'sforward/Exit',
    ...questionRow(sections.sforward, '.node-exit', 'restart', (ctx) => sections.sforward.restarts(ctx).length),
  }),
  row({
    path: 'sforward/Update',
    ...questionRow(sections.sforward, '.node-version', 'update', (ctx) => sections.sforward.updates(ctx).length),
  }),
  row({
    path: 'cdkey/AddCdkey',
    name: 'a voucher issued in the voucher manager',
    at,
    async ready(ctx) {
      // Both sections have a link of this class, so the section is part of the selector. From here
      // the manager shows 2 vouchers, from the relay section 10.
      await ctx.page.locator('.sforward-servers .cdkey-manager-link').click()
      await expect(rowsOf(manager(ctx))).toHaveCount(2)
    },
    async prepare(ctx) {
      if (!(await addDialog(ctx).isVisible())) await manager(ctx).locator('.cdkey-add-button').click()
      const add = addDialog(ctx)
      await add.locator('.add-user-id input').fill('user-0001')
      await add.locator('.add-values input').fill('80')
      await add.locator('.add-pay-price input').fill('9.9')
      // An input reports its change when it loses the focus. `ctx.press` goes straight to the
      // button and may not move the focus, so the last field is left by hand.
      await add.locator('.add-pay-price input').blur()
    },
    make: (ctx) => ctx.press(addDialog(ctx).locator('.add-confirm')),
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
      await expect(addDialog(ctx).locator('.add-user-id input')).toHaveValue('user-0001')
    },
    reread: 'cdkey/PageCdkey',
    async shows(ctx) {
      // From 2 to exactly 3: a fourth row would mean that a second press had issued another
      // voucher.
      await expect(rowsOf(manager(ctx))).toHaveCount(3)
      // The list tells whether it was made: the dialog is gone, so no second one is made.
      await expect(addDialog(ctx)).toBeHidden()
    },
    async kept(ctx) {
      await expect(addDialog(ctx).locator('.add-values input')).toHaveValue('80')
    },
    async leave(ctx) {
      // One Escape for each dialog, the upper one first, and each is waited for so that the next
      // key reaches the dialog under it. The servers page itself stays open.
      await ctx.page.keyboard.press('Escape')
      await expect(addDialog(ctx)).toBeHidden()
      await ctx.page.keyboard.press('Escape')
      await expect(manager(ctx)).toBeHidden()
    },
    quiet: ['cdkey/AddCdkey', 'cdkey/PageCdkey'],
  }),
  voucherDelRow('a voucher deleted in the voucher manager', manager, async (ctx) => {
    await openCard(ctx)
    await ctx.page.locator('.relay-servers .cdkey-manager-link').click()
    await expect(rowsOf(manager(ctx))).toHaveCount(10)
  }),
  voucherDelRow(
    'an own voucher deleted in the own-voucher list',
    mine,
    async (ctx) => {
      await openCard(ctx)
      await ctx.page.locator('.relay-servers .cdkey-my-link').click()
      // One own voucher is there at the start, as the import row shows, and the two that `before`
      // adds make 3.
      await expect(rowsOf(mine(ctx))).toHaveCount(3)
    },
    (sim) => {
      // Enough own vouchers for each run to delete one.
      const own = sim.state.cdkey.vouchers[0]
      // Each copy gets its own OrderId, by which the row finds its voucher again, and its own
      // empty Values, because the spread alone would share the first voucher's array.
      for (const id of [101, 102]) sim.state.cdkey.vouchers.push({ ...own, Id: id, OrderId: `order-own-${id}`, Values: [] })
    },
  ),
  row({
    path: 'cdkey/ImportCdkey',
    name: 'a voucher text imported in the own-voucher list',
    at,
    async ready(ctx) {
      await openCard(ctx)
      await ctx.page.locator('.relay-servers .cdkey-my-link').click()
      await expect(rowsOf(mine(ctx))).toHaveCount(1)
    },
    async prepare(ctx) {
      if (!(await messageBox(ctx).isVisible())) await mine(ctx).locator('.cdkey-import-button').click()
      await messageBox(ctx).locator('input').fill(ctx.sim.state.cdkey.samples.relay)
    },
    async make(ctx) {
      // A press while the import is busy opens no prompt.
      if (!(await messageBox(ctx).isVisible())) await ctx.press(mine(ctx).locator('.cdkey-import-button'))
      // On the first press the prompt is open from `prepare` and is confirmed at once. On a second
      // press the button is pressed first; if no prompt comes, this gives up after a second.
      await pressIfShown(ctx, boxConfirm(ctx))
    },
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
      // Unlike the dialogs, the prompt closes on a refusal, so the next `prepare` opens it again.
      await expect(messageBox(ctx)).toBeHidden()
    },
    reread: 'cdkey/MyCdkey',
    async shows(ctx) {
      await expect(rowsOf(mine(ctx)).filter({ hasText: 'order-new-relay' })).toHaveCount(1)
      await expect(messageBox(ctx)).toBeHidden()
    },
    async kept(ctx) {
      // Asked again with the text entered, so confirming it once connected sends it.
      await expect(messageBox(ctx).locator('input')).toHaveValue(ctx.sim.state.cdkey.samples.relay)
    },
    leave: leavePage,
  }),
  row({
    path: 'whitelist/Add',
    name: 'a server-forward white list edited',
    at,
    ready: openWhiteList,
    async prepare(ctx, run) {
      if (!(await wlistAdd(ctx).isVisible())) await rowsOf(wlistManager(ctx)).first().locator('.wlist-edit').click()
      await wlistAdd(ctx).locator('.wlist-remark input').fill(`remark-${run}`)
    },
    make: (ctx) => ctx.press(wlistAdd(ctx).locator('.wlist-add-confirm')),
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
      await expect(wlistAdd(ctx).locator('.wlist-remark input')).toHaveValue('remark-refused')
    },
    reread: 'whitelist/Page',
    async shows(ctx) {
      await expect(rowsOf(wlistManager(ctx)).first().locator('td').nth(3)).toHaveText('remark-lost')
    },
    async kept(ctx) {
      await expect(wlistAdd(ctx).locator('.wlist-remark input')).toHaveValue('remark-notSent')
    },
    leave: leavePage,
    quiet: ['whitelist/Add', 'whitelist/Page'],
  }),
  row({
    path: 'whitelist/Add',
    name: 'a new server-forward white list added',
    at,
    ready: openWhiteList,
    async prepare(ctx) {
      // A refused dialog still holds the user and the node picked. Going through the pickers again
      // would pick on top of that, so the form is filled only when it is newly opened.
      if (await wlistAdd(ctx).isVisible()) return
      await wlistManager(ctx).locator('.wlist-add-button').click()
      await fillNewWhiteList(ctx)
    },
    make: (ctx) => ctx.press(wlistAdd(ctx).locator('.wlist-add-confirm')),
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
      await expect(wlistAdd(ctx).locator('.wlist-name input')).toHaveValue('laptop-amy')
    },
    reread: 'whitelist/Page',
    async shows(ctx) {
      await expect(rowsOf(wlistManager(ctx))).toHaveCount(3)
      // The table tells whether it was made: the dialog is gone, so no second one is made.
      await expect(wlistAdd(ctx)).toBeHidden()
    },
    async kept(ctx) {
      await expect(wlistAdd(ctx).locator('.wlist-name input')).toHaveValue('laptop-amy')
    },
    leave: leavePage,
    quiet: ['whitelist/Add', 'whitelist/Page'],
  }),
  row({
    path: 'whitelist/Del',
    name: 'a server-forward white list deleted',
    at,
    ready: openWhiteList,
    async make(ctx) {
      await ctx.press(rowsOf(wlistManager(ctx)).first().locator('.wlist-del'))
      await pressIfShown(ctx, bubbleConfirm(ctx))
    },
    async refused(ctx) {
      await expectSaid(ctx, 'error', outcomeTexts.failed)
      await expect(rowsOf(wlistManager(ctx))).toHaveCount(2)
    },
    reread: 'whitelist/Page',
    async shows(ctx) {
      await expect(rowsOf(wlistManager(ctx))).toHaveCount(ctx.sim.state.whitelist.records.filter((r) => r.Type === 'SForward').length)
      // The comparison above would also hold with nothing deleted (2 and 2). The fixed count of 1
      // shows that one list went, and no more than one.
      await expect(rowsOf(wlistManager(ctx))).toHaveCount(1)
    },
    leave: leavePage,
  }),
]
