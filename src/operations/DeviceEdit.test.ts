/*
 * Checks the dialog that renames a device against a mocked `signInSetname`. Each test opens the
 * dialog on the same device, named `box`, types through real input events and looks at the calls,
 * the messages and the emitted events. Timers are faked, because the dialog closes some time after
 * a successful save and the tests must see the state before and after that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type Component } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { ElMessage } from 'element-plus'
import { vTrim } from '@/core/trim'
import type { DeviceInfo } from '@/core/types'
import DeviceEdit from './DeviceEdit.vue'

/**
 * Vitest moves `vi.mock` above the other statements, so the mock function its factory uses has to
 * be hoisted with it.
 */
const setname = vi.hoisted(() => vi.fn())
vi.mock('@/core/api', () => ({ signInSetname: setname }))

const data: DeviceInfo = { MachineId: 'm1', MachineName: 'box', Connected: true, Version: '', LastSignIn: '', IP: '', Args: {} }

function open() {
  // Mounted into the document because the helpers below search there. The `trim` directive is
  // registered by hand, as no console sets it up here.
  const wrapper = mount(DeviceEdit as Component, {
    props: { data, modelValue: true },
    global: { directives: { trim: vTrim } },
    attachTo: document.body,
  })
  const input = () => document.querySelector('.device-edit input') as HTMLInputElement
  const confirm = () =>
    [...document.querySelectorAll('.device-edit button')].find((b) => b.textContent?.includes('确认')) as HTMLButtonElement
  const title = () => document.querySelector('.device-edit .el-dialog__title')?.textContent
  const type = async (text: string) => {
    // Assigning `value` from code fires no event, so the input event is sent by hand to make the
    // dialog take the text over.
    input().value = text
    input().dispatchEvent(new Event('input'))
    await flushPromises()
  }
  return { wrapper, input, confirm, title, type }
}

let success: ReturnType<typeof vi.spyOn>
let error: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  vi.useFakeTimers()
  setname.mockReset()
  success = vi.spyOn(ElMessage, 'success').mockImplementation((() => {}) as never)
  error = vi.spyOn(ElMessage, 'error').mockImplementation((() => {}) as never)
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('DeviceEdit', () => {
  it('sends nothing for an unchanged name, also after blanks were trimmed away', async () => {
    const { input, confirm, type } = open()
    await flushPromises()
    confirm().click()
    await type(' box ')
    // The blur triggers the trimming: " box " becomes "box", which equals the device's name again,
    // so the second click has nothing to send.
    input().dispatchEvent(new FocusEvent('blur'))
    await flushPromises()
    expect(input().value).toBe('box')
    confirm().click()
    await flushPromises()
    expect(setname).not.toHaveBeenCalled()
  })

  it('the title follows the field; a saved name reports change at once and closes 300 ms after', async () => {
    setname.mockResolvedValue(undefined)
    const { wrapper, title, type, confirm } = open()
    await flushPromises()
    expect(title()).toBe('设置[box]设备')
    await type('')
    expect(title()).toBe('设置[]设备')
    await type('new <b>name</b>')
    confirm().click()
    await flushPromises()
    expect(setname).toHaveBeenCalledWith({ Id: 'm1', newName: 'new <b>name</b>' })
    expect(success).toHaveBeenCalledWith('已操作！')
    expect(wrapper.emitted('change')).toHaveLength(1)
    // Saved but not yet closed: `change` is out while the model is still untouched, until the 300
    // ms below have passed.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
  })

  it('a failed save says so, stays open, and the button sends once while the request is open', async () => {
    let fail!: (reason: unknown) => void
    // The executor runs at once, so `fail` is set before the dialog opens. The request then stays
    // open until the test calls it.
    setname.mockReturnValue(new Promise((_, reject) => (fail = reject)))
    const { wrapper, type, confirm, input } = open()
    await flushPromises()
    await type('other')
    confirm().click()
    await flushPromises()
    expect(confirm().disabled).toBe(true)
    confirm().click()
    expect(setname).toHaveBeenCalledTimes(1)
    fail('signIn/setname:refused')
    await flushPromises()
    expect(error).toHaveBeenCalledWith('操作失败！')
    expect(success).not.toHaveBeenCalled()
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(confirm().disabled).toBe(false)
    expect(input().value).toBe('other')
    // Well past the 300 ms after which a successful save closes.
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('the field takes at most 32 characters', async () => {
    const { input } = open()
    await flushPromises()
    expect(input().maxLength).toBe(32)
  })
})
