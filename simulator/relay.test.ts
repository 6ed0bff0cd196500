/*
 * Runs requests through the full handler table on states built fresh in each test, then compares
 * the replies with what the state holds afterwards. The `call` helper plays the server's part: it
 * encodes the content, turns a result or a thrown error into a reply, and raises the configuration
 * version. Most cases concern relay nodes, and the last suite covers the super right and the
 * update option.
 */
import { describe, expect, it } from 'vitest'
import { toReply, errorReply, type SimReply } from './handler'
import { handlers } from './handlers'
import { buildScenario, scenarioNames } from './scenarios'
import type { SimState } from './state'

function call(state: SimState, path: string, content: unknown = {}): SimReply {
  // A string goes out as it is, not as JSON. The restart request relies on this for its bare id,
  // and the update option passes its JSON text ready-made.
  const text = typeof content === 'string' ? content : JSON.stringify(content)
  let touched = 0
  try {
    const reply = toReply(handlers[path](text, state, { touch: () => void touched++, socket: 1 }))
    // However often a handler touches the configuration, the version rises by one per request. A
    // handler that throws skips this line.
    if (touched) state.configVersion++
    return reply
  } catch (error) {
    return errorReply(error)
  }
}

describe('simulated relay nodes', () => {
  it.each(scenarioNames)('scenario %s lists its nodes as a plain array, copies the client cannot be changed through', (name) => {
    const state = buildScenario(name)
    const reply = call(state, 'relay/Subscribe')
    expect(reply.code).toBe(0)
    expect(Array.isArray(reply.content)).toBe(true)
    const list = reply.content as { Id: string; Name: string }[]
    expect(list.map((n) => n.Id)).toEqual(state.relay.nodes.map((n) => n.Id))
    // The "uninstalled" scenario has no nodes, so there is no first one to change.
    if (list.length) {
      list[0].Name = 'changed'
      expect(state.relay.nodes[0].Name).not.toBe('changed')
    }
    expect(name === 'uninstalled' ? list.length === 0 : list.length > 0).toBe(true)
  })

  it('a node edit is saved when its values are sound and refused with false otherwise', () => {
    const state = buildScenario('few')
    const id = state.relay.nodes[0].Id
    const edit = {
      Id: id,
      Name: 'renamed',
      MaxConnection: 10,
      MaxBandwidth: 1,
      MaxBandwidthTotal: 2,
      MaxGbTotal: 3,
      MaxGbTotalLastBytes: 4,
      Public: false,
      Url: '',
      AllowTcp: false,
      AllowUdp: true,
      Sync2Server: false,
      AllowProtocol: 2,
    }
    expect(call(state, 'relay/edit', edit).content).toBe(true)
    expect(state.relay.nodes[0]).toMatchObject({ Name: 'renamed', MaxGbTotalLastBytes: 4, AllowProtocol: 2, Sync2Server: false })
    // Each entry spoils one field of an otherwise sound edit. The figures sit just past the
    // limits: 33 characters against 32, 65536 connections against 65535.
    for (const bad of [{ Id: 'nope' }, { Name: '' }, { Name: 'x'.repeat(33) }, { MaxConnection: 65536 }, { MaxBandwidth: -1 }]) {
      expect(call(state, 'relay/edit', { ...edit, ...bad }).content).toBe(false)
    }
    expect(state.relay.nodes[0].Name).toBe('renamed')
  })

  it('the default node: set for every client or for chosen ones, only to a protocol the node offers', () => {
    const state = buildScenario('few')
    const own = String(state.config.Client.Id)
    // This node offers protocol 2 alone, which makes the request for protocol 1 further down fail.
    const udpOnly = state.relay.nodes.find((n) => n.AllowProtocol === 2)!
    expect(call(state, 'relay/GetDefault').content).toEqual({ Key: state.relay.nodes[0].Id, Value: 1 })
    // Only another device is named, so the own client's default must stay on the first node.
    expect(call(state, 'relay/SyncDefault', { Ids: ['m-nas-0002'], Data: { Key: udpOnly.Id, Value: 2 } }).code).toBe(0)
    expect(state.relay.defaults['m-nas-0002']).toEqual({ Key: udpOnly.Id, Value: 2 })
    expect(call(state, 'relay/GetDefault').content).toEqual({ Key: state.relay.nodes[0].Id, Value: 1 })
    // An empty id list means every device, the own one included, so now the own default moves as
    // well.
    expect(call(state, 'relay/SyncDefault', { Ids: [], Data: { Key: udpOnly.Id, Value: 2 } }).code).toBe(0)
    expect(call(state, 'relay/GetDefault').content).toEqual({ Key: udpOnly.Id, Value: 2 })
    expect(Object.keys(state.relay.defaults)).toContain(own)
    expect(call(state, 'relay/SyncDefault', { Ids: [], Data: { Key: udpOnly.Id, Value: 1 } }).code).toBe(1)
    expect(call(state, 'relay/SyncDefault', { Ids: [], Data: { Key: 'nope', Value: 1 } }).code).toBe(1)
  })

  it('client ids such as "__proto__" and "constructor" are kept as data', () => {
    const state = buildScenario('few')
    const node = state.relay.nodes[0]
    const ids = ['__proto__', 'constructor', 'toString']
    expect(call(state, 'relay/SyncDefault', { Ids: ids, Data: { Key: node.Id, Value: 1 } }).code).toBe(0)
    // The ids must appear as own keys in the order they were set. On an ordinary object, assigning
    // to `__proto__` would change the prototype and leave no key.
    expect(Object.keys(state.relay.defaults)).toEqual(ids)
    // The descriptor shows own properties only, so an inherited `constructor` or `toString` cannot
    // pass for a stored value.
    expect(ids.map((id) => Object.getOwnPropertyDescriptor(state.relay.defaults, id)?.value)).toEqual(
      ids.map(() => ({ Key: node.Id, Value: 1 })),
    )
    expect(call(state, 'relay/Operating').content).toEqual({})
  })

  it('restart takes the bare node id; update runs the version asked', () => {
    const state = buildScenario('few')
    const id = state.relay.nodes[1].Id
    expect(call(state, 'relay/Exit', id).code).toBe(0)
    // The JSON form has quotes around the id, which makes it a different text that matches no
    // node. The refused request must also leave no second entry in `restarts`.
    expect(call(state, 'relay/Exit', JSON.stringify(id)).code).toBe(1)
    expect(state.relay.restarts).toEqual([id])
    expect(call(state, 'relay/Update', { Key: id, Value: 'v2.0.0.0' }).code).toBe(0)
    expect(state.relay.nodes[1].Version).toBe('v2.0.0.0')
  })

  it('a relayed connection is under way for the next three reads of the connect states', () => {
    const state = buildScenario('few')
    const node = state.relay.nodes[0]
    const request = { FromMachineId: 'm-own-0001', TransactionId: 'tuntap', ToMachineId: 'm-nas-0002', NodeId: node.Id, Protocol: 2 }
    expect(call(state, 'relay/Connect', request).code).toBe(0)
    // The second node offers only protocol 1, and 1 & 2 is 0, so this is refused. It must neither
    // be recorded in `connects` nor affect the count of reads.
    expect(call(state, 'relay/Connect', { ...request, NodeId: state.relay.nodes[1].Id, Protocol: 2 }).code).toBe(1)
    // The accepted connect sets the count to 3. The reads find 3, 2 and 1 and report the device;
    // the fourth finds 0 and reports nothing.
    const reads = [1, 2, 3, 4].map(() => call(state, 'relay/Operating').content)
    expect(reads).toEqual([{ 'm-nas-0002': true }, { 'm-nas-0002': true }, { 'm-nas-0002': true }, {}])
    expect(state.relay.connects).toEqual([request])
  })

  it('relay settings are stored whole in the configuration', () => {
    const state = buildScenario('few')
    const before = state.configVersion
    call(state, 'relay/SetServers', { SecretKey: 'relay-secret', Disabled: true, SSL: false, UseCdkey: false })
    expect(state.config.Client.Relay?.Server).toEqual({ SecretKey: 'relay-secret', Disabled: true, SSL: false, UseCdkey: false })
    expect(state.configVersion).toBe(before + 1)
  })
})

describe('simulated super right', () => {
  it('follows the saved super key and password at the next check', () => {
    const state = buildScenario('few')
    expect(call(state, 'signIn/CheckSuper').content).toBe(true)
    call(state, 'signIn/setservers', { ...state.config.Client.Server, SuperPassword: 'wrong' })
    // Saving a wrong password alone leaves the right as it was; the next check withdraws it.
    expect(state.signIn.info.Super).toBe(true)
    expect(call(state, 'signIn/CheckSuper').content).toBe(false)
    expect((call(state, 'signIn/info').content as { Super: boolean }).Super).toBe(false)
    call(state, 'signIn/setservers', { ...state.config.Client.Server, SuperPassword: 'super-password' })
    expect(call(state, 'signIn/CheckSuper').content).toBe(true)
  })

  it('the update option is stored in the configuration', () => {
    const state = buildScenario('few')
    call(state, 'updater/SetSync2Server', 'true')
    expect(state.config.Client.Updater?.Sync2Server).toBe(true)
    // The content is valid JSON but a text instead of a boolean, and that is answered with code 1.
    expect(call(state, 'updater/SetSync2Server', '"yes"').code).toBe(1)
  })
})
