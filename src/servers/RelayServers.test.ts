import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { fakeApi } from '@/testing/request'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import RelayServers from './RelayServers.vue'
import type { RelayNodeInfo } from './types'

vi.mock('@/core/request', () => import('@/testing/request'))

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

describe('relay section', () => {
  it('each box sends the whole settings with only its own field changed', async () => {
    fakeApi.answer('relay/SetServers', null)
    const { box } = await open()
    expect([box('relay-disabled').checked, box('relay-ssl').checked]).toEqual([false, true])
    box('relay-disabled').click()
    await settle()
    box('relay-ssl').click()
    await settle()
    expect(fakeApi.sent('relay/SetServers').map((c) => c.content)).toEqual([
      { ...relay, Disabled: true },
      { ...relay, Disabled: true, SSL: false },
    ])
    expect(textsOf(shown, 'success')).toEqual(['已操作', '已操作'])
  })

  it('a failed save says so and the box flips back; both boxes wait while a save is open', async () => {
    fakeApi.hold('relay/SetServers')
    const { box } = await open()
    box('relay-ssl').click()
    await settle()
    expect([box('relay-disabled').disabled, box('relay-ssl').disabled]).toEqual([true, true])
    fakeApi.last('relay/SetServers').reject('refused')
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
    expect(textsOf(shown, 'success')).toEqual([])
    expect(box('relay-ssl').checked).toBe(true)
    expect(box('relay-ssl').disabled).toBe(false)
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
    expect(document.querySelector('.relay-nodes')).toBeNull()
  })
})
