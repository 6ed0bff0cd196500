/* eslint-disable vue/one-component-per-file -- small test components */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, type Component, type PropType } from 'vue'
import type { AccessKey } from '@/core/access'
import type { DeviceInfo } from '@/core/types'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import { pageColumn, type DeviceCellHooks, type PageColumn } from './contract'
import { deviceColumn } from './deviceColumn'
import { provideDevicePage } from './pageContext'
import { provideDeviceListStore, type DeviceListStore } from './store'
import DeviceName from './DeviceName.vue'
import DeviceTable from './DeviceTable.vue'

// The factory imports the replacement itself, so it needs nothing from this module's scope, which
// is not ready when the hoisted mock is registered.
vi.mock('@/core/request', () => import('@/testing/request'))

function device(id: string, extra: Partial<DeviceInfo> = {}): DeviceInfo {
  // Reactive, so a cell that flips showip on the row is redrawn, and the test reads the change
  // from the same object. The extra fields are spread last and so win over the defaults, as
  // Connected: false does for an offline row.
  return reactive({
    MachineId: id,
    MachineName: `name-${id}`,
    Connected: true,
    Version: 'v1',
    LastSignIn: 'yesterday',
    IP: '5.6.7.8',
    Args: {},
    showip: false,
    ...extra,
  })
}

/**
 * Replaced before each test, so messages from one test never count in another.
 */
let shown: ShownMessage[]
beforeEach(() => {
  sessionStorage.clear()
  shown = captureMessages()
})
afterEach(() => {
  document.body.innerHTML = ''
  // Takes back the IntersectionObserver replaced by the last test of this module.
  vi.unstubAllGlobals()
})

interface Page {
  devices: DeviceListStore
  searches: (string | undefined)[]
}

/** Mounts `component` below a device page context (the device list store, the given hooks, a search that records its text). */
async function mountOnPage(component: Component, props: Record<string, unknown>, rights: AccessKey[], cells: DeviceCellHooks = {}) {
  // Starts with the search list alone; devices is filled in by the setup below, which runs during
  // the mount. The cast hides that gap from the type checker, so devices must not be read earlier.
  const page = { searches: [] } as unknown as Page
  const Page = defineComponent({
    setup() {
      // Provided by the parent, so the mounted component injects the very store the test inspects.
      page.devices = provideDeviceListStore().devices
      provideDevicePage({
        sortColumns: [],
        switches: [],
        cells,
        // A search without text is recorded as undefined. The void drops the new length that push
        // returns.
        refreshPage: (text) => void page.searches.push(text),
        reloadPage: () => Promise.resolve(),
      })
      return () => h(component, props)
    },
  })
  const mounted = await mountConsole(Page, { rights })
  // Spread only after the awaited mount: a copy taken earlier would lack the devices store.
  return { ...mounted, ...page }
}

describe('DeviceName', () => {
  const nameCell = (item: DeviceInfo, config: boolean | undefined, rights: AccessKey[], cells?: DeviceCellHooks) =>
    mountOnPage(DeviceName, { item, config }, rights, cells)

  it.each([
    // [rights, own row?, opens?]
    [['RenameOther'], false, true],
    [['RenameOther'], true, false],
    [['RenameSelf'], true, true],
    [['RenameSelf'], false, false],
    [[], false, false],
  ] as [AccessKey[], boolean, boolean][])('with %j a click on the own row (%s) opens the rename dialog: %s', async (rights, own, opens) => {
    // The mounted console counts the id own as its own machine. The two rights do not cover each
    // other: RenameOther alone is refused on the own row, and RenameSelf alone on another.
    const item = device(own ? 'own' : 'other')
    const { wrapper, devices } = await nameCell(item, true, rights)
    await wrapper.find('.device-name').trigger('click')
    expect(devices.showDeviceEdit).toBe(opens)
    // Compared by identity: the dialog gets the row object itself, and a refused click leaves the
    // store without a device.
    expect(devices.deviceInfo).toBe(opens ? item : undefined)
    expect(textsOf(shown, 'warning')).toEqual(opens ? [] : ['无权限'])
  })

  it.each(['Enter', ' '])('the key %j does what a click does', async (key) => {
    const { wrapper, devices } = await nameCell(device('other'), true, ['RenameOther'])
    await wrapper.find('.device-name').trigger('keydown', { key })
    expect(devices.showDeviceEdit).toBe(true)
  })

  it('without config a click does nothing and says nothing', async () => {
    // This row also lacks any rename right, yet no warning may appear: the missing config is
    // decisive before the rights matter.
    const { wrapper, devices } = await nameCell(device('a'), undefined, [])
    await wrapper.find('.device-name').trigger('click')
    expect(devices.showDeviceEdit).toBe(false)
    expect(shown).toEqual([])
  })

  it('shows "null" for an empty name, green while connected, and the own mark only on the own row', async () => {
    const { wrapper } = await nameCell(device('a', { MachineName: '', Connected: false }), true, [])
    expect(wrapper.find('.device-name').text()).toBe('null')
    expect(wrapper.find('.device-name').classes()).not.toContain('online')
    expect(wrapper.find('.device-self').exists()).toBe(false)
    const own = (await nameCell(device('own', { isSelf: true }), true, [])).wrapper
    expect(own.find('.device-name').classes()).toContain('online')
    expect(own.find('.device-self').exists()).toBe(true)
  })

  it('shows one picture per known system word, in order, titled with the description', async () => {
    // The word nonsense has no picture and is skipped, leaving two of three. For any other id the
    // hook returns undefined, which must give no pictures rather than an error.
    const systems = (id: string) => (id === 'a' ? { systems: ['linux', 'docker', 'nonsense'], SystemInfo: 'Debian <b>x</b>' } : undefined)
    const { wrapper } = await nameCell(device('a'), true, [], { systems })
    const pictures = wrapper.findAll('img.device-system')
    expect(pictures.map((p) => p.attributes('alt'))).toEqual(['linux', 'docker'])
    expect(pictures[0].attributes('title')).toBe('Debian <b>x</b>')
    expect((await nameCell(device('b'), true, [], { systems })).wrapper.findAll('img')).toHaveLength(0)
  })

  // The name goes through text first and only then falls back: 0 becomes the text 0, which is not
  // empty and is kept, while null becomes an empty text and is shown as null. The integer
  // 9007199254740993 is 2 to the power 53 plus 1, which a plain number cannot hold, and
  // JSON.stringify throws on a big integer, so the record case needs the project's own JSON
  // writer.
  it.each<[string, unknown, string]>([
    ['a number', 42, '42'],
    ['zero', 0, '0'],
    ['false', false, 'false'],
    ['a big integer', 9007199254740993n, '9007199254740993'],
    ['a record holding a big integer', { n: 9007199254740993n }, '{"n":9007199254740993}'],
    ['a list', ['a', 1], '["a",1]'],
    ['nothing', null, 'null'],
  ])('shows a name that is not text, %s, as text', async (_name, value, text) => {
    const { wrapper } = await nameCell(device('a', { MachineName: value as string }), true, [])
    expect(wrapper.find('.device-name').text()).toBe(text)
  })

  it('shows a hostile name as text', async () => {
    const { wrapper } = await nameCell(device('a', { MachineName: '<img src=x onerror=alert(1)>' }), true, [])
    expect(wrapper.find('.device-name').text()).toBe('<img src=x onerror=alert(1)>')
    // An img element here would mean the name had been parsed as HTML.
    expect(wrapper.find('.device-name img').exists()).toBe(false)
  })
})

describe('device table with the device column', () => {
  const table = (rows: DeviceInfo[], rights: AccessKey[], cells?: DeviceCellHooks, columns: PageColumn[] = [deviceColumn], height = 600) =>
    mountOnPage(DeviceTable, { rows, columns, height, loading: false }, rights, cells)

  it('restores the stored search text without searching, and searches with every input and the search button', async () => {
    // Written before the mount, because the search box reads the stored text when it is created.
    sessionStorage.setItem('search-name', 'keep')
    const { wrapper, searches } = await table([], [])
    const input = wrapper.find('.device-search input')
    expect((input.element as HTMLInputElement).value).toBe('keep')
    expect(searches).toEqual([])
    // The trailing blank shows the steps apart: typing searches and stores the raw text, leaving
    // the box trims it and searches again, and the button then searches with the trimmed text even
    // though nothing changed.
    await input.setValue('ab ')
    expect(searches).toEqual(['ab '])
    expect(sessionStorage.getItem('search-name')).toBe('ab ')
    await input.trigger('blur')
    expect(searches).toEqual(['ab ', 'ab'])
    await wrapper.find('.device-search-button').trigger('click')
    expect(searches).toEqual(['ab ', 'ab', 'ab'])
  })

  it('reveals the address with ExternalShow (click or Enter), hiding the row button meanwhile; offline rows show their last sign-in', async () => {
    const RowButton = defineComponent({
      props: { item: { type: Object, required: true }, config: Boolean },
      // A bare element with a class is enough, since the test only asks whether the hook's
      // component is drawn.
      setup: () => () => h('i', { class: 'row-button' }),
    })
    const rows = [device('a'), device('b', { Connected: false })]
    const { wrapper } = await table(rows, ['ExternalShow'], { rowButton: RowButton })
    // A function, so each check finds the cells anew after a redraw.
    const cells = () => wrapper.findAll('.device-cell')
    expect(cells()[0].find('.device-ip').text()).toBe('😴㊙.㊙.㊙.㊙')
    expect(cells()[0].find('.row-button').exists()).toBe(true)
    expect(cells()[1].text()).toContain('yesterday')
    expect(cells()[1].find('.device-ip').exists()).toBe(false)
    await cells()[0].find('.device-ip').trigger('click')
    expect(rows[0].showip).toBe(true)
    expect(cells()[0].find('.device-ip').text()).toBe('😀5.6.7.8')
    expect(cells()[0].find('.row-button').exists()).toBe(false)
    // The same control toggles, so Enter on the revealed address hides it again.
    await cells()[0].find('.device-ip').trigger('keydown', { key: 'Enter' })
    expect(rows[0].showip).toBe(false)
  })

  it('without ExternalShow a click says no access and reveals nothing', async () => {
    const rows = [device('a')]
    const { wrapper } = await table(rows, [])
    await wrapper.find('.device-ip').trigger('click')
    expect(rows[0].showip).toBe(false)
    expect(textsOf(shown, 'warning')).toEqual(['无权限'])
  })

  it('stripes every second row and says "No Data" for an empty page, a loading mark while loading', async () => {
    const { wrapper } = await table([device('a'), device('b'), device('c')], [])
    // Counted from zero, the striped rows are 1, 3 and so on, here only the middle one.
    expect(wrapper.findAll('tr.el-table__row').map((r) => r.classes().includes('el-table__row--striped'))).toEqual([false, true, false])
    const empty = await mountOnPage(DeviceTable, { rows: [], columns: [deviceColumn], height: 600, loading: false }, [])
    expect(empty.wrapper.find('.el-table__empty-text').text()).toBe('暂无数据')
    // No rows while loading must not read as an empty list, so the loading mark takes the place of
    // the empty text.
    const loading = await mountOnPage(DeviceTable, { rows: [], columns: [deviceColumn], height: 600, loading: true }, [])
    expect(loading.wrapper.find('.device-table-loading').exists()).toBe(true)
    expect(loading.wrapper.text()).not.toContain('暂无数据')
  })

  it('draws the rows far below the view light until they come near it', async () => {
    // Collects each observer the table creates, so the test can report a row as visible itself;
    // without real layout nothing would scroll into view.
    const observers: { callback: IntersectionObserverCallback; observed: Element[] }[] = []
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observed: Element[] = []
        constructor(callback: IntersectionObserverCallback) {
          // The field initialiser has already run when the constructor body starts, so this is the
          // same array that observe fills later.
          observers.push({ callback, observed: this.observed })
        }
        observe(el: Element) {
          this.observed.push(el)
        }
        unobserve() {}
        disconnect() {}
      },
    )
    const Marker = defineComponent({
      props: { item: { type: Object as PropType<DeviceInfo>, required: true } },
      setup: () => () => h('b', { class: 'marker' }),
    })
    const rows = Array.from({ length: 40 }, (_, i) => device(`m${i}`))
    // The marker takes the part of a feature cell, which may be left out of distant rows; the
    // device column is drawn in each row from the start.
    const columns = [deviceColumn, pageColumn({ key: 'marker', width: 60, cell: Marker })]
    // 300 pixels: the first screen is 10 rows (of 40 pixels at least, and two more).
    const { wrapper } = await table(rows, [], {}, columns, 300)
    const marked = () => wrapper.findAll('tr.el-table__row').map((r) => r.find('.marker').exists())
    expect(wrapper.findAll('.device-name')).toHaveLength(40)
    // 300 / 40 is 7.5, so 8 rows fill the height, and two more make 10. The other 30 rows have
    // their name but no marker.
    expect(marked().filter(Boolean)).toHaveLength(10)
    const tr = observers[0].observed.find((el) => (el as HTMLElement).dataset.id === 'm30')!
    // Only the two fields given here are filled in; a table that read more of the entry, such as
    // its ratio, would find undefined.
    observers[0].callback([{ isIntersecting: true, target: tr } as unknown as IntersectionObserverEntry], {} as IntersectionObserver)
    await settle()
    expect(marked()[30]).toBe(true)
    // The row just above stays light: a report fills in the row it names, not those between it and
    // the first screen.
    expect(marked()[29]).toBe(false)
  })
})
