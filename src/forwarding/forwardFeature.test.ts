import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { AccessKey } from '@/core/access'
import type { DevicePageRequest } from '@/core/types'
import FullIndex from '@/pages/FullIndex.vue'
import { fakeApi } from '@/testing/request'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import { useLocale } from '@/texts'
import { testDevice as device, answerDeviceList, deviceRows } from '@/testing/devices'

vi.mock('@/core/request', () => import('@/testing/request'))

const rows = deviceRows
const forwardCells = () => rows().map((tr) => tr.querySelector('.forward-show')?.textContent?.replace(/\s+/g, '') ?? '')
const heading = () => document.querySelector('.device-table thead th[data-key="forward"]')?.textContent?.trim()
const link = (row: number, kind: 'port' | 'server') => rows()[row].querySelector<HTMLElement>(`.forward-${kind}`)

interface Options {
  rights?: readonly AccessKey[] | 'full'
  counts?: Record<string, number>
}

async function openPage(options: Options = {}) {
  const mounted = await mountConsole(FullIndex, {
    width: 1200,
    height: 700,
    rights: options.rights ?? 'full',
  })
  fakeApi.last('forward/getcount').resolve({ HashCode: 5, List: options.counts ?? { own: 0, b: 99, d: 100 } })
  await settle()
  return mounted
}

let shown: ShownMessage[]
const { changeLocale } = useLocale()
enableAutoUnmount(afterEach)
beforeEach(() => {
  fakeApi.reset()
  localStorage.clear()
  sessionStorage.clear()
  changeLocale('zh-CN')
  answerDeviceList(() => [device('own'), device('b'), device('c', false), device('d'), device('e')])
  fakeApi.hold('forward/get')
  fakeApi.hold('forward/Test')
  shown = captureMessages()
})
afterEach(() => {
  changeLocale('zh-CN')
  document.body.innerHTML = ''
})

describe('the forward column', () => {
  it('reads the counts with the page and stops when it is left, after asking the client to refresh', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const { wrapper } = await openPage()
      expect(fakeApi.sent('forward/refresh')).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1020)
      expect(fakeApi.sent('forward/getcount').map((c) => c.content)).toEqual(['0', '5'])
      wrapper.unmount()
      fakeApi.last('forward/getcount').resolve({ HashCode: 5 })
      await vi.advanceTimersByTimeAsync(5000)
      expect(fakeApi.sent('forward/getcount')).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('shows each connected row’s counts, "99+" above 99, nothing for a device the list lacks; a count above 0 is marked', async () => {
    await openPage()
    expect(heading()).toBe('端口转发')
    expect(forwardCells()).toEqual(['客户端(0)服务器()', '客户端(99)服务器()', '', '客户端(99+)服务器()', '客户端()服务器()'])
    const marked = rows().map((tr) => tr.querySelector('.forward-port')?.classList.contains('has-count') ?? null)
    expect(marked).toEqual([false, true, null, true, false])
  })

  it('shows the server-forward counts the server-forward store reads, and its link opens that editor', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      fakeApi.hold('sforward/get')
      fakeApi.hold('plan/get')
      await openPage()
      fakeApi.last('sforward/getcount').resolve({ HashCode: 1, List: { b: 3 } })
      await settle()
      expect(forwardCells()[1]).toBe('客户端(99)服务器(3)')
      expect(link(1, 'server')!.classList.contains('has-count')).toBe(true)
      await vi.advanceTimersByTimeAsync(1020)
      fakeApi.last('sforward/getcount').resolve({ HashCode: 2, List: { b: 150 } })
      await settle()
      expect(forwardCells()[1]).toBe('客户端(99)服务器(99+)')
      link(1, 'server')!.click()
      await vi.waitFor(() => expect(document.querySelector('.sforward-edit')).not.toBeNull())
      expect(fakeApi.sent('sforward/get').map((c) => c.content)).toEqual(['b'])
    } finally {
      vi.useRealTimers()
    }
  })

  it.each<[string, AccessKey[], boolean[]]>([
    ['the own row only with ForwardShowSelf', ['FullManager', 'ForwardShowSelf'], [true, false, false, false, false]],
    [
      'every connected row, the own one included, with ForwardShowOther',
      ['FullManager', 'ForwardShowOther'],
      [true, true, false, true, true],
    ],
    ['no row without either', ['FullManager'], [false, false, false, false, false]],
  ])('shows %s', async (_name, rights, shownRows) => {
    await openPage({ rights })
    expect(rows().map((tr) => tr.querySelector('.forward-show') !== null)).toEqual(shownRows)
  })

  it('asks ForwardSelf on the own row and ForwardOther on the others before opening the editor', async () => {
    await openPage({ rights: ['FullManager', 'ForwardShowOther', 'ForwardOther'] })
    link(0, 'port')!.click()
    link(0, 'server')!.click()
    await settle()
    expect(textsOf(shown, 'warning')).toEqual(['无权限', '无权限'])
    expect(document.querySelector('.forward-edit')).toBeNull()
    expect(fakeApi.sent('forward/get')).toHaveLength(0)

    link(1, 'port')!.click()
    await vi.waitFor(() => expect(document.querySelector('.forward-edit')).not.toBeNull())
    expect(document.querySelector('.forward-edit .el-dialog__title')?.textContent).toBe('【name-b】的端口转发')
    expect(fakeApi.sent('forward/get').map((c) => c.content)).toEqual(['b'])
  })

  it('the column switch empties the heading and every cell, keeps the column, and is stored', async () => {
    localStorage.setItem('forward.show', 'false')
    await openPage()
    expect(heading()).toBe('')
    expect(forwardCells()).toEqual(['', '', '', '', ''])
    // The column stays, empty.
    expect(document.querySelector('.device-table thead th[data-key="forward"]')).not.toBeNull()
  })

  it('speaks English with the English texts', async () => {
    changeLocale('en-US')
    await openPage()
    expect(heading()).toBe('Forward')
    expect(forwardCells()[0]).toBe('Client(0)Server()')
  })

  it('shows a hostile count list without breaking: non-numbers read as nothing', async () => {
    await openPage({ counts: { own: '<b>1</b>' as unknown as number, b: -1 } })
    expect(forwardCells()[0]).toBe('客户端()服务器()')
    expect(forwardCells()[1]).toBe('客户端(-1)服务器()')
  })

  it('looks machine ids such as "constructor" and "__proto__" up as data', async () => {
    fakeApi.answer('signIn/List', (request: unknown) => ({
      Request: { ...(request as DevicePageRequest) },
      Count: 3,
      List: [device('constructor'), device('toString'), device('__proto__')],
    }))
    await openPage({ counts: { toString: 4 } })
    expect(forwardCells()).toEqual(['客户端()服务器()', '客户端(4)服务器()', '客户端()服务器()'])
    // No row finds a connection of its own: every dot looks the same.
    const dots = rows().map((tr) => tr.querySelector('.forward-show .connection-dot')?.className)
    expect(new Set(dots).size).toBe(1)
  })
})
