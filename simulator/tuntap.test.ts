/*
 * Drives the tuntap handlers directly with string contents, as a request would carry them, and
 * checks both the replies and the simulated state behind them. Each test gets a fresh "few" group
 * and a fake clock, so adapter switches end only when a test moves time on. The handlers settle
 * due switches lazily, on the next call, so a test advances the clock first and then reads the
 * list again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { errorReply, toReply, type HandlerContext } from './handler'
import { buildScenario } from './scenarios'
import type { SimState } from './state'
import { tuntapHandlers } from './tuntap'

const ctx: HandlerContext = { touch: () => {}, socket: 1 }

/** The reply a handler gives, as {code, content}. */
function call(state: SimState, path: string, content: string) {
  // Handlers refuse by throwing, so the catch turns a refusal into a reply whose code can be
  // compared. A mistyped path also throws in here and reaches errorReply just as a refusal does.
  try {
    const reply = toReply(tuntapHandlers[path](content, state, ctx))
    return { code: reply.code, content: reply.content }
  } catch (error) {
    const reply = errorReply(error)
    return { code: reply.code, content: reply.content }
  }
}

/**
 * List is optional because a request that already holds the current hash code gets the hash code
 * alone.
 */
type Listed = { HashCode: number; List?: Record<string, { Status: number; SetupError: string; IP: string; Exists: boolean }> }
/**
 * The slice's version starts at 1 and only rises, so the default '0' gets the full list.
 */
const list = (state: SimState, hash = '0') => call(state, 'tuntap/get', hash).content as Listed

let state: SimState
beforeEach(() => {
  // settle compares Date.now() with the stored end time, so the clock must be faked before any
  // switch starts.
  vi.useFakeTimers()
  state = buildScenario('few')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('tuntap/get', () => {
  it('gives every record with the hash code, and the hash code alone while nothing changed', () => {
    const first = list(state)
    // Order counts here: the records are inserted in device order. Only six record shapes exist
    // for this group, so a seventh device would have no record and break the equality.
    expect(Object.keys(first.List ?? {})).toEqual(state.devices.map((d) => d.MachineId))
    expect(list(state, String(first.HashCode))).toEqual({ HashCode: first.HashCode })
  })

  it('hands out copies: a console-side edit of a reply changes nothing', () => {
    const own = state.devices[0].MachineId
    // The handler clones the records for each reply; without that, this write would land in the
    // simulator's state and show in the second list.
    list(state).List![own].IP = 'changed'
    expect(list(state).List![own].IP).toBe('10.18.18.2')
  })

  it('seeds one device without an address and client texts full of markup in the hostile group', () => {
    expect(Object.values(list(state).List!).filter((r) => r.IP === '')).toHaveLength(1)
    const hostile = buildScenario('hostile')
    expect(JSON.stringify(list(hostile).List)).toContain('<img src=x onerror=')
  })
})

describe('start and stop', () => {
  // A function, because state is assigned only in beforeEach, after this describe body has run.
  // This adapter starts out stopped.
  const lap = () => state.devices[2].MachineId

  it('a start passes through the starting state, then runs, each change with a new hash code', () => {
    const before = list(state).HashCode
    expect(call(state, 'tuntap/run', lap())).toEqual({ code: 0, content: true })
    const starting = list(state)
    expect(starting.HashCode).not.toBe(before)
    expect(starting.List![lap()].Status).toBe(1)
    // No timer fires here. The clock now equals the switch's end time, which counts as due, and
    // the list call below applies it.
    vi.advanceTimersByTime(state.tuntap.switchMs)
    const running = list(state)
    // The version goes from 1 to 2 at the start request and to 3 when the switch settles.
    expect(running.HashCode).not.toBe(starting.HashCode)
    expect(running.List![lap()].Status).toBe(2)
    call(state, 'tuntap/stop', lap())
    vi.advanceTimersByTime(state.tuntap.switchMs)
    expect(list(state).List![lap()].Status).toBe(0)
  })

  it('a failing start ends stopped with its set-up error; an unknown device is refused', () => {
    // With 0 the switch ends inside the run call, so the clock need not move.
    state.tuntap.switchMs = 0
    state.tuntap.failingStarts[lap()] = 'no driver'
    call(state, 'tuntap/run', lap())
    expect(list(state).List![lap()]).toMatchObject({ Status: 0, SetupError: 'no driver' })
    expect(call(state, 'tuntap/run', 'nobody').code).toBe(1)
  })
})

describe('tuntap/update', () => {
  const nas = () => state.devices[1].MachineId

  it('takes the edited address, routes and forwards, and marks a clash with another device', () => {
    // The address belongs to the first device, while running and device are console fields that
    // the handler must drop.
    const edited = {
      MachineId: nas(),
      Name: 'vorlan',
      IP: '10.18.18.2',
      PrefixLength: 24,
      running: true,
      device: { MachineId: nas() },
      Lans: [{ IP: '10.0.1.0', PrefixLength: 24, MapIP: '0.0.0.0', MapPrefixLength: 24 }],
      Forwards: [{ ListenAddr: '0.0.0.0', ListenPort: 22, ConnectAddr: '192.168.10.6', ConnectPort: 22, Remark: 'ssh' }],
    }
    expect(call(state, 'tuntap/update', JSON.stringify(edited)).code).toBe(0)
    const record = state.tuntap.records[nas()]
    expect(record).toMatchObject({ Name: 'vorlan', IP: '10.18.18.2', Exists: true })
    // The route clashes with the garage pi's.
    expect(record.Lans[0].Exists).toBe(true)
    // An empty list would also end with length 1, since the handler then stores one blank forward.
    expect(record.Forwards).toHaveLength(1)
    expect(record).not.toHaveProperty('running')
    expect(record).not.toHaveProperty('device')
  })

  it('refuses an address that is not one', () => {
    // The check runs before anything is assigned, so a refused edit leaves the record as it was.
    expect(call(state, 'tuntap/update', JSON.stringify({ MachineId: nas(), IP: '10.18.18' })).code).toBe(1)
  })
})

describe('the forward test', () => {
  it('answers every forward asked for, with the fault kept for its key', () => {
    const nas = state.devices[1].MachineId
    const reply = call(
      state,
      'tuntap/SubscribeForwardTest',
      JSON.stringify({
        MachineId: nas,
        List: [
          { ListenAddr: '0.0.0.0', ListenPort: 2222, ConnectAddr: '192.168.10.6', ConnectPort: 22 },
          { ListenAddr: '0.0.0.0', ListenPort: 8080, ConnectAddr: '192.168.10.5', ConnectPort: 80 },
        ],
      }),
    )
    expect(reply.content).toEqual({
      List: [
        { ListenPort: 2222, ConnectAddr: '192.168.10.6', ConnectPort: 22, Error: 'connect refused' },
        { ListenPort: 8080, ConnectAddr: '192.168.10.5', ConnectPort: 80, Error: '' },
      ],
    })
  })
})

describe('ids, routes and the lease', () => {
  it('keeps a new adapter id and refuses one that is not a UUID', () => {
    const own = state.devices[0].MachineId
    const id = '0f8fad5b-d9cb-469f-a165-70867728950e'
    expect(call(state, 'tuntap/setid', JSON.stringify({ key: own, value: id })).code).toBe(0)
    expect(call(state, 'tuntap/getid', own).content).toBe(id)
    // The pattern accepts only lower-case version 4 ids, and a refused value is never stored.
    expect(call(state, 'tuntap/setid', JSON.stringify({ key: own, value: 'x' })).code).toBe(1)
  })

  it('lists the addresses of the other running adapters and their routes', () => {
    const own = state.devices[0].MachineId
    const routes = call(state, 'tuntap/routes', own).content as Record<string, string>
    expect(routes['10.18.18.3']).toBe(state.devices[1].MachineId)
    expect(routes['192.168.10.0']).toBe(state.devices[1].MachineId)
    // A route switched off leads nowhere; a stopped adapter neither.
    expect(routes['192.168.20.0']).toBeUndefined()
    // Only status 2 counts as running, so an adapter still in the starting state would be left out
    // too.
    expect(routes['10.18.18.10']).toBeUndefined()
    // A route to a device that has left the group.
    expect(routes['10.18.18.250']).toBe('m-old-0250')
    expect(state.devices.map((d) => d.MachineId)).not.toContain('m-old-0250')
    expect(call(state, 'tuntap/routes', 'm-nobody').code).toBe(1)
  })

  it('keeps the lease it is given, refuses one that is no network, and takes the blank one as a reset', () => {
    const lease = { Name: 'vorlan', IP: '10.30.0.0', PrefixLength: 16 }
    expect(call(state, 'tuntap/AddNetwork', JSON.stringify(lease)).code).toBe(0)
    expect(call(state, 'tuntap/GetNetwork', '{}').content).toEqual(lease)
    expect(call(state, 'tuntap/AddNetwork', JSON.stringify({ Name: '', IP: '10.30.0', PrefixLength: 16 })).code).toBe(1)
    // The lease is validated before it replaces the old one, so the refusal keeps the earlier
    // lease.
    expect(call(state, 'tuntap/GetNetwork', '{}').content).toEqual(lease)
    expect(call(state, 'tuntap/AddNetwork', JSON.stringify({ Name: '', IP: '0.0.0.0', PrefixLength: 24 })).code).toBe(0)
    expect(call(state, 'tuntap/GetNetwork', '{}').content).toEqual({ Name: '', IP: '0.0.0.0', PrefixLength: 24 })
  })

  it('calculates a network and refuses a prefix outside 16 to 32', () => {
    // A /24 holds 256 addresses and 77 is the remainder, so the base ends in 0. Count is 256 less
    // network and broadcast, and thus includes the gateway although Start comes after it.
    expect(call(state, 'tuntap/CalcNetwork', JSON.stringify({ Name: '', IP: '10.18.18.77', PrefixLength: 24 })).content).toEqual({
      Network: '10.18.18.0',
      Gateway: '10.18.18.1',
      Start: '10.18.18.2',
      End: '10.18.18.254',
      Broadcast: '10.18.18.255',
      Count: 254,
    })
    expect(call(state, 'tuntap/CalcNetwork', JSON.stringify({ Name: '', IP: '10.18.18.0', PrefixLength: 8 })).code).toBe(1)
    // The smallest networks: two addresses, one address.
    expect(call(state, 'tuntap/CalcNetwork', JSON.stringify({ Name: '', IP: '10.18.18.77', PrefixLength: 31 })).content).toMatchObject({
      Network: '10.18.18.76',
      Start: '10.18.18.76',
      End: '10.18.18.77',
      Count: 2,
    })
    // A /32 has size 1, so nothing is set aside and the base is the address itself.
    expect(call(state, 'tuntap/CalcNetwork', JSON.stringify({ Name: '', IP: '10.18.18.77', PrefixLength: 32 })).content).toMatchObject({
      Start: '10.18.18.77',
      End: '10.18.18.77',
      Count: 1,
    })
  })
})
