/*
 * Mounts the servers page on a fake request module and checks when the sign-in server card and the
 * update option write to the client, and what they show after each kind of reply. The card edits
 * its own copy of the record and saves on loss of focus or by its button, so many tests follow the
 * same path: type, leave, settle the held request, then compare fields, messages and recorded
 * calls. Three failures are told apart: a refusal, a request that was not sent, and one whose
 * outcome is unknown, which leads to a fresh read of the configuration. fakeApi and the connection
 * state are shared, so fakeApi is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { AccessKey } from '@/core/access'
import type { GlobalDataStore } from '@/core/globalData'
import type { SignInServerInfo } from '@/core/types'
import { NotSent, OutcomeUnknown } from '@/core/transport'
import { fakeApi, setConnected } from '@/testing/request'
import { captureMessages, mountConsole, setRights, settle, textsOf, type ShownMessage } from '@/testing/mount'
import FullServers from './FullServers.vue'

// Vitest moves this call above the imports, so the page gets the same module that provides fakeApi
// here and its requests land in the record the tests read.
vi.mock('@/core/request', () => import('@/testing/request'))

/**
 * Kept has no input on the card. It is there to show that a save carries the whole record and not
 * just the fields on screen.
 */
const server: SignInServerInfo = {
  Host: 'signin.example.org:1802',
  Host1: '',
  SuperKey: 'key',
  SuperPassword: 'pwd',
  UserId: 'me',
  Kept: 7,
}

/**
 * Mounts the page with a fresh copy of the record, so that one test cannot alter the constant that
 * others compare against. The update flag is off unless asked for.
 */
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
  // Typing alone sends no blur, so a test can change a field and look at it before any save is
  // triggered.
  const type = async (name: string, text: string) => {
    input(name).value = text
    input(name).dispatchEvent(new Event('input'))
    await settle()
  }
  // The event is dispatched directly because calling blur() on an element without focus does
  // nothing.
  const leave = async (name: string) => {
    input(name).dispatchEvent(new FocusEvent('blur'))
    await settle()
  }
  const saveButton = () => document.querySelector('.servers-save') as HTMLButtonElement
  return { wrapper, globalData, input, type, leave, saveButton }
}

const saves = () => fakeApi.sent('signIn/setservers').map((c) => c.content)
/**
 * Keeps just the save and the super check, so other requests of the page do not disturb the
 * comparison of their order.
 */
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
    // Replaces the record the way a new configuration would. The card must keep its own text, or a
    // reply arriving during typing would wipe it out.
    globalData.config.Client = { ...globalData.config.Client, Server: { ...server, Host: 'elsewhere:1' } }
    await settle()
    expect(input('Host').value).toBe('signin.example.org:1802')
  })

  it('leaving a field unchanged sends nothing; a changed field is trimmed and saved whole once, the super check after its reply', async () => {
    fakeApi.hold('signIn/setservers')
    const { type, leave } = await open()
    // Drops the super check that mounting sent, so the order starts out empty.
    fakeApi.reset()
    await leave('Host')
    await leave('SuperKey')
    expect(order()).toEqual([])

    await type('Host', '  new.example.org:1802 ')
    await leave('Host')
    // The spaces around the typed address are gone, and the untouched fields, Kept included,
    // travel with it.
    expect(saves()).toEqual([{ ...server, Host: 'new.example.org:1802' }])
    expect(order()).toEqual(['signIn/setservers'])
    // Tabbing on sends nothing more.
    await leave('Host1')
    // The first save is still unanswered here. Leaving the same field again must compare with the
    // text already sent, or each pass through the card would repeat the save.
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
    // The configuration now says synced while the field still shows me. A comparison with the live
    // configuration would see a difference and write the old id back; the card compares with what
    // it took over itself.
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
    // A disabled button ignores clicks, so the count of saves stays at one.
    saveButton().click()
    await settle()
    // Nothing was edited, yet the complete record goes out: the button does not ask whether a
    // field changed.
    expect(saves()).toEqual([server])
    fakeApi.last('signIn/setservers').resolve(undefined)
    await settle()
    expect(saveButton().disabled).toBe(false)
  })

  it('a refused save says so and keeps what was typed; leaving the field again sends it again', async () => {
    fakeApi.fail('signIn/setservers', 'refused')
    const { type, leave, input } = await open()
    // Empties just the record of calls; the refusal set above has to stay in force for the save
    // that follows.
    fakeApi.calls.length = 0
    await type('SuperKey', 'wrong')
    await leave('SuperKey')
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
    expect(textsOf(shown, 'success')).toEqual([])
    expect(input('SuperKey').value).toBe('wrong')
    // The super check still follows the reply.
    expect(order()).toEqual(['signIn/setservers', 'signIn/CheckSuper'])
    await leave('SuperKey')
    // The refused text does not count as held by the client, so the field still differs and the
    // same record is sent a second time.
    expect(saves()).toEqual([
      { ...server, SuperKey: 'wrong' },
      { ...server, SuperKey: 'wrong' },
    ])
  })

  // Each reply is an outcome and the index of its save, 0 for the older and 1 for the newer. The
  // last number says how many more saves the next loss of focus sends.
  it.each([
    // The newest save is refused, the older one confirmed: the client holds the older text, so leaving the field sends again.
    ['the older one is confirmed after the newest was refused', ['fail', 1], ['ok', 0], 1],
    // The newest is confirmed first, the older one late: the client holds the newest text, so leaving the field sends nothing.
    ['the newest is confirmed before the older one', ['ok', 1], ['ok', 0], 0],
  ] as const)(
    'two saves out at once, when %s, keep the typed text, and the next loss of focus knows what the client holds',
    async (_, firstReply, secondReply, again) => {
      fakeApi.hold('signIn/setservers')
      const { type, leave, input } = await open()
      await type('Host', 'first')
      await leave('Host')
      // Unlike the button, leaving a field does not wait for an open save, which is how two can be
      // out at once.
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
      expect(input('Host').value).toBe('second')
      await leave('Host')
      // The first row ends with three saves: the client holds first and the field shows second.
      // The other row stays at two, because the late reply of the older save does not replace the
      // newer text as the one held.
      expect(saves()).toHaveLength(2 + again)
    },
  )

  it.each([
    // The client carried the save out: the card shows it.
    ['carried out', 'new.example.org:1802', 'new.example.org:1802'],
    // It did not: the field shows what the client holds, so the footer does not write the typed text back unasked.
    ['not carried out', server.Host, server.Host],
  ])(
    'a save whose reply was lost (%s) says so, keeps the fields, reads the configuration once connected and shows what the client holds',
    async (_, held, shownAfter) => {
      fakeApi.hold('signIn/setservers')
      fakeApi.hold('config/get')
      const { type, leave, input, saveButton, globalData } = await open()
      await type('Host', 'new.example.org:1802')
      await leave('Host')
      // The connection has to be down before the request is rejected, so the test can see that the
      // new read waits for it to return.
      setConnected(false)
      fakeApi.last('signIn/setservers').reject(new OutcomeUnknown('signIn/setservers'))
      await settle()
      expect(textsOf(shown, 'warning')).toEqual(['连接中断，操作结果未知，正在重新读取'])
      expect(textsOf(shown, 'error')).toEqual([])
      // The outcome is not known yet, so the typed text stays until the read tells which value the
      // client holds.
      expect(input('Host').value).toBe('new.example.org:1802')
      expect(fakeApi.sent('config/get')).toEqual([])
      setConnected(true)
      await settle()
      expect(fakeApi.sent('config/get').map((c) => c.content)).toEqual(['0'])
      // Busy until that read ended: the footer sends nothing meanwhile.
      expect(saveButton().disabled).toBe(true)
      // The client's whole Client record, as the configuration carries it.
      fakeApi
        .last('config/get')
        .resolve({ HashCode: 2, List: { Client: { ...globalData.config.Client, Server: { ...server, Host: held } } } })
      await settle()
      expect(input('Host').value).toBe(shownAfter)
      expect(saveButton().disabled).toBe(false)
      // One check came from mounting, the other follows the lost save. No success message appears
      // in either row, even where the save was carried out.
      expect(fakeApi.sent('signIn/CheckSuper')).toHaveLength(2)
      expect(textsOf(shown, 'success')).toEqual([])
    },
  )

  it('a save not sent keeps what was typed and says so; once connected, leaving the field sends it', async () => {
    fakeApi.fail('signIn/setservers', new NotSent('signIn/setservers'))
    const { type, leave, input } = await open()
    await type('UserId', 'typed-id')
    await leave('UserId')
    expect(textsOf(shown, 'warning')).toEqual(['未连接，操作未发送'])
    expect(textsOf(shown, 'error')).toEqual([])
    expect(input('UserId').value).toBe('typed-id')
    // Replaces the failure, so the next save goes through without the user typing again.
    fakeApi.answer('signIn/setservers', null)
    await leave('UserId')
    // The fake records a call even when it fails it as not sent, so both attempts are listed here.
    expect(saves()).toEqual([
      { ...server, UserId: 'typed-id' },
      { ...server, UserId: 'typed-id' },
    ])
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
  })

  it("a card left before its save's reply sends no super check", async () => {
    fakeApi.hold('signIn/setservers')
    const { type, leave, wrapper } = await open()
    await type('Host', 'left.example.org')
    await leave('Host')
    wrapper.unmount()
    fakeApi.last('signIn/setservers').resolve(undefined)
    await settle()
    // The single check is the one from mounting; the reply that came after the unmount added none.
    expect(fakeApi.sent('signIn/CheckSuper')).toHaveLength(1)
  })

  it('the password fields take at most 36 characters, the addresses any length', async () => {
    const { input } = await open()
    expect(['SuperKey', 'SuperPassword', 'UserId'].map((n) => input(n).maxLength)).toEqual([36, 36, 36])
    expect(['SuperKey', 'SuperPassword', 'UserId'].map((n) => input(n).type)).toEqual(['password', 'password', 'password'])
    // The DOM reports a maxLength of -1 for an input without such a limit.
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
    // Returns whichever of the two classes the field's wrapper has, or an empty string for
    // neither. Both at once would read successerror and fail the comparison.
    const looks = (name: string) => {
      const box = document.querySelector(`.servers-config input[name="${name}"]`)!.closest('.el-input')!
      return ['success', 'error'].filter((c) => box.classList.contains(c)).join('')
    }
    // UserId and Host stay plain in all three rows: the look belongs to the key and password that
    // the super right depends on.
    expect([looks('SuperKey'), looks('SuperPassword'), looks('UserId'), looks('Host')]).toEqual([look, look, '', ''])
  })

  it('labels, and the hints only on wide screens', async () => {
    const wide = await open()
    const labels = () => [...document.querySelectorAll('.servers-config .el-form-item__label')].map((l) => l.textContent)
    // The last three labels belong to the relay, server and update options, which sit inside the
    // same card.
    expect(labels()).toEqual(['服务器地址', '服务器地址1', '服务器密钥', '服务器密码', '用户id', '中继', '服务器穿透', '更新'])
    expect(document.querySelector('.servers-config .el-card__header')?.textContent).toBe('信标服务器')
    expect([...document.querySelectorAll('.servers-hint')].map((h) => h.textContent)).toEqual([
      'ip:端口 或者 域名:端口',
      '你的唯一标识，用于解锁一些限制',
    ])
    expect(document.querySelector('.servers-config .el-form')?.classList).toContain('el-form--label-right')
    wide.wrapper.unmount()
    // Without clearing the first page, the queries below could still find its hints and its form.
    document.body.innerHTML = ''
    await open({ width: 799 })
    expect(document.querySelectorAll('.servers-hint')).toHaveLength(0)
    expect(document.querySelector('.servers-config .el-form')?.classList).toContain('el-form--label-top')
  })
})

describe('servers page', () => {
  it('draws no card while the configuration holds no sign-in server record; the card takes the record once it is there', async () => {
    const { globalData } = await mountConsole(FullServers, { client: { Relay: { Server: { Disabled: false } } } })
    expect(document.querySelector('.servers-config')).toBeNull()
    globalData.config.Client = { ...globalData.config.Client, Server: { ...server } }
    // The card is created only now and so takes its copy from the record just set, in keeping with
    // the rule that it copies at creation.
    await settle()
    const host = document.querySelector('.servers-config input[name="Host"]') as HTMLInputElement
    expect(host.value).toBe(server.Host)
  })

  it('without Config shows an empty area and sends nothing; the card goes, with its poll, when the right is withdrawn', async () => {
    const { globalData } = await open({ rights: ['FullManager'] })
    expect(document.querySelector('.servers-wrap')?.children).toHaveLength(0)
    expect(fakeApi.calls).toEqual([])

    setRights(globalData, 'full')
    await settle()
    expect(document.querySelector('.servers-config')).not.toBeNull()
    expect(fakeApi.sent('relay/Subscribe')).toHaveLength(1)
    // Answers the open request, so that the silence checked below cannot be put down to a poll
    // still waiting for its reply.
    fakeApi.last('relay/Subscribe').resolve([])
    setRights(globalData as GlobalDataStore, ['FullManager'])
    await settle()
    expect(document.querySelector('.servers-config')).toBeNull()
    // Long enough for a running poll to show itself; the count must stay at the one request from
    // before.
    await vi.advanceTimersByTimeAsync(3000)
    expect(fakeApi.sent('relay/Subscribe')).toHaveLength(1)
  })
})

describe('update option', () => {
  // Looks the input up anew on each call, so it also serves after a redraw.
  const box = () => document.querySelector('.servers-sync2server input') as HTMLInputElement

  it('shows the flag held when created and sends each change at once', async () => {
    fakeApi.answer('updater/SetSync2Server', null)
    await open({ updater: true })
    expect(box().checked).toBe(true)
    box().click()
    await settle()
    // The request carries the bare new value, not an object.
    expect(fakeApi.sent('updater/SetSync2Server')).toEqual([{ path: 'updater/SetSync2Server', content: false }])
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
    expect(box().checked).toBe(false)
  })

  it.each([
    ['refused', 'refused', 'error', '操作失败'],
    ['not sent', new NotSent('updater/SetSync2Server'), 'warning', '未连接，操作未发送'],
  ] as const)(
    'a change %s says so, and the box keeps the value the user gave it; it is disabled while its request is open',
    async (_, reason, type, text) => {
      fakeApi.hold('updater/SetSync2Server')
      await open()
      box().click()
      await settle()
      expect(box().disabled).toBe(true)
      fakeApi.last('updater/SetSync2Server').reject(reason)
      await settle()
      expect(textsOf(shown, type)).toEqual([text])
      expect(textsOf(shown, 'success')).toEqual([])
      // The option started as off and the click turned it on. A failed request does not turn it
      // back, so the box can differ from what the client holds.
      expect(box().checked).toBe(true)
      expect(box().disabled).toBe(false)
    },
  )

  it('a change whose reply was lost keeps the box, reads the option again once connected and shows what the client holds', async () => {
    fakeApi.hold('updater/SetSync2Server')
    fakeApi.hold('config/get')
    const { globalData } = await open()
    box().click()
    await settle()
    fakeApi.last('updater/SetSync2Server').reject(new OutcomeUnknown('updater/SetSync2Server'))
    await settle()
    expect(textsOf(shown, 'warning')).toEqual(['连接中断，操作结果未知，正在重新读取'])
    expect(box().checked).toBe(true)
    // Unlike the lost save above, the connection is not taken down here, so the read goes out at
    // once; the box stays locked until it ends.
    expect(box().disabled).toBe(true)
    // The client reports the flag as still off, so the click was not carried out and the box must
    // go back from checked to unchecked.
    fakeApi.last('config/get').resolve({ HashCode: 3, List: { Client: { ...globalData.config.Client, Updater: { Sync2Server: false } } } })
    await settle()
    expect(box().checked).toBe(false)
    expect(box().disabled).toBe(false)
    expect(textsOf(shown, 'error')).toEqual([])
  })
})
