/*
 * Mounts the log screen over a fake client API and checks which tabs the rights open, what the
 * list asks for and shows, and how a clearing behaves when it succeeds, fails or loses its
 * connection. `open` scripts the replies before it mounts, because the mounted screen reads at
 * once. The tests then drive the screen's components and compare the requests recorded by
 * `fakeApi` with the rendered rows. The fake API, the captured messages and the document body are
 * shared, so the hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { ElMessageBox } from 'element-plus/es/components/message-box/index'
import { ElPagination, ElSelect } from 'element-plus'
import type { AccessKey } from '@/core/access'
import { captureMessages, mountConsole, setRights, settle, textsOf, type ShownMessage } from '@/testing/mount'
import { NotSent, OutcomeUnknown } from '@/core/transport'
import { fakeApi, setConnected } from '@/testing/request'
import type { LoggerInfo, LoggerPageRequest } from '../types'
import FullLogger from './FullLogger.vue'

// Vitest lifts this call above the imports, so the screen gets the fake request module too, the
// same one whose `fakeApi` the tests script and inspect.
vi.mock('@/core/request', () => import('@/testing/request'))

/**
 * The first message holds 36 characters of markup and 60 of filler, so it tests both the cut at 50
 * and the showing as text. Type 7 lies outside the named levels 0 to 4.
 */
const entries: LoggerInfo[] = [
  { Type: 3, Time: '2025-03-14 09:26:53', Content: '<img src=x onerror="window.__xss=1">' + 'y'.repeat(60) },
  { Type: 0, Time: '2025-03-14 09:26:54', Content: 'short' },
  { Type: 7, Time: '2025-03-14 09:26:55', Content: 'odd' },
]

async function open(rights: readonly AccessKey[] | 'full' = 'full', width = 1280) {
  // The reply echoes the page asked for, so the pager stays where a test put it; 95 entries at 20
  // a page make 5 pages. Each reply gets its own copy of the rows, so nothing the screen does to
  // them can alter `entries`, which the tests compare against.
  fakeApi.answer('logger/get', (request: LoggerPageRequest) => ({
    Page: request.Page,
    Size: 20,
    Count: 95,
    List: structuredClone(entries),
  }))
  fakeApi.answer('logger/getconfig', { Size: 1000, LoggerType: 1 })
  return mountConsole(FullLogger, { rights, width })
}

const tabs = (wrapper: VueWrapper) => wrapper.findAll('.el-tabs__item').map((t) => t.text())
const rows = (wrapper: VueWrapper) => wrapper.findAll('.logger-table .el-table__body-wrapper tr.el-table__row')
const gets = () => fakeApi.sent('logger/get').map((c) => c.content)

let shown: ShownMessage[]
beforeEach(() => {
  fakeApi.reset()
  shown = captureMessages()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
enableAutoUnmount(afterEach)
afterEach(() => {
  // Unmounting removes the screen's own elements; anything else left in the body would be found by
  // the next test.
  document.body.innerHTML = ''
})

describe('FullLogger, tabs by rights', () => {
  // With both rights the settings are read as well, although the list is the active tab: each
  // permitted tab reads on opening, not when it is first chosen.
  it.each([
    { rights: ['LoggerShow', 'LoggerLevel'], shown: ['列表', '设置'], gets: 1, reads: 1 },
    { rights: ['LoggerShow'], shown: ['列表'], gets: 1, reads: 0 },
    { rights: ['LoggerLevel'], shown: ['设置'], gets: 0, reads: 1 },
    { rights: [], shown: [], gets: 0, reads: 0 },
  ] satisfies { rights: AccessKey[]; shown: string[]; gets: number; reads: number }[])(
    'with $rights: tabs $shown, the log asked $gets times, the settings $reads times',
    async ({ rights, shown: names, gets: getCount, reads }) => {
      const { wrapper } = await open(rights)
      expect(tabs(wrapper)).toEqual(names)
      // Without rights there is no tab at all, and asking a missing element for its text would
      // throw.
      if (names.length) expect(wrapper.find('.el-tabs__item.is-active').text()).toBe(names[0])
      expect(fakeApi.sent('logger/get')).toHaveLength(getCount)
      expect(fakeApi.sent('logger/getconfig')).toHaveLength(reads)
    },
  )

  it('LoggerShow granted later brings the list, which then reads the log', async () => {
    const { wrapper, globalData } = await open(['LoggerLevel'])
    setRights(globalData, ['LoggerLevel', 'LoggerShow'])
    await settle()
    expect(tabs(wrapper)).toEqual(['列表', '设置'])
    // One request only: the new tab starts at the first page with -1, the choice for all levels.
    expect(gets()).toEqual([{ Page: 1, Size: 20, Type: -1 }])
  })
})

describe('FullLogger, the list', () => {
  it('shows each entry as text, its first 50 characters, its level and class; a click shows it whole', async () => {
    // The stub answers at once, so no box is rendered and the test can look at what was handed to
    // it.
    const alert = vi.spyOn(ElMessageBox, 'alert').mockResolvedValue({ action: 'confirm' } as Awaited<ReturnType<typeof ElMessageBox.alert>>)
    const { wrapper } = await open()
    // The class is built from the raw `Type`, so an unnamed level still gets one, while its name
    // cell stays empty.
    expect(rows(wrapper).map((r) => r.classes().find((c) => c.startsWith('type-')))).toEqual(['type-3', 'type-0', 'type-7'])
    const cells = rows(wrapper)[0]
      .findAll('td')
      .map((td) => td.text())
    expect(cells).toEqual(['1', 'error', '2025-03-14 09:26:53', entries[0].Content.slice(0, 50)])
    expect(rows(wrapper)[0].find('img').exists()).toBe(false)
    expect(rows(wrapper)[2].findAll('td')[1].text()).toBe('')
    await rows(wrapper)[0].find('td').trigger('click')
    // `showEntry` imports the box's code on demand, so the call comes some time after the click
    // and has to be waited for.
    await vi.waitFor(() => expect(alert).toHaveBeenCalledTimes(1))
    const [message, title] = alert.mock.calls[0]
    expect(title).toBe('')
    // The message is a vnode, not a string: the whole text travels as the value of a textarea and
    // is not parsed as markup.
    const box = message as unknown as { type: string; props: { value: string; wrap: string } }
    expect([box.type, box.props.value, box.props.wrap]).toEqual(['textarea', entries[0].Content, 'off'])
  })

  it('a page choice asks for that page; another level asks for its first page', async () => {
    const { wrapper } = await open()
    wrapper.findComponent(ElPagination).vm.$emit('update:current-page', 5)
    await settle()
    const select = wrapper.findComponent(ElSelect)
    // A real choice makes the select emit both events, the model first, so the test sends them in
    // that order.
    select.vm.$emit('update:modelValue', 3)
    select.vm.$emit('change', 3)
    await settle()
    // The level change drops page 5: the new level may have fewer pages, so it starts again at 1.
    expect(gets()).toEqual([
      { Page: 1, Size: 20, Type: -1 },
      { Page: 5, Size: 20, Type: -1 },
      { Page: 1, Size: 20, Type: 3 },
    ])
  })

  it('the pager follows the reply, shows the total on a PC and not on a phone', async () => {
    const pc = await open()
    expect(pc.wrapper.find('.el-pagination__total').exists()).toBe(true)
    expect(pc.wrapper.findComponent(ElPagination).props()).toMatchObject({ total: 95, pageSize: 20, currentPage: 1, pagerCount: 7 })
    pc.wrapper.unmount()
    const phone = await open('full', 500)
    expect(phone.wrapper.find('.el-pagination__total').exists()).toBe(false)
    expect(phone.wrapper.findComponent(ElPagination).props('pagerCount')).toBe(5)
  })

  it('clearing sends at once and reloads the same page and level; a failure says so and keeps the rows', async () => {
    const { wrapper } = await open()
    wrapper.findComponent(ElPagination).vm.$emit('update:current-page', 2)
    await settle()
    fakeApi.answer('logger/clear', null)
    await wrapper.find('.logger-clear').trigger('click')
    await settle()
    expect(fakeApi.sent('logger/clear')).toHaveLength(1)
    expect(gets().at(-1)).toEqual({ Page: 2, Size: 20, Type: -1 })
    fakeApi.fail('logger/clear', 'logger/clear:refused')
    await wrapper.find('.logger-clear').trigger('click')
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
    // The three reads are the opening, the choice of page 2 and the reload after the first
    // clearing; the refused clearing adds none.
    expect(gets()).toHaveLength(3)
    expect(rows(wrapper)).toHaveLength(3)
  })

  it('a reply without a list counts as failed: the rows stay; only the newest reply counts', async () => {
    const { wrapper } = await open()
    fakeApi.hold('logger/get')
    await wrapper.find('.logger-refresh').trigger('click')
    // Each handle is taken before the next request goes out, since `last` would then return the
    // newer one.
    const older = fakeApi.last('logger/get')
    wrapper.findComponent(ElPagination).vm.$emit('update:current-page', 3)
    const newer = fakeApi.last('logger/get')
    newer.resolve({ Page: 3, Size: 20, Count: 95 })
    // The older reply is the readable one and holds no entries: were it taken, the table would be
    // empty. Three rows therefore show that neither reply was used.
    older.resolve({ Page: 1, Size: 20, Count: 1, List: [] })
    await settle()
    expect(rows(wrapper)).toHaveLength(3)
  })

  it('a clearing that ends after the page was left reads nothing', async () => {
    const { wrapper } = await open()
    fakeApi.hold('logger/clear')
    await wrapper.find('.logger-clear').trigger('click')
    wrapper.unmount()
    fakeApi.last('logger/clear').resolve(null)
    await settle()
    // Only the opening read is counted; the reload that follows a clearing is dropped once the
    // screen is gone.
    expect(gets()).toHaveLength(1)
  })
})

describe('FullLogger, a clearing whose connection drops', () => {
  // The connection is shared state too, and a test that stops halfway would leave it down for the
  // next.
  afterEach(() => setConnected(true))

  it('its reply lost: said unknown and no failure; the page read once connected shows what the client holds, one press until then', async () => {
    const { wrapper } = await open()
    fakeApi.hold('logger/clear')
    await wrapper.find('.logger-clear').trigger('click')
    setConnected(false)
    fakeApi.last('logger/clear').reject(new OutcomeUnknown('logger/clear'))
    await settle()
    expect(textsOf(shown, 'warning')).toEqual(['连接中断，操作结果未知，正在重新读取'])
    expect(textsOf(shown, 'error')).toEqual([])
    expect(rows(wrapper)).toHaveLength(3)
    // Holding the read keeps the list busy after the reconnection, so the press below falls into
    // that time and must send nothing.
    fakeApi.hold('logger/get')
    setConnected(true)
    await settle()
    await wrapper.find('.logger-clear').trigger('click')
    await settle()
    expect(fakeApi.sent('logger/clear')).toHaveLength(1)
    // The empty reply plays a client that did carry out the clearing before the connection
    // dropped.
    fakeApi.last('logger/get').resolve({ Page: 1, Size: 20, Count: 0, List: [] })
    await settle()
    expect(rows(wrapper)).toHaveLength(0)
    expect(textsOf(shown, 'error')).toEqual([])
  })

  it('not sent: says so and nothing else, keeps the rows, and the same press sends it once connected', async () => {
    const { wrapper } = await open()
    setConnected(false)
    fakeApi.fail('logger/clear', new NotSent('logger/clear'))
    await wrapper.find('.logger-clear').trigger('click')
    await settle()
    expect(textsOf(shown, 'warning')).toEqual(['未连接，操作未发送'])
    expect(textsOf(shown, 'error')).toEqual([])
    expect(rows(wrapper)).toHaveLength(3)
    setConnected(true)
    fakeApi.answer('logger/clear', null)
    await wrapper.find('.logger-clear').trigger('click')
    await settle()
    // The fake API also records the attempt that failed as not sent, hence two: that one and the
    // press after reconnecting.
    expect(fakeApi.sent('logger/clear')).toHaveLength(2)
  })
})

// Whole numbers from 0 to 4 have a name. 'constructor' and '1' are here because a bare index into
// the names would find something for both: an inherited member and 'info'.
it.each([
  [0, 'debug'],
  [4, 'fatal'],
  [5, ''],
  [-1, ''],
  [1.5, ''],
  ['constructor', ''],
  ['1', ''],
  [null, ''],
])('a log entry of level %j names it %j', async (type, name) => {
  // Mounted without `open`, which would replace this reply with its own.
  fakeApi.answer('logger/get', { Page: 1, Size: 20, Count: 1, List: [{ Type: type, Time: 't', Content: 'c' }] })
  const { wrapper } = await mountConsole(FullLogger)
  expect(rows(wrapper)[0].findAll('td')[1].text()).toBe(name)
})
