/*
 * Tests the operation cell of the device rows: which entries its menu offers, what each sends, and
 * how it behaves when the user cancels, leaves the page or loses the connection. `mountCells`
 * builds a small page with the stores and actions the cell needs and hands them back, so a test
 * can change a store and watch the menu follow. The usual path is `openMenu` on a row, `choose`
 * for an entry, then a look at the recorded requests, refreshes and messages. Questions and
 * prompts are answered by stubs that must be in place before the choice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, watch, type Component } from 'vue'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { ElDropdown } from 'element-plus'
import { ElMessageBox } from 'element-plus/es/components/message-box/index'
import type { AccessKey } from '@/core/access'
import type { DeviceInfo } from '@/core/types'
import { provideDevicePage } from '@/devices/pageContext'
import { provideDeviceListStore, type DeviceListStore } from '@/devices/store'
import { captureConfirms } from '@/testing/confirms'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import { fakeApi, setConnected } from '@/testing/request'
import { NotSent, OutcomeUnknown } from '@/core/transport'
import { provideAccessStore, type AccessStore, type AccessStoreApi } from './accessStore'
import { provideFlowStore } from '@/status/flowStore'
import OperCell from './OperCell.vue'
import { provideOperActions } from './operActions'
import { provideOperStore, type OperDevice, type OperStore } from './operStore'

vi.mock('@/core/request', () => import('@/testing/request'))

/**
 * The three flags follow from the two booleans: a connected foreign device gets reboot and access,
 * the connected own device only reboot, and a disconnected foreign one only delete.
 */
function device(id: string, name: string, connected: boolean, own = false): DeviceInfo {
  return {
    MachineId: id,
    MachineName: name,
    Connected: connected,
    Version: 'v1',
    LastSignIn: '',
    IP: '',
    Args: {},
    isSelf: own,
    showReboot: connected,
    showAccess: connected && !own,
    showDel: !connected && !own,
  }
}

interface Mounted {
  wrapper: VueWrapper
  devices: DeviceListStore
  access: AccessStore
  oper: OperStore
  refreshes: unknown[][]
  /** The page's reloads of its list after a change whose outcome is unknown. */
  rereads: unknown[][]
}

/** Rights that show only the entries the menu runs itself (the dialog entries need further rights). */
const menuRights: AccessKey[] = ['Reboot', 'Access', 'SetApiPassword', 'SetApiPasswordOther', 'Remove']

async function mountCells(
  rows: DeviceInfo[],
  rights: readonly AccessKey[] | 'full' = menuRights,
  options: {
    stopwatch?: (device: OperDevice) => void
    accessStore?: (store: AccessStoreApi) => void
    /** The page's reload of its list; it ends at once unless given. */
    reread?: () => unknown
  } = {},
): Promise<Mounted> {
  // Each call adds its argument list, so `[[]]` means exactly one refresh, made without arguments.
  const refreshes: unknown[][] = []
  const rereads: unknown[][] = []
  let devices!: DeviceListStore
  let access!: AccessStore
  let oper!: OperStore
  const Table = defineComponent({
    setup() {
      // The stores are provided in the table's setup because the cells are its descendants and
      // take them from there. The handles are kept for the test.
      devices = provideDeviceListStore().devices
      const accessStore = provideAccessStore()
      access = accessStore.access
      // The rights have been read, unless the test has the store do otherwise.
      if (options.accessStore) options.accessStore(accessStore)
      else access.readState = 'read'
      oper = provideOperStore().oper
      // `reread` notes the call and then returns the promise of the test, if it gave one, so the
      // actions can wait until the reload has ended.
      provideOperActions({ refresh: () => void refreshes.push([]), reread: () => (rereads.push([]), options.reread?.()) })
      // The traffic store exists only on request. Without it the menu has no stopwatch entries,
      // which is why most expected lists lack them.
      if (options.stopwatch) {
        const { flow } = provideFlowStore()
        const opened = options.stopwatch
        // The watcher runs synchronously, so it copies the device at the very moment the flag goes
        // up. A device recorded after the flag would be missed. The flag is lowered again so that
        // the next choice triggers it anew.
        watch(
          () => flow.show,
          (show) => {
            if (show) opened({ ...flow.device })
            flow.show = false
          },
          { flush: 'sync' },
        )
      }
      // The page's own refresh writes into the same list as the action's, so a refresh shows up
      // whichever way it was asked for.
      provideDevicePage({
        sortColumns: [],
        switches: [],
        cells: {},
        refreshPage: (...args: unknown[]) => void refreshes.push(args),
        reloadPage: () => Promise.resolve(),
      })
      return () =>
        h(
          'div',
          rows.map((item) => h('div', { class: 'row', 'data-id': item.MachineId }, [h(OperCell as Component, { item })])),
        )
    },
  })
  const { wrapper } = await mountConsole(Table, { rights })
  return { wrapper, devices, access, oper, refreshes, rereads }
}

/** Hovers the row's trigger and waits for its menu; the entries' texts. */
async function openMenu(wrapper: VueWrapper, id: string): Promise<string[]> {
  // The hover is what creates the dropdown. The menu then appears with some delay and outside the
  // row, so the test waits for it in the document.
  await wrapper.find(`.row[data-id="${id}"] .oper-trigger`).trigger('mouseenter')
  await settle()
  await vi.waitFor(() => expect(document.querySelector('.oper-menu-popper')).not.toBeNull())
  return entryTexts()
}

const entryTexts = () =>
  [...document.querySelectorAll('.oper-menu-popper .el-dropdown-menu__item')].map((item) => item.textContent?.trim() ?? '')

/**
 * The click is dispatched even when the entry is marked as disabled, which lets tests check that
 * such an entry does nothing.
 */
async function choose(entry: string) {
  const item = document.querySelector(`.oper-menu-popper .oper-entry-${entry}`) as HTMLElement
  item.click()
  await settle()
}

let shown: ShownMessage[] = []

enableAutoUnmount(afterEach)
beforeEach(() => {
  fakeApi.reset()
  shown = captureMessages()
})
afterEach(() => {
  // The connection flag is shared by all tests, so one that ended while disconnected must not
  // affect the next.
  setConnected(true)
  document.body.innerHTML = ''
})

const own = device('own', 'own box', true, true)
/**
 * The name holds markup, the replacement pattern `$&` and a placeholder `{0}`. It comes through
 * unchanged only if it is neither rendered as HTML nor treated as part of a template.
 */
const other = device('m-b', '<b>bold</b> $& {0}', true)
const offline = device('m-c', '<img src=x onerror=alert(1)>', false)

describe('operation cell', () => {
  it('is a plain trigger until used: no kit dropdown in any row before a hover, one in the hovered row after', async () => {
    const { wrapper } = await mountCells([own, other, offline])
    expect(wrapper.findAll('.oper-trigger').map((t) => t.text())).toEqual(['操作', '操作', '操作'])
    expect(wrapper.findAllComponents(ElDropdown)).toHaveLength(0)

    expect(await openMenu(wrapper, 'm-b')).toEqual(['重启', '权限', '管理接口', '网卡路由'])
    expect(wrapper.findAllComponents(ElDropdown)).toHaveLength(1)
  })

  it('offers the own row no access and no delete entry, and an offline row only delete', async () => {
    const { wrapper } = await mountCells([own, offline])
    expect(await openMenu(wrapper, 'own')).toEqual(['重启', '管理接口', '网卡路由'])
    await wrapper.find('.row[data-id="own"] .oper-trigger').trigger('mouseleave')
    // The first row's menu stays in the document after the pointer has left. It is removed by
    // hand, since `entryTexts` would otherwise mix the entries of both rows.
    document.body.querySelectorAll('.oper-menu-popper').forEach((p) => p.remove())
    expect(await openMenu(wrapper, 'm-c')).toEqual(['删除'])
  })

  it('the access entry puts the row into the device list store and raises its flag', async () => {
    const { wrapper, devices } = await mountCells([other])
    await openMenu(wrapper, 'm-b')
    await choose('access')
    expect(devices.deviceInfo).toStrictEqual(other)
    expect(devices.showAccessEdit).toBe(true)
  })

  it.each<[string, readonly AccessKey[] | 'full', string[]]>([
    [
      'full access with no own bit set: a row string of all 1 hides the access entry',
      'full',
      ['重启', '管理接口', '网卡路由', '防火墙', '唤醒', '打洞协议', '验证', '流量统计'],
    ],
    ['Access held: its own 1 pairs with the row 1, the entry shows', ['Access'], ['权限', '网卡路由']],
  ])('%s', async (_name, rights, expected) => {
    const { wrapper, access } = await mountCells([other], rights)
    // Sets a 1 at each of the first 60 positions. The entry then depends on the user's own bit: it
    // shows for `Access` held and is hidden for full access without own bits.
    access.list = { 'm-b': '1'.repeat(60) }
    expect(await openMenu(wrapper, 'm-b')).toEqual(expected)
  })

  it('offers a dialog entry with its rights, recording the device before raising the flag', async () => {
    const { wrapper, oper } = await mountCells([other], [...menuRights, 'FirewallOther', 'Flow'])
    expect(await openMenu(wrapper, 'm-b')).toEqual(['重启', '权限', '管理接口', '网卡路由', '防火墙', '流量统计'])
    const seen: OperDevice[] = []
    // The reference is taken before the choice and copied when the flag is raised. The new id is
    // seen only if the cell fills this same object, and does so before it sets the flag.
    const device = oper.device
    Object.defineProperty(oper, 'showFirewall', {
      set: () => seen.push({ ...device }),
      get: () => false,
    })
    await choose('firewall')
    expect(seen).toEqual([{ id: 'm-b', name: other.MachineName }])
  })

  it('offers both stopwatch entries on a page with the traffic store: the device, and the server under its name', async () => {
    const opened: OperDevice[] = []
    const { wrapper } = await mountCells([other], menuRights, { stopwatch: (d) => void opened.push(d) })
    // The name is isolated: in a <bdi> in the entry, with isolate marks in its title.
    expect(await openMenu(wrapper, 'm-b')).toEqual(['重启', '权限', '管理接口', `[${other.MachineName}]的信标`, '服务器信标', '网卡路由'])
    expect(document.querySelector('.oper-entry-messenger .oper-entry-label bdi')?.textContent).toBe(other.MachineName)
    // A title attribute cannot hold a `<bdi>`, so the name is wrapped in U+2068 and U+2069, which
    // keep its writing direction from affecting the text around it.
    expect(document.querySelector('.oper-entry-messenger .oper-entry-label')?.getAttribute('title')).toBe(
      `[\u2068${other.MachineName}\u2069]的信标`,
    )
    await choose('messenger')
    await openMenu(wrapper, 'm-b')
    await choose('messengerServer')
    expect(opened).toEqual([
      { id: 'm-b', name: other.MachineName },
      { id: '', name: '服务器' },
    ])
  })
})

describe('closing a client and deleting a device', () => {
  it.each([
    ['close', 'reboot', other, '确定关闭[<b>bold</b> $& {0}]?', 'updater/exit'],
    ['delete', 'delete', offline, '确定删除[<img src=x onerror=alert(1)>]?', 'signIn/del'],
  ])(
    '%s: confirmed with the name as it stands, isolated, sends the machine id, then refreshes the page',
    async (_name, entry, row, question, path) => {
      const asked = captureConfirms(true)
      fakeApi.answer(path, true)
      const { wrapper, refreshes } = await mountCells([row])
      await openMenu(wrapper, row.MachineId)
      await choose(entry)
      await vi.waitFor(() => expect(refreshes).toEqual([[]]))
      expect(asked).toEqual([
        { message: question, isolated: [row.MachineName], title: '提示', type: 'warning', confirmText: '确认', cancelText: '取消' },
      ])
      expect(fakeApi.sent(path)).toEqual([{ path, content: row.MachineId }])
    },
  )

  it.each([
    ['cancelled: nothing is sent', false, undefined],
    ['failed: no refresh and nothing shown', true, 'refused'],
  ])('%s', async (_name, confirmed, failure) => {
    const asked = captureConfirms(confirmed)
    if (failure) fakeApi.fail('signIn/del', failure)
    const { wrapper, refreshes } = await mountCells([offline])
    await openMenu(wrapper, 'm-c')
    await choose('delete')
    // The question is awaited first, then everything after it gets time to run. Only then do the
    // checks for no refresh and no message mean something.
    await vi.waitFor(() => expect(asked).toHaveLength(1))
    await settle()
    expect(fakeApi.sent('signIn/del')).toHaveLength(confirmed ? 1 : 0)
    expect(refreshes).toEqual([])
    expect(shown).toEqual([])
  })

  it('while a close is outstanding its entry is disabled and a second choice sends nothing', async () => {
    // No answer is prepared for `updater/exit`, so the request stays open and the entry stays busy
    // until the test resolves it.
    captureConfirms(true)
    const { wrapper, refreshes } = await mountCells([other])
    await openMenu(wrapper, 'm-b')
    await choose('reboot')
    await vi.waitFor(() => expect(fakeApi.pending('updater/exit')).toHaveLength(1))
    await openMenu(wrapper, 'm-b')
    const item = document.querySelector('.oper-menu-popper .oper-entry-reboot') as HTMLElement
    expect(item.getAttribute('aria-disabled')).toBe('true')
    await choose('reboot')
    expect(fakeApi.sent('updater/exit')).toHaveLength(1)
    fakeApi.last('updater/exit').resolve(true)
    await vi.waitFor(() => expect(refreshes).toHaveLength(1))
  })
})

describe('a page that was left', () => {
  it.each([
    ['close', 'reboot', other, 'updater/exit'],
    ['delete', 'delete', offline, 'signIn/del'],
  ])('%s confirmed after the page was left sends nothing', async (_name, entry, row, path) => {
    // A placeholder, because the confirmation stub is set up before the page exists. It is
    // replaced after the mount, so the page is gone by the time the answer "yes" arrives.
    let leave = () => {}
    const asked = captureConfirms(() => {
      leave()
      return true
    })
    const { wrapper, refreshes } = await mountCells([row])
    leave = () => wrapper.unmount()
    await openMenu(wrapper, row.MachineId)
    await choose(entry)
    await vi.waitFor(() => expect(asked).toHaveLength(1))
    await settle()
    expect(fakeApi.sent(path)).toEqual([])
    expect(refreshes).toEqual([])
  })

  it.each([
    ['close', 'reboot', other, 'updater/exit'],
    ['delete', 'delete', offline, 'signIn/del'],
  ])('%s that succeeds after the page was left refreshes nothing', async (_name, entry, row, path) => {
    captureConfirms(true)
    const { wrapper, refreshes } = await mountCells([row])
    await openMenu(wrapper, row.MachineId)
    await choose(entry)
    await vi.waitFor(() => expect(fakeApi.pending(path)).toHaveLength(1))
    // The page is left between the request and its reply. The request is already out and can still
    // succeed, but there is no longer a list to refresh.
    wrapper.unmount()
    fakeApi.last(path).resolve(true)
    await settle()
    expect(refreshes).toEqual([])
  })

  it('leaves no busy entry to the next visit of the page', async () => {
    captureConfirms(true)
    // The request of this first visit is never answered. If the busy mark outlived the page, the
    // entry would still be disabled on the second visit.
    const first = await mountCells([other])
    await openMenu(first.wrapper, 'm-b')
    await choose('reboot')
    await vi.waitFor(() => expect(fakeApi.pending('updater/exit')).toHaveLength(1))
    first.wrapper.unmount()
    // Takes away what the first page left in the body, so the lookups below find only the second
    // page's menu.
    document.body.innerHTML = ''

    const second = await mountCells([other])
    await openMenu(second.wrapper, 'm-b')
    expect(document.querySelector('.oper-menu-popper .oper-entry-reboot')?.getAttribute('aria-disabled')).not.toBe('true')
    await choose('reboot')
    await vi.waitFor(() => expect(fakeApi.sent('updater/exit')).toHaveLength(2))
  })
})

describe('the API password', () => {
  it.each([
    ['accepted: sent, then "已操作"', undefined, 'success', '已操作'],
    ['refused by the client: "操作失败"', 'refused', 'error', '操作失败'],
  ])('%s', async (_name, failure, type, text) => {
    // The stub replaces the whole box, so the input rule is not applied here. The rule has a test
    // of its own below.
    const prompt = vi
      .spyOn(ElMessageBox, 'prompt')
      .mockImplementation(() => Promise.resolve({ value: 'Abc123', action: 'confirm' }) as ReturnType<typeof ElMessageBox.prompt>)
    if (failure) fakeApi.fail('access/SetApiPassword', failure)
    else fakeApi.answer('access/SetApiPassword', true)
    const { wrapper } = await mountCells([other])
    await openMenu(wrapper, 'm-b')
    await choose('managerApi')
    await vi.waitFor(() => expect(textsOf(shown, type as ShownMessage['type'])).toEqual([text]))
    const [message, title, options] = prompt.mock.calls[0]
    // The box title is a plain string, so here too the name is isolated by marks, and its markup
    // and `$&` stand unchanged.
    expect([message, title]).toEqual(['请输入新密码', '重置[\u2068<b>bold</b> $& {0}\u2069]的管理密码'])
    expect(options).toMatchObject({ inputType: 'password', inputErrorMessage: '数字字母1-32位', confirmButtonText: '确认' })
    expect(fakeApi.sent('access/SetApiPassword')).toEqual([
      { path: 'access/SetApiPassword', content: { machineId: 'm-b', password: 'Abc123' } },
    ])
  })

  it('the input rule: 1 to 32 digits and letters A-Z, a-z', async () => {
    // A rejected prompt stands for a cancelled box. The same test can therefore check at its end
    // that cancelling sends nothing and says nothing.
    const prompt = vi.spyOn(ElMessageBox, 'prompt').mockRejectedValue('cancel')
    const { wrapper } = await mountCells([other])
    await openMenu(wrapper, 'm-b')
    await choose('managerApi')
    await vi.waitFor(() => expect(prompt).toHaveBeenCalled())
    // The pattern is taken from the options handed to the box and tried directly. "aZ09" repeated
    // 8 times gives 32 characters, the upper limit, while 33 must fail.
    const pattern = prompt.mock.calls[0][2]?.inputPattern as RegExp
    const cases: [string, boolean][] = [
      ['a-b', false],
      ['', false],
      ['a'.repeat(33), false],
      ['密码', false],
      ['pass word', false],
      ['aZ09'.repeat(8), true],
      ['x', true],
    ]
    expect(cases.map(([input]) => pattern.test(input))).toEqual(cases.map(([, ok]) => ok))
    await settle()
    expect(fakeApi.sent('access/SetApiPassword')).toEqual([])
    expect(shown).toEqual([])
  })
})

describe('closing or deleting while the connection drops', () => {
  const entryDisabled = (entry: string) =>
    document.querySelector(`.oper-menu-popper .oper-entry-${entry}`)?.getAttribute('aria-disabled') === 'true'

  it.each([
    ['close', 'reboot', other, 'updater/exit'],
    ['delete', 'delete', offline, 'signIn/del'],
  ])(
    '%s whose reply was lost: no failure and no refresh; once connected the page reloads its list, the entry busy until that ended',
    async (_name, entry, row, path) => {
      captureConfirms(true)
      // Receives the resolver of the reload's promise once the page asks for it, so the test
      // decides when the reload ends.
      let endRead = () => {}
      const { wrapper, refreshes, rereads } = await mountCells([row], menuRights, {
        reread: () => new Promise<void>((resolve) => (endRead = resolve)),
      })
      await openMenu(wrapper, row.MachineId)
      await choose(entry)
      await vi.waitFor(() => expect(fakeApi.pending(path)).toHaveLength(1))
      // The drop comes before the rejection, as the reload has to wait for the connection. While
      // it is down, nothing may have been read again.
      setConnected(false)
      fakeApi.last(path).reject(new OutcomeUnknown(path))
      await settle()
      expect(shown).toEqual([{ type: 'warning', text: '连接中断，操作结果未知，正在重新读取' }])
      expect(rereads).toEqual([])

      setConnected(true)
      await settle()
      expect(rereads).toHaveLength(1)
      await openMenu(wrapper, row.MachineId)
      expect(entryDisabled(entry)).toBe(true)
      // Chosen while the reload is still running. The count of one request at the end shows that
      // this choice was ignored.
      await choose(entry)
      // Ends the reload, and only with that does the entry become usable again.
      endRead()
      await settle()
      expect(entryDisabled(entry)).toBe(false)
      expect(fakeApi.sent(path)).toHaveLength(1)
      // After an unknown outcome the page takes the `reread` path alone. A refresh belongs to a
      // success that was confirmed.
      expect(refreshes).toEqual([])
      expect(textsOf(shown, 'error')).toEqual([])
    },
  )

  it.each([
    ['close', 'reboot', other, 'updater/exit'],
    ['delete', 'delete', offline, 'signIn/del'],
  ])('%s not sent: says so, reads nothing again, and choosing it again once connected sends it', async (_name, entry, row, path) => {
    captureConfirms(true)
    fakeApi.fail(path, new NotSent(path))
    const { wrapper, refreshes, rereads } = await mountCells([row])
    await openMenu(wrapper, row.MachineId)
    await choose(entry)
    await vi.waitFor(() => expect(shown).toEqual([{ type: 'warning', text: '未连接，操作未发送' }]))
    // The action never reached the client, so the list cannot have changed and needs no reload.
    expect(rereads).toEqual([])
    expect(refreshes).toEqual([])

    // Replaces the prepared failure, so the second attempt is accepted. The fake counts both
    // attempts, which gives two requests below.
    fakeApi.answer(path, true)
    await openMenu(wrapper, row.MachineId)
    await choose(entry)
    await vi.waitFor(() => expect(refreshes).toEqual([[]]))
    expect(fakeApi.sent(path)).toHaveLength(2)
  })
})

describe('the API password while the connection drops', () => {
  it.each([
    [
      'not sent: said, and the box opens again with the password typed; its confirmation once connected sends it',
      new NotSent('access/SetApiPassword'),
      ['', 'Abc123'],
      [
        { type: 'warning', text: '未连接，操作未发送' },
        { type: 'success', text: '已操作' },
      ],
    ],
    [
      'lost: only said to be unknown (a password is not read back), no failure, the box not opened again',
      new OutcomeUnknown('access/SetApiPassword'),
      [''],
      [{ type: 'warning', text: '连接中断，操作结果未知' }],
    ],
  ])('%s', async (_name, reason, prompted, messages) => {
    const values: string[] = []
    vi.spyOn(ElMessageBox, 'prompt').mockImplementation(((_message: unknown, _title: unknown, options?: { inputValue?: string }) => {
      // Records what each opening of the box was filled with: "" the first time, and "Abc123" when
      // it opens again after an unsent attempt.
      values.push(options?.inputValue ?? '')
      if (values.length > 1) fakeApi.answer('access/SetApiPassword', true)
      // The first opening returns a typed password, a later one confirms whatever was filled in.
      // The second request thus holds "Abc123" only if the box kept it.
      return Promise.resolve({ value: values.length > 1 ? (options?.inputValue ?? '') : 'Abc123', action: 'confirm' })
    }) as unknown as typeof ElMessageBox.prompt)
    fakeApi.fail('access/SetApiPassword', reason)
    const { wrapper } = await mountCells([other])
    await openMenu(wrapper, 'm-b')
    await choose('managerApi')
    await vi.waitFor(() => expect(shown).toEqual(messages))
    expect(values).toEqual(prompted)
    // One request is expected for each opening of the box: two when the first was not sent, one
    // when its reply was lost.
    expect(fakeApi.sent('access/SetApiPassword').map((c) => c.content)).toEqual(
      prompted.map(() => ({ machineId: 'm-b', password: 'Abc123' })),
    )
  })
})

describe('the access entry and the access list', () => {
  it('is not offered before the list was read, nor after a failed read; it comes with the list', async () => {
    let store!: AccessStoreApi
    // Passing `accessStore` also keeps `mountCells` from marking the rights as read, so the store
    // begins in its own first state.
    const { wrapper } = await mountCells([other], ['Access'], { accessStore: (s) => (store = s) })
    store._getAccessInfo()
    expect(await openMenu(wrapper, 'm-b')).toEqual(['网卡路由'])
    fakeApi.last('access/GetAccesss').reject('超时:{}')
    await settle()
    expect(store.access.readState).toBe('failed')
    // The menu is still open here and in the checks that follow, so they also show that its
    // entries follow the store without a new hover.
    expect(entryTexts()).toEqual(['网卡路由'])

    store.access.retry()
    // The retry sent its request within the call above, so the newest one is already the one to
    // answer. With the read done, the access entry appears.
    fakeApi.last('access/GetAccesss').resolve({ HashCode: 1, List: { 'm-b': '0' } })
    await settle()
    expect(entryTexts()).toEqual(['权限', '网卡路由'])
    // The successful read has scheduled another poll on the real clock. Clearing it keeps the test
    // from leaving a timer behind.
    store.clearAccessTimeout()
  })

  it("is not offered while the device's rights are being saved, nor until a poll sent after the save answered", async () => {
    let store!: AccessStoreApi
    const { wrapper } = await mountCells([other], ['Access'], { accessStore: (s) => (store = s) })
    store._getAccessInfo()
    fakeApi.last('access/GetAccesss').resolve({ HashCode: 1, List: { 'm-b': '0' } })
    await settle()
    expect(await openMenu(wrapper, 'm-b')).toEqual(['权限', '网卡路由'])
    // From this call on the rights of `m-b` count as being changed, so the entry disappears
    // although the list is still marked as read.
    const save = store.access.beginSave('m-b')
    await settle()
    expect(entryTexts()).toEqual(['网卡路由'])
    // Not awaited, since the poll it sends is answered only on the next line. The entry comes back
    // with that answer, not with the end of the save.
    void save.changed()
    fakeApi.last('access/GetAccesss').resolve({ HashCode: 2, List: { 'm-b': '1' } })
    await settle()
    expect(entryTexts()).toEqual(['权限', '网卡路由'])
    store.clearAccessTimeout()
  })
})
