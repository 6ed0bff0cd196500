/*
 * Tests the adapter editor from opening to saving: the adapter fields and id row, the table of
 * routes, the table of port forwards with its repeating test, and the copy helper `deepCopy`.
 * `openEditor` mounts a small page that puts one record into the adapter store and opens the
 * dialog on it; the tests then work on the DOM and compare the requests recorded by `fakeApi` and
 * the messages shown. An arranged answer or failure must be in place before the action that sends
 * the request, while a held request stays out until the test resolves or rejects it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onBeforeUnmount, reactive } from 'vue'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { deepCopy } from '@/core/plainCopy'
import { runLivePollers } from '@/core/poller'
import { NotSent, OutcomeUnknown } from '@/core/transport'
import type { DeviceInfo } from '@/core/types'
import { translate } from '@/texts'
import { fakeApi, setConnected } from '@/testing/request'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import { provideTuntapStore, type TuntapStoreApi } from './store'
import TuntapEdit from './TuntapEdit.vue'
import TuntapForward from './TuntapForward.vue'
import TuntapLan from './TuntapLan.vue'
import type { TuntapInfo } from './types'

vi.mock('@/core/request', () => import('@/testing/request'))

const row: DeviceInfo = {
  MachineId: 'm1',
  MachineName: 'office <b>nas</b>',
  Connected: true,
  Version: 'v1',
  LastSignIn: '',
  IP: '',
  Args: {},
}

/**
 * Fills in a complete record, including a nested object, so that a save can be checked for fields
 * that got lost. `extra` is spread last and replaces whole values: passing `Lans` swaps the list
 * and does not merge it.
 */
function adapter(extra: Partial<TuntapInfo> = {}): TuntapInfo {
  return {
    MachineId: 'm1',
    Name: 'vorlan',
    IP: '10.18.18.3',
    PrefixLength: 24,
    Status: 2,
    SystemInfo: 'Windows 11',
    SetupError: '',
    Exists: false,
    Available: true,
    NatError: '',
    AppNat: false,
    Any: false,
    Delay: 5,
    ShowDelay: true,
    AutoConnect: false,
    Multicast: false,
    DisableNat: false,
    InterfaceOrder: true,
    Gateway: 'gw',
    Upgrade: 3,
    TcpMerge: true,
    FakeAck: { kept: 1 },
    Lans: [],
    Forwards: [],
    running: true,
    loading: false,
    systems: ['windows'],
    ...extra,
  }
}

/**
 * `changes` and `dialog` are functions because both answers change after opening: the counter goes
 * on, and the element is looked up anew and is null once the dialog has gone.
 */
interface Opened {
  wrapper: VueWrapper
  store: TuntapStoreApi
  changes: () => number
  dialog: () => HTMLElement | null
}

/** The device page with the editor open on `record`; `poll` runs the adapter poll, as the page does. */
async function openEditor(record: TuntapInfo, { poll = false } = {}): Promise<Opened> {
  let store!: TuntapStoreApi
  let changes = 0
  const Page = defineComponent({
    setup() {
      store = provideTuntapStore()
      // Polling is opt-in, so tests that do not need it see no adapter reads in the request list.
      // The timer is cleared on unmount, otherwise it would keep sending after the page has gone.
      if (poll) store._getTuntapInfo()
      onBeforeUnmount(store.clearTuntapTimeout)
      store.tuntap.list = { [record.MachineId]: record }
      // The record is taken back out of the store so that `device` is set on the object the store
      // hands out, and the editor is opened with that same object. `device` has to be there first,
      // as the dialog title shows its name.
      const held = store.tuntap.list[record.MachineId]
      held.device = row
      store.handleTuntapEdit(held)
      return () =>
        store.tuntap.showEdit
          ? h(TuntapEdit, {
              modelValue: true,
              onChange: () => void changes++,
              'onUpdate:modelValue': () => {
                // The flag is lowered whatever value the event carries, which removes the editor
                // from the tree and ends its component.
                store.tuntap.showEdit = false
              },
            })
          : null
    },
  })
  const { wrapper } = await mountConsole(Page)
  return { wrapper, store, changes: () => changes, dialog: () => document.querySelector<HTMLElement>('.tuntap-edit') }
}

/**
 * Finds a button by its exact trimmed text. A missing button gives undefined in spite of the `!`,
 * so the following `.click()` throws and the test fails there.
 */
const button = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.tuntap-edit button')].find((b) => b.textContent?.trim() === text)!
const updates = () => fakeApi.sent('tuntap/update').map((c) => c.content as TuntapInfo)

/**
 * Sends only the `input` event, which leaves the text typed but not committed; some tests depend
 * on that state.
 */
function type(input: HTMLInputElement, text: string) {
  input.value = text
  input.dispatchEvent(new Event('input'))
}

/**
 * Adds the `change` and `blur` events a browser sends when a changed field is left. Checks that
 * run on committing need these, not `type` alone.
 */
async function typeAndLeave(input: HTMLInputElement, text: string) {
  type(input, text)
  input.dispatchEvent(new Event('change'))
  input.dispatchEvent(new FocusEvent('blur'))
  await settle()
}

/**
 * `nth` picks among several inputs under one label: for '网卡IP', 0 is the address and 1 the prefix
 * length.
 */
const formInput = (label: string, nth = 0) => {
  const item = [...document.querySelectorAll('.tuntap-edit .el-form-item')].find(
    (i) => i.querySelector('.el-form-item__label')?.textContent === label,
  )
  return item!.querySelectorAll('input')[nth] as HTMLInputElement
}

let shown: ShownMessage[]
enableAutoUnmount(afterEach)
beforeEach(() => {
  fakeApi.reset()
  // Every opening reads the id, so a default reply is set here; tests about a failing or lost read
  // replace it before they open the editor.
  fakeApi.answer('tuntap/getid', 'stored-id')
  // The forward test also starts with every opening. Held back, it stays at one pending request
  // and does not repeat in tests that are about something else.
  fakeApi.hold('tuntap/SubscribeForwardTest')
  shown = captureMessages()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  setConnected(true)
  document.body.innerHTML = ''
  vi.useRealTimers()
  // Also undoes the `console.error` spy, which `beforeEach` sets again for the next test.
  vi.restoreAllMocks()
})

const warnings = () => textsOf(shown, 'warning')
const unknownText = () => translate('common.operUnknown')
/** The value cells of a tab's table, in reading order. */
const tableCells = (table: string) => [...document.querySelectorAll<HTMLElement>(`${table} .el-table__body .tuntap-cell-value`)]
/**
 * Gives null when no cell of the table is open, which the tests use as proof that a cell was
 * closed.
 */
const openInput = (table: string) => document.querySelector(`${table} .tuntap-cell-input input`) as HTMLInputElement | null
/** Opens a cell of a tab's table and types into it, without leaving it. */
async function typeInCell(table: string, cell: number, text: string) {
  // `cell` counts through the value cells of the whole table. In the first forward row 0 is the
  // source port, 1 the target address and 2 the target port; in the first route row 0 is the
  // address and 1 its mask. The click swaps the value for an input, which exists only after
  // settling.
  tableCells(table)[cell].click()
  await settle()
  type(openInput(table)!, text)
  await settle()
}
/**
 * The ports are typed `unknown` so that records can hold values the editor would refuse when
 * typed, such as 70000, 80.5 or a BigInt.
 */
const forwardRow = (listen: unknown, addr: string, port: unknown) => ({
  ListenAddr: '0.0.0.0',
  ListenPort: listen,
  ConnectAddr: addr,
  ConnectPort: port,
  Remark: '',
})

describe('TuntapEdit', () => {
  it('opens titled with the device name, all three tabs created, the adapter tab shown', async () => {
    const { dialog } = await openEditor(adapter())
    expect(dialog()?.querySelector('.el-dialog__title')?.textContent).toBe('设置[office <b>nas</b>]组网')
    expect(dialog()?.querySelector('.el-dialog__title b')).toBeNull()
    expect([...dialog()!.querySelectorAll('.el-tabs__item')].map((t) => t.textContent)).toEqual(['网卡', '点/网对网', '端口转发'])
    expect(dialog()!.querySelector('.el-tabs__item.is-active')?.textContent).toBe('网卡')
    // Every tab is there from the opening: the id is read and the forward test is running.
    expect(fakeApi.sent('tuntap/getid')).toEqual([{ path: 'tuntap/getid', content: 'm1' }])
    expect(fakeApi.sent('tuntap/SubscribeForwardTest')).toHaveLength(1)
  })

  it('saving untouched sends the whole record back, with the opening defaults filled in', async () => {
    fakeApi.answer('tuntap/update', null)
    const record = adapter({ PrefixLength: 0, IP: '', Lans: [], Forwards: [] })
    const { changes, store } = await openEditor(record)
    button('确定保存').click()
    await settle()
    const [sent] = updates()
    expect(sent).toMatchObject({
      MachineId: 'm1',
      Name: 'vorlan',
      IP: '0.0.0.0',
      PrefixLength: 24,
      ShowDelay: true,
      InterfaceOrder: true,
      Gateway: 'gw',
      Upgrade: 3,
      TcpMerge: true,
      FakeAck: { kept: 1 },
      SystemInfo: 'Windows 11',
      running: true,
      systems: ['windows'],
      Lans: [{ IP: '0.0.0.0', PrefixLength: 24, MapIP: '0.0.0.0', MapPrefixLength: 24 }],
      Forwards: [{ ListenAddr: '0.0.0.0', ListenPort: 0, ConnectAddr: '0.0.0.0', ConnectPort: 0, Remark: '' }],
    })
    // The device row attached on opening travels with the record; it is compared separately and
    // only by its id.
    expect(sent.device).toMatchObject({ MachineId: 'm1' })
    expect(textsOf(shown, 'success')).toEqual(['已操作！'])
    expect(changes()).toBe(1)
    // The record the store holds is untouched.
    expect(store.tuntap.list.m1.IP).toBe('')
  })

  it('a stored route without target opens, and is saved, with 0.0.0.0 / 24', async () => {
    fakeApi.answer('tuntap/update', null)
    await openEditor(adapter({ Lans: [{ IP: '192.168.1.0', PrefixLength: 24, MapIP: '', MapPrefixLength: 0, Error: 'x' }] }))
    button('确定保存').click()
    await settle()
    expect(updates()[0].Lans).toEqual([{ IP: '192.168.1.0', PrefixLength: 24, MapIP: '0.0.0.0', MapPrefixLength: 24, Error: 'x' }])
  })

  it('a failed save says so, keeps the dialog open with the edits, and a second click sends them again', async () => {
    fakeApi.hold('tuntap/update')
    const { dialog, changes } = await openEditor(adapter())
    await typeAndLeave(formInput('网卡IP'), ' 10.18. 18.9 ')
    button('确定保存').click()
    await settle()
    // While the save is out, neither button takes a click.
    expect(button('取消').classList.contains('is-loading')).toBe(true)
    // The first save is still held, so a second request here would mean the same record was sent
    // twice.
    button('确定保存').click()
    await settle()
    expect(updates()).toHaveLength(1)
    fakeApi.last('tuntap/update').reject('refused')
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['操作失败！'])
    expect(textsOf(shown, 'success')).toEqual([])
    expect(changes()).toBe(0)
    expect(dialog()).not.toBeNull()
    expect(formInput('网卡IP').value).toBe('10.18. 18.9')
    button('确定保存').click()
    await settle()
    expect(updates().map((u) => u.IP)).toEqual(['10.18.18.9', '10.18.18.9'])
  })

  it('a name that breaks the rule is refused before anything is sent, with the rule message', async () => {
    const { dialog } = await openEditor(adapter())
    // Moves to the forward tab, so that the later check of the active tab proves the refused save
    // switched back to the tab with the faulty field.
    dialog()!.querySelectorAll<HTMLElement>('.el-tabs__item')[2].click()
    await settle()
    // The name field still stands in the hidden adapter tab.
    type(formInput('网卡名'), '1vorlan')
    await settle()
    button('确定保存').click()
    await settle()
    expect(updates()).toEqual([])
    expect(textsOf(shown, 'error')).toEqual(['请输入正确的网卡名'])
    expect(dialog()!.querySelector('.el-tabs__item.is-active')?.textContent).toBe('网卡')
    // The message at the field is waited for, as validation may put it into the DOM later than the
    // general error message.
    await vi.waitFor(() => expect(dialog()!.querySelector('.el-form-item__error')?.textContent).toContain('请输入正确的网卡名'))
  })

  it('a stored name that breaks the rule blocks no save of other changes', async () => {
    fakeApi.answer('tuntap/update', null)
    // 'vorlan-nas' would be refused if typed, but it passes as long as it equals the stored name.
    // Without this exception a device with such a name could not have its address changed here.
    await openEditor(adapter({ Name: 'vorlan-nas' }))
    await typeAndLeave(formInput('网卡IP'), '10.18.18.7')
    expect(document.querySelector('.tuntap-edit .el-form-item__error')).toBeNull()
    button('确定保存').click()
    await settle()
    expect(textsOf(shown, 'error')).toEqual([])
    expect(updates().map((u) => [u.Name, u.IP])).toEqual([['vorlan-nas', '10.18.18.7']])
  })

  it('a stored name that breaks the rule, once changed by the user, is held to it', async () => {
    await openEditor(adapter({ Name: 'vorlan-nas' }))
    // The text now differs from the stored name, so the exception no longer applies and the rule
    // decides.
    type(formInput('网卡名'), 'vorlan-nas2')
    await settle()
    button('确定保存').click()
    await settle()
    expect(updates()).toEqual([])
    expect(textsOf(shown, 'error')).toEqual(['请输入正确的网卡名'])
  })

  it('cancel sends nothing and reports the closing 300 ms after hiding', async () => {
    const { store } = await openEditor(adapter())
    // The switch to fake timers comes after opening, so mounting runs on real time and only the
    // closing delay is under the test's control.
    vi.useFakeTimers()
    button('取消').click()
    // Stopping at 299 ms and then adding 1 ms pins the delay to 300 ms; the flag must not fall
    // earlier.
    await vi.advanceTimersByTimeAsync(299)
    expect(store.tuntap.showEdit).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(store.tuntap.showEdit).toBe(false)
    expect(updates()).toEqual([])
  })
})

describe('TuntapEdit when the connection drops', () => {
  // Each case lists the expected texts of both kinds, so it checks the right message and also that
  // the other kind stays silent.
  it.each([
    ['refused', () => fakeApi.fail('tuntap/update', 'refused'), { error: ['操作失败！'], warning: [] as string[] }],
    ['not sent', () => fakeApi.fail('tuntap/update', new NotSent('tuntap/update')), { error: [], warning: ['未连接，操作未发送'] }],
  ])('a save %s keeps the dialog open with the edits, says only that, and the next press sends them', async (_name, arrange, said) => {
    const { dialog, changes } = await openEditor(adapter())
    await typeAndLeave(formInput('网卡IP'), '10.18.18.44')
    // The failure is arranged after the edit and just before the save. The later `answer` for the
    // same path replaces it, which lets the second press succeed.
    arrange()
    button('确定保存').click()
    await settle()
    expect(textsOf(shown, 'error')).toEqual(said.error)
    expect(warnings()).toEqual(said.warning)
    expect(textsOf(shown, 'success')).toEqual([])
    expect([dialog() !== null, changes(), formInput('网卡IP').value]).toEqual([true, 0, '10.18.18.44'])
    fakeApi.answer('tuntap/update', null)
    button('确定保存').click()
    await settle()
    // The failed attempt is recorded as well, even the one that was not sent, so two equal
    // addresses show that the edit survived unchanged.
    expect(updates().map((u) => u.IP)).toEqual(['10.18.18.44', '10.18.18.44'])
    expect(textsOf(shown, 'success')).toEqual(['已操作！'])
  })

  it('a save whose reply was lost says only that, keeps the edits, and once connected reads the adapters again, busy until that read ended', async () => {
    const { dialog, changes } = await openEditor(adapter(), { poll: true })
    // Ends the read made on opening, so that the adapter read awaited further down can only be the
    // one that follows the lost save.
    fakeApi.last('tuntap/get').resolve({ HashCode: 1 })
    await typeAndLeave(formInput('网卡IP'), '10.18.18.45')
    fakeApi.hold('tuntap/update')
    button('确定保存').click()
    await settle()
    // The connection goes down before the reply is rejected, so the editor learns of the unknown
    // outcome while it cannot read the adapters yet.
    setConnected(false)
    fakeApi.last('tuntap/update').reject(new OutcomeUnknown('tuntap/update'))
    await settle()
    expect(warnings()).toEqual([unknownText()])
    expect(textsOf(shown, 'error')).toEqual([])
    expect([dialog() !== null, changes(), formInput('网卡IP').value]).toEqual([true, 0, '10.18.18.45'])
    // A second press while the outcome is unknown sends nothing.
    button('确定保存').click()
    await settle()
    expect(updates()).toHaveLength(1)
    // Clears the recorded calls and the arranged replies. The list below then holds only what the
    // reconnection caused, and the new adapter read stays pending.
    fakeApi.reset()
    setConnected(true)
    await settle()
    expect(fakeApi.sent().map((c) => c.path)).toEqual(['tuntap/refresh', 'tuntap/get'])
    // The button must stay busy through this read: until it ends, the editor does not know which
    // state another save would start from.
    expect(button('确定保存').classList.contains('is-loading')).toBe(true)
    fakeApi.last('tuntap/get').resolve({ HashCode: 2, List: { m1: adapter({ IP: '10.18.18.45' }) } })
    await settle()
    expect(button('确定保存').classList.contains('is-loading')).toBe(false)
    // The record read back already holds the address that was saved, yet no success is reported:
    // the message about the unknown outcome remains the only one.
    expect(textsOf(shown, 'error')).toEqual([])
    expect(textsOf(shown, 'success')).toEqual([])
  })

  it('a save that ends after the device page was left still speaks, and nothing of the gone page is sent', async () => {
    const { wrapper } = await openEditor(adapter(), { poll: true })
    fakeApi.hold('tuntap/update')
    button('确定保存').click()
    await settle()
    // The call is kept before unmounting, so it can be resolved when its dialog no longer exists.
    const save = fakeApi.last('tuntap/update')
    wrapper.unmount()
    // Marks the end of the calls so far; the slice below then shows only requests made after the
    // page was left, such as a follow-up read.
    const sentBefore = fakeApi.calls.length
    save.resolve(null)
    await settle()
    expect(textsOf(shown, 'success')).toEqual(['已操作！'])
    expect(fakeApi.calls.slice(sentBefore).map((c) => c.path)).toEqual([])
  })

  // Each case names a table, the index of a value cell, the text to type and how to read that
  // value from the record sent, so routes and forwards share one body.
  it.each([
    ['a route', '.tuntap-lan-table', 0, '192.168.9.0', (u: TuntapInfo) => u.Lans[0].IP],
    ['a forward', '.tuntap-forward-table', 1, '10.18.18.7', (u: TuntapInfo) => u.Forwards[0].ConnectAddr],
  ])(
    '%s cell left while the connection is down takes its text (the dialog saves), which a save not sent keeps and the next save sends',
    async (_name, table, cell, text, sentValue) => {
      await openEditor(
        adapter({
          Lans: [{ IP: '192.168.1.0', PrefixLength: 24, MapIP: '0.0.0.0', MapPrefixLength: 24 }],
          Forwards: [forwardRow(22, '10.18.18.3', 22) as never],
        }),
      )
      await typeInCell(table, cell, text)
      setConnected(false)
      // The cell is left while disconnected. Its text must be taken into the row anyway, because
      // sending is the job of the save button and not of the cell.
      openInput(table)!.dispatchEvent(new FocusEvent('blur'))
      await settle()
      fakeApi.fail('tuntap/update', new NotSent('tuntap/update'))
      button('确定保存').click()
      await settle()
      expect(openInput(table)).toBeNull()
      expect(tableCells(table)[cell].textContent).toContain(text)
      setConnected(true)
      fakeApi.answer('tuntap/update', null)
      button('确定保存').click()
      await settle()
      // Two equal values mean that both the unsent save and the next one carried the text typed
      // into the cell.
      expect(updates().map(sentValue)).toEqual([text, text])
      expect(textsOf(shown, 'error')).toEqual([])
    },
  )
})

describe('ports and prefixes saved', () => {
  // Being convertible to a number is not enough: `Number('1e3')` is 1000 and `Number('0x50')` is
  // 80, both within the range, yet both are refused. A refused text falls back to the stored 3389.
  // An empty cell becomes 0 without a message, and outer blanks are dropped, so ' 3390 ' is saved
  // as 3390.
  it.each([
    ['３３８９', 3389, true],
    ['3390.', 3389, true],
    ['1e3', 3389, true],
    ['80.5', 3389, true],
    ['0x50', 3389, true],
    ['70000', 3389, true],
    ['', 0, false],
    [' 3390 ', 3390, false],
  ])('a source port left as %j is saved as %j (refused with the field message: %j)', async (typed, saved, refused) => {
    fakeApi.answer('tuntap/update', null)
    await openEditor(adapter({ Forwards: [forwardRow(3389, '10.18.18.3', 3389) as never] }))
    await typeInCell('.tuntap-forward-table', 0, typed)
    openInput('.tuntap-forward-table')!.dispatchEvent(new FocusEvent('blur'))
    await settle()
    expect(textsOf(shown, 'error')).toEqual(refused ? ['端口须为0-65535的整数'] : [])
    expect(tableCells('.tuntap-forward-table')[0].textContent).toBe(String(saved))
    button('确定保存').click()
    await settle()
    // The target port is checked along with the source port to show that a refused or accepted
    // edit leaves the neighbouring cell alone.
    expect(updates().map((u) => [u.Forwards[0].ListenPort, u.Forwards[0].ConnectPort])).toEqual([[saved, 3389]])
    expect(textsOf(shown, 'success')).toEqual(['已操作！'])
  })

  it('stored ports and route prefixes nobody touched go back exactly as they came', async () => {
    fakeApi.answer('tuntap/update', null)
    // Far above `Number.MAX_SAFE_INTEGER`, this value has to remain a BigInt all the way;
    // `toEqual` does not accept a number in its place.
    const big = 2n ** 60n
    await openEditor(
      adapter({
        Forwards: [forwardRow(70000, '10.18.18.3', -1) as never, forwardRow(big, '10.18.18.4', 80.5) as never],
        Lans: [{ IP: '192.168.1.0', PrefixLength: 33, MapIP: '10.0.0.0', MapPrefixLength: 40 }],
      }),
    )
    button('确定保存').click()
    await settle()
    const [sent] = updates()
    // 70000, -1 and 80.5 would not pass as typed ports, and they still come back unchanged: values
    // are checked when a cell is edited, not when the record is saved.
    expect(sent.Forwards.map((f) => [f.ListenPort, f.ConnectPort])).toEqual([
      [70000, -1],
      [big, 80.5],
    ])
    expect(sent.Lans.map((l) => [l.PrefixLength, l.MapPrefixLength])).toEqual([[33, 40]])
  })

  it('a save with a port cell still open that holds no port sends nothing and shows the forward tab with the field message', async () => {
    const { dialog } = await openEditor(adapter({ Forwards: [forwardRow(3389, '10.18.18.3', 3389) as never] }))
    // Still open: the tab is changed without leaving the cell.
    await typeInCell('.tuntap-forward-table', 2, '1e3')
    // A scripted `click()` does not move the focus, so the cell gets no blur and stays open with
    // '1e3' uncommitted. The save itself has to look into open cells.
    dialog()!.querySelectorAll<HTMLElement>('.el-tabs__item')[0].click()
    await settle()
    button('确定保存').click()
    await settle()
    expect(updates()).toEqual([])
    expect(textsOf(shown, 'error')).toEqual(['端口须为0-65535的整数'])
    expect(dialog()!.querySelector('.el-tabs__item.is-active')?.textContent).toBe('端口转发')
    // The refused text stays in the open input, so the user can correct it, unlike a cell that was
    // left and fell back to its stored port.
    expect(openInput('.tuntap-forward-table')?.value).toBe('1e3')
  })
})

describe('TuntapIP', () => {
  // The accepted range is 16 to 32 with both ends included. 40 and 15 lie just outside what is
  // allowed, '' and 'abc' are no numbers, and all four end as 24.
  it.each([
    ['40', '24'],
    ['15', '24'],
    ['', '24'],
    ['abc', '24'],
    ['16', '16'],
    ['32', '32'],
  ])('a prefix committed as %j becomes %j', async (typed, kept) => {
    await openEditor(adapter())
    const prefix = formInput('网卡IP', 1)
    await typeAndLeave(prefix, typed)
    expect(prefix.value).toBe(kept)
  })

  it('a record prefix outside 16 to 32 is shown and saved unchanged unless committed', async () => {
    fakeApi.answer('tuntap/update', null)
    // 8 is below the smallest prefix that can be entered, but the range is applied only when the
    // field is committed, so opening and saving leave it as it is.
    await openEditor(adapter({ PrefixLength: 8 }))
    expect(formInput('网卡IP', 1).value).toBe('8')
    button('确定保存').click()
    await settle()
    expect(updates()[0].PrefixLength).toBe(8)
  })

  it('shows the id row only on Windows devices, but reads the id for every device', async () => {
    // The id row depends on `systems`, which the default record sets to 'windows'; the other id
    // tests rely on that default.
    await openEditor(adapter({ systems: ['linux'] }))
    expect(document.querySelector('.tuntap-guid')).toBeNull()
    expect(fakeApi.sent('tuntap/getid')).toHaveLength(1)
  })

  it('"新ID" shows the new id at once and sends it; a refused id gives way to the stored one again', async () => {
    // Holding the reply separates two moments: the new id must be visible while the request is
    // still out.
    fakeApi.hold('tuntap/setid')
    await openEditor(adapter())
    const guid = () => (document.querySelector('.tuntap-guid input') as HTMLInputElement).value
    expect(guid()).toBe('stored-id')
    button('新ID').click()
    await settle()
    const first = guid()
    // The pattern is that of a random version 4 UUID: the third group starts with 4 and the fourth
    // with 8, 9, a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(fakeApi.sent('tuntap/setid')).toEqual([{ path: 'tuntap/setid', content: { key: 'm1', value: first } }])
    fakeApi.last('tuntap/setid').resolve(null)
    await settle()
    expect(textsOf(shown, 'success')).toEqual(['已操作'])

    button('新ID').click()
    await settle()
    const second = guid()
    expect(second).not.toBe(first)
    // The refusal comes after an accepted id, so it shows that the fallback moves along with each
    // success and is not fixed to the id read on opening.
    fakeApi.last('tuntap/setid').reject('refused')
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['操作失败！'])
    // The client holds the id it accepted last.
    expect(guid()).toBe(first)
  })
})

describe('TuntapIP when the connection drops', () => {
  const guid = () => (document.querySelector('.tuntap-guid input') as HTMLInputElement).value
  const idFailure = () => document.querySelector('.tuntap-guid-failed')

  // `held` turns the id that was sent into the one the client is assumed to hold: the same id if
  // the request was carried out, 'stored-id' if not. The editor cannot tell the two apart until it
  // reads the id again.
  it.each([
    ['carried out', (sent: string) => sent],
    ['not carried out', () => 'stored-id'],
  ])('"新ID" whose reply was lost (%s): the field shows the id the client holds once it was read again', async (_name, held) => {
    await openEditor(adapter())
    fakeApi.hold('tuntap/setid')
    button('新ID').click()
    await settle()
    const sent = guid()
    setConnected(false)
    fakeApi.last('tuntap/setid').reject(new OutcomeUnknown('tuntap/setid'))
    await settle()
    expect(warnings()).toEqual([unknownText()])
    expect(textsOf(shown, 'error')).toEqual([])
    expect(guid()).toBe(sent)
    // This replaces the default reply before the connection returns, so the read that follows
    // stays pending and the busy state can be observed.
    fakeApi.hold('tuntap/getid')
    setConnected(true)
    await settle()
    // One read comes from the opening and one from the reconnection.
    expect(fakeApi.sent('tuntap/getid')).toHaveLength(2)
    // Busy until that read ended: a second press sends nothing.
    button('新ID').click()
    await settle()
    expect(fakeApi.sent('tuntap/setid')).toHaveLength(1)
    fakeApi.last('tuntap/getid').resolve(held(sent))
    await settle()
    expect(guid()).toBe(held(sent))
    expect(button('新ID').classList.contains('is-loading')).toBe(false)
  })

  it('"新ID" not sent keeps the new id in the field and says so; the next press sends a new one', async () => {
    await openEditor(adapter())
    setConnected(false)
    fakeApi.fail('tuntap/setid', new NotSent('tuntap/setid'))
    button('新ID').click()
    await settle()
    // After an unsent request the field keeps the generated id and does not go back to the stored
    // one, which differs from a refusal.
    const made = guid()
    expect(made).not.toBe('stored-id')
    expect(warnings()).toEqual(['未连接，操作未发送'])
    expect(textsOf(shown, 'error')).toEqual([])
    setConnected(true)
    fakeApi.answer('tuntap/setid', null)
    button('新ID').click()
    await settle()
    // The unsent attempt counts here too, so a single further press brings the number to two.
    expect(fakeApi.sent('tuntap/setid')).toHaveLength(2)
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
  })

  it('a refused id read says so with a retry, which reads it again', async () => {
    // Replaces the reply set in `beforeEach`; the read happens on opening, so this has to come
    // first.
    fakeApi.fail('tuntap/getid', 'refused')
    await openEditor(adapter())
    expect(guid()).toBe('')
    expect(idFailure()?.textContent).toContain('加载失败，请检查网络后重试')
    fakeApi.answer('tuntap/getid', 'stored-id')
    idFailure()!.querySelector<HTMLElement>('.read-retry')!.click()
    await settle()
    expect(guid()).toBe('stored-id')
    expect(idFailure()).toBeNull()
  })

  it('an id read lost with the connection is made again once it is back', async () => {
    fakeApi.hold('tuntap/getid')
    await openEditor(adapter())
    setConnected(false)
    fakeApi.last('tuntap/getid').reject(new OutcomeUnknown('tuntap/getid'))
    await settle()
    // A read lost with the connection shows no failure line and offers no retry, since it is
    // repeated without the user once the connection is back.
    expect(idFailure()).toBeNull()
    fakeApi.answer('tuntap/getid', 'stored-id')
    setConnected(true)
    runLivePollers()
    await settle()
    expect(fakeApi.sent('tuntap/getid')).toHaveLength(2)
    expect(guid()).toBe('stored-id')
  })
})

describe('TuntapLan', () => {
  // Gives access to what the component exposes, so tests can read the rows with `getData` and call
  // `handleAdd` and `handleDel` directly instead of looking for the buttons.
  const lanTab = (wrapper: VueWrapper) => wrapper.findComponent(TuntapLan).vm as unknown as InstanceType<typeof TuntapLan>
  const lans = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ IP: `192.168.${i}.0`, PrefixLength: 24, MapIP: '0.0.0.0', MapPrefixLength: 24 }))

  // Route masks run from 0 to 32, wider than the adapter's own prefix. An empty cell counts as 0,
  // while 33, -1 and 'abc' leave the mask at 24.
  it.each([
    ['33', 24],
    ['-1', 24],
    ['abc', 24],
    ['', 0],
    ['0', 0],
    ['32', 32],
    [' 16 ', 16],
  ])('a mask left as %j becomes %j', async (typed, kept) => {
    const { wrapper } = await openEditor(adapter({ Lans: lans(1) }))
    const cell = document.querySelectorAll<HTMLElement>('.tuntap-lan-table .el-table__body .tuntap-cell-value')[1]
    cell.click()
    await settle()
    const input = document.querySelector('.tuntap-lan-table .tuntap-cell-input input') as HTMLInputElement
    // The input must take the focus when the cell opens; without it a user could click elsewhere
    // and no blur would close the cell.
    expect(document.activeElement).toBe(input)
    await typeAndLeave(input, typed)
    expect(document.querySelector('.tuntap-lan-table .tuntap-cell-input')).toBeNull()
    expect(lanTab(wrapper).getData()[0].PrefixLength).toBe(kept)
  })

  it('entries of the stored lists that are no records are left out of both tables', async () => {
    // Each list mixes one real record with null and a nested array, and the routes also hold a
    // string. The array is the tricky one: it is an object too, so a plain `typeof` check would
    // let it through as a row.
    const { wrapper } = await openEditor(
      adapter({
        Lans: [null, lans(1), 'x', lans(1)[0]] as never,
        Forwards: [[forwardRow(22, 'a', 22)], null, forwardRow(80, '10.0.0.2', 80)] as never,
      }),
    )
    expect(
      lanTab(wrapper)
        .getData()
        .map((l) => l.IP),
    ).toEqual(['192.168.0.0'])
    const forwards = (wrapper.findComponent(TuntapForward).vm as unknown as InstanceType<typeof TuntapForward>).getData()
    expect(forwards.map((f) => f.ConnectAddr)).toEqual(['10.0.0.2'])
  })

  it('adds after a row, deletes a row, and leaves one new row when the last goes', async () => {
    const { wrapper } = await openEditor(adapter({ Lans: lans(5) }))
    const tab = lanTab(wrapper)
    tab.handleAdd(2)
    expect(tab.getData().map((l) => l.IP)).toEqual(['192.168.0.0', '192.168.1.0', '192.168.2.0', '0.0.0.0', '192.168.3.0', '192.168.4.0'])
    // Five rows plus the added one make six deletions. The sixth empties the table, which is then
    // given a fresh row with the defaults, so the list never ends up empty.
    for (let i = 0; i < 6; i++) tab.handleDel(0)
    expect(tab.getData()).toEqual([{ IP: '0.0.0.0', PrefixLength: 24, MapIP: '0.0.0.0', MapPrefixLength: 24 }])
  })

  it('a row with an error shows in red with the error as hover text, and can still be edited', async () => {
    await openEditor(adapter({ Lans: [{ ...lans(1)[0], Error: '<b>clash</b>' }] }))
    const values = document.querySelectorAll<HTMLElement>('.tuntap-lan-table .el-table__body .tuntap-cell-value')
    // Every cell of the row carries the fault, not just one, and the tags in the `title` attribute
    // remain plain text.
    expect([...values].every((v) => v.classList.contains('is-error') && v.title === '<b>clash</b>')).toBe(true)
    expect(document.querySelector('.tuntap-lan-table .tuntap-cell-clear')).toBeNull()
    values[0].click()
    await settle()
    expect(document.querySelector('.tuntap-lan-table .tuntap-cell-input')).not.toBeNull()
  })
})

describe('TuntapForward', () => {
  const forwardTab = (wrapper: VueWrapper) => wrapper.findComponent(TuntapForward).vm as unknown as InstanceType<typeof TuntapForward>
  const forward = (listen: number, addr: string, port: number, extra = {}) => ({
    ListenAddr: '0.0.0.0',
    ListenPort: listen,
    ConnectAddr: addr,
    ConnectPort: port,
    Remark: '',
    ...extra,
  })
  const tests = () => fakeApi.sent('tuntap/SubscribeForwardTest')
  // Gives one entry per table row, the hover text of its first faulty cell or '' if it has none,
  // so position matters in the comparisons.
  const faultTitles = () =>
    [...document.querySelectorAll<HTMLElement>('.tuntap-forward-table .el-table__body tr')].map(
      (tr) => tr.querySelector<HTMLElement>('.tuntap-cell-value.is-error')?.title ?? '',
    )

  it('tests every row from the opening, every 3000 ms after each reply, and marks the failing ones', async () => {
    // The fake timers must be on before the editor opens, because the forward test starts with it
    // and sets its own timer after the reply.
    vi.useFakeTimers()
    const { wrapper } = await openEditor(
      adapter({
        Forwards: [forward(22, '192.168.1.2', 80), forward(22, '192.168.1.2', 80), forward(8080, '192.168.1.3', 80, { Error: 'old' })],
      }),
    )
    // The request holds only the addresses and ports: remarks and old errors are left out, and two
    // identical rows are both sent.
    expect(tests()[0].content).toEqual({
      MachineId: 'm1',
      List: [
        { ListenAddr: '0.0.0.0', ListenPort: 22, ConnectAddr: '192.168.1.2', ConnectPort: 80 },
        { ListenAddr: '0.0.0.0', ListenPort: 22, ConnectAddr: '192.168.1.2', ConnectPort: 80 },
        { ListenAddr: '0.0.0.0', ListenPort: 8080, ConnectAddr: '192.168.1.3', ConnectPort: 80 },
      ],
    })
    expect(document.querySelector('.tuntap-testing')?.textContent).toBe('、testing')
    // The reply item has no listen address, so rows are matched by source port, target address and
    // target port. This one item therefore fits the first two rows, and the third differs in port
    // and address.
    fakeApi
      .last('tuntap/SubscribeForwardTest')
      .resolve({ List: [{ ListenPort: 22, ConnectAddr: '192.168.1.2', ConnectPort: 80, Error: 'refused' }] })
    await settle()
    expect(document.querySelector('.tuntap-testing')).toBeNull()
    // Both rows of that key take the fault; a row no item names keeps its own.
    expect(faultTitles()).toEqual(['refused', 'refused', 'old'])
    // The interval counts from the reply, not from sending: 2900 ms bring no new test, and the
    // remaining 100 ms complete the 3000.
    await vi.advanceTimersByTimeAsync(2900)
    expect(tests()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(tests()).toHaveLength(2)
    fakeApi
      .last('tuntap/SubscribeForwardTest')
      .resolve({ List: [{ ListenPort: 22, ConnectAddr: '192.168.1.2', ConnectPort: 80, Error: '' }] })
    await settle()
    // An empty error in the reply clears the mark on both matching rows. The third row was not
    // mentioned, so it keeps the error it was stored with.
    expect(faultTitles()).toEqual(['', '', 'old'])
    expect(forwardTab(wrapper).getData()[0].Error).toBe('')
  })

  it('a failed test changes no row, and the test goes on', async () => {
    vi.useFakeTimers()
    await openEditor(adapter({ Forwards: [forward(22, '192.168.1.2', 80, { Error: 'old' })] }))
    // A rejected test says nothing about the rows, so the stored error stays, and the next test
    // still follows after 3000 ms.
    fakeApi.last('tuntap/SubscribeForwardTest').reject('down')
    await settle()
    expect(faultTitles()).toEqual(['old'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(tests()).toHaveLength(2)
  })

  it('a port typed as text matches the result of the port that was tested', async () => {
    const { wrapper } = await openEditor(adapter({ Forwards: [forward(22, '192.168.1.2', 80)] }))
    const cells = document.querySelectorAll<HTMLElement>('.tuntap-forward-table .el-table__body .tuntap-cell-value')
    cells[2].click()
    await settle()
    // The pending test was sent with target port 80. The typed ' 080' has to end up as the number
    // 80, since compared as text it would not match the reply and the fault would be lost.
    await typeAndLeave(document.querySelector('.tuntap-forward-table .tuntap-cell-input input') as HTMLInputElement, ' 080')
    fakeApi
      .last('tuntap/SubscribeForwardTest')
      .resolve({ List: [{ ListenPort: 22, ConnectAddr: '192.168.1.2', ConnectPort: 80, Error: 'refused' }] })
    await settle()
    expect(faultTitles()).toEqual(['refused'])
    expect(forwardTab(wrapper).getData()[0].ConnectPort).toBe(80)
  })

  it('adds only while every row is complete; deleting the only row leaves a blank one', async () => {
    const { wrapper } = await openEditor(adapter({ Forwards: [forward(22, '192.168.1.2', 80)] }))
    const tab = forwardTab(wrapper)
    tab.handleAdd(0)
    expect(tab.getData()).toHaveLength(2)
    // The new blank row makes every add button do nothing.
    tab.handleAdd(0)
    tab.handleAdd(1)
    expect(tab.getData()).toHaveLength(2)
    tab.handleDel(0)
    expect(tab.getData()).toEqual([forward(0, '0.0.0.0', 0)])
    // Deleting the last row replaces it with a blank one, so here the blank row gives way to an
    // equal one.
    tab.handleDel(0)
    expect(tab.getData()).toEqual([forward(0, '0.0.0.0', 0)])
  })

  it('closing the editor while a test is out sends no further test', async () => {
    vi.useFakeTimers()
    await openEditor(adapter())
    button('取消').click()
    // The dialog goes 300 ms after the click, so 400 ms are enough for the component to be gone
    // before its test is answered.
    await vi.advanceTimersByTimeAsync(400)
    expect(document.querySelector('.tuntap-edit')).toBeNull()
    fakeApi.last('tuntap/SubscribeForwardTest').resolve({ List: [] })
    // Ten seconds cover more than three intervals of 3000 ms, so a test restarted by the late
    // reply would be counted.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(tests()).toHaveLength(1)
  })
})

describe('deepCopy', () => {
  it('copies reactive records whole, nested rows and big integers included, sharing nothing', () => {
    const row = reactive({ MachineId: 'm1', Args: { a: '1' } })
    // This record rules out the usual shortcuts: `structuredClone` throws on reactive proxies, and
    // `JSON.stringify` throws on a BigInt. The nested `device` is a reactive object of its own.
    const record = reactive({ IP: '10.0.0.1', Lans: [{ IP: '192.168.1.0' }], Gateway: 2n ** 60n, device: row as unknown })
    const copy = deepCopy(record)
    expect(copy).toEqual({
      IP: '10.0.0.1',
      Lans: [{ IP: '192.168.1.0' }],
      Gateway: 2n ** 60n,
      device: { MachineId: 'm1', Args: { a: '1' } },
    })
    // The copy is changed at two depths and the originals are read afterwards, so a shared inner
    // object would show. The semicolon that starts the next line keeps its parenthesis from being
    // read as a call on this string.
    copy.Lans[0].IP = 'changed'
    ;(copy.device as { Args: { a: string } }).Args.a = 'changed'
    expect(record.Lans[0].IP).toBe('192.168.1.0')
    expect(row.Args.a).toBe('1')
  })
})
