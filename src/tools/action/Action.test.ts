/*
 * Mounts the Action component against a fake request layer and checks which reads and writes it
 * sends, which messages it raises and what the textarea holds afterwards. A test scripts the reply
 * for a request path with answer, fail or hold, mounts, commits a text or presses Confirm, then
 * compares the recorded requests and messages. The first reply has to be scripted before the
 * mount, because mounting already sends the read. The fake and the list of messages are shared
 * state, renewed before each test. The JSON check that decides what may be written has a table of
 * its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import { NotSent, OutcomeUnknown } from '@/core/transport'
import { fakeApi, setConnected } from '@/testing/request'
import Action from './Action.vue'
import { isObjectJson } from './json'

// Vitest hoists this call above the imports, so the component gets the fake although it is
// imported first. The factory loads the same module the tests import, so fakeApi here and the one
// behind the component are one object.
vi.mock('@/core/request', () => import('@/testing/request'))

const area = (wrapper: VueWrapper) => wrapper.find('.action-args textarea')
const writes = () => fakeApi.sent('action/SetServerArgs').map((c) => c.content)
async function commit(wrapper: VueWrapper, text: string) {
  // In Vue Test Utils, setValue on a textarea fires input and then change, so one call both types
  // the text and commits it.
  await area(wrapper).setValue(text)
  await settle()
}

let shown: ShownMessage[]
beforeEach(() => {
  fakeApi.reset()
  shown = captureMessages()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
// Unmounts what a test mounted; otherwise an old component could still react to the replies and
// connection changes of the next test.
enableAutoUnmount(afterEach)
afterEach(() => {
  document.body.innerHTML = ''
})

describe('JSON of object kind', () => {
  // Arrays and null pass because typeof gives 'object' for both. 12 parses but is a number; {a:1}
  // and the blanks make JSON.parse throw, which isObjectJson turns into false.
  it.each([
    ['{}', true],
    ['{"a":[1,{"b":null}]}', true],
    ['[1,2]', true],
    ['null', true],
    ['12', false],
    ['"text"', false],
    ['true', false],
    ['false', false],
    ['{a:1}', false],
    ['   ', false],
  ])('%j: %s', (text, passes) => {
    expect(isObjectJson(text)).toBe(passes)
  })
})

describe('Action', () => {
  it('the own device: reads its text, shows the Sync button, and writes what is committed, blanks kept', async () => {
    fakeApi.answer('action/GetServerArgs', '{"a":1}')
    fakeApi.answer('action/SetServerArgs', null)
    const { wrapper } = await mountConsole(Action)
    expect(fakeApi.sent('action/GetServerArgs').map((c) => c.content)).toEqual(['own'])
    expect((area(wrapper).element as HTMLTextAreaElement).value).toBe('{"a":1}')
    expect(wrapper.find('.action-head').text()).toBe('设置定义验证的静态Json参数')
    expect(wrapper.find('.sync-button').exists()).toBe(true)
    await commit(wrapper, ' {"b": 2}\n')
    // JSON.parse would skip the leading blank and the final newline, but the text is written as
    // typed, not trimmed or printed anew.
    expect(writes()).toEqual([{ Key: 'own', Value: ' {"b": 2}\n' }])
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
    await commit(wrapper, '')
    expect(writes().at(-1)).toEqual({ Key: 'own', Value: '' })
  })

  it('another device: its text, no Sync button', async () => {
    fakeApi.answer('action/GetServerArgs', '{}')
    const { wrapper } = await mountConsole(Action, { props: { machineId: 'm-b' } })
    expect(fakeApi.sent('action/GetServerArgs').map((c) => c.content)).toEqual(['m-b'])
    expect(wrapper.find('.sync-button').exists()).toBe(false)
  })

  it('a text that is not JSON of object kind is refused and stays; nothing is sent', async () => {
    fakeApi.answer('action/GetServerArgs', '{}')
    const { wrapper } = await mountConsole(Action)
    await commit(wrapper, '"just text"')
    await wrapper.find('.action-confirm').trigger('click')
    await settle()
    // One message comes from the commit and one from the press: both ways of writing go through
    // the same check.
    expect(textsOf(shown, 'error')).toEqual(['json格式错误', 'json格式错误'])
    expect(writes()).toEqual([])
    expect((area(wrapper).element as HTMLTextAreaElement).value).toBe('"just text"')
  })

  it('after a failed read, Confirm writes nothing until new arguments are typed: the device keeps what it holds', async () => {
    fakeApi.fail('action/GetServerArgs', 'action/GetServerArgs:offline')
    fakeApi.answer('action/SetServerArgs', null)
    const { wrapper } = await mountConsole(Action)
    // After a failed read the field does not show what the device holds, so a press that wrote it
    // would overwrite arguments the user has never seen.
    expect((wrapper.find('.action-confirm').element as HTMLButtonElement).disabled).toBe(true)
    // Vue Test Utils dispatches nothing on a disabled element, so this press has no effect.
    await wrapper.find('.action-confirm').trigger('click')
    await settle()
    expect(writes()).toEqual([])
    await commit(wrapper, '{"new":1}')
    expect(writes()).toEqual([{ Key: 'own', Value: '{"new":1}' }])
  })

  it('a late read does not replace what the user has typed since', async () => {
    // A held request stays open until the test ends it through last(), which leaves room to type
    // between the request and its reply.
    fakeApi.hold('action/GetServerArgs')
    const { wrapper } = await mountConsole(Action)
    await area(wrapper).setValue('{"typed":true}')
    fakeApi.last('action/GetServerArgs').resolve('{"stored":true}')
    await settle()
    expect((area(wrapper).element as HTMLTextAreaElement).value).toBe('{"typed":true}')
  })

  it('a failed write says so and keeps the text; one press, one request', async () => {
    fakeApi.answer('action/GetServerArgs', '{}')
    fakeApi.hold('action/SetServerArgs')
    const { wrapper } = await mountConsole(Action)
    await commit(wrapper, '[1]')
    // The commit's write is still held, so pressing Confirm on the same text must not add a second
    // request.
    await wrapper.find('.action-confirm').trigger('click')
    expect(writes()).toHaveLength(1)
    // A plain string as the reason is a definite refusal and gives an error message;
    // OutcomeUnknown and NotSent, used further down, give warnings.
    fakeApi.last('action/SetServerArgs').reject('action/SetServerArgs:refused')
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
    expect(textsOf(shown, 'success')).toEqual([])
    expect((area(wrapper).element as HTMLTextAreaElement).value).toBe('[1]')
  })

  it('a reply holding an integer beyond 2^53 is printed exact; Confirm writes it back as it came', async () => {
    // 9007199254740993 is 2^53 + 1, which a number would round to 9007199254740992, so the reply
    // carries a BigInt. JSON.stringify alone throws on a BigInt, so printing this object needs
    // more than that.
    fakeApi.answer('action/GetServerArgs', { userid: 'u', limit: 9007199254740993n })
    fakeApi.answer('action/SetServerArgs', null)
    const { wrapper } = await mountConsole(Action)
    expect((area(wrapper).element as HTMLTextAreaElement).value).toBe('{"userid":"u","limit":9007199254740993}')
    await wrapper.find('.action-confirm').trigger('click')
    await settle()
    expect(writes()).toEqual([{ Key: 'own', Value: '{"userid":"u","limit":9007199254740993}' }])
  })

  it('texts committed while a write is out: the newest is written once that write ended, each with its message', async () => {
    fakeApi.answer('action/GetServerArgs', '{}')
    fakeApi.hold('action/SetServerArgs')
    const { wrapper } = await mountConsole(Action)
    await commit(wrapper, '{"a":1}')
    // One write is out at a time. {"a":2} waits and is then replaced by {"a":3}, so it is not sent
    // at all.
    await commit(wrapper, '{"a":2}')
    await commit(wrapper, '{"a":3}')
    expect(writes()).toEqual([{ Key: 'own', Value: '{"a":1}' }])
    // The refusal of the first write must not drop the text that waits behind it.
    fakeApi.last('action/SetServerArgs').reject('action/SetServerArgs:refused')
    await settle()
    expect(writes()).toEqual([
      { Key: 'own', Value: '{"a":1}' },
      { Key: 'own', Value: '{"a":3}' },
    ])
    // The hold still applies, so last() is now the second write; its success is reported apart
    // from the first one's failure.
    fakeApi.last('action/SetServerArgs').resolve(null)
    await settle()
    expect(writes()).toHaveLength(2)
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
  })
})

describe('Action, a write whose connection drops', () => {
  // Puts the connection back even when a test fails before its own setConnected(true).
  afterEach(() => setConnected(true))

  it('its reply lost: said unknown and no failure, the text kept, and the arguments read again show what the device holds', async () => {
    fakeApi.answer('action/GetServerArgs', '{"old":1}')
    fakeApi.hold('action/SetServerArgs')
    const { wrapper } = await mountConsole(Action)
    await commit(wrapper, '{"new":1}')
    setConnected(false)
    fakeApi.last('action/SetServerArgs').reject(new OutcomeUnknown('action/SetServerArgs'))
    await settle()
    expect(textsOf(shown, 'warning')).toEqual(['连接中断，操作结果未知，正在重新读取'])
    expect(textsOf(shown, 'error')).toEqual([])
    expect((area(wrapper).element as HTMLTextAreaElement).value).toBe('{"new":1}')
    // Has to be set before reconnecting, since the reconnect itself starts the read that must stay
    // open during the press below.
    fakeApi.hold('action/GetServerArgs')
    setConnected(true)
    await settle()
    // Busy until that read ended: Confirm writes nothing meanwhile.
    await wrapper.find('.action-confirm').trigger('click')
    await settle()
    expect(writes()).toHaveLength(1)
    fakeApi.last('action/GetServerArgs').resolve('{"held":2}')
    await settle()
    // Nothing was typed after the commit, so the device's text may replace the field; the next
    // test covers the opposite case.
    expect((area(wrapper).element as HTMLTextAreaElement).value).toBe('{"held":2}')
  })

  it('its reply lost, and the user types meanwhile: the read again keeps what was typed', async () => {
    fakeApi.answer('action/GetServerArgs', '{}')
    fakeApi.hold('action/SetServerArgs')
    const { wrapper } = await mountConsole(Action)
    await commit(wrapper, '{"a":1}')
    setConnected(false)
    fakeApi.last('action/SetServerArgs').reject(new OutcomeUnknown('action/SetServerArgs'))
    await settle()
    await area(wrapper).setValue('{"typed":1}')
    fakeApi.answer('action/GetServerArgs', '{"a":1}')
    setConnected(true)
    await settle()
    // One read from the mount and one after the reconnect: the second did take place, and its
    // reply was set aside for the typed text.
    expect(fakeApi.sent('action/GetServerArgs')).toHaveLength(2)
    expect((area(wrapper).element as HTMLTextAreaElement).value).toBe('{"typed":1}')
  })

  it('not sent: says so, keeps the text, and Confirm sends it once connected', async () => {
    fakeApi.answer('action/GetServerArgs', '{}')
    setConnected(false)
    fakeApi.fail('action/SetServerArgs', new NotSent('action/SetServerArgs'))
    const { wrapper } = await mountConsole(Action)
    await commit(wrapper, '{"x":1}')
    expect(textsOf(shown, 'warning')).toEqual(['未连接，操作未发送'])
    expect(textsOf(shown, 'error')).toEqual([])
    expect((area(wrapper).element as HTMLTextAreaElement).value).toBe('{"x":1}')
    setConnected(true)
    fakeApi.answer('action/SetServerArgs', null)
    await wrapper.find('.action-confirm').trigger('click')
    await settle()
    // The fake also records the request that ended in NotSent, so the same write is listed twice.
    expect(writes()).toEqual([
      { Key: 'own', Value: '{"x":1}' },
      { Key: 'own', Value: '{"x":1}' },
    ])
  })
})
