// "sforward/": the server forwards of the devices. Each device of a scenario
// holds its entries (a port or a domain on a server-forward node leading to
// a local service); "sforward/add" creates an entry or replaces one, and
// refuses (answers false) a port or domain that another entry of the device
// already uses on the same node, or a port that is no port. A start on a
// port named in `busyPorts`, or of an entry without port and domain, fails:
// the entry stays stopped and carries the fault in `Msg`. "sforward/TestLocal"
// reports the local services named in `unreachable`, and a local service
// that is no host:port. An entry on any node
// ("*") reports the node it runs on as `NodeId1`. The server-forward nodes
// are another module's (sforwardNodes.ts).

import type { SForwardInfo } from '../src/forwarding/sforwardTypes'
import { idRecord, ownValue, setOwn } from '../src/core/ids'
import { fail, hashCoded, parseObject, text, type Handlers } from './handler'
import { createSforwardNodesSlice } from './sforwardNodes'
import { findDevice, hostileTexts, seededRandom, type SimState, type SliceFactory, type SliceSeed } from './state'

/** An entry as the client keeps it: the console's own fields never stand here. */
export type SimSForward = Pick<
  SForwardInfo,
  'Id' | 'Name' | 'RemotePort' | 'Domain' | 'LocalEP' | 'NodeId' | 'Started' | 'Msg' | 'LocalMsg'
>

export interface SforwardSlice {
  /** Machine id -> the device's entries, in the client's order. A device without an entry is not counted. */
  entries: Record<string, SimSForward[]>
  /** The counts' hash code, bumped whenever an entry is added or removed. */
  version: number
  /** The next entry id. */
  nextId: number
  /** Machine id -> node ports on which a start fails. */
  busyPorts: Record<string, number[]>
  /** Local service ("host:port") -> the fault the local test reports for it. */
  unreachable: Record<string, string>
  /** Machine id -> how many "sforward/TestLocal" it received. */
  tests: Record<string, number>
}

function entry(id: number, fields: Partial<SimSForward>): SimSForward {
  return {
    Id: id,
    Name: '',
    RemotePort: 0,
    Domain: '',
    LocalEP: '127.0.0.1:80',
    NodeId: '',
    Started: false,
    Msg: '',
    LocalMsg: '',
    ...fields,
  }
}

/**
 * The "few" group: three entries on the own device (a running domain, a
 * port, a port on any node whose local service is unreachable), one on the
 * NAS, none on the laptop, and the build server has no entry at all.
 */
function fewEntries(seed: SliceSeed): Record<string, SimSForward[]> {
  const ids = seed.devices.map((d) => d.MachineId)
  const entries = idRecord<SimSForward[]>()
  if (ids[0])
    entries[ids[0]] = [
      entry(1, { Name: 'blog', Domain: 'blog', LocalEP: '127.0.0.1:8080', NodeId: 'sf-hk-0001', Started: true }),
      entry(2, { Name: 'rdp', RemotePort: 23389, LocalEP: '127.0.0.1:3389', NodeId: 'sf-home-0002' }),
      entry(3, { Name: 'camera', RemotePort: 24000, LocalEP: '192.168.1.10:80', NodeId: '*' }),
    ]
  if (ids[1]) entries[ids[1]] = [entry(4, { Name: 'files', RemotePort: 25000, LocalEP: '127.0.0.1:5000', NodeId: 'sf-bare-0003' })]
  if (ids[2]) entries[ids[2]] = []
  return entries
}

function fleetEntries(seed: SliceSeed, nodes: readonly string[]): Record<string, SimSForward[]> {
  const rand = seededRandom(20250319)
  const entries = idRecord<SimSForward[]>()
  let id = 1
  seed.devices.forEach((device, i) => {
    if (rand() < 0.6) return
    const count = Math.floor(rand() * 4)
    entries[device.MachineId] = Array.from({ length: count }, (_, n) => {
      const byDomain = rand() < 0.4
      return entry(id++, {
        Name: `sfp-${i}-${n}`,
        RemotePort: byDomain ? 0 : 20000 + n,
        Domain: byDomain ? `svc${n}` : '',
        LocalEP: `127.0.0.1:${8000 + n}`,
        NodeId: rand() < 0.2 ? '*' : (nodes[Math.floor(rand() * nodes.length)] ?? '*'),
        Started: rand() < 0.5,
      })
    })
  })
  return entries
}

/** Every text of the hostile group's entries that the console shows is markup. */
function hostileEntries(seed: SliceSeed): Record<string, SimSForward[]> {
  const h = hostileTexts
  const entries = idRecord<SimSForward[]>()
  seed.devices.forEach((device, i) => {
    entries[device.MachineId] = [
      entry(i + 1, {
        Name: h.img,
        Domain: h.bold,
        LocalEP: h.script,
        NodeId: 'sf-h-0001',
        Msg: i % 2 === 0 ? h.alert : '',
        LocalMsg: h.quotes,
      }),
    ]
  })
  return entries
}

export const createSforwardSlice: SliceFactory<SforwardSlice> = (seed) => {
  // The nodes the own client knows, as the node module seeds them for the same scenario.
  const nodes = createSforwardNodesSlice(seed).nodes.map((n) => n.Id)
  const entries =
    seed.scenario === 'fleet' ? fleetEntries(seed, nodes) : seed.scenario === 'hostile' ? hostileEntries(seed) : fewEntries(seed)
  const highest = Math.max(0, ...Object.values(entries).flatMap((list) => list.map((e) => e.Id)))
  const unreachable: Record<string, string> =
    seed.scenario === 'hostile' ? { [hostileTexts.script]: hostileTexts.quotes } : { '192.168.1.10:80': 'connect refused' }
  return { entries, version: 1, nextId: highest + 1, busyPorts: idRecord(), unreachable, tests: idRecord() }
}

function entriesOf(state: SimState, id: string): SimSForward[] {
  if (!findDevice(state, id)) throw fail(`device ${id} not found`)
  const slice = state.sforward
  const kept = ownValue(slice.entries, id)
  if (kept) return kept
  const list: SimSForward[] = []
  setOwn(slice.entries, id, list)
  return list
}

function find(state: SimState, content: string): { list: SimSForward[]; at: number; machineId: string } {
  const request = parseObject<{ machineid?: unknown; id?: unknown }>(content)
  const machineId = text(request.machineid)
  const list = entriesOf(state, machineId)
  const at = list.findIndex((e) => e.Id === request.id)
  if (at < 0) throw fail(`entry ${String(request.id)} not found`)
  return { list, at, machineId }
}

/** An entry as the client lists it: on any node it names the node it runs on. */
function listed(state: SimState, e: SimSForward): SForwardInfo {
  const running = e.NodeId === '*' ? (state.sforwardNodes.nodes[0]?.Id ?? '') : ''
  return { ...e, NodeId1: running } as SForwardInfo
}

const portOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 65535 ? value : null

export const sforwardHandlers: Handlers = {
  'sforward/refresh': () => true,

  'sforward/getcount': (content, state) => {
    const slice = state.sforward
    return hashCoded(content, slice.version, () =>
      Object.fromEntries(Object.entries(slice.entries).map(([id, list]) => [id, list.length] as const)),
    )
  },

  'sforward/get': (content, state) => entriesOf(state, content).map((e) => listed(state, structuredClone(e))),

  // True when the entry was stored; false when the client refuses it.
  'sforward/add': (content, state) => {
    const slice = state.sforward
    const request = parseObject<{ machineid?: unknown; data?: Partial<SForwardInfo> }>(content)
    const list = entriesOf(state, text(request.machineid))
    const data = request.data
    if (!data || typeof data !== 'object') throw fail('invalid content: no entry')
    const id = typeof data.Id === 'number' ? data.Id : 0
    const at = id === 0 ? -1 : list.findIndex((e) => e.Id === id)
    if (id !== 0 && at < 0) throw fail(`entry ${id} not found`)
    const port = portOf(data.RemotePort ?? 0)
    if (port === null) return false
    const kept = at >= 0 ? list[at] : entry(0, {})
    const next: SimSForward = {
      ...kept,
      Name: text(data.Name),
      RemotePort: port,
      Domain: text(data.Domain),
      LocalEP: text(data.LocalEP) || kept.LocalEP,
      NodeId: data.NodeId === undefined ? kept.NodeId : text(data.NodeId),
    }
    const taken = list.some(
      (e) =>
        e.Id !== id &&
        e.NodeId === next.NodeId &&
        ((next.RemotePort !== 0 && e.RemotePort === next.RemotePort) || (next.Domain !== '' && e.Domain === next.Domain)),
    )
    if (taken) return false
    if (at >= 0) list[at] = next
    else {
      list.push({ ...next, Id: slice.nextId++, Started: false })
      slice.version += 1
    }
    return true
  },

  'sforward/remove': (content, state) => {
    const { list, at } = find(state, content)
    list.splice(at, 1)
    state.sforward.version += 1
    return true
  },

  'sforward/start': (content, state) => {
    const { list, at, machineId } = find(state, content)
    const e = list[at]
    if (e.RemotePort === 0 && e.Domain === '') {
      e.Started = false
      e.Msg = 'no port or domain'
    } else if ((ownValue(state.sforward.busyPorts, machineId) ?? []).includes(e.RemotePort)) {
      e.Started = false
      e.Msg = `port ${e.RemotePort} already in use`
    } else {
      e.Started = true
      e.Msg = ''
    }
    return true
  },

  'sforward/stop': (content, state) => {
    const { list, at } = find(state, content)
    Object.assign(list[at], { Started: false, Msg: '' })
    return true
  },

  'sforward/TestLocal': (content, state) => {
    const slice = state.sforward
    const list = entriesOf(state, content)
    setOwn(slice.tests, content, (ownValue(slice.tests, content) ?? 0) + 1)
    for (const e of list) {
      if (Object.hasOwn(slice.unreachable, e.LocalEP)) e.LocalMsg = slice.unreachable[e.LocalEP]
      else e.LocalMsg = /^[^:\s]+:\d+$/.test(e.LocalEP) ? '' : 'invalid address'
    }
    return true
  },
}
