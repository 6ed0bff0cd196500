/*
 * Exercises the dialog that edits one device's tunnel numbers, mounted in a small page that owns
 * the store, with a fake in place of the request layer. A test prepares replies, opens the editor,
 * types and clicks through the DOM, then checks what was sent, which messages appeared and how
 * often the page was told of a change or a close. A request with no prepared reply stays pending
 * until the test settles it through `last`, which is how replies lost on the way are played. The
 * fake, the captured messages, the connection flag and the document body are shared, so the hooks
 * reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { runLivePollers } from '@/core/poller'
import { NotSent, OutcomeUnknown } from '@/core/transport'
import type { DeviceInfo } from '@/core/types'
import { fakeApi, setConnected } from '@/testing/request'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import { translate } from '@/texts'
import { hostileTexts } from '../../simulator/hostile'
import TunnelEdit from './TunnelEdit.vue'
import { provideTunnelStore, type TunnelStoreApi } from './tunnelStore'
import type { TunnelInfo } from './types'

// Vitest hoists this call above the imports, so the modules imported above already receive the
// fake request layer.
vi.mock('@/core/request', () => import('@/testing/request'))

/**
 * The name is markup on purpose: the title test checks that it is shown as characters. The row
 * also ends up as `device` on the edited record, which is why expected saves contain `device:
 * row`.
 */
const row: DeviceInfo = { MachineId: 'm1', MachineName: hostileTexts.img, Connected: true, Version: 'v1', LastSignIn: '', IP: '', Args: {} }

/**
 * Built anew on each call, so an expectation made from it can't be altered by an editor or store
 * that changed its own object. `Extra` holds a bigint that no test edits; comparing a save with
 * this record shows that such fields survive the round trip.
 */
const record = (): TunnelInfo => ({
  MachineId: 'm1',
  RouteLevel: 3,
  RouteLevelPlus: 1,
  PortMapWan: 18080,
  PortMapLan: 8080,
  NeedReboot: false,
  Net: { CountryCode: 'CN', City: 'Shanghai', Isp: 'China Telecom', Nat: 'FullCone', Lat: 31.2, Lon: 121.5 },
  Extra: { kept: 1n },
})

/**
 * The counters and the dialog are functions because they go on changing after `openEditor`
 * returned: a copied number would stay 0, and the dialog element is looked up anew and is null
 * once gone.
 */
interface Opened {
  wrapper: VueWrapper
  store: TunnelStoreApi
  changes: () => number
  closes: () => number
  dialog: () => HTMLElement | null
}

/** Opens the editor on `held` (the record above by default); `polled`: the page polls the records, as the device list does. */
async function openEditor(edited: TunnelInfo = record(), polled = false): Promise<Opened> {
  // Assigned inside `setup`, which runs while the page is mounted below, so it is set before this
  // function returns it.
  let store!: TunnelStoreApi
  let changes = 0
  let closes = 0
  const Page = defineComponent({
    setup() {
      store = provideTunnelStore()
      if (polled) store._getTunnelInfo()
      store.tunnel.list = { m1: edited }
      // Read back from the store instead of using `edited`, so the editor is opened on the object
      // as the store holds it.
      const held = store.tunnel.list.m1
      held.device = row
      // The editor gets no record as a prop, only `modelValue`, so what to edit has to be in the
      // store before the render function mounts it.
      store.handleTunnelEdit(held)
      return () =>
        store.tunnel.showEdit
          ? h(TunnelEdit, {
              modelValue: true,
              onChange: () => void changes++,
              'onUpdate:modelValue': () => {
                // Clearing `showEdit` is the page's part of closing: the next render returns null
                // and the editor leaves the tree. Without it the dialog would stay mounted after
                // asking to close.
                closes++
                store.tunnel.showEdit = false
              },
            })
          : null
    },
  })
  const { wrapper } = await mountConsole(Page)
  // Searched in the whole document and not in the wrapper, so the dialog is found even when it is
  // rendered outside the page's own element.
  return { wrapper, store, changes: () => changes, closes: () => closes, dialog: () => document.querySelector<HTMLElement>('.tunnel-edit') }
}

const input = (dialog: HTMLElement, cls: string) => dialog.querySelector<HTMLInputElement>(`.${cls} input`)!
/**
 * Assigning `value` fires no event, so the three events a user would cause are sent by hand:
 * input, then change, then blur. The wait afterwards lets the editor take over the text before a
 * test presses a button.
 */
async function type(dialog: HTMLElement, cls: string, value: string) {
  const field = input(dialog, cls)
  field.value = value
  field.dispatchEvent(new Event('input'))
  field.dispatchEvent(new Event('change'))
  field.dispatchEvent(new FocusEvent('blur'))
  await settle()
}
/**
 * Matches the whole trimmed label, so "确认" won't match a longer text. When no button has it, the
 * result is undefined and the click on it throws, which fails the test.
 */
const button = (dialog: HTMLElement, text: string) =>
  [...dialog.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!

let shown: ShownMessage[]
enableAutoUnmount(afterEach)
beforeEach(() => {
  // Drops calls and prepared replies of the test before, so counts such as `toHaveLength(1)` start
  // from zero.
  fakeApi.reset()
  shown = captureMessages()
})
afterEach(() => {
  // Some tests end or fail while disconnected; left that way, the next test would start without a
  // connection.
  setConnected(true)
  // `openEditor` searches the whole document, so a leftover dialog could be taken for the next
  // test's.
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

/**
 * Climbs from the field's class to its form item, because the error text sits beside the input's
 * container and not inside it. Gives undefined while no error is shown.
 */
const fieldError = (dialog: HTMLElement, cls: string) =>
  dialog.querySelector(`.${cls}`)!.closest('.el-form-item')!.querySelector('.el-form-item__error')?.textContent?.trim()
const busy = (dialog: HTMLElement) => button(dialog, '确认').classList.contains('is-loading')

describe('TunnelEdit', () => {
  it('names the device literally, asks for its host network and shows the interfaces that have an address', async () => {
    fakeApi.answer('tunnel/GetNetwork', {
      HostName: 'desk <i>pc</i>',
      Lans: [
        { Mac: '', Desc: hostileTexts.bold, Ips: ['10.8.0.2', 'fe80::2'] },
        { Mac: 'AA', Desc: 'no address', Ips: [] },
      ],
      Routes: ['192.168.1.1', '100.64.0.1'],
    })
    const { dialog } = await openEditor()
    expect(dialog()!.querySelector('.el-dialog__title')!.textContent).toBe(`设置[${hostileTexts.img}]网关`)
    expect(dialog()!.querySelector('.el-dialog__title img')).toBeNull()
    // The content is the bare machine id, not an object around it.
    expect(fakeApi.sent('tunnel/GetNetwork')).toEqual([{ path: 'tunnel/GetNetwork', content: 'm1' }])
    expect(input(dialog()!, 'tunnel-route-level').value).toBe('3')
    expect(dialog()!.querySelector('.tunnel-host-name')!.textContent).toBe('desk <i>pc</i>')
    const lans = [...dialog()!.querySelectorAll('.tunnel-host-lan')].map((li) => li.textContent)
    // One entry for two interfaces: the one with no address is left out. The empty Mac is shown as
    // zeros, and the addresses are joined with "、".
    expect(lans).toEqual([`【00-00-00-00-00-00】${hostileTexts.bold}10.8.0.2、fe80::2`])
    expect(dialog()!.querySelector('.tunnel-host-routes')!.textContent).toBe('192.168.1.1、100.64.0.1')
    expect(dialog()!.querySelector('b')).toBeNull()
  })

  it('each client text of the host block beside the fixed "【", "】" and "、" is isolated', async () => {
    // U+202E turns the text after it right to left. Unless each client text stands in its own
    // `bdi`, it would also reorder the fixed characters next to it.
    const rtl = '\u202Eeth0'
    fakeApi.answer('tunnel/GetNetwork', {
      HostName: 'desk',
      Lans: [{ Mac: 'AA', Desc: rtl, Ips: ['10.0.0.2', rtl] }],
      Routes: [rtl, '1.1.1.1'],
    })
    const { dialog } = await openEditor()
    const isolated = (selector: string) => [...dialog()!.querySelectorAll(`${selector} bdi`)].map((b) => b.textContent)
    expect(isolated('.tunnel-host-lan-title')).toEqual(['AA', rtl])
    expect(isolated('.tunnel-host-ips')).toEqual(['10.0.0.2', rtl])
    expect(isolated('.tunnel-host-routes')).toEqual([rtl, '1.1.1.1'])
    // The separator is outside the `bdi` elements, yet the text as a whole reads the same as
    // without them.
    expect(dialog()!.querySelector('.tunnel-host-routes')!.textContent).toBe(`${rtl}、1.1.1.1`)
  })

  it('without a host name, or when the request fails, the host block stays hidden', async () => {
    fakeApi.fail('tunnel/GetNetwork', 'refused')
    const { dialog } = await openEditor()
    expect(dialog()!.querySelector('.tunnel-host')).toBeNull()
  })

  it('a refused network read says so with a retry, which reads it again', async () => {
    fakeApi.fail('tunnel/GetNetwork', 'refused')
    const { dialog } = await openEditor()
    expect(dialog()!.querySelector('.tunnel-host-failed')!.textContent).toContain(translate('common.loadFail'))
    // Replaces the prepared failure, so the retry below gets a real reply while the first read was
    // refused.
    fakeApi.answer('tunnel/GetNetwork', { HostName: 'desk', Lans: [], Routes: ['10.0.0.1'] })
    dialog()!.querySelector<HTMLElement>('.tunnel-host-failed .read-retry')!.click()
    await settle()
    expect(fakeApi.sent('tunnel/GetNetwork')).toHaveLength(2)
    expect(dialog()!.querySelector('.tunnel-host-name')!.textContent).toBe('desk')
    expect(dialog()!.querySelector('.tunnel-host-failed')).toBeNull()
  })

  // The two reasons differ in whether the request left at all, but a read can be repeated without
  // harm in either case, so both must end the same way. They are factories so that each case makes
  // its own error.
  it.each([
    ['lost with the connection', () => new OutcomeUnknown('tunnel/GetNetwork')],
    ['made while it was down', () => new NotSent('tunnel/GetNetwork')],
  ])('a network read %s is asked again once connected, with no failure shown meanwhile', async (_name, reason) => {
    const { dialog } = await openEditor()
    // The connection goes down before the pending read is rejected, in the order a real loss would
    // show itself.
    setConnected(false)
    fakeApi.last('tunnel/GetNetwork').reject(reason())
    await settle()
    expect(dialog()!.querySelector('.tunnel-host-failed')).toBeNull()
    expect(fakeApi.sent('tunnel/GetNetwork')).toHaveLength(1)
    fakeApi.answer('tunnel/GetNetwork', { HostName: 'desk', Lans: [], Routes: [] })
    setConnected(true)
    runLivePollers()
    await settle()
    // Reconnecting and running the pollers lead to one more read in total, not one each.
    expect(fakeApi.sent('tunnel/GetNetwork')).toHaveLength(2)
    expect(dialog()!.querySelector('.tunnel-host-name')!.textContent).toBe('desk')
  })

  it('saves the whole record with the edited numbers (an emptied input as 0, a negative addition as typed), closes, says "已操作！" and reports the change', async () => {
    fakeApi.answer('tunnel/GetNetwork', null)
    fakeApi.answer('tunnel/SetRouteLevel', null)
    const { dialog, changes, closes, store } = await openEditor()
    await type(dialog()!, 'tunnel-route-plus', '-5')
    await type(dialog()!, 'tunnel-port-wan', '')
    button(dialog()!, '确认').click()
    await settle()
    const sent = fakeApi.last('tunnel/SetRouteLevel').content as TunnelInfo
    // Only two numbers differ from the stored record: RouteLevelPlus goes from 1 to -5 and
    // PortMapWan from 18080 to 0. All other fields must be sent as well, as the request carries
    // the whole record.
    expect(sent).toEqual({ ...record(), RouteLevelPlus: -5, PortMapWan: 0, device: row })
    expect(textsOf(shown, 'success')).toEqual(['已操作！'])
    expect(changes()).toBe(1)
    // The close may come a little after the save has settled, so it is waited for and not read at
    // once.
    await vi.waitFor(() => expect(closes()).toBe(1))
    // The store keeps what the client holds until the next poll.
    expect(store.tunnel.list.m1.RouteLevelPlus).toBe(1)
  })

  const plus = 'tunnel-route-plus'
  const wan = 'tunnel-port-wan'
  const lan = 'tunnel-port-lan'
  // Leads from a field's CSS class to the record property it edits, so one table row can both type
  // into the field and check the value sent.
  const field = { [plus]: 'RouteLevelPlus', [wan]: 'PortMapWan', [lan]: 'PortMapLan' } as const
  /** Four hundred digits. */
  const many = '4'.repeat(400)

  // Surrounding spaces and leading zeros are accepted. The long negative number is the lowest
  // integer a JavaScript number holds safely, and 0 and 65535 are the two ends of the port range.
  it.each([
    [plus, '007', 7],
    [plus, '-0', 0],
    [plus, ' 12 ', 12],
    [plus, '-9007199254740991', -9007199254740991],
    [wan, '65535', 65535],
    [lan, '0', 0],
    [lan, ' 80 ', 80],
  ] as const)('%s: "%s" is sent as %j', async (cls, text, value) => {
    fakeApi.answer('tunnel/GetNetwork', null)
    fakeApi.answer('tunnel/SetRouteLevel', null)
    const { dialog } = await openEditor()
    await type(dialog()!, cls, text)
    button(dialog()!, '确认').click()
    await settle()
    // `toBe` compares with `Object.is`, so the text "7" would fail where 7 is expected, and so
    // would -0 where 0 is.
    expect((fakeApi.last('tunnel/SetRouteLevel').content as TunnelInfo)[field[cls]]).toBe(value)
  })

  // A bare `Number()` would let several of these through: "1e3" gives 1000, "0x50" gives 80, and
  // 400 digits give Infinity. The second column is only the label in the test's name, which keeps
  // the 400 digits out of it.
  it.each([
    [plus, '"1e3"', '1e3', 'home.jumpPlusRule'],
    [plus, '"24.5"', '24.5', 'home.jumpPlusRule'],
    [plus, '"0x50"', '0x50', 'home.jumpPlusRule'],
    [plus, '"+5"', '+5', 'home.jumpPlusRule'],
    [plus, '"--5"', '--5', 'home.jumpPlusRule'],
    [plus, '400 digits', many, 'home.jumpPlusRule'],
    [wan, '"-5"', '-5', 'home.portMapRule'],
    [wan, '"65536"', '65536', 'home.portMapRule'],
    [wan, '"1e3"', '1e3', 'home.portMapRule'],
    [lan, '"24.5"', '24.5', 'home.portMapRule'],
    [lan, '400 digits', many, 'home.portMapRule'],
  ] as const)('%s: %s is refused with the field message, nothing sent', async (cls, _shown, text, message) => {
    fakeApi.answer('tunnel/GetNetwork', null)
    fakeApi.answer('tunnel/SetRouteLevel', null)
    const { dialog } = await openEditor()
    await type(dialog()!, cls, text)
    button(dialog()!, '确认').click()
    await settle()
    expect(fakeApi.sent('tunnel/SetRouteLevel')).toHaveLength(0)
    await vi.waitFor(() => expect(fieldError(dialog()!, cls)).toBe(translate(message)))
    expect(textsOf(shown, 'success')).toEqual([])
    // The refused text stays in the field as typed, so the user can correct it.
    expect(input(dialog()!, cls).value).toBe(text)
  })

  it('a field left as it came sends the stored value as it came, even one the field would refuse', async () => {
    fakeApi.answer('tunnel/GetNetwork', null)
    fakeApi.answer('tunnel/SetRouteLevel', null)
    // As the transport decodes integers past 2^53; the wire type names them numbers.
    const stored = {
      ...record(),
      RouteLevel: 2n ** 63n,
      RouteLevelPlus: 2n ** 60n,
      PortMapWan: 70000,
      PortMapLan: 1.5,
    } as unknown as TunnelInfo
    const { dialog } = await openEditor(stored)
    // The digits must be exact. Turned into a number first, 2^63 would print as
    // 9223372036854776000.
    expect(input(dialog()!, 'tunnel-route-level').value).toBe('9223372036854775808')
    expect(input(dialog()!, plus).value).toBe('1152921504606846976')
    button(dialog()!, '确认').click()
    await settle()
    // 70000 and 1.5 would be refused if typed, but nobody touched those fields, so they go out
    // unchecked. The two bigints must also still be bigints.
    expect(fakeApi.last('tunnel/SetRouteLevel').content).toEqual({ ...stored, device: row })

    // Only the field typed into changes.
    await type(dialog()!, lan, '8081')
    button(dialog()!, '确认').click()
    await settle()
    expect(fakeApi.last('tunnel/SetRouteLevel').content).toEqual({ ...stored, PortMapLan: 8081, device: row })
  })

  it('a reply lost with the connection: no failure, the values stay, the page reads the records once connected, busy until then', async () => {
    fakeApi.answer('tunnel/GetNetwork', null)
    const { dialog } = await openEditor(record(), true)
    // With `polled` set the page has a read of the records out. No reply was prepared for that
    // path, so the test answers each read by hand and decides when it ends.
    fakeApi.last('tunnel/get').resolve({ HashCode: 1, List: { m1: record() } })
    await type(dialog()!, plus, '4')
    button(dialog()!, '确认').click()
    await settle()
    setConnected(false)
    fakeApi.last('tunnel/SetRouteLevel').reject(new OutcomeUnknown('tunnel/SetRouteLevel'))
    await settle()
    // A warning and not an error: the request left, so the client may have saved the values.
    expect(textsOf(shown, 'warning')).toEqual([translate('common.operUnknown')])
    expect(textsOf(shown, 'error')).toEqual([])
    expect(input(dialog()!, plus).value).toBe('4')
    // Until the records are read again nobody knows whether the save took effect, so the button
    // keeps loading.
    expect(busy(dialog()!)).toBe(true)

    // Counted before reconnecting, so that the check below measures just the read the reconnect
    // causes.
    const reads = fakeApi.sent('tunnel/get').length
    setConnected(true)
    await settle()
    expect(fakeApi.sent('tunnel/get')).toHaveLength(reads + 1)
    // A second press while the read is out sends nothing.
    button(dialog()!, '确认').click()
    await settle()
    expect(fakeApi.sent('tunnel/SetRouteLevel')).toHaveLength(1)
    fakeApi.last('tunnel/get').resolve({ HashCode: 2, List: { m1: { ...record(), RouteLevelPlus: 4 } } })
    await settle()
    // The records have arrived and the editor can be used again. There is still no success
    // message, because the save itself was never confirmed.
    expect(busy(dialog()!)).toBe(false)
    expect(textsOf(shown, 'success')).toEqual([])
  })

  it('a save not sent says so, keeps the values, and the next press once connected sends them', async () => {
    fakeApi.answer('tunnel/GetNetwork', null)
    fakeApi.fail('tunnel/SetRouteLevel', new NotSent('tunnel/SetRouteLevel'))
    const { dialog, changes } = await openEditor()
    await type(dialog()!, wan, '18081')
    button(dialog()!, '确认').click()
    await settle()
    expect(textsOf(shown, 'warning')).toEqual([translate('common.operNotSent')])
    expect(textsOf(shown, 'error')).toEqual([])
    expect(input(dialog()!, wan).value).toBe('18081')
    expect(changes()).toBe(0)
    fakeApi.answer('tunnel/SetRouteLevel', null)
    button(dialog()!, '确认').click()
    await settle()
    // Two entries, because the fake also records the press that ended as `NotSent`. Both carry
    // 18081, so the typed value survived the first attempt.
    expect(fakeApi.sent('tunnel/SetRouteLevel').map((c) => (c.content as TunnelInfo).PortMapWan)).toEqual([18081, 18081])
    expect(textsOf(shown, 'success')).toEqual(['已操作！'])
  })

  it('a failed save says "操作失败！" and stays open with the values typed', async () => {
    fakeApi.answer('tunnel/GetNetwork', null)
    fakeApi.fail('tunnel/SetRouteLevel', 'refused')
    // Keeps an expected error log out of the test output; `restoreAllMocks` puts the real function
    // back.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { dialog, changes, store } = await openEditor()
    await type(dialog()!, 'tunnel-port-lan', '9090')
    button(dialog()!, '确认').click()
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['操作失败！'])
    expect(textsOf(shown, 'success')).toEqual([])
    expect(changes()).toBe(0)
    expect(dialog()).not.toBeNull()
    expect(input(dialog()!, 'tunnel-port-lan').value).toBe('9090')
    // Typing works on the editor's own values: the stored record keeps 8080, so a failed save
    // leaves nothing to undo.
    expect(store.tunnel.list.m1.PortMapLan).toBe(8080)
  })

  it('"取消" closes without saving and without a change', async () => {
    fakeApi.answer('tunnel/GetNetwork', null)
    const { dialog, changes, closes } = await openEditor()
    button(dialog()!, '取消').click()
    // Waits for the close first, so the checks that nothing was sent or reported cover the whole
    // closing.
    await vi.waitFor(() => expect(closes()).toBe(1))
    expect(fakeApi.sent('tunnel/SetRouteLevel')).toHaveLength(0)
    expect(changes()).toBe(0)
  })
})
