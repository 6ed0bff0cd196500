/*
 * Mounts the log settings form over the fake client API and checks when it can be saved, which
 * counts it accepts, what it sends back, and what it shows after a save that was refused, lost or
 * never sent. Replies are set before mounting, since the form reads its settings then. The tests
 * type through `typeCount`, press save, and compare the recorded `logger/setconfig` contents and
 * the messages shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import { ElSelect } from 'element-plus'
import { componentTestSetup, mountConsole, settle, textsOf } from '@/testing/mount'
import { NotSent, OutcomeUnknown } from '@/core/transport'
import { fakeApi, setConnected } from '@/testing/request'
import Setting from './Setting.vue'

vi.mock('@/core/request', () => import('@/testing/request'))

const count = (wrapper: VueWrapper) => wrapper.find('.logger-count input').element as HTMLInputElement
const save = (wrapper: VueWrapper) => wrapper.find('.logger-save')
/**
 * The form shows a field's error only after a short delay, so the clock is moved on first. This
 * needs fake timers to be in force.
 */
async function errors(wrapper: VueWrapper) {
  await vi.advanceTimersByTimeAsync(150)
  return wrapper.findAll('.el-form-item__error').map((e) => e.text())
}
/**
 * Leaving the field is part of typing here: a typed ' 10000 ' reads '10000' only once its blanks
 * have been cut.
 */
async function typeCount(wrapper: VueWrapper, text: string) {
  await wrapper.find('.logger-count input').setValue(text)
  await wrapper.find('.logger-count input').trigger('blur')
  await settle()
}

const messages = componentTestSetup({ quietErrors: true })

describe('log settings', () => {
  it('a failed read offers no save', async () => {
    fakeApi.fail('logger/getconfig', 'logger/getconfig:down')
    const { wrapper } = await mountConsole(Setting)
    // A disabled button carries the attribute with an empty value, so the check asks whether it is
    // there, not whether it is truthy.
    expect(save(wrapper).attributes('disabled')).toBeDefined()
    expect(count(wrapper).disabled).toBe(true)
    await save(wrapper).trigger('click')
    await settle()
    expect(fakeApi.sent('logger/setconfig')).toEqual([])
  })

  it('until the settings were read nothing can be saved', async () => {
    // The held reply keeps the form in the state between mounting and the first settings, which
    // would otherwise pass unseen.
    fakeApi.hold('logger/getconfig')
    const { wrapper } = await mountConsole(Setting)
    expect(save(wrapper).attributes('disabled')).toBeDefined()
    fakeApi.last('logger/getconfig').resolve({ Size: 500, LoggerType: 2 })
    await settle()
    expect(save(wrapper).attributes('disabled')).toBeUndefined()
    expect(count(wrapper).value).toBe('500')
    expect(wrapper.findComponent(ElSelect).props('modelValue')).toBe(2)
  })

  // 0 and 10001 are the nearest numbers outside the range 1 to 10000; an empty field gets the
  // message for a required value instead of the range.
  it.each([
    ['', '必填'],
    ['0', '数字 1-10000'],
    ['10001', '数字 1-10000'],
    ['ab', '数字 1-10000'],
  ])('the count %j is refused with %j and nothing is sent', async (text, message) => {
    fakeApi.answer('logger/getconfig', { Size: 500, LoggerType: 2 })
    const { wrapper } = await mountConsole(Setting)
    await typeCount(wrapper, text)
    await save(wrapper).trigger('click')
    await settle()
    expect(await errors(wrapper)).toEqual([message])
    expect(fakeApi.sent('logger/setconfig')).toEqual([])
  })

  // A save sends the whole settings object, so fields the form does not show, such as `Path`, must
  // go back untouched or the client would be sent settings without them. The count goes out as the
  // number 10000, not as the typed text.
  it('saves every field it read with the count and level replaced; true says "操作成功!"', async () => {
    fakeApi.answer('logger/getconfig', { Size: 500, LoggerType: 2, Path: './logs', Extra: { a: 1 } })
    fakeApi.answer('logger/setconfig', true)
    const { wrapper } = await mountConsole(Setting)
    await typeCount(wrapper, ' 10000 ')
    expect(count(wrapper).value).toBe('10000')
    const select = wrapper.findComponent(ElSelect)
    select.vm.$emit('update:modelValue', 4)
    await settle()
    await save(wrapper).trigger('click')
    await settle()
    expect(fakeApi.sent('logger/setconfig').map((c) => c.content)).toEqual([
      { Size: 10000, LoggerType: 4, Path: './logs', Extra: { a: 1 } },
    ])
    expect(textsOf(messages(), 'success')).toEqual(['操作成功!'])
  })

  // 9007199254740993 is 2^53 + 1, which a plain number would round to 9007199254740992. It is held
  // as a bigint, so copying the settings through JSON.stringify would throw.
  it('a field holding an integer beyond 2^53 goes back exact', async () => {
    fakeApi.answer('logger/getconfig', { Size: 500, LoggerType: 2, Stamp: 9007199254740993n })
    fakeApi.answer('logger/setconfig', true)
    const { wrapper } = await mountConsole(Setting)
    await save(wrapper).trigger('click')
    await settle()
    expect(fakeApi.sent('logger/setconfig').map((c) => c.content)).toEqual([{ Size: 500, LoggerType: 2, Stamp: 9007199254740993n }])
    expect(textsOf(messages(), 'success')).toEqual(['操作成功!'])
  })

  // The reply never comes, so all three presses fall within one save: the second straight after
  // the first, the third once everything else has settled.
  it('one press, one request', async () => {
    fakeApi.answer('logger/getconfig', { Size: 500, LoggerType: 2 })
    fakeApi.hold('logger/setconfig')
    const { wrapper } = await mountConsole(Setting)
    await save(wrapper).trigger('click')
    await save(wrapper).trigger('click')
    await settle()
    await save(wrapper).trigger('click')
    await settle()
    expect(fakeApi.sent('logger/setconfig')).toHaveLength(1)
  })

  it('refused or failed says "操作失败!" and the form shows again what the client holds', async () => {
    fakeApi.answer('logger/getconfig', { Size: 500, LoggerType: 2 })
    // `false` is a reply that refuses, while `fail` below makes the request itself fail; both must
    // end in the same message and the same form.
    fakeApi.answer('logger/setconfig', false)
    const { wrapper } = await mountConsole(Setting)
    await typeCount(wrapper, '1')
    await save(wrapper).trigger('click')
    await settle()
    expect(textsOf(messages(), 'error')).toEqual(['操作失败!'])
    // The client still holds 500, so the typed 1 gives way to it, as the 2 does below.
    expect(count(wrapper).value).toBe('500')
    fakeApi.fail('logger/setconfig', 'logger/setconfig:down')
    await typeCount(wrapper, '2')
    await save(wrapper).trigger('click')
    await settle()
    // Messages add up over the test: one for each of the two saves.
    expect(textsOf(messages(), 'error')).toEqual(['操作失败!', '操作失败!'])
    expect(textsOf(messages(), 'success')).toEqual([])
    expect(count(wrapper).value).toBe('500')
  })
})

describe('log settings, a save whose connection drops', () => {
  afterEach(() => setConnected(true))

  it('its reply lost: said unknown and no failure, the form keeps what was sent, and shows what the client holds once read again', async () => {
    fakeApi.answer('logger/getconfig', { Size: 1000, LoggerType: 0 })
    fakeApi.hold('logger/setconfig')
    const { wrapper } = await mountConsole(Setting)
    await typeCount(wrapper, '50')
    await save(wrapper).trigger('click')
    await settle()
    setConnected(false)
    fakeApi.last('logger/setconfig').reject(new OutcomeUnknown('logger/setconfig'))
    await settle()
    expect(textsOf(messages(), 'warning')).toEqual(['连接中断，操作结果未知，正在重新读取'])
    expect(textsOf(messages(), 'error')).toEqual([])
    // While the outcome is unknown the form does not fall back to 1000, as it would after a
    // refusal: the client may already hold 50.
    expect(count(wrapper).value).toBe('50')
    // From here the client answers as if the lost save had reached it.
    fakeApi.answer('logger/getconfig', { Size: 50, LoggerType: 0 })
    setConnected(true)
    await settle()
    // One read on mounting and one after reconnecting; the drop itself asks for nothing more.
    expect(fakeApi.sent('logger/getconfig')).toHaveLength(2)
    expect(count(wrapper).value).toBe('50')
    // The next save sends what the client holds now.
    fakeApi.answer('logger/setconfig', true)
    await typeCount(wrapper, '60')
    await save(wrapper).trigger('click')
    await settle()
    expect(fakeApi.sent('logger/setconfig').map((c) => c.content)).toEqual([
      { Size: 50, LoggerType: 0 },
      { Size: 60, LoggerType: 0 },
    ])
  })

  it('not sent: says so, keeps the typed count, and the same press sends it once connected', async () => {
    fakeApi.answer('logger/getconfig', { Size: 1000, LoggerType: 0 })
    const { wrapper } = await mountConsole(Setting)
    await typeCount(wrapper, '50')
    setConnected(false)
    fakeApi.fail('logger/setconfig', new NotSent('logger/setconfig'))
    await save(wrapper).trigger('click')
    await settle()
    expect(textsOf(messages(), 'warning')).toEqual(['未连接，操作未发送'])
    expect(textsOf(messages(), 'error')).toEqual([])
    expect(count(wrapper).value).toBe('50')
    setConnected(true)
    fakeApi.answer('logger/setconfig', true)
    await save(wrapper).trigger('click')
    await settle()
    // The unsent attempt is recorded as well, and both carry 50: the typed count outlived the drop
    // without being typed again.
    expect(fakeApi.sent('logger/setconfig').map((c) => (c.content as { Size: number }).Size)).toEqual([50, 50])
  })
})
