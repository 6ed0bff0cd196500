/*
 * Checks the searching, ordering, paging and reordering of the device list against exact ids, then
 * the scenario builder. Most cases lay a few overrides over one base request, pass it to
 * queryDevices with five fixed rows, and compare the ids that come back. The rows are shared by
 * the tests, which works because queryDevices and applyOrder return new arrays and leave their
 * input as it was. The expected ids depend on the rows' own order, so moving a row changes many
 * expectations.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceInfo } from '../src/core/types'
import { buildScenario } from './scenarios'
import { applyOrder, queryDevices } from './signIn'

/**
 * The defaults make rows equal in every field but id and name, so a difference in version,
 * connection or address comes from `extra`.
 */
const row = (MachineId: string, MachineName: string, extra: Partial<DeviceInfo> = {}): DeviceInfo => ({
  MachineId,
  MachineName,
  Connected: true,
  Version: 'v1.0.0.0',
  LastSignIn: '2025-01-01 00:00:00',
  IP: '192.0.2.1:1000',
  Args: {},
  ...extra,
})

// Own order: c, a, b, d, e
const devices = [
  row('id-c', 'Charlie', { Version: 'v1.2.0.0', Connected: false, IP: '198.51.100.7:7000' }),
  row('id-a', 'alpha', { Version: 'v1.0.0.0' }),
  row('id-b', 'Bravo', { Version: 'v1.2.0.0' }),
  row('id-d', 'delta', { Version: 'v0.9.0.0', Connected: false }),
  row('id-e', 'echo', { Version: 'v1.1.0.0' }),
]
const ids = (list: DeviceInfo[]) => list.map((d) => d.MachineId)
/**
 * Size 10 exceeds the five rows, so a case that overrides only the search or order sees all its
 * matches on one page.
 */
const request = { Page: 1, Size: 10, Name: '', Ids: [] as string[], Prop: '', Asc: true }

describe('queryDevices paging', () => {
  // Five rows at size 2 make ceil(5 / 2) = 3 pages. Page 9 is therefore cut to 3, whose slice from
  // 4 to 6 holds only id-e.
  it.each([
    ['first page', { Page: 1, Size: 2 }, 1, ['id-c', 'id-a']],
    ['middle page', { Page: 2, Size: 2 }, 2, ['id-b', 'id-d']],
    ['short last page', { Page: 3, Size: 2 }, 3, ['id-e']],
    ['page past the end clamps to the last', { Page: 9, Size: 2 }, 3, ['id-e']],
    ['page 0 counts as 1', { Page: 0, Size: 2 }, 1, ['id-c', 'id-a']],
    ['one page holds all', { Page: 4, Size: 255 }, 1, ['id-c', 'id-a', 'id-b', 'id-d', 'id-e']],
  ])('%s', (_name, paging, page, expected) => {
    const reply = queryDevices(devices, { ...request, ...paging })
    expect(reply.Request.Page).toBe(page)
    // The count is taken before the page is cut, so it stays 5 even when one row is returned.
    expect(reply.Count).toBe(5)
    expect(ids(reply.List)).toEqual(expected)
  })

  it('echoes the request as applied, clamping a page past the end of a search', () => {
    const reply = queryDevices(devices, { ...request, Page: 3, Size: 1, Name: 'ALP', Prop: 'Version', Asc: false })
    // Only alpha matches, which leaves one page and turns page 3 into 1. The name comes back in
    // its sent case, although matching ignores case.
    expect(reply.Request).toEqual({ Page: 1, Size: 1, Name: 'ALP', Ids: [], Prop: 'Version', Asc: false })
    expect(ids(reply.List)).toEqual(['id-a'])
  })

  it('gives page 1 with no rows when nothing matches', () => {
    const reply = queryDevices(devices, { ...request, Page: 4, Name: 'zulu' })
    // With no match the page count would be 0; it is held at 1 at least, so page 4 becomes 1.
    expect(reply).toMatchObject({ Count: 0, List: [], Request: { Page: 1 } })
  })
})

describe('queryDevices search and filter', () => {
  it.each([
    ['name, any case', 'bRaVo', ['id-b']],
    ['machine id', 'id-d', ['id-d']],
    ['address', '198.51.100.7', ['id-c']],
    ['part of several names', 'a', ['id-c', 'id-a', 'id-b', 'id-d']],
  ])('matches by %s', (_name, text, expected) => {
    expect(ids(queryDevices(devices, { ...request, Name: text }).List)).toEqual(expected)
  })

  it('keeps only the given ids when there is no search text', () => {
    const reply = queryDevices(devices, { ...request, Ids: ['id-e', 'id-a'] })
    // The ids select but do not order: e was asked before a, yet the rows keep the list's order.
    expect(ids(reply.List)).toEqual(['id-a', 'id-e'])
    expect(reply.Count).toBe(2)
  })

  it('adds the given ids to the devices the text matches', () => {
    // Text and ids join as a union: "echo" brings id-e, the id list brings id-c.
    expect(ids(queryDevices(devices, { ...request, Name: 'echo', Ids: ['id-c'] }).List)).toEqual(['id-c', 'id-e'])
  })
})

describe('queryDevices order', () => {
  // id-c and id-b share v1.2.0.0. The direction flips the comparison but not the tie-break by
  // position, so c precedes b both ways.
  it.each([
    ['Version ascending, ties in own order', 'Version', true, ['id-d', 'id-a', 'id-e', 'id-c', 'id-b']],
    ['Version descending, ties still in own order', 'Version', false, ['id-c', 'id-b', 'id-e', 'id-a', 'id-d']],
    ['MachineId ascending', 'MachineId', true, ['id-a', 'id-b', 'id-c', 'id-d', 'id-e']],
    ['Connected descending: online first', 'Connected', false, ['id-a', 'id-b', 'id-e', 'id-c', 'id-d']],
    ['no column: own order', '', false, ['id-c', 'id-a', 'id-b', 'id-d', 'id-e']],
    ['a console-side column: own order', 'tuntap', true, ['id-c', 'id-a', 'id-b', 'id-d', 'id-e']],
  ])('%s', (_name, prop, asc, expected) => {
    expect(ids(queryDevices(devices, { ...request, Prop: prop, Asc: asc }).List)).toEqual(expected)
  })

  it('sorts before paging', () => {
    // Paging first would have cut b and d from the own order instead of c and d.
    expect(ids(queryDevices(devices, { ...request, Prop: 'MachineId', Page: 2, Size: 2 }).List)).toEqual(['id-c', 'id-d'])
  })

  it('"signIn/setorder" moves the listed ids to the front and keeps the rest in order', () => {
    // The unknown id is skipped and the second id-e ignored, so no device is lost or doubled.
    const next = applyOrder(devices, ['id-e', 'unknown', 'id-b', 'id-e'])
    expect(ids(next)).toEqual(['id-e', 'id-b', 'id-c', 'id-a', 'id-d'])
    expect(ids(queryDevices(next, request).List)).toEqual(ids(next))
  })
})

describe('scenarios', () => {
  it('seeds the fleet deterministically with 1,000 devices, own device first', () => {
    const one = buildScenario('fleet')
    const two = buildScenario('fleet')
    expect(one.devices).toHaveLength(1000)
    expect(one.devices[0].MachineId).toBe(one.config.Client.Id)
    expect(one.devices.map((d) => d.MachineName)).toEqual(two.devices.map((d) => d.MachineName))
    // Ids key the per-device records, so two devices with one id would share an entry.
    expect(new Set(one.devices.map((d) => d.MachineId)).size).toBe(1000)
    expect(one.devices.some((d) => !d.Connected)).toBe(true)
  })

  it('gives every access key its own bit, all held in the default scenario', () => {
    const { Accesss, AccessBits } = buildScenario('few').config.Client
    const values = Object.values(Accesss).map((e) => e.Value)
    expect(new Set(values).size).toBe(values.length)
    // Each value is a position in AccessBits; one past its end would read undefined and fail here.
    expect(values.every((v) => AccessBits[v] === '1')).toBe(true)
  })
})
