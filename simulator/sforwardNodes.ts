// "sforward/" of the server-forward nodes: the nodes the own client knows
// (with their limits, ports, traffic, bandwidth and delays) and the
// management of a node (edit, restart, update). The server forwards of the
// devices are another module's (sforward.ts).

import type { SForwardNodeInfo, SForwardUpdateRequest } from '../src/servers/sforwardTypes'
import { fail, parseObject, text, type Handlers } from './handler'
import { hostileTexts, seededRandom, type SliceFactory } from './state'

/**
 * A binary gigabyte, 1,073,741,824 bytes. The seeds use it because MaxGbTotal counts gigabytes
 * while MaxGbTotalLastBytes counts bytes: 250 * gigabyte is a quarter of a MaxGbTotal of 1000.
 */
const gigabyte = 1024 * 1024 * 1024

export interface SforwardNodesSlice {
  /** The nodes "sforward/Subscribe" lists, in its order. */
  nodes: SForwardNodeInfo[]
  /** Node ids asked to restart, oldest first. */
  restarts: string[]
  /** Node updates asked, oldest first. */
  updates: SForwardUpdateRequest[]
}

/**
 * Only the id and name are required of a seed; node() fills in most of the rest.
 */
type NodeSeed = Partial<SForwardNodeInfo> & Pick<SForwardNodeInfo, 'Id' | 'Name'>

/**
 * The seed is spread last, so its values win over the defaults. WebPort, PortRange and Sync2Server
 * have no default and stay absent unless the seed names them.
 */
function node(seed: NodeSeed): SForwardNodeInfo {
  return {
    Url: '',
    Public: false,
    Domain: '',
    Address: '',
    Version: 'v1.9.4.0',
    MaxBandwidth: 0,
    Delay: 0,
    MaxBandwidthTotal: 0,
    BandwidthRatio: 0,
    MaxGbTotal: 0,
    MaxGbTotalLastBytes: 0,
    ...seed,
  }
}

/**
 * A function rather than a shared constant, because the edit and update handlers change node
 * objects in place. Each call builds fresh objects, so one state's edits do not show up in
 * another.
 */
const fewNodes = (): SForwardNodeInfo[] => [
  node({
    Id: 'sf-hk-0001',
    Name: 'hongkong-forward',
    Url: 'https://sf-hk.example.org/',
    Public: true,
    Domain: 'hk.forward.example.org',
    Address: '203.0.113.80',
    WebPort: 8080,
    PortRange: [20000, 30000],
    Sync2Server: true,
    Version: 'v1.9.4.0',
    MaxBandwidth: 20,
    Delay: 41,
    MaxBandwidthTotal: 200,
    BandwidthRatio: 12.5,
    MaxGbTotal: 1000,
    MaxGbTotalLastBytes: 250 * gigabyte,
  }),
  // A node of the own network: no domain, no limits, and no web port, range or automatic-update field at all.
  node({
    Id: 'sf-home-0002',
    Name: 'home-forward',
    Address: '192.0.2.200',
    Version: 'v1.9.3.0',
    Delay: 3,
    BandwidthRatio: 0.75,
  }),
  node({
    Id: 'sf-bare-0003',
    Name: 'bare-forward',
    Url: 'http://bare.example.net/',
    WebPort: 80,
    PortRange: [1025, 65535],
    Sync2Server: false,
    Version: 'v1.8.0.0',
    MaxBandwidth: 5,
    Delay: 120,
    MaxBandwidthTotal: 10,
    BandwidthRatio: 9.9,
  }),
]

function fleetNodes(): SForwardNodeInfo[] {
  // Each node takes three draws in the order its fields are written: delay, bandwidth ratio, last
  // bytes. Adding, dropping or moving a draw shifts the values that follow.
  const rand = seededRandom(131)
  const places = ['guangzhou', 'osaka', 'amsterdam', 'dallas', 'jakarta', 'warsaw', 'santiago', 'nairobi']
  return places.map((place, i) => {
    // Every third node, starting with the first, gets 0, which also makes its MaxGbTotalLastBytes
    // 0. Otherwise i = 1 gives 200 * 2 = 400 and i = 4 gives 200 * 1 = 200.
    const maxGb = i % 3 === 0 ? 0 : 200 * (1 + (i % 4))
    return node({
      Id: `sf-${place}-${String(i + 1).padStart(4, '0')}`,
      Name: `${place}-forward`,
      Url: `https://${place}.forward.example.org/`,
      Public: i % 2 === 1,
      Domain: i % 4 === 0 ? '' : `${place}.forward.example.org`,
      Address: `198.51.100.${10 + i}`,
      WebPort: 80 + i,
      PortRange: [10000 + i * 1000, 19999 + i * 1000],
      Sync2Server: i % 3 !== 1,
      Version: i % 4 === 0 ? 'v1.9.3.0' : 'v1.9.4.0',
      MaxBandwidth: i % 2 === 0 ? 0 : 10 * (1 + (i % 3)),
      Delay: 5 + Math.floor(rand() * 250),
      MaxBandwidthTotal: 100 * (1 + (i % 3)),
      BandwidthRatio: Math.round(rand() * 8000) / 100,
      MaxGbTotal: maxGb,
      MaxGbTotalLastBytes: Math.floor(rand() * maxGb * gigabyte),
    })
  })
}

/**
 * Spreads the hostile texts over names, links, domains, an address, versions and even one id, so a
 * console that shows or sends back a node has to treat all of these as plain text.
 */
function hostileNodes(): SForwardNodeInfo[] {
  const h = hostileTexts
  return [
    node({
      Id: 'sf-h-0001',
      Name: h.img,
      Url: h.link,
      Public: true,
      Domain: h.script,
      Version: h.bold,
      WebPort: 80,
      PortRange: [2000, 3000],
    }),
    node({
      Id: 'sf-h-0002',
      Name: h.rtl,
      Url: `https://example.org/?q=${encodeURIComponent(h.img)}`,
      Address: h.alert,
      Version: h.placeholder,
    }),
    node({ Id: h.quotes, Name: h.dollar, Url: 'data:text/html,<script>window.__vorlanXss=4</script>', Domain: h.long }),
  ]
}

/**
 * "uninstalled" starts with no nodes; a scenario not named here gets the few nodes. Both logs
 * start empty.
 */
export const createSforwardNodesSlice: SliceFactory<SforwardNodesSlice> = ({ scenario }) => ({
  nodes: scenario === 'fleet' ? fleetNodes() : scenario === 'hostile' ? hostileNodes() : scenario === 'uninstalled' ? [] : fewNodes(),
  restarts: [],
  updates: [],
})

/**
 * Takes a finite number from 0 up, fractions included; the text "20", NaN and -1 give undefined.
 * Since 0 is a valid result, callers must compare with undefined, not test for truth.
 */
const amount = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined
/**
 * Takes whole numbers from 1024 to 65535: 1023 gives undefined, 1024 comes back. It also refuses
 * 0, so a caller for which 0 means "none" handles that first.
 */
const port = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1024 && value <= 65535 ? value : undefined

/**
 * Refusals differ by path: an edit of an unknown node answers false, while a restart or update of
 * one throws. The list hands out copies, port range included, so changing a reply cannot alter the
 * state.
 */
export const sforwardNodesHandlers: Handlers = {
  'sforward/Subscribe': (_content, state) => state.sforwardNodes.nodes.map((n) => ({ ...n, PortRange: n.PortRange && [...n.PortRange] })),

  // The client saves a node's settings and answers true, or answers false when it refuses them.
  'sforward/edit': (content, state) => {
    const edit = parseObject<Record<string, unknown>>(content)
    // This is the stored object itself, so what is assigned to it below shows in the next list.
    const target = state.sforwardNodes.nodes.find((n) => n.Id === text(edit.Id))
    if (!target) return false
    const name = text(edit.Name)
    // The order here must match the destructuring further down, which tells the four figures apart
    // by position alone.
    const figures = [edit.MaxBandwidth, edit.MaxBandwidthTotal, edit.MaxGbTotal, edit.MaxGbTotalLastBytes].map(amount)
    if (name.length < 1 || name.length > 32 || figures.some((f) => f === undefined)) return false
    // A web port of 0 is none; a missing one (the list's mark sends the node as listed) keeps none.
    const webPort = edit.WebPort === undefined || edit.WebPort === 0 ? 0 : port(edit.WebPort)
    // Undefined here means a port was sent but is neither 0 nor within 1024 to 65535.
    if (webPort === undefined) return false
    let range: number[] | undefined
    if (edit.PortRange !== undefined) {
      // A range that is sent must be exactly two valid ports; one that is left out is no error and
      // leaves the stored range alone.
      if (!Array.isArray(edit.PortRange) || edit.PortRange.length !== 2) return false
      const [start, end] = edit.PortRange.map(port)
      if (start === undefined || end === undefined) return false
      range = [start, end]
    }
    // The cast holds because an undefined figure has already ended the edit.
    const [maxBandwidth, maxBandwidthTotal, maxGbTotal, lastBytes] = figures as number[]
    // Every check stands above this line, so a refused edit leaves the node wholly unchanged. The
    // two flags become false unless sent as exactly true. Address, Version, Delay and
    // BandwidthRatio are not taken from the request.
    Object.assign(target, {
      Name: name,
      MaxBandwidth: maxBandwidth,
      MaxBandwidthTotal: maxBandwidthTotal,
      MaxGbTotal: maxGbTotal,
      MaxGbTotalLastBytes: lastBytes,
      Public: edit.Public === true,
      Domain: text(edit.Domain),
      Url: text(edit.Url),
      Sync2Server: edit.Sync2Server === true,
    })
    // Written only when sent, so a node listed without a web port does not gain the field. A 0
    // that was sent is stored as 0.
    if (edit.WebPort !== undefined) target.WebPort = webPort
    if (range) target.PortRange = range
    return true
  },

  'sforward/Exit': (content, state) => {
    // The content is the bare node id, not JSON. An unknown id throws before anything is logged.
    if (!state.sforwardNodes.nodes.some((n) => n.Id === content)) throw fail('server-forward node not found')
    // Repeated requests are each logged, so an id may appear more than once.
    state.sforwardNodes.restarts.push(content)
    return true
  },

  'sforward/Update': (content, state) => {
    const request = parseObject<Partial<SForwardUpdateRequest>>(content)
    const target = state.sforwardNodes.nodes.find((n) => n.Id === text(request.Key))
    if (!target) throw fail('server-forward node not found')
    const version = text(request.Value)
    state.sforwardNodes.updates.push({ Key: target.Id, Value: version })
    // The new version shows at once, with no waiting state between the request and the result.
    target.Version = version
    return true
  },
}
