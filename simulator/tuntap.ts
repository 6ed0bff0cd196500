// "tuntap/": the virtual network adapters of the devices. Every device of the
// group but those a scenario leaves without one has an adapter record; a
// start or stop passes through the starting state (1) for `switchMs` before
// the adapter runs (2) or stops (0), a start of a device named in
// `failingStarts` ends stopped with that set-up error, an edited record
// changes its address (a clash with another device's address sets `Exists`),
// routes and forwards, and the forward test reports the faults of
// `forwardFaults` by forward key. Every device's routes lead to the other
// running adapters and their routes, and to `staleRoutes` (routes the client
// still holds to devices that have left the group).

import type {
  TuntapForwardInfo,
  TuntapForwardTestRequest,
  TuntapInfo,
  TuntapLanInfo,
  TuntapNetworkCalcInfo,
  TuntapNetworkInfo,
} from '../src/adapter/types'
import { idRecord } from '../src/core/ids'
import { fail, hashCoded, parseObject, text, type Handlers } from './handler'
import { findDevice, hostileTexts, seededRandom, type SimState, type SliceFactory, type SliceSeed } from './state'
import { connectionsReply, removeConnection } from './tunnel'

/** A record as the client keeps it: the console's own fields (`running`, `loading`, `systems`, `device`) never stand here. */
export type SimTuntapRecord = TuntapInfo

export interface TuntapSlice {
  /** Machine id -> adapter record. */
  records: Record<string, SimTuntapRecord>
  /** The list's hash code, bumped on every change. */
  version: number
  /** How long a start or stop stays in the starting state; 0 ends it at once. */
  switchMs: number
  /** Machine id -> the set-up error with which its next start ends. */
  failingStarts: Record<string, string>
  /** Forward key ("22->192.168.1.2:80") -> the fault the forward test reports for it. */
  forwardFaults: Record<string, string>
  /** Machine id -> adapter id. */
  guids: Record<string, string>
  /** The group's network lease. */
  network: TuntapNetworkInfo
  /** Address -> machine id of a device no longer in the group, in every device's routes. */
  staleRoutes: Record<string, string>
  /** Ping subscriptions received. */
  pings: number
  /** Switches under way: machine id -> when and into which state they end. */
  switching: Record<string, { at: number; status: number; error: string }>
}

const blankForward = (): TuntapForwardInfo => ({ ListenAddr: '0.0.0.0', ListenPort: 0, ConnectAddr: '0.0.0.0', ConnectPort: 0, Remark: '' })

function baseRecord(id: string, system: string, ip: string, status: number): SimTuntapRecord {
  return {
    MachineId: id,
    Name: '',
    IP: ip,
    PrefixLength: 24,
    Status: status,
    SystemInfo: system,
    SetupError: '',
    Exists: false,
    Available: true,
    NatError: '',
    AppNat: false,
    Any: false,
    Delay: 0,
    ShowDelay: true,
    AutoConnect: true,
    Multicast: false,
    DisableNat: false,
    InterfaceOrder: false,
    Gateway: false,
    Upgrade: false,
    TcpMerge: false,
    FakeAck: false,
    Lans: [],
    Forwards: [],
  }
}

const lan = (ip: string, prefix: number, extra: Partial<TuntapLanInfo> = {}): TuntapLanInfo => ({
  IP: ip,
  PrefixLength: prefix,
  MapIP: '0.0.0.0',
  MapPrefixLength: 24,
  Disabled: false,
  Exists: false,
  ...extra,
})

const forward = (listenPort: number, connectAddr: string, connectPort: number, remark = ''): TuntapForwardInfo => ({
  ListenAddr: '0.0.0.0',
  ListenPort: listenPort,
  ConnectAddr: connectAddr,
  ConnectPort: connectPort,
  Remark: remark,
})

/** The records of the "few" group, by position in the group. */
function fewRecords(seed: SliceSeed): Record<string, SimTuntapRecord> {
  const shapes: ((id: string, system: string) => SimTuntapRecord)[] = [
    (id, system) => ({ ...baseRecord(id, system, '10.18.18.2', 2), Delay: 3, Forwards: [forward(3389, '10.18.18.3', 3389, 'desk')] }),
    (id, system) => ({
      ...baseRecord(id, system, '10.18.18.3', 2),
      Delay: 12,
      Any: true,
      Lans: [lan('192.168.10.0', 24), lan('192.168.20.0', 24, { Disabled: true, MapIP: '10.20.0.0', MapPrefixLength: 24 })],
      Forwards: [forward(8080, '192.168.10.5', 80, 'web'), forward(2222, '192.168.10.6', 22, 'ssh')],
    }),
    (id, system) => ({ ...baseRecord(id, system, '10.18.18.10', 0), Delay: 150 }),
    (id, system) => ({ ...baseRecord(id, system, '10.18.18.9', 2), Available: false, Lans: [lan('10.0.1.0', 24)] }),
    // No address yet.
    (id, system) => baseRecord(id, system, '', 0),
    (id, system) => ({
      ...baseRecord(id, system, '10.18.18.20', 2),
      AppNat: true,
      Delay: 40,
      Lans: [lan('172.16.0.0', 16, { Exists: true })],
    }),
  ]
  const records = idRecord<SimTuntapRecord>()
  seed.devices.forEach((device, i) => {
    const shape = shapes[i]
    if (shape) records[device.MachineId] = shape(device.MachineId, seed.systems[device.MachineId] ?? '')
  })
  return records
}

/** Most of a large group has an adapter: seeded addresses, states and a few routes. */
function fleetRecords(seed: SliceSeed): Record<string, SimTuntapRecord> {
  const rand = seededRandom(20250315)
  const records = idRecord<SimTuntapRecord>()
  seed.devices.forEach((device, i) => {
    if (i > 0 && rand() < 0.1) return
    const id = device.MachineId
    const address = `10.${18 + (i >> 16)}.${(i >> 8) & 255}.${i & 255 || 254}`
    const record = baseRecord(id, seed.systems[id] ?? '', rand() < 0.05 ? '' : address, rand() < 0.6 ? 2 : 0)
    record.Delay = Math.floor(rand() * 160)
    record.AppNat = rand() < 0.1
    if (rand() < 0.03) record.SetupError = 'adapter driver not installed'
    if (rand() < 0.03) record.NatError = 'nat not supported'
    if (rand() < 0.2) record.Lans = [lan(`192.168.${i & 255}.0`, 24, { Exists: rand() < 0.1, Disabled: rand() < 0.1 })]
    records[id] = record
  })
  return records
}

/** Every text of the hostile group's records that the console shows is markup. */
function hostileRecords(seed: SliceSeed): Record<string, SimTuntapRecord> {
  const h = hostileTexts
  const records = idRecord<SimTuntapRecord>()
  seed.devices.forEach((device, i) => {
    const id = device.MachineId
    const record = baseRecord(id, seed.systems[id] ?? '', `10.66.0.${i + 2}`, i % 2 === 0 ? 2 : 0)
    record.Name = h.bold
    record.Lans = [lan(`192.168.${i}.0`, 24, { Error: h.img })]
    record.Forwards = [forward(8000 + i, `10.66.0.${i + 2}`, 80, h.script)]
    records[id] = record
  })
  const [, second, third, fourth] = seed.devices.map((d) => d.MachineId)
  if (second) records[second].IP = h.alert
  if (third) records[third].SetupError = h.img
  if (fourth) records[fourth].NatError = h.script
  return records
}

export const createTuntapSlice: SliceFactory<TuntapSlice> = (seed) => {
  const records = seed.scenario === 'fleet' ? fleetRecords(seed) : seed.scenario === 'hostile' ? hostileRecords(seed) : fewRecords(seed)
  const guids = idRecord<string>()
  seed.devices.forEach((d, i) => {
    guids[d.MachineId] = `7d3c0e8a-1f42-4c5b-9a6e-${String(i).padStart(12, '0')}`
  })
  const forwardFaults: Record<string, string> =
    seed.scenario === 'hostile' ? { '8001->10.66.0.3:80': hostileTexts.bold } : { '2222->192.168.10.6:22': 'connect refused' }
  return {
    records,
    version: 1,
    switchMs: 1500,
    failingStarts: idRecord(),
    forwardFaults,
    guids,
    network: { Name: seed.scenario === 'hostile' ? hostileTexts.bold : '', IP: '10.18.18.0', PrefixLength: 24 },
    staleRoutes: seed.scenario === 'few' ? { '10.18.18.250': 'm-old-0250' } : ({} as Record<string, string>),
    pings: 0,
    switching: idRecord(),
  }
}

const changed = (slice: TuntapSlice) => {
  slice.version += 1
}

/** Ends the switches whose time has come. */
function settle(slice: TuntapSlice, now = Date.now()) {
  for (const [id, pending] of Object.entries(slice.switching)) {
    if (pending.at > now) continue
    delete slice.switching[id]
    const record = slice.records[id]
    if (!record) continue
    record.Status = pending.status
    record.SetupError = pending.error
    changed(slice)
  }
}

function recordOf(state: SimState, id: string): SimTuntapRecord {
  const record = state.tuntap.records[id]
  if (!record) throw fail(`no adapter on ${id}`)
  return record
}

/** Starts (to 2) or stops (to 0) an adapter, through the starting state. */
function switchAdapter(state: SimState, id: string, start: boolean) {
  const slice = state.tuntap
  const record = recordOf(state, id)
  const error = start ? (slice.failingStarts[id] ?? '') : ''
  const status = start && error === '' ? 2 : 0
  if (slice.switchMs <= 0) {
    record.Status = status
    record.SetupError = error
  } else {
    record.Status = 1
    slice.switching[id] = { at: Date.now() + slice.switchMs, status, error }
  }
  changed(slice)
  return true
}

const isAddress = (value: string) =>
  /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.test(value) && value.split('.').every((p) => Number(p) <= 255)

const num = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback)
const bool = (value: unknown) => value === true

/** Marks an edited record's address and routes where they clash with another device's. */
function markClashes(slice: TuntapSlice, record: SimTuntapRecord) {
  const others = Object.values(slice.records).filter((o) => o !== record)
  record.Exists = record.IP !== '0.0.0.0' && others.some((o) => o.IP === record.IP)
  for (const route of record.Lans) {
    route.Exists =
      route.IP !== '0.0.0.0' && others.some((o) => o.Lans.some((l) => l.IP === route.IP && l.PrefixLength === route.PrefixLength))
  }
}

function calcNetwork(network: TuntapNetworkInfo): TuntapNetworkCalcInfo {
  if (!isAddress(network.IP)) throw fail('invalid network address')
  const prefix = num(network.PrefixLength, 24)
  if (prefix < 16 || prefix > 32) throw fail('invalid prefix length')
  const value = network.IP.split('.').reduce((n, p) => n * 256 + Number(p), 0)
  const size = 2 ** (32 - prefix)
  const base = value - (value % size)
  const dotted = (n: number) => [24, 16, 8, 0].map((shift) => Math.floor(n / 2 ** shift) % 256).join('.')
  const usable = size > 2 ? size - 2 : size
  return {
    Network: dotted(base),
    Gateway: dotted(size > 2 ? base + 1 : base),
    Start: dotted(size > 2 ? base + 2 : base),
    End: dotted(size > 2 ? base + size - 2 : base + size - 1),
    Broadcast: dotted(base + size - 1),
    Count: usable,
  }
}

export const tuntapHandlers: Handlers = {
  'tuntap/get': (content, state) => {
    const slice = state.tuntap
    settle(slice)
    return hashCoded(content, slice.version, () => structuredClone(slice.records))
  },

  'tuntap/refresh': (_content, state) => {
    settle(state.tuntap)
    return true
  },

  'tuntap/SubscribePing': (_content, state) => {
    state.tuntap.pings += 1
    return true
  },

  'tuntap/run': (content, state) => {
    settle(state.tuntap)
    return switchAdapter(state, content, true)
  },

  'tuntap/stop': (content, state) => {
    settle(state.tuntap)
    return switchAdapter(state, content, false)
  },

  'tuntap/update': (content, state) => {
    const slice = state.tuntap
    settle(slice)
    const edited = parseObject<Partial<TuntapInfo>>(content)
    const record = recordOf(state, text(edited.MachineId))
    const ip = text(edited.IP)
    if (ip !== '0.0.0.0' && !isAddress(ip)) throw fail(`invalid IP ${ip}`)
    const lans = Array.isArray(edited.Lans) ? edited.Lans : []
    const forwards = Array.isArray(edited.Forwards) ? edited.Forwards : []
    Object.assign(record, {
      Name: text(edited.Name),
      IP: ip,
      PrefixLength: num(edited.PrefixLength, 24),
      ShowDelay: bool(edited.ShowDelay),
      AutoConnect: bool(edited.AutoConnect),
      Multicast: bool(edited.Multicast),
      DisableNat: bool(edited.DisableNat),
      InterfaceOrder: bool(edited.InterfaceOrder),
      Gateway: edited.Gateway,
      Upgrade: edited.Upgrade,
      TcpMerge: edited.TcpMerge,
      FakeAck: edited.FakeAck,
      Lans: lans.map((l: Partial<TuntapLanInfo>) => ({
        IP: text(l.IP),
        PrefixLength: num(l.PrefixLength, 24),
        MapIP: text(l.MapIP) || '0.0.0.0',
        MapPrefixLength: num(l.MapPrefixLength, 24),
        Disabled: bool(l.Disabled),
        Exists: false,
      })),
      Forwards: (forwards.length ? forwards : [blankForward()]).map((f: Partial<TuntapForwardInfo>) => ({
        ListenAddr: text(f.ListenAddr) || '0.0.0.0',
        ListenPort: num(f.ListenPort, 0),
        ConnectAddr: text(f.ConnectAddr) || '0.0.0.0',
        ConnectPort: num(f.ConnectPort, 0),
        Remark: text(f.Remark),
        Error: text(f.Error),
      })),
    })
    markClashes(slice, record)
    changed(slice)
    return true
  },

  'tuntap/SubscribeForwardTest': (content, state) => {
    const request = parseObject<Partial<TuntapForwardTestRequest>>(content)
    recordOf(state, text(request.MachineId))
    const list = Array.isArray(request.List) ? request.List : []
    return {
      List: list.map((item) => {
        const key = `${num(item.ListenPort, 0)}->${text(item.ConnectAddr)}:${num(item.ConnectPort, 0)}`
        return {
          ListenPort: num(item.ListenPort, 0),
          ConnectAddr: text(item.ConnectAddr),
          ConnectPort: num(item.ConnectPort, 0),
          Error: state.tuntap.forwardFaults[key] ?? '',
        }
      }),
    }
  },

  'tuntap/getid': (content, state) => {
    if (!findDevice(state, content)) throw fail('device not found')
    return state.tuntap.guids[content] ?? ''
  },

  'tuntap/setid': (content, state) => {
    const request = parseObject<{ key?: unknown; value?: unknown }>(content)
    const id = text(request.key)
    const value = text(request.value)
    if (!findDevice(state, id)) throw fail('device not found')
    if (!/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(value)) throw fail('invalid adapter id')
    state.tuntap.guids[id] = value
    return true
  },

  'tuntap/routes': (content, state) => {
    if (!findDevice(state, content)) throw fail('device not found')
    const routes = idRecord<string>()
    for (const record of Object.values(state.tuntap.records)) {
      if (record.MachineId === content || record.Status !== 2) continue
      if (record.IP) routes[record.IP] = record.MachineId
      for (const route of record.Lans) if (!route.Disabled && route.IP !== '0.0.0.0') routes[route.IP] = record.MachineId
    }
    return { ...routes, ...state.tuntap.staleRoutes }
  },

  'tuntap/GetNetwork': (_content, state) => ({ ...state.tuntap.network }),

  'tuntap/CalcNetwork': (content) => calcNetwork(parseObject<TuntapNetworkInfo>(content)),

  'tuntap/AddNetwork': (content, state) => {
    const network = parseObject<Partial<TuntapNetworkInfo>>(content)
    const next = { Name: text(network.Name), IP: text(network.IP), PrefixLength: num(network.PrefixLength, 24) }
    if (next.IP !== '0.0.0.0') calcNetwork(next)
    state.tuntap.network = next
    return true
  },

  // The adapter's tunnel connections, kept with the other connection lists.
  'tuntap/connections': (content, state) => connectionsReply(state, 'tuntap', content),
  'tuntap/removeconnection': (content, state) => removeConnection(state, 'tuntap', content),
}
