/*
 * Mounts the paste tab, the online-import tab and the whole dialog against a fake request layer,
 * and checks what is sent, which messages appear and whether the page reloads. Each test calls
 * `open` first, which sets the shared `wrapper` that `button`, `press` and `fieldErrors` read.
 * `beforeEach` resets the fake and renews `shown` and `reload`, so no test sees another's requests
 * or messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { ConfigInfo } from '@/core/types'
import { captureMessages, mountConsole, settle, type ShownMessage } from '@/testing/mount'
import { fakeApi } from '@/testing/request'
import Copy from './Copy.vue'
import Save from './Save.vue'
import Install from './Install.vue'
import { page } from './reload'
import { translate } from '@/texts'
import { NotSent, OutcomeUnknown } from '@/core/transport'

// Vitest lifts this call above the imports, so the components load with the fake already in place.
vi.mock('@/core/request', () => import('@/testing/request'))

let wrapper: VueWrapper
let shown: ShownMessage[]
let reload: ReturnType<typeof vi.fn<() => void>>

beforeEach(() => {
  fakeApi.reset()
  shown = captureMessages()
  reload = vi.fn<() => void>()
  // `sendInstall` looks up `reload` on the `page` object at each call, which is why replacing the
  // property is enough to catch it.
  vi.spyOn(page, 'reload').mockImplementation(reload)
})
// The optional call covers a first test that fails before anything is mounted.
afterEach(() => wrapper?.unmount())

async function open(component: Component, config: Partial<ConfigInfo> = {}) {
  const mounted = await mountConsole(component, { setup: (globalData) => Object.assign(globalData.config, config) })
  wrapper = mounted.wrapper
  return mounted.globalData
}
/**
 * Searched anew at each call, so the attributes read are those of the button as rendered at that
 * moment.
 */
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
async function press(text: string) {
  await button(text).trigger('click')
  await settle()
}

/** How a request of `path` ends, for the table of refusals. */
const refusals = {
  false: (path: string) => fakeApi.answer(path, false),
  'not true': (path: string) => fakeApi.answer(path, 'true'),
  failure: (path: string) => fakeApi.fail(path, '超时:{}'),
}
async function fieldErrors() {
  // The form shows its messages with a short delay; read at once, they could still be missing.
  await new Promise((resolve) => setTimeout(resolve, 150))
  return wrapper.findAll('.el-form-item__error').map((e) => e.text())
}

describe('the paste tab', () => {
  it('sends nothing for an empty text', async () => {
    await open(Copy)
    await press('确定')
    expect(fakeApi.sent()).toEqual([])
    expect(shown).toEqual([])
  })

  it('sends the text exactly as pasted; one press sends one request; true reloads', async () => {
    await open(Copy)
    const text = '  {"Client":{"Name":"a"}}\n\t'
    await wrapper.find('textarea').setValue(text)
    // Leaving the field is where a trimming would happen; the blanks and line break around the
    // text must survive it.
    await wrapper.find('textarea').trigger('blur')
    await press('确定')
    // No answer has been set up, so the request is still open and the button has to be disabled.
    expect(button('确定').attributes('disabled')).toBeDefined()
    // Pressed again while the first request is open: the list below must still hold one entry.
    await press('确定')
    expect(fakeApi.sent()).toEqual([{ path: 'config/InstallCopy', content: text }])
    fakeApi.last('config/InstallCopy').resolve(true)
    await settle()
    expect(shown).toEqual([{ type: 'success', text: '保存成功' }])
    expect(reload).toHaveBeenCalledTimes(1)
  })

  // The special text belongs to an answer other than `true`. A request that fails never sets
  // `answered`, so it gets the plain failure text instead.
  it.each([
    ['false', '保存失败，可能格式有误，无法解析'],
    ['not true', '保存失败，可能格式有误，无法解析'],
    ['failure', '保存失败'],
  ] as const)('a reply %s: its message, no success, no reload, the text stays, the button works again', async (answer, message) => {
    await open(Copy)
    await wrapper.find('textarea').setValue('garbage')
    refusals[answer]('config/InstallCopy')
    await press('确定')
    expect(fakeApi.sent('config/InstallCopy')).toHaveLength(1)
    expect(shown).toEqual([{ type: 'error', text: message }])
    expect(reload).not.toHaveBeenCalled()
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('garbage')
    expect(button('确定').attributes('disabled')).toBeUndefined()
  })
})

describe('an installation whose connection fails', () => {
  it('not sent: says so, keeps the text, reloads nothing, and the next press sends it', async () => {
    await open(Copy)
    await wrapper.find('textarea').setValue('{"a":1}')
    fakeApi.fail('config/InstallCopy', new NotSent('config/InstallCopy'))
    await press('确定')
    expect(shown).toEqual([{ type: 'warning', text: translate('common.operNotSent') }])
    expect(reload).not.toHaveBeenCalled()
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('{"a":1}')
    fakeApi.answer('config/InstallCopy', true)
    await press('确定')
    // Two requests but one reload: the first press reached no client, and only the second was
    // answered with true.
    expect(fakeApi.sent('config/InstallCopy')).toHaveLength(2)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['installed: the page is loaded anew, as after a success', true, 1],
    ['not installed: the wizard stays as it was, for another press', false, 0],
  ])('lost: the outcome is unknown, no failure is said, the configuration is read; %s', async (_name, install, reloads) => {
    await open(Copy)
    await wrapper.find('textarea').setValue('{"a":1}')
    fakeApi.fail('config/InstallCopy', new OutcomeUnknown('config/InstallCopy'))
    // The reply to the reread: `installed` looks at `List.Common.Install` and accepts nothing but
    // the boolean true.
    fakeApi.answer('config/get', { HashCode: 2, List: { Common: { Install: install } } })
    await press('确定')
    // Gives the configuration read that follows the lost request, and the reload after it, time to
    // finish.
    await settle()
    // The warning stands alone in both rows: even when the client turns out to be installed, no
    // success message is added.
    expect(shown).toEqual([{ type: 'warning', text: translate('common.operUnknown') }])
    expect(fakeApi.sent('config/get')).toEqual([{ path: 'config/get', content: '0' }])
    expect(reload).toHaveBeenCalledTimes(reloads)
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('{"a":1}')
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
      // Leaving the field runs its check and the trimming, so ' key-1 ' becomes 'key-1' before the
      // form is submitted.
      await input.trigger('blur')
    }
    await settle()
  }

  it('both fields are required', async () => {
    await open(Save)
    await press('确认')
    expect(await fieldErrors()).toEqual(['必填', '必填'])
    // With the server filled in and the value still empty, one of the two messages must go and the
    // other stay.
    await fill('sign.example:1802', '')
    await press('确认')
    expect(await fieldErrors()).toEqual(['必填'])
    expect(fakeApi.sent()).toEqual([])
  })

  it('sends the trimmed fields once per press; true reloads', async () => {
    await open(Save)
    await fill(' sign.example:1802 ', ' key-1 ')
    await press('确认')
    // A second press before any answer; the fake is resolved only after the single request has
    // been checked.
    await press('确认')
    expect(fakeApi.sent()).toEqual([{ path: 'config/InstallSave', content: { server: 'sign.example:1802', value: 'key-1' } }])
    fakeApi.last('config/InstallSave').resolve(true)
    await settle()
    expect(shown).toEqual([{ type: 'success', text: '保存成功' }])
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['false', '保存失败，可能服务器或者密钥不正确，或者密钥已被使用'],
    ['failure', '保存失败'],
  ] as const)('a reply %s: its message, no success, no reload, fields stay', async (answer, message) => {
    await open(Save)
    await fill('sign.example:1802', 'used-key')
    refusals[answer]('config/InstallSave')
    await press('确认')
    expect(fakeApi.sent('config/InstallSave')).toHaveLength(1)
    expect(shown).toEqual([{ type: 'error', text: message }])
    expect(reload).not.toHaveBeenCalled()
    // The typed key is kept after the refusal, so it can be corrected and sent again.
    expect((wrapper.find('input[name="value"]').element as HTMLInputElement).value).toBe('used-key')
    expect(button('确认').attributes('disabled')).toBeUndefined()
  })
})

describe('the dialog', () => {
  // Searched in the document body, because the dialog is not looked for inside the mounted
  // wrapper's own elements.
  const dialogTitle = () => document.body.querySelector('.install-dialog .el-dialog__title')?.textContent

  // The dialog opens only for an explicit false. A `Common` without `Install` leaves it closed,
  // just as true does.
  it.each([
    [{ Install: false }, '初始化配置'],
    [{ Install: true }, undefined],
    [{}, undefined],
  ])('Common %j: title %j', async (common, title) => {
    await open(Install, { Common: common })
    expect(dialogTitle()).toBe(title)
  })

  it('offers the three tabs in order, the wizard first, and later replies do not hide it', async () => {
    const globalData = await open(Install, { Common: { Install: false } })
    const tabs = [...document.body.querySelectorAll('.install-dialog .el-tabs__item')]
    expect(tabs.map((t) => t.textContent)).toEqual(['手动输入', '粘贴配置', '在线导入'])
    expect(tabs[0].classList.contains('is-active')).toBe(true)
    // A later reply that says installed must not take the open dialog away from someone still
    // filling it in.
    globalData.config.Common = { Install: true }
    await settle()
    expect(dialogTitle()).toBe('初始化配置')
  })

  it('once closed it stays closed while the client still reports itself not set up', async () => {
    const globalData = await open(Install, { Common: { Install: false } })
    // A closed dialog stays in the document with its overlay hidden, so the tests read the
    // overlay's `display` and not whether the element exists.
    const overlay = () => document.body.querySelector<HTMLElement>('.install-dialog')!.closest<HTMLElement>('.el-overlay')!
    expect(overlay().style.display).not.toBe('none')
    document.body.querySelector<HTMLElement>('.install-dialog .el-dialog__headerbtn')!.click()
    await settle()
    expect(overlay().style.display).toBe('none')
    // A new object with the same false, as another configuration reply would bring; it must not
    // open the dialog again.
    globalData.config.Common = { Install: false }
    await settle()
    expect(overlay().style.display).toBe('none')
  })
})
