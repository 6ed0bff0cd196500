/*
 * Mounts the paste tab, the online-import tab and the whole setup dialog with the two request
 * functions, the messages and the page reload replaced by mocks. The tab tests fill the fields,
 * press the button and settle, then check what was sent and how the reply was handled: only `true`
 * brings success and a reload. The dialog tests change the mounted store's configuration to stand
 * for later replies. Each test sets `wrapper`, which is unmounted afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { ElMessage } from 'element-plus'
import Copy from './Copy.vue'
import Save from './Save.vue'
import Install from './Install.vue'
import { page } from './reload'
import { mountWith, settle } from './testHarness'
import type { ConfigInfo } from '../types'

const configInstallCopy = vi.fn()
const configInstallSave = vi.fn()
// Hoisted above the two constants, so the arrow functions are needed: they read the mocks only
// when called, by which time these are initialised.
vi.mock('../api', () => ({
  configInstall: vi.fn(),
  configInstallCopy: (text: unknown) => configInstallCopy(text),
  configInstallSave: (request: unknown) => configInstallSave(request),
}))

let wrapper: VueWrapper
let reload: ReturnType<typeof vi.fn>

beforeEach(() => {
  // A reset also drops the answer a former test gave, such as a promise it held open.
  configInstallCopy.mockReset()
  configInstallSave.mockReset()
  reload = vi.fn()
  vi.spyOn(ElMessage, 'error').mockImplementation((() => undefined) as never)
  vi.spyOn(ElMessage, 'success').mockImplementation((() => undefined) as never)
  vi.spyOn(page, 'reload').mockImplementation(reload as () => void)
})
// The components are attached to the document's body, where a dialog left over would be found by
// the next test's queries.
afterEach(() => wrapper?.unmount())

function open(component: typeof Copy, config: Partial<ConfigInfo> = {}) {
  wrapper = mountWith(component, config).wrapper
}
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
async function press(text: string) {
  await button(text).trigger('click')
  await settle()
}
/**
 * A promise settled by hand, to look at the screen while a request is under way. The executor runs
 * at once, so `settleWith` holds the real functions before it is spread; the empty ones only serve
 * as its initial value.
 */
function deferred() {
  let settleWith: { resolve: (value: unknown) => void; reject: (reason: unknown) => void } = { resolve: () => {}, reject: () => {} }
  const promise = new Promise((resolve, reject) => (settleWith = { resolve, reject }))
  return { promise, ...settleWith }
}
async function fieldErrors() {
  // Field errors are not in the page right after validation, so this waits 150 ms of real time,
  // longer than `settle` does.
  await new Promise((resolve) => setTimeout(resolve, 150))
  return wrapper.findAll('.el-form-item__error').map((e) => e.text())
}

describe('the paste tab', () => {
  it('sends nothing for an empty text', async () => {
    open(Copy)
    await press('确定')
    expect(configInstallCopy).not.toHaveBeenCalled()
    expect(ElMessage.error).not.toHaveBeenCalled()
  })

  it('sends the text exactly as pasted; one press sends one request; true reloads', async () => {
    open(Copy)
    const text = '  {"Client":{"Name":"a"}}\n\t'
    await wrapper.find('textarea').setValue(text)
    // The import tab's fields are blurred the same way and arrive trimmed; this text must keep its
    // leading blanks and its trailing newline and tab.
    await wrapper.find('textarea').trigger('blur')
    const reply = deferred()
    configInstallCopy.mockReturnValue(reply.promise)
    await press('确定')
    expect(button('确定').attributes('disabled')).toBeDefined()
    // The reply is still pending, so this second press must not add a request.
    await press('确定')
    expect(configInstallCopy).toHaveBeenCalledTimes(1)
    expect(configInstallCopy).toHaveBeenCalledWith(text)
    reply.resolve(true)
    await settle()
    expect(ElMessage.success).toHaveBeenCalledWith('保存成功')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  // The answers are functions so that the rejected promise is made only when the request is sent;
  // made with the table, it would be an unhandled rejection. The string 'true' counts as a
  // refusal, like false, while a failed request has the shorter message.
  it.each([
    ['a false reply', () => Promise.resolve(false), '保存失败，可能格式有误，无法解析'],
    ['a reply that is not true', () => Promise.resolve('true'), '保存失败，可能格式有误，无法解析'],
    ['a failure', () => Promise.reject('超时:{}'), '保存失败'],
  ])('%s: its message, no success, no reload, the text stays, the button works again', async (_name, answer, message) => {
    open(Copy)
    await wrapper.find('textarea').setValue('garbage')
    configInstallCopy.mockImplementation(answer)
    await press('确定')
    expect(ElMessage.error).toHaveBeenCalledWith(message)
    expect(ElMessage.success).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('garbage')
    expect(button('确定').attributes('disabled')).toBeUndefined()
  })
})

describe('the online-import tab', () => {
  async function fill(server: string, value: string) {
    for (const [name, text] of [
      ['server', server],
      ['value', value],
    ]) {
      const input = wrapper.find(`input[name="${name}"]`)
      await input.setValue(text)
      await input.trigger('blur')
    }
    await settle()
  }

  it('both fields are required', async () => {
    open(Save)
    await press('确认')
    expect(await fieldErrors()).toEqual(['必填', '必填'])
    // With the server filled in, only the key's error may remain, which shows that each field is
    // judged by itself.
    await fill('sign.example:1802', '')
    await press('确认')
    expect(await fieldErrors()).toEqual(['必填'])
    expect(configInstallSave).not.toHaveBeenCalled()
  })

  it('sends the trimmed fields once per press; true reloads', async () => {
    open(Save)
    await fill(' sign.example:1802 ', ' key-1 ')
    const reply = deferred()
    configInstallSave.mockReturnValue(reply.promise)
    await press('确认')
    // Pressed again before the reply is resolved: the count below must stay at one.
    await press('确认')
    expect(configInstallSave).toHaveBeenCalledTimes(1)
    expect(configInstallSave).toHaveBeenCalledWith({ server: 'sign.example:1802', value: 'key-1' })
    reply.resolve(true)
    await settle()
    expect(ElMessage.success).toHaveBeenCalledWith('保存成功')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a false reply', () => Promise.resolve(false), '保存失败，可能服务器或者密钥不正确，或者密钥已被使用'],
    ['a failure', () => Promise.reject('超时:{}'), '保存失败'],
  ])('%s: its message, no success, no reload, fields stay', async (_name, answer, message) => {
    open(Save)
    await fill('sign.example:1802', 'used-key')
    configInstallSave.mockImplementation(answer)
    await press('确认')
    expect(ElMessage.error).toHaveBeenCalledWith(message)
    expect(ElMessage.success).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
    expect((wrapper.find('input[name="value"]').element as HTMLInputElement).value).toBe('used-key')
    expect(button('确认').attributes('disabled')).toBeUndefined()
  })
})

describe('the dialog', () => {
  // Looked up in the whole document, not in the wrapper; undefined when no dialog was rendered.
  const dialogTitle = () => document.body.querySelector('.install-dialog .el-dialog__title')?.textContent

  // Only an explicit `Install: false` opens the dialog. A `Common` without the field says nothing
  // about the setup, so it shows none.
  it.each([
    [{ Install: false }, '初始化配置'],
    [{ Install: true }, undefined],
    [{}, undefined],
  ])('Common %j: title %j', async (common, title) => {
    open(Install, { Common: common })
    await settle()
    expect(dialogTitle()).toBe(title)
  })

  it('offers the three tabs in order, the wizard first, and later replies do not hide it', async () => {
    const mounted = mountWith(Install, { Common: { Install: false } })
    wrapper = mounted.wrapper
    await settle()
    const tabs = [...document.body.querySelectorAll('.install-dialog .el-tabs__item')]
    expect(tabs.map((t) => t.textContent)).toEqual(['手动输入', '粘贴配置', '在线导入'])
    expect(tabs[0].classList.contains('is-active')).toBe(true)
    // Stands for a later reply saying the setup is done; the dialog, once shown, must stay.
    mounted.globalData.config.Common = { Install: true }
    await settle()
    expect(dialogTitle()).toBe('初始化配置')
  })

  it('once closed it stays closed while the client still reports itself not set up', async () => {
    const mounted = mountWith(Install, { Common: { Install: false } })
    wrapper = mounted.wrapper
    await settle()
    // Closing hides the overlay and leaves the dialog in the document, so its `display` is
    // checked, not its presence.
    const overlay = () => document.body.querySelector<HTMLElement>('.install-dialog')!.closest<HTMLElement>('.el-overlay')!
    expect(overlay().style.display).not.toBe('none')
    document.body.querySelector<HTMLElement>('.install-dialog .el-dialog__headerbtn')!.click()
    await settle()
    expect(overlay().style.display).toBe('none')
    // A new object with the same value, as a repeated reply would bring, must not reopen the
    // dialog.
    mounted.globalData.config.Common = { Install: false }
    await settle()
    expect(overlay().style.display).toBe('none')
  })
})
