/*
 * Drives the setup wizard from the choice of roles to the final request and checks the step shown,
 * the field messages and the exact content sent. `open` mounts it over `config`, and the helpers
 * find controls by visible text or input name and settle after each action. Requests go to a fake,
 * where one stays outstanding unless the test has set an answer or rejects it. The fake, the
 * gathered messages and the reload spy are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { ConfigInfo } from '@/core/types'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import { fakeApi } from '@/testing/request'
import Input from './Input.vue'
import { page } from './reload'

// The factory returns the same module that `fakeApi` is imported from, so what the wizard sends
// can be read there.
vi.mock('@/core/request', () => import('@/testing/request'))

const config: Partial<ConfigInfo> = {
  Common: { Install: false },
  Client: {
    Name: 'box-1',
    Group: { Name: 'g', Id: 'home', Password: 'gpw' },
    CApi: { WebPort: 1804, ApiPassword: 'apipw' },
    Server: { Host: 'sign.example:1802', Host1: 'sign1.example:1802', SuperKey: 'skey', SuperPassword: 'spw', UserId: 'u' },
    Accesss: {},
    AccessBits: '',
  },
  Server: {
    ServicePort: 1802,
    SignIn: { Anonymous: true, SuperKey: 'mkey', SuperPassword: 'mpw' },
    SForward: { WebPort: 80, TunnelPortRange: [10000, 60000] },
  },
}

/**
 * The client part as sent when nothing was edited. The nested settings become flat names: Group.Id
 * turns into groupid, CApi.WebPort into web, Server.Host into server. UserId is not sent, and
 * hasServer starts false.
 */
const configClient = {
  name: 'box-1',
  groupid: 'home',
  groupPassword: 'gpw',
  web: 1804,
  password: 'apipw',
  hasServer: false,
  server: 'sign.example:1802',
  server1: 'sign1.example:1802',
  superKey: 'skey',
  superPassword: 'spw',
}
/**
 * The server part as sent when nothing was edited: the SignIn fields move up a level, SForward
 * stays nested.
 */
const configServer = {
  ServicePort: 1802,
  Anonymous: true,
  SuperKey: 'mkey',
  SuperPassword: 'mpw',
  SForward: { WebPort: 80, TunnelPortRange: [10000, 60000] },
}

let wrapper: VueWrapper
let shown: ShownMessage[]
let reload: ReturnType<typeof vi.fn<() => void>>

beforeEach(() => {
  fakeApi.reset()
  shown = captureMessages()
  reload = vi.fn<() => void>()
  // Counts the reload that follows a successful save without carrying it out.
  vi.spyOn(page, 'reload').mockImplementation(reload)
})
afterEach(() => wrapper?.unmount())

async function open(width = 1024) {
  // Object.assign copies the top level only, so all tests share the objects nested in `config`; a
  // wizard that wrote into them would change the start of the next test.
  const mounted = await mountConsole(Input, { width, setup: (globalData) => Object.assign(globalData.config, config) })
  wrapper = mounted.wrapper
  return mounted.globalData
}

/** What the wizard sent at the end, once. */
function installSent() {
  const sent = fakeApi.sent('config/install')
  // Exactly one request, so a finish that sent twice fails in every test that reads the content
  // here.
  expect(sent).toHaveLength(1)
  return sent[0].content
}

const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
const input = (name: string) => wrapper.find(`input[name="${name}"]`)
/**
 * May be undefined, which the narrow layout test relies on to show that a box is gone.
 */
const box = (text: string) => wrapper.findAll('.el-checkbox').find((b) => b.text() === text)
const ticked = (text: string) => box(text)!.classes().includes('is-checked')
/**
 * Counts the steps carrying the success mark. The current step carries it too, so the count equals
 * the step's number: 1 at the start, 4 at the finish.
 */
const shownStep = () => wrapper.findAll('.el-step.is-horizontal').filter((s) => s.find('.is-success').exists()).length
async function press(text: string) {
  await button(text).trigger('click')
  await settle()
}
async function toggle(text: string) {
  // Reads the box first and sets the opposite, so the result depends on its state at the time of
  // the call.
  await box(text)!.find('input').setValue(!ticked(text))
  await settle()
}
async function type(name: string, value: string) {
  const field = input(name)
  await field.setValue(value)
  // Setting a value does not leave the field as a user would, so the blur is raised separately.
  await field.trigger('blur')
  await settle()
}
// field messages show after a short debounce of the kit
async function fieldErrors() {
  await new Promise((resolve) => setTimeout(resolve, 150))
  return wrapper.findAll('.el-form-item__error').map((e) => e.text())
}

describe('the wizard', () => {
  it('client only: steps 1, 3, 4; back from 3 leads to 1; sends Common and Client', async () => {
    await open()
    expect(ticked('作为客户端')).toBe(true)
    expect(ticked('作为服务端')).toBe(false)
    expect(button('上一步').attributes('disabled')).toBeDefined()
    await press('下一步')
    expect(input('name').exists()).toBe(true)
    expect((input('web').element as HTMLInputElement).value).toBe('1804')
    await press('上一步')
    expect(box('作为客户端')).toBeDefined()
    await press('下一步')
    await press('下一步')
    expect(wrapper.text()).toContain('完成保存后，请重启软件')
    // Step 2 was skipped but still counts, so the finish is 4 after only three steps visited.
    expect(shownStep()).toBe(4)
    // The answer is set before the press, so the save completes within that press's settle.
    fakeApi.answer('config/install', undefined)
    await press('完成')
    // No Server part: its step was never passed.
    expect(installSent()).toEqual({
      Common: { client: true, server: false, modes: ['client'] },
      Client: configClient,
    })
    expect(shown).toEqual([{ type: 'success', text: '保存成功' }])
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a group id beyond 2^53 passes "下一步" and is sent exactly as the client gave it', async () => {
    // This is 2^53 + 1. As a plain number it would round to 9007199254740992, so it has to stay a
    // bigint all the way to the request.
    const groupId = 9007199254740993n
    await mountConsole(Input, {
      // Mounted without `open` because the group id differs; the spread builds a new Client and
      // leaves the shared `config` as it is.
      setup: (globalData) =>
        Object.assign(globalData.config, config, {
          Client: { ...config.Client, Group: { Name: 'g', Id: groupId as unknown as string, Password: 'gpw' } },
        }),
    }).then((mounted) => (wrapper = mounted.wrapper))
    await press('下一步')
    await press('下一步')
    expect(shownStep()).toBe(4)
    fakeApi.answer('config/install', undefined)
    await press('完成')
    expect(installSent()).toMatchObject({ Client: { groupid: groupId } })
  })

  it('neither role: the error message and the wizard stays at step 1', async () => {
    await open()
    await toggle('作为客户端')
    await press('下一步')
    expect(textsOf(shown, 'error')).toEqual(['请选择客户端或服务端'])
    expect(box('作为客户端')).toBeDefined()
    expect(shownStep()).toBe(1)
  })

  it('a port field refuses fractions and hexadecimal and sends the port as a number', async () => {
    await open()
    await toggle('作为服务端')
    await press('下一步')
    expect((input('servicePort').element as HTMLInputElement).value).toBe('1802')
    // A fraction, a text that Number would read as 80, the first value above the range and plain
    // letters.
    for (const text of ['80.5', '0x50', '65536', 'abc']) {
      await type('servicePort', text)
      expect(await fieldErrors()).toEqual(['数字 0-65535'])
      await press('下一步')
      // The refused value keeps the wizard on the server step.
      expect(input('servicePort').exists()).toBe(true)
    }
    // Blanks count as empty: the range rule lets them pass, and the required rule speaks up only
    // on "下一步".
    await type('servicePort', '   ')
    expect(await fieldErrors()).toEqual([])
    await press('下一步')
    expect(await fieldErrors()).toEqual(['必填'])
    // The surrounding blanks are dropped, and 1900 is sent as a number.
    await type('servicePort', ' 1900 ')
    await press('下一步')
    expect(input('name').exists()).toBe(true)
    await press('下一步')
    fakeApi.answer('config/install', undefined)
    await press('完成')
    expect(installSent()).toEqual({
      Common: { client: true, server: true, modes: ['client', 'server'] },
      Server: { ...configServer, ServicePort: 1900 },
      Client: configClient,
    })
  })

  it('what the user chose stays chosen on every step, unticked and emptied included', async () => {
    await open()
    // Flips both roles, leaving only the server, so the way is 1, 2, 4.
    await toggle('作为客户端')
    await toggle('作为服务端')
    await press('下一步')
    await toggle('匿名登录')
    await type('webPort', '8080')
    await press('下一步')
    // server only: straight to the finish
    expect(shownStep()).toBe(4)
    await press('上一步')
    expect(ticked('匿名登录')).toBe(false)
    expect((input('webPort').element as HTMLInputElement).value).toBe('8080')
    await press('上一步')
    expect(ticked('作为客户端')).toBe(false)
    expect(ticked('作为服务端')).toBe(true)
    // Adding the client role again puts step 3 back on the way, with the server settings from the
    // first pass still held.
    await toggle('作为客户端')
    await press('下一步')
    await press('下一步')
    await toggle('我有服务器(自建服务器)')
    // The emptied field must stay empty and not fall back to the configured sign1 address.
    await type('server1', '')
    await type('name', 'renamed')
    await press('下一步')
    await press('上一步')
    expect(ticked('我有服务器(自建服务器)')).toBe(true)
    expect((input('server1').element as HTMLInputElement).value).toBe('')
    // typed and left with 上一步: dropped
    await type('name', 'typed-not-passed')
    await press('上一步')
    expect(input('webPort').exists()).toBe(true)
    await press('下一步')
    // 'renamed' was taken over by "下一步"; the later text was not, because the step was left
    // backwards.
    expect((input('name').element as HTMLInputElement).value).toBe('renamed')
    await press('下一步')
    fakeApi.answer('config/install', undefined)
    await press('完成')
    expect(installSent()).toEqual({
      Common: { client: true, server: true, modes: ['client', 'server'] },
      Server: { ...configServer, Anonymous: false, SForward: { WebPort: 8080, TunnelPortRange: [10000, 60000] } },
      Client: { ...configClient, name: 'renamed', hasServer: true, server1: '' },
    })
  })

  it('a server part from an earlier pass stays when the role is unticked later', async () => {
    await open()
    await toggle('作为服务端')
    await press('下一步')
    // Passing step 2 is what records the server part; step 3 comes next, and the way back then
    // leads to step 1.
    await press('下一步')
    await press('上一步')
    await press('上一步')
    await press('上一步')
    await toggle('作为服务端')
    await press('下一步')
    await press('下一步')
    fakeApi.answer('config/install', undefined)
    await press('完成')
    // The role is gone from Common, yet the recorded Server part is still sent.
    expect(installSent()).toEqual({
      Common: { client: true, server: false, modes: ['client'] },
      Server: configServer,
      Client: configClient,
    })
  })

  it('narrower than 800 pixels: no server title, no server box, and no server role without its settings', async () => {
    const globalData = await open()
    await toggle('作为服务端')
    // The server role is ticked before the width drops below 800, so it stays chosen while its box
    // disappears.
    globalData.width = 600
    await settle()
    expect(box('作为服务端')).toBeUndefined()
    // The server step keeps its place with an empty title, so the numbers of the later steps do
    // not shift.
    expect(wrapper.findAll('.el-step__title').map((t) => t.text())).toEqual(['选择模式', '', '客户端', '完成'])
    await press('下一步')
    // the client step without the management port and password
    expect(input('name').exists()).toBe(true)
    expect(input('web').exists()).toBe(false)
    await press('下一步')
    await press('上一步')
    expect(input('name').exists()).toBe(true)
    await press('上一步')
    expect(box('作为客户端')).toBeDefined()
    // with only the hidden server role left, nothing counts as chosen
    await toggle('作为客户端')
    await press('下一步')
    expect(textsOf(shown, 'error')).toEqual(['请选择客户端或服务端'])
    await toggle('作为客户端')
    await press('下一步')
    await press('下一步')
    fakeApi.answer('config/install', undefined)
    await press('完成')
    // The port and password of the client part are sent from the configuration although their
    // fields were not shown.
    expect(installSent()).toEqual({
      Common: { client: true, server: false, modes: ['client'] },
      Client: configClient,
    })
  })

  it('完成 is disabled while its request is outstanding; a failure says 保存失败 and reloads nothing', async () => {
    await open()
    await press('下一步')
    await press('下一步')
    // No answer was set, so the request stays outstanding.
    await press('完成')
    expect(button('完成').attributes('disabled')).toBeDefined()
    // A second press in the meantime must not send a second request.
    await press('完成')
    expect(fakeApi.pending('config/install')).toHaveLength(1)
    expect(fakeApi.sent()).toHaveLength(1)
    // The reason given here does not reach the user, who sees only the general failure message.
    fakeApi.last('config/install').reject('超时:{}')
    await settle()
    expect(shown).toEqual([{ type: 'error', text: '保存失败' }])
    expect(reload).not.toHaveBeenCalled()
    // The button works again and the wizard is still at the finish, so the user can retry without
    // going through the steps again.
    expect(button('完成').attributes('disabled')).toBeUndefined()
    expect(wrapper.text()).toContain('完成保存后，请重启软件')
  })
})
