// "socks5/": the socks5 proxies of the devices. Most devices of a scenario
// have a proxy; a start or stop passes through the busy state (1) for
// `switchMs` before the proxy runs (2) or stops (0), and a start of a device
// named in `failingStarts` ends stopped with that set-up error. An edited
// proxy takes its port (a whole number of 1 to 65535, or the edit is
// refused) and its LAN rows, a row that another device's proxy also holds
// being marked `Exists`. The socks5 connections are the tunnel module's.

import type { Socks5Info, Socks5LanInfo } from '../src/forwarding/socks5Types'
import { idRecord, ownValue } from '../src/core/ids'
import { fail, hashCoded, parseObject, text, type Handlers } from './handler'
import { hostileTexts, seededRandom, type SimState, type SliceFactory, type SliceSeed } from './state'

/** A proxy as the client keeps it: the console's own fields (`running`, `loading`, `device`) never stand here. */
export type SimSocks5Record = Pick<Socks5Info, 'MachineId' | 'Port' | 'Status' | 'SetupError' | 'Lans'>

export interface Socks5Slice {
  /** Machine id -> proxy. */
  records: Record<string, SimSocks5Record>
  /** The list's hash code, bumped on every change. */
  version: number
  /** How long a start or stop stays in the busy state; 0 ends it at once. */
  switchMs: number
  /** Machine id -> the set-up error with which its next start ends. */
  failingStarts: Record<string, string>
  /** Switches under way: machine id -> when and into which state they end. */
  switching: Record<string, { at: number; status: number; error: string }>
}

const lan = (ip: string, prefix: number, extra: Partial<Socks5LanInfo> = {}): Socks5LanInfo => ({
  IP: ip,
  PrefixLength: prefix,
  MapIP: '0.0.0.0',
  MapPrefixLength: 24,
  Disabled: false,
  Exists: false,
  Error: '',
  ...extra,
})

const record = (id: string, port: number, status: number, lans: Socks5LanInfo[] = [], error = ''): SimSocks5Record => ({
  MachineId: id,
  Port: port,
  Status: status,
  SetupError: error,
  Lans: lans,
})

/** The "few" group by position: every device but the phone has a proxy, on ports that order the group differently from its list. */
function fewRecords(seed: SliceSeed): Record<string, SimSocks5Record> {
  const shapes: (((id: string) => SimSocks5Record) | undefined)[] = [
    (id) => record(id, 1805, 2, [lan('192.168.1.0', 24)]),
    (id) => record(id, 1806, 0, [lan('10.0.80.0', 24), lan('10.0.81.0', 24, { Disabled: true, MapIP: '10.9.81.0' })]),
    (id) => record(id, 7890, 0),
    (id) => record(id, 1805, 2),
    undefined,
    (id) => record(id, 1080, 2, [lan('172.16.0.0', 16, { Exists: true })]),
  ]
  const records = idRecord<SimSocks5Record>()
  seed.devices.forEach((device, i) => {
    const shape = shapes[i]
    if (shape) records[device.MachineId] = shape(device.MachineId)
  })
  return records
}

function fleetRecords(seed: SliceSeed): Record<string, SimSocks5Record> {
  const rand = seededRandom(20250318)
  const records = idRecord<SimSocks5Record>()
  seed.devices.forEach((device, i) => {
    if (i > 0 && rand() < 0.15) return
    const lans = rand() < 0.25 ? [lan(`10.${(i >> 8) & 255}.${i & 255}.0`, 24, { Disabled: rand() < 0.1 })] : []
    records[device.MachineId] = record(device.MachineId, 1805 + (i % 50), rand() < 0.6 ? 2 : 0, lans, rand() < 0.03 ? 'port in use' : '')
  })
  return records
}

/** Every text of the hostile group's proxies that the console shows is markup. */
function hostileRecords(seed: SliceSeed): Record<string, SimSocks5Record> {
  const h = hostileTexts
  const records = idRecord<SimSocks5Record>()
  seed.devices.forEach((device, i) => {
    records[device.MachineId] = record(device.MachineId, 1805 + i, i % 2 === 0 ? 2 : 0, [
      lan(h.bold, 24, { Error: h.img }),
      lan(`192.168.${i}.0`, 24, { MapIP: h.script }),
    ])
  })
  const second = seed.devices[1]?.MachineId
  if (second) records[second].SetupError = h.alert
  return records
}

export const createSocks5Slice: SliceFactory<Socks5Slice> = (seed) => ({
  records: seed.scenario === 'fleet' ? fleetRecords(seed) : seed.scenario === 'hostile' ? hostileRecords(seed) : fewRecords(seed),
  version: 1,
  switchMs: 1500,
  failingStarts: idRecord(),
  switching: idRecord(),
})

/** Ends the switches whose time has come. */
function settle(slice: Socks5Slice, now = Date.now()) {
  for (const [id, pending] of Object.entries(slice.switching)) {
    if (pending.at > now) continue
    delete slice.switching[id]
    const proxy = ownValue(slice.records, id)
    if (!proxy) continue
    proxy.Status = pending.status
    proxy.SetupError = pending.error
    slice.version += 1
  }
}

function recordOf(state: SimState, id: string): SimSocks5Record {
  const proxy = ownValue(state.socks5.records, id)
  if (!proxy) throw fail(`no socks5 proxy on ${id}`)
  return proxy
}

/** Starts (to 2) or stops (to 0) a proxy, through the busy state. */
function switchProxy(state: SimState, id: string, start: boolean) {
  const slice = state.socks5
  settle(slice)
  const proxy = recordOf(state, id)
  const error = start ? (ownValue(slice.failingStarts, id) ?? '') : ''
  const status = start && error === '' ? 2 : 0
  if (slice.switchMs <= 0) {
    proxy.Status = status
    proxy.SetupError = error
  } else {
    proxy.Status = 1
    slice.switching[id] = { at: Date.now() + slice.switchMs, status, error }
  }
  slice.version += 1
  return true
}

const num = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback)

/** Marks the rows of an edited proxy that another device's proxy also holds. */
function markClashes(slice: Socks5Slice, edited: SimSocks5Record) {
  const others = Object.values(slice.records).filter((o) => o !== edited)
  for (const row of edited.Lans) {
    row.Exists =
      row.IP !== '0.0.0.0' && others.some((o) => o.Lans.some((l) => !l.Disabled && l.IP === row.IP && l.PrefixLength === row.PrefixLength))
  }
}

export const socks5Handlers: Handlers = {
  'socks5/refresh': (_content, state) => {
    settle(state.socks5)
    return true
  },

  'socks5/get': (content, state) => {
    const slice = state.socks5
    settle(slice)
    return hashCoded(content, slice.version, () => structuredClone(slice.records))
  },

  'socks5/run': (content, state) => switchProxy(state, content, true),

  'socks5/stop': (content, state) => switchProxy(state, content, false),

  'socks5/update': (content, state) => {
    const slice = state.socks5
    settle(slice)
    const edited = parseObject<Partial<Socks5Info>>(content)
    const proxy = recordOf(state, text(edited.MachineId))
    const port = edited.Port
    if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) throw fail(`invalid port ${String(port)}`)
    const lans = Array.isArray(edited.Lans) ? edited.Lans : []
    proxy.Port = port
    proxy.Lans = lans.map((l: Partial<Socks5LanInfo>) => ({
      IP: text(l.IP),
      PrefixLength: num(l.PrefixLength, 24),
      MapIP: text(l.MapIP) || '0.0.0.0',
      MapPrefixLength: num(l.MapPrefixLength, 24),
      Disabled: l.Disabled === true,
      Exists: false,
      Error: '',
    }))
    markClashes(slice, proxy)
    slice.version += 1
    return true
  },
}
