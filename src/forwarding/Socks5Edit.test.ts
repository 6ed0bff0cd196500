import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import type { DeviceInfo } from '@/core/types'
import { captureConfirms } from '@/testing/confirms'
import { NotSent, OutcomeUnknown } from '@/core/transport'
import { fakeApi, setConnected } from '@/testing/request'
import { translate } from '@/texts'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import Socks5Edit from './Socks5Edit.vue'
import { provideSocks5Store, type Socks5StoreApi } from './socks5Store'
import type { Socks5Info, Socks5LanInfo } from './socks5Types'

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

const lan = (ip: string, extra: Partial<Socks5LanInfo> = {}): Socks5LanInfo => ({
  IP: ip,
  PrefixLength: 24,
  MapIP: '0.0.0.0',
  MapPrefixLength: 24,
  Disabled: false,
  ...extra,
})

const proxy = (extra: Partial<Socks5Info> = {}): Socks5Info => ({
  MachineId: 'm1',
  Port: 1806,
  Status: 2,
  SetupError: '',
  Lans: [],
  Kept: { by: 'the client' },
  ...extra,
})

/** Opens the editor; the page's change listener counts and settles as `onChange` says. */
async function openEditor(record: Socks5Info, onChange: () => unknown = () => {}) {
  let store!: Socks5StoreApi
  let changes = 0
  const Page = defineComponent({
    setup() {
      store = provideSocks5Store()
      store.socks5.list = { m1: record }
      const held = store.socks5.list.m1
      held.running = true
      held.loading = false
      held.device = row
      store.handleSocks5Edit(held)
      return () =>
        store.socks5.showEdit
          ? h(Socks5Edit, {
              modelValue: true,
              onChange: () => {
                changes++
                return onChange()
              },
              'onUpdate:modelValue': () => {
                store.socks5.showEdit = false
              },
            })
          : null
    },
  })
  await mountConsole(Page)
  return { store, changes: () => changes }
}

const dialog = () => document.querySelector<HTMLElement>('.socks5-edit')
const button = (selector: string) => document.querySelector<HTMLElement>(selector)!
const portInput = () => document.querySelector<HTMLInputElement>('.socks5-edit-port input')!
const tableRows = () => [...document.querySelectorAll('.socks5-lan-table .el-table__body tr')]
const values = () => tableRows().map((tr) => [...tr.querySelectorAll('.socks5-cell-value')].map((a) => a.textContent))
const updates = () => fakeApi.sent('socks5/update').map((c) => c.content as Socks5Info)

async function typeAndLeave(input: HTMLInputElement, text: string) {
  input.value = text
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new FocusEvent('blur'))
  await settle()
}

/** Opens a value's input by a click on it, types and leaves. */
async function editCell(rowIndex: number, column: number, text: string) {
  tableRows()[rowIndex].querySelectorAll<HTMLElement>('.socks5-cell-value')[column].click()
  await settle()
  const input = document.querySelector<HTMLInputElement>('.socks5-cell-input input')!
  expect(document.activeElement).toBe(input)
  await typeAndLeave(input, text)
}

let shown: ShownMessage[]
enableAutoUnmount(afterEach)
beforeEach(() => {
  fakeApi.reset()
  shown = captureMessages()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the proxy editor', () => {
  it('opens with one default row for a proxy without rows; saving it unchanged sends the whole record with that row', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    fakeApi.answer('socks5/update', null)
    const { store, changes } = await openEditor(proxy())
    expect(dialog()!.querySelector('.el-dialog__title')!.textContent).toBe('设置[office <b>nas</b>]代理')
    expect(values()).toEqual([['0.0.0.0', '24', '0.0.0.0', '24']])
    button('.socks5-edit-save').click()
    await settle()
    const [sent] = updates()
    expect(sent).toMatchObject({ MachineId: 'm1', Port: 1806, Status: 2, running: true, loading: false, Kept: { by: 'the client' } })
    expect(sent.device).toMatchObject({ MachineId: 'm1' })
    expect(sent.Lans).toEqual([{ IP: '0.0.0.0', PrefixLength: 24, MapIP: '0.0.0.0', MapPrefixLength: 24, Disabled: false }])
    expect(textsOf(shown, 'success')).toEqual(['已操作！'])
    // "change" at once, the closing report 300 ms after the dialog was hidden.
    expect(changes()).toBe(1)
    expect(store.socks5.showEdit).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    expect(store.socks5.showEdit).toBe(false)
  })

  it('opens a missing target as "0.0.0.0" and a 0 target prefix as 24; a row with an error is red, with no clear marks', async () => {
    await openEditor(proxy({ Lans: [lan('10.0.0.0', { MapIP: '', MapPrefixLength: 0 }), lan('10.0.1.0', { Error: 'clash <i>x</i>' })] }))
    expect(values()).toEqual([
      ['10.0.0.0', '24', '0.0.0.0', '24'],
      ['10.0.1.0', '24', '0.0.0.0', '24'],
    ])
    const second = [...tableRows()[1].querySelectorAll('.socks5-cell-value')]
    expect(second.every((a) => a.classList.contains('is-error') && a.getAttribute('title') === 'clash <i>x</i>')).toBe(true)
    expect(tableRows()[0].querySelectorAll('.socks5-cell-clear')).toHaveLength(2)
    expect(tableRows()[1].querySelectorAll('.socks5-cell-clear')).toHaveLength(0)
  })

  it.each([
    ['33', '24'],
    ['-1', '24'],
    ['word', '24'],
    ['', '0'],
    ['32', '32'],
    [' 0 ', '0'],
  ])('a prefix typed as %j shows %s when its cell is left', async (typed, taken) => {
    await openEditor(proxy({ Lans: [lan('10.0.0.0')] }))
    await editCell(0, 1, typed)
    expect(values()[0][1]).toBe(taken)
  })

  it.each(['24.5', '3e1', '33', '0x10'])('refuses a prefix typed as %j with a message and keeps the one it held', async (typed) => {
    await openEditor(proxy({ Lans: [lan('10.0.0.0', { PrefixLength: 16 })] }))
    await editCell(0, 1, typed)
    expect(values()[0][1]).toBe('16')
    expect(textsOf(shown, 'error')).toEqual(['掩码须为0-32的整数'])
    await editCell(0, 1, '8')
    await editCell(0, 1, typed)
    expect(values()[0][1]).toBe('8')
  })

  it('trims an address, sends the prefixes as numbers, and nothing of it reaches the store’s record', async () => {
    fakeApi.answer('socks5/update', null)
    const { store } = await openEditor(proxy({ Lans: [lan('10.0.0.0')] }))
    await editCell(0, 0, ' 192.168.9.0 ')
    await editCell(0, 3, '16')
    expect(values()[0]).toEqual(['192.168.9.0', '24', '0.0.0.0', '16'])
    expect(store.socks5.list.m1.Lans[0].IP).toBe('10.0.0.0')
    button('.socks5-edit-save').click()
    await settle()
    expect(updates()[0].Lans).toEqual([{ IP: '192.168.9.0', PrefixLength: 24, MapIP: '0.0.0.0', MapPrefixLength: 16, Disabled: false }])
  })

  it('adds a default row right after its row, and deleting the only row leaves a default one', async () => {
    captureConfirms(true)
    await openEditor(proxy({ Lans: [lan('10.0.0.0'), lan('10.0.1.0'), lan('10.0.2.0')] }))
    tableRows()[1].querySelector<HTMLElement>('.socks5-row-add')!.click()
    await settle()
    expect(values().map((v) => v[0])).toEqual(['10.0.0.0', '10.0.1.0', '0.0.0.0', '10.0.2.0'])
    for (const left of [3, 2, 1]) {
      tableRows()[0].querySelector<HTMLElement>('.socks5-row-del')!.click()
      await vi.waitFor(() => expect(tableRows()).toHaveLength(left))
    }
    expect(values()).toEqual([['10.0.2.0', '24', '0.0.0.0', '24']])
    tableRows()[0].querySelector<HTMLElement>('.socks5-row-del')!.click()
    await vi.waitFor(() => expect(values()).toEqual([['0.0.0.0', '24', '0.0.0.0', '24']]))
  })

  it('keeps a row whose delete was cancelled', async () => {
    const asked = captureConfirms(false)
    await openEditor(proxy({ Lans: [lan('10.0.0.0'), lan('10.0.1.0')] }))
    tableRows()[0].querySelector<HTMLElement>('.socks5-row-del')!.click()
    await vi.waitFor(() => expect(asked).toHaveLength(1))
    await settle()
    expect(asked[0]).toMatchObject({ message: '删除不可逆，是否确认?', confirmText: '确认', cancelText: '取消' })
    expect(tableRows()).toHaveLength(2)
  })

  it.each<[string, number, string, number]>([
    ['an emptied field', 1806, '', 1805],
    ['blanks around the number', 1806, ' 8080 ', 8080],
    ['the record’s own 0 left as it was', 0, '', 1805],
  ])('saves the port of %s', async (_name, port, typed, sent) => {
    fakeApi.answer('socks5/update', null)
    await openEditor(proxy({ Port: port }))
    if (typed !== '' || port !== 0) await typeAndLeave(portInput(), typed)
    button('.socks5-edit-save').click()
    await settle()
    expect(updates()[0].Port).toBe(sent)
  })

  it.each(['port', '0', '70000', '1.5'])('refuses the port %j with a message and sends nothing', async (typed) => {
    await openEditor(proxy())
    await typeAndLeave(portInput(), typed)
    button('.socks5-edit-save').click()
    await settle()
    expect(updates()).toEqual([])
    expect(textsOf(shown, 'error')).toEqual(['端口须为1-65535的整数'])
    expect(dialog()).not.toBeNull()
  })

  it('a failed save says so, keeps the dialog open with what was typed, and reports no change; one press one request', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    fakeApi.hold('socks5/update')
    const { store, changes } = await openEditor(proxy())
    await typeAndLeave(portInput(), '2000')
    button('.socks5-edit-save').click()
    button('.socks5-edit-save').click()
    await settle()
    expect(updates()).toHaveLength(1)
    fakeApi.last('socks5/update').reject('refused')
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['操作失败！'])
    expect(textsOf(shown, 'success')).toEqual([])
    expect(changes()).toBe(0)
    expect(store.socks5.showEdit).toBe(true)
    expect(portInput().value).toBe('2000')
  })

  it('"取消" sends nothing and leaves the store’s record as the client gave it', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { store, changes } = await openEditor(proxy({ Lans: [lan('10.0.0.0')] }))
    await editCell(0, 0, '10.9.9.0')
    button('.socks5-edit-cancel').click()
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(store.socks5.showEdit).toBe(false)
    expect(fakeApi.sent('socks5/update')).toEqual([])
    expect(changes()).toBe(0)
    expect(store.socks5.list.m1.Lans[0].IP).toBe('10.0.0.0')
  })
})

describe('the proxy editor when the connection drops', () => {
  it('a save whose reply was lost says so, keeps the dialog as typed, and has the page read again once connected, busy until then', async () => {
    let readBack!: () => void
    fakeApi.hold('socks5/update')
    const { changes } = await openEditor(proxy(), () => new Promise<void>((done) => (readBack = done)))
    await typeAndLeave(portInput(), '2000')
    button('.socks5-edit-save').click()
    await settle()
    setConnected(false)
    fakeApi.last('socks5/update').reject(new OutcomeUnknown('socks5/update'))
    await settle()
    expect(textsOf(shown, 'warning')).toEqual([translate('common.operUnknown')])
    expect(changes()).toBe(0)
    setConnected(true)
    await settle()
    expect(changes()).toBe(1)
    button('.socks5-edit-save').click()
    await settle()
    expect(updates()).toHaveLength(1)
    readBack()
    await settle()
    expect(shown.filter((m) => m.type !== 'warning')).toEqual([])
    expect([dialog() !== null, portInput().value]).toEqual([true, '2000'])
  })

  it('a save not sent keeps the dialog as typed, and a press once connected sends it', async () => {
    fakeApi.fail('socks5/update', new NotSent('socks5/update'))
    const { changes } = await openEditor(proxy())
    await typeAndLeave(portInput(), '2000')
    button('.socks5-edit-save').click()
    await settle()
    expect(textsOf(shown, 'warning')).toEqual([translate('common.operNotSent')])
    expect(textsOf(shown, 'error')).toEqual([])
    expect([dialog() !== null, portInput().value, changes()]).toEqual([true, '2000', 0])
    fakeApi.answer('socks5/update', null)
    button('.socks5-edit-save').click()
    await settle()
    expect(updates().map((u) => u.Port)).toEqual([2000, 2000])
    expect(changes()).toBe(1)
  })
})
