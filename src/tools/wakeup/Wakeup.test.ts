import { afterEach, describe, expect, it, vi } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import { ElMessageBox } from 'element-plus/es/components/message-box/index'
import { ElSelect } from 'element-plus'
import { captureConfirms } from '@/testing/confirms'
import { componentTestSetup, mountConsole, settle, textsOf } from '@/testing/mount'
import { NotSent, OutcomeUnknown } from '@/core/transport'
import { fakeApi, setConnected } from '@/testing/request'
import type { WakeupInfo } from '../types'
import Wakeup from './Wakeup.vue'

vi.mock('@/core/request', () => import('@/testing/request'))

const rules: WakeupInfo[] = [
  { Id: 'w1', Type: 1, Name: 'desk', Value: 'AA-BB-CC-DD-EE-FF', Content: '', Remark: '' },
  { Id: 'w2', Type: 2, Name: 'rack', Value: 'COM3', Content: '2', Remark: '' },
  { Id: 'w4', Type: 4, Name: 'nas', Value: 'hid-1', Content: '1', Remark: '', Running: true },
  { Id: 'w3', Type: 3, Name: 'odd', Value: 'x', Content: '', Remark: '' },
]

async function open(props: Record<string, unknown> = {}) {
  fakeApi.answer('wakeup/get', () => structuredClone(rules))
  const { wrapper } = await mountConsole(Wakeup, { props })
  return wrapper
}

const rows = (wrapper: VueWrapper) => wrapper.findAll('.wakeup-table .el-table__body-wrapper tr.el-table__row')
const run = async (wrapper: VueWrapper, row: number) => {
  await rows(wrapper)[row].find('.wakeup-start').trigger('click')
  await settle()
}
const switchDialog = () => document.querySelector('.wakeup-switch') as HTMLElement | null
const switchButton = async (cls: string) => {
  ;(switchDialog()!.querySelector(`.${cls}`) as HTMLElement).click()
  await settle()
}
const sends = () => fakeApi.sent('wakeup/send').map((c) => c.content)

const messages = componentTestSetup({ quietErrors: true })

describe('Wakeup, the list', () => {
  it('the own device without a machine id; the filter sends its type and the search text its cut text', async () => {
    const wrapper = await open()
    const select = wrapper.findComponent(ElSelect)
    select.vm.$emit('update:modelValue', 4)
    select.vm.$emit('change', 4)
    await settle()
    await wrapper.find('.wakeup-str input').setValue(' nas ')
    await settle()
    expect(fakeApi.sent('wakeup/get').map((c) => c.content)).toEqual([
      { MachineId: 'own', Data: { Str: '', Type: 7 } },
      { MachineId: 'own', Data: { Str: '', Type: 4 } },
      { MachineId: 'own', Data: { Str: 'nas', Type: 4 } },
    ])
  })

  it('another device is asked for by its id; cells show the type texts, and a running rule cannot be fired', async () => {
    const wrapper = await open({ machineId: 'm-b', machineName: 'B' })
    expect(fakeApi.sent('wakeup/get')[0].content).toMatchObject({ MachineId: 'm-b' })
    expect(rows(wrapper).map((r) => r.find('td').text())).toEqual(['🎩魔术包', '🚨COM', '🚨HID', 'wakeup.type3'])
    expect(rows(wrapper)[2].find('.wakeup-start').exists()).toBe(false)
    expect(rows(wrapper)[2].find('.wakeup-running').attributes('alt')).toBe('run')
    expect(rows(wrapper)[2].find('.wakeup-edit').exists()).toBe(true)
  })

  it('a rule of another type fires nothing', async () => {
    const wrapper = await open()
    const asked = captureConfirms(true)
    await run(wrapper, 3)
    await vi.advanceTimersByTimeAsync(100)
    expect(asked).toEqual([])
    expect(switchDialog()).toBeNull()
  })
})

describe('Wakeup, firing', () => {
  it('a magic packet asks first: cancelled sends nothing, confirmed sends Ms 0 and does not reload', async () => {
    const wrapper = await open()
    fakeApi.answer('wakeup/send', null)
    let confirmed = false
    const asked = captureConfirms(() => confirmed)
    await run(wrapper, 0)
    await vi.waitFor(() => expect(asked).toHaveLength(1))
    expect(asked[0]).toMatchObject({
      message: '确认发送魔术包到【desk】？',
      isolated: ['desk'],
      title: '提示',
      confirmText: '确认',
      cancelText: '取消',
    })
    await settle()
    expect(sends()).toEqual([])
    confirmed = true
    await run(wrapper, 0)
    await vi.waitFor(() => expect(sends()).toHaveLength(1))
    expect(sends()[0]).toEqual({ MachineId: 'own', Data: { Id: 'w1', Value: 'AA-BB-CC-DD-EE-FF', Content: '', Type: 1, Ms: 0 } })
    await settle()
    expect(textsOf(messages(), 'success')).toEqual(['已操作'])
    expect(fakeApi.sent('wakeup/get')).toHaveLength(1)
  })

  it('a relay board opens the switch dialog: a failure says so and stays; long and touch send their times', async () => {
    const wrapper = await open()
    await run(wrapper, 1)
    expect(switchDialog()!.querySelector('.el-dialog__title')?.textContent).toBe('确认触发开关到【rack】？')
    expect([...switchDialog()!.querySelectorAll('.wakeup-switch-buttons button')].map((b) => b.textContent?.trim())).toEqual([
      '长按10000ms',
      '轻触1000ms',
      '自定义ms',
    ])
    fakeApi.fail('wakeup/send', 'wakeup/send:down')
    await switchButton('wakeup-long')
    expect(textsOf(messages(), 'error')).toEqual(['操作失败'])
    await vi.advanceTimersByTimeAsync(600)
    expect(switchDialog()).not.toBeNull()

    fakeApi.hold('wakeup/send')
    await switchButton('wakeup-touch')
    // One press, one request.
    await switchButton('wakeup-touch')
    expect(sends().map((c) => (c as { Data: { Ms: number } }).Data.Ms)).toEqual([10000, 1000])
    fakeApi.last('wakeup/send').resolve(null)
    await settle()
    expect(textsOf(messages(), 'success')).toEqual(['已操作'])
    await vi.advanceTimersByTimeAsync(600)
    expect(switchDialog()).toBeNull()
    expect(sends()[1]).toEqual({ MachineId: 'own', Data: { Id: 'w2', Value: 'COM3', Content: '2', Type: 2, Ms: 1000 } })
  })

  it('a custom time is asked with "1000" preset and sent as typed; a cancelled prompt sends nothing', async () => {
    const prompt = vi.spyOn(ElMessageBox, 'prompt')
    prompt.mockRejectedValueOnce('cancel')
    prompt.mockResolvedValueOnce({ value: '250', action: 'confirm' } as Awaited<ReturnType<typeof ElMessageBox.prompt>>)
    const wrapper = await open()
    fakeApi.answer('wakeup/send', null)
    await run(wrapper, 1)
    await switchButton('wakeup-custom')
    await vi.waitFor(() => expect(prompt).toHaveBeenCalledTimes(1))
    await settle()
    expect(sends()).toEqual([])
    expect(switchDialog()).not.toBeNull()
    const [message, title, options] = prompt.mock.calls[0]
    expect([message, title]).toEqual(['自定义ms', '提示'])
    expect(options).toMatchObject({ inputValue: '1000', confirmButtonText: '确认', cancelButtonText: '取消' })
    expect(String((options as { inputPattern: RegExp }).inputPattern)).toBe(String(/^[1-9]{1,}\d{0,}$/))
    await switchButton('wakeup-custom')
    await vi.waitFor(() => expect(sends()).toHaveLength(1))
    expect(sends()[0]).toMatchObject({ Data: { Id: 'w2', Ms: 250 } })
  })
})

describe('Wakeup, firings that end late or ask too much', () => {
  it('a late firing reply closes no switch dialog opened since for another rule', async () => {
    fakeApi.answer('wakeup/get', () => [
      ...structuredClone(rules),
      { Id: 'w5', Type: 4, Name: 'fan', Value: 'hid-2', Content: '1', Remark: '' },
    ])
    const { wrapper } = await mountConsole(Wakeup)
    fakeApi.hold('wakeup/send')
    await run(wrapper, 1)
    await switchButton('wakeup-touch')
    ;(switchDialog()!.querySelector('.el-dialog__headerbtn') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(600)
    expect(switchDialog()).toBeNull()
    await run(wrapper, 4)
    fakeApi.last('wakeup/send').resolve(null)
    await settle()
    await vi.advanceTimersByTimeAsync(600)
    expect(textsOf(messages(), 'success')).toEqual(['已操作'])
    expect(switchDialog()!.querySelector('.el-dialog__title')?.textContent).toBe('确认触发开关到【fan】？')
  })

  it.each([
    ['250', true],
    ['9007199254740991', true],
    ['9007199254740993', false],
    ['1'.repeat(400), false],
  ])('the custom time %j is taken by the prompt: %s, and never sent rounded', async (typed, taken) => {
    const prompt = vi.spyOn(ElMessageBox, 'prompt')
    prompt.mockResolvedValue({ value: typed, action: 'confirm' } as Awaited<ReturnType<typeof ElMessageBox.prompt>>)
    const wrapper = await open()
    fakeApi.answer('wakeup/send', null)
    await run(wrapper, 1)
    await switchButton('wakeup-custom')
    await vi.waitFor(() => expect(prompt).toHaveBeenCalledTimes(1))
    await settle()
    const options = prompt.mock.calls[0][2] as { inputValidator?: (value: string) => unknown }
    expect(options.inputValidator?.(typed)).toBe(taken)
    expect(sends().map((c) => (c as { Data: { Ms: number } }).Data.Ms)).toEqual(taken ? [Number(typed)] : [])
    expect(textsOf(messages(), 'success')).toEqual(taken ? ['已操作'] : [])
  })
})

describe('Wakeup, deleting', () => {
  async function confirmDelete(wrapper: VueWrapper, row: number) {
    await rows(wrapper)[row].find('.wakeup-del').trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    await settle()
    const popper = [...document.querySelectorAll<HTMLElement>('.el-popover[aria-hidden="false"] .el-popconfirm')].at(-1)
    expect(popper?.textContent).toContain('确认删除?')
    const confirm = [...popper!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '确认')
    confirm!.click()
    await settle()
  }

  it('confirmed: deletes and reloads; a failure says so and keeps the rows', async () => {
    const wrapper = await open()
    fakeApi.answer('wakeup/remove', null)
    await confirmDelete(wrapper, 1)
    expect(fakeApi.sent('wakeup/remove').map((c) => c.content)).toEqual([{ MachineId: 'own', Id: 'w2' }])
    expect(fakeApi.sent('wakeup/get')).toHaveLength(2)
    fakeApi.fail('wakeup/remove', 'wakeup/remove:refused')
    await confirmDelete(wrapper, 0)
    expect(textsOf(messages(), 'error')).toEqual(['操作失败'])
    expect(rows(wrapper)).toHaveLength(4)
    expect(fakeApi.sent('wakeup/get')).toHaveLength(2)
  })
})

it('a deletion or rule save that ends after the list is gone reads nothing', async () => {
  const wrapper = await open()
  fakeApi.hold('wakeup/add')
  await wrapper.find('.wakeup-edit').trigger('click')
  await settle()
  ;(document.querySelector('.wakeup-rule-dialog .wakeup-confirm') as HTMLElement).click()
  await vi.waitFor(() => expect(fakeApi.pending('wakeup/add')).toHaveLength(1))
  wrapper.unmount()
  fakeApi.last('wakeup/add').resolve(null)
  await settle()
  expect(textsOf(messages(), 'success')).toEqual(['已操作'])
  expect(fakeApi.sent('wakeup/get')).toHaveLength(1)
})

describe('Wakeup, a deletion or firing whose connection drops', () => {
  afterEach(() => setConnected(true))
  async function confirmDelete(wrapper: VueWrapper) {
    await rows(wrapper)[1].find('.wakeup-del').trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    await settle()
    const popper = [...document.querySelectorAll<HTMLElement>('.el-popover[aria-hidden="false"] .el-popconfirm')].at(-1)
    ;[...(popper?.querySelectorAll<HTMLElement>('button') ?? [])].find((b) => b.textContent?.trim() === '确认')?.click()
    await settle()
  }
  async function touch(wrapper: VueWrapper) {
    if (!switchDialog()) await run(wrapper, 1)
    await switchButton('wakeup-touch')
  }
  const presses = [
    { name: 'a deletion', path: 'wakeup/remove', press: confirmDelete },
    { name: 'a relay firing', path: 'wakeup/send', press: touch },
  ]

  it.each(presses)(
    '$name, its reply lost: said unknown and no failure, the list read once connected; a firing closes its dialog then',
    async ({ path, press }) => {
      const wrapper = await open()
      fakeApi.hold(path)
      await press(wrapper)
      expect(fakeApi.pending(path)).toHaveLength(1)
      setConnected(false)
      fakeApi.last(path).reject(new OutcomeUnknown(path))
      await settle()
      expect(textsOf(messages(), 'warning')).toEqual(['连接中断，操作结果未知，正在重新读取'])
      expect(textsOf(messages(), 'error')).toEqual([])
      fakeApi.hold('wakeup/get')
      setConnected(true)
      await settle()
      expect(fakeApi.pending('wakeup/get')).toHaveLength(1)
      // Busy until that read ended.
      if (path === 'wakeup/send') {
        expect(switchDialog()).not.toBeNull()
        await press(wrapper)
        expect(fakeApi.sent(path)).toHaveLength(1)
      }
      fakeApi.last('wakeup/get').resolve(structuredClone(rules))
      await settle()
      await vi.advanceTimersByTimeAsync(600)
      expect(switchDialog()).toBeNull()
      expect(textsOf(messages(), 'error')).toEqual([])
      expect(textsOf(messages(), 'success')).toEqual([])
    },
  )

  it.each(presses)('$name, not sent: says so and nothing else, and the same press sends it once connected', async ({ path, press }) => {
    const wrapper = await open()
    setConnected(false)
    fakeApi.fail(path, new NotSent(path))
    await press(wrapper)
    expect(textsOf(messages(), 'warning')).toEqual(['未连接，操作未发送'])
    expect(textsOf(messages(), 'error')).toEqual([])
    expect(rows(wrapper)).toHaveLength(4)
    if (path === 'wakeup/send') expect(switchDialog()).not.toBeNull()
    setConnected(true)
    fakeApi.answer(path, null)
    await press(wrapper)
    expect(fakeApi.sent(path)).toHaveLength(2)
    expect(fakeApi.sent(path)[1].content).toEqual(fakeApi.sent(path)[0].content)
  })
})
