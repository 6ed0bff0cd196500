/* eslint-disable vue/one-component-per-file -- small test components */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { provideGlobalDataStore, type GlobalDataStore } from '@/core/globalData'
import type { DeviceInfo, DevicePageInfo, DevicePageRequest } from '@/core/types'
import { fakeApi } from '@/testing/request'
import { captureMessages, textsOf } from '@/testing/mount'
import type { FeatureFactory, FeatureName, PageFeature } from '@/devices/contract'
import { useDevicePageSetup } from './page'

const fake = vi.hoisted(() => ({ log: [] as string[] }))

vi.mock('@/core/request', async () => {
  const real = await import('@/testing/request')
  return {
    ...real,
    sendRequest: (path: string, ...rest: unknown[]) => {
      fake.log.push(path)
      return real.sendRequest(path, ...rest)
    },
  }
})

interface ListCall {
  request: DevicePageRequest
  resolve: (reply: DevicePageInfo) => void
  reject: (reason: unknown) => void
}
/** The "signIn/List" requests not yet forgotten by the test, oldest first. */
let listsSeen = 0
const lists = (): ListCall[] =>
  fakeApi.calls
    .filter((c) => c.path === 'signIn/List')
    .slice(listsSeen)
    .map((c) => ({ request: JSON.parse(JSON.stringify(c.content)) as DevicePageRequest, resolve: c.resolve, reject: c.reject }))
const forgetLists = () => {
  listsSeen = fakeApi.calls.filter((c) => c.path === 'signIn/List').length
}
const setorders = () => fakeApi.calls.filter((c) => c.path === 'signIn/setorder')

function device(id: string, connected = true): DeviceInfo {
  return { MachineId: id, MachineName: id, Connected: connected, Version: 'v1', LastSignIn: '', IP: '', Args: {} }
}

/** A feature that logs what the page asks of it. */
function logged(name: string, extra: Partial<PageFeature> = {}): FeatureFactory {
  return () => {
    fake.log.push(`create ${name}`)
    return {
      refresh: () => void fake.log.push(`refresh ${name}`),
      start: () => void fake.log.push(`start ${name}`),
      stop: () => void fake.log.push(`stop ${name}`),
      ...extra,
    }
  }
}

type Page = ReturnType<typeof useDevicePageSetup>

function mountPage(registry: Partial<Record<FeatureName, FeatureFactory>> = {}) {
  let page!: Page
  let globalData!: GlobalDataStore
  const Inner = defineComponent({
    setup() {
      page = useDevicePageSetup(registry)
      return () => h('div')
    },
  })
  const wrapper = mount(
    defineComponent({
      setup() {
        globalData = provideGlobalDataStore()
        globalData.config.Client.Id = 'own'
        return () => h(Inner)
      },
    }),
  )
  return { wrapper, page: () => page, globalData: () => globalData }
}

const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  fake.log.length = 0
  fakeApi.reset()
  listsSeen = 0
  sessionStorage.clear()
  localStorage.clear()
})
afterEach(() => {
  vi.useRealTimers()
})

/** Mounts the page, answers its opening loads (as page 3 of 100) and forgets them. */
async function opened(registry: Partial<Record<FeatureName, FeatureFactory>> = {}) {
  const mounted = mountPage(registry)
  for (const call of lists()) call.resolve({ Request: { ...call.request, Page: 3 }, Count: 100, List: [device('a')] })
  await flush()
  forgetLists()
  fake.log.length = 0
  return mounted
}

describe('device list page composition', () => {
  it('creates the stores, then at opening loads, refreshes, loads again and starts the pollers, in the fixed orders', () => {
    const names: FeatureName[] = ['oper', 'access', 'flow', 'updater', 'connections', 'sforward', 'forward', 'tunnel', 'socks5', 'tuntap']
    const registry = Object.fromEntries(names.map((n) => [n, logged(n)]))
    const { wrapper } = mountPage(registry)
    const creations = ['tuntap', 'socks5', 'tunnel', 'forward', 'sforward', 'connections', 'updater', 'flow', 'access', 'oper']
    expect(fake.log).toEqual([
      ...creations.map((n) => `create ${n}`),
      'signIn/List',
      // A feature an order does not name takes no part in that step.
      ...['tunnel', 'tuntap', 'socks5', 'forward', 'sforward', 'access'].map((n) => `refresh ${n}`),
      'signIn/List',
      'signIn/List',
      // The connection lists start before the forward counts, unlike the creation order.
      ...['tuntap', 'socks5', 'tunnel', 'connections', 'forward', 'sforward', 'updater', 'access'].map((n) => `start ${n}`),
    ])
    fake.log.length = 0
    wrapper.unmount()
    expect(fake.log).toEqual(
      ['connections', 'tuntap', 'socks5', 'tunnel', 'forward', 'sforward', 'updater', 'access'].map((n) => `stop ${n}`),
    )
  })

  it('works with no feature present: three loads at opening, and leaving stops the refresher for good, also with a reply on its way', async () => {
    const { wrapper, page } = mountPage()
    expect(fake.log).toEqual(['signIn/List', 'signIn/List', 'signIn/List'])
    for (const call of lists()) call.resolve({ Request: call.request, Count: 1, List: [device('a')] })
    await vi.advanceTimersByTimeAsync(5000)
    expect(lists()).toHaveLength(4)
    wrapper.unmount()
    lists()[3].resolve({ Request: lists()[3].request, Count: 1, List: [device('a', false)] })
    await vi.advanceTimersByTimeAsync(60000)
    expect(lists()).toHaveLength(4)
    expect(page().devices.page.List[0].Connected).toBe(false)
  })

  it('sizes the table from the body height', async () => {
    const { page, globalData } = mountPage()
    globalData().height = 700
    expect(page().state.height).toBe(610)
    globalData().height = 500
    expect(page().state.height).toBe(410)
  })

  it('applies the restored search text to the first loads', () => {
    sessionStorage.setItem('search-name', 'abc')
    mountPage({ tuntap: logged('tuntap', { match: () => [] }) })
    expect(lists().map((c) => c.request.Name)).toEqual(['abc', 'abc', 'abc'])
  })
})

describe('sorting', () => {
  const order = vi.fn((_asc: boolean) => ['b', 'a'])
  const registry = {
    tunnel: logged('tunnel', { sortColumns: [{ prop: 'tunnel', label: 'home.tunnel', width: 86, order }] }),
  }

  it.each([
    ['ascending', 'Version', true],
    ['descending', 'Version', false],
    [null, '', true],
  ] as const)('a client-ordered sort %s reloads page 1 with Prop %j and Asc %s, without an order request', async (orderText, prop, asc) => {
    const { page } = await opened(registry)
    void page().handleSortChange({ prop: 'Version', order: orderText })
    expect(fake.log).toEqual(['signIn/List'])
    expect(lists()[0].request).toMatchObject({ Prop: prop, Asc: asc, Page: 1 })
  })

  it('a console-ordered sort sends the order first and reloads only after it succeeded', async () => {
    const { page } = await opened(registry)
    void page().handleSortChange({ prop: 'tunnel', order: 'descending' })
    expect(order).toHaveBeenCalledWith(false)
    expect(fake.log).toEqual(['signIn/setorder'])
    expect(setorders()[0].content).toEqual(['b', 'a'])
    setorders()[0].resolve(undefined)
    await flush()
    expect(fake.log).toEqual(['signIn/setorder', 'signIn/List'])
    expect(lists()[0].request).toMatchObject({ Prop: 'tunnel', Asc: false, Page: 1 })
  })

  it('a failed order request reloads nothing and keeps the rows; the next load carries the new order', async () => {
    const { page } = await opened(registry)
    const rows = page().devices.page.List
    void page().handleSortChange({ prop: 'tunnel', order: 'ascending' })
    setorders()[0].reject('refused')
    await flush()
    expect(fake.log).toEqual(['signIn/setorder'])
    expect(page().devices.page.List).toBe(rows)
    void page().handlePageChange(2)
    expect(lists()[0].request).toMatchObject({ Prop: 'tunnel', Asc: true, Page: 2 })
  })

  it('an empty console order and a cleared console sort reload at once', async () => {
    const { page } = await opened(registry)
    order.mockReturnValueOnce([])
    void page().handleSortChange({ prop: 'tunnel', order: 'ascending' })
    void page().handleSortChange({ prop: 'tunnel', order: null })
    expect(fake.log).toEqual(['signIn/List', 'signIn/List'])
    expect(lists()[1].request).toMatchObject({ Prop: '', Page: 1 })
  })
})

describe('search', () => {
  it('a new text asks for page 1 with the matching ids, each once, and refreshes the features', async () => {
    const { page } = await opened({
      tuntap: logged('tuntap', { match: () => ['x', 'y'] }),
      socks5: logged('socks5', { match: () => ['y', 'z'] }),
    })
    void page().handlePageRefresh('10.0')
    expect(lists()[0].request).toMatchObject({ Name: '10.0', Ids: ['x', 'y', 'z'], Page: 1 })
    expect(fake.log).toEqual(['signIn/List', 'refresh tuntap', 'refresh socks5'])
  })

  it('an empty text (unchanged from before) clears the ids and keeps the page', async () => {
    const { page } = await opened({ tuntap: logged('tuntap', { match: () => ['x'] }) })
    void page().handlePageRefresh('')
    expect(lists()[0].request).toMatchObject({ Name: '', Ids: [], Page: 3 })
  })

  it('a refresh without text keeps the current search', async () => {
    const { page } = await opened()
    void page().handlePageRefresh('abc')
    lists()[0].resolve({ Request: { ...lists()[0].request, Page: 2 }, Count: 100, List: [device('a')] })
    await flush()
    void page().handlePageRefresh()
    expect(lists()[1].request).toMatchObject({ Name: 'abc', Page: 2 })
  })

  it('says "刷新成功" only when its own reload succeeded and counted', async () => {
    const shown = captureMessages()
    const { page } = await opened()
    const failed = page().handlePageRefresh('a')
    lists()[0].reject('signIn/List:boom')
    await failed
    expect(textsOf(shown, 'success')).toEqual([])

    const overtaken = page().handlePageRefresh('ab')
    const newest = page().handlePageRefresh('abc')
    lists()[2].resolve({ Request: lists()[2].request, Count: 0, List: [] })
    lists()[1].resolve({ Request: lists()[1].request, Count: 5, List: [device('b')] })
    await overtaken
    await newest
    expect(textsOf(shown, 'success')).toEqual(['刷新成功'])
    expect(page().devices.page.Request.Name).toBe('abc')
    expect(page().devices.page.List).toEqual([])
  })
})

describe('leaving and start-up', () => {
  it('says nothing once the page was left, even when its reload succeeds afterwards', async () => {
    const shown = captureMessages()
    const { page, wrapper } = await opened()
    const refreshed = page().handlePageRefresh('abc')
    wrapper.unmount()
    lists()[0].resolve({ Request: lists()[0].request, Count: 1, List: [device('a')] })
    await refreshed
    expect(textsOf(shown, 'success')).toEqual([])
  })

  it('sends nothing once the page was left: a console-side sort ending afterwards, a search or a reload', async () => {
    const order = () => ['b', 'a']
    const { page, wrapper } = await opened({
      tunnel: logged('tunnel', { sortColumns: [{ prop: 'tunnel', label: 'home.tunnel', width: 86, order }] }),
    })
    void page().handleSortChange({ prop: 'tunnel', order: 'ascending' })
    wrapper.unmount()
    fake.log.length = 0
    setorders()[0].resolve(undefined)
    await flush()
    void page().handlePageRefresh('abc')
    void page().handlePageChange(2)
    await vi.advanceTimersByTimeAsync(10000)
    expect(fake.log).toEqual([])
  })

  it('refuses two features that give the same cell hook', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const systems = () => undefined
    expect(() => mountPage({ tuntap: logged('tuntap', { cells: { systems } }), socks5: logged('socks5', { cells: { systems } }) })).toThrow(
      'the cell hook "systems" is given by both "tuntap" and "socks5"',
    )
  })
})

describe('dialogs', () => {
  it('keeps a feature dialog while its flag is set and answers its change only where asked', async () => {
    const flags = { a: false, b: false }
    const changes: string[] = []
    const Dialog = defineComponent({
      props: { modelValue: Boolean },
      emits: ['update:modelValue', 'change'],
      setup(_p, { emit }) {
        return () => h('button', { class: 'fake-dialog', onClick: () => (emit('change'), emit('update:modelValue', false)) })
      },
    })
    const registry = {
      oper: () => ({
        dialogs: [
          { key: 'a', component: Dialog, open: () => flags.a, close: () => void (flags.a = false), onChange: () => void changes.push('a') },
          { key: 'b', component: Dialog, open: () => flags.b, close: () => void (flags.b = false) },
        ],
      }),
    }
    const { page } = mountPage(registry)
    expect(page().dialogs.map((d) => d.key)).toEqual(['devices.showDeviceEdit', 'a', 'b'])
    expect(page().dialogs[2].listeners).not.toHaveProperty('onChange')
    page().dialogs[1].listeners['onUpdate:modelValue'](false)
    expect(flags.a).toBe(false)
    await nextTick()
  })
})
