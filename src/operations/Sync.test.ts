import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import type { AccessKey } from '@/core/access'
import type { MachineNameInfo } from '@/core/types'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import { runLivePollers } from '@/core/poller'
import { NotSent, OutcomeUnknown } from '@/core/transport'
import { fakeApi, setConnected } from '@/testing/request'
import Sync from './Sync.vue'

vi.mock('@/core/request', () => import('@/testing/request'))

const names: MachineNameInfo[] = [
  { MachineId: 'm-a', MachineName: 'Office-NAS', Online: true },
  { MachineId: 'm-b', MachineName: 'laptop', Online: false },
  { MachineId: 'm-c', MachineName: '<b>bold</b>', Online: true },
]

let shown: ShownMessage[] = []

async function mountSync(rights: readonly AccessKey[] | 'full' = 'full', component: Component = Sync) {
  const { wrapper } = await mountConsole(component, { rights, props: { name: 'SignInServer' } })
  return wrapper
}

const dialog = () => document.querySelector('.sync-dialog') as HTMLElement | null
const panel = (side: 0 | 1) => dialog()!.querySelectorAll<HTMLElement>('.el-transfer-panel')[side]
const itemsOf = (side: 0 | 1) => [...panel(side).querySelectorAll('.el-transfer-panel__item')].map((i) => i.textContent?.trim())
const button = (text: string) => [...dialog()!.querySelectorAll('button')].find((b) => b.textContent?.includes(text)) as HTMLButtonElement

async function openDialog(wrapper: VueWrapper, at = 0) {
  await wrapper.findAll('.sync-button')[at].trigger('click')
  await vi.waitFor(() => expect(dialog()).not.toBeNull())
  await settle()
}

async function moveRight(labels: string[]) {
  for (const label of labels) {
    const item = [...panel(0).querySelectorAll<HTMLElement>('.el-transfer-panel__item')].find((i) => i.textContent?.trim() === label)
    item?.querySelector('input')?.click()
    await settle()
  }
  ;(dialog()!.querySelectorAll('.el-transfer__buttons button')[1] as HTMLElement).click()
  await settle()
}

async function waitClosed() {
  await vi.waitFor(() => expect(dialog()).toBeNull())
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  fakeApi.reset()
  fakeApi.answer('signIn/names', names)
  shown = captureMessages()
})
afterEach(() => {
  setConnected(true)
  document.body.innerHTML = ''
})

describe('setting sync', () => {
  it('without the Sync right says no access at every click and never opens', async () => {
    const wrapper = await mountSync(['FullManager'])
    await wrapper.find('.sync-button').trigger('click')
    await wrapper.find('.sync-button').trigger('click')
    await settle()
    expect(textsOf(shown, 'warning')).toEqual(['无权限', '无权限'])
    expect(dialog()).toBeNull()
    expect(fakeApi.sent()).toEqual([])
  })

  it('offers every device of the group, names as text, with the line naming the setting; confirming none sends an empty list (all clients)', async () => {
    fakeApi.answer('sync/Sync', true)
    const wrapper = await mountSync()
    await openDialog(wrapper)
    expect(dialog()!.querySelector('.el-dialog__title')?.textContent).toBe('同步')
    expect(dialog()!.querySelector('.sync-line')?.textContent).toBe('同步【信标服务器】到选中的客户端，不选择表示所有客户端')
    expect([...dialog()!.querySelectorAll('.el-transfer-panel__header')].map((p) => p.textContent)).toEqual([
      expect.stringContaining('未选择'),
      expect.stringContaining('已选择'),
    ])
    expect(itemsOf(0)).toEqual(['Office-NAS', 'laptop', '<b>bold</b>'])
    expect(dialog()!.querySelector('.el-transfer-panel b')).toBeNull()

    button('确认').click()
    await settle()
    expect(fakeApi.sent('sync/Sync')).toEqual([{ path: 'sync/Sync', content: { names: ['SignInServer'], ids: [] } }])
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
    await waitClosed()
  })

  it('sends the chosen devices, and offers the same choice at the next opening, even for a device no longer listed', async () => {
    fakeApi.answer('sync/Sync', true)
    const wrapper = await mountSync()
    await openDialog(wrapper)
    await moveRight(['Office-NAS', 'laptop'])
    expect(itemsOf(1)).toEqual(['Office-NAS', 'laptop'])
    button('确认').click()
    await settle()
    expect(fakeApi.last('sync/Sync').content).toEqual({ names: ['SignInServer'], ids: ['m-a', 'm-b'] })
    await waitClosed()

    fakeApi.answer(
      'signIn/names',
      names.filter((n) => n.MachineId !== 'm-b'),
    )
    await openDialog(wrapper)
    expect(fakeApi.sent('signIn/names')).toHaveLength(2)
    expect(itemsOf(1)).toEqual(['Office-NAS'])
    button('确认').click()
    await settle()
    expect(fakeApi.last('sync/Sync').content).toEqual({ names: ['SignInServer'], ids: ['m-a', 'm-b'] })
  })

  it('shows names that are not text as text, and filters them', async () => {
    fakeApi.answer('signIn/names', [
      { MachineId: 'm-n', MachineName: 42, Online: true },
      { MachineId: 'm-r', MachineName: { n: 9007199254740993n }, Online: true },
    ])
    const wrapper = await mountSync()
    await openDialog(wrapper)
    expect(itemsOf(0)).toEqual(['42', '{"n":9007199254740993}'])
    const input = panel(0).querySelector('input.el-input__inner') as HTMLInputElement
    input.value = '9007'
    input.dispatchEvent(new Event('input'))
    await settle()
    expect(itemsOf(0)).toEqual(['{"n":9007199254740993}'])
  })

  it.each([
    ['NAS', ['Office-NAS']],
    ['office', ['Office-NAS']],
    ['LAP', ['laptop']],
  ])('the filter %j finds names whatever their case', async (query, expected) => {
    const wrapper = await mountSync()
    await openDialog(wrapper)
    const input = panel(0).querySelector('input.el-input__inner') as HTMLInputElement
    input.value = query
    input.dispatchEvent(new Event('input'))
    await settle()
    expect(itemsOf(0)).toEqual(expected)
  })

  it('a failed sync keeps the dialog open with its choice and says nothing of its own; a failed list keeps the dialog open', async () => {
    fakeApi.fail('sync/Sync', 'refused')
    const wrapper = await mountSync()
    await openDialog(wrapper)
    await moveRight(['laptop'])
    button('确认').click()
    await settle()
    await new Promise((r) => setTimeout(r, 350))
    expect(dialog()).not.toBeNull()
    expect(itemsOf(1)).toEqual(['laptop'])
    expect(shown).toEqual([])

    button('取消').click()
    await waitClosed()
    fakeApi.fail('signIn/names', 'down')
    await openDialog(wrapper)
    // The list of the last opening stays.
    expect(itemsOf(1)).toEqual(['laptop'])
  })

  it('two buttons keep two separate choices', async () => {
    fakeApi.answer('sync/Sync', true)
    const Two = defineComponent({
      setup: () => () => h('div', [h(Sync, { name: 'SignInServer' }), h(Sync, { name: 'GroupSecretKey' })]),
    })
    const wrapper = await mountSync('full', Two)
    await openDialog(wrapper, 0)
    await moveRight(['laptop'])
    button('确认').click()
    await waitClosed()
    await openDialog(wrapper, 1)
    expect(dialog()!.querySelector('.sync-line')?.textContent).toBe('同步【分组密钥】到选中的客户端，不选择表示所有客户端')
    expect(itemsOf(1)).toEqual([])
    button('确认').click()
    await settle()
    expect(fakeApi.sent('sync/Sync').map((c) => c.content)).toEqual([
      { names: ['SignInServer'], ids: ['m-b'] },
      { names: ['GroupSecretKey'], ids: [] },
    ])
  })
})

describe('the devices offered', () => {
  it.each([
    ['lost with the connection', new OutcomeUnknown('signIn/names')],
    ['not sent', new NotSent('signIn/names')],
  ])('a read %s is asked again once the connection is usable, while the dialog is open', async (_name, reason) => {
    fakeApi.hold('signIn/names')
    const wrapper = await mountSync()
    await wrapper.find('.sync-button').trigger('click')
    await vi.waitFor(() => expect(fakeApi.pending('signIn/names')).toHaveLength(1))
    setConnected(false)
    fakeApi.last('signIn/names').reject(reason)
    await settle()
    expect(dialog()!.querySelector('.sync-failed')).toBeNull()
    expect(fakeApi.sent('signIn/names')).toHaveLength(1)

    fakeApi.answer('signIn/names', names)
    setConnected(true)
    runLivePollers()
    await settle()
    expect(fakeApi.sent('signIn/names')).toHaveLength(2)
    expect(itemsOf(0)).toEqual(['Office-NAS', 'laptop', '<b>bold</b>'])
  })

  it('a read lost after the dialog closed is not asked again', async () => {
    fakeApi.hold('signIn/names')
    const wrapper = await mountSync()
    await wrapper.find('.sync-button').trigger('click')
    await vi.waitFor(() => expect(fakeApi.pending('signIn/names')).toHaveLength(1))
    setConnected(false)
    fakeApi.last('signIn/names').reject(new OutcomeUnknown('signIn/names'))
    await settle()
    button('取消').click()
    await waitClosed()
    setConnected(true)
    runLivePollers()
    await settle()
    expect(fakeApi.sent('signIn/names')).toHaveLength(1)
  })

  it.each([
    ['a refused read', () => fakeApi.fail('signIn/names', 'refused')],
    ['a reply that is no list', () => fakeApi.answer('signIn/names', { List: names })],
    ['a reply of null', () => fakeApi.answer('signIn/names', null)],
  ])('%s: the read is said to have failed, with a retry; the devices of the last read stay meanwhile', async (_name, failNext) => {
    const wrapper = await mountSync()
    await openDialog(wrapper)
    button('取消').click()
    await waitClosed()

    failNext()
    await openDialog(wrapper)
    expect(dialog()!.querySelector('.sync-failed')?.textContent).toContain('加载失败')
    expect(itemsOf(0)).toEqual(['Office-NAS', 'laptop', '<b>bold</b>'])

    fakeApi.answer('signIn/names', names.slice(0, 1))
    ;(dialog()!.querySelector('.sync-failed .read-retry') as HTMLButtonElement).click()
    await settle()
    expect(dialog()!.querySelector('.sync-failed')).toBeNull()
    expect(itemsOf(0)).toEqual(['Office-NAS'])
  })

  it('offers only the devices that are records with a text id', async () => {
    fakeApi.answer('signIn/names', [null, 'm-x', { MachineId: 7, MachineName: 'seven' }, names[1]])
    const wrapper = await mountSync()
    await openDialog(wrapper)
    expect(itemsOf(0)).toEqual(['laptop'])
  })
})

describe('a sync while the connection drops', () => {
  it.each([
    ['lost: only said to be unknown (nothing reads it back)', new OutcomeUnknown('sync/Sync'), '连接中断，操作结果未知'],
    ['not sent: said so', new NotSent('sync/Sync'), '未连接，操作未发送'],
  ])('%s; the dialog stays open with its choice, and confirming again sends it', async (_name, reason, said) => {
    fakeApi.fail('sync/Sync', reason)
    const wrapper = await mountSync()
    await openDialog(wrapper)
    await moveRight(['laptop'])
    button('确认').click()
    await settle()
    expect(shown).toEqual([{ type: 'warning', text: said }])
    await new Promise((r) => setTimeout(r, 350))
    expect(dialog()).not.toBeNull()
    expect(itemsOf(1)).toEqual(['laptop'])

    fakeApi.answer('sync/Sync', true)
    button('确认').click()
    await settle()
    expect(fakeApi.sent('sync/Sync').map((c) => c.content)).toEqual([
      { names: ['SignInServer'], ids: ['m-b'] },
      { names: ['SignInServer'], ids: ['m-b'] },
    ])
    await waitClosed()
  })
})
