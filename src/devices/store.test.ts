import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createGlobalDataStore } from '@/core/globalData'
import type { DeviceInfo, DevicePageInfo, DevicePageRequest } from '@/core/types'
import { createDeviceListStore } from './store'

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

function setup(stored: Record<string, string> = {}) {
  const calls: Call[] = []
  const signInList = vi.fn(
    (request: DevicePageRequest) =>
      new Promise<DevicePageInfo>((resolve, reject) => {
        calls.push({ request: JSON.parse(JSON.stringify(request)), resolve, reject })
      }),
  )
  const signInSetorder = vi.fn((_ids: string[]) => Promise.resolve())
  const data = new Map(Object.entries(stored))
  const storage = {
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
  } as unknown as Storage
  const globalData = createGlobalDataStore(() => {})
  globalData.config.Client.Id = 'own'
  const store = createDeviceListStore(globalData, { signInList, signInSetorder } as never, storage)
  return { store, calls, signInList, signInSetorder, data, globalData }
}

const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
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

  it('stores a new page size under "ps" and keeps the page', async () => {
    const { store, calls, data } = setup()
    store.devices.page.Request.Page = 3
    void store.handlePageSizeChange(20)
    expect(data.get('ps')).toBe('20')
    expect(calls[0].request).toMatchObject({ Page: 3, Size: 20 })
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

  it('puts the pager and sort back to the rows shown when a page change fails, keeping the typed search', async () => {
    const { store, calls } = setup()
    void store._getSignList()
    calls[0].resolve(reply(calls[0].request, [device('a')]))
    await flush()
    Object.assign(store.devices.page.Request, { Page: 4, Size: 50, Prop: 'Version', Asc: false, Name: 'typed' })
    const failed = store._getSignList()
    calls[1].reject('signIn/List failed')
    expect(await failed).toBe(false)
    expect(store.devices.page.Request).toMatchObject({ Page: 1, Size: 10, Prop: '', Asc: true, Name: 'typed' })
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
    const { store, signInSetorder } = setup()
    signInSetorder.mockRejectedValueOnce('no')
    await expect(store.setSort(['b', 'a'])).rejects.toBe('no')
    expect(signInSetorder).toHaveBeenCalledWith(['b', 'a'])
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
