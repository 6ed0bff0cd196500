/*
 * Runs the server-forward editor on a real store with faked requests and checks what is sent, when
 * lists are read and what the table shows. `openEditor` mounts a page that creates the store and
 * opens the editor for m1, then answers the first entry read and, unless told otherwise, the first
 * plan read. Later reads stay held, so a test decides with `answerRead` and `answerPlans` when a
 * list arrives. Edits, switches and deletes go through the DOM by row and column. The store, the
 * captured messages and the confirm questions live in module variables that are set anew for each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { ElSelect } from 'element-plus'
import type { SForwardNodeInfo } from '@/servers/sforwardTypes'
import { captureConfirms } from '@/testing/confirms'
import { NotSent, OutcomeUnknown } from '@/core/transport'
import { fakeApi, setConnected } from '@/testing/request'
import { translate } from '@/texts'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import { hostileTexts } from '../../simulator/hostile'
import SForwardEdit from './SForwardEdit.vue'
import { addReadDelay } from './sforwardEdit'
import { provideSForwardStore, type SForwardStoreApi } from './sforwardStore'
import type { SForwardInfo } from './sforwardTypes'
import type { PlanInfo } from './types'

// Because this is hoisted above the imports, the store's requests end in the same `fakeApi` that
// the tests hold, answer and inspect.
vi.mock('@/core/request', () => import('@/testing/request'))

/** An entry as the client lists it. */
const entry = (id: number, extra: Partial<SForwardInfo> = {}): Partial<SForwardInfo> => ({
  Id: id,
  Name: `sf-${id}`,
  RemotePort: 24000 + id,
  Domain: '',
  LocalEP: '127.0.0.1:80',
  NodeId: 'hk',
  NodeId1: '',
  Started: false,
  Msg: '',
  LocalMsg: '',
  ...extra,
})

/** A client text isolated from the fixed text around it. */
const i = (text: string) => `\u2068${text}\u2069`

/**
 * "hk" has a domain and a web port, "home" has neither, so an entry on "home" is shown by its
 * address. The cast is needed as the objects are not complete nodes.
 */
const nodes = [
  { Id: 'hk', Name: 'hongkong', Domain: 'hk.example.org', Address: '203.0.113.80', WebPort: 8080 },
  { Id: 'home', Name: 'home', Domain: '', Address: '192.0.2.200' },
] as SForwardNodeInfo[]

/**
 * `key` is the id of the entry the plan belongs to, stored as text; this link decides which row
 * shows a plan and which plans go with a deleted entry.
 */
const plan = (id: number, key: number, handle: string, extra: Partial<PlanInfo> = {}): PlanInfo => ({
  Id: id,
  Category: 'sforward',
  Key: String(key),
  Value: '',
  Rule: '0-0-0 0:0:30',
  Handle: handle,
  Method: 4,
  Disabled: false,
  TriggerHandle: '',
  ...extra,
})

let wrapper: VueWrapper
/**
 * Assigned while the page is set up, so it can be used only after `openEditor`.
 */
let store: SForwardStoreApi

interface Opening {
  entries?: Partial<SForwardInfo>[]
  /** The plans of the first "plan/get"; null: it stays unanswered. */
  plans?: PlanInfo[] | null
}

/**
 * By default entry 1 is stopped and can be edited, entry 2 is started and refuses edits, and the
 * plan list is empty. Many tests rely on this pair.
 */
async function openEditor({ entries = [entry(1), entry(2, { Started: true })], plans = [] }: Opening = {}) {
  // These answers are set on each opening, so a test that needs other nodes must set them after
  // this function has run. The two list reads are held instead of answered.
  fakeApi.answer('sforward/TestLocal', null)
  fakeApi.answer('sforward/Subscribe', nodes)
  fakeApi.hold('sforward/get')
  fakeApi.hold('plan/get')
  const Page = defineComponent({
    setup() {
      // The store is created and told to open during setup, so the editor is already part of the
      // first render.
      store = provideSForwardStore()
      store.handleSForwardEdit('m1', 'office <b>nas</b>')
      return () =>
        store.sforward.showEdit
          ? h(SForwardEdit, {
              modelValue: true,
              'onUpdate:modelValue': () => {
                // The editor asks to be closed and the page does it: clearing `showEdit` makes the
                // render return null, which unmounts the editor.
                store.sforward.showEdit = false
              },
            })
          : null
    },
  })
  ;({ wrapper } = await mountConsole(Page))
  // The plan reads are answered after the entries, so rows exist by the time their plan cells get
  // a list. With `plans` null those cells stay waiting.
  await answerRead(entries)
  if (plans) await answerPlans(plans)
}

/** Answers the entry reads that are out. */
async function answerRead(entries: Partial<SForwardInfo>[]) {
  // Resolves each pending read with its own copy. With none pending it does nothing, so a test
  // counts the reads when it matters that one was made.
  fakeApi.pending('sforward/get').forEach((call) => call.resolve(structuredClone(entries)))
  await settle()
}
async function answerPlans(plans: PlanInfo[]) {
  fakeApi.pending('plan/get').forEach((call) => call.resolve(structuredClone(plans)))
  await settle()
}

/**
 * Opening the editor already accounts for one read, so a length of 2 in the tests means one more
 * since then.
 */
const reads = () => fakeApi.sent('sforward/get')
const adds = () => fakeApi.sent('sforward/add').map((c) => c.content as { machineid: string; data: SForwardInfo })
const tableRows = () => [...document.querySelectorAll('.sforward-table .el-table__body-wrapper tr')]
/**
 * Columns count from 0: name, node, remote address, local service, switch, plans, delete.
 */
const cellOf = (row: number, column: number) => tableRows()[row].querySelectorAll('td')[column] as HTMLElement
const linkOf = (row: number, column: number) => cellOf(row, column).querySelector<HTMLElement>('.sforward-value')!
const planCells = (row: number) => [...cellOf(row, 5).querySelectorAll<HTMLElement>('.plan-show')]
const addButton = () => document.querySelector<HTMLButtonElement>('.sforward-add')!
const switchOf = (row: number) => cellOf(row, 4).querySelector<HTMLElement>('.el-switch')!

async function editText(row: number, column: number, text: string) {
  linkOf(row, column).click()
  await settle()
  const input = cellOf(row, column).querySelector('input')!
  // The input must have the focus by itself, since leaving it is what ends the edit; a field that
  // never had the focus could not be left by a real user.
  expect(document.activeElement).toBe(input)
  input.value = text
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new FocusEvent('blur'))
  await settle()
}

async function deleteRow(row: number) {
  cellOf(row, 6).querySelector<HTMLElement>('.sforward-del')!.click()
  // The question may appear some time after the click. On a second delete in the same test the
  // list is no longer empty and this passes at once, so that test waits for the request itself.
  await vi.waitFor(() => expect(confirmsAsked.length).toBeGreaterThan(0))
  await settle()
}

let shown: ShownMessage[]
/**
 * Refilled before each test with a capture that confirms; the cancel test swaps in one that
 * declines.
 */
let confirmsAsked: ReturnType<typeof captureConfirms>
enableAutoUnmount(afterEach)
beforeEach(() => {
  fakeApi.reset()
  // Just the timeouts are faked, so the one-second polls and the delayed read after an add happen
  // when a test advances the clock, not during `settle`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  shown = captureMessages()
  confirmsAsked = captureConfirms(true)
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the server-forward editor', () => {
  it('reads the entries, tests the local services, reads the nodes and then the plans when it is created', async () => {
    await openEditor()
    // Comparing the first four calls as one list fixes their order as well as their contents.
    expect(fakeApi.calls.map((c) => [c.path, c.content]).slice(0, 4)).toEqual([
      ['sforward/get', 'm1'],
      ['sforward/TestLocal', 'm1'],
      ['sforward/Subscribe', {}],
      ['plan/get', { machineId: 'm1', category: 'sforward' }],
    ])
    expect(document.querySelector('.sforward-edit .el-dialog__title')!.textContent).toBe('【office <b>nas</b>】的内网穿透')
    // Within a second each of these three is sent once more, which shows that they are repeated
    // and not just made at opening.
    await vi.advanceTimersByTimeAsync(1000)
    expect(['sforward/TestLocal', 'sforward/Subscribe', 'plan/get'].map((p) => fakeApi.sent(p).length)).toEqual([2, 2, 2])
  })

  it('shows each entry: its name or "未知", its node, where it is reached, its local service and its faults', async () => {
    await openEditor({
      entries: [
        entry(1, { Name: '', RemotePort: 0 }),
        entry(2, { Domain: 'blog', RemotePort: 0, Started: true }),
        entry(3, { NodeId: 'home' }),
        entry(4, { NodeId: '*', NodeId1: 'hk' }),
        entry(5, { NodeId: 'gone', Domain: 'shop' }),
        entry(6, { Msg: 'port in use', LocalMsg: 'connect refused', Started: true }),
      ],
    })
    const texts = tableRows().map((_, r) => [0, 1, 2, 3].map((c) => linkOf(r, c).textContent))
    // The third column depends on the node. With a domain and no port, blog is put before
    // hk.example.org with web port 8080. "home" has no domain, so its address and 24003 are used.
    // Entry 4 shows "*" as its node but takes the host from `NodeId1`. For the unknown node "gone"
    // just shop is left, and entry 6, which carries a fault, shows its bare port 24006.
    expect(texts).toEqual([
      ['未知', 'hongkong', `${i('hk.example.org')}:0`, '127.0.0.1:80'],
      ['sf-2', 'hongkong', `${i('blog')}.${i('hk.example.org')}:8080`, '127.0.0.1:80'],
      ['sf-3', 'home', `${i('192.0.2.200')}:24003`, '127.0.0.1:80'],
      ['sf-4', '*', `${i('hk.example.org')}:24004`, '127.0.0.1:80'],
      ['sf-5', '未知', 'shop', '127.0.0.1:80'],
      ['sf-6', 'hongkong', '24006', '127.0.0.1:80'],
    ])
    // Drops the layout classes so that only the state, green, red or none, is compared, together
    // with the title.
    const look = (r: number, c: number) => [
      [...linkOf(r, c).classList].filter((name) => !/^sforward-\w+$/.test(name) && name !== 'inline-cell-value').join(' '),
      linkOf(r, c).getAttribute('title'),
    ]
    // Without a fault the title holds the whole value, which the cell may cut.
    expect([look(1, 2), look(1, 3), look(5, 2), look(5, 3), look(0, 2)]).toEqual([
      ['is-green', `${i('blog')}.${i('hk.example.org')}:8080`],
      ['is-green', '127.0.0.1:80'],
      ['is-red', 'port in use'],
      ['is-red', 'connect refused'],
      ['', `${i('hk.example.org')}:0`],
    ])
    expect(cellOf(5, 2).querySelector('.sforward-warning')).not.toBeNull()
    // The switch follows `Started` alone: entry 6 is on in spite of its two faults.
    expect(tableRows().map((_, r) => switchOf(r).classList.contains('is-checked'))).toEqual([false, true, false, false, false, true])
  })

  it('marks a running entry’s address green only when the node list holds its node, "*" included', async () => {
    await openEditor({
      entries: [
        entry(1, { NodeId: 'gone', Domain: 'shop', Started: true }),
        entry(2, { NodeId: '*', Started: true }),
        entry(3, { NodeId: 'home', Started: true }),
      ],
    })
    // "shop" runs as well but stays uncoloured because its node is not listed. "*" counts as held
    // although no node has that id, and its bare port 24002 is marked green.
    expect(tableRows().map((_, r) => [linkOf(r, 2).textContent, linkOf(r, 2).classList.contains('is-green')])).toEqual([
      ['shop', false],
      ['24002', true],
      [`${i('192.0.2.200')}:24003`, true],
    ])
  })

  it('saves the whole entry with a port or a domain written back from its text, trimmed, with its marks; then reads at once', async () => {
    await openEditor()
    fakeApi.answer('sforward/add', true)
    await editText(0, 2, ' blog ')
    // The read must be answered between the edits: the second save is expected to start from the
    // listed entry, not from the one with the domain.
    await answerRead([entry(1), entry(2, { Started: true })])
    await editText(0, 2, '24010')
    const marks = { NameEditing: false, NodeIdEditing: false, TempEditing: false, LocalEPEditing: false }
    // The typed text decides which field is filled and the other is emptied: "blog" gives the
    // domain and port 0, "24010" gives the port and an empty domain. `NodeId1` goes out as "hk"
    // although the list left it empty.
    expect(adds()).toEqual([
      { machineid: 'm1', data: { ...entry(1), NodeId1: 'hk', Temp: 'blog', RemotePort: 0, Domain: 'blog', ...marks } },
      { machineid: 'm1', data: { ...entry(1), NodeId1: 'hk', Temp: '24010', RemotePort: 24010, Domain: '', ...marks } },
    ])
    // One read from the opening and one after each of the two saves.
    expect(reads()).toHaveLength(3)
  })

  it('a read while an entry’s save is out leaves that entry as typed, so a second save sends both edits; a read follows the reply', async () => {
    await openEditor()
    fakeApi.hold('sforward/add')
    await editText(0, 0, 'renamed')
    await vi.advanceTimersByTimeAsync(1000)
    expect(reads()).toHaveLength(2)
    // The list still has the old name for entry 1. Taking it over would undo the typed name before
    // the save is answered; entry 2 has no save out and does change.
    await answerRead([entry(1), entry(2, { Started: true, Name: 'other' })])
    expect([linkOf(0, 0).textContent, linkOf(1, 0).textContent]).toEqual(['renamed', 'other'])
    await editText(0, 3, '10.0.0.9:22')
    // Each save carries the whole entry, so the second one must still contain "renamed", or it
    // would write the old name back.
    expect(adds().map((a) => [a.data.Name, a.data.LocalEP])).toEqual([
      ['renamed', '127.0.0.1:80'],
      ['renamed', '10.0.0.9:22'],
    ])
    fakeApi.pending('sforward/add').forEach((call) => call.resolve(true))
    await settle()
    expect(reads().length).toBeGreaterThan(2)
    await answerRead([entry(1, { Name: 'renamed', LocalEP: '10.0.0.9:22' }), entry(2, { Started: true })])
    expect([linkOf(0, 0).textContent, linkOf(0, 3).textContent]).toEqual(['renamed', '10.0.0.9:22'])
  })

  // The first value is one above the highest port, the second has more digits than a number can
  // hold exactly. Both consist of digits, so they are refused as ports and not saved as domains.
  it.each(['65536', '12345678901234567890123'])(
    'refuses the port %j with a message, sends nothing and shows the stored one',
    async (typed) => {
      await openEditor()
      await editText(0, 2, typed)
      await vi.advanceTimersByTimeAsync(0)
      expect(adds()).toEqual([])
      expect(textsOf(shown, 'error')).toEqual(['端口须为1-65535的整数'])
      expect(linkOf(0, 2).textContent).toBe(`${i('hk.example.org')}:24001`)
    },
  )

  it('looks node ids such as "constructor" and "__proto__" up as data', async () => {
    // On a plain object these names would find inherited members. Each has to count as a node that
    // is not listed, which leaves 未知 and the bare port.
    await openEditor({ entries: [entry(1, { NodeId: 'constructor' }), entry(2, { NodeId: '__proto__', NodeId1: 'toString' })] })
    expect(tableRows().map((_, r) => [linkOf(r, 1).textContent, linkOf(r, 2).textContent])).toEqual([
      ['未知', '24001'],
      ['未知', '24002'],
    ])
  })

  it('sends nothing for a cleared port or domain and shows the stored one again', async () => {
    await openEditor()
    await editText(0, 2, '   ')
    // Runs timers with no delay, so that a late message or request would have happened before the
    // checks.
    await vi.advanceTimersByTimeAsync(0)
    expect(adds()).toEqual([])
    expect(linkOf(0, 2).textContent).toBe(`${i('hk.example.org')}:24001`)
  })

  // Both 0 and false count as a refusal, and both give the same fixed message.
  it.each([
    ['refuses', (answer: (value: unknown) => void) => answer(0), '操作失败，可能存在相同值'],
    ['refuses with false', (answer: (value: unknown) => void) => answer(false), '操作失败，可能存在相同值'],
  ])('a save the client %s says so and shows the stored entry again', async (_name, settleSave, message) => {
    await openEditor()
    fakeApi.hold('sforward/add')
    await editText(0, 0, 'taken')
    settleSave((value) => fakeApi.last('sforward/add').resolve(value))
    await settle()
    expect(textsOf(shown, 'error')).toEqual([message])
    expect(linkOf(0, 0).textContent).toBe('sf-1')
    // A refusal is followed by a read too, so the row shows the stored name at once and the list
    // is then brought up to date.
    expect(reads()).toHaveLength(2)
  })

  it('a failed save shows the failure’s text and the stored entry', async () => {
    await openEditor()
    fakeApi.fail('sforward/add', '超时:{"Path":"sforward/add"}')
    await editText(0, 3, '10.0.0.9:22')
    // A failure shows the text it came with, unlike a refusal, which has a fixed message of its
    // own.
    expect(textsOf(shown, 'error')).toEqual(['超时:{"Path":"sforward/add"}'])
    expect(linkOf(0, 3).textContent).toBe('127.0.0.1:80')
  })

  it('a started entry refuses every edit with "请先停止运行", by click and by double-click', async () => {
    await openEditor()
    linkOf(1, 0).click()
    // Clicking the value and double-clicking the cell are separate ways to start an edit, so both
    // must check that the entry is stopped; hence two messages.
    cellOf(1, 3).dispatchEvent(new MouseEvent('dblclick', { bubbles: true }))
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['请先停止运行', '请先停止运行'])
    expect(document.querySelector('.sforward-table .sforward-input')).toBeNull()
    // The other columns open nothing on a double-click.
    cellOf(0, 4).dispatchEvent(new MouseEvent('dblclick', { bubbles: true }))
    cellOf(0, 5).dispatchEvent(new MouseEvent('dblclick', { bubbles: true }))
    await settle()
    expect(document.querySelector('.sforward-table .sforward-input, .sforward-table .sforward-select')).toBeNull()
    cellOf(0, 1).dispatchEvent(new MouseEvent('dblclick', { bubbles: true }))
    await settle()
    expect(cellOf(0, 1).querySelector('.sforward-select')).not.toBeNull()
  })

  it('the node select offers "*" first; a choice saves the entry, leaving it unchosen ends the edit unsaved', async () => {
    await openEditor()
    fakeApi.answer('sforward/add', true)
    linkOf(0, 1).click()
    await settle()
    const select = wrapper.findComponent(ElSelect)
    expect(select.findAllComponents({ name: 'ElOption' }).map((o) => o.props('label'))).toEqual(['*', 'hongkong', 'home'])
    // The select is driven by its own events, model first, so that the change handler saves the
    // new node.
    select.vm.$emit('update:modelValue', 'home')
    select.vm.$emit('change', 'home')
    await settle()
    expect(adds()[0].data).toMatchObject({ NodeId: 'home', RemotePort: 24001 })
    await answerRead([entry(1), entry(2, { Started: true })])
    linkOf(0, 1).click()
    await settle()
    // Leaving the select without a "change" event must end the edit; the count of saves stays at
    // 1.
    wrapper.findComponent(ElSelect).vm.$emit('blur', new FocusEvent('blur'))
    await settle()
    expect(wrapper.findComponent(ElSelect).exists()).toBe(false)
    expect(adds()).toHaveLength(1)
  })

  it('reads nothing while a cell is open, not even after a start; "刷新" then says nothing', async () => {
    await openEditor()
    fakeApi.answer('sforward/start', null)
    linkOf(0, 0).click()
    await settle()
    // A start normally leads to a read. With a cell open it is left out, because a new list could
    // replace the row that is being typed into.
    switchOf(0).click()
    await settle()
    document.querySelector<HTMLElement>('.sforward-refresh')!.click()
    await vi.advanceTimersByTimeAsync(3000)
    expect(reads()).toHaveLength(1)
    expect(textsOf(shown, 'success')).toEqual([])
    // The switch does not wait for a read that is not made.
    expect(switchOf(0).classList.contains('is-disabled')).toBe(false)
  })

  it('the switch starts a stopped entry and stops a started one, stays busy until the next read, and moves only with it', async () => {
    await openEditor()
    fakeApi.hold('sforward/start')
    switchOf(0).click()
    await settle()
    expect(fakeApi.sent('sforward/start')).toEqual([{ path: 'sforward/start', content: { machineid: 'm1', id: 1 } }])
    expect(switchOf(0).classList.contains('is-disabled')).toBe(true)
    // Adding is locked together with the switch while the start is out.
    expect(addButton().disabled).toBe(true)
    switchOf(0).click()
    await settle()
    expect(fakeApi.sent('sforward/start')).toHaveLength(1)
    fakeApi.last('sforward/start').resolve(null)
    await settle()
    expect(reads()).toHaveLength(2)
    // The reply alone neither frees nor moves the switch. The old state would still be shown, and
    // a press now would send the same start again.
    expect(switchOf(0).classList.contains('is-disabled')).toBe(true)
    expect(switchOf(0).classList.contains('is-checked')).toBe(false)
    await answerRead([entry(1, { Started: true }), entry(2, { Started: true })])
    expect(switchOf(0).classList.contains('is-disabled')).toBe(false)
    expect(switchOf(0).classList.contains('is-checked')).toBe(true)

    // A failed stop takes the other way: the switch is free at once and no read is made, so the
    // count stays at 2.
    fakeApi.fail('sforward/stop', 'entry 2 not found')
    switchOf(1).click()
    await settle()
    expect(fakeApi.sent('sforward/stop')[0].content).toEqual({ machineid: 'm1', id: 2 })
    expect(textsOf(shown, 'error')).toEqual(['entry 2 not found'])
    expect(switchOf(1).classList.contains('is-disabled')).toBe(false)
    expect(reads()).toHaveLength(2)
  })

  it('"添加" sends a new entry, is busy while it is out, and reads 100 ms after the reply; a refusal says so', async () => {
    await openEditor()
    fakeApi.hold('sforward/add')
    addButton().click()
    await settle()
    addButton().click()
    await settle()
    // The second press fell into the time the first was out and sent nothing. The text comparison
    // that follows also fixes the order of the keys.
    expect(adds()).toEqual([{ machineid: 'm1', data: { Id: 0, Name: '', RemotePort: 0, LocalEP: '127.0.0.1:80', Domain: '', Temp: '' } }])
    expect(JSON.stringify(adds()[0].data)).toBe('{"Id":0,"Name":"","RemotePort":0,"LocalEP":"127.0.0.1:80","Domain":"","Temp":""}')
    expect(addButton().disabled).toBe(true)
    fakeApi.last('sforward/add').resolve(1)
    await settle()
    expect(addButton().disabled).toBe(false)
    // After 99 ms there is still just the read from the opening; the next millisecond brings the
    // second, so the delay is exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99)
    expect(reads()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(reads()).toHaveLength(2)
    // Read back: neither port nor domain, no name.
    await answerRead([entry(1), entry(2, { Started: true }), entry(3, { Name: '', RemotePort: 0, NodeId: '' })])
    // With port 0, no domain and no node the address comes down to "0", and both the name and the
    // node read 未知.
    expect([0, 1, 2, 3].map((c) => linkOf(2, c).textContent)).toEqual(['未知', '未知', '0', '127.0.0.1:80'])
    expect(shown).toEqual([])

    // Refusal and failure are tried in turn; the messages add up, so the second check lists both.
    fakeApi.answer('sforward/add', false)
    addButton().click()
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['操作失败，可能存在相同值'])
    fakeApi.fail('sforward/add', 'device m1 not found')
    addButton().click()
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['操作失败，可能存在相同值', 'device m1 not found'])
  })

  // Each row brings its own way to press and to tell busy, so one body covers the add button and
  // the switch.
  it.each<[string, (row: number) => void, () => boolean]>([
    ['"添加"', () => addButton().click(), () => addButton().disabled],
    ['a switch', (row) => switchOf(row).click(), () => switchOf(0).classList.contains('is-disabled')],
  ])(
    '%s whose reply was lost with the connection says the outcome is unknown and stays busy until the entries were read again',
    async (_case, press, busy) => {
      await openEditor()
      fakeApi.hold('sforward/add')
      fakeApi.hold('sforward/start')
      press(0)
      await settle()
      // The path that was not used has nothing pending, so joining both lists leaves exactly the
      // one call that was pressed.
      const [sent] = fakeApi.pending('sforward/add').concat(fakeApi.pending('sforward/start'))
      sent.reject(new OutcomeUnknown(sent.path))
      await settle()
      expect(textsOf(shown, 'warning')).toEqual([translate('common.operUnknown')])
      expect(textsOf(shown, 'error')).toEqual([])
      expect(busy()).toBe(true)
      press(0)
      await settle()
      expect(fakeApi.sent('sforward/add').length + fakeApi.sent('sforward/start').length).toBe(1)
      // An add reads again after a delay and not at once, so that time must pass before a read can
      // be answered.
      await vi.advanceTimersByTimeAsync(addReadDelay)
      setConnected(true)
      await settle()
      // The connection alone does not end the wait. Until a list is in, nobody knows whether the
      // action took place, and a second press could add the entry twice.
      expect(busy()).toBe(true)
      await answerRead([entry(1, { Started: true }), entry(2, { Started: true }), entry(3)])
      expect(busy()).toBe(false)
    },
  )

  it('"刷新" says "已刷新" once the entries were read, and nothing when the read fails', async () => {
    await openEditor()
    document.querySelector<HTMLElement>('.sforward-refresh')!.click()
    await settle()
    // The read is out but not answered, so there is no message yet; the refresh is reported by its
    // result, not by the click.
    expect(textsOf(shown, 'success')).toEqual([])
    await answerRead([entry(1)])
    expect(textsOf(shown, 'success')).toEqual(['已刷新'])
    expect(tableRows()).toHaveLength(1)
    document.querySelector<HTMLElement>('.sforward-refresh')!.click()
    await settle()
    fakeApi.last('sforward/get').reject('down')
    await settle()
    expect(textsOf(shown, 'success')).toEqual(['已刷新'])
    // The failed read leaves the row from the previous list in the table instead of emptying it.
    expect(tableRows()).toHaveLength(1)
  })
})

describe('the plans of the entries', () => {
  it('are not offered before the first plan list, so no second plan is started for an entry that has one', async () => {
    await openEditor({ plans: null })
    expect(planCells(0).map((c) => c.classList.contains('is-waiting'))).toEqual([true, true])
    // Without a list the cell cannot know whether a plan exists, so a click must not open the
    // editor as if for a new one.
    planCells(0)[0].click()
    await settle()
    expect(document.querySelector('.plan-edit')).toBeNull()
    await answerPlans([plan(7, 1, 'start', { Method: 2, Rule: '*-6-15 8:30:0' })])
    expect(planCells(0).map((c) => c.textContent)).toEqual(['每年的6月15日8时30分0秒', '未设置'])
    expect(planCells(1).map((c) => c.textContent)).toEqual(['未设置', '未设置'])
    planCells(0)[0].click()
    await settle()
    expect(document.querySelector('.plan-edit .plan-rule')!.textContent).toBe('*-6-15 8:30:0')
    fakeApi.answer('plan/add', 7)
    document.querySelector<HTMLElement>('.plan-edit .plan-save')!.click()
    await settle()
    // The yearly rule goes out as it was read, although the form has no type for it. The empty
    // trigger is filled with the other handle, "stop".
    expect(fakeApi.sent('plan/add').map((c) => (c.content as { plan: PlanInfo }).plan)).toEqual([
      plan(7, 1, 'start', { Method: 2, Rule: '*-6-15 8:30:0', TriggerHandle: 'stop' }),
    ])
  })

  it('a new plan just saved is not offered again until the list shows it', async () => {
    await openEditor()
    planCells(0)[1].click()
    await settle()
    fakeApi.answer('plan/add', 8)
    document.querySelector<HTMLElement>('.plan-edit .plan-save')!.click()
    await settle()
    expect(planCells(0)[1].classList.contains('is-waiting')).toBe(true)
    // The cell stops waiting because the list now holds plan 8, not because the save was answered.
    await answerPlans([plan(8, 1, 'stop', { Method: 2, Rule: '*-*-* 0:0:0', TriggerHandle: 'start' })])
    expect(planCells(0)[1].textContent).toBe('每天的0时0分0秒')
  })

  it('deleting removes the entry first and its plans only after that, from a fresh plan list', async () => {
    await openEditor({ plans: [plan(7, 1, 'start'), plan(8, 1, 'stop'), plan(9, 2, 'start')] })
    fakeApi.hold('sforward/remove')
    fakeApi.answer('plan/remove', null)
    await deleteRow(0)
    expect(confirmsAsked[0]).toMatchObject({ message: '删除不可逆，是否确认?', confirmText: '确认', cancelText: '取消' })
    expect(fakeApi.sent('sforward/remove')).toEqual([{ path: 'sforward/remove', content: { machineid: 'm1', id: 1 } }])
    // The plans have to stay until the entry is gone: if its removal failed, they would be missing
    // from an entry that still exists.
    expect(fakeApi.sent('plan/remove')).toEqual([])
    expect(cellOf(0, 6).querySelector('.sforward-del')!.classList.contains('is-loading')).toBe(true)
    // Polls may already have added reads, so the next check is made against this count and not a
    // fixed number.
    const planReads = fakeApi.sent('plan/get').length
    fakeApi.last('sforward/remove').resolve(true)
    await settle()
    expect(reads()).toHaveLength(2)
    // The plans are read once more before they are removed; a plan saved a moment ago goes too.
    expect(fakeApi.sent('plan/get')).toHaveLength(planReads + 1)
    expect(fakeApi.sent('plan/remove')).toEqual([])
    // The fresh list decides. Plan 8 from the first list is gone and is not removed, plan 10 is
    // new and is, and plan 9 stays because its key is entry 2.
    await answerPlans([plan(7, 1, 'start'), plan(10, 1, 'stop'), plan(9, 2, 'start')])
    expect(fakeApi.sent('plan/remove').map((c) => c.content)).toEqual([
      { machineId: 'm1', planId: 7 },
      { machineId: 'm1', planId: 10 },
    ])
    expect(shown).toEqual([])
  })

  it('a delete does not wait for the plan list; an entry removal that fails keeps the plans', async () => {
    await openEditor({ plans: null })
    fakeApi.fail('sforward/remove', 'entry 1 not found')
    await deleteRow(0)
    expect(fakeApi.sent('sforward/remove')).toHaveLength(1)
    expect(textsOf(shown, 'error')).toEqual(['entry 1 not found'])
    expect(fakeApi.sent('plan/remove')).toEqual([])
    // A failed removal changes nothing, so no read of the entries follows it.
    expect(reads()).toHaveLength(1)
  })

  it.each<[string, () => void]>([
    ['fails', () => fakeApi.fail('plan/get', 'plan/get:down')],
    ['answers no list', () => fakeApi.answer('plan/get', { List: [] })],
  ])('when the plan list %s, the cells stop waiting, the entry is removed and the user hears its plans were left', async (_name, first) => {
    fakeApi.answer('sforward/TestLocal', null)
    await openEditor({ plans: null })
    // Comes after the opening, which puts its own hold on "plan/get". A rejected read and an
    // answer that is not an array must lead to the same end.
    first()
    await settle()
    expect(planCells(0).map((c) => c.classList.contains('is-waiting'))).toEqual([false, false])
    fakeApi.answer('sforward/remove', true)
    await deleteRow(0)
    // Without a list the ids of the plans are unknown, so none can be removed. The entry is gone
    // all the same, and the message tells the user both.
    await vi.waitFor(() => expect(textsOf(shown, 'error')).toContain('已删除，但未能读取其计划任务，计划任务未删除'))
    expect(fakeApi.sent('sforward/remove')).toEqual([{ path: 'sforward/remove', content: { machineid: 'm1', id: 1 } }])
    expect(fakeApi.sent('plan/remove')).toEqual([])
  })

  it('a null plan list is an empty one: every cell offers "未设置", and a delete removes the entry', async () => {
    await openEditor({ plans: null })
    // Null differs from the object in the test above: it stands for having no plans, so the cells
    // offer a new one and no error is shown.
    await answerPlans(null as unknown as PlanInfo[])
    expect(planCells(0).map((c) => c.textContent)).toEqual(['未设置', '未设置'])
    fakeApi.answer('sforward/remove', true)
    fakeApi.answer('plan/get', null)
    await deleteRow(0)
    await vi.waitFor(() => expect(fakeApi.sent('sforward/remove')).toHaveLength(1))
    await settle()
    expect(fakeApi.sent('plan/remove')).toEqual([])
    expect(shown).toEqual([])
  })

  it('a delete confirmed just before the dialog closes still removes the entry and its plans', async () => {
    await openEditor({ plans: [plan(7, 1, 'start')] })
    fakeApi.hold('sforward/remove')
    await deleteRow(0)
    // The dialog is closed while the removal is still unanswered. The plan read and the plan
    // removal that follow must not depend on the editor being mounted.
    document.querySelector<HTMLElement>('.sforward-edit .el-dialog__headerbtn')!.click()
    await settle()
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(document.querySelector('.sforward-edit')).toBeNull()
    fakeApi.answer('plan/get', [plan(7, 1, 'start')])
    fakeApi.answer('plan/remove', null)
    fakeApi.last('sforward/remove').resolve(true)
    await vi.waitFor(() => expect(fakeApi.sent('plan/remove').map((c) => c.content)).toEqual([{ machineId: 'm1', planId: 7 }]))
  })

  it('a failed plan removal says so; an entry without plans sends no plan removal', async () => {
    await openEditor({ plans: [plan(7, 1, 'start')] })
    fakeApi.answer('sforward/remove', true)
    fakeApi.fail('plan/remove', 'plan 7 not found')
    fakeApi.answer('plan/get', [plan(7, 1, 'start')])
    await deleteRow(0)
    await vi.waitFor(() => expect(textsOf(shown, 'error')).toEqual(['plan 7 not found']))
    expect(fakeApi.sent('plan/remove').map((c) => c.content)).toEqual([{ machineId: 'm1', planId: 7 }])
    // Row 1 is still entry 2 because the entry read after the first delete was left unanswered.
    // The one listed plan has key 1, so the number of plan removals stays at 1.
    await deleteRow(1)
    await vi.waitFor(() => expect(fakeApi.sent('sforward/remove')).toHaveLength(2))
    await settle()
    expect(fakeApi.sent('plan/remove')).toHaveLength(1)
  })

  it('a cancelled delete sends nothing', async () => {
    await openEditor()
    // Replaces the capture from the setup; `deleteRow` waits on this same variable, so it sees the
    // question that is declined.
    confirmsAsked = captureConfirms(false)
    await deleteRow(0)
    expect(fakeApi.sent('sforward/remove')).toEqual([])
  })
})

describe('closing the server-forward editor', () => {
  it('stops the entries, the test, the nodes and the plans for good, also with replies on their way', async () => {
    await openEditor()
    // Keeps a test call open across the closing, so that its reply arrives when the editor is
    // gone.
    fakeApi.hold('sforward/TestLocal')
    await vi.advanceTimersByTimeAsync(1000)
    document.querySelector<HTMLElement>('.sforward-edit .el-dialog__headerbtn')!.click()
    await settle()
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(store.sforward.showEdit).toBe(false)
    expect(document.querySelector('.sforward-edit')).toBeNull()
    const paths = ['sforward/get', 'sforward/TestLocal', 'sforward/Subscribe', 'plan/get']
    const counts = paths.map((p) => fakeApi.sent(p).length)
    // Late replies are the critical case: a loop that plans its next round after each answer would
    // start again here. Five seconds are enough for several rounds, and the counts must not move.
    fakeApi.pending().forEach((call) => call.resolve([]))
    await vi.advanceTimersByTimeAsync(5000)
    expect(paths.map((p) => fakeApi.sent(p).length)).toEqual(counts)
  })
})

describe('client texts in the server-forward editor', () => {
  it('are shown as text, never as markup', async () => {
    fakeApi.answer('sforward/Subscribe', [{ Id: 'h', Name: hostileTexts.img, Domain: hostileTexts.script, WebPort: 80 }])
    await openEditor({
      entries: [
        entry(1, {
          Name: hostileTexts.img,
          Domain: hostileTexts.bold,
          LocalEP: hostileTexts.script,
          NodeId: 'h',
          LocalMsg: hostileTexts.alert,
        }),
        entry(2, { Msg: hostileTexts.quotes, Domain: hostileTexts.bold }),
      ],
      plans: [plan(1, 1, 'stop', { Method: 16, Rule: '0-0-0 0:0:5', TriggerHandle: hostileTexts.bold })],
    })
    // Opening the editor has put the default nodes back, so they are set again here, and a second
    // must pass before the next node read brings them in.
    fakeApi.answer('sforward/Subscribe', [{ Id: 'h', Name: hostileTexts.img, Domain: hostileTexts.script, WebPort: 80 }])
    await vi.advanceTimersByTimeAsync(1000)
    await answerRead([
      entry(1, {
        Name: hostileTexts.img,
        Domain: hostileTexts.bold,
        LocalEP: hostileTexts.script,
        NodeId: 'h',
        LocalMsg: hostileTexts.alert,
      }),
      entry(2, { Msg: hostileTexts.quotes, Domain: hostileTexts.bold }),
    ])
    // Id "h" is now listed, so the address joins both domains with port 80. Each part sits within
    // its own isolation marks, and a name full of markup appears letter for letter.
    expect([0, 1, 2, 3].map((c) => linkOf(0, c).textContent)).toEqual([
      hostileTexts.img,
      hostileTexts.img,
      `${i(hostileTexts.bold)}.${i(hostileTexts.script)}:80`,
      hostileTexts.script,
    ])
    expect(linkOf(0, 3).getAttribute('title')).toBe(hostileTexts.alert)
    // An entry with a fault shows its domain alone, and the fault text becomes the title.
    expect(linkOf(1, 2).textContent).toBe(hostileTexts.bold)
    expect(linkOf(1, 2).getAttribute('title')).toBe(hostileTexts.quotes)
    // The trigger is none of the known handles, so its raw text stands in the sentence where a
    // label would be, within isolation marks.
    expect(planCells(0)[1].textContent).toBe(`在【\u2068${hostileTexts.bold}\u2069】的5秒后`)
    expect(document.querySelector('.sforward-table img, .sforward-table b, .sforward-table script')).toBeNull()
  })
})

describe('the server-forward editor when the connection drops', () => {
  it('a save not sent keeps what was typed, marked unsaved, through the reads that follow, and the next save sends it', async () => {
    await openEditor()
    // `NotSent` means the client never received the save. The typed value is therefore kept,
    // whereas a refusal puts the stored entry back.
    fakeApi.fail('sforward/add', new NotSent('sforward/add'))
    await editText(0, 0, 'renamed')
    expect(textsOf(shown, 'warning')).toEqual([translate('common.operNotSent')])
    expect(textsOf(shown, 'error')).toEqual([])
    const marked = () => tableRows()[0].classList.contains('sforward-unsaved')
    expect([linkOf(0, 0).textContent, marked()]).toEqual(['renamed', true])
    await vi.advanceTimersByTimeAsync(1000)
    // This list still has the old name. The unsaved row must not take it over, or the typed text
    // would be lost without notice.
    await answerRead([entry(1), entry(2, { Started: true })])
    expect([linkOf(0, 0).textContent, marked()]).toEqual(['renamed', true])
    fakeApi.answer('sforward/add', true)
    // Editing another cell is enough: the save sends the whole entry, so the name that was not
    // sent goes along and the mark disappears.
    await editText(0, 3, '10.0.0.9:22')
    expect(adds().map((a) => [a.data.Name, a.data.LocalEP])).toEqual([
      ['renamed', '127.0.0.1:80'],
      ['renamed', '10.0.0.9:22'],
    ])
    expect(marked()).toBe(false)
  })

  it('a refused save shows the stored entry again but leaves a cell of that entry being edited as typed', async () => {
    await openEditor()
    fakeApi.hold('sforward/add')
    await editText(0, 0, 'taken')
    // A second cell of the same entry is opened while the first save is still out.
    linkOf(0, 3).click()
    await settle()
    const input = cellOf(0, 3).querySelector('input')!
    input.value = '10.0.0.9:22'
    input.dispatchEvent(new Event('input'))
    fakeApi.last('sforward/add').resolve(false)
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['操作失败，可能存在相同值'])
    expect(linkOf(0, 0).textContent).toBe('sf-1')
    // Just the refused field falls back to the stored value. Putting the whole row back would
    // throw away what is being typed here.
    expect(cellOf(0, 3).querySelector('input')!.value).toBe('10.0.0.9:22')
  })

  // The last two columns are whether the plans are removed and which errors are shown. "closed"
  // stands in place of a list, as no read is made for a dialog that is gone.
  it.each<[string, Partial<SForwardInfo>[] | 'closed', boolean, string[]]>([
    ['the entry no longer listed: it was removed, and its plans go too', [entry(2, { Started: true })], true, []],
    ['the entry still listed: it stays, with its plans', [entry(1), entry(2, { Started: true })], false, []],
    [
      'the dialog closed before the entries could be read: its plans are kept, and the user is told so',
      'closed',
      false,
      ['删除结果未知，其计划任务未删除'],
    ],
  ])('a delete whose reply was lost with the connection: %s', async (_name, readBack, plansRemoved, errors) => {
    await openEditor({ plans: [plan(7, 1, 'start')] })
    fakeApi.hold('sforward/remove')
    await deleteRow(0)
    setConnected(false)
    fakeApi.last('sforward/remove').reject(new OutcomeUnknown('sforward/remove'))
    await settle()
    expect(textsOf(shown, 'warning')).toEqual([translate('common.operUnknown')])
    if (readBack === 'closed') {
      document.querySelector<HTMLElement>('.sforward-edit .el-dialog__headerbtn')!.click()
      await settle()
      await vi.advanceTimersByTimeAsync(300)
      await settle()
    }
    fakeApi.answer('plan/get', [plan(7, 1, 'start')])
    fakeApi.answer('plan/remove', null)
    // This local count hides the helper of the same name within the test. It is taken before the
    // connection returns, so that exactly one new read can be required.
    const reads = fakeApi.sent('sforward/get').length
    setConnected(true)
    await settle()
    if (readBack !== 'closed') {
      expect(fakeApi.sent('sforward/get')).toHaveLength(reads + 1)
      await answerRead(readBack)
    }
    await vi.waitFor(() => expect(textsOf(shown, 'error')).toEqual(errors))
    // With no error expected the wait above passes at once, so the plan removals still need this
    // time before they are counted.
    await settle()
    expect(fakeApi.sent('plan/remove').map((c) => c.content)).toEqual(plansRemoved ? [{ machineId: 'm1', planId: 7 }] : [])
    // The removal is not sent a second time; the outcome is found by reading the entries again.
    expect(fakeApi.sent('sforward/remove')).toHaveLength(1)
  })
})

describe('the entries read', () => {
  it('a null list is no entry: the last entry deleted leaves the table', async () => {
    await openEditor()
    document.querySelector<HTMLElement>('.sforward-refresh')!.click()
    await settle()
    // Null has to empty the table. If it were treated as a failed read, the entry deleted last
    // would stay visible.
    await answerRead(null as unknown as Partial<SForwardInfo>[])
    expect(tableRows()).toHaveLength(0)
  })

  it('"刷新" answered without a list says nothing, also when a later read brings one', async () => {
    await openEditor()
    document.querySelector<HTMLElement>('.sforward-refresh')!.click()
    await settle()
    // An object is no list, so this refresh ends without a message, and the wish for one must not
    // be passed on to the next read.
    await answerRead({ no: 'list' } as unknown as Partial<SForwardInfo>[])
    await vi.advanceTimersByTimeAsync(1000)
    await answerRead([entry(1)])
    // The later read still works and fills the table with its one entry, so the unusable answer
    // did not stop the reads.
    expect(tableRows()).toHaveLength(1)
    expect(textsOf(shown, 'success')).toEqual([])
  })
})
