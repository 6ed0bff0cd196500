import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { AccessKey } from '@/core/access'
import type { GlobalDataStore } from '@/core/globalData'
import type { SignInServerInfo } from '@/core/types'
import { fakeApi } from '@/testing/request'
import { captureMessages, mountConsole, setRights, settle, textsOf, type ShownMessage } from '@/testing/mount'
import FullServers from './FullServers.vue'

vi.mock('@/core/request', () => import('@/testing/request'))

const server: SignInServerInfo = {
  Host: 'signin.example.org:1802',
  Host1: '',
  SuperKey: 'key',
  SuperPassword: 'pwd',
  UserId: 'me',
  Kept: 7,
}

async function open(options: { width?: number; rights?: AccessKey[]; updater?: boolean } = {}) {
  const { wrapper, globalData } = await mountConsole(FullServers, {
    width: options.width,
    rights: options.rights,
    client: {
      Server: { ...server },
      Relay: { Server: { Disabled: false, SSL: true } },
      Updater: { Sync2Server: options.updater ?? false },
    },
  })
  const input = (name: string) => document.querySelector(`.servers-config input[name="${name}"]`) as HTMLInputElement
  const type = async (name: string, text: string) => {
    input(name).value = text
    input(name).dispatchEvent(new Event('input'))
    await settle()
  }
  const leave = async (name: string) => {
    input(name).dispatchEvent(new FocusEvent('blur'))
    await settle()
  }
  const saveButton = () => document.querySelector('.servers-save') as HTMLButtonElement
  return { wrapper, globalData, input, type, leave, saveButton }
}

const saves = () => fakeApi.sent('signIn/setservers').map((c) => c.content)
const order = () => fakeApi.calls.map((c) => c.path).filter((p) => p === 'signIn/setservers' || p === 'signIn/CheckSuper')

let shown: ShownMessage[]
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  fakeApi.reset()
  shown = captureMessages()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('sign-in server card', () => {
  it('shows the settings held when it was created; later configuration replies do not change it', async () => {
    const { globalData, input } = await open()
    expect(['Host', 'Host1', 'SuperKey', 'SuperPassword', 'UserId'].map((n) => input(n).value)).toEqual([
      'signin.example.org:1802',
      '',
      'key',
      'pwd',
      'me',
    ])
    expect(fakeApi.sent('signIn/CheckSuper')).toHaveLength(1)
    globalData.config.Client = { ...globalData.config.Client, Server: { ...server, Host: 'elsewhere:1' } }
    await settle()
    expect(input('Host').value).toBe('signin.example.org:1802')
  })

  it('leaving a field unchanged sends nothing; a changed field is trimmed and saved whole once, the super check after its reply', async () => {
    fakeApi.hold('signIn/setservers')
    const { type, leave } = await open()
    fakeApi.reset()
    await leave('Host')
    await leave('SuperKey')
    expect(order()).toEqual([])

    await type('Host', '  new.example.org:1802 ')
    await leave('Host')
    expect(saves()).toEqual([{ ...server, Host: 'new.example.org:1802' }])
    expect(order()).toEqual(['signIn/setservers'])
    // Tabbing on sends nothing more.
    await leave('Host1')
    await leave('Host')
    expect(saves()).toHaveLength(1)

    fakeApi.last('signIn/setservers').resolve(undefined)
    await settle()
    expect(order()).toEqual(['signIn/setservers', 'signIn/CheckSuper'])
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
  })

  it('a value changed elsewhere meanwhile is not sent back by tabbing through the card', async () => {
    const { globalData, leave } = await open()
    fakeApi.reset()
    globalData.config.Client = { ...globalData.config.Client, Server: { ...server, UserId: 'synced' } }
    for (const name of ['Host', 'Host1', 'SuperKey', 'SuperPassword', 'UserId']) await leave(name)
    expect(saves()).toEqual([])
  })

  it('the button always saves, and sends once while its save is open', async () => {
    fakeApi.hold('signIn/setservers')
    const { saveButton } = await open()
    saveButton().click()
    await settle()
    expect(saveButton().disabled).toBe(true)
    saveButton().click()
    await settle()
    expect(saves()).toEqual([server])
    fakeApi.last('signIn/setservers').resolve(undefined)
    await settle()
    expect(saveButton().disabled).toBe(false)
  })

  it('a failed save says so, and the field goes back to what the client holds; leaving it then sends nothing', async () => {
    fakeApi.fail('signIn/setservers', 'refused')
    const { type, leave, input } = await open()
    fakeApi.calls.length = 0
    await type('SuperKey', 'wrong')
    await leave('SuperKey')
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
    expect(textsOf(shown, 'success')).toEqual([])
    expect(input('SuperKey').value).toBe('key')
    // The super check still follows the reply.
    expect(order()).toEqual(['signIn/setservers', 'signIn/CheckSuper'])
    await leave('SuperKey')
    expect(saves()).toHaveLength(1)
  })

  it.each([
    // The newest save is refused first, then the older one is confirmed: the client holds the older text.
    ['the older one is confirmed after the newest was refused', ['fail', 1], ['ok', 0], 'first'],
    // The newest save is confirmed first; the older one confirmed late changes nothing; a refused third goes back to the newest.
    ['the newest is confirmed before the older one', ['ok', 1], ['ok', 0], 'second'],
  ] as const)('two saves out at once, when %s, leave the field as the client holds it', async (_, firstReply, secondReply, kept) => {
    fakeApi.hold('signIn/setservers')
    const { type, leave, input } = await open()
    await type('Host', 'first')
    await leave('Host')
    await type('Host', 'second')
    await leave('Host')
    const [older, newer] = fakeApi.pending('signIn/setservers')
    const settleOne = (reply: readonly ['ok' | 'fail', number]) => {
      const call = reply[1] === 1 ? newer : older
      if (reply[0] === 'ok') call.resolve(undefined)
      else call.reject('refused')
    }
    settleOne(firstReply)
    await settle()
    settleOne(secondReply)
    await settle()
    if (kept === 'second') {
      // A refused later save shows what the client holds: the newest confirmed text.
      await type('Host', 'third')
      await leave('Host')
      fakeApi.pending('signIn/setservers').at(-1)!.reject('refused')
      await settle()
    }
    expect(input('Host').value).toBe(kept)
  })

  it('the password fields take at most 36 characters, the addresses any length', async () => {
    const { input } = await open()
    expect(['SuperKey', 'SuperPassword', 'UserId'].map((n) => input(n).maxLength)).toEqual([36, 36, 36])
    expect(['SuperKey', 'SuperPassword', 'UserId'].map((n) => input(n).type)).toEqual(['password', 'password', 'password'])
    expect(input('Host').maxLength).toBe(-1)
    expect(input('Host1').maxLength).toBe(-1)
  })

  it.each([
    [true, 'success'],
    [false, 'error'],
    [undefined, ''],
  ])('super right %s gives the two super fields the look "%s"', async (held, look) => {
    const { globalData } = await open()
    ;(globalData.signin as { Super?: boolean }).Super = held
    await settle()
    const looks = (name: string) => {
      const box = document.querySelector(`.servers-config input[name="${name}"]`)!.closest('.el-input')!
      return ['success', 'error'].filter((c) => box.classList.contains(c)).join('')
    }
    expect([looks('SuperKey'), looks('SuperPassword'), looks('UserId'), looks('Host')]).toEqual([look, look, '', ''])
  })

  it('labels, and the hints only on wide screens', async () => {
    const wide = await open()
    const labels = () => [...document.querySelectorAll('.servers-config .el-form-item__label')].map((l) => l.textContent)
    expect(labels()).toEqual(['服务器地址', '服务器地址1', '服务器密钥', '服务器密码', '用户id', '中继', '服务器穿透', '更新'])
    expect(document.querySelector('.servers-config .el-card__header')?.textContent).toBe('信标服务器')
    expect([...document.querySelectorAll('.servers-hint')].map((h) => h.textContent)).toEqual([
      'ip:端口 或者 域名:端口',
      '你的唯一标识，用于解锁一些限制',
    ])
    expect(document.querySelector('.servers-config .el-form')?.classList).toContain('el-form--label-right')
    wide.wrapper.unmount()
    document.body.innerHTML = ''
    await open({ width: 799 })
    expect(document.querySelectorAll('.servers-hint')).toHaveLength(0)
    expect(document.querySelector('.servers-config .el-form')?.classList).toContain('el-form--label-top')
  })
})

describe('servers page', () => {
  it('without Config shows an empty area and sends nothing; the card goes, with its poll, when the right is withdrawn', async () => {
    const { globalData } = await open({ rights: ['FullManager'] })
    expect(document.querySelector('.servers-wrap')?.children).toHaveLength(0)
    expect(fakeApi.calls).toEqual([])

    setRights(globalData, 'full')
    await settle()
    expect(document.querySelector('.servers-config')).not.toBeNull()
    expect(fakeApi.sent('relay/Subscribe')).toHaveLength(1)
    fakeApi.last('relay/Subscribe').resolve([])
    setRights(globalData as GlobalDataStore, ['FullManager'])
    await settle()
    expect(document.querySelector('.servers-config')).toBeNull()
    await vi.advanceTimersByTimeAsync(3000)
    expect(fakeApi.sent('relay/Subscribe')).toHaveLength(1)
  })
})

describe('update option', () => {
  const box = () => document.querySelector('.servers-sync2server input') as HTMLInputElement

  it('shows the flag held when created and sends each change at once', async () => {
    fakeApi.answer('updater/SetSync2Server', null)
    await open({ updater: true })
    expect(box().checked).toBe(true)
    box().click()
    await settle()
    expect(fakeApi.sent('updater/SetSync2Server')).toEqual([{ path: 'updater/SetSync2Server', content: false }])
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
    expect(box().checked).toBe(false)
  })

  it('a failed change says so and flips the box back; it is disabled while its request is open', async () => {
    fakeApi.hold('updater/SetSync2Server')
    await open()
    box().click()
    await settle()
    expect(box().disabled).toBe(true)
    fakeApi.last('updater/SetSync2Server').reject('refused')
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
    expect(box().checked).toBe(false)
    expect(box().disabled).toBe(false)
  })
})
