/*
 * Checks the paged traffic dialogs, which ask for one page of rows every second: what they send,
 * which replies they show and when they stop. A test holds the request, changes the page, search
 * text or sort, moves the clock by a second and reads the newest request; answer then resolves it
 * and lets the dialog draw. A picked page travels with the next poll instead of being sent at
 * once. The later tests cover tables that also need device names, which come from a separate read
 * of signIn/names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { Component } from 'vue'
import { captureMessages, mountConsole, settle } from '@/testing/mount'
import { fakeApi } from '@/testing/request'
import ServerFlowTargets from './ServerFlowTargets.vue'
import ServerFlowSForward from './ServerFlowSForward.vue'
import ServerFlowTunnel from './ServerFlowTunnel.vue'
import type { FlowDetailInfo, FlowPageRequest } from './types'

vi.mock('@/core/request', () => import('@/testing/request'))

/**
 * Fills the byte counts with 0, so a test names just the fields it is about.
 */
const row = (fields: Partial<FlowDetailInfo>): FlowDetailInfo => ({
  SendtBytes: 0,
  ReceiveBytes: 0,
  DiffSendtBytes: 0,
  DiffReceiveBytes: 0,
  ...fields,
})
/**
 * 40 rows in pages of 15 make 3 pages (15 + 15 + 10), so a test can pick page 2 or 3 even when
 * Data is empty or holds a single row.
 */
const reply = (Page: number, Data: FlowDetailInfo[], Count = 40) => ({ Page, PageSize: 15, Count, Data })

/**
 * The dialog is open from the start, so its first request is already out when this returns. The
 * closed array collects what the dialog emits for modelValue; dialog, cells and requests look
 * afresh at every call.
 */
async function open(component: Component, machineId = 'm1', extra: Record<string, unknown> = {}) {
  const closed: boolean[] = []
  const mounted = await mountConsole(component, {
    props: { modelValue: true, machineId, ...extra, 'onUpdate:modelValue': (v: boolean) => closed.push(v) },
  })
  const dialog = () => document.querySelector('.flow-paged-dialog') as HTMLElement
  const cells = () =>
    [...dialog().querySelectorAll('.el-table__body tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent))
  const requests = (path: string) => fakeApi.sent(path).map((c) => c.content as FlowPageRequest)
  return { ...mounted, closed, dialog, cells, requests }
}

/** Answers the newest request of `path` and lets the screen draw. */
async function answer(path: string, value: unknown) {
  fakeApi.last(path).resolve(value)
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  fakeApi.reset()
  // Keeps the request open until answer resolves it, which lets a test act while it is under way.
  fakeApi.hold('flow/GetSForwardFlows')
  captureMessages()
})
enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const path = 'flow/GetSForwardFlows'

describe('a paged traffic detail dialog', () => {
  it('asks for the first page, shows the rows with their texts, and the pager the page the client answered', async () => {
    const { dialog, cells, requests } = await open(ServerFlowSForward)
    // Sort column 1 with direction 0 is the default; the sort test further down shows that 0 is
    // descending and 1 ascending.
    expect(requests(path)).toEqual([{ Key: '', Page: 1, PageSize: 15, Order: 1, OrderType: 0, MachineId: 'm1' }])
    await answer(path, reply(1, [row({ Key: 'app.example.org', SendtBytes: 1536, DiffSendtBytes: 512 })]))
    expect(cells()).toEqual([['app.example.org', '1.50KB', '512.00B/s', '0.00B', '0.00B/s']])
    expect(dialog().querySelector('.el-dialog__title')?.textContent).toBe('内网穿透')

    // Choosing page 3 asks with the next poll; the client answers page 2.
    ;[...dialog().querySelectorAll<HTMLElement>('.el-pager li')].find((li) => li.textContent === '3')?.click()
    await settle()
    expect(requests(path)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(requests(path).at(-1)).toMatchObject({ Page: 3 })
    // The reply says page 2 although 3 was asked for, and the pager moves to 2: the answered page
    // wins as long as no newer choice was made.
    await answer(path, reply(2, [row({ Key: 'p2' })]))
    expect(dialog().querySelector('.el-pager li.is-active')?.textContent).toBe('2')
    expect(cells()[0][0]).toBe('p2')
  })

  it('a reply to a request sent before the latest choice is not shown, and the choice is kept', async () => {
    const { dialog, cells, requests } = await open(ServerFlowSForward)
    await answer(path, reply(1, [row({ Key: 'first' })]))
    await vi.advanceTimersByTimeAsync(1000)
    // The second request is under way when the user picks page 3.
    ;[...dialog().querySelectorAll<HTMLElement>('.el-pager li')].find((li) => li.textContent === '3')?.click()
    await settle()
    // This reply belongs to a request for page 1. Taking it over would set the pager back to 1 and
    // lose the pick, so both its rows and its page are dropped.
    await answer(path, reply(1, [row({ Key: 'stale' })]))
    expect(cells()[0][0]).toBe('first')
    expect(dialog().querySelector('.el-pager li.is-active')?.textContent).toBe('3')
    await vi.advanceTimersByTimeAsync(1000)
    expect(requests(path).at(-1)).toMatchObject({ Page: 3 })
  })

  it('a new search text or sort asks for the first page; clearing the sort leaves the direction out', async () => {
    const { dialog, requests } = await open(ServerFlowSForward)
    await answer(path, reply(1, []))
    ;[...dialog().querySelectorAll<HTMLElement>('.el-pager li')].find((li) => li.textContent === '2')?.click()
    // Page 2 was picked just before, within the same poll interval. The request must still carry
    // page 1, because a page number of the old result means nothing for the new search.
    const input = dialog().querySelector('.flow-paged-search input') as HTMLInputElement
    input.value = '8080'
    // Setting value from code raises no event; the field takes the text over only through this
    // one.
    input.dispatchEvent(new Event('input'))
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(requests(path).at(-1)).toMatchObject({ Key: '8080', Page: 1 })
    await answer(path, reply(1, []))

    const header = (n: number) => dialog().querySelectorAll<HTMLElement>('.el-table__header th')[n]
    // Column 3 (sent per second): ascending, descending, cleared.
    header(2).click()
    await vi.advanceTimersByTimeAsync(1000)
    expect(requests(path).at(-1)).toMatchObject({ Order: 2, OrderType: 1 })
    await answer(path, reply(1, []))
    header(2).click()
    await vi.advanceTimersByTimeAsync(1000)
    expect(requests(path).at(-1)).toMatchObject({ Order: 2, OrderType: 0 })
    await answer(path, reply(1, []))
    header(2).click()
    await vi.advanceTimersByTimeAsync(1000)
    // toEqual treats a property set to undefined as absent, so this proves that no direction is
    // given. Order keeps the 2 of the column that was sorted last.
    expect(requests(path).at(-1)).toEqual({ Key: '8080', Page: 1, PageSize: 15, Order: 2, MachineId: 'm1' })
  })

  it('an unreadable reply keeps the rows and the poll goes on; removal stops it, a reply on its way included', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { wrapper, cells, requests } = await open(ServerFlowSForward)
    await answer(path, reply(1, [row({ Key: 'kept' })]))
    await vi.advanceTimersByTimeAsync(1000)
    // The reply has no Data. The row of the first reply stays, the error goes to the console, and
    // a third request follows a second later.
    await answer(path, { Page: 1 })
    expect(cells()[0][0]).toBe('kept')
    expect(log).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(requests(path)).toHaveLength(3)
    wrapper.unmount()
    // Resolves the third request after the removal; the count staying at 3 shows that its late
    // reply starts no fourth.
    fakeApi.last(path).resolve(reply(1, []))
    await vi.advanceTimersByTimeAsync(3000)
    expect(requests(path)).toHaveLength(3)
  })

  it('shows device names, "unknow" for a device the name list lacks (also when it cannot be read)', async () => {
    fakeApi.answer('signIn/names', [{ MachineId: 'a', MachineName: '<b>a</b>', Online: true }])
    fakeApi.hold('flow/GetForwardFlows')
    const { cells, requests } = await open(ServerFlowTargets, 'm1', { kind: 'Forward' })
    expect(requests('flow/GetForwardFlows')).toEqual([{ Page: 1, PageSize: 15, Order: 1, OrderType: 0, MachineId: 'm1' }])
    // The name list knows a but not gone. The markup in the name must appear as literal text, and
    // the check for a b element below proves that it was not built as HTML.
    await answer('flow/GetForwardFlows', reply(1, [row({ Key: 'a', Target: '127.0.0.1:80' }), row({ Key: 'gone', Target: 'x' })]))
    expect(cells().map((c) => c.slice(0, 2))).toEqual([
      ['<b>a</b>', '127.0.0.1:80'],
      ['unknow', 'x'],
    ])
    expect(document.querySelector('.flow-paged-dialog .el-table__body b')).toBeNull()
  })

  it('the tunnel counts: fixed texts for the codes, "unknow" outside them, plain numbers', async () => {
    fakeApi.fail('signIn/names', 'refused')
    fakeApi.hold('flow/GetTunnelFlows')
    const { cells } = await open(ServerFlowTunnel)
    // Direction 1, type 0 and mode 1 have texts, so 0 must count as a code and not as a missing
    // value; 2, 9 and 5 lie outside the known codes. 2^60 is above 2^53, so the count must stay a
    // bigint to print with all its digits.
    await answer(
      'flow/GetTunnelFlows',
      reply(1, [
        row({ Key: 'a', TransitionId: 'tuntap', Direction: 1, Type: 0, Mode: 1, ReceiveBytes: 3 }),
        row({ Key: 'b', TransitionId: 'quic', Direction: 2, Type: 9, Mode: 5, ReceiveBytes: 2n ** 60n }),
      ]),
    )
    expect(cells()).toEqual([
      ['unknow', '虚拟网卡', '反向', '打洞', '服务端', '3'],
      ['unknow', 'unknow', 'unknow', 'unknow', 'unknow', '1152921504606846976'],
    ])
  })

  it('device names whose read failed show the failure with a retry that reads them again; a dialog without names asks none', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    fakeApi.fail('signIn/names', 'refused')
    fakeApi.hold('flow/GetForwardFlows')
    const { cells, dialog } = await open(ServerFlowTargets, 'm1', { kind: 'Forward' })
    await answer('flow/GetForwardFlows', reply(1, [row({ Key: 'a', Target: 'x' })]))
    expect(cells()[0][0]).toBe('unknow')
    const failed = () => dialog().querySelector('.read-failed')
    expect(failed()).not.toBeNull()
    // Replaces the failure before the retry is pressed. The name then appears in the row already
    // shown, without a new flow reply.
    fakeApi.answer('signIn/names', [{ MachineId: 'a', MachineName: 'box-a', Online: true }])
    ;(failed()?.querySelector('button') as HTMLButtonElement).click()
    await settle()
    expect(failed()).toBeNull()
    expect(cells()[0][0]).toBe('box-a')
    // Clears the name reads of the first dialog from the record, so that the empty list below
    // speaks for the second dialog alone.
    fakeApi.reset()
    fakeApi.hold(path)
    await open(ServerFlowSForward)
    expect(fakeApi.sent('signIn/names')).toEqual([])
  })
})
