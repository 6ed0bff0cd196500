// "tunnel/": the tunnel records of the devices (gateway level, port mapping,
// country, city, operator, NAT type), the host networks, hole punching and
// every device's transport list; and the three connection lists of the
// client ("forward/connections", "tuntap/connections", "socks5/connections")
// with their closing. A hole punched (or a relay connection through a node)
// is under way for `setupReads` reads of its operating state and then ends:
// the connection for that device and feature is up, made by hole punching
// (`Type` 0) or through the relay node (`Type` 1), unless the device is named
// in `failingPunches` or `failingRelays`, when it ends as it was. Connected
// connections carry traffic: their byte counters grow with the time.

import type { HashListInfo } from '../src/core/types'
import type {
  ConnectionInfo,
  HostNetworkInfo,
  TransactionName,
  TunnelConnectRequest,
  TunnelInfo,
  TunnelNetInfo,
  TunnelSetTransportsRequest,
  TunnelTransportInfo,
} from '../src/tunnels/types'
import { idRecord } from '../src/core/ids'
import { fail, hashCoded, parseObject, text, type Handlers } from './handler'
import { findDevice, hostileTexts, ownId, seededRandom, type SimState, type SliceFactory, type SliceSeed } from './state'

export const transactionNames: readonly TransactionName[] = ['forward', 'tuntap', 'socks5']

/** A connection as the client keeps it: its counters grow from `since` at the given rates. */
export interface SimConnection {
  RemoteMachineId: string
  TransactionId: TransactionName
  TransportName: string
  ProtocolType: number
  Type: number
  Connected: boolean
  IPEndPoint: string
  SSL: boolean
  Delay: number
  SendBufferRemaining: number
  RecvBufferRemaining?: number
  NodeId?: string
  /** Bytes at `since`. */
  sent: number
  received: number
  /** Bytes per second while connected. */
  sendRate: number
  receiveRate: number
  since: number
}

/** A connection set-up under way: it ends once the device's operating state was read `setupReads` times. */
interface PendingSetup {
  kind: 'p2p' | 'relay'
  to: string
  transaction: TransactionName
  nodeId?: string
  protocol?: number
}

export interface TunnelSlice {
  /** Machine id -> tunnel record. */
  records: Record<string, TunnelInfo>
  /** The list's hash code, bumped on every change. */
  version: number
  /** "tunnel/refresh" requests received. */
  refreshes: number
  /** Every accepted "tunnel/SetRouteLevel", oldest first. */
  routeLevels: TunnelInfo[]
  /** Machine id -> its host's network. */
  networks: Record<string, HostNetworkInfo>
  /** Machine id -> its transports. */
  transports: Record<string, TunnelTransportInfo[]>
  /** Every accepted "tunnel/SetTransports", oldest first. */
  transportSaves: TunnelSetTransportsRequest[]
  /** Every accepted "tunnel/connect", oldest first. */
  connects: TunnelConnectRequest[]
  /** Remote machine id -> how many more reads of "tunnel/Operating" report the hole punching under way. */
  operating: Record<string, number>
  /** How many operating reads a hole punching or a relay connection takes. */
  setupReads: number
  /** Devices to which hole punching fails. */
  failingPunches: string[]
  /** Devices to which relay connections fail. */
  failingRelays: string[]
  pending: PendingSetup[]
  /** How many of the relay slice's connects were taken up as pending set-ups. */
  relaySeen: number
  /** Transaction -> remote machine id -> connection. */
  connections: Record<TransactionName, Record<string, SimConnection>>
  /** Transaction -> the list's version, bumped on every change other than traffic. */
  connectionVersions: Record<TransactionName, number>
  /** Every closed connection, oldest first. */
  removed: { transaction: TransactionName; id: string }[]
}

const net = (CountryCode: string, City: string, Isp: string, Nat: string, Lat = 0, Lon = 0): TunnelNetInfo => ({
  CountryCode,
  City,
  Isp,
  Nat,
  Lat,
  Lon,
})

function record(id: string, level: number, plus: number, info: TunnelNetInfo, extra: Partial<TunnelInfo> = {}): TunnelInfo {
  return {
    MachineId: id,
    RouteLevel: level,
    RouteLevelPlus: plus,
    PortMapWan: 0,
    PortMapLan: 0,
    NeedReboot: false,
    Net: info,
    // A field the console does not read: it must travel back unchanged.
    IPv6: [],
    ...extra,
  }
}

/** The records of the "few" group, by position: a spread of countries, operators and NAT types, and the odd ones. */
function fewRecords(seed: SliceSeed): Record<string, TunnelInfo> {
  const shapes: ((id: string) => TunnelInfo)[] = [
    (id) => record(id, 2, 0, net('CN', 'Shanghai', 'China Telecom', 'FullCone', 31.23, 121.47), { PortMapWan: 18080, PortMapLan: 8080 }),
    (id) => record(id, 3, 1, net('cn', 'Beijing', 'China Unicom Beijing', 'PortRestrictedCone', 39.9, 116.4)),
    (id) => record(id, 1, 0, net('US', 'Ashburn', 'Amazon.com, Inc.', 'Symmetric', 39.04, -77.49)),
    (id) => record(id, 2, 1, net('DE', 'Frankfurt', 'Deutsche Telekom AG', 'RestrictedCone', 50.11, 8.68), { NeedReboot: true }),
    // Nothing known.
    (id) => record(id, 0, 0, net('', '', '', '')),
    // A code that is no country code, an operator named inside a longer text, a NAT type the console does not know.
    (id) => record(id, 1, 3, net('X1', 'Hangzhou', 'Hangzhou Alibaba Advertising Co.', 'Cone-ish', 30.27, 120.15)),
  ]
  const records = idRecord<TunnelInfo>()
  seed.devices.forEach((device, i) => {
    const shape = shapes[i]
    if (shape) records[device.MachineId] = shape(device.MachineId)
  })
  return records
}

const countries = ['CN', 'US', 'DE', 'JP', 'SG', 'GB', 'FR', 'KR', 'BR', 'AU', 'IN', 'CA']
const isps = ['China Telecom', 'China Mobile', 'China Unicom', 'Huawei Cloud', 'Amazon.com', 'Aliyun Computing', 'JDCOM', 'Comcast', '']
const nats = ['FullCone', 'RestrictedCone', 'PortRestrictedCone', 'Symmetric', 'Unknown', 'UdpBlocked', 'OpenInternet', '']

/** A position as clients report it, to four decimals. */
const degrees = (value: number) => Math.round(value * 1e4) / 1e4

function fleetRecords(seed: SliceSeed): Record<string, TunnelInfo> {
  const rand = seededRandom(20250316)
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)]
  const records = idRecord<TunnelInfo>()
  seed.devices.forEach((device, i) => {
    if (i > 0 && rand() < 0.08) return
    const country = pick(countries)
    records[device.MachineId] = record(
      device.MachineId,
      Math.floor(rand() * 6),
      Math.floor(rand() * 3),
      net(country, `city-${i}`, pick(isps), pick(nats), degrees(rand() * 120 - 60), degrees(rand() * 360 - 180)),
      { NeedReboot: rand() < 0.03 },
    )
  })
  return records
}

function hostileRecords(seed: SliceSeed): Record<string, TunnelInfo> {
  const h = hostileTexts
  const codes = ['<b>', '../../x', 'cn" onerror="window.__vorlanXss=5', 'JP', h.img, 'us', '', 'zz', h.rtl, 'de']
  const records = idRecord<TunnelInfo>()
  seed.devices.forEach((device, i) => {
    records[device.MachineId] = record(
      device.MachineId,
      i % 4,
      i % 3,
      // Positions, so the online map shows these texts too.
      net(codes[i % codes.length], h.img, i % 2 ? h.script : h.bold, i % 3 ? h.alert : 'FullCone', 22.5 + i * 0.3, 114 + i * 0.3),
    )
  })
  return records
}

function networkOf(id: string, i: number, hostile: boolean): HostNetworkInfo {
  const h = hostileTexts
  if (i === 4) return { HostName: '', Lans: [{ Mac: 'AA-BB-CC-00-00-04', Desc: 'eth0', Ips: ['192.168.1.4'] }], Routes: [] }
  return {
    HostName: hostile ? h.script : `host-${id}`,
    Lans: [
      { Mac: `00-15-5D-0${i}-2A-01`, Desc: hostile ? h.img : 'Intel(R) Ethernet Connection', Ips: [`192.168.1.${10 + i}`, `fe80::${i}:1`] },
      // No address: left out.
      { Mac: '00-15-5D-00-00-FF', Desc: 'Bluetooth Device', Ips: [] },
      // No hardware address.
      { Mac: '', Desc: hostile ? h.bold : 'WireGuard Tunnel', Ips: [`10.8.0.${i + 2}`] },
    ],
    Routes: ['192.168.1.1', '100.64.0.1', hostile ? h.alert : '61.152.0.1'],
  }
}

const transport = (
  Name: string,
  Label: string,
  ProtocolType: string,
  Order: number,
  extra: Partial<TunnelTransportInfo> = {},
): TunnelTransportInfo => ({
  Name,
  Label,
  ProtocolType,
  BufferSize: 3,
  Reverse: true,
  DisableReverse: false,
  SSL: false,
  DisableSSL: true,
  Disabled: false,
  Order,
  // A field the console does not read: it must travel back unchanged.
  ProtocolVersion: 2,
  ...extra,
})

function transportsOf(hostile: boolean): TunnelTransportInfo[] {
  const h = hostileTexts
  return [
    transport('udp', hostile ? h.img : 'UDP over STUN、UDP同时打开', 'Udp', 1),
    transport('TcpP2PNAT', hostile ? h.script : 'TCP同时打开', 'Tcp', 3, { SSL: true, DisableSSL: false }),
    transport('UdpPortMap', 'UDP端口映射', 'Udp', 2, { Reverse: false, DisableReverse: true }),
    // A buffer size outside the eleven choices.
    transport('TcpNutssb', hostile ? h.bold : 'TCP低TTL', 'Tcp', 4, { BufferSize: 12, DisableSSL: false }),
    transport('MsQuic', 'QUIC', 'Quic', 5, { Disabled: true, Reverse: false }),
    transport('TcpPortMap', 'TCP端口映射', 'Tcp', 5, { DisableReverse: true, SSL: true, DisableSSL: false }),
  ]
}

function connection(id: string, transaction: TransactionName, extra: Partial<SimConnection> = {}): SimConnection {
  return {
    RemoteMachineId: id,
    TransactionId: transaction,
    TransportName: 'udp',
    ProtocolType: 2,
    Type: 0,
    Connected: true,
    IPEndPoint: '203.0.113.7:51820',
    SSL: false,
    Delay: 12,
    SendBufferRemaining: 0,
    RecvBufferRemaining: 0,
    sent: 0,
    received: 0,
    sendRate: 0,
    receiveRate: 0,
    since: Date.now(),
    ...extra,
  }
}

type ConnectionTable = Record<TransactionName, Record<string, SimConnection>>

/** Three empty lists, keyed by client ids. */
const noConnections = (): ConnectionTable => ({ forward: idRecord(), tuntap: idRecord(), socks5: idRecord() })

/** The "few" group's connections: the own device has none; the rest by position. */
function fewConnections(seed: SliceSeed, relayNode: string | undefined): ConnectionTable {
  const [, nas, lap, , , build] = seed.devices.map((d) => d.MachineId)
  const table = noConnections()
  if (nas) {
    table.tuntap[nas] = connection(nas, 'tuntap', {
      IPEndPoint: '198.51.100.22:41022',
      SendBufferRemaining: 1536,
      sent: 5_000_000,
      received: 12_000_000,
      sendRate: 2048,
      receiveRate: 10240,
    })
    table.forward[nas] = connection(nas, 'forward', { TransportName: 'TcpP2PNAT', ProtocolType: 1, Type: 2, SSL: true, Delay: 30 })
  }
  if (lap) {
    table.tuntap[lap] = connection(lap, 'tuntap', { Connected: false, IPEndPoint: '0.0.0.0:0', Delay: 0 })
    table.socks5[lap] = connection(lap, 'socks5', { TransportName: 'relay', ProtocolType: 1, Type: 1, NodeId: relayNode, Delay: 80 })
  }
  if (build) {
    // A client that leaves the receive buffer out.
    const relayed = connection(build, 'tuntap', { TransportName: 'relay', ProtocolType: 1, Type: 1, NodeId: relayNode, Delay: 45 })
    delete relayed.RecvBufferRemaining
    table.tuntap[build] = relayed
  }
  return table
}

function fleetConnections(seed: SliceSeed): ConnectionTable {
  const rand = seededRandom(20250317)
  const table = noConnections()
  seed.devices.forEach((device, i) => {
    if (i === 0 || !device.Connected || rand() < 0.4) return
    const type = rand() < 0.7 ? 0 : 1
    table.tuntap[device.MachineId] = connection(device.MachineId, 'tuntap', { Type: type, Delay: Math.floor(rand() * 200) })
  })
  return table
}

function hostileConnections(seed: SliceSeed): ConnectionTable {
  const h = hostileTexts
  const table = noConnections()
  seed.devices.forEach((device, i) => {
    if (i === 0) return
    table.tuntap[device.MachineId] = connection(device.MachineId, 'tuntap', {
      TransportName: i % 2 ? h.img : h.script,
      IPEndPoint: i % 2 ? h.alert : h.bold,
      Type: i % 3,
      NodeId: i % 2 ? 'relay-h-0001' : h.quotes,
      sendRate: 100,
      receiveRate: 100,
    })
  })
  return table
}

export const createTunnelSlice: SliceFactory<TunnelSlice> = (seed) => {
  const hostile = seed.scenario === 'hostile'
  const records = seed.scenario === 'fleet' ? fleetRecords(seed) : hostile ? hostileRecords(seed) : fewRecords(seed)
  const networks = idRecord<HostNetworkInfo>()
  const transports = idRecord<TunnelTransportInfo[]>()
  seed.devices.forEach((device, i) => {
    if (seed.scenario === 'fleet' && i > 20) return
    networks[device.MachineId] = networkOf(device.MachineId, i, hostile)
    transports[device.MachineId] = transportsOf(hostile)
  })
  const connections =
    seed.scenario === 'fleet'
      ? fleetConnections(seed)
      : hostile
        ? hostileConnections(seed)
        : seed.scenario === 'few'
          ? fewConnections(seed, 'relay-sh-0001')
          : noConnections()
  return {
    records,
    version: 1,
    refreshes: 0,
    routeLevels: [],
    networks,
    transports,
    transportSaves: [],
    connects: [],
    operating: idRecord(),
    setupReads: 3,
    failingPunches: [],
    failingRelays: [],
    pending: [],
    relaySeen: 0,
    connections,
    connectionVersions: { forward: 1, tuntap: 1, socks5: 1 },
    removed: [],
  }
}

const copy = <T>(value: T): T => structuredClone(value)

/** Counters as they stand now: a connected connection's grow with its rates. */
function countersOf(c: SimConnection, now: number) {
  const seconds = c.Connected ? Math.max(0, now - c.since) / 1000 : 0
  return { SendBytes: Math.floor(c.sent + c.sendRate * seconds), ReceiveBytes: Math.floor(c.received + c.receiveRate * seconds) }
}

/** A connection as the client lists it. */
function listed(c: SimConnection, now: number): ConnectionInfo {
  const { sent: _sent, received: _received, sendRate: _sendRate, receiveRate: _receiveRate, since: _since, ...wire } = c
  return { ...copy(wire), ...countersOf(c, now) }
}

/**
 * A list's hash code: its version, and while some connection carries
 * traffic, the second too, since the counters change with every second.
 */
function connectionsHash(state: SimState, transaction: TransactionName, now: number): number {
  const version = state.tunnel.connectionVersions[transaction]
  const moving = Object.values(state.tunnel.connections[transaction]).some((c) => c.Connected && (c.sendRate > 0 || c.receiveRate > 0))
  return moving ? version * 1_000_000 + (Math.floor(now / 1000) % 1_000_000) : version
}

function isTransaction(value: string): value is TransactionName {
  return (transactionNames as readonly string[]).includes(value)
}

/** Takes up the relay connections the relay namespace accepted since the last look. */
function takeRelayConnects(state: SimState) {
  const slice = state.tunnel
  const connects = state.relay.connects
  for (; slice.relaySeen < connects.length; slice.relaySeen++) {
    const request = connects[slice.relaySeen]
    if (!isTransaction(request.TransactionId)) continue
    slice.pending.push({
      kind: 'relay',
      to: request.ToMachineId,
      transaction: request.TransactionId,
      nodeId: request.NodeId,
      protocol: request.Protocol,
    })
  }
}

/** Ends the set-ups whose operating state has run out. */
export function settleSetups(state: SimState, now = Date.now()) {
  takeRelayConnects(state)
  const slice = state.tunnel
  slice.pending = slice.pending.filter((setup) => {
    const left = setup.kind === 'p2p' ? (slice.operating[setup.to] ?? 0) : (state.relay.operating[setup.to] ?? 0)
    if (left > 0) return true
    const failing = setup.kind === 'p2p' ? slice.failingPunches : slice.failingRelays
    if (failing.includes(setup.to)) return false
    const list = slice.connections[setup.transaction]
    const before = list[setup.to]
    const counters = before ? countersOf(before, now) : { SendBytes: 0, ReceiveBytes: 0 }
    const relayed = setup.kind === 'relay'
    list[setup.to] = connection(setup.to, setup.transaction, {
      TransportName: relayed ? 'relay' : setup.transaction === 'tuntap' ? 'udp' : 'TcpP2PNAT',
      ProtocolType: relayed ? (setup.protocol ?? 1) : setup.transaction === 'tuntap' ? 2 : 1,
      Type: relayed ? 1 : 0,
      NodeId: relayed ? setup.nodeId : undefined,
      IPEndPoint: findDevice(state, setup.to)?.IP ?? '0.0.0.0:0',
      Delay: relayed ? 60 : 15,
      SendBufferRemaining: 0,
      sent: counters.SendBytes,
      received: counters.ReceiveBytes,
      sendRate: before?.sendRate || 1024,
      receiveRate: before?.receiveRate || 4096,
      since: now,
    })
    slice.connectionVersions[setup.transaction] += 1
    return false
  })
}

/** A connection list's reply, by hash code. */
export function connectionsReply(
  state: SimState,
  transaction: TransactionName,
  content: string,
): HashListInfo<Record<string, ConnectionInfo>> {
  settleSetups(state)
  const now = Date.now()
  return hashCoded(content, connectionsHash(state, transaction, now), () => {
    const list = idRecord<ConnectionInfo>()
    for (const [id, c] of Object.entries(state.tunnel.connections[transaction])) list[id] = listed(c, now)
    return list
  })
}

/** Closes the connection to a remote device: it leaves the list with the next read. */
export function removeConnection(state: SimState, transaction: TransactionName, content: string): boolean {
  const id = content.trim()
  const list = state.tunnel.connections[transaction]
  if (!list[id]) throw fail('connection not found')
  delete list[id]
  state.tunnel.connectionVersions[transaction] += 1
  state.tunnel.removed.push({ transaction, id })
  return true
}

const num = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined)

function changed(slice: TunnelSlice) {
  slice.version += 1
}

export const tunnelHandlers: Handlers = {
  'tunnel/get': (content, state) => hashCoded(content, state.tunnel.version, () => copy(state.tunnel.records)),

  'tunnel/refresh': (_content, state) => {
    state.tunnel.refreshes += 1
    return true
  },

  'tunnel/Operating': (_content, state) => {
    settleSetups(state)
    const states = idRecord<boolean>()
    for (const [id, reads] of Object.entries(state.tunnel.operating)) {
      if (reads <= 0) continue
      states[id] = true
      state.tunnel.operating[id] = reads - 1
    }
    return states
  },

  'tunnel/connect': (content, state) => {
    const request = parseObject<Partial<TunnelConnectRequest>>(content)
    const to = text(request.ToMachineId)
    const transaction = text(request.TransactionId)
    if (!findDevice(state, to) || to === ownId(state)) throw fail('device not found')
    if (!isTransaction(transaction)) throw fail('unknown transaction')
    const slice = state.tunnel
    slice.connects.push({ ToMachineId: to, TransactionId: transaction, DenyProtocols: num(request.DenyProtocols) ?? 0 })
    slice.operating[to] = slice.setupReads
    slice.pending.push({ kind: 'p2p', to, transaction })
    settleSetups(state)
    return true
  },

  'tunnel/SetRouteLevel': (content, state) => {
    const sent = parseObject<Partial<TunnelInfo>>(content)
    const target = state.tunnel.records[text(sent.MachineId)]
    if (!target) throw fail('no tunnel record for this device')
    const plus = num(sent.RouteLevelPlus)
    const wan = num(sent.PortMapWan)
    const lan = num(sent.PortMapLan)
    if (plus === undefined || wan === undefined || lan === undefined) throw fail('invalid numbers')
    state.tunnel.routeLevels.push(copy(sent as TunnelInfo))
    // The port mapping takes effect after a restart of the client.
    const remapped = wan !== target.PortMapWan || lan !== target.PortMapLan
    Object.assign(target, { RouteLevelPlus: plus, PortMapWan: wan, PortMapLan: lan, NeedReboot: target.NeedReboot || remapped })
    changed(state.tunnel)
    return true
  },

  'tunnel/GetNetwork': (content, state) => {
    const network = state.tunnel.networks[content.trim()]
    if (!network) throw fail('device not found')
    return copy(network)
  },

  'tunnel/GetTransports': (content, state) => {
    const list = state.tunnel.transports[content.trim()]
    if (!list) throw fail('device not found')
    return copy(list)
  },

  'tunnel/SetTransports': (content, state) => {
    const request = parseObject<Partial<TunnelSetTransportsRequest>>(content)
    const id = text(request.machineid)
    if (!state.tunnel.transports[id]) throw fail('device not found')
    if (!Array.isArray(request.data)) throw fail('invalid content: data is expected')
    const data = copy(request.data)
    if (data.some((t) => typeof t?.Order !== 'number' || t.Order < 1 || t.Order > 255)) throw fail('invalid order')
    state.tunnel.transports[id] = data
    state.tunnel.transportSaves.push({ machineid: id, data: copy(data) })
    return true
  },

  // The port forwards' and the proxy's connection lists; their namespaces simulate nothing else of them.
  'forward/connections': (content, state) => connectionsReply(state, 'forward', content),
  'forward/removeconnection': (content, state) => removeConnection(state, 'forward', content),
  'socks5/connections': (content, state) => connectionsReply(state, 'socks5', content),
  'socks5/removeconnection': (content, state) => removeConnection(state, 'socks5', content),
}
