/*
 * Mounts the sort strip above a plain element with the table's scroll class, and checks the scroll
 * coupling, the reported orders, the headings and the stored column switches. The mount helper
 * provides the page context the strip reads and gathers its sort events in a list the test
 * inspects. Switch state lives in two places, the reactive target and localStorage, so storage is
 * cleared before each test and any stored value must be written before mounting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, type Component } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { provideDevicePage } from '@/devices/pageContext'
import type { ColumnSwitch, SortColumn } from '@/devices/contract'
import { MessageCatalog } from '@/texts'
import { loadEveryLazyComponent } from '@/core/lazy'
import Sort from './Sort.vue'

function mountSort(sortColumns: SortColumn[] = [], switches: ColumnSwitch[] = []) {
  const reports: unknown[] = []
  const Root = defineComponent({
    setup() {
      // The arrays are handed over as they are, so a reactive target inside them is shared: the
      // test can change it and the strip follows, or the strip changes it and the test reads it.
      provideDevicePage({ sortColumns, switches, cells: {}, refreshPage: () => {}, reloadPage: () => Promise.resolve() })
      // The device table's scrolling part, below the strip as on the page.
      return () => h('div', [h(Sort as Component, { onSort: (r: unknown) => reports.push(r) }), h('div', { class: 'device-table-scroll' })])
    },
  })
  return { wrapper: mount(Root, { attachTo: document.body, global: { plugins: [MessageCatalog] } }), reports }
}

enableAutoUnmount(afterEach)
beforeEach(async () => {
  localStorage.clear()
  // Awaited so that no lazy component is still loading when a test mounts the strip.
  await loadEveryLazyComponent()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('Sort', () => {
  it('follows the sideways scroll of the device table below it', async () => {
    const { wrapper } = mountSort()
    await flushPromises()
    const table = wrapper.find('.device-table-scroll').element as HTMLElement
    table.scrollLeft = 120
    // The event is dispatched by hand, so the check right after it does not depend on the
    // environment firing one for the assignment.
    table.dispatchEvent(new Event('scroll'))
    expect((wrapper.find('.device-sort').element as HTMLElement).scrollLeft).toBe(120)
  })

  it('leads the table when the strip scrolls on its own (the focus moved onto a control out of view)', async () => {
    const { wrapper } = mountSort()
    await flushPromises()
    const strip = wrapper.find('.device-sort').element as HTMLElement
    strip.scrollLeft = 80
    strip.dispatchEvent(new Event('scroll'))
    expect((wrapper.find('.device-table-scroll').element as HTMLElement).scrollLeft).toBe(80)
  })

  it('three clicks on a control report ascending, descending, then a cleared order', async () => {
    const { wrapper, reports } = mountSort()
    await flushPromises()
    // Index 0 is the device heading; index 1 is the version heading, whose prop is Version.
    const header = wrapper.findAll('th')[1]
    // Each click is awaited because the next order depends on the one before: none, ascending,
    // descending, then none again, reported as null.
    for (let i = 0; i < 3; i++) await header.trigger('click')
    expect(reports).toEqual([
      { prop: 'Version', order: 'ascending' },
      { prop: 'Version', order: 'descending' },
      { prop: 'Version', order: null },
    ])
  })

  it('shows the feature sort controls while their column is shown', async () => {
    const target = reactive({ show: true })
    // The first control has no shown function and stays; the second asks target.show, so changing
    // the flag adds or removes its heading without a new mount.
    const { wrapper } = mountSort([
      { prop: 'tunnel', label: 'home.tunnel', width: 86 },
      { prop: 'tuntap', label: 'home.tuntapIP', width: 160, shown: () => target.show },
    ])
    await flushPromises()
    // The last heading has no text and stays in place when a control before it disappears.
    expect(wrapper.findAll('th').map((th) => th.text())).toEqual(['设备', '版本', '网络', '网卡IP', ''])
    target.show = false
    await flushPromises()
    expect(wrapper.findAll('th').map((th) => th.text())).toEqual(['设备', '版本', '网络', ''])
  })

  // Only the stored text false hides a column. A missing entry (null), an empty text and 0 leave
  // it shown, so a plain truthiness check on the stored text would break these cases.
  it.each([
    [null, true],
    ['', true],
    ['0', true],
    ['true', true],
    ['false', false],
  ])('a stored switch %j shows the column: %s', (stored, shown) => {
    // Has to come before the mount, since the stored value is applied while the strip is created;
    // the assertion below does not wait for a flush.
    if (stored !== null) localStorage.setItem('tuntap.show', stored)
    const target = reactive({ show: true })
    mountSort([], [{ storageKey: 'tuntap.show', label: 'home.tuntap', target }])
    expect(target.show).toBe(shown)
  })

  it('a switch change sets the flag and stores it', async () => {
    const target = reactive({ show: true })
    const { wrapper } = mountSort([], [{ storageKey: 'socks5.show', label: 'home.proxy', target }])
    await flushPromises()
    await wrapper.find('.device-sort-items').trigger('click')
    await flushPromises()
    // The open menu is searched from document because it is not drawn inside the wrapper's own
    // elements.
    const box = document.querySelector('.el-dropdown-menu .el-checkbox') as HTMLElement
    expect(box.textContent).toContain('代理')
    box.click()
    await flushPromises()
    expect(target.show).toBe(false)
    // Storage receives the words false and true, the same form the cases above read back.
    expect(localStorage.getItem('socks5.show')).toBe('false')
    box.click()
    await flushPromises()
    expect(target.show).toBe(true)
    expect(localStorage.getItem('socks5.show')).toBe('true')
  })
})
