/*
 * Drives the rename dialog through its field and confirm button, with a fake API standing in for
 * the request module. The `open` helper mounts the dialog, records its emitted events in order and
 * hands back accessors for its elements. Each test then compares what was sent, shown or emitted
 * with what the user did.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DeviceInfo } from '@/core/types'
import { fakeApi } from '@/testing/request'
import { componentTestSetup, mountConsole, settle, textsOf } from '@/testing/mount'
import DeviceEdit from './DeviceEdit.vue'

// Vitest hoists this above the imports, so the component gets the same module from which the tests
// take `fakeApi`.
vi.mock('@/core/request', () => import('@/testing/request'))

const data: DeviceInfo = { MachineId: 'm1', MachineName: 'box', Connected: true, Version: '', LastSignIn: '', IP: '', Args: {} }

async function open(item: DeviceInfo = data) {
  const events: string[] = []
  const { wrapper } = await mountConsole(DeviceEdit, {
    props: {
      data: item,
      modelValue: true,
      onChange: () => events.push('change'),
      'onUpdate:modelValue': (v: boolean) => events.push(`update:${v}`),
    },
  })
  // Looked up in the document at each call, so a redrawn element is found too; the cast hides a
  // null, which would throw on first use.
  const input = () => document.querySelector('.device-edit input') as HTMLInputElement
  const confirm = () =>
    [...document.querySelectorAll('.device-edit button')].find((b) => b.textContent?.includes('确认')) as HTMLButtonElement
  const title = () => document.querySelector('.device-edit .el-dialog__title')
  const type = async (text: string) => {
    // Setting `value` from script fires no event, so the input event is dispatched by hand for the
    // bound text to follow.
    input().value = text
    input().dispatchEvent(new Event('input'))
    await settle()
  }
  return { wrapper, events, input, confirm, title, type }
}

const messages = componentTestSetup({ quietErrors: true })

describe('DeviceEdit', () => {
  it('sends nothing for an unchanged name, also after blanks were trimmed away', async () => {
    const { input, confirm, type } = await open()
    confirm().click()
    await type(' box ')
    input().dispatchEvent(new FocusEvent('blur'))
    await settle()
    expect(input().value).toBe('box')
    confirm().click()
    await settle()
    expect(fakeApi.sent('signIn/setname')).toEqual([])
  })

  it('the title follows the field with the name isolated; a saved name reports change at once and closes 300 ms after', async () => {
    fakeApi.answer('signIn/setname', undefined)
    const { events, title, type, confirm } = await open()
    expect(title()?.textContent).toBe('设置[box]设备')
    expect(title()?.querySelector('bdi')?.textContent).toBe('box')
    await type('')
    expect(title()?.textContent).toBe('设置[]设备')
    // Markup in a name must appear as plain text, and U+202E, which reverses the text direction,
    // must stay inside the `bdi` so that the rest of the title keeps its order.
    await type('new <b>name</b>\u202E')
    expect(title()?.querySelector('b')).toBeNull()
    expect(title()?.querySelector('bdi')?.textContent).toBe('new <b>name</b>\u202E')
    confirm().click()
    await settle()
    expect(fakeApi.sent('signIn/setname')).toEqual([{ path: 'signIn/setname', content: { Id: 'm1', newName: 'new <b>name</b>\u202E' } }])
    expect(textsOf(messages(), 'success')).toEqual(['已操作！'])
    expect(events).toEqual(['change'])
    await vi.advanceTimersByTimeAsync(300)
    expect(events).toEqual(['change', 'update:false'])
  })

  it('a failed save says so, stays open, and the button sends once while the request is open', async () => {
    fakeApi.hold('signIn/setname')
    const { events, type, confirm, input } = await open()
    await type('other')
    confirm().click()
    await settle()
    expect(confirm().disabled).toBe(true)
    // A disabled button ignores `click()`, so the count stays at one.
    confirm().click()
    expect(fakeApi.sent('signIn/setname')).toHaveLength(1)
    fakeApi.last('signIn/setname').reject('signIn/setname:refused')
    await settle()
    expect(textsOf(messages(), 'error')).toEqual(['操作失败！'])
    expect(textsOf(messages(), 'success')).toEqual([])
    expect(events).toEqual([])
    expect(confirm().disabled).toBe(false)
    expect(input().value).toBe('other')
    // Well past the 300 ms after which a successful save closes the dialog, so a delayed close
    // would show here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(events).toEqual([])
  })

  it('the field takes at most 32 characters', async () => {
    const { input } = await open()
    // The limit does not apply to values set from script, so the property is checked instead of
    // typing a long name.
    expect(input().maxLength).toBe(32)
  })
})
