import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createGlobalDataStore } from '@/core/globalData'
import type { DeviceInfo, DevicePageInfo, DevicePageRequest } from '@/core/types'
import { fakeApi } from '@/testing/request'
import { runLivePollers } from '@/core/poller'
import { OutcomeUnknown } from '@/core/transport'
import { createDeviceListStore } from './store'

vi.mock('@/core/request', () => import('@/testing/request'))

interface Call {
  request: DevicePageRequest
  resolve: (reply: DevicePageInfo) => void
  reject: (reason: unknown) => void
}

function device(id: string, connected = true, extra: Partial<DeviceInfo> = {}): DeviceInfo {
  return {
    MachineId: id,
    MachineName: `name-${id}`,
    Connected: connected,
    Version: 'v1',
    LastSignIn: 't0',
    IP: '1.2.3.4',
    Args: {},
    ...extra,
  }
}

function reply(request: DevicePageRequest, list: DeviceInfo[], count = list.length): DevicePageInfo {
  return { Request: { ...request }, Count: count, List: list.map((d) => ({ ...d })) }
}

/** The "signIn/List" requests made so far, each with the request as sent and its settling. */
const listCalls = (): Call[] =>
  fakeApi.calls
    .filter((c) => c.path === 'signIn/List')
    .map((c) => ({ request: JSON.parse(JSON.stringify(c.content)) as DevicePageRequest, resolve: c.resolve, reject: c.reject }))

// Every store a test made is left at its end, so none reads on another test's reconnection.
const made: ReturnType<typeof createDeviceListStore>[] = []

function setup(stored: Record<string, string> = {}) {
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
  const globalData = createGlobalDataStore(() => {})
  globalData.config.Client.Id = 'own'
  const store = createDeviceListStore(globalData)
  made.push(store)
  const calls = new Proxy([] as Call[], { get: (_t, key) => Reflect.get(listCalls(), key) })
  return { store, calls, globalData }
}

const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  fakeApi.reset()
  localStorage.clear()
})
afterEach(() => {
  for (const store of made.splice(0)) store.clearDevicesTimeout()
  vi.useRealTimers()
})

describe('device list store', () => {
  it.each([
    [{}, 10],
    [{ ps: '' }, 10],
    [{ ps: '50' }, 50],
    [{ ps: 'junk' }, 10],
  ])('reads the page size from "ps" (%o -> %i)', async (stored, size) => {
    const { store, calls } = setup(stored as Record<string, string>)
    void store._getSignList()
    expect(calls[0].request).toEqual({ Page: 1, Size: size, Name: '', Ids: [], Prop: '', Asc: true })
  })

  it('sets the row flags and self on a full load, and takes the reply request', async () => {
    const { store, calls, globalData } = setup()
    const done = store.handlePageChange(2)
    expect(calls[0].request.Page).toBe(2)
    calls[0].resolve(reply({ ...calls[0].request, Page: 1 }, [device('own'), device('a', false), device('b')], 3))
    expect(await done).toBe(true)
    const [own, a, b] = store.devices.page.List
    expect(own).toMatchObject({ isSelf: true, showDel: false, showAccess: false, showReboot: true, showip: false })
    expect(a).toMatchObject({ isSelf: false, showDel: true, showAccess: false, showReboot: false })
    expect(b).toMatchObject({ isSelf: false, showDel: false, showAccess: true, showReboot: true })
    expect(globalData.self).toBe(own)
    expect(store.devices.page.Request.Page).toBe(1)
    expect(store.devices.page.Count).toBe(3)
  })

  it('keeps a new page size under "ps" once a load with it succeeded, and keeps the page', async () => {
    const { store, calls } = setup()
    store.devices.page.Request.Page = 3
    const loaded = store.handlePageSizeChange(20)
    expect(calls[0].request).toMatchObject({ Page: 3, Size: 20 })
    expect(localStorage.getItem('ps')).toBeNull()
    calls[0].resolve(reply(calls[0].request, [device('a')]))
    expect(await loaded).toBe(true)
    expect(localStorage.getItem('ps')).toBe('20')
  })

  it('a failed page-size change stores nothing and shows the old size again', async () => {
    const { store, calls } = setup({ ps: '50' })
    void store._getSignList()
    calls[0].resolve(reply(calls[0].request, [device('a')]))
    await flush()
    const failed = store.handlePageSizeChange(255)
    calls[1].reject('signIn/List failed')
    expect(await failed).toBe(false)
    expect(localStorage.getItem('ps')).toBe('50')
    expect(store.devices.page.Request.Size).toBe(50)
    // A later load at the old size does not store the refused one either.
    void store._getSignList()
    calls[2].resolve(reply(calls[2].request, [device('a')]))
    await flush()
    expect(localStorage.getItem('ps')).toBe('50')
  })

  it('keeps the rows when a full load fails', async () => {
    const { store, calls } = setup()
    void store._getSignList()
    calls[0].resolve(reply(calls[0].request, [device('a')]))
    await flush()
    const rows = store.devices.page.List
    const failed = store._getSignList()
    calls[1].reject('signIn/List failed')
    expect(await failed).toBe(false)
    expect(store.devices.page.List).toBe(rows)
    expect(store.devices.page.Count).toBe(1)
  })

  it('puts the pager back to the rows shown when a load fails, keeping the typed search and a new order for the next load', async () => {
    const { store, calls } = setup()
    void store._getSignList()
    calls[0].resolve(reply(calls[0].request, [device('a')]))
    await flush()
    Object.assign(store.devices.page.Request, { Page: 4, Size: 50, Prop: 'Version', Asc: false, Name: 'typed' })
    const failed = store._getSignList()
    calls[1].reject('signIn/List failed')
    expect(await failed).toBe(false)
    expect(store.devices.page.Request).toMatchObject({ Page: 1, Size: 10, Prop: 'Version', Asc: false, Name: 'typed' })
    void store._getSignList()
    expect(calls[2].request).toMatchObject({ Prop: 'Version', Asc: false })
  })

  it.each([
    ['Ids null', { Ids: null }],
    ['Ids not a list', { Ids: 'x' }],
    ['Page, Size, Name, Prop and Asc null', { Page: null, Size: null, Name: null, Prop: null, Asc: null }],
    ['no request at all', null],
  ])('a reply whose request has %s falls back to what was asked, and later loads still go out', async (_name, mangled) => {
    const { store, calls } = setup()
    store.devices.page.Request.Name = 'n'
    void store._getSignList()
    const asked = calls[0].request
    calls[0].resolve({
      Request: mangled === null ? null : { ...asked, ...mangled },
      Count: 1,
      List: [device('a')],
    } as unknown as DevicePageInfo)
    await flush()
    expect(store.devices.page.List.map((d) => d.MachineId)).toEqual(['a'])
    expect(store.devices.page.Request).toEqual(asked)
    void store._getSignList()
    store._getSignList1()
    expect(calls.length).toBe(3)
    expect(calls[1].request).toEqual(asked)
  })

  it('a reply with List null and Count 0 is an empty page, and the first load marks the list loaded', async () => {
    const { store, calls } = setup()
    void store._getSignList()
    calls[0].resolve(reply(calls[0].request, [device('a')]))
    await flush()
    expect(store.devices.loaded).toBe(true)
    const done = store._getSignList()
    calls[1].resolve({ Request: calls[1].request, Count: 0, List: null } as unknown as DevicePageInfo)
    expect(await done).toBe(true)
    expect(store.devices.page.List).toEqual([])
    expect(store.devices.page.Count).toBe(0)
  })

  it('is loading until its first load ends, also when that load fails', async () => {
    const { store, calls } = setup()
    expect(store.devices.loaded).toBe(false)
    void store._getSignList()
    calls[0].reject('no')
    await flush()
    expect(store.devices.loaded).toBe(true)
  })

  it.each<[string, (call: Call) => void]>([
    ['lost with the connection', (call) => call.reject(new OutcomeUnknown('signIn/List'))],
    ['timed out', (call) => call.reject('超时:{}')],
    ['answered with null', (call) => call.resolve(null as unknown as DevicePageInfo)],
    ['answered with a text', (call) => call.resolve('busy' as unknown as DevicePageInfo)],
    ['answered with a number', (call) => call.resolve(7 as unknown as DevicePageInfo)],
    ['answered with a list that is no list', (call) => call.resolve({ Count: 1, List: 'x' } as unknown as DevicePageInfo)],
  ])(
    'a first load %s ends the loading mark and is made again on reconnection and at the next refresher round, until one is taken',
    async (_name, fail) => {
      const { store, calls } = setup()
      void store._getSignList()
      fail(calls[0])
      await flush()
      expect(store.devices.loaded).toBe(true)
      expect(store.devices.page.List).toEqual([])
      // The connection is back: the whole load is made again at once, not only the refresher's.
      runLivePollers()
      expect(calls).toHaveLength(2)
      fail(calls[1])
      await flush()
      // The refresher's round makes it again too.
      store._getSignList1()
      expect(calls).toHaveLength(3)
      calls[2].resolve(reply(calls[2].request, [device('a'), device('b')], 2))
      await flush()
      expect(store.devices.page.List.map((d) => d.MachineId)).toEqual(['a', 'b'])
      expect(store.devices.page.Count).toBe(2)
      // Paid: the next rounds only refresh the rows held, and a reconnection asks the refresher's.
      await vi.advanceTimersByTimeAsync(5000)
      expect(calls).toHaveLength(4)
      calls[3].resolve(reply(calls[3].request, [device('a', false)]))
      await flush()
      expect(store.devices.page.List.map((d) => d.MachineId)).toEqual(['a', 'b'])
      expect(store.devices.page.List[0].Connected).toBe(false)
      store.clearDevicesTimeout()
    },
  )

  it('an owed load is not made once the list was left', async () => {
    const { store, calls } = setup()
    void store._getSignList()
    calls[0].reject(new OutcomeUnknown('signIn/List'))
    await flush()
    store.clearDevicesTimeout()
    runLivePollers()
    await vi.advanceTimersByTimeAsync(10000)
    expect(calls).toHaveLength(1)
  })

  it('only the newest full load counts, whatever order the replies come in', async () => {
    const { store, calls } = setup()
    const older = store._getSignList()
    store.devices.page.Request.Name = 'b'
    const newer = store._getSignList()
    calls[1].resolve(reply(calls[1].request, [device('b')]))
    calls[0].resolve(reply(calls[0].request, [device('a'), device('b'), device('c')]))
    expect(await newer).toBe(true)
    expect(await older).toBe(false)
    expect(store.devices.page.List.map((d) => d.MachineId)).toEqual(['b'])
    expect(store.devices.page.Request.Name).toBe('b')
  })

  it('the refresher updates the held rows in place by machine id, every 5000 ms after a reply', async () => {
    const { store, calls, globalData } = setup()
    void store._getSignList()
    calls[0].resolve(reply(calls[0].request, [device('a'), device('own'), device('b')]))
    await flush()
    const rows = store.devices.page.List
    const [a, own] = rows
    a.showip = true
    store._getSignList1()
    expect(calls).toHaveLength(2)
    // Another order, a renamed device, a device not held: only the online state is copied.
    calls[1].resolve(
      reply(calls[1].request, [
        device('new'),
        device('own', true, { Version: 'v2' }),
        device('a', false, { LastSignIn: 't9', MachineName: 'renamed', IP: '9.9.9.9', Args: { k: 'v' } }),
      ]),
    )
    await flush()
    expect(store.devices.page.List).toBe(rows)
    expect(rows.map((d) => d.MachineId)).toEqual(['a', 'own', 'b'])
    expect(a).toMatchObject({ Connected: false, LastSignIn: 't9', Args: { k: 'v' }, MachineName: 'name-a', IP: '1.2.3.4' })
    expect(a).toMatchObject({ showDel: true, showAccess: false, showReboot: false, showip: true })
    expect(own.Version).toBe('v2')
    expect(globalData.self).toBe(own)

    await vi.advanceTimersByTimeAsync(4999)
    expect(calls).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toHaveLength(3)
    // After a failure too.
    calls[2].reject('timeout')
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls).toHaveLength(4)
  })

  it('a refresher reply sent before a newer full load does not overwrite its rows', async () => {
    const { store, calls } = setup()
    void store._getSignList()
    calls[0].resolve(reply(calls[0].request, [device('a', true)]))
    await flush()
    store._getSignList1() // calls[1]: the refresher, with the old request
    store.devices.page.Request.Name = 'a'
    void store._getSignList() // calls[2]: newer full load
    calls[2].resolve(reply(calls[2].request, [device('a', false)]))
    await flush()
    calls[1].resolve(reply(calls[1].request, [device('a', true)]))
    await flush()
    expect(store.devices.page.List[0].Connected).toBe(false)
    // The refresher goes on and its next reply applies again.
    await vi.advanceTimersByTimeAsync(5000)
    calls[3].resolve(reply(calls[3].request, [device('a', true)]))
    await flush()
    expect(store.devices.page.List[0].Connected).toBe(true)
    expect(calls[3].request.Name).toBe('a')
  })

  it('stop is final: a reply on its way applies its data and schedules nothing, and a restart does nothing', async () => {
    const { store, calls } = setup()
    void store._getSignList()
    calls[0].resolve(reply(calls[0].request, [device('a', true)]))
    await flush()
    store._getSignList1()
    store.clearDevicesTimeout()
    expect(store.devices.timer).toBe(0)
    calls[1].resolve(reply(calls[1].request, [device('a', false)]))
    await flush()
    expect(store.devices.page.List[0].Connected).toBe(false)
    store._getSignList1()
    await vi.advanceTimersByTimeAsync(60000)
    expect(calls).toHaveLength(2)
  })

  it('_getSignList1 while a cycle is scheduled runs it at once, and the chains merge', async () => {
    const { store, calls } = setup()
    store._getSignList1()
    calls[0].resolve(reply(calls[0].request, []))
    await flush()
    store._getSignList1()
    expect(calls).toHaveLength(2)
    calls[1].resolve(reply(calls[1].request, []))
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls).toHaveLength(3)
  })

  it('setSort sends the ids and hands back the outcome', async () => {
    const { store } = setup()
    fakeApi.fail('signIn/setorder', 'no')
    await expect(store.setSort(['b', 'a'])).rejects.toBe('no')
    expect(fakeApi.sent('signIn/setorder')).toEqual([{ path: 'signIn/setorder', content: ['b', 'a'] }])
  })

  it('self follows the configuration id at each load', async () => {
    const { store, calls, globalData } = setup()
    globalData.config.Client.Id = 'b'
    void store._getSignList()
    calls[0].resolve(reply(calls[0].request, [device('own'), device('b')]))
    await flush()
    expect(store.devices.page.List.map((d) => d.isSelf)).toEqual([false, true])
    expect(globalData.self).toBe(store.devices.page.List[1])
  })
})

describe('a first load sent before the list was created', () => {
  function early() {
    let settle!: { resolve: (reply: DevicePageInfo) => void; reject: (reason: unknown) => void }
    const request: DevicePageRequest = { Page: 1, Size: 20, Name: 'box', Ids: [], Prop: '', Asc: true }
    const promise = new Promise<DevicePageInfo>((resolve, reject) => (settle = { resolve, reject }))
    const globalData = createGlobalDataStore(() => {})
    globalData.config.Client.Id = 'own'
    const store = createDeviceListStore(globalData, undefined, { request, reply: promise })
    return { store, request, settle }
  }

  it('is the first full load of the same request: nothing is asked again, and its reply is shown', async () => {
    const { store, request, settle } = early()
    expect(store.devices.page.Request).toEqual(request)
    const loaded = store._getSignList()
    expect(listCalls()).toEqual([])
    settle.resolve(reply(request, [device('own'), device('a')]))
    expect(await loaded).toBe(true)
    expect(store.devices.page.List.map((d) => [d.MachineId, d.isSelf])).toEqual([
      ['own', true],
      ['a', false],
    ])
    // Taken once: the next load asks.
    void store._getSignList()
    expect(listCalls()).toHaveLength(1)
  })

  it('a first load of another request asks for itself, and the early reply is never shown', async () => {
    const { store, request, settle } = early()
    const loaded = store.handlePageChange(2)
    expect(listCalls()[0].request).toMatchObject({ Page: 2, Name: 'box' })
    settle.resolve(reply(request, [device('a')]))
    listCalls()[0].resolve(reply(listCalls()[0].request, [device('b')]))
    expect(await loaded).toBe(true)
    expect(store.devices.page.List.map((d) => d.MachineId)).toEqual(['b'])
  })

  it('fails as the load that took it: the list is loaded, with no rows', async () => {
    const { store, settle } = early()
    const loaded = store._getSignList()
    settle.reject('signIn/List failed')
    expect(await loaded).toBe(false)
    expect(store.devices.loaded).toBe(true)
    expect(store.devices.page.List).toEqual([])
  })
})
