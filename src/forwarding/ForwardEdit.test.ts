import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { ElSelect } from 'element-plus'
import type { MachineNameInfo } from '@/core/types'
import { captureConfirms } from '@/testing/confirms'
import { runLivePollers } from '@/core/poller'
import { NotSent, OutcomeUnknown } from '@/core/transport'
import { fakeApi, setConnected } from '@/testing/request'
import { translate } from '@/texts'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import { hostileTexts } from '../../simulator/hostile'
import ForwardEdit from './ForwardEdit.vue'
import { provideForwardStore, type ForwardStoreApi } from './forwardStore'
import type { ForwardInfo } from './forwardTypes'
import ForwardTarget from './ForwardTarget.vue'

vi.mock('@/core/request', () => import('@/testing/request'))

const rule = (id: number, extra: Partial<ForwardInfo> = {}): ForwardInfo => ({
  Id: id,
  Name: `rule-${id}`,
  BufferSize: 3,
  BindIPAddress: '0.0.0.0',
  Port: 8000 + id,
  MachineId: 'b',
  MachineName: 'name-b',
  TargetEP: '127.0.0.1:80',
  Started: false,
  Msg: '',
  TargetMsg: '',
  ...extra,
})

const names: MachineNameInfo[] = [
  { MachineId: 'b', MachineName: 'name-b', Online: true },
  { MachineId: 'c', MachineName: 'name-c', Online: false },
]
const page =
  (list: MachineNameInfo[], count = list.length) =>
  (request: unknown) => ({ Request: request, Count: count, List: list })

let wrapper: VueWrapper
let store: ForwardStoreApi

/** Opens the editor on these rules; the reads made once are answered at once, except those `unanswered`. */
async function openEditor(rules: ForwardInfo[] = [rule(1), rule(2, { Started: true })], unanswered: string[] = []) {
  const answers: [string, unknown][] = [
    ['forward/bindips', ['10.0.0.2', '127.0.0.1']],
    ['signIn/names', names],
    ['signIn/ids', page(names, 12)],
  ]
  for (const [path, reply] of answers) if (!unanswered.includes(path)) fakeApi.answer(path, reply)
  fakeApi.answer('forward/Test', null)
  fakeApi.hold('forward/get')
  const Page = defineComponent({
    setup() {
      store = provideForwardStore()
      store.handleForwardEdit('m1', 'office <b>nas</b>')
      return () =>
        store.forward.showEdit
          ? h(ForwardEdit, {
              modelValue: true,
              'onUpdate:modelValue': () => {
                store.forward.showEdit = false
              },
            })
          : null
    },
  })
  ;({ wrapper } = await mountConsole(Page))
  await answerRead(rules)
}

/** Answers the list read that is out. */
async function answerRead(rules: ForwardInfo[]) {
  fakeApi.pending('forward/get').forEach((call) => call.resolve(structuredClone(rules)))
  await settle()
}

const reads = () => fakeApi.sent('forward/get')
const saves = () => fakeApi.sent('forward/add').map((c) => c.content as { machineId: string; data: ForwardInfo })
const tableRows = () => [...document.querySelectorAll('.forward-table .el-table__body tr')]
const cellOf = (row: number, column: number) => tableRows()[row].querySelectorAll('td')[column] as HTMLElement
const linkOf = (row: number, column: number) => cellOf(row, column).querySelector<HTMLElement>('.forward-value')!
const addButton = () => document.querySelector<HTMLButtonElement>('.forward-add')!

async function typeAndLeave(input: HTMLInputElement, text: string) {
  input.value = text
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new FocusEvent('blur'))
  await settle()
}

async function editText(row: number, column: number, text: string) {
  linkOf(row, column).click()
  await settle()
  const input = cellOf(row, column).querySelector('input')!
  expect(document.activeElement).toBe(input)
  await typeAndLeave(input, text)
}

const selects = () => wrapper.findAllComponents(ElSelect)

let shown: ShownMessage[]
enableAutoUnmount(afterEach)
beforeEach(() => {
  fakeApi.reset()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  shown = captureMessages()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the port-forward editor', () => {
  it('reads the rules, the listening addresses, the test, the online devices and the picker’s first page when it is created', async () => {
    await openEditor()
    expect(fakeApi.calls.map((c) => [c.path, c.content]).slice(0, 5)).toEqual([
      ['forward/get', 'm1'],
      ['forward/bindips', {}],
      ['forward/Test', 'm1'],
      ['signIn/names', {}],
      ['signIn/ids', { Page: 1, Size: 10, Name: '' }],
    ])
    expect(document.querySelector('.forward-edit .el-dialog__title')!.textContent).toBe('【office <b>nas</b>】的端口转发')
    expect(tableRows()).toHaveLength(2)
  })

  it('shows each rule’s state: unnamed and unknown targets as "未知", faults in red with their text, running rules in green', async () => {
    await openEditor([
      rule(1, { Name: '', MachineId: '', MachineName: '', BufferSize: 12 }),
      rule(2, { Started: true, MachineId: 'c', MachineName: 'name-c' }),
      rule(3, { Msg: 'port in use', TargetMsg: 'refused', Started: true }),
    ])
    const texts = tableRows().map((_, r) => [0, 1, 2, 3, 4, 5].map((c) => linkOf(r, c).textContent))
    expect(texts).toEqual([
      ['未知', '', '0.0.0.0', '8001', '未知', '127.0.0.1:80'],
      ['rule-2', '8KB', '0.0.0.0', '8002', 'name-c', '127.0.0.1:80'],
      ['rule-3', '8KB', '0.0.0.0', '8003', 'name-b', '127.0.0.1:80'],
    ])
    const look = (r: number, c: number) => [
      [...linkOf(r, c).classList].filter((name) => name !== 'forward-value' && name !== 'inline-cell-value').join(' '),
      linkOf(r, c).getAttribute('title'),
    ]
    // Targets not online when the dialog opened: red, "off line".
    expect(look(0, 4)).toEqual(['forward-target-name is-red', 'off line'])
    expect(look(1, 4)).toEqual(['forward-target-name is-red', 'off line'])
    // Without a fault the title holds the whole value, which the cell may cut.
    expect(look(2, 4)).toEqual(['forward-target-name', 'name-b'])
    expect([look(0, 3), look(1, 3), look(2, 3), look(2, 5)]).toEqual([
      ['', '8001'],
      ['is-green', '8002'],
      ['is-red', 'port in use'],
      ['is-red', 'refused'],
    ])
  })

  it('saves the whole rule, trimmed, with its editing marks, when a text cell is left; then reads at once', async () => {
    await openEditor()
    fakeApi.answer('forward/add', null)
    await editText(0, 0, '  web  ')
    expect(saves()).toEqual([
      {
        machineId: 'm1',
        data: {
          ...rule(1, { Name: 'web' }),
          NameEditing: false,
          PortEditing: false,
          TargetEPEditing: false,
          BindIPAddressEditing: false,
          BufferSizeEditing: false,
          MachineIdEditing: false,
        },
      },
    ])
    expect(reads()).toHaveLength(2)
    // Leaving a cell unchanged saves too; only spaces make the name empty.
    await answerRead([rule(1), rule(2, { Started: true })])
    await editText(0, 5, ' 10.0.0.9:22 ')
    await answerRead([rule(1), rule(2, { Started: true })])
    await editText(0, 0, '   ')
    expect(saves().map((s) => [s.data.TargetEP, s.data.Name])).toEqual([
      ['127.0.0.1:80', 'web'],
      ['10.0.0.9:22', 'rule-1'],
      ['127.0.0.1:80', ''],
    ])
  })

  it('a read while a rule’s save is out leaves that rule as typed, so a second save sends both edits', async () => {
    await openEditor()
    fakeApi.hold('forward/add')
    await editText(0, 0, 'renamed')
    await vi.advanceTimersByTimeAsync(1000)
    await answerRead([rule(1), rule(2, { Started: true })])
    expect(linkOf(0, 0).textContent).toBe('renamed')
    await editText(0, 5, '10.0.0.9:22')
    expect(saves().map((s) => [s.data.Name, s.data.TargetEP])).toEqual([
      ['renamed', '127.0.0.1:80'],
      ['renamed', '10.0.0.9:22'],
    ])
  })

  it('a running rule refuses every edit with "请先停止", by click and by double-click, while its switch still works', async () => {
    await openEditor()
    fakeApi.answer('forward/add', null)
    linkOf(1, 0).click()
    cellOf(1, 4).dispatchEvent(new MouseEvent('dblclick', { bubbles: true }))
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['请先停止', '请先停止'])
    expect(cellOf(1, 0).querySelector('input')).toBeNull()
    cellOf(1, 6).querySelector<HTMLElement>('.el-switch')!.click()
    await settle()
    expect(saves().map((s) => [s.data.Id, s.data.Started])).toEqual([[2, false]])
  })

  it('double-clicks open the editable columns only', async () => {
    await openEditor()
    cellOf(0, 6).dispatchEvent(new MouseEvent('dblclick', { bubbles: true }))
    cellOf(0, 7).dispatchEvent(new MouseEvent('dblclick', { bubbles: true }))
    await settle()
    const editors = () =>
      document.querySelectorAll('.forward-table .forward-input, .forward-table .forward-select, .forward-table .forward-target')
    expect(editors()).toHaveLength(0)
    cellOf(0, 3).dispatchEvent(new MouseEvent('dblclick', { bubbles: true }))
    await settle()
    expect(cellOf(0, 3).querySelector('input[type="number"]')).not.toBeNull()
  })

  it('reads nothing while a cell is open, tests all the while, and reads again once the edit ended', async () => {
    await openEditor()
    fakeApi.hold('forward/add')
    linkOf(0, 0).click()
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    expect(reads()).toHaveLength(1)
    expect(fakeApi.sent('forward/Test').length).toBeGreaterThanOrEqual(3)
    await typeAndLeave(cellOf(0, 0).querySelector('input')!, 'x')
    fakeApi.last('forward/add').resolve(null)
    await settle()
    expect(reads()).toHaveLength(2)
  })

  it('a select left without a new choice ends its edit, unsaved, so the table reads again', async () => {
    await openEditor()
    linkOf(0, 1).click()
    await settle()
    expect(selects()).toHaveLength(1)
    selects()[0].vm.$emit('blur', new FocusEvent('blur'))
    await settle()
    expect(selects()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(reads()).toHaveLength(2)
    expect(saves()).toEqual([])
  })

  it('a choice in a select saves the rule; a second edit closes an open select unsaved', async () => {
    await openEditor()
    fakeApi.answer('forward/add', null)
    linkOf(0, 2).click()
    await settle()
    // The listening addresses: the two fixed ones, then the client's, a repeat kept.
    const options = [...document.querySelectorAll('.el-select-dropdown__item')].map((o) => o.textContent)
    expect(options).toEqual(['0.0.0.0', '127.0.0.1', '10.0.0.2', '127.0.0.1'])
    linkOf(0, 0).click()
    await settle()
    expect(selects()).toHaveLength(0)
    await typeAndLeave(cellOf(0, 0).querySelector('input')!, 'rule-1')
    linkOf(0, 1).click()
    await settle()
    selects()[0].vm.$emit('update:modelValue', 10)
    selects()[0].vm.$emit('change', 10)
    await settle()
    expect(saves().map((s) => [s.data.Name, s.data.BufferSize, s.data.BindIPAddress])).toEqual([
      ['rule-1', 3, '0.0.0.0'],
      ['rule-1', 10, '0.0.0.0'],
    ])
  })

  it('the device picker: a choice names the target from the page and saves; a search starts at page 1; pages are read', async () => {
    await openEditor()
    fakeApi.answer('forward/add', null)
    linkOf(0, 4).click()
    await settle()
    const target = wrapper.findComponent(ForwardTarget)
    const select = target.findComponent(ElSelect)
    select.vm.$emit('update:modelValue', 'c')
    select.vm.$emit('change', 'c')
    await settle()
    expect(saves()[0].data).toMatchObject({ MachineId: 'c', MachineName: 'name-c' })

    await answerRead([rule(1), rule(2, { Started: true })])
    linkOf(0, 4).click()
    await settle()
    const picker = wrapper.findComponent(ForwardTarget)
    picker.vm.$emit('page', 2)
    await settle()
    picker.vm.$emit('search', 'nas')
    await settle()
    expect(fakeApi.sent('signIn/ids').map((c) => c.content)).toEqual([
      { Page: 1, Size: 10, Name: '' },
      { Page: 2, Size: 10, Name: '' },
      { Page: 1, Size: 10, Name: 'nas' },
    ])
    // The names of online devices were read once.
    expect(fakeApi.sent('signIn/names')).toHaveLength(1)
  })

  it('keeps the picker’s page when a read fails, and only the newest page counts', async () => {
    await openEditor()
    fakeApi.hold('signIn/ids')
    linkOf(0, 4).click()
    await settle()
    const picker = wrapper.findComponent(ForwardTarget)
    picker.vm.$emit('page', 2)
    picker.vm.$emit('page', 3)
    await settle()
    const [second, third] = fakeApi.pending('signIn/ids')
    third.resolve(page([{ MachineId: 'z', MachineName: 'name-z', Online: true }], 30)(third.content))
    second.resolve(page([{ MachineId: 'y', MachineName: 'name-y', Online: true }], 30)(second.content))
    await settle()
    expect(picker.props('page')).toMatchObject({ Count: 30, List: [{ MachineId: 'z' }], Request: { Page: 3 } })
    expect(picker.props('loading')).toBe(false)
    picker.vm.$emit('page', 4)
    await settle()
    expect(picker.props('loading')).toBe(true)
    fakeApi.last('signIn/ids').reject('down')
    await settle()
    expect(picker.props('loading')).toBe(false)
    expect(picker.props('page')).toMatchObject({ List: [{ MachineId: 'z' }] })
  })

  it.each(['0', '', '65536'])('refuses the port %j with a message, sends nothing and shows the stored port again', async (typed) => {
    await openEditor()
    await editText(0, 3, typed)
    expect(saves()).toEqual([])
    expect(textsOf(shown, 'error')).toEqual(['端口须为1-65535的整数'])
    expect(linkOf(0, 3).textContent).toBe('8001')
  })

  it('saves a typed port as a number', async () => {
    await openEditor()
    fakeApi.answer('forward/add', null)
    await editText(0, 3, ' 9090 ')
    expect(saves()[0].data.Port).toBe(9090)
  })

  it('"添加" creates the rule at the client at once, and stays disabled while a save is out; the picker has its own busy mark', async () => {
    await openEditor()
    fakeApi.hold('signIn/ids')
    fakeApi.hold('forward/add')
    linkOf(0, 4).click()
    await settle()
    wrapper.findComponent(ForwardTarget).vm.$emit('page', 2)
    await settle()
    // A picker page on its way does not hold "添加".
    expect(addButton().disabled).toBe(false)
    addButton().click()
    await settle()
    expect(addButton().disabled).toBe(true)
    addButton().click()
    await settle()
    expect(saves()).toEqual([{ machineId: 'm1', data: { Id: 0, Name: '', Port: 0, TargetEP: '127.0.0.1:80', MachineId: '' } }])
    expect(wrapper.findComponent(ForwardTarget).props('loading')).toBe(true)
    fakeApi.last('forward/add').resolve(null)
    await settle()
    expect(addButton().disabled).toBe(false)
    expect(wrapper.findComponent(ForwardTarget).props('loading')).toBe(true)
  })

  it('a switch the client refuses flips back and shows the client’s text; no read follows', async () => {
    await openEditor()
    fakeApi.hold('forward/add')
    cellOf(0, 6).querySelector<HTMLElement>('.el-switch')!.click()
    await settle()
    expect(cellOf(0, 6).querySelector('.el-switch')!.classList.contains('is-checked')).toBe(true)
    expect(cellOf(0, 6).querySelector('.el-switch')!.classList.contains('is-disabled')).toBe(true)
    fakeApi.last('forward/add').reject('port 8001 already in use')
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['port 8001 already in use'])
    expect(cellOf(0, 6).querySelector('.el-switch')!.classList.contains('is-checked')).toBe(false)
    expect(reads()).toHaveLength(1)
  })

  it('"添加" whose reply was lost with the connection says the outcome is unknown and stays busy until the rules were read again', async () => {
    await openEditor()
    fakeApi.hold('forward/add')
    addButton().click()
    await settle()
    fakeApi.last('forward/add').reject(new OutcomeUnknown('forward/add'))
    await settle()
    expect(textsOf(shown, 'warning')).toEqual([translate('common.operUnknown')])
    expect(textsOf(shown, 'error')).toEqual([])
    expect(addButton().disabled).toBe(true)
    addButton().click()
    await settle()
    expect(saves()).toHaveLength(1)
    setConnected(true)
    await settle()
    expect(reads()).toHaveLength(2)
    expect(addButton().disabled).toBe(true)
    await answerRead([rule(1), rule(2, { Started: true }), rule(3)])
    expect(addButton().disabled).toBe(false)
    expect(tableRows()).toHaveLength(3)
  })

  it.each<[string, () => Promise<void>, () => void]>([
    [
      'a save, which keeps the rule as typed until a read shows the client’s',
      async () => {
        fakeApi.hold('forward/add')
        await editText(0, 0, 'renamed')
        fakeApi.last('forward/add').reject(new OutcomeUnknown('forward/add'))
        await settle()
      },
      () => expect(linkOf(0, 0).textContent).toBe('renamed'),
    ],
    [
      'a delete',
      async () => {
        captureConfirms(true)
        fakeApi.hold('forward/remove')
        cellOf(0, 7).querySelector<HTMLElement>('.forward-del')!.click()
        await vi.waitFor(() => expect(fakeApi.sent('forward/remove')).toHaveLength(1))
        fakeApi.last('forward/remove').reject(new OutcomeUnknown('forward/remove'))
        await settle()
      },
      () => expect(tableRows()).toHaveLength(2),
    ],
  ])('%s: a reply lost with the connection says only that the outcome is unknown', async (_case, act, after) => {
    await openEditor()
    await act()
    expect(textsOf(shown, 'warning')).toEqual([translate('common.operUnknown')])
    expect(textsOf(shown, 'error')).toEqual([])
    after()
  })

  it('deletes after "确认" only, running rules too, and reads at once; a failure shows its text', async () => {
    await openEditor()
    let answer = false
    const asked = captureConfirms(() => answer)
    fakeApi.answer('forward/remove', null)
    cellOf(1, 7).querySelector<HTMLElement>('.forward-del')!.click()
    await vi.waitFor(() => expect(asked).toHaveLength(1))
    await settle()
    expect(asked[0]).toMatchObject({ message: '删除不可逆，是否确认?', confirmText: '确认', cancelText: '取消' })
    expect(fakeApi.sent('forward/remove')).toEqual([])
    answer = true
    cellOf(1, 7).querySelector<HTMLElement>('.forward-del')!.click()
    await vi.waitFor(() => expect(fakeApi.sent('forward/remove')).toHaveLength(1))
    await settle()
    expect(fakeApi.sent('forward/remove')[0].content).toEqual({ machineId: 'm1', Id: 2 })
    expect(reads()).toHaveLength(2)
    await answerRead([rule(1)])
    fakeApi.fail('forward/remove', 'rule 1 not found')
    cellOf(0, 7).querySelector<HTMLElement>('.forward-del')!.click()
    await vi.waitFor(() => expect(textsOf(shown, 'error')).toEqual(['rule 1 not found']))
    expect(reads()).toHaveLength(2)
  })

  it('"刷新" says "已刷新" once the list was read, and nothing while a cell is open', async () => {
    await openEditor()
    document.querySelector<HTMLElement>('.forward-refresh')!.click()
    await settle()
    expect(reads()).toHaveLength(2)
    expect(textsOf(shown, 'success')).toEqual([])
    await answerRead([rule(1), rule(2, { Started: true })])
    expect(textsOf(shown, 'success')).toEqual(['已刷新'])

    linkOf(0, 0).click()
    await settle()
    document.querySelector<HTMLElement>('.forward-refresh')!.click()
    await settle()
    expect(reads()).toHaveLength(2)
    expect(textsOf(shown, 'success')).toEqual(['已刷新'])
  })

  it('a failed read says nothing and keeps the rules', async () => {
    await openEditor()
    document.querySelector<HTMLElement>('.forward-refresh')!.click()
    await settle()
    fakeApi.last('forward/get').reject('down')
    await settle()
    expect(tableRows()).toHaveLength(2)
    expect(shown).toEqual([])
  })

  it('stops both polls for good when it is closed, also with replies on their way', async () => {
    await openEditor()
    fakeApi.hold('forward/Test')
    await vi.advanceTimersByTimeAsync(1000)
    document.querySelector<HTMLElement>('.forward-edit .el-dialog__headerbtn')!.click()
    await settle()
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(store.forward.showEdit).toBe(false)
    expect(document.querySelector('.forward-edit')).toBeNull()
    const [gets, tests] = [reads().length, fakeApi.sent('forward/Test').length]
    fakeApi.pending().forEach((call) => call.resolve(null))
    await vi.advanceTimersByTimeAsync(5000)
    expect([reads().length, fakeApi.sent('forward/Test').length]).toEqual([gets, tests])
  })

  it('shows client texts full of markup as text', async () => {
    await openEditor([
      rule(1, { Name: hostileTexts.img, MachineName: hostileTexts.bold, TargetEP: hostileTexts.script, Msg: hostileTexts.alert }),
    ])
    expect([0, 3, 4, 5].map((c) => linkOf(0, c).textContent)).toEqual([hostileTexts.img, '8001', hostileTexts.bold, hostileTexts.script])
    expect(linkOf(0, 3).getAttribute('title')).toBe(hostileTexts.alert)
    expect(document.querySelector('.forward-table img, .forward-table b, .forward-table script')).toBeNull()
  })
})

describe('the port-forward editor when the connection drops', () => {
  const isUnsaved = (row: number) => tableRows()[row].classList.contains('forward-unsaved')

  it('a save not sent keeps what was typed, marked unsaved, through the reads that follow, and the next save sends it', async () => {
    await openEditor()
    fakeApi.fail('forward/add', new NotSent('forward/add'))
    await editText(0, 0, 'renamed')
    expect(textsOf(shown, 'warning')).toEqual([translate('common.operNotSent')])
    expect(textsOf(shown, 'error')).toEqual([])
    expect([linkOf(0, 0).textContent, isUnsaved(0)]).toEqual(['renamed', true])
    expect(cellOf(0, 7).querySelector('.forward-unsaved-mark')!.getAttribute('title')).toBe(translate('home.forwardUnsaved'))
    await vi.advanceTimersByTimeAsync(1000)
    await answerRead([rule(1), rule(2, { Started: true })])
    expect([linkOf(0, 0).textContent, isUnsaved(0)]).toEqual(['renamed', true])
    fakeApi.answer('forward/add', null)
    await editText(0, 5, '10.0.0.9:22')
    expect(saves().map((s) => [s.data.Name, s.data.TargetEP])).toEqual([
      ['renamed', '127.0.0.1:80'],
      ['renamed', '10.0.0.9:22'],
    ])
    expect(isUnsaved(0)).toBe(false)
  })

  it('a switch not sent shows what the client holds, so a press once connected sends the same start', async () => {
    await openEditor()
    fakeApi.fail('forward/add', new NotSent('forward/add'))
    cellOf(0, 6).querySelector<HTMLElement>('.el-switch')!.click()
    await settle()
    expect(textsOf(shown, 'warning')).toEqual([translate('common.operNotSent')])
    expect(cellOf(0, 6).querySelector('.el-switch')!.classList.contains('is-checked')).toBe(false)
    expect(isUnsaved(0)).toBe(false)
    fakeApi.answer('forward/add', null)
    cellOf(0, 6).querySelector<HTMLElement>('.el-switch')!.click()
    await settle()
    expect(saves().map((s) => s.data.Started)).toEqual([true, true])
  })

  it('a refused save shows the client’s rule again but leaves a cell of that rule being edited as typed', async () => {
    await openEditor()
    fakeApi.hold('forward/add')
    await editText(0, 0, 'renamed')
    linkOf(0, 5).click()
    await settle()
    const input = cellOf(0, 5).querySelector('input')!
    input.value = '10.0.0.9:22'
    input.dispatchEvent(new Event('input'))
    await settle()
    fakeApi.last('forward/add').reject('name taken')
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['name taken'])
    expect(linkOf(0, 0).textContent).toBe('rule-1')
    expect(cellOf(0, 5).querySelector('input')!.value).toBe('10.0.0.9:22')
  })

  it('after a refused stop the rules are read again, and "刷新" reads and says so', async () => {
    await openEditor()
    fakeApi.fail('forward/add', 'port in use')
    cellOf(1, 6).querySelector<HTMLElement>('.el-switch')!.click()
    await settle()
    expect(cellOf(1, 6).querySelector('.el-switch')!.classList.contains('is-checked')).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(reads()).toHaveLength(2)
    await answerRead([rule(1), rule(2, { Started: true })])
    document.querySelector<HTMLElement>('.forward-refresh')!.click()
    await settle()
    await answerRead([rule(1), rule(2, { Started: true })])
    expect(reads()).toHaveLength(3)
    expect(textsOf(shown, 'success')).toEqual(['已刷新'])
  })

  it('reads once made are asked again once the connection is back: addresses, online devices, the picker’s page', async () => {
    await openEditor(undefined, ['forward/bindips', 'signIn/names', 'signIn/ids'])
    setConnected(false)
    for (const path of ['forward/bindips', 'signIn/names', 'signIn/ids']) fakeApi.last(path).reject(new OutcomeUnknown(path))
    await settle()
    expect(document.querySelector('.forward-reads-failed')).toBeNull()
    setConnected(true)
    runLivePollers()
    await settle()
    expect(['forward/bindips', 'signIn/names', 'signIn/ids'].map((p) => fakeApi.sent(p).length)).toEqual([2, 2, 2])
    fakeApi.last('forward/bindips').resolve(['10.0.0.7'])
    fakeApi.last('signIn/names').resolve([{ MachineId: 'b', MachineName: 'name-b', Online: true }])
    fakeApi.last('signIn/ids').resolve(page(names, 12)(fakeApi.last('signIn/ids').content))
    await settle()
    expect(linkOf(0, 4).classList.contains('is-red')).toBe(false)
    expect(shown).toEqual([])
  })

  it('a refused read of the addresses or the online devices says so above the table, and its retry reads them again', async () => {
    await openEditor(undefined, ['forward/bindips', 'signIn/names'])
    fakeApi.last('forward/bindips').reject('refused')
    fakeApi.last('signIn/names').resolve({ List: 'no list' })
    await settle()
    expect(document.querySelector('.forward-reads-failed')!.textContent).toContain(translate('common.loadFail'))
    fakeApi.answer('forward/bindips', ['10.0.0.7'])
    fakeApi.answer('signIn/names', names)
    document.querySelector<HTMLElement>('.forward-reads-retry')!.click()
    await settle()
    expect([fakeApi.sent('forward/bindips').length, fakeApi.sent('signIn/names').length]).toEqual([2, 2])
    expect(document.querySelector('.forward-reads-failed')).toBeNull()
  })

  it('a refused picker page says so in the picker, whose retry reads the page again', async () => {
    await openEditor()
    fakeApi.fail('signIn/ids', 'refused')
    linkOf(0, 4).click()
    await settle()
    const picker = wrapper.findComponent(ForwardTarget)
    picker.vm.$emit('page', 2)
    await settle()
    expect(picker.props('failed')).toBe(true)
    fakeApi.answer('signIn/ids', page(names, 12))
    picker.vm.$emit('retry')
    await settle()
    expect(fakeApi.sent('signIn/ids').map((c) => (c.content as { Page: number }).Page)).toEqual([1, 2, 2])
    expect(picker.props('failed')).toBe(false)
  })
})

describe('the rules read', () => {
  it('a null list is no rule: the last rule deleted elsewhere leaves the table', async () => {
    await openEditor()
    document.querySelector<HTMLElement>('.forward-refresh')!.click()
    await settle()
    await answerRead(null as unknown as ForwardInfo[])
    expect(tableRows()).toHaveLength(0)
  })

  it('"刷新" answered without a list says nothing, also when a later read brings one', async () => {
    await openEditor()
    document.querySelector<HTMLElement>('.forward-refresh')!.click()
    await settle()
    await answerRead({ no: 'list' } as unknown as ForwardInfo[])
    await vi.advanceTimersByTimeAsync(1000)
    await answerRead([rule(1)])
    expect(tableRows()).toHaveLength(1)
    expect(textsOf(shown, 'success')).toEqual([])
  })
})
