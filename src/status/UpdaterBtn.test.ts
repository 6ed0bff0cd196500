import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import type { AccessKey } from '@/core/access'
import type { DeviceInfo } from '@/core/types'
import { captureConfirms } from '@/testing/confirms'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import { fakeApi } from '@/testing/request'
import type { UpdaterInfo } from './types'
import UpdaterBtn from './UpdaterBtn.vue'
import { provideUpdaterStore, type UpdaterStore } from './updaterStore'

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
  const mounted = await mountConsole(UpdaterBtn, {
    props: { item, config: options.config ?? true },
    rights: options.rights ?? 'full',
    setup: (globalData) => {
      updater = provideUpdaterStore(globalData).updater
      updater.list = options.list ?? {}
      globalData.signin.Version = 'v1'
    },
  })
  const version = () => mounted.wrapper.find('.updater-version')
  return { ...mounted, updater, version }
}

let shown: ShownMessage[]
beforeEach(() => {
  fakeApi.reset()
  shown = captureMessages()
})
enableAutoUnmount(afterEach)
afterEach(() => {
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
    // [rights, own row?, refused?] — the own row needs UpdateSelf, other rows UpdateOther.
    [['UpdateSelf'], true, false],
    [['UpdateSelf'], false, true],
    [['UpdateOther'], false, false],
    [['UpdateOther'], true, true],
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
    const { version } = await mountButton(row('other'), { list: { other: state(6) } })
    await version().trigger('click')
    await vi.waitFor(() => expect(fakeApi.sent('updater/exit')).toEqual([{ path: 'updater/exit', content: 'other' }]))
    expect(asked[0]).toMatchObject({ message: '确定关闭程序吗？', title: '提示', confirmText: '确定', cancelText: '取消' })
    await version().trigger('click')
    await vi.waitFor(() => expect(asked).toHaveLength(2))
    await settle()
    expect(fakeApi.sent('updater/exit')).toHaveLength(1)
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
    expect(dialog()?.querySelector('.el-select__placeholder')?.textContent).toBe('仅检查[name-m1]')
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
})
