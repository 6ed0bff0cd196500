// "flow/": the traffic statistics of the client and its servers. The byte
// counters grow with the slice's clock; the online counts of all servers and
// the stopwatch times are packed pairs, some of them at and beyond 2^53 (sent
// as exact JSON integers), so a console that splits them as doubles shows
// wrong halves. The paged details are sorted, searched and paged here, and
// a page past the end is answered with the last one.
//
// The slice also keeps the cities that "flow/GetCitys" counts the devices
// by; where each device is comes with its tunnel record ("tunnel/").

import type { CityInfo, FlowDetailInfo, FlowItemInfo, FlowPageInfo, FlowPageRequest } from '../src/status/types'
import { parseObject, type Handlers } from './handler'
import { dateText, hostileTexts, seededRandom, type SimState, type SliceFactory } from './state'

/** A counter pair that grows at a fixed rate from its base. */
export interface GrowingPair {
  base: [bigint, bigint]
  /** Whole bytes per second; 0 for counts that stay. */
  rate: [number, number]
}

export type DetailKind = 'SForward' | 'Relay' | 'Forward' | 'Socks5' | 'Tunnel'

export interface FlowSlice {
  /** The clock the counters grow by (tests set their own). */
  clock: () => number
  /** When counting began (the slice's clock). */
  since: number
  /** Kind name -> counters ("Tunnel" counts connections). */
  kinds: Record<string, GrowingPair>
  /** The reserved entry "_": devices online now, and signed in within 7 days, on this server. */
  online: [number, number]
  /** The reserved entry "flow": number of servers, and the packed pair of all servers' online counts. */
  servers: { count: number; online: bigint; within7Days: bigint }
  /** Message id -> counters of the sign-in server's messages. */
  messenger: Record<string, GrowingPair>
  /** Message id -> packed times (low: the last, high: the longest, in ms). */
  stopwatch: Record<string, FlowItemInfo>
  /** The rows of the paged details, before searching, sorting and paging. */
  details: Record<DetailKind, FlowDetailInfo[]>
  cities: CityInfo[]
}

const two32 = 1n << 32n
/** A packed pair: `high` in the upper 32 bits, `low` in the lower. */
export const packed = (high: bigint | number, low: bigint | number): bigint => BigInt(high) * two32 + BigInt(low)

const places: [city: string, lat: number, lon: number, isp: string][] = [
  ['深圳', 22.54, 114.06, '中国电信'],
  ['上海', 31.23, 121.47, '中国联通'],
  ['北京', 39.9, 116.4, '中国移动'],
  ['成都', 30.57, 104.07, '中国电信'],
  ['武汉', 30.59, 114.3, '中国联通'],
  ['西安', 34.34, 108.94, '中国移动'],
]

const messageIds = ['0', '1', '2', '7', '9', '11', '14', '2001', '2101', '2201', '2601', '2701', '9999']

function detailRow(rand: () => number, fields: Partial<FlowDetailInfo>): FlowDetailInfo {
  const send = Math.floor(rand() * 2 ** 34)
  const receive = Math.floor(rand() * 2 ** 34)
  return {
    SendtBytes: send,
    ReceiveBytes: receive,
    DiffSendtBytes: Math.floor(rand() * 2 ** 20),
    DiffReceiveBytes: Math.floor(rand() * 2 ** 20),
    ...fields,
  }
}

function seedDetails(devices: SimState['devices'], scenario: string): Record<DetailKind, FlowDetailInfo[]> {
  const rand = seededRandom(4114)
  const hostile = scenario === 'hostile'
  const ids = devices.map((d) => d.MachineId)
  const names = devices.map((d) => d.MachineName)
  const pick = <T>(list: readonly T[], i: number) => list[i % list.length]
  const sforward = Array.from({ length: 40 }, (_, i) =>
    detailRow(rand, { Key: hostile && i === 0 ? hostileTexts.img : i % 2 ? String(10000 + i) : `app${i}.example.org` }),
  )
  const relay = Array.from({ length: 20 }, (_, i) => detailRow(rand, { FromName: pick(names, i), ToName: pick(names, i + 1) }))
  // The last source is a device the group no longer has: its name is not known.
  const forward = Array.from({ length: 18 }, (_, i) =>
    detailRow(rand, {
      Key: i === 17 ? 'm-gone-9999' : pick(ids, i),
      Target: hostile && i === 0 ? hostileTexts.bold : `127.0.0.1:${8000 + i}`,
    }),
  )
  const socks5 = Array.from({ length: 8 }, (_, i) => detailRow(rand, { Key: pick(ids, i), Target: `192.168.1.${10 + i}:1080` }))
  const transitions = ['socks5', 'forward', 'tuntap']
  const tunnel = Array.from({ length: 7 }, (_, i) => ({
    Key: i === 6 ? 'm-gone-9999' : pick(ids, i),
    // The last row carries codes the console has no text for.
    TransitionId: i === 6 ? 'quic' : pick(transitions, i),
    Direction: i === 6 ? 2 : i % 2,
    Type: i === 6 ? 9 : i % 3,
    Mode: i === 6 ? 5 : (i >> 1) % 2,
    SendtBytes: 0,
    ReceiveBytes: 1 + i,
    DiffSendtBytes: 0,
    DiffReceiveBytes: 0,
  }))
  return { SForward: sforward, Relay: relay, Forward: forward, Socks5: socks5, Tunnel: tunnel }
}

export const createFlowSlice: SliceFactory<FlowSlice> = ({ devices, scenario }) => {
  const pair = (send: bigint, receive: bigint, rate: [number, number]): GrowingPair => ({ base: [send, receive], rate })
  const messenger: Record<string, GrowingPair> = {}
  messageIds.forEach((id, i) => {
    messenger[id] = pair(BigInt(1000 * (i + 1)), BigInt(1500 * (i + 1)), [256 * (i + 1), 512 * (i + 1)])
  })
  const cities: CityInfo[] = places.map(([City, Lat, Lon], i) => ({ City, Count: 12 * (i + 1), Lat, Lon }))
  if (scenario === 'hostile') cities[0] = { ...cities[0], City: hostileTexts.img }
  return {
    clock: Date.now,
    since: Date.now(),
    kinds: {
      // Beyond 2^53: a console that subtracts doubles loses these speeds.
      External: pair(2n ** 53n + 5n, 2n ** 60n + 3n, [1536, 3072]),
      RelayReport: pair(4096n, 8192n, [100, 200]),
      Relay: pair(10n * 1024n ** 3n, 20n * 1024n ** 3n, [2048, 4096]),
      Messenger: pair(5n * 1024n ** 2n, 7n * 1024n ** 2n, [512, 768]),
      SForward: pair(3n * 1024n ** 3n, 9n * 1024n ** 3n, [10240, 20480]),
      Forward: pair(123456789n, 987654321n, [4096, 8192]),
      Socks5: pair(2048n, 4096n, [64, 128]),
      // Connections: counts that stay.
      Tunnel: pair(12n, 7n, [0, 0]),
    },
    online: [devices.filter((d) => d.Connected).length, devices.length],
    // At all servers: more devices online than fit 21 bits, so the packed value is beyond 2^53.
    servers: { count: 3, online: 2n ** 21n + 35n, within7Days: 4100n },
    messenger,
    stopwatch: {
      '0': { SendtBytes: packed(4294967295n, 12n), ReceiveBytes: packed(250, 40) },
      '1': { SendtBytes: packed(2n ** 21n, 0n), ReceiveBytes: packed(7, 3) },
      '14': { SendtBytes: 0, ReceiveBytes: packed(1, 1) },
      '2601': { SendtBytes: packed(900, 35), ReceiveBytes: packed(1200, 80) },
      '9999': { SendtBytes: packed(5, 2), ReceiveBytes: packed(6, 1) },
    },
    details: seedDetails(devices, scenario),
    cities,
  }
}

/** A growing pair at the slice's clock, exact at any size: `percent` of it (100 for the server). */
function grown(slice: FlowSlice, pair: GrowingPair, percent = 100): FlowItemInfo {
  const ms = BigInt(Math.max(0, Math.floor(slice.clock() - slice.since)))
  const p = BigInt(percent)
  const at = (i: 0 | 1) => (pair.base[i] * p) / 100n + (BigInt(pair.rate[i]) * p * ms) / 100_000n
  return { SendtBytes: narrow(at(0)), ReceiveBytes: narrow(at(1)) }
}

/** A `bigint` where the value needs one, a plain number otherwise. */
const narrow = (value: bigint): bigint | number => (value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value)

/** A device's figures are a share of the server's (in percent), fixed per machine id. */
export function shareOf(machineId: string): number {
  if (machineId === '') return 100
  let h = 0
  for (const c of machineId) h = (h * 31 + c.charCodeAt(0)) >>> 0
  return 10 + (h % 50)
}

const byOrder: Record<number, keyof FlowDetailInfo> = { 1: 'SendtBytes', 2: 'DiffSendtBytes', 3: 'ReceiveBytes', 4: 'DiffReceiveBytes' }

/** One page of a detail list: searched by `Key` where `search` says how, sorted, and clamped to the last page. */
export function pageOf(
  rows: FlowDetailInfo[],
  request: Partial<FlowPageRequest>,
  search?: (row: FlowDetailInfo, key: string) => boolean,
): FlowPageInfo {
  const key = typeof request.Key === 'string' ? request.Key : ''
  const found = search && key !== '' ? rows.filter((row) => search(row, key)) : [...rows]
  const field = byOrder[Number(request.Order)] ?? 'SendtBytes'
  const ascending = request.OrderType === 1
  found.sort((a, b) => {
    const d = Number(a[field]) - Number(b[field])
    return ascending ? d : -d
  })
  const size = Number.isInteger(request.PageSize) && Number(request.PageSize) > 0 ? Number(request.PageSize) : 15
  const last = Math.max(1, Math.ceil(found.length / size))
  const page = Math.min(last, Math.max(1, Number.isInteger(request.Page) ? Number(request.Page) : 1))
  return { Page: page, PageSize: size, Count: found.length, Data: found.slice((page - 1) * size, page * size) }
}

const contains = (value: unknown, key: string) => typeof value === 'string' && value.includes(key)

function paged(kind: DetailKind, search?: (row: FlowDetailInfo, key: string) => boolean) {
  return (content: string, state: SimState) => {
    const request = parseObject<Partial<FlowPageRequest>>(content)
    const share = shareOf(typeof request.MachineId === 'string' ? request.MachineId : '')
    const scaled = (value: unknown) => Math.floor((Number(value) * share) / 100)
    const rows = state.flow.details[kind].map((row) =>
      kind === 'Tunnel' ? row : { ...row, SendtBytes: scaled(row.SendtBytes), ReceiveBytes: scaled(row.ReceiveBytes) },
    )
    return pageOf(rows, request, search)
  }
}

export const flowHandlers: Handlers = {
  'flow/GetFlows': (content, state) => {
    const slice = state.flow
    const share = shareOf(content)
    const Items: Record<string, FlowItemInfo> = {}
    for (const [kind, pair] of Object.entries(slice.kinds)) Items[kind] = kind === 'Tunnel' ? grown(slice, pair) : grown(slice, pair, share)
    Items['_'] = { SendtBytes: slice.online[0], ReceiveBytes: slice.online[1] }
    Items['flow'] = { SendtBytes: slice.servers.count, ReceiveBytes: narrow(packed(slice.servers.online, slice.servers.within7Days)) }
    return { Start: dateText(slice.since), Items }
  },

  'flow/GetMessengerFlows': (content, state) => {
    const slice = state.flow
    const share = shareOf(content)
    return Object.fromEntries(Object.entries(slice.messenger).map(([id, pair]) => [id, grown(slice, pair, share)]))
  },

  'flow/GetStopwatch': (_content, state) =>
    Object.fromEntries(
      Object.entries(state.flow.stopwatch).map(([id, item]) => [
        id,
        { SendtBytes: narrow(BigInt(item.SendtBytes)), ReceiveBytes: narrow(BigInt(item.ReceiveBytes)) },
      ]),
    ),

  'flow/GetSForwardFlows': paged('SForward', (row, key) => contains(row.Key, key)),
  'flow/GetRelayFlows': paged('Relay', (row, key) => contains(row.FromName, key) || contains(row.ToName, key)),
  'flow/GetForwardFlows': paged('Forward'),
  'flow/GetSocks5Flows': paged('Socks5'),
  'flow/GetTunnelFlows': paged('Tunnel'),

  'flow/GetCitys': (_content, state) => state.flow.cities.map((city) => ({ ...city })),
}
