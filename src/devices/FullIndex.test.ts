/*
 * Mounts the whole device page with its requests answered by a hoisted record, and checks the
 * rows, the pager at two widths and the reload after a rename. The record is the shared state: its
 * rows feed the list answer, while its request and rename lists collect what the page sent. The
 * lists are emptied and the rows refilled before each mount. The list arrives through a promise,
 * so a test flushes promises before it looks at the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { ElMessage } from 'element-plus'
import { provideGlobalDataStore, type GlobalDataStore } from '@/core/globalData'
import { vTrim } from '@/core/trim'
import type { DeviceInfo, DevicePageRequest } from '@/core/types'
import FullIndex from './FullIndex.vue'

/**
 * Vitest moves the vi.mock calls above the imports, so whatever their factories use has to be
 * hoisted as well; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  requests: [] as DevicePageRequest[],
  rows: [] as DeviceInfo[],
  setname: [] as unknown[],
}))

vi.mock('@/texts', () => ({ translate: (key: string) => key }))
vi.mock('@/core/api', () => ({
  signInList: (request: DevicePageRequest) => {
    // The JSON round trip stores a snapshot. Keeping the request object itself would let a later
    // page change rewrite the entries already recorded.
    api.requests.push(JSON.parse(JSON.stringify(request)))
    // Count stays 300 whatever the rows are, which gives the pager enough pages to fold. Each row
    // is copied so that the page cannot alter api.rows through the answer.
    return Promise.resolve({ Request: { ...request }, Count: 300, List: api.rows.map((r) => ({ ...r })) })
  },
  signInSetorder: () => Promise.resolve(),
  signInSetname: (request: unknown) => (api.setname.push(request), Promise.resolve()),
}))

function device(id: string, name: string): DeviceInfo {
  return { MachineId: id, MachineName: name, Connected: true, Version: 'v1', LastSignIn: '', IP: '1.1.1.1', Args: {} }
}

function mountPage(width: number) {
  let globalData!: GlobalDataStore
  const Root = defineComponent({
    setup() {
      globalData = provideGlobalDataStore()
      // Set in the root's setup, which runs before the child page is created, so the first render
      // already sees this width.
      globalData.width = width
      globalData.height = 700
      globalData.config.Client.Id = 'a'
      globalData.config.Client.FullAccess = true
      return () => h('div', { class: 'app-wrap' }, [h(FullIndex as Component)])
    },
  })
  // The page is attached to the real body because the edit dialog is looked up through document.
  // Setting the transition stub to false runs Vue's own transition instead of the test library's
  // stub.
  const wrapper = mount(Root, { attachTo: document.body, global: { directives: { trim: vTrim }, stubs: { transition: false } } })
  return { wrapper, globalData: () => globalData }
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  api.requests.length = 0
  api.setname.length = 0
  api.rows = [device('a', 'own box'), device('b', '<script>x</script>')]
  vi.spyOn(ElMessage, 'success').mockImplementation((() => {}) as never)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('FullIndex', () => {
  it('shows the rows, names as text, and the wide pager with its sizes', async () => {
    const { wrapper } = mountPage(1200)
    await flushPromises()
    const names = wrapper.findAll('.device-table .device-name').map((n) => n.text())
    expect(names).toEqual(['own box', '<script>x</script>'])
    expect(wrapper.find('.device-table script').exists()).toBe(false)
    expect(wrapper.find('.device-pager').classes()).toContain('is-center')
    expect(wrapper.find('.el-pagination__total').exists()).toBe(true)
    expect(wrapper.find('.el-pagination__sizes').exists()).toBe(true)
    expect(wrapper.findAll('.el-pager li.number').length).toBe(7)
  })

  it('on a narrow screen the pager shows only previous, 3 page buttons and next, not centred', async () => {
    const { wrapper } = mountPage(600)
    await flushPromises()
    expect(wrapper.find('.device-pager').classes()).not.toContain('is-center')
    expect(wrapper.find('.el-pagination__total').exists()).toBe(false)
    expect(wrapper.find('.el-pagination__sizes').exists()).toBe(false)
    expect(wrapper.findAll('.el-pager li.number').length).toBe(3)
  })

  it('renaming a device reloads the current page once the name was saved', async () => {
    const { wrapper } = mountPage(1200)
    await flushPromises()
    // Index 2 is the third button, page 3. A page other than the first is needed to tell a reload
    // of the current page from a jump back to the start.
    await wrapper.findAll('.device-pager .el-pager li.number')[2].trigger('click')
    await flushPromises()
    expect(api.requests.at(-1)?.Page).toBe(3)
    const loads = api.requests.length
    await wrapper.findAll('.device-table .device-name')[1].trigger('click')
    await vi.waitFor(() => expect(document.querySelector('.device-edit input')).not.toBeNull())
    const input = document.querySelector('.device-edit input') as HTMLInputElement
    input.value = 'plain'
    // Assigning value fires no event, so the input event is what tells the component about the new
    // text.
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    const confirm = [...document.querySelectorAll('.device-edit button')].find((b) => b.textContent?.includes('确认')) as HTMLElement
    confirm.click()
    await flushPromises()
    expect(api.setname).toEqual([{ Id: 'b', newName: 'plain' }])
    // Exactly one more load than before the rename; the count was taken after the page change, so
    // that load is not included.
    expect(api.requests.length).toBe(loads + 1)
    expect(api.requests.at(-1)?.Page).toBe(3)
  })
})
