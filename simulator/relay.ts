// "relay/": the own client's relay settings, the relay nodes it knows (with
// their limits, traffic, bandwidth and delays), the management of a node
// (edit, restart, update), the default relay node and its setting for chosen
// clients, the relay-connect states and relayed connections.

import type {
  RelayClientConfigInfo,
  RelayConnectRequest,
  RelayDefaultInfo,
  RelayNodeInfo,
  RelaySyncDefaultRequest,
  RelayUpdateRequest,
} from '../src/servers/types'
import { idRecord, setOwn } from '../src/core/ids'
import { fail, parseObject, text, type Handlers } from './handler'
import { hostileTexts, ownId, seededRandom, type SliceFactory } from './state'

/**
 * In bytes. `MaxGbTotalLastBytes` is counted in bytes while `MaxGbTotal` is in gigabytes, so the
 * seeds multiply only the former by this.
 */
const gigabyte = 1024 * 1024 * 1024

export interface RelaySlice {
  /** The nodes "relay/Subscribe" lists, in its order. */
  nodes: RelayNodeInfo[]
  /** The own client's default node ("relay/GetDefault"). */
  default: RelayDefaultInfo
  /** Machine id -> the default set for that client through "relay/SyncDefault". */
  defaults: Record<string, { Key: string; Value: number }>
  /** Remote machine id -> how many more reads of "relay/Operating" report the relayed set-up under way. */
  operating: Record<string, number>
  /** Every accepted "relay/Connect", oldest first. */
  connects: RelayConnectRequest[]
  /** Node ids asked to restart, oldest first. */
  restarts: string[]
  /** Node updates asked, oldest first. */
  updates: RelayUpdateRequest[]
}

type NodeSeed = Partial<RelayNodeInfo> & Pick<RelayNodeInfo, 'Id' | 'Name'>

/**
 * Fills in what a seed leaves out; the seed is spread last, so its fields win. `Sync2Server` has
 * no default here on purpose of the seeds: a node whose seed omits it lacks the field altogether.
 * `AllowProtocol` is a bit set, 1 for TCP and 2 for UDP, so the default 3 offers both.
 */
function node(seed: NodeSeed): RelayNodeInfo {
  return {
    Url: '',
    Public: false,
    AllowProtocol: 3,
    Version: 'v1.9.4.0',
    MaxConnection: 0,
    ConnectionRatio: 0,
    MaxBandwidth: 0,
    MaxBandwidthTotal: 0,
    BandwidthRatio: 0,
    MaxGbTotal: 0,
    MaxGbTotalLastBytes: 0,
    Delay: 0,
    ...seed,
  }
}

const fewNodes = (): RelayNodeInfo[] => [
  node({
    Id: 'relay-sh-0001',
    Name: 'shanghai-relay',
    Url: 'https://relay-sh.example.org/',
    Public: true,
    AllowProtocol: 3,
    Sync2Server: true,
    Version: 'v1.9.4.0',
    MaxConnection: 200,
    ConnectionRatio: 12,
    MaxBandwidth: 10,
    MaxBandwidthTotal: 100,
    BandwidthRatio: 3.25,
    MaxGbTotal: 500,
    MaxGbTotalLastBytes: 1.5 * gigabyte,
    Delay: 28,
  }),
  // A node of the own network: no limits, TCP only, and no automatic-update field at all.
  node({
    Id: 'relay-home-0002',
    Name: 'home-relay',
    Url: '',
    AllowProtocol: 1,
    Version: 'v1.9.3.0',
    ConnectionRatio: 2,
    BandwidthRatio: 0.5,
    Delay: 4,
  }),
  node({
    Id: 'relay-udp-0003',
    Name: 'udp-only',
    Url: 'http://udp.example.net/status',
    AllowProtocol: 2,
    Sync2Server: false,
    Version: 'v1.8.0.0',
    MaxConnection: 50,
    ConnectionRatio: 50,
    MaxBandwidth: 2,
    MaxBandwidthTotal: 20,
    BandwidthRatio: 19.8,
    MaxGbTotal: 10,
    MaxGbTotalLastBytes: 0,
    Delay: 161,
  }),
]

/**
 * Builds twelve nodes whose settings follow from the index and whose load figures come from a
 * generator with a fixed seed. Each node draws four numbers in the order its fields are written,
 * so adding, dropping or moving a draw shifts the figures of those after it.
 */
function fleetNodes(): RelayNodeInfo[] {
  const rand = seededRandom(97)
  const cities = [
    'beijing',
    'tokyo',
    'frankfurt',
    'ashburn',
    'singapore',
    'sydney',
    'saopaulo',
    'london',
    'mumbai',
    'seoul',
    'paris',
    'toronto',
  ]
  return cities.map((city, i) => {
    // Every third node gets 0, which also makes its remaining bytes 0. Others vary: index 1 gives
    // 100 * (1 + 1) = 200, index 4 gives 500.
    const maxGb = i % 3 === 0 ? 0 : 100 * (1 + (i % 5))
    return node({
      Id: `relay-${city}-${String(i + 1).padStart(4, '0')}`,
      Name: `${city}-relay`,
      Url: `https://${city}.relay.example.org/`,
      Public: i % 2 === 0,
      AllowProtocol: 1 + (i % 3),
      Sync2Server: i % 4 !== 1,
      Version: i % 5 === 0 ? 'v1.9.3.0' : 'v1.9.4.0',
      MaxConnection: 100 * (1 + (i % 4)),
      ConnectionRatio: Math.floor(rand() * 100),
      MaxBandwidth: i % 2 === 0 ? 0 : 5 * (1 + (i % 3)),
      MaxBandwidthTotal: 50 * (1 + (i % 4)),
      BandwidthRatio: Math.round(rand() * 5000) / 100,
      MaxGbTotal: maxGb,
      MaxGbTotalLastBytes: Math.floor(rand() * maxGb * gigabyte),
      Delay: 5 + Math.floor(rand() * 300),
    })
  })
}

/**
 * Spreads hostile texts over the name, version and address, and in the last node over the id as
 * well, since the console may show or look up any of them.
 */
function hostileNodes(): RelayNodeInfo[] {
  const h = hostileTexts
  return [
    node({ Id: 'relay-h-0001', Name: h.img, Url: h.link, Public: true, Version: h.bold, MaxGbTotal: 1, MaxGbTotalLastBytes: gigabyte }),
    node({ Id: 'relay-h-0002', Name: h.script, Url: `javascript:alert(1)`, AllowProtocol: 1, Version: h.alert }),
    node({ Id: 'relay-h-0003', Name: h.rtl, Url: `https://example.org/?q=${encodeURIComponent(h.img)}`, AllowProtocol: 2 }),
    node({ Id: h.quotes, Name: h.placeholder, Url: 'data:text/html,<script>window.__vorlanXss=4</script>' }),
  ]
}

/**
 * The default names the first node with protocol 1, so that node has to offer bit 1, as it does in
 * the three scenarios with nodes. Without nodes the default is an empty object.
 */
export const createRelaySlice: SliceFactory<RelaySlice> = ({ scenario }) => {
  const nodes = scenario === 'fleet' ? fleetNodes() : scenario === 'hostile' ? hostileNodes() : scenario === 'uninstalled' ? [] : fewNodes()
  return {
    nodes,
    default: nodes.length > 0 ? { Key: nodes[0].Id, Value: 1 } : {},
    defaults: idRecord(),
    operating: idRecord(),
    connects: [],
    restarts: [],
    updates: [],
  }
}

/**
 * Accepts just the numbers 1 and 2. A choice names one protocol, so 3 becomes 0 like any other
 * value, and callers refuse 0.
 */
const protocolOf = (value: unknown): number => (value === 1 || value === 2 ? value : 0)
/**
 * Gives undefined for a refused value, because 0 is itself a valid setting.
 */
const whole = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined
/**
 * Like `whole`, but fractions pass. The finite check matters even for parsed JSON: 1e999 becomes
 * Infinity.
 */
const amount = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined

/**
 * The handlers check a request before they change the state, so a refused one leaves nothing half
 * done. Refusals take two forms: most throw `fail`, which becomes code 1, while "relay/edit"
 * returns false with code 0.
 */
export const relayHandlers: Handlers = {
  'relay/GetDefault': (_content, state) => ({ ...state.relay.default }),

  'relay/SyncDefault': (content, state) => {
    const request = parseObject<Partial<RelaySyncDefaultRequest>>(content)
    const data = request.Data ?? {}
    const key = text(data.Key)
    const value = protocolOf(data.Value)
    const chosen = state.relay.nodes.find((n) => n.Id === key)
    if (!chosen) throw fail('relay node not found')
    // A bit test: a node offering 2 refuses protocol 1, as 2 & 1 is 0, while one offering 3 takes
    // either.
    if (value === 0 || (chosen.AllowProtocol & value) === 0) throw fail('protocol not offered by this node')
    const ids = Array.isArray(request.Ids) ? request.Ids.map(text) : []
    // An empty or absent id list selects all known devices. Ids that are given are not checked
    // against the devices.
    const targets = ids.length === 0 ? state.devices.map((d) => d.MachineId) : ids
    for (const id of targets) setOwn(state.relay.defaults, id, { Key: key, Value: value })
    // "relay/GetDefault" reads only this field and not `defaults`, so both must be set when the
    // own client is among the targets.
    if (targets.includes(ownId(state))) state.relay.default = { Key: key, Value: value }
    return true
  },

  'relay/SetServers': (content, state, ctx) => {
    const server = parseObject<RelayClientConfigInfo>(content)
    const client = state.config.Client
    // Replaces the server settings whole but keeps the other relay fields.
    client.Relay = { ...(client.Relay ?? {}), Server: server }
    ctx.touch()
    return true
  },

  'relay/Subscribe': (_content, state) => state.relay.nodes.map((n) => ({ ...n })),

  'relay/Operating': (_content, state) => {
    const states = idRecord<boolean>()
    // `Object.entries` takes a copy of the pairs first, so lowering the counts inside the loop
    // does not disturb it.
    for (const [id, reads] of Object.entries(state.relay.operating)) {
      // A used-up entry stays in the record with 0 and is just not reported.
      if (reads <= 0) continue
      setOwn(states, id, true)
      setOwn(state.relay.operating, id, reads - 1)
    }
    return states
  },

  'relay/Connect': (content, state) => {
    const request = parseObject<Partial<RelayConnectRequest>>(content)
    const chosen = state.relay.nodes.find((n) => n.Id === text(request.NodeId))
    if (!chosen) throw fail('relay node not found')
    const protocol = protocolOf(request.Protocol)
    if (protocol === 0 || (chosen.AllowProtocol & protocol) === 0) throw fail('protocol not offered by this node')
    const to = text(request.ToMachineId)
    // The target must be a known device; the sender's id is stored without such a check.
    if (!state.devices.some((d) => d.MachineId === to)) throw fail('device not found')
    state.relay.connects.push({
      FromMachineId: text(request.FromMachineId),
      TransactionId: text(request.TransactionId),
      ToMachineId: to,
      NodeId: chosen.Id,
      Protocol: protocol,
    })
    // A repeated connect sets the count back to 3 and does not add to what is left.
    setOwn(state.relay.operating, to, 3)
    return true
  },

  // The client saves a node's settings and answers true, or answers false when it refuses them.
  'relay/edit': (content, state) => {
    const edit = parseObject<Record<string, unknown>>(content)
    const target = state.relay.nodes.find((n) => n.Id === text(edit.Id))
    if (!target) return false
    const name = text(edit.Name)
    const maxConnection = whole(edit.MaxConnection)
    const figures = [edit.MaxBandwidth, edit.MaxBandwidthTotal, edit.MaxGbTotal, edit.MaxGbTotalLastBytes].map(amount)
    if (name.length < 1 || name.length > 32 || maxConnection === undefined || maxConnection > 65535) return false
    // Has to come before the cast below, which claims that all four figures are numbers.
    if (figures.some((f) => f === undefined)) return false
    const [maxBandwidth, maxBandwidthTotal, maxGbTotal, lastBytes] = figures as number[]
    // Changes the node in place, so its id, version, delay and load ratios survive. The two
    // protocol flags are folded into one bit set: TCP alone gives 1, UDP alone 2, both 3 and
    // neither 0. A flag counts only when it is exactly `true`.
    Object.assign(target, {
      Name: name,
      MaxConnection: maxConnection,
      MaxBandwidth: maxBandwidth,
      MaxBandwidthTotal: maxBandwidthTotal,
      MaxGbTotal: maxGbTotal,
      MaxGbTotalLastBytes: lastBytes,
      Public: edit.Public === true,
      Url: text(edit.Url),
      Sync2Server: edit.Sync2Server === true,
      AllowProtocol: (edit.AllowTcp === true ? 1 : 0) | (edit.AllowUdp === true ? 2 : 0),
    })
    return true
  },

  'relay/Exit': (content, state) => {
    // The content is the bare id, compared without JSON parsing, so a quoted id is not found.
    if (!state.relay.nodes.some((n) => n.Id === content)) throw fail('relay node not found')
    state.relay.restarts.push(content)
    return true
  },

  'relay/Update': (content, state) => {
    const request = parseObject<Partial<RelayUpdateRequest>>(content)
    const target = state.relay.nodes.find((n) => n.Id === text(request.Key))
    if (!target) throw fail('relay node not found')
    const version = text(request.Value)
    state.relay.updates.push({ Key: target.Id, Value: version })
    // The new version shows at once in the next "relay/Subscribe"; no progress is simulated. The
    // text is taken as given, without a check of its form.
    target.Version = version
    return true
  },
}
