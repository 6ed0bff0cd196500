/*
 * Checks the configuration export in the status bar: who sees its link, what its dialog demands
 * before anything is sent, and how the outcome of a request is reported. Tests mount the component
 * through `mountExport`, drive the real DOM with the helpers it returns, then compare the calls
 * recorded by `fakeApi` with the messages gathered in `shown`. A reply is arranged with `answer`,
 * `fail` or `hold` before the press that asks for it. Timers, recorded calls, the connection state
 * and the document body outlive a single test, so the hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { AccessKey } from '@/core/access'
import type { ClientConfigInfo } from '@/core/types'
import { NotSent, OutcomeUnknown } from '@/core/transport'
import { accessFor, captureMessages, mountConsole, setRights, settle, textsOf, type ShownMessage } from '@/testing/mount'
import { fakeApi, setConnected } from '@/testing/request'
import { translate } from '@/texts'
import Export from './Export.vue'
import { copyText, downloadExport } from './exportFile'

// Vitest hoists these mocks above the imports, so the component gets the same request module whose
// `fakeApi` the tests control. The file helpers become spies, and copying succeeds unless a test
// says otherwise.
vi.mock('@/core/request', () => import('@/testing/request'))
vi.mock('./exportFile', () => ({ downloadExport: vi.fn(), copyText: vi.fn(() => Promise.resolve(true)) }))

/**
 * Client configuration that `mountExport` starts from. The merge there is shallow: a test that
 * passes its own `CApi` replaces the whole object, so it must name the `WebPort` again if it needs
 * one.
 */
const own: Partial<ClientConfigInfo> = {
  CApi: { ApiPort: 1803, WebPort: 1804, ApiPassword: 'own-pw' },
  Server: { Host: 'signin:1802', Host1: '', SuperKey: '', SuperPassword: '', UserId: '' },
}

async function mountExport(
  options: { config?: boolean; rights?: AccessKey[] | 'full'; client?: Partial<ClientConfigInfo>; width?: number } = {},
) {
  // Without options the component is mounted as the full console with full rights.
  const mounted = await mountConsole(Export, {
    props: { config: options.config ?? true },
    rights: options.rights ?? 'full',
    client: { ...own, ...options.client },
    width: options.width,
  })
  // The dialogs are looked up in the document, not in the wrapper, and afresh on each call, so a
  // null result means that the dialog is gone at that moment.
  const dialog = (name = '.export-dialog') => document.querySelector(name) as HTMLElement | null
  const field = (name: string) => dialog()?.querySelector(`.export-${name} input`) as HTMLInputElement
  // The label is compared after trimming and only within the footer. The cast hides a possible
  // undefined: an unknown label or a missing dialog makes `press` throw instead of passing
  // silently.
  const button = (text: string, name?: string) =>
    [...(dialog(name)?.querySelectorAll('.el-dialog__footer button') ?? [])].find(
      (b) => b.textContent?.trim() === text,
    ) as HTMLButtonElement
  const openDialog = async () => {
    await mounted.wrapper.find('.status-export').trigger('click')
    await settle()
  }
  // Setting `value` from script raises no event, so the input event is dispatched by hand; without
  // it the bound model would keep the old text.
  const fill = async (name: string, text: string) => {
    field(name).value = text
    field(name).dispatchEvent(new Event('input'))
    await settle()
  }
  const press = async (text: string) => {
    button(text).click()
    await settle()
  }
  // Limited to the config paths, so that requests to other paths do not disturb the counts. Path
  // and content are copied out to allow plain comparisons.
  const sent = () => fakeApi.calls.filter((c) => c.path.startsWith('config/')).map((c) => ({ path: c.path, content: c.content }))
  return { ...mounted, dialog, field, button, openDialog, fill, press, sent }
}

let shown: ShownMessage[]
beforeEach(() => {
  // The fake clock also moves along with real time, so waits based on timers still finish, while
  // tests can skip ahead explicitly.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  fakeApi.reset()
  // Clearing empties the recorded calls but keeps the implementation, so `copyText` still resolves
  // to true.
  vi.mocked(downloadExport).mockClear()
  vi.mocked(copyText).mockClear()
  shown = captureMessages()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
enableAutoUnmount(afterEach)
afterEach(() => {
  setConnected(true)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the export link', () => {
  it.each([
    ['the full console with Export', true, 'full', true],
    ['the network page', false, 'full', false],
    ['a user without Export', true, ['Group'], false],
  ] as const)('on %s is shown: %s', async (_case, config, rights, shownLink) => {
    // `as const` makes the list of rights readonly, hence the copy into a mutable array.
    const { wrapper } = await mountExport({ config, rights: rights === 'full' ? 'full' : [...rights] })
    expect(wrapper.find('.status-export').exists()).toBe(shownLink)
  })

  it('shows its text on wide screens only, and losing Export removes the link and its dialogs at once', async () => {
    const narrow = await mountExport({ width: 799 })
    expect(narrow.wrapper.find('.status-export').text()).toBe('')
    // The narrow instance has to go before the wide one is mounted, so that the two do not share
    // the document.
    narrow.wrapper.unmount()
    const wide = await mountExport()
    expect(wide.wrapper.find('.status-export').text()).toBe('导出配置')
    await wide.openDialog()
    expect(wide.dialog()).not.toBeNull()
    // The rights are taken away while the dialog is open, which shows that the dialog depends on
    // them too and not just the link.
    setRights(wide.globalData, ['Group'])
    await settle()
    expect(wide.wrapper.find('.status-export').exists()).toBe(false)
    expect(wide.dialog()).toBeNull()
  })
})

describe('the export dialog', () => {
  it('checks the name, then the password, then the port, sending nothing', async () => {
    const { openDialog, fill, press, sent, field } = await mountExport()
    await openDialog()
    expect(field('webport').value).toBe('1804')
    expect(field('password').value).toBe('')
    // Port 0 is invalid from the start, yet it is reported last. Each press fixes nothing but the
    // field named before it, so the three messages reveal the order of the checks, and three
    // different buttons show that they share them.
    await fill('webport', '0')
    await press('下载')
    await fill('name', 'box')
    await press('复制')
    await fill('password', 'pw')
    await press('保存')
    expect(textsOf(shown, 'error')).toEqual(['请输入设备名', '请输入接口密码', '请输入网页端口'])
    expect(sent()).toEqual([])
  })

  it('exports the rights chosen in the rights editor: at first the default rights the user holds, never one the user lacks', async () => {
    fakeApi.answer('config/export', true)
    // Chosen to differ from the defaults in both directions: one default right is missing and one
    // extra right is held.
    const held: AccessKey[] = ['FullManager', 'Export', 'Api', 'NetManager', 'Flow']
    const { openDialog, fill, press, sent } = await mountExport({ rights: held })
    await openDialog()
    expect(document.querySelector('.export-dialog .access-editor')).not.toBeNull()
    await fill('name', 'box')
    await fill('password', 'pw')
    await press('下载')
    const { access, fullAccess } = sent()[0].content as { access: string; fullAccess: boolean }
    const { Accesss } = accessFor(held)
    // `access` is a string with one character per right, and `Value` is the position of a right in
    // it. A right with `Value` 2, for example, is granted when the third character is '1'. The
    // names are sorted so that the order of the entries does not matter.
    const granted = Object.entries(Accesss)
      .filter(([, entry]) => access.charAt(entry.Value) === '1')
      .map(([key]) => key)
      .sort()
    // Web is a default right the user does not hold; Flow is held but no default.
    expect(granted).toEqual(['Api', 'FullManager', 'NetManager'])
    expect(fullAccess).toBe(false)
  })

  it('downloads under the device name, one request at a time, with the default rights', async () => {
    // Held requests stay pending until the test resolves them, which leaves time to look at the
    // buttons in between.
    fakeApi.hold('config/export')
    const { openDialog, fill, press, sent, button, dialog } = await mountExport()
    await openDialog()
    await fill('name', 'a/b')
    await fill('password', 'pw')
    await press('下载')
    expect(button('保存').disabled || button('保存').classList.contains('is-loading')).toBe(true)
    // This press falls into the pending download and must not add a call, so the count below stays
    // at one.
    await press('复制')
    expect(sent()).toHaveLength(1)
    const [request] = sent()
    expect(request.path).toBe('config/export')
    expect(request.content).toMatchObject({ fullAccess: false, single: true, name: 'a/b', apipassword: 'pw', webport: 1804 })
    fakeApi.last('config/export').resolve(true)
    await settle()
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
    // The slash is dropped from the file name, 'a/b' giving 'ab', whereas the request above
    // carries the name as typed.
    expect(downloadExport).toHaveBeenCalledWith('client-node-export-ab.zip')
    // Gives the dialog time to finish closing before it is looked for.
    await vi.advanceTimersByTimeAsync(400)
    expect(dialog()).toBeNull()
  })

  it('a failed request says "操作失败", frees the buttons and keeps the dialog with its values', async () => {
    fakeApi.fail('config/export', 'refused')
    const { openDialog, fill, press, button, dialog, field } = await mountExport()
    await openDialog()
    await fill('name', 'box')
    await fill('password', 'pw')
    await press('下载')
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
    expect(textsOf(shown, 'success')).toEqual([])
    expect(downloadExport).not.toHaveBeenCalled()
    expect(button('下载').disabled).toBe(false)
    // Waits as long as the successful case does, so that a delayed closing would be noticed here.
    await vi.advanceTimersByTimeAsync(400)
    expect(dialog()).not.toBeNull()
    expect(field('name').value).toBe('box')
  })

  it('the text: a dialog with the reply, copied unchanged; values stay for the next opening', async () => {
    fakeApi.answer('config/copy', 'exported <text>')
    const { openDialog, fill, press, dialog, field, button } = await mountExport()
    await openDialog()
    ;(dialog()?.querySelector('.export-single input') as HTMLInputElement).click()
    await settle()
    // With the single switch turned off no name is filled in, and the request still goes out: the
    // name is required just for a single device.
    await fill('password', 'pw')
    await press('复制')
    expect(fakeApi.last('config/copy').content).toMatchObject({ single: false, name: '' })
    expect((dialog('.export-text-dialog')?.querySelector('textarea') as HTMLTextAreaElement).value).toBe('exported <text>')
    // Both dialogs have a button with this label, so the selector picks the one in the text
    // dialog.
    button('复制', '.export-text-dialog').click()
    await settle()
    expect(copyText).toHaveBeenCalledWith('exported <text>')
    expect(textsOf(shown, 'success')).toEqual(['已操作', '已操作'])
    // Applies to the next copy alone. The failure comes from a resolved false, not from a
    // rejection, and must still be reported.
    vi.mocked(copyText).mockResolvedValueOnce(false)
    button('复制', '.export-text-dialog').click()
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
    await vi.advanceTimersByTimeAsync(400)
    await openDialog()
    expect(field('password').value).toBe('pw')
  })

  it('the key: an empty one keeps the dialog open with "操作失败"; a key opens its dialog with the server', async () => {
    fakeApi.answer('config/save', '')
    const { openDialog, fill, press, dialog, button } = await mountExport()
    await openDialog()
    await fill('name', 'box')
    await fill('password', 'pw')
    await press('保存')
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
    await vi.advanceTimersByTimeAsync(400)
    expect(dialog()).not.toBeNull()
    fakeApi.answer('config/save', 'key-1')
    // The form still holds its values after the failure, so this press needs no refilling.
    await press('保存')
    const inputs = [...(dialog('.export-key-dialog')?.querySelectorAll('input') ?? [])].map((input) => input.value)
    // The server is the `Host` of the client configuration, not part of the reply; the reply
    // supplies the key alone.
    expect(inputs).toEqual(['signin:1802', 'key-1'])
    button('复制', '.export-key-dialog').click()
    await settle()
    expect(copyText).toHaveBeenCalledWith('在初始化vorlan客户端时，填写服务器和密钥，导入配置\n服务器: signin:1802\n密钥: key-1')
  })

  it('for a node only: the own port and password, locked; without an own password it can be typed', async () => {
    const locked = await mountExport({ client: { OnlyNode: true } })
    await locked.openDialog()
    expect(locked.field('password').value).toBe('own-pw')
    expect(locked.field('password').disabled).toBe(true)
    expect(locked.field('webport').disabled).toBe(true)
    expect((locked.dialog()?.querySelector('.export-single input') as HTMLInputElement).disabled).toBe(true)
    locked.wrapper.unmount()
    document.body.innerHTML = ''

    fakeApi.answer('config/export', true)
    // This `CApi` replaces the default one entirely: the port stays 1804 but there is no own
    // password, so the field is unlocked.
    const open = await mountExport({ client: { OnlyNode: true, CApi: { WebPort: 1804, ApiPassword: '' } } })
    await open.openDialog()
    expect(open.field('password').disabled).toBe(false)
    await open.fill('name', 'box')
    await open.fill('password', 'typed')
    await open.press('下载')
    expect(fakeApi.last('config/export').content).toMatchObject({ apipassword: 'typed', webport: 1804 })
  })

  it.each([
    // [button, path, a reply that is no text or no key]
    ['复制', 'config/copy', null],
    ['复制', 'config/copy', { text: 'x' }],
    ['保存', 'config/save', null],
    ['保存', 'config/save', 42],
  ])('"%s": a %s reply of %j is a failure, never shown and never "已操作"', async (label, path, reply) => {
    // The request itself succeeds here. Only the type of the reply is wrong, so a check for
    // rejected requests would not catch it.
    fakeApi.answer(path, reply)
    const { openDialog, fill, press, dialog } = await mountExport()
    await openDialog()
    await fill('name', 'box')
    await fill('password', 'pw')
    await press(label)
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
    expect(textsOf(shown, 'success')).toEqual([])
    await vi.advanceTimersByTimeAsync(400)
    expect(dialog()).not.toBeNull()
    expect(dialog('.export-text-dialog')).toBeNull()
    expect(dialog('.export-key-dialog')).toBeNull()
  })

  it.each([
    ['下载', 'config/export'],
    ['复制', 'config/copy'],
    ['保存', 'config/save'],
  ])(
    '"%s" lost with the connection says only that the outcome is unknown, and frees the buttons with the values kept',
    async (label, path) => {
      fakeApi.hold(path)
      const { openDialog, fill, press, button, dialog, field } = await mountExport()
      await openDialog()
      await fill('name', 'box')
      await fill('password', 'pw')
      await press(label)
      // The connection goes down before the request is rejected, so the component handles the lost
      // reply while disconnected.
      setConnected(false)
      fakeApi.last(path).reject(new OutcomeUnknown(path))
      await settle()
      // This text differs from the `common.operUnknown` expected by the group tests, where a fresh
      // read follows once connected.
      expect(textsOf(shown, 'warning')).toEqual([translate('common.operUnknownNoRead')])
      expect(textsOf(shown, 'error')).toEqual([])
      expect(button(label).classList.contains('is-loading')).toBe(false)
      expect(dialog()).not.toBeNull()
      expect(field('name').value).toBe('box')
    },
  )

  it('not sent: says so, keeps the dialog and its values, and once connected the same press sends it', async () => {
    fakeApi.fail('config/save', new NotSent('config/save'))
    const { openDialog, fill, press, dialog, field } = await mountExport()
    await openDialog()
    await fill('name', 'box')
    await fill('password', 'pw')
    await press('保存')
    expect(textsOf(shown, 'warning')).toEqual([translate('common.operNotSent')])
    expect(textsOf(shown, 'error')).toEqual([])
    expect(dialog()).not.toBeNull()
    expect(field('password').value).toBe('pw')
    fakeApi.answer('config/save', 'key-2')
    await press('保存')
    // The attempt that failed as not sent is recorded too, hence two calls for two presses.
    expect(fakeApi.sent('config/save')).toHaveLength(2)
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
  })
})
