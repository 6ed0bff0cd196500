import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { DeviceInfo, DevicePageRequest } from '@/core/types'
import { fakeApi } from '@/testing/request'
import { captureMessages, mountConsole, settle } from '@/testing/mount'
import FullIndex from './FullIndex.vue'

vi.mock('@/core/request', () => import('@/testing/request'))

let rows: DeviceInfo[] = []

function device(id: string, name: string): DeviceInfo {
  return { MachineId: id, MachineName: name, Connected: true, Version: 'v1', LastSignIn: '', IP: '1.1.1.1', Args: {} }
}

const listRequests = () => fakeApi.sent('signIn/List').map((c) => c.content as DevicePageRequest)

function mountPage(width: number) {
  return mountConsole(FullIndex, { width, height: 700, client: { Id: 'a' } })
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  fakeApi.reset()
  rows = [device('a', 'own box'), device('b', '<script>x</script>')]
  fakeApi.answer('signIn/List', (request: unknown) => ({
    Request: { ...(request as DevicePageRequest) },
    Count: 300,
    List: rows.map((r) => ({ ...r })),
  }))
  captureMessages()
})
afterEach(() => {
  document.body.innerHTML = ''
})

async function rename(wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper'], row: number, text: string) {
  await wrapper.findAll('.device-table .device-name')[row].trigger('click')
  await vi.waitFor(() => expect(document.querySelector('.device-edit input')).not.toBeNull())
  const input = document.querySelector('.device-edit input') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
  const confirm = [...document.querySelectorAll('.device-edit button')].find((b) => b.textContent?.includes('确认')) as HTMLElement
  confirm.click()
  await settle()
}

describe('FullIndex', () => {
  it('shows the rows, names as text, and the wide pager with its sizes', async () => {
    const { wrapper } = await mountPage(1200)
    const names = wrapper.findAll('.device-table .device-name').map((n) => n.text())
    expect(names).toEqual(['own box', '<script>x</script>'])
    expect(wrapper.find('.device-table script').exists()).toBe(false)
    expect(wrapper.find('.device-pager').classes()).toContain('is-center')
    expect(wrapper.find('.el-pagination__total').exists()).toBe(true)
    expect(wrapper.find('.el-pagination__sizes').exists()).toBe(true)
    expect(wrapper.findAll('.el-pager li.number').length).toBe(7)
    // The page area less 90 pixels: 610 pixels in a page area of 700.
    expect(wrapper.find('.device-table').attributes('style')).toContain('height: calc(100% - 90px)')
  })

  it('on a narrow screen the pager shows only previous, 5 page buttons (the fewest the kit takes) and next, not centred', async () => {
    const { wrapper } = await mountPage(600)
    expect(wrapper.find('.device-pager').classes()).not.toContain('is-center')
    expect(wrapper.find('.el-pagination__total').exists()).toBe(false)
    expect(wrapper.find('.el-pagination__sizes').exists()).toBe(false)
    expect(wrapper.findAll('.el-pager li.number').length).toBe(5)
  })

  it('shows a loading mark, not "No Data", while the first load is outstanding', async () => {
    fakeApi.hold('signIn/List')
    const { wrapper } = await mountPage(1200)
    expect(wrapper.find('.device-table-loading').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('暂无数据')
    for (const call of fakeApi.pending('signIn/List')) call.resolve({ Request: call.content, Count: 0, List: [] })
    await settle()
    expect(wrapper.find('.device-table-loading').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('renaming a device reloads the current page once the name was saved', async () => {
    const { wrapper } = await mountPage(1200)
    await wrapper.findAll('.device-pager .el-pager li.number')[2].trigger('click')
    await settle()
    expect(listRequests().at(-1)?.Page).toBe(3)
    const loads = listRequests().length
    fakeApi.answer('signIn/setname', undefined)
    await rename(wrapper, 1, 'plain')
    expect(fakeApi.sent('signIn/setname')).toEqual([{ path: 'signIn/setname', content: { Id: 'b', newName: 'plain' } }])
    expect(listRequests().length).toBe(loads + 1)
    expect(listRequests().at(-1)?.Page).toBe(3)
  })

  it('a rename that succeeds after its dialog was closed and removed still reloads the list', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const { wrapper } = await mountPage(1200)
      fakeApi.hold('signIn/setname')
      await rename(wrapper, 1, 'late name')
      ;(document.querySelector('.device-edit .el-dialog__headerbtn') as HTMLElement).click()
      await vi.advanceTimersByTimeAsync(1000)
      expect(document.querySelector('.device-edit')).toBeNull()
      const loads = listRequests().length
      rows[1] = device('b', 'late name')
      fakeApi.last('signIn/setname').resolve(undefined)
      await settle()
      expect(listRequests().length).toBe(loads + 1)
      expect(wrapper.findAll('.device-table .device-name').map((n) => n.text())).toEqual(['own box', 'late name'])
    } finally {
      vi.useRealTimers()
    }
  })
})
