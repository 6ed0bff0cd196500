// The changes of the forwarding area, for the sweep: the port-forward and
// server-forward editors (a cell left, a switch, "添加", a delete), the plan
// editor and an entry's plans removed with it, and the proxy's switch and
// editor, all on the device list page of the "few" group.
import { expect, type Locator } from '@playwright/test'
import type { Simulator } from '../fixture'
import { expectSaid, row, type Ctx, type Run, type SweepRow } from './row'

/** The devices the rows work on: the NAS holds one port forward, one server forward and a stopped proxy; the laptop a stopped proxy. */
const nas = 1
/**
 * An index like nas above, not an id. The two proxy switch rows work on this device, so they leave
 * the NAS's proxy to the row that changes its port.
 */
const laptop = 2

/**
 * Looks the id up at each call, so the index means a position in the simulator's device list. The
 * same id keys its rules, entries, plans and proxy records.
 */
const machineId = (sim: Simulator, index: number) => sim.state.devices[index].MachineId
const deviceRow = (ctx: Ctx, index: number) => ctx.page.locator(`.device-table tr.el-table__row[data-id="${machineId(ctx.sim, index)}"]`)
const listShown = (ctx: Ctx) => expect(ctx.page.locator('.forward-show').first()).toBeVisible()
/**
 * Each run types its own name, so a value found later tells which run it came from: "sweep-lost"
 * can only be the lost run's.
 */
const typed = (run: Run) => `sweep-${run}`

/** Confirms the delete question, when it was asked (a delete already under way asks nothing). */
async function confirmDelete(ctx: Ctx) {
  const confirm = ctx.page.locator('.el-message-box:visible', { hasText: '删除不可逆，是否确认?' }).getByRole('button', { name: '确认' })
  // The two handlers turn the wait into a yes or no: a box that does not appear within a second
  // gives false instead of failing the row.
  const asked = await confirm.waitFor({ state: 'visible', timeout: 1000 }).then(
    () => true,
    () => false,
  )
  if (asked) await ctx.press(confirm)
}

/**
 * Can be called on a dialog that is already closed. The last check wants the element gone from the
 * page, so a dialog that is merely hidden does not pass.
 */
async function closeDialog(dialog: Locator) {
  if (await dialog.isVisible()) await dialog.locator('.el-dialog__headerbtn').first().click()
  await expect(dialog).toHaveCount(0)
}

/** Leaves the device list page for another one. */
async function leavePage(ctx: Ctx) {
  // Only the hash changes, so the page is not loaded again. The check below then waits until the
  // device table is really gone.
  await ctx.page.evaluate(() => (location.hash = '#/full/logger.html'))
  await expect(ctx.page.locator('.device-table')).toHaveCount(0)
}

// The port-forward editor of the NAS.
const forwardEditor = (ctx: Ctx) => ctx.page.locator('.forward-edit')
const rules = (ctx: Ctx) => forwardEditor(ctx).locator('.forward-table .el-table__body tr')
const firstRule = (ctx: Ctx) => rules(ctx).first()
const ruleName = (ctx: Ctx) => firstRule(ctx).locator('td').nth(0)
const ruleSwitch = (ctx: Ctx) => firstRule(ctx).locator('.forward-started')
/**
 * ruleStopped and ruleToDelete write to this array to set what the client holds, so it must be the
 * simulator's own list and not a copy.
 */
const nasRules = (sim: Simulator) => sim.state.forward.rules[machineId(sim, nas)]

/**
 * Safe to repeat while the editor is still open from an earlier run, as the cell is pressed only
 * when it is closed. The NAS must hold at least one rule, or the wait for the first row runs out.
 */
async function openForwardEditor(ctx: Ctx) {
  if (!(await forwardEditor(ctx).isVisible())) await deviceRow(ctx, nas).locator('.forward-port').click()
  await expect(rules(ctx).first()).toBeVisible()
}

/** The NAS's rule "ssh" stopped, as the client holds it. */
async function ruleStopped(ctx: Ctx) {
  // Sets the state directly, because a run that started the rule leaves it started, and the next
  // press would then stop it. The check at the end waits until the switch shows the reset value.
  nasRules(ctx.sim)[0].Started = false
  await openForwardEditor(ctx)
  await expect(ruleSwitch(ctx)).not.toHaveClass(/is-checked/)
}

/** A rule of the NAS to delete, added to the client when it has none. */
async function ruleToDelete(ctx: Ctx): Promise<Locator> {
  // The first rule serves as the template for the new one, so this list must not be empty.
  const held = nasRules(ctx.sim)
  if (!held.some((r) => r.Name === 'sweep-del')) {
    const slice = ctx.sim.state.forward
    // The fields are evaluated in order: Id takes nextId and raises it, and Port then reads the
    // raised value. With nextId at 7 the rule gets Id 7 and port 2308, so each added rule has its
    // own id and port.
    held.push({ ...held[0], Id: slice.nextId++, Name: 'sweep-del', Port: 2300 + slice.nextId, Started: false })
    // There is no await between the push and this line, so no request can be answered with the new
    // rule under the old version.
    slice.version += 1
  }
  await openForwardEditor(ctx)
  // The text is matched anywhere in the row. Names from typed, such as "sweep-lost", do not
  // contain "sweep-del", so the renamed rule is not caught here.
  const rule = rules(ctx).filter({ hasText: 'sweep-del' })
  await expect(rule).toHaveCount(1)
  return rule
}

// The server-forward editor of the NAS.
const sforwardEditor = (ctx: Ctx) => ctx.page.locator('.sforward-edit')
const entries = (ctx: Ctx) => sforwardEditor(ctx).locator('.sforward-table .el-table__body-wrapper tbody tr')
/**
 * Matches the name as a part of the row's text, so the names used in these rows must not contain
 * one another; "files", "sweep-del" and "sweep-plans" do not.
 */
const entryNamed = (ctx: Ctx, name: string) => entries(ctx).filter({ hasText: name })
const files = (ctx: Ctx) => entryNamed(ctx, 'files')
const nasEntries = (sim: Simulator) => sim.state.sforward.entries[machineId(sim, nas)]

async function openSForwardEditor(ctx: Ctx) {
  if (!(await sforwardEditor(ctx).isVisible())) await deviceRow(ctx, nas).locator('.forward-server').click()
  await expect(entries(ctx).first()).toBeVisible()
}

/** The NAS's entry "files" started or stopped, as the client holds it. */
async function filesStarted(ctx: Ctx, started: boolean) {
  // The state is set by index 0 but the switch is found by the name "files", so the first entry
  // must be the one with that name.
  nasEntries(ctx.sim)[0].Started = started
  await openSForwardEditor(ctx)
  // The press in the start and stop rows only toggles, so its direction depends on what the switch
  // shows. Returning before the page has caught up could send the opposite request.
  if (started) await expect(files(ctx).locator('.sforward-started')).toHaveClass(/is-checked/)
  else await expect(files(ctx).locator('.sforward-started')).not.toHaveClass(/is-checked/)
}

/** An entry of the NAS named so, added to the client when it has none; with a plan "手动" to start it when asked. */
async function entryToDelete(ctx: Ctx, name: string, withPlan: boolean): Promise<Locator> {
  const { sim } = ctx
  const held = nasEntries(sim)
  let entry = held.find((e) => e.Name === name)
  if (!entry) {
    const slice = sim.state.sforward
    // As with the port-forward rule, nextId is raised between the two fields: at 4 the entry gets
    // Id 4 and RemotePort 26005. The other fields are copied from the first entry, which must
    // exist.
    entry = { ...held[0], Id: slice.nextId++, Name: name, RemotePort: 26000 + slice.nextId, Started: false }
    held.push(entry)
    slice.version += 1
  }
  // Plans refer to their entry by a string key, while the entry's Id is a number, so it is
  // converted before any comparison.
  const key = String(entry.Id)
  if (withPlan) {
    const id = machineId(sim, nas)
    // Stores the new list in the state when the device has none; with a plain default the push
    // below would go into an array nobody else sees.
    const plans = (sim.state.plan.byDevice[id] ??= [])
    // Looks for a plan of this very entry. A plan left behind by an entry already deleted has
    // another key, so it does not stop the new entry from getting its own.
    if (!plans.some((p) => p.Key === key)) {
      plans.push({
        Id: sim.state.plan.nextId++,
        Category: 'sforward',
        Key: key,
        Value: '',
        Rule: '',
        Handle: 'start',
        Method: 0,
        Disabled: false,
        TriggerHandle: 'stop',
      })
    }
  }
  await openSForwardEditor(ctx)
  const shown = entryNamed(ctx, name)
  await expect(shown).toHaveCount(1)
  // Entries and plans are read by separate requests, so the row can appear before its plan.
  // Waiting for the text makes sure that the page knows the plan before the entry is deleted.
  if (withPlan) await expect(shown.locator('.sforward-plan-start .plan-show')).toHaveText('手动')
  return shown
}

// The plan editor, opened on the start plan of the NAS's entry "files".
const planEditor = (ctx: Ctx) => ctx.page.locator('.plan-edit')
const startPlan = (ctx: Ctx) => files(ctx).locator('.sforward-plan-start .plan-show')

// The proxy cells.
const proxyCell = (ctx: Ctx, index: number) => deviceRow(ctx, index).locator('.socks5-show')
/** The switch, or the spinner standing in its place while a start or stop is under way. */
const proxySwitch = (ctx: Ctx, index: number) => proxyCell(ctx, index).locator('.socks5-switch, .socks5-loading')
/**
 * The record must exist for the device: proxyRunning sets its Status without a check for
 * undefined.
 */
const proxyOf = (sim: Simulator, index: number) => sim.state.socks5.records[machineId(sim, index)]

/** The laptop's proxy running or stopped, as the client holds it. */
async function proxyRunning(ctx: Ctx, running: boolean) {
  const proxy = proxyOf(ctx.sim, laptop)
  // The state is set directly: 2 is what the cell shows as on, 0 as off. The cell is already on
  // the list page, so no dialog has to be opened, and the check below waits until the switch
  // follows.
  proxy.Status = running ? 2 : 0
  ctx.sim.state.socks5.version += 1
  const toggle = proxyCell(ctx, laptop).locator('.socks5-switch')
  if (running) await expect(toggle).toHaveClass(/is-on/)
  else await expect(toggle).not.toHaveClass(/is-on/)
}

const proxyEditor = (ctx: Ctx) => ctx.page.locator('.socks5-edit')
const proxyPortField = (ctx: Ctx) => proxyEditor(ctx).locator('.socks5-edit-port input')
/**
 * One port for each run, for the same reason as the names from typed: 2102 in the cell can only
 * come from the lost run, while 2103 must stay in the editor.
 */
const proxyPorts: Record<Run, string> = { refused: '2101', lost: '2102', notSent: '2103' }

const forwardQuiet = ['forward/get', 'forward/Test']
const sforwardQuiet = ['sforward/get', 'sforward/TestLocal', 'sforward/Subscribe', 'plan/get']

export const forwardingRows: SweepRow[] = [
  row({
    path: 'forward/add',
    name: 'a port-forward rule’s name typed and its cell left',
    at: '',
    ready: listShown,
    // The name cell holds an input only while it is being edited. A cell still open from an
    // earlier run is used as it is, since there is then no closed value to click; fill replaces
    // the old text.
    async prepare(ctx, run) {
      await openForwardEditor(ctx)
      if ((await ruleName(ctx).locator('input').count()) === 0) await ruleName(ctx).locator('.forward-value').click()
      await ruleName(ctx).locator('input').fill(typed(run))
    },
    // Fires the event on the input itself, so leaving the cell does not need a click elsewhere,
    // which could press something else or be blocked by an element on top.
    make: (ctx) => ruleName(ctx).locator('input').dispatchEvent('blur'),
    async refused(ctx) {
      await expectSaid(ctx, 'error', 'refused')
      // A refused name is not kept in the cell: the edit is closed and the old name is back. This
      // needs the NAS's first rule to be called "ssh".
      await expect(ruleName(ctx)).toHaveText('ssh')
    },
    reread: 'forward/get',
    async shows(ctx) {
      await expect(ruleName(ctx)).toHaveText(typed('lost'))
    },
    noSecondPress: 'leaving the cell ends its edit: the cell is closed, and nothing is left to press again',
    // Here the cell must still be open, with the typed text in its input, so that the user loses
    // nothing; a cell that closed with the old name would fail.
    async kept(ctx) {
      await expect(ruleName(ctx).locator('input')).toHaveValue(typed('notSent'))
    },
    leave: (ctx) => closeDialog(forwardEditor(ctx)),
    quiet: ['forward/add', ...forwardQuiet],
  }),
  row({
    path: 'forward/add',
    name: 'a port-forward rule started by its switch',
    at: '',
    ready: listShown,
    prepare: ruleStopped,
    make: (ctx) => ctx.press(ruleSwitch(ctx)),
    async refused(ctx) {
      await expectSaid(ctx, 'error', 'refused')
      await expect(ruleSwitch(ctx)).not.toHaveClass(/is-checked/)
    },
    reread: 'forward/get',
    async shows(ctx) {
      await expect(ruleSwitch(ctx)).toHaveClass(/is-checked/)
    },
    async kept(ctx) {
      // The switch shows what the client holds, so the same press starts the rule once connected.
      await expect(ruleSwitch(ctx)).not.toHaveClass(/is-checked/)
    },
    leave: (ctx) => closeDialog(forwardEditor(ctx)),
    quiet: ['forward/add', ...forwardQuiet],
  }),
  row({
    path: 'forward/add',
    name: 'a port-forward rule added with "添加"',
    at: '',
    ready: listShown,
    prepare: openForwardEditor,
    make: (ctx) => ctx.press(forwardEditor(ctx).locator('.forward-add')),
    async refused(ctx) {
      await expectSaid(ctx, 'error', 'refused')
      // Compares the page with the simulator's own list rather than a fixed number, so a row shown
      // for a rule the client did not take would fail.
      await expect(rules(ctx)).toHaveCount(nasRules(ctx.sim).length)
    },
    reread: 'forward/get',
    async shows(ctx) {
      // The NAS's one rule plus the one added in the lost run. If the add had been sent twice and
      // taken twice, there would be 3.
      await expect(rules(ctx)).toHaveCount(2)
    },
    async kept(ctx) {
      // Still the 2 rules from before: a press that was not sent must not leave an extra row on
      // the page.
      await expect(rules(ctx)).toHaveCount(2)
    },
    leave: (ctx) => closeDialog(forwardEditor(ctx)),
    quiet: ['forward/add', ...forwardQuiet],
  }),
  row({
    path: 'forward/remove',
    name: 'a port-forward rule deleted after the question',
    at: '',
    ready: listShown,
    // Called before each run, this puts the rule back when a deletion has taken it away, and
    // reuses it when the refusal left it in place. The locator it returns is not needed, so it is
    // dropped.
    prepare: (ctx) => ruleToDelete(ctx).then(() => {}),
    async make(ctx) {
      const rule = rules(ctx).filter({ hasText: 'sweep-del' })
      // When the rule is already gone there is nothing to press. count does not wait, so this
      // returns at once instead of running into a timeout on a missing row.
      if ((await rule.count()) === 0) return
      await ctx.press(rule.locator('.forward-del'))
      await confirmDelete(ctx)
    },
    async refused(ctx) {
      await expectSaid(ctx, 'error', 'refused')
      await expect(rules(ctx).filter({ hasText: 'sweep-del' })).toHaveCount(1)
    },
    reread: 'forward/get',
    async shows(ctx) {
      await expect(rules(ctx).filter({ hasText: 'sweep-del' })).toHaveCount(0)
    },
    async kept(ctx) {
      await expect(rules(ctx).filter({ hasText: 'sweep-del' })).toHaveCount(1)
    },
    leave: (ctx) => closeDialog(forwardEditor(ctx)),
    quiet: ['forward/remove', ...forwardQuiet],
  }),
  row({
    path: 'sforward/add',
    name: 'a server-forward entry’s name typed and its cell left',
    at: '',
    ready: listShown,
    async prepare(ctx, run) {
      await openSForwardEditor(ctx)
      // Found by position and not by name, because the name is what this row changes; files(ctx)
      // would stop matching after the rename.
      const name = entries(ctx).first().locator('td').first()
      if ((await name.locator('input').count()) === 0) await name.locator('.sforward-value').click()
      await name.locator('input').fill(typed(run))
    },
    // Looked up again by the same position as in prepare. The input exists because prepare left
    // the cell in edit.
    make: (ctx) => entries(ctx).first().locator('td').first().locator('input').dispatchEvent('blur'),
    async refused(ctx) {
      await expectSaid(ctx, 'error', 'refused')
      await expect(entries(ctx).first().locator('td').first()).toHaveText('files')
    },
    reread: 'sforward/get',
    async shows(ctx) {
      await expect(entries(ctx).first().locator('td').first()).toHaveText(typed('lost'))
    },
    noSecondPress: 'leaving the cell ends its edit: the cell is closed, and nothing is left to press again',
    async kept(ctx) {
      await expect(entries(ctx).first().locator('td').first().locator('input')).toHaveValue(typed('notSent'))
    },
    leave: (ctx) => closeDialog(sforwardEditor(ctx)),
    quiet: ['sforward/add', ...sforwardQuiet],
  }),
  row({
    path: 'sforward/add',
    name: 'a server-forward entry added with "添加"',
    at: '',
    ready: listShown,
    prepare: openSForwardEditor,
    make: (ctx) => ctx.press(sforwardEditor(ctx).locator('.sforward-add')),
    async refused(ctx) {
      await expectSaid(ctx, 'error', 'refused')
      // The NAS starts with one entry, so a refused add must leave exactly that one.
      await expect(entries(ctx)).toHaveCount(1)
    },
    reread: 'sforward/get',
    async shows(ctx) {
      await expect(entries(ctx)).toHaveCount(2)
    },
    async kept(ctx) {
      // The first entry and the one from the lost run; the unsent press adds no third.
      await expect(entries(ctx)).toHaveCount(2)
    },
    leave: (ctx) => closeDialog(sforwardEditor(ctx)),
    quiet: ['sforward/add', ...sforwardQuiet],
  }),
  row({
    path: 'sforward/remove',
    name: 'a server-forward entry without plans deleted after the question',
    at: '',
    ready: listShown,
    // Without a plan, the deletion concerns the entry alone. The case with a plan has its own row
    // under plan/remove.
    prepare: (ctx) => entryToDelete(ctx, 'sweep-del', false).then(() => {}),
    async make(ctx) {
      const entry = entryNamed(ctx, 'sweep-del')
      // Same guard as for the port-forward rule: a repeated call after the deletion finds no row
      // and ends.
      if ((await entry.count()) === 0) return
      await ctx.press(entry.locator('.sforward-del'))
      await confirmDelete(ctx)
    },
    async refused(ctx) {
      await expectSaid(ctx, 'error', 'refused')
      await expect(entryNamed(ctx, 'sweep-del')).toHaveCount(1)
    },
    reread: 'sforward/get',
    async shows(ctx) {
      await expect(entryNamed(ctx, 'sweep-del')).toHaveCount(0)
    },
    async kept(ctx) {
      await expect(entryNamed(ctx, 'sweep-del')).toHaveCount(1)
    },
    leave: (ctx) => closeDialog(sforwardEditor(ctx)),
    quiet: ['sforward/remove', ...sforwardQuiet],
  }),
  row({
    path: 'sforward/start',
    name: 'a stopped server-forward entry started by its switch',
    at: '',
    ready: listShown,
    prepare: (ctx) => filesStarted(ctx, false),
    // The stop row makes the very same press. What is sent depends on the state that filesStarted
    // has set, here stopped.
    make: (ctx) => ctx.press(files(ctx).locator('.sforward-started')),
    async refused(ctx) {
      await expectSaid(ctx, 'error', 'refused')
      await expect(files(ctx).locator('.sforward-started')).not.toHaveClass(/is-checked/)
    },
    reread: 'sforward/get',
    async shows(ctx) {
      await expect(files(ctx).locator('.sforward-started')).toHaveClass(/is-checked/)
    },
    async kept(ctx) {
      await expect(files(ctx).locator('.sforward-started')).not.toHaveClass(/is-checked/)
    },
    leave: (ctx) => closeDialog(sforwardEditor(ctx)),
    quiet: ['sforward/start', ...sforwardQuiet],
  }),
  row({
    path: 'sforward/stop',
    name: 'a started server-forward entry stopped by its switch',
    at: '',
    ready: listShown,
    prepare: (ctx) => filesStarted(ctx, true),
    make: (ctx) => ctx.press(files(ctx).locator('.sforward-started')),
    async refused(ctx) {
      await expectSaid(ctx, 'error', 'refused')
      // The switch must still show the entry as started, since the client refused to stop it.
      await expect(files(ctx).locator('.sforward-started')).toHaveClass(/is-checked/)
    },
    reread: 'sforward/get',
    async shows(ctx) {
      await expect(files(ctx).locator('.sforward-started')).not.toHaveClass(/is-checked/)
    },
    async kept(ctx) {
      await expect(files(ctx).locator('.sforward-started')).toHaveClass(/is-checked/)
    },
    leave: (ctx) => closeDialog(sforwardEditor(ctx)),
    quiet: ['sforward/stop', ...sforwardQuiet],
  }),
  row({
    path: 'plan/add',
    name: 'a server-forward entry’s start plan saved in the plan editor',
    at: '',
    ready: listShown,
    async prepare(ctx) {
      await openSForwardEditor(ctx)
      // After a refusal the plan editor stays open, so the next run saves from the same editor
      // instead of opening it again.
      if (await planEditor(ctx).isVisible()) return
      // The cell is clicked only once it no longer shows that it is waiting; the check after the
      // click confirms that the editor did open.
      await expect(startPlan(ctx)).not.toHaveClass(/is-waiting/)
      await startPlan(ctx).click()
      await expect(planEditor(ctx)).toBeVisible()
    },
    make: (ctx) => ctx.press(planEditor(ctx).locator('.plan-save')),
    async refused(ctx) {
      await expectSaid(ctx, 'error', 'refused')
      await expect(planEditor(ctx)).toBeVisible()
    },
    reread: 'plan/get',
    async shows(ctx) {
      // The new plan is listed: the editor closed, so that a second press cannot start a second plan.
      await expect(planEditor(ctx)).toHaveCount(0)
      // The text means "every day at 0:0:0". prepare changes no field, so what is saved is the
      // rule the editor offers by itself, the same one that kept finds as "*-*-* 0:0:0".
      await expect(startPlan(ctx)).toHaveText('每天的0时0分0秒')
    },
    async kept(ctx) {
      await expect(planEditor(ctx)).toBeVisible()
      await expect(planEditor(ctx).locator('.plan-rule')).toHaveText('*-*-* 0:0:0')
    },
    async leave(ctx) {
      // The plan editor was opened from a cell of the entry dialog, so it is closed first and the
      // dialog after it. It may be closed already, as it is after a successful save.
      if (await planEditor(ctx).isVisible()) await planEditor(ctx).locator('.plan-cancel').click()
      await expect(planEditor(ctx)).toHaveCount(0)
      await closeDialog(sforwardEditor(ctx))
    },
    quiet: ['plan/add', ...sforwardQuiet],
  }),
  row({
    path: 'plan/remove',
    name: 'the plan of a server-forward entry removed after the entry was deleted',
    at: '',
    ready: listShown,
    prepare: (ctx) => entryToDelete(ctx, 'sweep-plans', true).then(() => {}),
    async make(ctx) {
      const entry = entryNamed(ctx, 'sweep-plans')
      if ((await entry.count()) === 0) return
      await ctx.press(entry.locator('.sforward-del'))
      await confirmDelete(ctx)
    },
    async refused(ctx) {
      // The entry went; its plan was refused and stays with the client, and the user hears it.
      await expectSaid(ctx, 'error', 'refused')
      await expect(entryNamed(ctx, 'sweep-plans')).toHaveCount(0)
    },
    reread: 'plan/get',
    async shows(ctx) {
      await expect(entryNamed(ctx, 'sweep-plans')).toHaveCount(0)
      // The Ids are made strings, because plans hold their entry's Id as a string and a set of
      // numbers would match none of them.
      const keys = new Set(nasEntries(ctx.sim).map((e) => String(e.Id)))
      // Keeps the plans whose entry no longer exists. Say the refused run deleted entry 2 and left
      // its plan; the lost run deleted entry 3 and its plan. One plan, with key "2", is left; a
      // second one would mean that the later removal did not happen.
      const left = (ctx.sim.state.plan.byDevice[machineId(ctx.sim, nas)] ?? []).filter((p) => !keys.has(p.Key))
      // Only the plan whose removal the client refused in the first run is left behind.
      expect(left).toHaveLength(1)
    },
    noSecondPress: 'the entry is removed before its plans: its row is gone, and nothing is left to press again',
    // The entry is deleted before its plans, so when nothing could be sent the row itself must
    // still be there.
    async kept(ctx) {
      await expect(entryNamed(ctx, 'sweep-plans')).toHaveCount(1)
    },
    leave: (ctx) => closeDialog(sforwardEditor(ctx)),
    quiet: ['plan/remove', 'sforward/remove', ...sforwardQuiet],
  }),
  row({
    path: 'socks5/run',
    name: 'a stopped proxy started by the switch of its cell',
    at: '',
    before(sim) {
      sim.state.socks5.switchMs = 0
    },
    ready: listShown,
    prepare: (ctx) => proxyRunning(ctx, false),
    // The press also accepts the spinner, so it finds a target while a switch is under way. The
    // checks below look at the switch alone and so need the settled cell.
    make: (ctx) => ctx.press(proxySwitch(ctx, laptop)),
    async refused(ctx) {
      await expectSaid(ctx, 'error', '操作失败！')
      await expect(proxyCell(ctx, laptop).locator('.socks5-switch')).not.toHaveClass(/is-on/)
    },
    reread: 'socks5/get',
    async shows(ctx) {
      await expect(proxyCell(ctx, laptop).locator('.socks5-switch')).toHaveClass(/is-on/)
    },
    async kept(ctx) {
      await expect(proxyCell(ctx, laptop).locator('.socks5-switch')).not.toHaveClass(/is-on/)
    },
    leave: leavePage,
    quiet: ['socks5/run', 'socks5/get'],
  }),
  row({
    path: 'socks5/stop',
    name: 'a running proxy stopped by the switch of its cell',
    at: '',
    before(sim) {
      sim.state.socks5.switchMs = 0
    },
    ready: listShown,
    prepare: (ctx) => proxyRunning(ctx, true),
    make: (ctx) => ctx.press(proxySwitch(ctx, laptop)),
    async refused(ctx) {
      await expectSaid(ctx, 'error', '操作失败！')
      // A refused stop must leave the switch on, matching the Status 2 that prepare gave the
      // simulator.
      await expect(proxyCell(ctx, laptop).locator('.socks5-switch')).toHaveClass(/is-on/)
    },
    reread: 'socks5/get',
    async shows(ctx) {
      await expect(proxyCell(ctx, laptop).locator('.socks5-switch')).not.toHaveClass(/is-on/)
    },
    async kept(ctx) {
      await expect(proxyCell(ctx, laptop).locator('.socks5-switch')).toHaveClass(/is-on/)
    },
    leave: leavePage,
    quiet: ['socks5/stop', 'socks5/get'],
  }),
  row({
    path: 'socks5/update',
    name: 'a proxy’s port saved in the proxy editor',
    at: '',
    ready: listShown,
    async prepare(ctx, run) {
      // An editor still open from an earlier run is reused, and only its port is replaced by the
      // one of this run.
      if (!(await proxyEditor(ctx).isVisible())) await proxyCell(ctx, nas).locator('.socks5-port').click()
      await proxyPortField(ctx).fill(proxyPorts[run])
    },
    make: (ctx) => ctx.press(proxyEditor(ctx).locator('.socks5-edit-save')),
    async refused(ctx) {
      await expectSaid(ctx, 'error', '操作失败！')
      // Unlike a refused name in a table cell, the refused port is not set back: the editor stays
      // open with 2101 in it, ready to be corrected.
      await expect(proxyPortField(ctx)).toHaveValue(proxyPorts.refused)
    },
    reread: 'socks5/get',
    async shows(ctx) {
      // Two places are checked: the cell shows the port from the list read again, and the editor,
      // still open, holds the same 2102.
      await expect(proxyCell(ctx, nas).locator('.socks5-port')).toHaveText(`socks5://*:${proxyPorts.lost}`)
      await expect(proxyPortField(ctx)).toHaveValue(proxyPorts.lost)
    },
    async kept(ctx) {
      await expect(proxyPortField(ctx)).toHaveValue(proxyPorts.notSent)
    },
    async leave(ctx) {
      // The editor is closed through its cancel button before the page is left, and only if it is
      // open, so that an unsent port is dropped here.
      if (await proxyEditor(ctx).isVisible()) await proxyEditor(ctx).locator('.socks5-edit-cancel').click()
      await expect(proxyEditor(ctx)).toHaveCount(0)
      await leavePage(ctx)
    },
    quiet: ['socks5/update', 'socks5/refresh', 'socks5/get'],
  }),
]
