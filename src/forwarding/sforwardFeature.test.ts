import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { AccessKey } from '@/core/access'
import FullIndex from '@/pages/FullIndex.vue'
import { fakeApi } from '@/testing/request'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import { testDevice as device, answerDeviceList, deviceRows } from '@/testing/devices'

vi.mock('@/core/request', () => import('@/testing/request'))

const rows = deviceRows
const serverLink = (row: number) => rows()[row].querySelector<HTMLElement>('.forward-server')

async function openPage(rights: readonly AccessKey[] | 'full' = 'full') {
  const mounted = await mountConsole(FullIndex, { width: 1200, height: 700, rights })
  fakeApi.last('sforward/getcount').resolve({ HashCode: 7, List: { own: 2, b: 150 } })
  await settle()
  return mounted
}

let shown: ShownMessage[]
enableAutoUnmount(afterEach)
beforeEach(() => {
  fakeApi.reset()
  localStorage.clear()
  sessionStorage.clear()
  answerDeviceList(() => [device('own'), device('b'), device('c')])
  fakeApi.hold('sforward/get')
  fakeApi.hold('plan/get')
  shown = captureMessages()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the server forwards on the device list page', () => {
  it('asks the client to refresh, reads the counts every 1020 ms by hash code, and stops when the page is left', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const { wrapper } = await openPage()
      const paths = fakeApi.calls.map((c) => c.path)
      expect(paths.indexOf('sforward/refresh')).toBeGreaterThan(paths.indexOf('forward/refresh'))
      expect(paths.indexOf('sforward/getcount')).toBeGreaterThan(paths.indexOf('forward/getcount'))
      await vi.advanceTimersByTimeAsync(1020)
      expect(fakeApi.sent('sforward/getcount').map((c) => c.content)).toEqual(['0', '7'])
      wrapper.unmount()
      fakeApi.last('sforward/getcount').resolve({ HashCode: 7 })
      await vi.advanceTimersByTimeAsync(5000)
      expect(fakeApi.sent('sforward/getcount')).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('shows every device’s count in the server link, nothing for a device the list lacks', async () => {
    await openPage()
    expect(rows().map((_, r) => serverLink(r)?.textContent)).toEqual(['服务器(2)', '服务器(99+)', '服务器()'])
  })

  it('opens the editor of the row’s device after the access test, and no second one', async () => {
    await openPage(['FullManager', 'ForwardShowOther', 'ForwardOther'])
    serverLink(0)!.click()
    await settle()
    expect(textsOf(shown, 'warning')).toEqual(['无权限'])
    expect(fakeApi.sent('sforward/get')).toEqual([])

    serverLink(1)!.click()
    await vi.waitFor(() => expect(document.querySelector('.sforward-edit')).not.toBeNull())
    expect(document.querySelector('.sforward-edit .el-dialog__title')!.textContent).toBe('【name-b】的内网穿透')
    expect(fakeApi.sent('sforward/get').map((c) => c.content)).toEqual(['b'])
    expect(fakeApi.sent('plan/get').map((c) => c.content)).toEqual([{ machineId: 'b', category: 'sforward' }])
  })
})
