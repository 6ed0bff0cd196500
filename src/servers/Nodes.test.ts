import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import { captureConfirms } from '@/testing/confirms'
import { fakeApi } from '@/testing/request'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import Nodes from './Nodes.vue'
import type { RelayNodeInfo } from './types'

vi.mock('@/core/request', () => import('@/testing/request'))

const GB = 1024 * 1024 * 1024
const full: RelayNodeInfo = {
  Id: 'n-full',
  Name: 'full <b>relay</b>',
  Url: 'https://relay.example.org/',
  Public: true,
  AllowProtocol: 3,
  Sync2Server: true,
  Version: 'v1.9.3.0',
  MaxConnection: 200,
  ConnectionRatio: 12,
  MaxBandwidth: 10,
  MaxBandwidthTotal: 100,
  BandwidthRatio: 3.25,
  MaxGbTotal: 500,
  MaxGbTotalLastBytes: 1.5 * GB,
  Delay: 28,
  Region: 'kept',
}
const bare: RelayNodeInfo = {
  Id: 'n-bare',
  Name: 'bare',
  Url: 'javascript:alert(1)',
  Public: false,
  AllowProtocol: 2,
  Version: 'v1.8.0.0',
  MaxConnection: 0,
  ConnectionRatio: 0,
  MaxBandwidth: 0,
  MaxBandwidthTotal: 0,
  BandwidthRatio: 0,
  MaxGbTotal: 0,
  MaxGbTotalLastBytes: 5 * GB,
  Delay: 3,
}
const none: RelayNodeInfo = { ...bare, Id: 'n-none', Name: 'none', Url: '', AllowProtocol: 0 }

async function open(options: { props?: Record<string, unknown>; super?: boolean; version?: string } = {}) {
  const mounted = await mountConsole(Nodes, {
    props: options.props ?? { data: [full, bare, none], modelValue: true },
    setup: (globalData) => {
      globalData.signin.Super = options.super ?? true
      globalData.signin.Version = options.version ?? 'v1.9.4.0'
    },
  })
  const rows = () => [...document.querySelectorAll('.relay-nodes .el-table__body tr')] as HTMLElement[]
  const row = (i: number) => rows()[i]
  // Each cell's texts, one blank between them.
  const cells = (i: number) =>
    [...row(i).querySelectorAll('td')].map((td) => {
      const walker = document.createTreeWalker(td, NodeFilter.SHOW_TEXT)
      const parts: string[] = []
      for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.textContent?.trim()) parts.push(node.textContent.trim())
      return parts.join(' ')
    })
  const mark = (i: number, cls: string) => row(i).querySelector(`.${cls}`) as HTMLElement | null
  const ticked = (i: number, cls: string) => mark(i, cls)?.classList.contains('is-checked') ?? null
  return { ...mounted, rows, row, cells, mark, ticked }
}

const buttonOf = (dialog: string, cls: string) => document.querySelector(`.${dialog} .${cls}`) as HTMLButtonElement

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

describe('relay node list', () => {
  it('shows each node: name and protocols, marks and version, limits ("--" for none), traffic left, rates and connections', async () => {
    fakeApi.answer('relay/GetDefault', {})
    const { cells, rows } = await open()
    expect(document.querySelector('.relay-nodes .el-dialog__title')?.textContent).toBe('中继节点')
    const headers = [...document.querySelectorAll('.relay-nodes .el-table__header th')].map((th) => th.textContent?.trim())
    expect(headers).toEqual(['名称', '月流量', '带宽', '总带宽', '连接数', '操作'])
    expect(rows()).toHaveLength(3)
    expect(cells(0)).toEqual([
      'full <b>relay</b> tcp,udp 自动更新 默认TCP 默认UDP v1.9.3.0',
      '500GB 1.50GB',
      '10Mbps 28ms',
      '100Mbps 3.25mbps',
      '200 12',
      '重启 编辑',
    ])
    // No limit shows "--"; with no monthly allowance the traffic left is not shown.
    expect(cells(1)).toEqual(['bare ,udp 自动更新 默认UDP v1.8.0.0', '--', '-- 3ms', '-- 0mbps', '0 0', '重启 编辑'])
    expect(cells(2)).toEqual(['none 自动更新 v1.8.0.0', '--', '-- 3ms', '-- 0mbps', '0 0', '重启 编辑'])
    expect(document.querySelector('.relay-nodes b')).toBeNull()
  })

  it('links a name only to an http or https address, in a new tab without a way back; a public node is green', async () => {
    const { row } = await open()
    const link = row(0).querySelector('a.node-name') as HTMLAnchorElement
    expect([link.getAttribute('href'), link.target, link.rel]).toEqual(['https://relay.example.org/', '_blank', 'noopener'])
    expect(link.classList).toContain('green')
    expect(row(1).querySelector('a.node-name')).toBeNull()
    expect(row(1).querySelector('strong.node-name')?.textContent).toBe('bare')
    expect(row(1).querySelector('.node-name')?.classList).not.toContain('green')
  })

  it('without the super right: five columns, no automatic-update mark, a version that does nothing; the default marks still work', async () => {
    fakeApi.answer('relay/GetDefault', { Key: 'n-full', Value: 1 })
    const { cells, mark, ticked } = await open({ super: false })
    expect(document.querySelectorAll('.relay-nodes .el-table__header th')).toHaveLength(5)
    expect(cells(0)[0]).toBe('full <b>relay</b> tcp,udp 默认TCP 默认UDP v1.9.3.0')
    expect(mark(0, 'node-sync2server')).toBeNull()
    expect(mark(0, 'node-version.is-link')).toBeNull()
    expect(ticked(0, 'node-default-tcp')).toBe(true)
    mark(0, 'node-default-udp')!.click()
    await settle()
    expect(document.querySelector('.relay-set-default')).not.toBeNull()
  })

  it.each([
    [{ Key: 'n-full', Value: 2 }, [false, true, false]],
    [{ Key: 'n-bare', Value: 2 }, [false, false, true]],
    [{ Key: '', Value: 1 }, [false, false, false]],
    [{ Key: 'n-full', Value: 0 }, [false, false, false]],
    [{}, [false, false, false]],
  ])('the default %j ticks the marks [full TCP, full UDP, bare UDP] %j', async (reply, marks) => {
    fakeApi.answer('relay/GetDefault', reply)
    const { ticked } = await open()
    expect(fakeApi.sent('relay/GetDefault')).toHaveLength(1)
    expect([ticked(0, 'node-default-tcp'), ticked(0, 'node-default-udp'), ticked(1, 'node-default-udp')]).toEqual(marks)
  })
})

describe('choosing the default node', () => {
  const marks = (t: (i: number, cls: string) => boolean | null) => [
    t(0, 'node-default-tcp'),
    t(0, 'node-default-udp'),
    t(1, 'node-default-udp'),
  ]

  it('a ticked mark does nothing; a cancelled choice sends nothing and leaves the mark where it was', async () => {
    fakeApi.answer('relay/GetDefault', { Key: 'n-full', Value: 1 })
    fakeApi.answer('signIn/names', [])
    const { mark, ticked } = await open()
    mark(0, 'node-default-tcp')!.click()
    await settle()
    expect(document.querySelector('.relay-set-default')).toBeNull()
    mark(1, 'node-default-udp')!.click()
    await settle()
    expect(document.querySelector('.relay-set-default .el-dialog__title')?.textContent).toBe('设置默认中继节点')
    expect(marks(ticked)).toEqual([true, false, false])
    buttonOf('relay-set-default', 'relay-set-default-cancel').click()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(document.querySelector('.relay-set-default')).toBeNull()
    expect(fakeApi.sent('relay/SyncDefault')).toEqual([])
    expect(shown).toEqual([])
    expect(marks(ticked)).toEqual([true, false, false])
  })

  it('a failed choice says so, keeps the dialog open and the mark where it was; confirmed again it moves the mark', async () => {
    fakeApi.answer('relay/GetDefault', { Key: 'n-full', Value: 1 })
    fakeApi.answer('signIn/names', [{ MachineId: 'm1', MachineName: 'one', Online: true }])
    fakeApi.fail('relay/SyncDefault', 'refused')
    const { mark, ticked } = await open()
    mark(1, 'node-default-udp')!.click()
    await settle()
    buttonOf('relay-set-default', 'relay-set-default-confirm').click()
    await settle()
    // No device chosen: every device.
    expect(fakeApi.sent('relay/SyncDefault').map((c) => c.content)).toEqual([{ Ids: [], Data: { Key: 'n-bare', Value: 2 } }])
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
    expect(document.querySelector('.relay-set-default')).not.toBeNull()
    expect(marks(ticked)).toEqual([true, false, false])

    fakeApi.answer('relay/SyncDefault', null)
    buttonOf('relay-set-default', 'relay-set-default-confirm').click()
    await settle()
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
    expect(marks(ticked)).toEqual([false, false, true])
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(document.querySelector('.relay-set-default')).toBeNull()
  })

  it('a choice whose save ends after its dialog was closed still moves the mark, to its own node', async () => {
    fakeApi.answer('relay/GetDefault', { Key: 'n-full', Value: 1 })
    fakeApi.answer('signIn/names', [])
    fakeApi.hold('relay/SyncDefault')
    const { mark, ticked } = await open()
    mark(1, 'node-default-udp')!.click()
    await settle()
    buttonOf('relay-set-default', 'relay-set-default-confirm').click()
    await settle()
    buttonOf('relay-set-default', 'relay-set-default-cancel').click()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(document.querySelector('.relay-set-default')).toBeNull()
    // Another choice is opened meanwhile and left open.
    mark(0, 'node-default-udp')!.click()
    await settle()
    fakeApi.pending('relay/SyncDefault')[0].resolve(null)
    await settle()
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
    expect(marks(ticked)).toEqual([false, false, true])
  })

  it('sends the devices chosen in the picker, found by part of the name whatever the case', async () => {
    fakeApi.answer('relay/GetDefault', {})
    fakeApi.answer('signIn/names', [
      { MachineId: 'm1', MachineName: 'Office-NAS', Online: true },
      { MachineId: 'm2', MachineName: 'laptop', Online: false },
    ])
    fakeApi.answer('relay/SyncDefault', null)
    const { mark } = await open()
    mark(0, 'node-default-tcp')!.click()
    await settle()
    const left = document.querySelectorAll('.relay-set-default .el-transfer-panel')[0] as HTMLElement
    expect([...left.querySelectorAll('.el-transfer-panel__item')].map((i) => i.textContent)).toEqual(['Office-NAS', 'laptop'])
    const filter = left.querySelector('.el-transfer-panel__filter input') as HTMLInputElement
    filter.value = 'nas'
    filter.dispatchEvent(new Event('input'))
    await settle()
    const items = [...left.querySelectorAll('.el-transfer-panel__item')].filter((i) => (i as HTMLElement).style.display !== 'none')
    expect(items.map((i) => i.textContent)).toEqual(['Office-NAS'])
    ;(items[0].querySelector('input') as HTMLInputElement).click()
    await settle()
    ;(document.querySelectorAll('.relay-set-default .el-transfer__buttons button')[1] as HTMLButtonElement).click()
    await settle()
    buttonOf('relay-set-default', 'relay-set-default-confirm').click()
    await settle()
    expect(fakeApi.sent('relay/SyncDefault').map((c) => c.content)).toEqual([{ Ids: ['m1'], Data: { Key: 'n-full', Value: 1 } }])
  })
})

describe('node management', () => {
  it('the automatic-update mark sends the node inverted at once; a refusal says so and the mark goes back', async () => {
    fakeApi.hold('relay/edit')
    const { mark, ticked } = await open()
    mark(0, 'node-sync2server')!.click()
    await settle()
    expect(fakeApi.sent('relay/edit').map((c) => c.content)).toEqual([{ ...full, Sync2Server: false, AllowTcp: true, AllowUdp: true }])
    expect(ticked(0, 'node-sync2server')).toBe(false)
    // One press, one request.
    mark(0, 'node-sync2server')!.click()
    await settle()
    expect(fakeApi.sent('relay/edit')).toHaveLength(1)
    fakeApi.last('relay/edit').resolve(false)
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
    expect(textsOf(shown, 'success')).toEqual([])
    expect(ticked(0, 'node-sync2server')).toBe(true)
  })

  it('a saved automatic update keeps its mark until the next list, which then decides', async () => {
    fakeApi.answer('relay/edit', true)
    const props = reactive({ data: [full, bare, none], modelValue: true })
    const { mark, ticked } = await open({ props })
    mark(1, 'node-sync2server')!.click()
    await settle()
    expect(fakeApi.last('relay/edit').content).toMatchObject({ Id: 'n-bare', Sync2Server: true, AllowTcp: false, AllowUdp: true })
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
    expect(ticked(1, 'node-sync2server')).toBe(true)
    props.data = [full, { ...bare, Sync2Server: true }, none]
    await settle()
    expect(ticked(1, 'node-sync2server')).toBe(true)
    props.data = [full, { ...bare }, none]
    await settle()
    expect(ticked(1, 'node-sync2server')).toBe(false)
  })

  it('an update asks with the own version and sends the version it showed, even when that changed meanwhile', async () => {
    fakeApi.answer('relay/Update', null)
    const mounted = await open({ version: 'v1.9.4.0' })
    const asked = captureConfirms(() => {
      // The version changes while the question is open.
      mounted.globalData.signin.Version = 'v2.0.0.0'
      return true
    })
    mounted.mark(0, 'node-version')!.click()
    await vi.waitFor(() => expect(fakeApi.sent('relay/Update')).toHaveLength(1))
    expect(asked[0]).toMatchObject({ message: '更新 v1.9.4.0', title: '更新', type: 'warning', confirmText: '确认', cancelText: '取消' })
    expect(fakeApi.last('relay/Update').content).toEqual({ Key: 'n-full', Value: 'v1.9.4.0' })
    await settle()
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
  })

  it.each([
    ['update', 'node-version', 'relay/Update'],
    ['restart', 'node-exit', 'relay/Exit'],
  ])('a cancelled %s sends nothing and shows nothing', async (_what, cls, path) => {
    const asked = captureConfirms(false)
    const { mark } = await open()
    mark(0, cls)!.click()
    await vi.waitFor(() => expect(asked).toHaveLength(1))
    await settle()
    expect(fakeApi.sent(path)).toEqual([])
    expect(shown).toEqual([])
  })

  it('a restart asks "重启" under "确认" and sends the bare node id; a failure says so', async () => {
    const asked = captureConfirms(true)
    fakeApi.fail('relay/Exit', 'down')
    const { mark } = await open()
    mark(1, 'node-exit')!.click()
    await vi.waitFor(() => expect(fakeApi.sent('relay/Exit')).toHaveLength(1))
    await settle()
    expect(asked[0]).toMatchObject({ message: '重启', title: '确认' })
    expect(fakeApi.last('relay/Exit').content).toBe('n-bare')
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
  })

  it('the edit link opens the editor on that row', async () => {
    const { mark } = await open()
    mark(1, 'node-edit')!.click()
    await settle()
    expect((document.querySelector('.relay-edit-node .edit-name input') as HTMLInputElement).value).toBe('bare')
  })
})
