/* eslint-disable vue/one-component-per-file -- small test components */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { ElMessage } from 'element-plus'
import { provideGlobalDataStore, type GlobalDataStore } from '@/core/globalData'
import type { DeviceInfo, DevicePageInfo, DevicePageRequest } from '@/core/types'
import type { FeatureFactory, FeatureName, PageFeature } from './features'
import { useDevicePageSetup } from './page'

const fake = vi.hoisted(() => ({
  log: [] as string[],
  lists: [] as { request: DevicePageRequest; resolve: (r: DevicePageInfo) => void; reject: (e: unknown) => void }[],
  setorder: [] as { ids: string[]; resolve: () => void; reject: (e: unknown) => void }[],
}))

vi.mock('@/texts', () => ({ translate: (key: string) => key }))
vi.mock('@/core/api', () => ({
  signInList: (request: DevicePageRequest) =>
    new Promise((resolve, reject) => {
      fake.log.push('signIn/List')
      fake.lists.push({ request: JSON.parse(JSON.stringify(request)), resolve, reject })
    }),
  signInSetorder: (ids: string[]) =>
    new Promise<void>((resolve, reject) => {
      fake.log.push('signIn/setorder')
      fake.setorder.push({ ids, resolve, reject })
    }),
  signInSetname: () => Promise.resolve(),
}))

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
  fake.lists.length = 0
  fake.setorder.length = 0
  sessionStorage.clear()
  localStorage.clear()
})
afterEach(() => {
  vi.useRealTimers()
})

/** Mounts the page, answers its opening loads (as page 3 of 100) and forgets them. */
async function opened(registry: Partial<Record<FeatureName, FeatureFactory>> = {}) {
  const mounted = mountPage(registry)
  for (const call of fake.lists) call.resolve({ Request: { ...call.request, Page: 3 }, Count: 100, List: [device('a')] })
  await flush()
  fake.lists.length = 0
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
      ...['tunnel', 'tuntap', 'socks5', 'forward', 'sforward', 'access'].map((n) => `refresh ${n}`),
      ...['connections', 'updater', 'flow', 'oper'].map((n) => `refresh ${n}`),
      'signIn/List',
      'signIn/List',
      // The connection lists start before the forward counts, unlike the creation order.
      ...['tuntap', 'socks5', 'tunnel', 'connections', 'forward', 'sforward', 'updater', 'access', 'flow', 'oper'].map((n) => `start ${n}`),
    ])
    fake.log.length = 0
    wrapper.unmount()
    expect(fake.log).toEqual(
      ['connections', 'tuntap', 'socks5', 'tunnel', 'forward', 'sforward', 'updater', 'access', 'flow', 'oper'].map((n) => `stop ${n}`),
    )
  })

  it('works with no feature present: three loads at opening, and leaving stops the refresher for good, also with a reply on its way', async () => {
    const { wrapper, page } = mountPage()
    expect(fake.log).toEqual(['signIn/List', 'signIn/List', 'signIn/List'])
    for (const call of fake.lists) call.resolve({ Request: call.request, Count: 1, List: [device('a')] })
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.lists).toHaveLength(4)
    wrapper.unmount()
    fake.lists[3].resolve({ Request: fake.lists[3].request, Count: 1, List: [device('a', false)] })
    await vi.advanceTimersByTimeAsync(60000)
    expect(fake.lists).toHaveLength(4)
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
    expect(fake.lists.map((c) => c.request.Name)).toEqual(['abc', 'abc', 'abc'])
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
  ])('a client-ordered sort %s reloads page 1 with Prop %j and Asc %s, without an order request', async (orderText, prop, asc) => {
    const { page } = await opened(registry)
    void page().handleSortChange({ prop: 'Version', order: orderText })
    expect(fake.log).toEqual(['signIn/List'])
    expect(fake.lists[0].request).toMatchObject({ Prop: prop, Asc: asc, Page: 1 })
  })

  it('a console-ordered sort sends the order first and reloads only after it succeeded', async () => {
    const { page } = await opened(registry)
    void page().handleSortChange({ prop: 'tunnel', order: 'descending' })
    expect(order).toHaveBeenCalledWith(false)
    expect(fake.log).toEqual(['signIn/setorder'])
    expect(fake.setorder[0].ids).toEqual(['b', 'a'])
    fake.setorder[0].resolve()
    await flush()
    expect(fake.log).toEqual(['signIn/setorder', 'signIn/List'])
    expect(fake.lists[0].request).toMatchObject({ Prop: 'tunnel', Asc: false, Page: 1 })
  })

  it('a failed order request reloads nothing and keeps the rows', async () => {
    const { page } = await opened(registry)
    const rows = page().devices.page.List
    void page().handleSortChange({ prop: 'tunnel', order: 'ascending' })
    fake.setorder[0].reject('refused')
    await flush()
    expect(fake.log).toEqual(['signIn/setorder'])
    expect(page().devices.page.List).toBe(rows)
  })

  it('an empty console order and a cleared console sort reload at once', async () => {
    const { page } = await opened(registry)
    order.mockReturnValueOnce([])
    void page().handleSortChange({ prop: 'tunnel', order: 'ascending' })
    void page().handleSortChange({ prop: 'tunnel', order: null })
    expect(fake.log).toEqual(['signIn/List', 'signIn/List'])
    expect(fake.lists[1].request).toMatchObject({ Prop: '', Page: 1 })
  })
})

describe('search', () => {
  it('a new text asks for page 1 with the matching ids, each once, and refreshes the features', async () => {
    const { page } = await opened({
      tuntap: logged('tuntap', { match: () => ['x', 'y'] }),
      socks5: logged('socks5', { match: () => ['y', 'z'] }),
    })
    void page().handlePageRefresh('10.0')
    expect(fake.lists[0].request).toMatchObject({ Name: '10.0', Ids: ['x', 'y', 'z'], Page: 1 })
    expect(fake.log).toEqual(['signIn/List', 'refresh tuntap', 'refresh socks5'])
  })

  it('an empty text (unchanged from before) clears the ids and keeps the page', async () => {
    const { page } = await opened({ tuntap: logged('tuntap', { match: () => ['x'] }) })
    void page().handlePageRefresh('')
    expect(fake.lists[0].request).toMatchObject({ Name: '', Ids: [], Page: 3 })
  })

  it('a refresh without text keeps the current search', async () => {
    const { page } = await opened()
    void page().handlePageRefresh('abc')
    fake.lists[0].resolve({ Request: { ...fake.lists[0].request, Page: 2 }, Count: 100, List: [device('a')] })
    await flush()
    void page().handlePageRefresh()
    expect(fake.lists[1].request).toMatchObject({ Name: 'abc', Page: 2 })
  })

  it('says "刷新成功" only when its own reload succeeded and counted', async () => {
    const success = vi.spyOn(ElMessage, 'success').mockImplementation((() => {}) as never)
    const { page } = await opened()
    const failed = page().handlePageRefresh('a')
    fake.lists[0].reject('signIn/List:boom')
    await failed
    expect(success).not.toHaveBeenCalled()

    const overtaken = page().handlePageRefresh('ab')
    const newest = page().handlePageRefresh('abc')
    fake.lists[2].resolve({ Request: fake.lists[2].request, Count: 0, List: [] })
    fake.lists[1].resolve({ Request: fake.lists[1].request, Count: 5, List: [device('b')] })
    await overtaken
    await newest
    expect(success).toHaveBeenCalledTimes(1)
    expect(success).toHaveBeenCalledWith({ message: '刷新成功', grouping: true })
    expect(page().devices.page.Request.Name).toBe('abc')
    expect(page().devices.page.List).toEqual([])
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
