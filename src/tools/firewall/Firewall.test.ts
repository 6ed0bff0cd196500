/*
 * Mounts the firewall list against a fake request layer and checks the requests it sends, the
 * messages it shows and the state its controls end in. Each test sets the fake's replies, presses
 * something, lets pending work settle and then compares what was sent with what is drawn. Reads
 * are counted throughout, because a reload after a change, or its absence, is part of the expected
 * behaviour. The last group runs one table of changes through two kinds of connection loss: reply
 * lost, and request not sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { ElSelect } from 'element-plus'
import { captureConfirms } from '@/testing/confirms'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import { NotSent, OutcomeUnknown } from '@/core/transport'
import { fakeApi, setConnected } from '@/testing/request'
import type { FirewallRuleInfo } from '../types'
import Firewall from './Firewall.vue'

// Vitest lifts this call above the imports, so the component gets the fake module too, and the
// `fakeApi` set up here is the one that answers its requests.
vi.mock('@/core/request', () => import('@/testing/request'))

/**
 * `fields` is spread last, so a test can override any default, even with an explicit undefined.
 */
const rule = (Id: string, fields: Partial<FirewallRuleInfo> = {}): FirewallRuleInfo => ({
  Id,
  GroupId: 'g1',
  SrcName: 'alpha',
  Disabled: false,
  OrderBy: 0,
  SrcId: 'm-a',
  DstCIDR: '10.0.0.0/24',
  DstPort: '80',
  Protocol: 3,
  Action: 1,
  Remark: 'r',
  Checked: false,
  ...fields,
})

/**
 * The answer is set before mounting because mounting already reads the list. The list is cloned
 * for each reply, so nothing the component changes in its rows can leak into the next read or into
 * the caller's rules. A state of 0 is drawn as a switch that is on.
 */
async function open(props: Record<string, unknown> = {}, list: FirewallRuleInfo[] = [rule('1'), rule('2', { Action: 2 })], state = 0) {
  fakeApi.answer('firewall/get', () => ({ List: structuredClone(list), State: state }))
  const mounted = await mountConsole(Firewall, { props, client: { Group: { Id: 'g-own', Name: 'g', Password: '' } } })
  return mounted.wrapper
}

const rows = (wrapper: VueWrapper) => wrapper.findAll('.firewall-table .el-table__body-wrapper tr.el-table__row')
const ruleSwitches = (wrapper: VueWrapper) => wrapper.findAll('.firewall-rule-switch')
const stateSwitch = (wrapper: VueWrapper) => wrapper.find('.firewall-state-switch')
const isOn = (el: { classes(): string[] }) => el.classes().includes('is-checked')
/**
 * The contents of the list reads so far, in order. Mounting accounts for the first, so a length of
 * 2 means exactly one reload since.
 */
const gets = () => fakeApi.sent('firewall/get').map((c) => c.content)

let shown: ShownMessage[]
/**
 * Reaches the captured messages from tests whose own `shown` parameter hides the outer variable.
 * It has to be a function because the array is replaced before each test.
 */
const messages = () => shown
beforeEach(() => {
  fakeApi.reset()
  shown = captureMessages()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
enableAutoUnmount(afterEach)
// Menus are looked up in the whole document, not in the wrapper, so leftovers of one test would be
// found by the next.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('Firewall, the device and its list', () => {
  it('without a machine id lists the own device, with the check column and the Sync button', async () => {
    const wrapper = await open()
    // The starting filters: -1 for Disabled and 3 for both Protocol and Action, until the user
    // chooses otherwise.
    expect(gets()).toEqual([{ MachineId: 'own', Data: { Str: '', Disabled: -1, Protocol: 3, Action: 3 } }])
    expect(rows(wrapper)).toHaveLength(2)
    expect(wrapper.find('.firewall-check-all').exists()).toBe(true)
    expect(wrapper.find('.firewall-sync').exists()).toBe(true)
    expect(rows(wrapper).map((r) => r.classes().find((c) => c.startsWith('action-')))).toEqual(['action-1', 'action-2'])
    expect(rows(wrapper)[1].text()).toContain('✘')
    expect(isOn(stateSwitch(wrapper))).toBe(true)
  })

  it('another device: its rules, and neither check column nor Sync', async () => {
    const wrapper = await open({ machineId: 'm-b' })
    expect(gets()[0]).toMatchObject({ MachineId: 'm-b' })
    expect(wrapper.find('.firewall-check-all').exists()).toBe(false)
    expect(wrapper.find('.firewall-sync').exists()).toBe(false)
  })

  it('the own id given explicitly counts as the own device', async () => {
    const wrapper = await open({ machineId: 'own' })
    expect(wrapper.find('.firewall-sync').exists()).toBe(true)
  })

  it('each filter and the search text reload with their value; the search text goes without its blanks', async () => {
    const wrapper = await open()
    const selects = wrapper.findAllComponents(ElSelect)
    // Pairs of select index and new value. As the requests below show, index 0 changes Action, 1
    // changes Protocol and 2 changes Disabled.
    for (const [i, value] of [
      [0, 2],
      [1, 1],
      [2, 0],
    ]) {
      // The model is updated before the change is raised, so a reload started by the change finds
      // the new value in place.
      selects[i].vm.$emit('update:modelValue', value)
      selects[i].vm.$emit('change', value)
      await settle()
    }
    const input = wrapper.find('.firewall-str input')
    // Typing and confirming (test-utils raises input and change).
    await input.setValue('  web ')
    await settle()
    // Choices add up: the mounting read and four changes give five requests, each keeping the
    // filters set before it.
    expect(gets().map((c) => (c as { Data: unknown }).Data)).toEqual([
      { Str: '', Disabled: -1, Protocol: 3, Action: 3 },
      { Str: '', Disabled: -1, Protocol: 3, Action: 2 },
      { Str: '', Disabled: -1, Protocol: 1, Action: 2 },
      { Str: '', Disabled: 0, Protocol: 1, Action: 2 },
      { Str: 'web', Disabled: 0, Protocol: 1, Action: 2 },
    ])
    // The trimmed text is also written back into the field, not just into the request.
    expect((input.element as HTMLInputElement).value).toBe('web')
  })

  it('only the newest reply counts, and a failed read keeps the table', async () => {
    const wrapper = await open()
    // From here on each read stays open until the test ends it, which lets two overlap.
    fakeApi.hold('firewall/get')
    await wrapper.find('.firewall-refresh').trigger('click')
    await wrapper.vm.$nextTick()
    // Taken before the next request starts, since `last` would then return the newer one.
    const older = fakeApi.last('firewall/get')
    const input = wrapper.find('.firewall-str input')
    await input.setValue('x')
    const newer = fakeApi.last('firewall/get')
    // Replies arrive in reverse order. The newer one brings one rule and state 1, the older one
    // two rules and state 0, so a late overwrite would show both as a second row and as a switch
    // turned on again.
    newer.resolve({ List: [rule('9')], State: 1 })
    await settle()
    older.resolve({ List: [rule('7'), rule('8')], State: 0 })
    await settle()
    expect(rows(wrapper)).toHaveLength(1)
    expect(isOn(stateSwitch(wrapper))).toBe(false)
    await wrapper.find('.firewall-refresh').trigger('click')
    // The third read fails; the row from the last accepted reply has to stay.
    fakeApi.last('firewall/get').reject('firewall/get:down')
    await settle()
    expect(rows(wrapper)).toHaveLength(1)
  })
})

describe('Firewall, switches', () => {
  it('the firewall switch: stored says "已操作"; refused says "操作失败" and goes back', async () => {
    const wrapper = await open()
    fakeApi.answer('firewall/state', true)
    await stateSwitch(wrapper).trigger('click')
    await settle()
    // The switch starts on (state 0), so the first press asks for state 1, which is off.
    expect(fakeApi.sent('firewall/state').map((c) => c.content)).toEqual([{ MachineId: 'own', State: 1 }])
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
    expect(isOn(stateSwitch(wrapper))).toBe(false)

    // Held so the switch can be seen in its new position before the outcome is known.
    fakeApi.hold('firewall/state')
    await stateSwitch(wrapper).trigger('click')
    await settle()
    expect(isOn(stateSwitch(wrapper))).toBe(true)
    // One press, one request.
    await stateSwitch(wrapper).trigger('click')
    // One request from the first half of the test and one now; the extra click while that one is
    // pending adds none.
    expect(fakeApi.sent('firewall/state')).toHaveLength(2)
    fakeApi.last('firewall/state').reject('firewall/state:refused')
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
    // Still the single entry of the first half, so the refused change reported no success.
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
    expect(isOn(stateSwitch(wrapper))).toBe(false)
  })

  it('a rule switch sends the whole listed rule flipped and reloads; a failure says so and the switch goes back', async () => {
    const wrapper = await open()
    fakeApi.answer('firewall/add', true)
    await ruleSwitches(wrapper)[0].trigger('click')
    await settle()
    // The rule goes out as listed, `Checked` included, with only Disabled changed from false to
    // true.
    expect(fakeApi.sent('firewall/add').map((c) => c.content)).toEqual([{ MachineId: 'own', Data: rule('1', { Disabled: true }) }])
    expect(gets()).toHaveLength(2)

    fakeApi.fail('firewall/add', 'firewall/add:refused')
    await ruleSwitches(wrapper)[1].trigger('click')
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
    expect(isOn(ruleSwitches(wrapper)[1])).toBe(false)
    // Unchanged at 2, the mounting read and the reload after the first switch: a refused change
    // does not read again.
    expect(gets()).toHaveLength(2)
  })
})

describe('Firewall, check marks', () => {
  const checkAll = (wrapper: VueWrapper) => wrapper.find('.firewall-check-all')
  // Limited to the table body, so that index 0 is the first rule's box and not the header's.
  const rowChecks = (wrapper: VueWrapper) => wrapper.findAll('.el-table__body-wrapper .el-checkbox')

  it('marking all with no rule listed sends nothing', async () => {
    const wrapper = await open({}, [])
    await checkAll(wrapper).find('input').trigger('click')
    await settle()
    expect(fakeApi.sent('firewall/check')).toEqual([])
  })

  it('one mark makes the header mixed; a click on it clears every listed mark', async () => {
    const wrapper = await open({}, [rule('1', { Checked: true }), rule('2')])
    fakeApi.answer('firewall/check', true)
    expect(checkAll(wrapper).find('.el-checkbox__input').classes()).toContain('is-indeterminate')
    await checkAll(wrapper).find('input').trigger('click')
    await settle()
    // Both listed ids are sent although rule 2 carried no mark. From the mixed state the header
    // clears; it does not complete the selection.
    expect(fakeApi.sent('firewall/check').map((c) => c.content)).toEqual([{ Ids: ['1', '2'], IsChecked: false }])
    expect(checkAll(wrapper).find('.el-checkbox__input').classes()).not.toContain('is-checked')
    await rowChecks(wrapper)[1].find('input').trigger('click')
    await settle()
    // A single mark names just its own rule. The last request is taken because the header's came
    // before it.
    expect(fakeApi.sent('firewall/check').at(-1)?.content).toEqual({ Ids: ['2'], IsChecked: true })
  })

  it('a mark that fails says so and goes back, header included', async () => {
    const wrapper = await open({}, [rule('1'), rule('2')])
    fakeApi.fail('firewall/check', 'firewall/check:down')
    await rowChecks(wrapper)[0].find('input').trigger('click')
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
    expect(rowChecks(wrapper)[0].classes()).not.toContain('is-checked')
    await checkAll(wrapper).find('input').trigger('click')
    await settle()
    // One message for the row's mark and one for the header's, as the failing answer stays in
    // force for both.
    expect(textsOf(shown, 'error')).toEqual(['操作失败', '操作失败'])
    expect(rowChecks(wrapper).map((c) => c.classes().includes('is-checked'))).toEqual([false, false])
  })
})

describe('Firewall, deleting', () => {
  // Opens a row's menu and clicks the item with the given text. The matches are gathered from the
  // whole document and picked by the row's index, so they must stand there in row order. If there
  // is no match nothing is clicked, and the test stops at a later expectation.
  const clickItem = async (wrapper: VueWrapper, row: number, text: string) => {
    await wrapper.findAll('.firewall-option')[row].find('.firewall-option-text').trigger('click')
    await settle()
    const item = [...document.querySelectorAll<HTMLElement>('.firewall-option-menu .el-dropdown-menu__item')].filter(
      (el) => el.textContent?.trim() === text,
    )
    item[row]?.click()
    await settle()
  }

  it('cancelling the question sends nothing', async () => {
    const wrapper = await open()
    const asked = captureConfirms(false)
    await clickItem(wrapper, 0, '删除')
    await vi.waitFor(() => expect(asked).toHaveLength(1))
    // Gives a request sent despite the refusal time to appear before the check that there is none.
    await settle()
    expect(asked[0]).toMatchObject({ message: '确认删除规则?', title: '确认', confirmText: '确认', cancelText: '取消' })
    expect(fakeApi.sent('firewall/remove')).toEqual([])
  })

  it('confirmed: removes and reloads; a failure says so', async () => {
    const wrapper = await open()
    captureConfirms(true)
    fakeApi.answer('firewall/remove', true)
    await clickItem(wrapper, 1, '删除')
    await vi.waitFor(() => expect(fakeApi.sent('firewall/remove')).toHaveLength(1))
    await settle()
    // Row index 1 holds the rule with id "2".
    expect(fakeApi.sent('firewall/remove')[0].content).toEqual({ MachineId: 'own', Id: '2' })
    expect(gets()).toHaveLength(2)
    fakeApi.fail('firewall/remove', 'firewall/remove:refused')
    await clickItem(wrapper, 0, '删除')
    await vi.waitFor(() => expect(textsOf(shown, 'error')).toEqual(['操作失败']))
    expect(gets()).toHaveLength(2)
    // Unlike the firewall switch, a removal that worked shows no success message; the reloaded
    // list is the feedback.
    expect(textsOf(shown, 'success')).toEqual([])
  })
})

describe('Firewall, what a read shows', () => {
  // Element Plus switches emit a change by themselves when created with a value that is neither
  // their on nor their off value. Such a change would send a request nobody asked for, so odd
  // values must reach the switch as a plain boolean.
  it.each([[1], ['true'], [null], [0], [undefined]])(
    "a rule whose Disabled is %j sends nothing on display nor on a new read; the user's switch sends true",
    async (disabled) => {
      // The second rule, with a real true, is the control: it shows that the first switch is off
      // because of its value.
      const wrapper = await open({}, [rule('', { Disabled: disabled as unknown as boolean }), rule('', { Disabled: true })])
      fakeApi.answer('firewall/add', true)
      await wrapper.find('.firewall-refresh').trigger('click')
      await settle()
      expect(fakeApi.sent('firewall/add')).toEqual([])
      expect(ruleSwitches(wrapper).map(isOn)).toEqual([false, true])
      await ruleSwitches(wrapper)[0].trigger('click')
      await settle()
      // The new value follows from what the switch shows, not from negating the stored one. For a
      // Disabled of 1 the switch shows off and a press sends true, where `!1` would have sent
      // false.
      expect(fakeApi.sent('firewall/add').map((c) => (c.content as { Data: FirewallRuleInfo }).Data.Disabled)).toEqual([true])
    },
  )

  it('a firewall state other than 0 or 1 shows off and sends nothing', async () => {
    // Null has to be passed explicitly: a parameter's default replaces undefined only, so null
    // really arrives as the state.
    const wrapper = await open({}, [rule('1')], null as unknown as number)
    await wrapper.find('.firewall-refresh').trigger('click')
    await settle()
    expect(isOn(stateSwitch(wrapper))).toBe(false)
    expect(fakeApi.sent('firewall/state')).toEqual([])
  })

  it('big integers in Protocol, Action and OrderBy are drawn, each cell under its heading', async () => {
    // None of these values fits a JavaScript number exactly. 2^60 + 1, turned into a number, would
    // round to 2^60 and lose its lowest bit, the one that shows "TCP".
    const big = rule('1', {
      Protocol: 2n ** 60n + 1n,
      Action: 9007199254740993n,
      OrderBy: 9007199254740995n,
    } as unknown as FirewallRuleInfo)
    // Another device's list has no check column, so the first cell is the source name.
    const wrapper = await open({ machineId: 'm-b' }, [big])
    const cells = rows(wrapper)[0]
      .findAll('td')
      .map((td) => td.text())
    // The action cell is empty because only the plain numbers 1 and 2 have a sign. The row class
    // still carries all digits of the action.
    expect(cells.slice(0, 7)).toEqual(['alpha', '10.0.0.0/24', '80', 'TCP', '', '9007199254740995', '😣'])
    expect(cells[7]).toBe('r')
    expect(rows(wrapper)[0].classes()).toContain('action-9007199254740993')
  })
})

describe('Firewall, a change that ends after the list is gone', () => {
  it.each(['switch', 'delete'])('a %s ending later reads nothing', async (kind) => {
    const wrapper = await open()
    // Held so the change is still open when the list is unmounted.
    fakeApi.hold(kind === 'switch' ? 'firewall/add' : 'firewall/remove')
    if (kind === 'switch') await ruleSwitches(wrapper)[0].trigger('click')
    else {
      captureConfirms(true)
      await wrapper.findAll('.firewall-option')[0].find('.firewall-option-text').trigger('click')
      await settle()
      ;[...document.querySelectorAll<HTMLElement>('.firewall-option-menu .el-dropdown-menu__item')]
        .find((el) => el.textContent?.trim() === '删除')!
        .click()
      // The removal goes out only after the question is answered, so its request has to be awaited
      // before unmounting.
      await vi.waitFor(() => expect(fakeApi.pending('firewall/remove')).toHaveLength(1))
    }
    wrapper.unmount()
    fakeApi.pending()[0].resolve(true)
    await settle()
    // Just the mounting read. With the list still mounted, the same success would have caused a
    // reload.
    expect(gets()).toHaveLength(1)
  })
})

describe('Firewall, a change whose connection drops', () => {
  // The connection state outlives a test; one that stopped while disconnected would otherwise pass
  // that on to the next.
  afterEach(() => setConnected(true))
  const checks = (wrapper: VueWrapper) => wrapper.findAll('.firewall-row-check')
  const marked = (el: { classes(): string[] }) => el.classes().includes('is-checked')
  const listed = () => [rule('1'), rule('2')]
  // Installs its own confirmation on every call, so it can serve as a repeated press. It does not
  // wait for the request; callers do that.
  async function deleteFirst(wrapper: VueWrapper) {
    captureConfirms(true)
    await wrapper.findAll('.firewall-option')[0].find('.firewall-option-text').trigger('click')
    await settle()
    ;[...document.querySelectorAll<HTMLElement>('.firewall-option-menu .el-dropdown-menu__item')]
      .find((el) => el.textContent?.trim() === '删除')
      ?.click()
  }
  // One entry per kind of change, used by both tests below. `shown` reads the affected control,
  // and `before`, `pressed` and `read` are its expected results before the press, while the
  // outcome is open and after the list was read again.
  const presses: {
    name: string
    path: string
    press: (wrapper: VueWrapper) => Promise<unknown>
    shown: (wrapper: VueWrapper) => unknown
    before: unknown
    pressed: unknown
    /** The list as the client holds it once the change was carried out, and what it then shows. */
    after: { List: FirewallRuleInfo[]; State: number }
    read: unknown
  }[] = [
    {
      name: 'the firewall switch',
      path: 'firewall/state',
      press: (w) => stateSwitch(w).trigger('click'),
      shown: (w) => isOn(stateSwitch(w)),
      before: true,
      pressed: false,
      after: { List: listed(), State: 1 },
      read: false,
    },
    {
      name: 'a rule switch',
      path: 'firewall/add',
      press: (w) => ruleSwitches(w)[0].trigger('click'),
      shown: (w) => isOn(ruleSwitches(w)[0]),
      before: false,
      pressed: true,
      after: { List: [rule('1', { Disabled: true }), rule('2')], State: 0 },
      read: true,
    },
    {
      name: 'a check mark',
      path: 'firewall/check',
      press: (w) => checks(w)[0].find('input').trigger('click'),
      // Reads all row marks, so a mark that spreads to the neighbouring rule is noticed too.
      shown: (w) => checks(w).map(marked),
      before: [false, false],
      pressed: [true, false],
      after: { List: [rule('1', { Checked: true }), rule('2')], State: 0 },
      read: [true, false],
    },
    {
      name: 'the header mark',
      path: 'firewall/check',
      press: (w) => w.find('.firewall-check-all input').trigger('click'),
      // The header's press is judged by the rows it marks, not by the header box itself.
      shown: (w) => checks(w).map(marked),
      before: [false, false],
      pressed: [true, true],
      after: { List: [rule('1', { Checked: true }), rule('2', { Checked: true })], State: 0 },
      read: [true, true],
    },
    {
      name: 'a deletion',
      path: 'firewall/remove',
      press: deleteFirst,
      // A deleted row stays until the list is read again, which is why `pressed` is still 2 here.
      shown: (w) => rows(w).length,
      before: 2,
      pressed: 2,
      after: { List: [rule('2')], State: 0 },
      read: 1,
    },
  ]

  it.each(presses)(
    '$name, its reply lost: said unknown and nothing else, nothing rolled back, the list read once connected, one press until then',
    async ({ path, press, shown, pressed, after, read }) => {
      const wrapper = await open({}, listed())
      fakeApi.hold(path)
      await press(wrapper)
      await vi.waitFor(() => expect(fakeApi.pending(path)).toHaveLength(1))
      // The connection goes down before the reply is lost, so the new read has to wait for the
      // reconnection.
      setConnected(false)
      fakeApi.last(path).reject(new OutcomeUnknown(path))
      await settle()
      expect(textsOf(messages(), 'warning')).toEqual(['连接中断，操作结果未知，正在重新读取'])
      expect(textsOf(messages(), 'error')).toEqual([])
      // The change may well have been carried out, so the control keeps its pressed position until
      // a read settles the matter.
      expect(shown(wrapper)).toEqual(pressed)
      expect(gets()).toHaveLength(1)

      // Held before reconnecting, so the new read can be stopped halfway and the control tried
      // while it is busy.
      fakeApi.hold('firewall/get')
      setConnected(true)
      await settle()
      expect(fakeApi.pending('firewall/get')).toHaveLength(1)
      // Busy until that read ended: pressing again sends nothing.
      await press(wrapper)
      await settle()
      expect(fakeApi.sent(path)).toHaveLength(1)
      // Only this reply decides what is shown; the rule switch, for example, stays on because the
      // reply says Disabled is true.
      fakeApi.last('firewall/get').resolve(structuredClone(after))
      await settle()
      expect(shown(wrapper)).toEqual(read)
      expect(textsOf(messages(), 'success')).toEqual([])
      expect(textsOf(messages(), 'error')).toEqual([])
    },
  )

  it.each(presses)(
    '$name, not sent: says so, the control shows what the client holds, and the same press sends it once connected',
    async ({ path, press, shown, before }) => {
      const wrapper = await open({}, listed())
      setConnected(false)
      // Here it is certain that nothing was carried out, so the control can go back at once and no
      // new read is needed.
      fakeApi.fail(path, new NotSent(path))
      await press(wrapper)
      await vi.waitFor(() => expect(textsOf(messages(), 'warning')).toEqual(['未连接，操作未发送']))
      await settle()
      expect(textsOf(messages(), 'error')).toEqual([])
      expect(shown(wrapper)).toEqual(before)
      expect(gets()).toHaveLength(1)
      setConnected(true)
      fakeApi.answer(path, true)
      await press(wrapper)
      await vi.waitFor(() => expect(fakeApi.sent(path)).toHaveLength(2))
      // Equal contents prove that the control really went back. The firewall switch asks for state
      // 1 both times; had it stayed off, the second press would have asked for 0.
      expect(fakeApi.sent(path)[1].content).toEqual(fakeApi.sent(path)[0].content)
    },
  )
})
