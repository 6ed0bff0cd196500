import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import type { AccessKey } from '@/core/access'
import type { DeviceInfo } from '@/core/types'
import { captureConfirms } from '@/testing/confirms'
import { isolate } from '@/core/isolate'
import { NotSent, OutcomeUnknown } from '@/core/transport'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import { fakeApi, setConnected } from '@/testing/request'
import { translate } from '@/texts'
import type { UpdaterInfo } from './types'
import UpdaterBtn from './UpdaterBtn.vue'
import { provideUpdaterStore, type UpdaterStore, type UpdaterStoreApi } from './updaterStore'

vi.mock('@/core/request', () => import('@/testing/request'))

const row = (MachineId: string, Version = 'v1'): DeviceInfo => ({
  MachineId,
  MachineName: `name-${MachineId}`,
  Connected: true,
  Version,
  LastSignIn: '',
  IP: '',
  Args: {},
})
const state = (Status: number, extra: Partial<UpdaterInfo> = {}): UpdaterInfo => ({
  Version: 'v2',
  Status,
  Length: 0,
  Current: 0,
  Msg: [],
  DateTime: '',
  ...extra,
})

async function mountButton(item: DeviceInfo, options: { config?: boolean; rights?: AccessKey[]; list?: Record<string, UpdaterInfo> } = {}) {
  let updater!: UpdaterStore
  let store!: UpdaterStoreApi
  const mounted = await mountConsole(UpdaterBtn, {
    props: { item, config: options.config ?? true },
    rights: options.rights ?? 'full',
    setup: (globalData) => {
      store = provideUpdaterStore(globalData)
      updater = store.updater
      updater.list = options.list ?? {}
      globalData.signin.Version = 'v1'
    },
  })
  const version = () => mounted.wrapper.find('.updater-version')
  return { ...mounted, updater, store, version }
}

let shown: ShownMessage[]
beforeEach(() => {
  fakeApi.reset()
  shown = captureMessages()
})
enableAutoUnmount(afterEach)
afterEach(() => {
  setConnected(true)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('UpdaterBtn', () => {
  it('shows the version with the state, and follows the store as it changes', async () => {
    const { version, updater } = await mountButton(row('own'), { list: {} })
    expect(version().text()).toBe('v1')
    expect(version().attributes('title')).toBe('未检测到更新')
    expect(version().classes()).toContain('is-green')
    updater.list = { own: state(3, { Length: 1024, Current: 512 }) }
    updater.current.Version = 'v2'
    await settle()
    expect(version().text()).toBe('v150%')
    expect(version().attributes('title')).toBe('正在下载')
    expect(version().classes()).toContain('is-yellow')
    expect(version().find('.is-loading').exists()).toBe(true)
  })

  it.each([
    // [rights, own row?, refused?] — every row needs UpdateSelf, another device's row UpdateOther too.
    [['UpdateSelf'], true, false],
    [['UpdateSelf'], false, true],
    [['UpdateOther'], false, true],
    [['UpdateOther'], true, true],
    [['UpdateSelf', 'UpdateOther'], false, false],
    [[], true, true],
  ] as [AccessKey[], boolean, boolean][])('with %j on the own row (%s) refuses: %s', async (rights, own, refused) => {
    const item = row(own ? 'own' : 'other')
    const { version, updater } = await mountButton(item, { rights, list: { [item.MachineId]: state(2) } })
    await version().trigger('click')
    expect(toRaw(updater.device)).toBe(item)
    expect(updater.show).toBe(!refused)
    expect(textsOf(shown, 'error')).toEqual(refused ? ['无权限'] : [])
  })

  it.each([
    // [entry, error message, dialog shown]
    [undefined, '未检测到更新', false],
    [state(0), '操作中，请稍后!', false],
    [state(1), '操作中，请稍后!', false],
    [state(3), '操作中，请稍后!', false],
    [state(5), '操作中，请稍后!', false],
    [state(2), undefined, true],
    [state(4), undefined, false],
    [state(9), undefined, false],
  ])('in %j says %s and opens the dialog: %s', async (entry, error, opens) => {
    const { version, updater } = await mountButton(row('own'), { list: entry ? { own: entry } : {} })
    await version().trigger('click')
    expect(textsOf(shown, 'error')).toEqual(error ? [error] : [])
    expect(updater.show).toBe(opens)
  })

  it('in state 4 lowers a raised dialog flag', async () => {
    const { version, updater } = await mountButton(row('own'), { list: { own: state(4) } })
    updater.show = true
    await version().trigger('click')
    expect(updater.show).toBe(false)
  })

  it('once unpacked asks before closing the program, and sends nothing when cancelled', async () => {
    const asked = captureConfirms((message) => message === '确定关闭程序吗？' && fakeApi.sent('updater/exit').length === 0)
    fakeApi.answer('updater/exit', true)
    const { version } = await mountButton(row('other'), { list: { other: state(6) } })
    await version().trigger('click')
    await vi.waitFor(() => expect(fakeApi.sent('updater/exit')).toEqual([{ path: 'updater/exit', content: 'other' }]))
    expect(asked[0]).toMatchObject({ message: '确定关闭程序吗？', title: '提示', confirmText: '确定', cancelText: '取消' })
    await version().trigger('click')
    await vi.waitFor(() => expect(asked).toHaveLength(2))
    await settle()
    expect(fakeApi.sent('updater/exit')).toHaveLength(1)
  })

  it('a close whose reply was lost says so, and asks nothing more until the states were read again once connected', async () => {
    const asked = captureConfirms(true)
    fakeApi.hold('updater/exit')
    const { version, store } = await mountButton(row('other'), { list: { other: state(6) } })
    // The page's state poll runs.
    store._getUpdater()
    await version().trigger('click')
    await vi.waitFor(() => expect(fakeApi.sent('updater/exit')).toHaveLength(1))
    setConnected(false)
    fakeApi.last('updater/exit').reject(new OutcomeUnknown('updater/exit'))
    await settle()
    expect(textsOf(shown, 'warning')).toEqual([translate('common.operUnknown')])
    expect(textsOf(shown, 'error')).toEqual([])
    const reads = fakeApi.sent('updater/get').length
    setConnected(true)
    await settle()
    expect(fakeApi.sent('updater/get')).toHaveLength(reads + 1)
    await version().trigger('click')
    await settle()
    expect(asked).toHaveLength(1)
    fakeApi.last('updater/get').resolve({ HashCode: 2, List: { other: state(6) } })
    await settle()
    await version().trigger('click')
    await vi.waitFor(() => expect(asked).toHaveLength(2))
  })

  it.each([
    ['refused', 'refused', ['操作失败'], []],
    ['not sent', new NotSent('updater/exit'), [], [translate('common.operNotSent')]],
  ])('a close %s says so and can be asked for again', async (_case, reason, errors, warnings) => {
    captureConfirms(true)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    fakeApi.fail('updater/exit', reason)
    const { version } = await mountButton(row('other'), { list: { other: state(6) } })
    await version().trigger('click')
    await vi.waitFor(() => expect(fakeApi.sent('updater/exit')).toHaveLength(1))
    await settle()
    expect(textsOf(shown, 'error')).toEqual(errors)
    expect(textsOf(shown, 'warning')).toEqual(warnings)
    await version().trigger('click')
    await vi.waitFor(() => expect(fakeApi.sent('updater/exit')).toHaveLength(2))
  })

  it('without config only records the device, with no message', async () => {
    const item = row('own')
    const { version, updater } = await mountButton(item, { config: false, rights: [], list: { own: state(2) } })
    await version().trigger('click')
    expect(toRaw(updater.device)).toBe(item)
    expect(updater.show).toBe(false)
    expect(shown).toEqual([])
  })
})

describe('the check link', () => {
  const open = async (config = true) => {
    const mounted = await mountButton(row('m1'), { config, rights: [] })
    await mounted.wrapper.find('.updater-check').trigger('click')
    await settle()
    const dialog = () => document.querySelector('.updater-check-dialog')
    const button = (text: string) =>
      [...(dialog()?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === text) as HTMLButtonElement
    return { ...mounted, dialog, button }
  }

  it('checks the device, needing no right and working without config', async () => {
    fakeApi.answer('updater/check', true)
    const { dialog, button } = await open(false)
    expect(dialog()?.querySelector('.el-dialog__title')?.textContent).toBe('选择检查对象')
    // The name is isolated from the fixed text around it.
    expect(dialog()?.querySelector('.el-select__placeholder')?.textContent).toBe(`仅检查[${isolate('name-m1')}]`)
    button('确定').click()
    button('确定').click()
    await settle()
    expect(fakeApi.sent('updater/check')).toEqual([{ path: 'updater/check', content: 'm1' }])
    expect(shown).toEqual([])
  })

  it('sends nothing when cancelled, and a failed check says "操作失败"', async () => {
    const first = await open()
    first.button('取消').click()
    await settle()
    expect(fakeApi.sent('updater/check')).toEqual([])
    fakeApi.fail('updater/check', 'refused')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const second = await open()
    second.button('确定').click()
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
  })

  it('a check not sent keeps the dialog with its choice; confirmed once connected it is sent and closes', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    fakeApi.fail('updater/check', new NotSent('updater/check'))
    const { dialog, button } = await open()
    button('确定').click()
    await vi.advanceTimersByTimeAsync(400)
    expect(textsOf(shown, 'warning')).toEqual([translate('common.operNotSent')])
    expect(dialog()).not.toBeNull()
    fakeApi.answer('updater/check', true)
    button('确定').click()
    await vi.advanceTimersByTimeAsync(400)
    expect(fakeApi.sent('updater/check')).toHaveLength(2)
    expect(dialog()).toBeNull()
  })

  it('a check whose reply was lost keeps its confirmation busy, also in the dialog opened anew, until the states were read again', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    fakeApi.hold('updater/check')
    const { wrapper, store, button } = await open()
    store._getUpdater()
    button('确定').click()
    await vi.advanceTimersByTimeAsync(400)
    setConnected(false)
    fakeApi.last('updater/check').reject(new OutcomeUnknown('updater/check'))
    await settle()
    expect(textsOf(shown, 'warning')).toEqual([translate('common.operUnknown')])
    await wrapper.find('.updater-check').trigger('click')
    await settle()
    expect(button('确定').classList.contains('is-loading')).toBe(true)
    button('确定').click()
    await settle()
    expect(fakeApi.sent('updater/check')).toHaveLength(1)
    setConnected(true)
    await settle()
    fakeApi.last('updater/get').resolve({ HashCode: 3, List: {} })
    await settle()
    expect(button('确定').classList.contains('is-loading')).toBe(false)
  })
})
