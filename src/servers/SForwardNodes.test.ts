/*
 * Renders the server-forward node list from three sample rows and checks both what the table shows
 * and what its controls send. Rows come in as props, while the right to manage them and the
 * version offered for an update come from the sign-in data. Changing the automatic-update mark
 * shows at once and is undone if the save fails, and restart and update go through a confirmation
 * first. Requests, messages and confirmations are captured, so a test can also prove that nothing
 * was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import { captureConfirms } from '@/testing/confirms'
import { fakeApi } from '@/testing/request'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import SForwardNodes from './SForwardNodes.vue'
import type { SForwardNodeInfo } from './sforwardTypes'

vi.mock('@/core/request', () => import('@/testing/request'))

const GB = 1024 * 1024 * 1024
/**
 * A row with its figures filled in. The markup in the name must appear as plain text, and Region
 * serves to check that fields the list does not show are still sent back with the row.
 */
const full: SForwardNodeInfo = {
  Id: 'sf-full',
  Name: 'full <b>forward</b>',
  Url: 'https://sf.example.org/',
  Public: true,
  Domain: 'sf.example.org',
  Address: '203.0.113.1',
  WebPort: 8080,
  PortRange: [20000, 30000],
  Sync2Server: true,
  Version: 'v1.9.3.0',
  MaxBandwidth: 20,
  Delay: 41,
  MaxBandwidthTotal: 200,
  BandwidthRatio: 12.5,
  MaxGbTotal: 1000,
  MaxGbTotalLastBytes: 250 * GB,
  Region: 'kept',
}
/**
 * The opposite case: no ports, no limits, no domain and no Sync2Server value.
 */
const bare: SForwardNodeInfo = {
  Id: 'sf-bare',
  Name: 'bare',
  Url: '',
  Public: false,
  Domain: '',
  Address: '192.0.2.200',
  Version: 'v1.8.0.0',
  MaxBandwidth: 0,
  Delay: 3,
  MaxBandwidthTotal: 0,
  BandwidthRatio: 0.75,
  MaxGbTotal: 0,
  MaxGbTotalLastBytes: 0,
}
/**
 * With neither domain nor address there is nothing to put between the brackets after the name.
 */
const nowhere: SForwardNodeInfo = { ...bare, Id: 'sf-none', Name: 'none', Address: '' }

/**
 * Opens with the super right and the three sample rows unless told otherwise. A test that replaces
 * the rows later passes its own reactive props.
 */
async function open(options: { super?: boolean; props?: { data: SForwardNodeInfo[]; modelValue: boolean } } = {}) {
  const mounted = await mountConsole(SForwardNodes, {
    props: options.props ?? { data: [full, bare, nowhere], modelValue: true },
    setup: (globalData) => {
      globalData.signin.Super = options.super ?? true
      // Later than the versions the sample nodes report, and the one an update request must ask
      // for.
      globalData.signin.Version = 'v1.9.4.0'
    },
  })
  const rows = () => [...document.querySelectorAll('.sforward-nodes .el-table__body tr')] as HTMLElement[]
  // Each cell's texts, one blank between them; an isolated name reads as part of its text.
  const cells = (i: number) =>
    [...rows()[i].querySelectorAll('td')].map((cell) => {
      // Works on a copy, because the next step replaces elements and must not disturb the table
      // under test.
      const td = cell.cloneNode(true) as HTMLElement
      for (const bdi of td.querySelectorAll('bdi')) bdi.replaceWith(bdi.textContent ?? '')
      // Replacing a bdi leaves separate neighbouring text nodes. Merging them gives
      // "(sf.example.org)"; without it the join below would produce "( sf.example.org )".
      td.normalize()
      const walker = document.createTreeWalker(td, NodeFilter.SHOW_TEXT)
      const parts: string[] = []
      for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.textContent?.trim()) parts.push(node.textContent.trim())
      return parts.join(' ')
    })
  // Null when the row lacks the element, which the tests use to prove absence. The class goes
  // straight into a selector, so a compound such as node-version.is-link works too.
  const mark = (i: number, cls: string) => rows()[i].querySelector(`.${cls}`) as HTMLElement | null
  return { ...mounted, rows, cells, mark }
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

describe('server-forward node list', () => {
  it('shows each node: name and address, mark and version, ports, limits ("--" for none), traffic left and rates', async () => {
    const { cells, rows } = await open()
    expect(document.querySelector('.sforward-nodes .el-dialog__title')?.textContent).toBe('穿透节点')
    const headers = [...document.querySelectorAll('.sforward-nodes .el-table__header th')].map((th) => th.textContent?.trim())
    expect(headers).toEqual(['名称', '端口', '月流量', '带宽', '总带宽', '操作'])
    expect(rows()).toHaveLength(3)
    // The traffic left is stored in bytes and shown in GB with two decimals: 250 * GB becomes
    // 250.00GB.
    expect(cells(0)).toEqual([
      'full <b>forward</b> (sf.example.org) 自动更新 v1.9.3.0',
      'HTTP端口 : 8080 隧道范围 : 20000 - 30000',
      '1000GB 250.00GB',
      '20Mbps 41ms',
      '200Mbps 12.5mbps',
      '重启 编辑',
    ])
    // No domain: the address; no web port or range: "--"; no allowance: "--" alone.
    expect(cells(1)).toEqual([
      'bare (192.0.2.200) 自动更新 v1.8.0.0',
      'HTTP端口 : -- 隧道范围 : --',
      '--',
      '-- 3ms',
      '-- 0.75mbps',
      '重启 编辑',
    ])
    expect(cells(2)[0]).toBe('none () 自动更新 v1.8.0.0')
    // The domain or address beside the brackets is isolated: one cannot turn the brackets round.
    expect([...document.querySelectorAll('.sforward-nodes .node-address bdi')].map((b) => b.textContent)).toEqual([
      'sf.example.org',
      '192.0.2.200',
      '',
    ])
    // A b element here would mean that the node's name had been rendered as HTML.
    expect(document.querySelector('.sforward-nodes b')).toBeNull()
    const link = rows()[0].querySelector('a.node-name') as HTMLAnchorElement
    expect([link.getAttribute('href'), link.target, link.rel, link.classList.contains('green')]).toEqual([
      'https://sf.example.org/',
      '_blank',
      'noopener',
      true,
    ])
  })

  it('without the super right: five columns, no automatic-update mark, a version that does nothing', async () => {
    const { cells, mark } = await open({ super: false })
    // The sixth column, with restart and edit, is the one that goes.
    expect(document.querySelectorAll('.sforward-nodes .el-table__header th')).toHaveLength(5)
    expect(cells(0)[0]).toBe('full <b>forward</b> (sf.example.org) v1.9.3.0')
    expect(mark(0, 'node-sync2server')).toBeNull()
    expect(mark(0, 'node-version.is-link')).toBeNull()
    mark(0, 'node-version')!.click()
    await settle()
    // The full call list is checked, so the click on the version sent nothing on any path.
    expect(fakeApi.calls).toEqual([])
  })

  it('the automatic-update mark sends the whole row inverted; a refused or failed change says so and flips back', async () => {
    fakeApi.hold('sforward/edit')
    const { mark } = await open()
    const ticked = () => mark(0, 'node-sync2server')!.classList.contains('is-checked')
    mark(0, 'node-sync2server')!.click()
    await settle()
    // toEqual compares the entire row, so a field dropped from the request, such as Region, would
    // fail here.
    expect(fakeApi.sent('sforward/edit').map((c) => c.content)).toEqual([{ ...full, Sync2Server: false }])
    // The request is still open: the mark shows the new state without waiting for the reply.
    expect(ticked()).toBe(false)
    // One press, one request.
    mark(0, 'node-sync2server')!.click()
    await settle()
    expect(fakeApi.sent('sforward/edit')).toHaveLength(1)
    fakeApi.last('sforward/edit').resolve(false)
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
    expect(textsOf(shown, 'success')).toEqual([])
    expect(ticked()).toBe(true)

    // Pressing again also proves that the failed save released the mark for another request.
    mark(0, 'node-sync2server')!.click()
    await settle()
    fakeApi.last('sforward/edit').reject('timeout')
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['操作失败', '操作失败'])
    expect(ticked()).toBe(true)
  })

  it('a saved mark shows until the next list, which then decides', async () => {
    fakeApi.answer('sforward/edit', true)
    // Reactive, so that assigning a new array to data reaches the mounted component.
    const props = reactive({ data: [full, bare, nowhere], modelValue: true })
    const { mark } = await open({ props })
    const ticked = () => mark(0, 'node-sync2server')!.classList.contains('is-checked')
    mark(0, 'node-sync2server')!.click()
    await settle()
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
    expect(ticked()).toBe(false)
    // From the next list on, the mark shows what the client holds.
    props.data = [{ ...full, Sync2Server: true }, bare, nowhere]
    await settle()
    // The new list says true although false was just saved, so the locally kept state must give
    // way to it.
    expect(ticked()).toBe(true)
  })

  it('restart and update ask first; cancelled they send and show nothing, confirmed they send the node and the version asked', async () => {
    let answer = false
    // The callback reads the variable at the time of each question, so setting answer to true
    // further down changes the later replies.
    const asked = captureConfirms(() => answer)
    fakeApi.answer('sforward/Exit', null)
    fakeApi.answer('sforward/Update', null)
    const { mark } = await open()
    mark(1, 'node-exit')!.click()
    // The question may come a little after the click, so the test waits for it and does not count
    // on one settle.
    await vi.waitFor(() => expect(asked).toHaveLength(1))
    await settle()
    expect(asked[0]).toMatchObject({ message: '重启', title: '确认', confirmText: '确认', cancelText: '取消' })
    expect(fakeApi.calls).toEqual([])
    expect(shown).toEqual([])

    answer = true
    mark(1, 'node-exit')!.click()
    await vi.waitFor(() => expect(fakeApi.sent('sforward/Exit')).toEqual([{ path: 'sforward/Exit', content: 'sf-bare' }]))
    mark(1, 'node-version')!.click()
    await vi.waitFor(() =>
      expect(fakeApi.sent('sforward/Update')).toEqual([{ path: 'sforward/Update', content: { Key: 'sf-bare', Value: 'v1.9.4.0' } }]),
    )
    // Third question in order: 0 was the cancelled restart, 1 the confirmed one and 2 the update.
    expect(asked[2]).toMatchObject({ message: '更新 v1.9.4.0', title: '更新' })
    await settle()
    expect(textsOf(shown, 'success')).toEqual(['已操作', '已操作'])
  })

  it('edit opens the editor on that row', async () => {
    const { mark } = await open()
    mark(1, 'node-edit')!.click()
    await settle()
    const name = document.querySelector('.sforward-edit-node .edit-name input') as HTMLInputElement
    expect(name.value).toBe('bare')
  })
})
