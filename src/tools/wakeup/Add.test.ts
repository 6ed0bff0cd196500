import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { ElSelect } from 'element-plus'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import { runLivePollers } from '@/core/poller'
import { OutcomeUnknown } from '@/core/transport'
import { fakeApi, setConnected } from '@/testing/request'
import type { WakeupAddRequest, WakeupInfo } from '../types'
import Wakeup from './Wakeup.vue'

vi.mock('@/core/request', () => import('@/testing/request'))

const listed: WakeupInfo = { Id: 'w2', Type: 2, Name: 'rack', Value: 'COM9', Content: '2', Remark: 'board' }

const dialog = () => document.querySelector('.wakeup-rule-dialog') as HTMLElement
const field = (cls: string) => dialog().querySelector(`.${cls} input`) as HTMLInputElement | null
async function errors() {
  await vi.advanceTimersByTimeAsync(150)
  return [...dialog().querySelectorAll('.el-form-item__error')].map((e) => e.textContent?.trim())
}
const type = async (cls: string, text: string) => {
  const input = field(cls)!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
  input.dispatchEvent(new FocusEvent('blur'))
  await settle()
}
const confirm = async () => {
  ;(dialog().querySelector('.wakeup-confirm') as HTMLElement).click()
  await settle()
}
const saved = () => fakeApi.sent('wakeup/add').map((c) => c.content as WakeupAddRequest)

async function openDialog(how: 'new' | 'edit', machineId = 'm-b') {
  fakeApi.answer('wakeup/get', [structuredClone(listed)])
  const { wrapper } = await mountConsole(Wakeup, { props: { machineId } })
  await wrapper.find(how === 'new' ? '.wakeup-add-button' : '.wakeup-edit').trigger('click')
  await settle()
  return wrapper
}

/** Chooses a type in the dialog's type select, as the user does. */
async function chooseType(wrapper: VueWrapper, value: number) {
  const select = wrapper.findAllComponents(ElSelect).find((s) => s.classes().includes('wakeup-types'))!
  select.vm.$emit('update:modelValue', value)
  select.vm.$emit('change', value)
  await settle()
}

let shown: ShownMessage[]
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  fakeApi.reset()
  fakeApi.answer('wakeup/comnames', ['COM3', 'COM4'])
  fakeApi.answer('wakeup/hidids', ['hid-1'])
  shown = captureMessages()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('wake-up rule dialog', () => {
  it("asks the device's serial ports and HID devices; a new rule is a magic packet with its MAC checked", async () => {
    await openDialog('new')
    expect(fakeApi.sent('wakeup/comnames').map((c) => c.content)).toEqual(['m-b'])
    expect(fakeApi.sent('wakeup/hidids').map((c) => c.content)).toEqual(['m-b'])
    expect(dialog().querySelector('.el-dialog__title')?.textContent).toBe('唤醒')
    expect(field('wakeup-road')).toBeNull()
    await type('wakeup-name', '   ')
    await type('wakeup-mac', 'AA-BB-CC-DD-EE')
    fakeApi.answer('wakeup/add', null)
    await confirm()
    expect(await errors()).toEqual(['required', 'failed'])
    expect(saved()).toEqual([])
    await type('wakeup-name', 'desk')
    await type('wakeup-mac', 'aa:BB-cc:DD-ee:FF')
    await confirm()
    expect(saved()).toEqual([
      { MachineId: 'm-b', Data: { Id: '', Name: 'desk', Type: 1, Value: 'aa:BB-cc:DD-ee:FF', Remark: '', Content: '' } },
    ])
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
    expect(fakeApi.sent('wakeup/get')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(600)
    expect(document.querySelector('.wakeup-rule-dialog')).toBeNull()
  })

  it('a new rule switched to a serial board starts on channel "1" with the first port picked', async () => {
    const wrapper = await openDialog('new')
    await type('wakeup-name', 'rack')
    await chooseType(wrapper, 2)
    expect(field('wakeup-road')?.value).toBe('1')
    await type('wakeup-road', '1a')
    fakeApi.answer('wakeup/add', null)
    await confirm()
    expect(await errors()).toEqual(['failed'])
    await type('wakeup-road', '12')
    await confirm()
    expect(saved()[0].Data).toEqual({ Id: '', Name: 'rack', Type: 2, Value: 'COM3', Remark: '', Content: '12' })
  })

  it.each([
    [2, 'wakeup-com', false, 'LCUS COM'],
    [4, 'wakeup-hid', true, 'LCUS HID'],
  ])(
    "a new rule of type %s offers the device's own choices in .%s (filterable: %s) under its hint",
    async (kind, cls, filterable, hint) => {
      const wrapper = await openDialog('new')
      await chooseType(wrapper, kind)
      const select = wrapper.findAllComponents(ElSelect).find((s) => s.classes().includes(cls))!
      expect(select.props('filterable')).toBe(filterable)
      expect(dialog().querySelector('.wakeup-hint')?.textContent).toContain(hint)
      expect(dialog().querySelectorAll('.wakeup-com, .wakeup-hid')).toHaveLength(1)
      await type('wakeup-name', 'rack')
      fakeApi.answer('wakeup/add', null)
      await confirm()
      expect(saved()[0].Data).toMatchObject({ Type: kind, Value: kind === 2 ? 'COM3' : 'hid-1', Content: '1' })
    },
  )

  it('an edited relay rule keeps its id, port and channel through a change of type and back', async () => {
    const wrapper = await openDialog('edit')
    expect(field('wakeup-road')?.value).toBe('2')
    await chooseType(wrapper, 4)
    await chooseType(wrapper, 1)
    await chooseType(wrapper, 2)
    expect(field('wakeup-road')?.value).toBe('2')
    fakeApi.answer('wakeup/add', null)
    await confirm()
    expect(saved()).toEqual([{ MachineId: 'm-b', Data: { Id: 'w2', Name: 'rack', Type: 2, Value: 'COM9', Remark: 'board', Content: '2' } }])
  })

  it('without the device lists an edited rule keeps its port, a new one cannot be saved', async () => {
    fakeApi.fail('wakeup/comnames', 'down')
    fakeApi.fail('wakeup/hidids', 'down')
    const wrapper = await openDialog('edit')
    fakeApi.answer('wakeup/add', null)
    await chooseType(wrapper, 4)
    await confirm()
    expect(await errors()).toEqual(['failed'])
    await chooseType(wrapper, 2)
    await confirm()
    expect(saved()[0].Data).toMatchObject({ Type: 2, Value: 'COM9' })
  })

  it('a failed save says so and stays open with what was entered; one press, one request', async () => {
    await openDialog('edit')
    fakeApi.hold('wakeup/add')
    await confirm()
    await confirm()
    expect(saved()).toHaveLength(1)
    fakeApi.last('wakeup/add').reject('wakeup/add:refused')
    await settle()
    await vi.advanceTimersByTimeAsync(600)
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
    expect(field('wakeup-name')?.value).toBe('rack')
    expect(fakeApi.sent('wakeup/get')).toHaveLength(1)
  })
})

describe('wake-up rule dialog, after a drop', () => {
  afterEach(() => setConnected(true))

  it.each([
    ['a new rule', 'new', true],
    ['an edited rule', 'edit', false],
  ] as const)(
    '%s, its reply lost: said unknown and no failure; once the list was read again the dialog closes: %s',
    async (_name, how, closes) => {
      await openDialog(how)
      if (how === 'new') {
        await type('wakeup-name', 'desk')
        await type('wakeup-mac', 'AA-BB-CC-DD-EE-FF')
      }
      fakeApi.hold('wakeup/add')
      await confirm()
      setConnected(false)
      fakeApi.last('wakeup/add').reject(new OutcomeUnknown('wakeup/add'))
      await settle()
      expect(textsOf(shown, 'warning')).toEqual(['连接中断，操作结果未知，正在重新读取'])
      expect(textsOf(shown, 'error')).toEqual([])
      fakeApi.hold('wakeup/get')
      setConnected(true)
      await settle()
      // The press stays busy while the list is read: no second rule.
      await confirm()
      expect(saved()).toHaveLength(1)
      fakeApi.last('wakeup/get').resolve([structuredClone(listed)])
      await settle()
      await vi.advanceTimersByTimeAsync(600)
      expect(document.querySelector('.wakeup-rule-dialog') === null).toBe(closes)
    },
  )

  it("the device's ports and HID devices lost with the connection are read again once connected; refused, the dialog says so and retries", async () => {
    setConnected(false)
    fakeApi.fail('wakeup/comnames', new OutcomeUnknown('wakeup/comnames'))
    fakeApi.fail('wakeup/hidids', 'wakeup/hidids:refused')
    const wrapper = await openDialog('new')
    fakeApi.answer('wakeup/comnames', ['COM7'])
    setConnected(true)
    runLivePollers()
    await settle()
    await chooseType(wrapper, 2)
    expect(fakeApi.sent('wakeup/comnames')).toHaveLength(2)
    expect(dialog().querySelector('.wakeup-choices-failed')).toBeNull()
    expect(
      wrapper
        .findAllComponents(ElSelect)
        .find((s) => s.classes().includes('wakeup-com'))
        ?.props('modelValue'),
    ).toBe('COM7')

    await chooseType(wrapper, 4)
    expect(dialog().querySelector('.wakeup-choices-failed')?.textContent).toContain('加载失败')
    fakeApi.answer('wakeup/hidids', ['hid-9'])
    ;(dialog().querySelector('.wakeup-choices-failed .read-retry') as HTMLElement).click()
    await settle()
    expect(dialog().querySelector('.wakeup-choices-failed')).toBeNull()
    expect(
      wrapper
        .findAllComponents(ElSelect)
        .find((s) => s.classes().includes('wakeup-hid'))
        ?.props('modelValue'),
    ).toBe('hid-9')
  })
})

it.each([
  ['wakeup/comnames', 2, ['COM3', null]],
  ['wakeup/hidids', 4, [{ id: 'hid-1' }]],
])('a %s reply holding anything but names is not read: the dialog says so', async (path, kind, reply) => {
  fakeApi.answer(path, reply)
  const wrapper = await openDialog('new')
  await chooseType(wrapper, kind)
  expect(dialog().querySelector('.wakeup-choices-failed')?.textContent).toContain('加载失败')
  expect(dialog().querySelectorAll('.el-select-dropdown__item')).toHaveLength(0)
})
