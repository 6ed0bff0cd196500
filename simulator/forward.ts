// "forward/": the port-forward rules of the devices. Each device of a
// scenario holds its rules; "forward/add" creates a rule (the client fills in
// what the console leaves out) or replaces one and starts or stops it as its
// `Started` says; a start on a port named in `busyPorts` is refused and the
// rule stays stopped. "forward/Test" reports, on the device's running rules,
// a target device that is offline and a target service named in
// `unreachable`. The forward connections are the tunnel module's.

import type { ForwardInfo } from '../src/forwarding/forwardTypes'
import { idRecord, ownValue, setOwn } from '../src/core/ids'
import { fail, hashCoded, parseObject, text, type Handlers } from './handler'
import { findDevice, hostileTexts, seededRandom, type SimState, type SliceFactory, type SliceSeed } from './state'

/** A rule as the client keeps it: the console's editing marks never stand here. */
export type SimForwardRule = Pick<
  ForwardInfo,
  'Id' | 'Name' | 'BufferSize' | 'BindIPAddress' | 'Port' | 'MachineId' | 'MachineName' | 'TargetEP' | 'Started' | 'Msg' | 'TargetMsg'
>

export interface ForwardSlice {
  /** Machine id -> the device's rules, in the client's order. A device without an entry is not counted. */
  rules: Record<string, SimForwardRule[]>
  /** The counts' hash code, bumped whenever a rule is added or removed. */
  version: number
  /** The next rule id. */
  nextId: number
  /** The listening addresses of the client the console is connected to. */
  bindIps: string[]
  /** Machine id -> ports on which a start is refused. */
  busyPorts: Record<string, number[]>
  /** Target services ("host:port") the test reports as unreachable. */
  unreachable: string[]
  /** Machine id -> how many "forward/Test" it received. */
  tests: Record<string, number>
}

function rule(id: number, fields: Partial<SimForwardRule>): SimForwardRule {
  return {
    Id: id,
    Name: '',
    BufferSize: 3,
    BindIPAddress: '0.0.0.0',
    Port: 0,
    MachineId: '',
    MachineName: '',
    TargetEP: '127.0.0.1:80',
    Started: false,
    Msg: '',
    TargetMsg: '',
    ...fields,
  }
}

const target = (seed: SliceSeed, index: number) => {
  const device = seed.devices[index]
  return device ? { MachineId: device.MachineId, MachineName: device.MachineName } : {}
}

/** The "few" group: two rules on the own device, one on the NAS, none on the laptop, 120 on the build server. */
function fewRules(seed: SliceSeed): Record<string, SimForwardRule[]> {
  const ids = seed.devices.map((d) => d.MachineId)
  const rules = idRecord<SimForwardRule[]>()
  if (ids[0])
    rules[ids[0]] = [
      rule(1, { Name: 'rdp', Port: 13389, ...target(seed, 1), TargetEP: '127.0.0.1:3389', Started: true }),
      rule(2, { Name: 'web', Port: 18080, ...target(seed, 3), TargetEP: '192.168.1.10:80' }),
    ]
  if (ids[1]) rules[ids[1]] = [rule(3, { Name: 'ssh', BufferSize: 5, Port: 2222, ...target(seed, 2), TargetEP: '127.0.0.1:22' })]
  if (ids[2]) rules[ids[2]] = []
  if (ids[5])
    rules[ids[5]] = Array.from({ length: 120 }, (_, i) =>
      rule(100 + i, { Name: `build-${i}`, Port: 20000 + i, ...target(seed, 0), TargetEP: `127.0.0.1:${30000 + i}` }),
    )
  return rules
}

function fleetRules(seed: SliceSeed): Record<string, SimForwardRule[]> {
  const rand = seededRandom(20250317)
  const rules = idRecord<SimForwardRule[]>()
  let id = 1
  seed.devices.forEach((device, i) => {
    if (rand() < 0.5) return
    const count = Math.floor(rand() * 4)
    rules[device.MachineId] = Array.from({ length: count }, (_, n) =>
      rule(id++, { Name: `fwd-${i}-${n}`, Port: 10000 + n, ...target(seed, (i + 1) % seed.devices.length), Started: rand() < 0.5 }),
    )
  })
  return rules
}

/** Every text of the hostile group's rules that the console shows is markup. */
function hostileRules(seed: SliceSeed): Record<string, SimForwardRule[]> {
  const h = hostileTexts
  const rules = idRecord<SimForwardRule[]>()
  seed.devices.forEach((device, i) => {
    rules[device.MachineId] = [
      rule(i + 1, {
        Name: h.img,
        Port: 8000 + i,
        MachineId: seed.devices[(i + 1) % seed.devices.length].MachineId,
        MachineName: h.bold,
        TargetEP: h.script,
        Msg: i % 2 === 0 ? h.alert : '',
        TargetMsg: h.quotes,
      }),
    ]
  })
  return rules
}

export const createForwardSlice: SliceFactory<ForwardSlice> = (seed) => {
  const rules = seed.scenario === 'fleet' ? fleetRules(seed) : seed.scenario === 'hostile' ? hostileRules(seed) : fewRules(seed)
  const highest = Math.max(0, ...Object.values(rules).flatMap((list) => list.map((r) => r.Id)))
  return {
    rules,
    version: 1,
    nextId: highest + 1,
    bindIps: seed.scenario === 'hostile' ? ['192.168.1.2', hostileTexts.bold] : ['192.168.1.2', '10.18.18.2'],
    busyPorts: idRecord(),
    unreachable: seed.scenario === 'hostile' ? [] : ['192.168.1.10:80'],
    tests: idRecord(),
  }
}

function rulesOf(state: SimState, id: string): SimForwardRule[] {
  if (!findDevice(state, id)) throw fail(`device ${id} not found`)
  const slice = state.forward
  const kept = ownValue(slice.rules, id)
  if (kept) return kept
  const list: SimForwardRule[] = []
  setOwn(slice.rules, id, list)
  return list
}

const num = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null)
const online = (state: SimState, id: string) => findDevice(state, id)?.Connected === true

/** A rule as the console sent it, with the fields it lacks from the client. */
function edited(state: SimState, data: Partial<SimForwardRule>, kept?: SimForwardRule): SimForwardRule {
  const port = num(data.Port)
  if (port === null || !Number.isInteger(port) || port < 0 || port > 65535) throw fail(`invalid port ${String(data.Port)}`)
  const targetId = text(data.MachineId)
  const targetDevice = findDevice(state, targetId)
  const buffer = num(data.BufferSize)
  return {
    ...(kept ?? rule(0, {})),
    Name: text(data.Name),
    BufferSize: buffer !== null && buffer >= 0 && buffer <= 10 ? buffer : (kept?.BufferSize ?? 3),
    BindIPAddress: text(data.BindIPAddress) || (kept?.BindIPAddress ?? '0.0.0.0'),
    Port: port,
    MachineId: targetId,
    // The client names the target itself.
    MachineName: targetDevice ? targetDevice.MachineName : text(data.MachineName),
    TargetEP: text(data.TargetEP),
  }
}

export const forwardHandlers: Handlers = {
  'forward/refresh': () => true,

  'forward/getcount': (content, state) => {
    const slice = state.forward
    return hashCoded(content, slice.version, () =>
      Object.fromEntries(Object.entries(slice.rules).map(([id, list]) => [id, list.length] as const)),
    )
  },

  'forward/get': (content, state) => {
    if (content === '0') return []
    return structuredClone(rulesOf(state, content))
  },

  'forward/bindips': (_content, state) => [...state.forward.bindIps],

  'forward/add': (content, state) => {
    const slice = state.forward
    const request = parseObject<{ machineId?: unknown; data?: Partial<SimForwardRule> }>(content)
    const list = rulesOf(state, text(request.machineId))
    const data = request.data
    if (!data || typeof data !== 'object') throw fail('invalid content: no rule')
    const id = num(data.Id) ?? 0
    if (id === 0) {
      list.push({ ...edited(state, { ...data, Started: false }), Id: slice.nextId++, Started: false })
      slice.version += 1
      return true
    }
    const index = list.findIndex((r) => r.Id === id)
    if (index < 0) throw fail(`rule ${id} not found`)
    const next = edited(state, data, list[index])
    const start = data.Started === true
    if (start && !list[index].Started && (ownValue(slice.busyPorts, text(request.machineId)) ?? []).includes(next.Port)) {
      throw fail(`port ${next.Port} already in use`)
    }
    next.Started = start
    if (!start) {
      next.Msg = ''
      next.TargetMsg = ''
    }
    list[index] = next
    return true
  },

  'forward/remove': (content, state) => {
    const slice = state.forward
    const request = parseObject<{ machineId?: unknown; Id?: unknown }>(content)
    const list = rulesOf(state, text(request.machineId))
    const index = list.findIndex((r) => r.Id === request.Id)
    if (index < 0) throw fail(`rule ${String(request.Id)} not found`)
    list.splice(index, 1)
    slice.version += 1
    return true
  },

  'forward/Test': (content, state) => {
    const slice = state.forward
    const list = rulesOf(state, content)
    setOwn(slice.tests, content, (ownValue(slice.tests, content) ?? 0) + 1)
    for (const r of list) {
      if (!r.Started) continue
      r.Msg = ''
      r.TargetMsg =
        r.MachineId && !online(state, r.MachineId) ? 'target offline' : slice.unreachable.includes(r.TargetEP) ? 'connect refused' : ''
    }
    return true
  },
}
