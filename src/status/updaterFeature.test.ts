/*
 * Mounts the whole device list page over the fake connection and follows the updater through one
 * visit: both loops start with the page, a reply brings a version to press, and leaving ends the
 * traffic. Requests without a standing answer stay pending until the test settles them, which lets
 * it choose the moment of each reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { DeviceInfo, DevicePageRequest } from '@/core/types'
import FullIndex from '@/pages/FullIndex.vue'
import { captureMessages, mountConsole, settle } from '@/testing/mount'
import { fakeApi } from '@/testing/request'

// Vitest hoists this above the imports, so the page's modules already load with the fake in place.
vi.mock('@/core/request', () => import('@/testing/request'))

const device = (id: string, Connected = true): DeviceInfo => ({
  MachineId: id,
  MachineName: `name-${id}`,
  Connected,
  Version: 'v1',
  LastSignIn: 'earlier',
  IP: '1.1.1.1',
  Args: {},
})

beforeEach(() => {
  // The fake clock also moves along with real time, so timer-based waits during mounting can
  // finish without being advanced by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  fakeApi.reset()
  fakeApi.answer('signIn/List', (request: unknown) => ({
    Request: request as DevicePageRequest,
    Count: 2,
    List: [device('own'), device('off', false)],
  }))
  fakeApi.answer('updater/getmsg', { Msg: [] })
  captureMessages()
})
enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the updater on the device list page', () => {
  it('polls while the page is shown, puts the update button on connected rows, opens the update dialog, and stops when left', async () => {
    const { wrapper } = await mountConsole(FullIndex, { client: { Id: 'own' } })
    expect(fakeApi.sent('updater/get').map((c) => c.content)).toEqual(['0'])
    expect(fakeApi.sent('updater/Subscribe')).toHaveLength(1)
    // Status 2 matters here: it is the state in which pressing the version opens the dialog.
    fakeApi.last('updater/get').resolve({ HashCode: 5, List: { own: { Version: 'v2', Status: 2, Length: 0, Current: 0 } } })
    await settle()
    const buttons = wrapper.findAll('.device-table .updater-btn')
    // Two rows are listed, but 'off' is not connected and gets no button.
    expect(buttons).toHaveLength(1)
    await buttons[0].find('.updater-version').trigger('click')
    await settle()
    expect(document.querySelector('.updater-confirm .el-dialog__title')?.textContent).toBe('更新')

    wrapper.unmount()
    const before = fakeApi.sent().filter((c) => c.path.startsWith('updater/')).length
    // 6000 ms spans several 800 ms polls, so a poll still running would raise the count.
    await vi.advanceTimersByTimeAsync(6000)
    expect(fakeApi.sent().filter((c) => c.path.startsWith('updater/')).length).toBe(before)
  })
})
