/*
 * Drives the relay node list, with its default-node picker, confirm questions and row editor,
 * against a fake request module. open mounts the list with a chosen super right, own version and
 * optional section read, and returns helpers that read cells and marks by row index. Tests set
 * replies before the action that needs them, act on a mark or button, let the work settle, then
 * compare requests, messages and ticks. Much of it concerns timing: a save may be refused, be lost
 * with the connection or end after its dialog closed, and the marks must still match what is known
 * of the node.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { provide, reactive } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import { ElMessageBox } from 'element-plus/es/components/message-box/index'
import { NotSent, OutcomeUnknown } from '@/core/transport'
import { captureConfirms } from '@/testing/confirms'
import { fakeApi, setConnected } from '@/testing/request'
import { runLivePollers } from '@/core/poller'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import { nodesReadKey } from './nodes'
import Nodes from './Nodes.vue'
import type { RelayNodeInfo } from './types'

// The list, its picker and its editor all have to talk to the fake that the tests steer; the
// replacement is hoisted above the imports, so it is in place before Nodes.vue loads.
vi.mock('@/core/request', () => import('@/testing/request'))

const GB = 1024 * 1024 * 1024
/**
 * The name carries markup to show that it is rendered as text. Region takes no part in the display
 * checks, but it must survive when the whole record is sent back.
 */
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
/**
 * AllowProtocol 2 means UDP alone. The zero limits, the missing Sync2Server and the script address
 * exercise the fallbacks, and 5 GB left without an allowance must stay hidden.
 */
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
/**
 * With no protocol bit set, this row offers neither default mark.
 */
const none: RelayNodeInfo = { ...bare, Id: 'n-none', Name: 'none', Url: '', AllowProtocol: 0 }

/** The relay section's read of its nodes, as the list gets it: each read waits until the test ends it. */
function sectionRead() {
  // Holds one resolver for each read started, in order, so pending[0]() ends the first read and
  // the length tells how many were asked for.
  const pending: (() => void)[] = []
  const read = () => new Promise<void>((resolve) => pending.push(resolve))
  return { read, pending }
}

async function open(options: { props?: Record<string, unknown>; super?: boolean; version?: string; read?: () => Promise<void> } = {}) {
  const mounted = await mountConsole(Nodes, {
    props: options.props ?? { data: [full, bare, none], modelValue: true },
    // Vue's provide works only while a component is being set up, so the section read has to be
    // handed over in this callback. The right and the version are set here too, before the list is
    // used.
    setup: (globalData) => {
      globalData.signin.Super = options.super ?? true
      globalData.signin.Version = options.version ?? 'v1.9.4.0'
      if (options.read) provide(nodesReadKey, options.read)
    },
  })
  // Rows are queried on each call, because the table may replace its elements when the data
  // changes.
  const rows = () => [...document.querySelectorAll('.relay-nodes .el-table__body tr')] as HTMLElement[]
  const row = (i: number) => rows()[i]
  // Each cell's texts, one blank between them.
  const cells = (i: number) =>
    [...row(i).querySelectorAll('td')].map((td) => {
      // Walking the text nodes keeps neighbouring elements apart; the cell's own textContent would
      // run a name, its protocols and its marks together.
      const walker = document.createTreeWalker(td, NodeFilter.SHOW_TEXT)
      const parts: string[] = []
      for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.textContent?.trim()) parts.push(node.textContent.trim())
      return parts.join(' ')
    })
  const mark = (i: number, cls: string) => row(i).querySelector(`.${cls}`) as HTMLElement | null
  // Gives null when the row has no such mark, which differs from false for a mark that is there
  // but not ticked.
  const ticked = (i: number, cls: string) => mark(i, cls)?.classList.contains('is-checked') ?? null
  return { ...mounted, rows, row, cells, mark, ticked }
}

const buttonOf = (dialog: string, cls: string) => document.querySelector(`.${dialog} .${cls}`) as HTMLButtonElement

let shown: ShownMessage[]
beforeEach(() => {
  // Letting the fake clock follow real time keeps vi.waitFor and the dialogs moving without a
  // manual step.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  fakeApi.reset()
  shown = captureMessages()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
  // Some tests end with a dialog still open. Left in the body, it would satisfy the next test's
  // search for an open dialog.
  document.body.innerHTML = ''
})

describe('relay node list', () => {
  it('shows each node: name and protocols, marks and version, limits ("--" for none), traffic left, rates and connections', async () => {
    // An empty default matches no node, so the row texts are read with no mark ticked.
    fakeApi.answer('relay/GetDefault', {})
    const { cells, rows } = await open()
    expect(document.querySelector('.relay-nodes .el-dialog__title')?.textContent).toBe('中继节点')
    const headers = [...document.querySelectorAll('.relay-nodes .el-table__header th')].map((th) => th.textContent?.trim())
    expect(headers).toEqual(['名称', '月流量', '带宽', '总带宽', '连接数', '操作'])
    expect(rows()).toHaveLength(3)
    // Texts within a cell are joined by one blank. The 1.5 GB left is shown with two decimals as
    // 1.50GB, while the allowance stays a whole 500GB.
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
    // Without a protocol both default marks are gone. The row above has UDP alone, so its protocol
    // text starts with the comma and it keeps one default mark.
    expect(cells(2)).toEqual(['none 自动更新 v1.8.0.0', '--', '-- 3ms', '-- 0mbps', '0 0', '重启 编辑'])
    // Had the name been inserted as HTML, its tag would have become a real element here.
    expect(document.querySelector('.relay-nodes b')).toBeNull()
  })

  it('links a name only to an http or https address, in a new tab without a way back; a public node is green', async () => {
    const { row } = await open()
    const link = row(0).querySelector('a.node-name') as HTMLAnchorElement
    // With noopener the opened page gets no handle on the console window.
    expect([link.getAttribute('href'), link.target, link.rel]).toEqual(['https://relay.example.org/', '_blank', 'noopener'])
    expect(link.classList).toContain('green')
    // The javascript: address must not become a link, so the name falls back to plain strong text.
    expect(row(1).querySelector('a.node-name')).toBeNull()
    expect(row(1).querySelector('strong.node-name')?.textContent).toBe('bare')
    expect(row(1).querySelector('.node-name')?.classList).not.toContain('green')
  })

  it('without the super right: five columns, no automatic-update mark, a version that does nothing; the default marks still work', async () => {
    fakeApi.answer('relay/GetDefault', { Key: 'n-full', Value: 1 })
    const { cells, mark, ticked } = await open({ super: false })
    // The column that goes is the one with restart and edit.
    expect(document.querySelectorAll('.relay-nodes .el-table__header th')).toHaveLength(5)
    expect(cells(0)[0]).toBe('full <b>relay</b> tcp,udp 默认TCP 默认UDP v1.9.3.0')
    expect(mark(0, 'node-sync2server')).toBeNull()
    // The version text stays, but without the link class that marks it as pressable.
    expect(mark(0, 'node-version.is-link')).toBeNull()
    expect(ticked(0, 'node-default-tcp')).toBe(true)
    mark(0, 'node-default-udp')!.click()
    await settle()
    expect(document.querySelector('.relay-set-default')).not.toBeNull()
  })

  // Value 1 stands for TCP and 2 for UDP, and the key must match the row. So n-full with 2 ticks
  // that row's UDP mark and leaves the UDP mark of n-bare alone; 0 ticks nothing even with a
  // matching key.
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
  // Takes the ticked helper of the current mount. Three values cover the two rows, since the
  // UDP-only row has no TCP mark.
  const marks = (t: (i: number, cls: string) => boolean | null) => [
    t(0, 'node-default-tcp'),
    t(0, 'node-default-udp'),
    t(1, 'node-default-udp'),
  ]

  it('a ticked mark does nothing; a cancelled choice sends nothing and leaves the mark where it was', async () => {
    fakeApi.answer('relay/GetDefault', { Key: 'n-full', Value: 1 })
    fakeApi.answer('signIn/names', [])
    const { mark, ticked } = await open()
    // This node is already the TCP default, so pressing its mark must not even open the picker.
    mark(0, 'node-default-tcp')!.click()
    await settle()
    expect(document.querySelector('.relay-set-default')).toBeNull()
    mark(1, 'node-default-udp')!.click()
    await settle()
    expect(document.querySelector('.relay-set-default .el-dialog__title')?.textContent).toBe('设置默认中继节点')
    // Opening the picker is not yet a choice: the tick stays on the old default until a save
    // succeeds.
    expect(marks(ticked)).toEqual([true, false, false])
    buttonOf('relay-set-default', 'relay-set-default-cancel').click()
    // The dialog leaves the document after its closing time, so the clock has to pass it before
    // the check for its absence.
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
    // The first save fails; a success is set further down, so the same open dialog can be
    // confirmed a second time.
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
    // The mark follows the saved result and not the press, so a failed save leaves it on n-full
    // TCP.
    expect(marks(ticked)).toEqual([true, false, false])

    fakeApi.answer('relay/SyncDefault', null)
    buttonOf('relay-set-default', 'relay-set-default-confirm').click()
    await settle()
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
    // The save makes n-bare the UDP default and also clears the tick on n-full, because there is
    // one default in all.
    expect(marks(ticked)).toEqual([false, false, true])
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(document.querySelector('.relay-set-default')).toBeNull()
  })

  it('a choice whose save ends after its dialog was closed still moves the mark, to its own node', async () => {
    fakeApi.answer('relay/GetDefault', { Key: 'n-full', Value: 1 })
    fakeApi.answer('signIn/names', [])
    // The save is kept open so that its dialog can be closed while the request is still running.
    fakeApi.hold('relay/SyncDefault')
    const { mark, ticked } = await open()
    mark(1, 'node-default-udp')!.click()
    await settle()
    buttonOf('relay-set-default', 'relay-set-default-confirm').click()
    await settle()
    // Cancelling now closes the dialog but cannot call back a request already sent.
    buttonOf('relay-set-default', 'relay-set-default-cancel').click()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(document.querySelector('.relay-set-default')).toBeNull()
    // Another choice is opened meanwhile and left open.
    mark(0, 'node-default-udp')!.click()
    await settle()
    // This ends the first save, made for n-bare, while the open dialog belongs to n-full. A list
    // that applied the result to its current choice would tick the UDP mark of n-full instead.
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
    // The first panel lists the devices still to choose from; the second holds those chosen.
    const left = document.querySelectorAll('.relay-set-default .el-transfer-panel')[0] as HTMLElement
    expect([...left.querySelectorAll('.el-transfer-panel__item')].map((i) => i.textContent)).toEqual(['Office-NAS', 'laptop'])
    const filter = left.querySelector('.el-transfer-panel__filter input') as HTMLInputElement
    filter.value = 'nas'
    // Setting the value from script fires no event, and the filter listens for input, so the event
    // is sent by hand.
    filter.dispatchEvent(new Event('input'))
    await settle()
    // The check allows for filtered items that stay in the document hidden by style, so it looks
    // at display and not at presence.
    const items = [...left.querySelectorAll('.el-transfer-panel__item')].filter((i) => (i as HTMLElement).style.display !== 'none')
    expect(items.map((i) => i.textContent)).toEqual(['Office-NAS'])
    ;(items[0].querySelector('input') as HTMLInputElement).click()
    await settle()
    ;(document.querySelectorAll('.relay-set-default .el-transfer__buttons button')[1] as HTMLButtonElement).click()
    await settle()
    buttonOf('relay-set-default', 'relay-set-default-confirm').click()
    await settle()
    // Just the device moved across is named. An empty Ids would have meant every device.
    expect(fakeApi.sent('relay/SyncDefault').map((c) => c.content)).toEqual([{ Ids: ['m1'], Data: { Key: 'n-full', Value: 1 } }])
  })
})

describe('node management', () => {
  it('the automatic-update mark sends the node inverted at once; a refusal says so and the mark goes back', async () => {
    // With the reply held, the test can see the mark and a second press while the save is still
    // running.
    fakeApi.hold('relay/edit')
    const { mark, ticked } = await open()
    mark(0, 'node-sync2server')!.click()
    await settle()
    // The whole record goes back with its flag inverted, Region included. AllowTcp and AllowUdp
    // are worked out from AllowProtocol 3, so both are true.
    expect(fakeApi.sent('relay/edit').map((c) => c.content)).toEqual([{ ...full, Sync2Server: false, AllowTcp: true, AllowUdp: true }])
    expect(ticked(0, 'node-sync2server')).toBe(false)
    // One press, one request.
    mark(0, 'node-sync2server')!.click()
    await settle()
    expect(fakeApi.sent('relay/edit')).toHaveLength(1)
    // The request itself succeeds, but a reply of false counts as a refusal, so the mark must
    // return to the stored state.
    fakeApi.last('relay/edit').resolve(false)
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
    expect(textsOf(shown, 'success')).toEqual([])
    expect(ticked(0, 'node-sync2server')).toBe(true)
  })

  it('a saved automatic update keeps its mark until the next list, which then decides', async () => {
    fakeApi.answer('relay/edit', true)
    // A reactive props object lets the test hand the mounted list new data later, as its parent
    // would.
    const props = reactive({ data: [full, bare, none], modelValue: true })
    const { mark, ticked } = await open({ props })
    mark(1, 'node-sync2server')!.click()
    await settle()
    // The row has no Sync2Server, which counts as off, so the press sends true. Its AllowProtocol
    // 2 gives TCP false and UDP true.
    expect(fakeApi.last('relay/edit').content).toMatchObject({ Id: 'n-bare', Sync2Server: true, AllowTcp: false, AllowUdp: true })
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
    // The list still holds the old record without the flag, so the tick comes from the saved press
    // and not from the data.
    expect(ticked(1, 'node-sync2server')).toBe(true)
    props.data = [full, { ...bare, Sync2Server: true }, none]
    await settle()
    expect(ticked(1, 'node-sync2server')).toBe(true)
    // The earlier list already ended the hold of the saved press, so a record without the flag now
    // unticks the mark.
    props.data = [full, { ...bare }, none]
    await settle()
    expect(ticked(1, 'node-sync2server')).toBe(false)
  })

  it('an update asks with the own version and sends the version it showed, even when that changed meanwhile', async () => {
    fakeApi.answer('relay/Update', null)
    const mounted = await open({ version: 'v1.9.4.0' })
    // The callback runs while the question is open, and returning true confirms it.
    const asked = captureConfirms(() => {
      // The version changes while the question is open.
      mounted.globalData.signin.Version = 'v2.0.0.0'
      return true
    })
    mounted.mark(0, 'node-version')!.click()
    // The question and the request each take asynchronous steps, so the test waits for the request
    // before looking at either.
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
    // Waiting for the question comes first; otherwise the check that nothing was sent would pass
    // before anything had happened.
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
    // The content is the plain id string, unlike an update, which sends a key and a value.
    expect(fakeApi.last('relay/Exit').content).toBe('n-bare')
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
  })

  it('the edit link opens the editor on that row', async () => {
    const { mark } = await open()
    mark(1, 'node-edit')!.click()
    await settle()
    // The second row was pressed, so its name in the form shows that the editor was given that
    // record and not the first.
    expect((document.querySelector('.relay-edit-node .edit-name input') as HTMLInputElement).value).toBe('bare')
  })

  it.each([
    ['update', 'node-version', 'relay/Update'],
    ['restart', 'node-exit', 'relay/Exit'],
  ])(
    "a lost %s reply reads the section's nodes again, says nothing failed, and a second press sends nothing until that read ended",
    async (_what, cls, path) => {
      captureConfirms(true)
      // This error means that the request may have been carried out although no reply came.
      // Neither success nor failure can be claimed, so the list reads the nodes again.
      fakeApi.fail(path, new OutcomeUnknown(path))
      const section = sectionRead()
      const { mark } = await open({ read: section.read })
      mark(0, cls)!.click()
      await vi.waitFor(() => expect(section.pending).toHaveLength(1))
      expect(textsOf(shown, 'warning')).toEqual(['连接中断，操作结果未知，正在重新读取'])
      // Pressed while the read is still running: repeating an action of unknown outcome could
      // carry it out twice, so this press is dropped.
      mark(0, cls)!.click()
      await settle()
      expect(fakeApi.sent(path)).toHaveLength(1)
      section.pending[0]()
      await settle()
      // Once the read has ended the same button works again, which brings the count of requests to
      // two.
      mark(0, cls)!.click()
      await vi.waitFor(() => expect(fakeApi.sent(path)).toHaveLength(2))
      expect(textsOf(shown, 'error')).toEqual([])
      expect(textsOf(shown, 'success')).toEqual([])
    },
  )

  it("a lost automatic-update reply keeps the mark as pressed until the section's nodes were read again; then the list decides", async () => {
    fakeApi.fail('relay/edit', new OutcomeUnknown('relay/edit'))
    const section = sectionRead()
    const { mark, ticked } = await open({ read: section.read })
    mark(0, 'node-sync2server')!.click()
    await settle()
    expect(section.pending).toHaveLength(1)
    // The flag was on and the press turned it off; until the read ends, the mark shows the
    // requested state and takes no further press.
    expect(ticked(0, 'node-sync2server')).toBe(false)
    expect(mark(0, 'node-sync2server')!.classList).toContain('is-disabled')
    section.pending[0]()
    await settle()
    // The read brought no new data in this test, so the list still says true and the tick returns.
    expect(ticked(0, 'node-sync2server')).toBe(true)
    expect(textsOf(shown, 'error')).toEqual([])
  })

  it('an automatic update not sent says so; the mark shows what the node holds, and a press once connected sends the same change', async () => {
    // Unlike a lost reply, this error says that the request did not leave. The old state is
    // certain, so the mark can go back at once without a new read.
    fakeApi.fail('relay/edit', new NotSent('relay/edit'))
    const { mark, ticked } = await open()
    mark(0, 'node-sync2server')!.click()
    await settle()
    expect(textsOf(shown, 'warning')).toEqual(['未连接，操作未发送'])
    expect(textsOf(shown, 'error')).toEqual([])
    expect(ticked(0, 'node-sync2server')).toBe(true)
    fakeApi.answer('relay/edit', true)
    mark(0, 'node-sync2server')!.click()
    await settle()
    // Both presses ask for false, because the second again inverts the stored true and not the
    // state left by the first press.
    expect(fakeApi.sent('relay/edit').map((c) => (c.content as RelayNodeInfo).Sync2Server)).toEqual([false, false])
  })

  it.each([
    ['update', 'the super right is withdrawn', 'node-version', 'relay/Update'],
    ['restart', 'the super right is withdrawn', 'node-exit', 'relay/Exit'],
    ['update', 'the list is gone', 'node-version', 'relay/Update'],
    ['restart', 'the list is gone', 'node-exit', 'relay/Exit'],
  ])('an open %s question closes when %s, and confirming it then sends nothing', async (_what, event, cls, path) => {
    // Each question stays open until the test calls its resolver, which lets the right or the list
    // vanish first.
    const answers: ((action: string) => void)[] = []
    vi.spyOn(ElMessageBox, 'confirm').mockImplementation(
      (() => new Promise((resolve) => answers.push(resolve))) as unknown as typeof ElMessageBox.confirm,
    )
    // The spy records the call and still runs the real close.
    const closed = vi.spyOn(ElMessageBox, 'close')
    const { mark, globalData, wrapper } = await open()
    mark(0, cls)!.click()
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    // Unmounting stands for the list being gone; in the other cases the right is withdrawn while
    // the list stays mounted.
    if (event === 'the list is gone') wrapper.unmount()
    else globalData.signin.Super = false
    await vi.waitFor(() => expect(closed).toHaveBeenCalled())
    // The answer arrives after the question was closed. The list must check again at this point,
    // or a late confirm would still restart or update the node.
    answers[0]('confirm')
    await settle()
    expect(fakeApi.sent(path)).toEqual([])
    expect(shown).toEqual([])
  })
})

describe('reads the list makes once', () => {
  it('a failed default read says so with a retry, which reads it again', async () => {
    fakeApi.fail('relay/GetDefault', 'refused')
    const { ticked } = await open()
    expect(document.querySelector('.relay-default-failed')?.textContent).toContain('加载失败')
    // The new reply is set before the retry is pressed, since that press starts the second read.
    fakeApi.answer('relay/GetDefault', { Key: 'n-full', Value: 1 })
    ;(document.querySelector('.relay-default-failed .read-retry') as HTMLButtonElement).click()
    await settle()
    expect(fakeApi.sent('relay/GetDefault')).toHaveLength(2)
    expect(document.querySelector('.relay-default-failed')).toBeNull()
    expect(ticked(0, 'node-default-tcp')).toBe(true)
  })

  it('a default read lost with the connection is asked again once connected', async () => {
    fakeApi.hold('relay/GetDefault')
    const { ticked } = await open()
    // The connection goes down before the read is rejected, so the list can tell a lost read from
    // a refused one and shows no failure with a retry.
    setConnected(false)
    fakeApi.last('relay/GetDefault').reject(new OutcomeUnknown('relay/GetDefault'))
    await settle()
    expect(document.querySelector('.relay-default-failed')).toBeNull()
    fakeApi.answer('relay/GetDefault', { Key: 'n-bare', Value: 2 })
    setConnected(true)
    // Runs the live pollers directly instead of waiting for their next turn; this is what asks for
    // the default again.
    runLivePollers()
    await settle()
    expect(fakeApi.sent('relay/GetDefault')).toHaveLength(2)
    expect(ticked(1, 'node-default-udp')).toBe(true)
  })

  it('a default set whose reply was lost has the list read the default again, and the marks follow what the client holds', async () => {
    fakeApi.answer('relay/GetDefault', { Key: 'n-full', Value: 1 })
    fakeApi.answer('signIn/names', [])
    fakeApi.fail('relay/SyncDefault', new OutcomeUnknown('relay/SyncDefault'))
    const { mark, ticked } = await open()
    mark(1, 'node-default-udp')!.click()
    await settle()
    // Changed before the confirm, because the lost reply makes the list read the default at once,
    // and this is what the client then holds.
    fakeApi.answer('relay/GetDefault', { Key: 'n-bare', Value: 2 })
    buttonOf('relay-set-default', 'relay-set-default-confirm').click()
    await settle()
    // One read from opening and one after the lost reply. The second count shows that the list
    // asked again and did not rely on the choice alone.
    expect(fakeApi.sent('relay/GetDefault')).toHaveLength(2)
    expect([ticked(0, 'node-default-tcp'), ticked(1, 'node-default-udp')]).toEqual([false, true])
    expect(textsOf(shown, 'error')).toEqual([])
  })

  it('a failed read of the devices says so in the picker, with a retry', async () => {
    fakeApi.answer('relay/GetDefault', {})
    fakeApi.fail('signIn/names', 'refused')
    const { mark } = await open()
    mark(0, 'node-default-tcp')!.click()
    await settle()
    // The dialog opens even though its devices could not be read, and the failure is shown inside
    // it.
    expect(document.querySelector('.relay-set-default .relay-ids-failed')).not.toBeNull()
    fakeApi.answer('signIn/names', [{ MachineId: 'm1', MachineName: 'one', Online: true }])
    ;(document.querySelector('.relay-ids-failed .read-retry') as HTMLButtonElement).click()
    await settle()
    expect(document.querySelector('.relay-set-default .relay-ids-failed')).toBeNull()
    // The retry fills the picker in the dialog that is already open, so the user need not start
    // the choice again.
    expect([...document.querySelectorAll('.relay-set-default .el-transfer-panel__item')].map((i) => i.textContent)).toEqual(['one'])
  })
})
