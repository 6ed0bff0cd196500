// The simulated server forwards: counts, entries with the node they run on,
// adds that the client refuses, starts that fail, the local test; and the
// plans kept by id.
import { beforeEach, describe, expect, it } from 'vitest'
import type { SForwardInfo } from '../src/forwarding/sforwardTypes'
import type { PlanInfo } from '../src/forwarding/types'
import { errorReply, toReply, type HandlerContext, type Handlers } from './handler'
import { planHandlers } from './plan'
import { buildScenario, hostileIds } from './scenarios'
import { sforwardHandlers } from './sforward'
import type { SimState } from './state'

/**
 * The sforward handlers take only content and state, so a no-op touch is enough for them; the
 * context is here because the shared handler signature has it.
 */
const ctx: HandlerContext = { touch: () => {}, socket: 1 }

/**
 * Runs a handler in-process and returns its reply as plain data. A string goes through as it
 * stands, because "sforward/get" and "sforward/getcount" take a bare id or hash; anything else
 * becomes JSON. Whatever the handler throws turns into an error reply, so a refusal is compared by
 * code and message. A mistyped path ends up there too, since calling undefined throws inside the
 * try.
 */
function call(state: SimState, path: string, content: unknown = {}, handlers: Handlers = { ...sforwardHandlers, ...planHandlers }) {
  const text = typeof content === 'string' ? content : JSON.stringify(content)
  try {
    const reply = toReply(handlers[path](text, state, ctx))
    return { code: reply.code, content: reply.content }
  } catch (error) {
    const reply = errorReply(error)
    return { code: reply.code, content: reply.content }
  }
}

/**
 * The handler clones each entry, so a list read before a change stays a snapshot of the old values
 * and can be compared with a later read.
 */
const entries = (state: SimState, id: string) => call(state, 'sforward/get', id).content as SForwardInfo[]

let state: SimState
let own: string
let nas: string
// Handlers change the state in place, so each test needs a freshly built one; ids and versions
// would otherwise carry over.
beforeEach(() => {
  state = buildScenario('few')
  ;[own, nas] = state.devices.map((d) => d.MachineId)
})

describe('sforward/getcount and sforward/get', () => {
  it('counts every device that holds entries, 0 included; the build server is not in the list; an unchanged hash gets no list', () => {
    const first = call(state, 'sforward/getcount', '0').content as { HashCode: number; List: Record<string, number> }
    // The laptop is seeded with an empty list and so counts 0, while the build server has no key
    // in the entries. Reading a known device that has no list creates an empty one, so an earlier
    // "sforward/get" for it would add a 0 here.
    expect(first.List).toEqual({ [own]: 3, [nas]: 1, [state.devices[2].MachineId]: 0 })
    expect(call(state, 'sforward/getcount', String(first.HashCode)).content).toEqual({ HashCode: first.HashCode })
  })

  it('an entry on any node names the node it runs on; the others leave NodeId1 empty', () => {
    // Entry 3 sits on "*", so its NodeId1 is the first node of the scenario, sf-hk-0001.
    expect(entries(state, own).map((e) => [e.NodeId, e.NodeId1])).toEqual([
      ['sf-hk-0001', ''],
      ['sf-home-0002', ''],
      ['*', 'sf-hk-0001'],
    ])
    expect(call(state, 'sforward/get', 'nobody')).toEqual({ code: 1, content: 'device nobody not found' })
  })
})

describe('sforward/add', () => {
  it('creates an entry without port and domain, and counts it', () => {
    // Taken before the adds: the two adds move the version from 1 to 3, so this hash is out of
    // date below and the reply carries the list again.
    const hash = String((call(state, 'sforward/getcount', '0').content as { HashCode: number }).HashCode)
    const data = { Id: 0, Name: '', RemotePort: 0, LocalEP: '127.0.0.1:80', Domain: '', Temp: '' }
    expect(call(state, 'sforward/add', { machineid: nas, data })).toEqual({ code: 0, content: true })
    // The identical entry is accepted a second time because the collision check skips port 0 and
    // an empty domain.
    expect(call(state, 'sforward/add', { machineid: nas, data })).toEqual({ code: 0, content: true })
    const created = entries(state, nas).slice(1)
    expect(created.map((e) => [e.Name, e.RemotePort, e.Domain, e.NodeId, e.Started])).toEqual([
      ['', 0, '', '', false],
      ['', 0, '', '', false],
    ])
    // The highest seeded id is 4, so the new entries get 5 and 6. The count below is 3: one seeded
    // and two added.
    expect(created[0].Id).toBeGreaterThan(4)
    expect((call(state, 'sforward/getcount', hash).content as { List?: Record<string, number> }).List?.[nas]).toBe(3)
  })

  it('replaces an entry as the console holds it; its own fields are not kept', () => {
    const [files] = entries(state, nas)
    // The handler copies five named fields from the data over the kept entry. Temp, TempEditing
    // and the made-up NodeId1 are therefore dropped, while the node id sent along unchanged stays.
    const sent = { ...files, Domain: 'files', RemotePort: 0, Temp: 'files', TempEditing: false, NodeId1: 'x' }
    expect(call(state, 'sforward/add', { machineid: nas, data: sent }).content).toBe(true)
    const [kept] = entries(state, nas)
    expect(kept).toMatchObject({ Domain: 'files', RemotePort: 0, NodeId: 'sf-bare-0003' })
    expect(kept).not.toHaveProperty('Temp')
    expect(kept).not.toHaveProperty('TempEditing')
  })

  // A collision needs the same node as well as the same port or domain, so the first two cases
  // also move the entry: entry 3 joins entry 2 on its node, entry 2 joins entry 1. In the third,
  // 70000 exceeds 65535 and is refused before collisions are looked at.
  it.each<[string, Partial<SForwardInfo>]>([
    ['a port another entry uses on the node', { Id: 3, NodeId: 'sf-home-0002', RemotePort: 23389 }],
    ['a domain another entry uses on the node', { Id: 2, NodeId: 'sf-hk-0001', RemotePort: 0, Domain: 'blog' }],
    ['a port that is no port', { Id: 2, RemotePort: 70000 }],
  ])('answers false for %s and keeps the entry', (_name, change) => {
    const before = entries(state, own)
    // Each case must name a seeded id from 1 to 3, or the non-null assertion hides a missing
    // entry.
    const target = before.find((e) => e.Id === change.Id)!
    expect(call(state, 'sforward/add', { machineid: own, data: { ...target, ...change } })).toEqual({ code: 0, content: false })
    expect(entries(state, own)).toEqual(before)
  })

  it('the same port on another node is taken; an unknown entry fails', () => {
    const [, rdp] = entries(state, own)
    // The check looks through one device's list, so the NAS entry on sf-bare-0003 plays no part.
    expect(call(state, 'sforward/add', { machineid: own, data: { ...rdp, NodeId: 'sf-bare-0003' } }).content).toBe(true)
    // An unknown id is an error reply with code 1, unlike a refused port or domain, which is a
    // normal reply holding false.
    expect(call(state, 'sforward/add', { machineid: own, data: { ...rdp, Id: 99 } })).toEqual({ code: 1, content: 'entry 99 not found' })
  })
})

describe('starting, stopping, removing and testing', () => {
  it('starts and stops an entry; a start on a busy port or without port and domain fails into Msg', () => {
    expect(call(state, 'sforward/start', { machineid: own, id: 2 }).code).toBe(0)
    expect(entries(state, own)[1]).toMatchObject({ Started: true, Msg: '' })
    call(state, 'sforward/stop', { machineid: own, id: 2 })
    expect(entries(state, own)[1].Started).toBe(false)
    // Set directly in the state. The start below still answers true; its failure shows in the
    // entry's Started and Msg.
    state.sforward.busyPorts[own] = [23389]
    call(state, 'sforward/start', { machineid: own, id: 2 })
    expect(entries(state, own)[1]).toMatchObject({ Started: false, Msg: 'port 23389 already in use' })
    call(state, 'sforward/add', { machineid: nas, data: { Id: 0, Name: '', RemotePort: 0, LocalEP: '127.0.0.1:80', Domain: '' } })
    // New entries are pushed to the end of the list, so the last one is the entry just added.
    const added = entries(state, nas).at(-1)!
    call(state, 'sforward/start', { machineid: nas, id: added.Id })
    expect(entries(state, nas).at(-1)).toMatchObject({ Started: false, Msg: 'no port or domain' })
    expect(call(state, 'sforward/stop', { machineid: nas, id: 404 })).toEqual({ code: 1, content: 'entry 404 not found' })
  })

  it('removes an entry and counts it; the local test reports unreachable and malformed services', () => {
    // "constructor" is a member every plain object inherits. The local test checks own keys of the
    // unreachable record, so it finds no fault there and goes on to the host:port pattern, which
    // the text fails.
    call(state, 'sforward/add', { machineid: own, data: { ...entries(state, own)[0], LocalEP: 'constructor' } })
    call(state, 'sforward/TestLocal', own)
    expect(entries(state, own).map((e) => e.LocalMsg)).toEqual(['invalid address', '', 'connect refused'])
    expect(state.sforward.tests[own]).toBe(1)
    expect(call(state, 'sforward/remove', { machineid: own, id: 3 }).content).toBe(true)
    expect(entries(state, own).map((e) => e.Id)).toEqual([1, 2])
    expect(call(state, 'sforward/remove', { machineid: own, id: 3 })).toEqual({ code: 1, content: 'entry 3 not found' })
  })
})

describe('plans kept by id', () => {
  const plans = (machineId: string) => call(state, 'plan/get', { machineId, category: 'sforward' }).content as PlanInfo[]

  it('id 0 is always a new plan, also for a key and handle that has one; an id replaces its plan; removal by id', () => {
    expect(plans(own)).toEqual([])
    const yearly = {
      Id: 0,
      Category: 'sforward',
      Key: '2',
      Value: '',
      Rule: '*-6-15 8:30:0',
      Handle: 'start',
      Method: 2,
      Disabled: false,
      TriggerHandle: '',
    }
    const daily = { ...yearly, Key: '1', Handle: 'stop', Rule: '*-*-* 1:0:0' }
    expect([
      call(state, 'plan/add', { machineId: own, plan: yearly }).content,
      call(state, 'plan/add', { machineId: own, plan: daily }).content,
    ]).toEqual([1, 2])
    // Same key and handle as the yearly plan, yet with id 0 it must get id 3 instead of replacing
    // plan 1.
    const fresh = {
      Id: 0,
      Category: 'sforward',
      Key: '2',
      Value: '',
      Rule: '0 * * * * ?',
      Handle: 'start',
      Method: 8,
      Disabled: false,
      TriggerHandle: '',
    }
    expect(call(state, 'plan/add', { machineId: own, plan: fresh }).content).toBe(3)
    expect(
      plans(own)
        .filter((p) => p.Key === '2' && p.Handle === 'start')
        .map((p) => p.Id),
    ).toEqual([1, 3])
    call(state, 'plan/add', { machineId: own, plan: { ...fresh, Id: 1, Rule: '*-*-* 1:0:0', Method: 2 } })
    // The replacement keeps its place at the head of the list as well as its id.
    expect(plans(own)[0]).toMatchObject({ Id: 1, Rule: '*-*-* 1:0:0' })
    expect(call(state, 'plan/add', { machineId: own, plan: { ...fresh, Id: 77 } })).toEqual({ code: 1, content: 'plan 77 not found' })
    expect(call(state, 'plan/remove', { machineId: own, planId: 1 }).content).toBe(true)
    expect(call(state, 'plan/remove', { machineId: own, planId: 1 })).toEqual({ code: 1, content: 'plan 1 not found' })
    expect(plans(own).map((p) => p.Id)).toEqual([2, 3])
  })
})

describe('the other groups', () => {
  it('the hostile group’s entries and plans carry markup; the fleet’s entries use its nodes', () => {
    const hostile = buildScenario('hostile')
    const first = entries(hostile, hostile.devices[0].MachineId)[0]
    expect(first.Name).toContain('<img')
    expect(
      (call(hostile, 'plan/get', { machineId: hostile.devices[0].MachineId, category: 'sforward' }).content as PlanInfo[]).length,
    ).toBe(2)
    const fleet = buildScenario('fleet')
    // "*" is no node's id but is a valid choice for an entry, so it is added to the known ids.
    const nodeIds = new Set(['*', ...fleet.sforwardNodes.nodes.map((n) => n.Id)])
    const used = Object.values(fleet.sforward.entries).flatMap((list) => list.map((e) => e.NodeId))
    // Without this, the check below would pass on an empty list, as every() is true there.
    expect(used.length).toBeGreaterThan(10)
    expect(used.every((id) => nodeIds.has(id))).toBe(true)
  })
})

describe('ids that name members of every object', () => {
  it.each(hostileIds)('the device %s has its own entries, counts, starts, tests and plans', (id) => {
    const hostile = buildScenario('hostile')
    const counts = call(hostile, 'sforward/getcount', '0').content as { List: Record<string, number> }
    // The own-key test comes first: reading such an id from a plain object could return an
    // inherited member instead of a count.
    expect(Object.prototype.hasOwnProperty.call(counts.List, id) && counts.List[id]).toBe(1)
    const [seeded] = entries(hostile, id)
    expect(
      call(hostile, 'sforward/add', { machineid: id, data: { Id: 0, Name: 'added', RemotePort: 4321, NodeId: 'sf-h-0001' } }).content,
    ).toBe(true)
    // The new id follows the highest seeded one, which grows with the number of devices, so just
    // its type is checked.
    expect(entries(hostile, id).map((e) => e.Id)).toEqual([seeded.Id, expect.any(Number)])
    const added = entries(hostile, id)[1]
    hostile.sforward.busyPorts[id] = [4321]
    call(hostile, 'sforward/start', { machineid: id, id: added.Id })
    expect(entries(hostile, id)[1]).toMatchObject({ Started: false, Msg: 'port 4321 already in use' })
    call(hostile, 'sforward/TestLocal', id)
    expect(hostile.sforward.tests[id]).toBe(1)

    // A function, so that each expectation reads the plans anew after an add or a removal.
    const plans = () => call(hostile, 'plan/get', { machineId: id, category: 'sforward' }).content as PlanInfo[]
    expect(plans()).toEqual([])
    // A plan refers to its entry by the entry's id written as text.
    const plan = { Id: 0, Category: 'sforward', Key: String(added.Id), Handle: 'start', Method: 8, Rule: '0 * * * * ?' }
    const planId = call(hostile, 'plan/add', { machineId: id, plan }).content
    expect(plans().map((p) => p.Id)).toEqual([planId])
    expect(call(hostile, 'plan/remove', { machineId: id, planId }).content).toBe(true)
    expect(plans()).toEqual([])
  })
})
