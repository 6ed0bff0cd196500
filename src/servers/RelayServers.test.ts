/*
 * Mounts the relay section on a console with a faked request layer and drives it through the DOM,
 * as a user would. Each test first decides how a request path replies, opens the section, clicks,
 * lets pending work settle, and then compares the sent contents and the shown messages with what
 * is expected. Two flows are covered: saving the settings through the two boxes, and polling the
 * nodes that the link counts and lists. The fake request layer and the message list are shared
 * state, so both are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { NotSent, OutcomeUnknown } from '@/core/transport'
import { fakeApi } from '@/testing/request'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import RelayServers from './RelayServers.vue'
import type { RelayNodeInfo } from './types'

// Vitest hoists this call above the imports, so the component is loaded with the fake already in
// place. The factory yields the same module that fakeApi comes from, which is why answers set here
// reach the component.
vi.mock('@/core/request', () => import('@/testing/request'))

/**
 * Starting settings and basis of the expected requests. open() hands out a spread copy, so an edit
 * in one test cannot change this object for the next.
 */
const relay = { SecretKey: 'secret', Disabled: false, SSL: true, UseCdkey: false }
const node = (Id: string) => ({ Id, Name: Id, AllowProtocol: 3, Url: '', Public: false }) as RelayNodeInfo

async function open() {
  const mounted = await mountConsole(RelayServers, { client: { Relay: { Server: { ...relay } } } })
  const box = (cls: string) => document.querySelector(`.${cls} input`) as HTMLInputElement
  const link = () => document.querySelector('.relay-nodes-link') as HTMLElement
  return { ...mounted, box, link }
}

let shown: ShownMessage[]
beforeEach(() => {
  // The fake clock also moves along with real time, so waiting promises and kit timers do not
  // hang, while a test can still jump ahead by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  fakeApi.reset()
  shown = captureMessages()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
  // Queries run on the whole document, so an element left behind would be found by the next test.
  document.body.innerHTML = ''
})

describe('relay section', () => {
  it('each box sends the whole settings with only its own field changed', async () => {
    fakeApi.answer('relay/SetServers', null)
    const { box } = await open()
    expect([box('relay-disabled').checked, box('relay-ssl').checked]).toEqual([false, true])
    box('relay-disabled').click()
    await settle()
    box('relay-ssl').click()
    await settle()
    // The second request still carries Disabled: true from the first click: a saved change becomes
    // the base of the next save, although the reply itself was null.
    expect(fakeApi.sent('relay/SetServers').map((c) => c.content)).toEqual([
      { ...relay, Disabled: true },
      { ...relay, Disabled: true, SSL: false },
    ])
    expect(textsOf(shown, 'success')).toEqual(['已操作', '已操作'])
  })

  it.each([
    ['refused', 'refused', 'error', '操作失败'],
    ['not sent', new NotSent('relay/SetServers'), 'warning', '未连接，操作未发送'],
  ] as const)(
    'a save %s says so and the box keeps what the user set; both boxes wait while a save is open',
    async (_, reason, type, text) => {
      // Holding the request leaves the save open, so the waiting state can be seen before the test
      // rejects it.
      fakeApi.hold('relay/SetServers')
      const { box } = await open()
      box('relay-ssl').click()
      await settle()
      expect([box('relay-disabled').disabled, box('relay-ssl').disabled]).toEqual([true, true])
      fakeApi.last('relay/SetServers').reject(reason)
      await settle()
      expect(textsOf(shown, type)).toEqual([text])
      expect(textsOf(shown, 'success')).toEqual([])
      expect(box('relay-ssl').checked).toBe(false)
      expect(box('relay-ssl').disabled).toBe(false)
    },
  )

  it('after a save whose reply was lost the settings are read again, and the next box sends them as the client holds them', async () => {
    fakeApi.hold('relay/SetServers')
    fakeApi.hold('config/get')
    const { box } = await open()
    box('relay-disabled').click()
    await settle()
    fakeApi.last('relay/SetServers').reject(new OutcomeUnknown('relay/SetServers'))
    await settle()
    expect(textsOf(shown, 'warning')).toEqual(['连接中断，操作结果未知，正在重新读取'])
    expect(box('relay-disabled').checked).toBe(true)
    // Busy until the read ended.
    expect(box('relay-ssl').disabled).toBe(true)
    // Port is missing from the starting settings, so finding it in the next request shows that the
    // save is built from what was read again.
    fakeApi.last('config/get').resolve({ HashCode: 5, List: { Client: { Relay: { Server: { ...relay, Disabled: true, Port: 7 } } } } })
    await settle()
    expect(box('relay-ssl').disabled).toBe(false)
    box('relay-ssl').click()
    await settle()
    expect(fakeApi.last('relay/SetServers').content).toEqual({ ...relay, Disabled: true, Port: 7, SSL: false })
    expect(textsOf(shown, 'error')).toEqual([])
  })

  it('without relay settings in the configuration the boxes offer nothing to save', async () => {
    // Mounted directly, because open() supplies a Server object each time.
    await mountConsole(RelayServers, { client: { Relay: {} } })
    const disabled = document.querySelector('.relay-disabled input') as HTMLInputElement
    expect(disabled.disabled).toBe(true)
    disabled.click()
    await settle()
    expect(fakeApi.sent('relay/SetServers')).toEqual([])
  })

  it('the node link counts the polled nodes, red for none, and follows each poll', async () => {
    const { link } = await open()
    expect(link().textContent).toBe('节点 : 0')
    expect(link().classList).toContain('el-link--danger')
    fakeApi.last('relay/Subscribe').resolve([node('a'), node('b')])
    await settle()
    expect(link().textContent).toBe('节点 : 2')
    expect(link().classList).toContain('el-link--success')
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakeApi.sent('relay/Subscribe')).toHaveLength(2)
  })

  it('leaving with a poll unanswered ends the polling', async () => {
    const { wrapper } = await open()
    // The first poll is still pending here. Its late reply must not schedule another, so the count
    // stays at 1 even after 5000 ms.
    wrapper.unmount()
    fakeApi.last('relay/Subscribe').resolve([node('a')])
    await vi.advanceTimersByTimeAsync(5000)
    expect(fakeApi.sent('relay/Subscribe')).toHaveLength(1)
  })

  it('the link opens the node list over the polled nodes, which follows the next poll, and closes it again', async () => {
    fakeApi.answer('relay/GetDefault', { Key: '', Value: 0 })
    const { link } = await open()
    fakeApi.last('relay/Subscribe').resolve([node('a')])
    await settle()
    link().click()
    await settle()
    const rows = () => document.querySelectorAll('.relay-nodes .el-table__body tr').length
    expect(rows()).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    fakeApi.last('relay/Subscribe').resolve([node('a'), node('b'), node('c')])
    await settle()
    expect(rows()).toBe(3)
    ;(document.querySelector('.relay-nodes .el-dialog__headerbtn') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    // The dialog has to be gone from the document, not just hidden.
    expect(document.querySelector('.relay-nodes')).toBeNull()
  })
})
