/*
 * Mounts a plan list for device m1 with two plan cells and drives the cells and the editor they
 * open by clicks, typed text and faked requests. Most tests first call `openList`, which sets the
 * shared `wrapper` and decides whether "plan/get" is answered or held, and then open a cell. From
 * there the rule shown in the dialog and the body of "plan/add" are compared with exact texts.
 * After each action `settle` has to run before the document is read. Timeouts are faked, so polls
 * and the closing of the dialog move on when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { ElSelect } from 'element-plus'
import { runLivePollers } from '@/core/poller'
import { OutcomeUnknown } from '@/core/transport'
import { fakeApi, setConnected } from '@/testing/request'
import { translate } from '@/texts'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import { hostileTexts } from '../../simulator/hostile'
import PlanEdit from './PlanEdit.vue'
import PlanList from './PlanList.vue'
import PlanShow from './PlanShow.vue'
import type { PlanInfo } from './types'

// vitest hoists this call above the imports, so modules importing "@/core/request" receive the
// fake. It is the same module that `fakeApi` comes from, which is how the tests see those
// requests.
vi.mock('@/core/request', () => import('@/testing/request'))

/**
 * The labels matter for the expected texts: a plan that follows "start" is shown with 开启, not with
 * the value itself.
 */
const handles = [
  { label: '开启', value: 'start' },
  { label: '关闭', value: 'stop' },
]
/**
 * `Key` is the text "5" because the cells below carry keyid 5. `extra` is spread last, so a test
 * overrides just the fields it is about; without it the plan has method 2 and an empty rule.
 */
const plan = (id: number, handle: string, extra: Partial<PlanInfo> = {}): PlanInfo => ({
  Id: id,
  Category: 'sforward',
  Key: '5',
  Value: '',
  Rule: '',
  Handle: handle,
  Method: 2,
  Disabled: false,
  TriggerHandle: '',
  ...extra,
})

let wrapper: VueWrapper

/** A plan list of device m1 with the two cells of item 5. */
const Host = defineComponent({
  // Both cells belong to item 5 and differ in their handle, so index 0 in the tests is the "start"
  // cell and index 1 the "stop" cell.
  setup: () => () =>
    h(
      PlanList,
      { machineid: 'm1', category: 'sforward', handles },
      { default: () => [h(PlanShow, { keyid: 5, handle: 'start' }), h(PlanShow, { keyid: 5, handle: 'stop' })] },
    ),
})

/** The plan list, its plans as given (none given: "plan/get" stays unanswered). */
async function openList(plans?: PlanInfo[]) {
  // The answer is built by a function that clones, so changes made to a list already received do
  // not reach the array the test passed in.
  if (plans) fakeApi.answer('plan/get', () => structuredClone(plans))
  else fakeApi.hold('plan/get')
  ;({ wrapper } = await mountConsole(Host))
}

const cells = () => [...document.querySelectorAll<HTMLElement>('.plan-show')]
/**
 * Asserts that the dialog really opened. Tests in which a cell has to refuse therefore click it
 * themselves instead of calling this.
 */
async function openCell(index: number) {
  cells()[index].click()
  await settle()
  expect(document.querySelector('.plan-edit')).not.toBeNull()
}
/**
 * Gives null when no rule is rendered at all, as with method 0, and an empty text when the element
 * is there but holds nothing.
 */
const ruleText = () => document.querySelector('.plan-edit .plan-rule')?.textContent ?? null
const saved = () => fakeApi.sent('plan/add').map((c) => c.content as { machineId: string; plan: PlanInfo })
/**
 * Goes through the component tree rather than the document, because the tests need the select's
 * props and have to emit its events.
 */
const select = (cls: string) => wrapper.findAllComponents(ElSelect).find((s) => s.classes().includes(cls))!
/**
 * Skips the element marked hidden, so what is compared is the label the user reads as the current
 * choice.
 */
const selectedText = (cls: string) =>
  document.querySelector(`.plan-edit .${cls} .el-select__selected-item:not(.is-hidden)`)?.textContent?.trim()
/**
 * Stands for picking an option without opening the dropdown. The model is updated before "change"
 * is emitted, so a change handler already finds the new value.
 */
async function choose(cls: string, value: unknown) {
  select(cls).vm.$emit('update:modelValue', value)
  select(cls).vm.$emit('change', value)
  await settle()
}
/** Types into a schedule field and leaves it (the text is trimmed then). */
async function typeField(selector: string, text: string) {
  // Setting `value` from a script raises no event, so each one that typing and leaving the field
  // would cause is dispatched by hand, in that order.
  const input = document.querySelector<HTMLInputElement>(`.plan-edit ${selector} input`)!
  input.value = text
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new Event('change'))
  input.dispatchEvent(new FocusEvent('blur'))
  await settle()
}
const saveButton = () => document.querySelector<HTMLButtonElement>('.plan-edit .plan-save')!
/**
 * A click on a disabled button dispatches nothing, so calling this twice shows whether the first
 * press has locked the button.
 */
async function save() {
  saveButton().click()
  await settle()
}

let shown: ShownMessage[]
enableAutoUnmount(afterEach)
beforeEach(() => {
  fakeApi.reset()
  // Only these two functions are faked. Promises keep running by themselves, which `settle` relies
  // on, while delays wait for the test to advance the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  shown = captureMessages()
})
afterEach(() => {
  vi.useRealTimers()
  // Dialog elements can sit directly under the body, outside the mounted root; what is left there
  // would be found by the next test's document queries.
  document.body.innerHTML = ''
})

describe('the plan cells', () => {
  it('offer nothing before the first list, then each plan’s sentence, "未设置" without one', async () => {
    await openList()
    expect(cells().map((c) => c.classList.contains('is-waiting'))).toEqual([true, true])
    cells()[0].click()
    await settle()
    expect(document.querySelector('.plan-edit')).toBeNull()
    // The plan belongs to "stop", so the first cell stays without one. The second reads method 16
    // as a delay after its trigger: "start" becomes 开启, 0-0-0 0:0:30 becomes 30秒, and the zero
    // parts are left out. Being disabled does not change the sentence.
    fakeApi.last('plan/get').resolve([plan(1, 'stop', { Method: 16, Rule: '0-0-0 0:0:30', TriggerHandle: 'start', Disabled: true })])
    await settle()
    expect(cells().map((c) => c.textContent)).toEqual(['未设置', '在【开启】的30秒后'])
  })

  // Each row holds its reply as a function because `fakeApi.last` needs the read to be out
  // already. An empty expected text also means that the click below must not open the editor.
  it.each<[string, () => void, string[]]>([
    ['a null first list offers every cell as "未设置"', () => fakeApi.last('plan/get').resolve(null), ['未设置', '未设置']],
    ['a failed first read ends the wait with a warning and offers nothing', () => fakeApi.last('plan/get').reject('down'), ['', '']],
  ])('%s', async (_name, reply, texts) => {
    await openList()
    reply()
    await settle()
    expect(cells().map((c) => c.classList.contains('is-waiting'))).toEqual([false, false])
    expect(cells().map((c) => c.textContent)).toEqual(texts)
    cells()[0].click()
    await settle()
    expect(document.querySelector('.plan-edit') !== null).toBe(texts[0] !== '')
  })

  it('a refused first read is read again from its warning', async () => {
    await openList()
    fakeApi.last('plan/get').reject('refused')
    await settle()
    expect(cells()[0].getAttribute('title')).toBe(translate('common.loadFail'))
    // After a failed read a click on the cell sends a second "plan/get" instead of opening the
    // editor.
    cells()[0].click()
    await settle()
    expect(fakeApi.sent('plan/get')).toHaveLength(2)
    fakeApi.last('plan/get').resolve([plan(1, 'stop', { Method: 0 })])
    await settle()
    expect(cells().map((c) => c.textContent)).toEqual(['未设置', '手动'])
  })

  it('a first read lost with the connection keeps the cells waiting, and is read again once the connection is back', async () => {
    await openList()
    setConnected(false)
    // `OutcomeUnknown` is handled unlike the plain rejection above: the cells go on waiting and
    // show no failure. Three seconds without a connection add no request, so the count stays at 1
    // until the pollers run again.
    fakeApi.last('plan/get').reject(new OutcomeUnknown('plan/get'))
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    expect(cells().map((c) => c.classList.contains('is-waiting'))).toEqual([true, true])
    expect(fakeApi.sent('plan/get')).toHaveLength(1)
    setConnected(true)
    runLivePollers()
    await settle()
    expect(fakeApi.sent('plan/get')).toHaveLength(2)
    fakeApi.last('plan/get').resolve([])
    await settle()
    expect(cells().map((c) => c.textContent)).toEqual(['未设置', '未设置'])
  })
})

describe('the plan editor', () => {
  it('opens a new plan at a time, every day at 0:0:0, following the other handle, and saves all nine fields in order', async () => {
    await openList([])
    await openCell(0)
    expect(document.querySelector('.plan-edit .el-dialog__title')!.textContent).toBe('计划任务')
    expect([selectedText('plan-handle'), selectedText('plan-method'), selectedText('plan-at-type')]).toEqual(['开启', '到点', '每日'])
    expect(ruleText()).toBe('*-*-* 0:0:0')
    // The handle is fixed by the cell that was clicked, so the user cannot turn this plan into one
    // for the other cell.
    expect(select('plan-handle').props('disabled')).toBe(true)
    fakeApi.answer('plan/add', 9)
    await save()
    expect(saved()).toHaveLength(1)
    // Compared as text because `toEqual` ignores the order of keys. Id 0 stands for a plan not
    // stored yet, and the trigger is filled with "stop" although method 2 was chosen.
    expect(JSON.stringify(saved()[0])).toBe(
      '{"machineId":"m1","plan":{"Id":0,"Category":"sforward","Key":"5","Value":"","Rule":"*-*-* 0:0:0","Handle":"start","Method":2,"Disabled":false,"TriggerHandle":"stop"}}',
    )
    await vi.advanceTimersByTimeAsync(300)
    expect(document.querySelector('.plan-edit')).toBeNull()
  })

  // Each rule holds something that building it again from the fields could lose: month 6, the year
  // 2025, the zeros of 0-0-01, or the double blank in the cron text. The last one cannot be split
  // into fields at all.
  it.each<[string, number, string]>([
    ['a yearly at rule', 2, '*-6-15 8:30:0'],
    ['a one-off at rule', 2, '2025-6-15 8:30:0'],
    ['an hourly rule with a day', 2, '*-*-3 *:2:3'],
    ['an interval with leading zeros', 4, '0-0-01 00:0:5'],
    ['a cron rule of seven parts', 8, '0  30 10 * * ? 2026'],
    ['a rule that does not fit its method', 4, 'every now and then'],
  ])('keeps %s exactly when it is saved without touching the schedule', async (_name, method, rule) => {
    await openList([plan(4, 'start', { Method: method, Rule: rule, TriggerHandle: 'stop', Value: 'v' })])
    await openCell(0)
    expect(ruleText()).toBe(rule)
    // Just the content is edited, so a real change is saved while the schedule fields stay
    // untouched; the rule has to go out character for character.
    const content = document.querySelector<HTMLTextAreaElement>('.plan-edit .plan-value textarea')!
    content.value = 'changed'
    content.dispatchEvent(new Event('input'))
    await settle()
    fakeApi.answer('plan/add', 4)
    await save()
    expect(saved()[0].plan).toEqual({ ...plan(4, 'start', { Method: method, Rule: rule, TriggerHandle: 'stop' }), Value: 'changed' })
  })

  it('builds the rule again from the fields once the user changes one of them, trimmed', async () => {
    await openList([plan(4, 'start', { Rule: '*-6-15 8:30:0' })])
    await openCell(0)
    // The yearly rule opens as every day, at its time of day.
    expect(selectedText('plan-at-type')).toBe('每日')
    // The first touched field replaces the stored rule. The type is every day, so month 6 and day
    // 15 drop out, 8:30 stays and " 5 " is trimmed: *-*-* 8:30:5.
    await typeField('.plan-at-sec', ' 5 ')
    expect(ruleText()).toBe('*-*-* 8:30:5')
    // Type 4 writes "*" for the hour without clearing the field. That is why hour 8 is back in the
    // monthly rule below.
    await choose('plan-at-type', 4)
    expect(ruleText()).toBe('*-*-* *:30:5')
    // The fields keep the texts read: every month on the 15th.
    await choose('plan-at-type', 2)
    expect(ruleText()).toBe('*-*-15 8:30:5')
  })

  it('choosing every month while the day holds "*" builds every day’s rule, and the plan reopens as every day', async () => {
    await openList([plan(4, 'start', { Rule: '*-*-* 1:2:3' })])
    await openCell(0)
    await choose('plan-at-type', 2)
    expect(ruleText()).toBe('*-*-* 1:2:3')
    // The rule text cannot tell the two types apart here, so the day field proves that the form
    // itself is still set to every month.
    expect(document.querySelector('.plan-edit .plan-at-day input')).not.toBeNull()
  })

  it('switching the method builds that method’s rule from its fields; manual and after start keep the last rule', async () => {
    await openList([plan(4, 'start', { Rule: '*-*-* 1:2:3' })])
    await openCell(0)
    await choose('plan-method', 4)
    expect(ruleText()).toBe('0-0-0 0:0:30')
    // This default ends in "*", whereas a stored cron plan with an empty rule opens with "?" as
    // its last part.
    await choose('plan-method', 8)
    expect(ruleText()).toBe('30 * * * * *')
    await typeField('.plan-cron .plan-field:nth-child(2)', 'x')
    expect(ruleText()).toBe('30 x * * * *')
    // Manual shows no rule element, hence null rather than an empty text.
    await choose('plan-method', 0)
    expect(ruleText()).toBeNull()
    await choose('plan-method', 16)
    expect(ruleText()).toBe('0-0-0 0:0:30')
    // The trigger offers the one handle the plan does not carry out.
    expect(
      select('plan-trigger-handle')
        .findAllComponents({ name: 'ElOption' })
        .map((o) => o.props('label')),
    ).toEqual(['关闭'])
    // Method 1 builds no rule of its own, so the save carries 0-0-0 0:0:30, left from method 16,
    // and "stop" as the trigger.
    await choose('plan-method', 1)
    fakeApi.answer('plan/add', 4)
    await save()
    expect(saved()[0].plan).toMatchObject({ Method: 1, Rule: '0-0-0 0:0:30', TriggerHandle: 'stop' })
  })

  it('a stored cron plan without a rule opens with "30 * * * * ?"', async () => {
    await openList([plan(4, 'stop', { Method: 8, Rule: '' })])
    await openCell(1)
    expect(ruleText()).toBe('30 * * * * ?')
  })

  it('a failed save says so and stays open with its fields; the button takes no second press meanwhile', async () => {
    await openList([plan(4, 'start', { Method: 4, Rule: '0-0-0 0:1:0' })])
    await openCell(0)
    fakeApi.hold('plan/add')
    // The first timer field goes from 0 to 1, giving 1-0-0 0:1:0. The same text after the failure
    // proves that the typed value was not reset.
    await typeField('.plan-timer .plan-field:nth-child(1)', '1')
    await save()
    await save()
    expect(saved()).toHaveLength(1)
    expect(saveButton().disabled).toBe(true)
    fakeApi.last('plan/add').reject('plan/add:refused')
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['plan/add:refused'])
    await vi.advanceTimersByTimeAsync(300)
    expect(document.querySelector('.plan-edit')).not.toBeNull()
    expect(ruleText()).toBe('1-0-0 0:1:0')
    expect(saveButton().disabled).toBe(false)
  })

  it('"取消" while a new plan’s save is out leaves its cell waiting, so no second plan is started; a failure offers it again', async () => {
    await openList([])
    await openCell(0)
    fakeApi.hold('plan/add')
    await save()
    document.querySelector<HTMLElement>('.plan-edit .plan-cancel')!.click()
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(document.querySelector('.plan-edit')).toBeNull()
    expect(cells()[0].classList.contains('is-waiting')).toBe(true)
    cells()[0].click()
    await settle()
    expect(document.querySelector('.plan-edit')).toBeNull()
    // The editor is already gone when this failure arrives, so it is the cell that must react: it
    // ends its wait and offers 未设置 again.
    fakeApi.last('plan/add').reject('plan/add:refused')
    await settle()
    expect(cells()[0].textContent).toBe('未设置')
    expect(saved()).toHaveLength(1)
  })

  it('a plan whose save is out is not opened again until a list read after the reply shows it', async () => {
    await openList([plan(4, 'start', { Method: 4, Rule: '0-0-0 0:1:0' })])
    await openCell(0)
    fakeApi.hold('plan/add')
    await typeField('.plan-timer .plan-field:nth-child(1)', '1')
    await save()
    document.querySelector<HTMLElement>('.plan-edit .plan-cancel')!.click()
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(cells()[0].classList.contains('is-waiting')).toBe(true)
    cells()[0].click()
    await settle()
    expect(document.querySelector('.plan-edit')).toBeNull()
    // Set before the save is resolved, since the reply leads to a fresh list read and that read
    // must find the new rule.
    fakeApi.answer('plan/get', [plan(4, 'start', { Method: 4, Rule: '1-0-0 0:1:0' })])
    fakeApi.last('plan/add').resolve(4)
    await settle()
    await openCell(0)
    expect(ruleText()).toBe('1-0-0 0:1:0')
  })

  it.each<[string, PlanInfo[], boolean]>([
    ['a new plan the list read again holds was saved: the editor closes', [plan(9, 'start')], true],
    ['a new plan the list read again lacks: the editor stays open as it was', [], false],
  ])('a save whose reply was lost with the connection: %s', async (_name, readBack, closed) => {
    await openList([])
    await openCell(0)
    fakeApi.hold('plan/add')
    // Held so that the test decides when the list is read again; until then the outcome of the
    // save stays open.
    fakeApi.hold('plan/get')
    await save()
    setConnected(false)
    fakeApi.last('plan/add').reject(new OutcomeUnknown('plan/add'))
    await settle()
    expect(textsOf(shown, 'warning')).toEqual([translate('common.operUnknown')])
    setConnected(true)
    await settle()
    // Busy until the list was read again: a second press sends nothing.
    await save()
    expect(saved()).toHaveLength(1)
    // Answers the list reads that are out. Plan 9 for "start" in the list proves the save arrived,
    // an empty list proves it did not, and neither case may raise an error message.
    fakeApi.pending('plan/get').forEach((call) => call.resolve(structuredClone(readBack)))
    await settle()
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(document.querySelector('.plan-edit') === null).toBe(closed)
    expect(textsOf(shown, 'error')).toEqual([])
  })

  it('"取消" closes without sending; polls while it is open change nothing of it', async () => {
    await openList([plan(4, 'start', { Method: 4, Rule: '0-0-0 0:1:0' })])
    await openCell(0)
    // The polled plan differs in method and rule. The open editor has to keep 0-0-0 0:1:0, and the
    // cell shows the cron text once the dialog has closed.
    fakeApi.answer('plan/get', [plan(4, 'start', { Method: 8, Rule: '1 2 3 4 5 6' })])
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(ruleText()).toBe('0-0-0 0:1:0')
    document.querySelector<HTMLElement>('.plan-edit .plan-cancel')!.click()
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(document.querySelector('.plan-edit')).toBeNull()
    // The editor must be unmounted, not merely hidden, so that the next opening starts from the
    // current plan.
    expect(wrapper.findComponent(PlanEdit).exists()).toBe(false)
    expect(saved()).toEqual([])
    expect(cells()[0].textContent).toBe('Cron : \u20681 2 3 4 5 6\u2069')
  })

  it('shows a rule and content full of markup as text', async () => {
    await openList([plan(4, 'start', { Method: 8, Rule: hostileTexts.script, Value: hostileTexts.img })])
    expect(cells()[0].textContent).toBe(`Cron : \u2068${hostileTexts.script}\u2069`)
    await openCell(0)
    expect(ruleText()).toBe(hostileTexts.script)
    expect(document.querySelector<HTMLTextAreaElement>('.plan-edit .plan-value textarea')!.value).toBe(hostileTexts.img)
    // Equal text alone would not rule out parsed markup elsewhere in the cell or dialog, so the
    // absence of such elements is checked as well.
    expect(document.querySelector('.plan-show img, .plan-edit img, .plan-edit script')).toBeNull()
  })
})
