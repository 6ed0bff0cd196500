import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { AccessKey } from '@/core/access'
import type { DeviceInfo } from '@/core/types'
import { accessFor, captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import { fakeApi } from '@/testing/request'
import AccessEdit from './AccessEdit.vue'
import { provideAccessStore, type AccessReadState, type AccessStoreApi } from './accessStore'
import type { AccessRequest } from './types'

vi.mock('@/core/request', () => import('@/testing/request'))

const table = accessFor([]).Accesss
function bitsOf(keys: readonly AccessKey[]): string {
  const bits = Array.from({ length: 53 }, () => '0')
  for (const key of keys) bits[table[key].Value] = '1'
  return bits.join('').replace(/0+$/, '')
}

const device: DeviceInfo = {
  MachineId: 'm-b',
  MachineName: '<b>nas</b>',
  Connected: true,
  Version: 'v1',
  LastSignIn: '',
  IP: '',
  Args: {},
}

let shown: ShownMessage[] = []

/** Opens the dialog on `m-b`; `reported` is its entry in a read list (absent: no store), or the store's read state. */
async function open(reported?: string | { state: AccessReadState; list?: Record<string, string> }) {
  const events: string[] = []
  await mountConsole(AccessEdit, {
    rights: ['FullManager', 'Access', 'Api', 'Reboot'],
    props: {
      data: device,
      modelValue: true,
      'onUpdate:modelValue': (v: boolean) => events.push(`update:${v}`),
      onChange: () => events.push('change'),
    },
    setup: () => {
      if (reported === undefined) return
      store = provideAccessStore()
      if (typeof reported === 'string') {
        store.access.list = { 'm-b': reported }
        store.access.readState = 'read'
      } else {
        store.access.list = reported.list ?? {}
        store.access.readState = reported.state
      }
    },
  })
  return events
}
let store: AccessStoreApi | undefined

const dialog = () => document.querySelector('.access-edit') as HTMLElement
const button = (text: string) => [...dialog().querySelectorAll('button')].find((b) => b.textContent?.includes(text)) as HTMLButtonElement
const boxes = () => [...dialog().querySelectorAll<HTMLElement>('.access-box .el-checkbox')]

enableAutoUnmount(afterEach)
beforeEach(() => {
  fakeApi.reset()
  shown = captureMessages()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('access edit dialog', () => {
  it('is titled with the device name as text and starts from the reported rights', async () => {
    await open(bitsOf(['Reboot', 'Transport']))
    expect(dialog().querySelector('.el-dialog__title')?.textContent).toBe('设置[<b>nas</b>]的权限')
    expect(dialog().querySelector('.el-dialog__title b')).toBeNull()
    expect(boxes().map((b) => [b.textContent, b.classList.contains('is-checked')])).toEqual([
      ['FullManager', false],
      ['Access', false],
      ['Reboot', true],
      ['Api', false],
    ])
  })

  it('saves the chosen rights with the rights the user does not hold as the device has them; then closes, says so and reports change', async () => {
    fakeApi.answer('access/SetAccess', true)
    const events = await open(bitsOf(['Reboot', 'Transport', 'Cdkey']))
    boxes()[3].querySelector('input')?.click()
    await settle()
    button('确定保存').click()
    await settle()
    expect(fakeApi.sent('access/SetAccess')).toEqual([
      {
        path: 'access/SetAccess',
        content: { ToMachineId: 'm-b', Access: bitsOf(['Reboot', 'Api', 'Transport', 'Cdkey']), FullAccess: false } satisfies AccessRequest,
      },
    ])
    expect(textsOf(shown, 'success')).toEqual(['已操作！'])
    expect(events).toEqual(['change'])
    await vi.waitFor(() => expect(events).toEqual(['change', 'update:false']))
  })

  it('a failed save says "操作失败！", keeps the dialog open with its boxes, and the buttons work again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const events = await open('')
    button('确定保存').click()
    await settle()
    expect(button('确定保存').disabled).toBe(true)
    expect(button('取消').disabled).toBe(true)
    fakeApi.last('access/SetAccess').reject('refused')
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['操作失败！'])
    expect(textsOf(shown, 'success')).toEqual([])
    expect(button('确定保存').disabled).toBe(false)
    // The default rights the user holds: FullManager and Api.
    expect(fakeApi.last('access/SetAccess').content).toEqual({
      ToMachineId: 'm-b',
      Access: bitsOf(['FullManager', 'Api']),
      FullAccess: false,
    })
    await new Promise((r) => setTimeout(r, 350))
    expect(events).toEqual([])
    expect(dialog()).not.toBeNull()
  })

  it.each<[string, AccessReadState, string]>([
    ['not read yet: a loading mark', 'loading', '.access-loading'],
    ['the read failed: says so, with a retry', 'failed', '.access-failed'],
  ])('%s, no boxes and nothing to save', async (_name, state, shownPart) => {
    await open({ state })
    expect(dialog().querySelector(shownPart)).not.toBeNull()
    expect(boxes()).toEqual([])
    expect(button('确定保存').disabled).toBe(true)
    button('确定保存').click()
    await settle()
    expect(fakeApi.sent('access/SetAccess')).toEqual([])
  })

  it('opened before the rights were read: the boxes come with the read, from the reported rights', async () => {
    await open({ state: 'loading' })
    store!.access.list = { 'm-b': bitsOf(['Reboot']) }
    store!.access.readState = 'read'
    await settle()
    expect(boxes().map((b) => b.classList.contains('is-checked'))).toEqual([false, false, true, false])
    expect(button('确定保存').disabled).toBe(false)
  })

  it('the retry of a failed read reads the list again; it shows the loading mark meanwhile', async () => {
    await open({ state: 'failed' })
    ;(dialog().querySelector('.access-retry') as HTMLButtonElement).click()
    await settle()
    expect(fakeApi.sent('access/GetAccesss')).toEqual([{ path: 'access/GetAccesss', content: '0' }])
    expect(dialog().querySelector('.access-loading')).not.toBeNull()
    fakeApi.last('access/GetAccesss').resolve({ HashCode: 1, List: {} })
    await settle()
    // Read, and no entry for the device: the default boxes, and the save is offered.
    expect(boxes().map((b) => b.classList.contains('is-checked'))).toEqual([true, false, false, true])
    expect(button('确定保存').disabled).toBe(false)
    store!.clearAccessTimeout()
  })

  it('cancelling sends nothing and reports no change', async () => {
    const events = await open()
    button('取消').click()
    await vi.waitFor(() => expect(events).toEqual(['update:false']))
    expect(fakeApi.sent('access/SetAccess')).toEqual([])
  })
})
