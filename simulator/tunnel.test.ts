// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ConnectionInfo, TunnelInfo, TunnelTransportInfo } from '../src/tunnels/types'
import { errorReply, toReply, type HandlerContext } from './handler'
import { handlers } from './handlers'
import { buildScenario } from './scenarios'
import { hostileTexts, type SimState } from './state'

const ctx: HandlerContext = { touch: () => {}, socket: 1 }

/**
 * A string goes to the handler as it is, since hash codes and bare machine ids are read raw; JSON
 * quotes around an id would keep it from matching a record. Refusals thrown by a handler become
 * replies too, so tests check `code` instead of catching.
 */
function call(state: SimState, path: string, content: unknown = {}) {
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
 * `List` is absent when the caller's hash code is still current.
 */
type Listed<T> = { HashCode: number; List?: Record<string, T> }
/**
 * Versions start at 1 and only rise, so the default hash '0' never matches and the full list comes
 * back.
 */
const connections = (state: SimState, transaction: string, hash = '0') =>
  call(state, `${transaction}/connections`, hash).content as Listed<ConnectionInfo>

let state: SimState
/**
 * Positions 1, 2 and 3 of the "few" group; the seeded records and connections depend on these
 * positions.
 */
let nas: string, lap: string, pi: string
beforeEach(() => {
  vi.useFakeTimers()
  // Set before the scenario is built, because each seeded connection takes its `since` from
  // `Date.now()`.
  vi.setSystemTime(Date.UTC(2025, 2, 14, 10, 0, 0))
  state = buildScenario('few')
  ;[, nas, lap, pi] = state.devices.map((d) => d.MachineId)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('tunnel records', () => {
  it('"tunnel/get" gives the records by hash code, as copies', () => {
    const first = call(state, 'tunnel/get', '0').content as Listed<TunnelInfo>
    expect(Object.keys(first.List!)).toEqual(state.devices.map((d) => d.MachineId))
    expect(call(state, 'tunnel/get', String(first.HashCode)).content).toEqual({ HashCode: first.HashCode })
    // Editing the reply must not reach the state: the seeded addition for this device is 1 and has
    // to stay so.
    first.List![nas].RouteLevelPlus = 99
    expect(state.tunnel.records[nas].RouteLevelPlus).toBe(1)
  })

  it('"tunnel/SetRouteLevel" takes the addition and the port mapping, which needs a restart; bad numbers are refused', () => {
    // The seeded mapping is 0/0, so 4000/80 counts as remapped and raises `NeedReboot`; a new
    // addition alone would not.
    const sent = { ...state.tunnel.records[nas], RouteLevelPlus: -2, PortMapWan: 4000, PortMapLan: 80 }
    expect(call(state, 'tunnel/SetRouteLevel', sent).code).toBe(0)
    expect(state.tunnel.records[nas]).toMatchObject({ RouteLevelPlus: -2, PortMapWan: 4000, PortMapLan: 80, NeedReboot: true })
    // Taken after the accepted change: refusals throw before the version is bumped, so it must
    // stand still from here.
    const version = state.tunnel.version
    expect(call(state, 'tunnel/SetRouteLevel', { ...sent, RouteLevelPlus: 'x' }).code).toBe(1)
    expect(call(state, 'tunnel/SetRouteLevel', { ...sent, MachineId: 'nobody' }).code).toBe(1)
    expect(state.tunnel.version).toBe(version)
  })

  it('the hostile group carries markup in every text the tunnel column shows', () => {
    const hostile = buildScenario('hostile')
    const texts = Object.values(hostile.tunnel.records).flatMap((r) => [r.Net.CountryCode, r.Net.City, r.Net.Isp, r.Net.Nat])
    expect(texts).toContain(hostileTexts.img)
    expect(texts).toContain(hostileTexts.script)
  })
})

describe('connection lists', () => {
  it('counters grow with the time while connected, and the hash code follows them', () => {
    const first = connections(state, 'tuntap')
    expect(Object.keys(first.List!)).toEqual([nas, lap, state.devices[5].MachineId])
    vi.advanceTimersByTime(2000)
    // With traffic the hash is version * 1,000,000 plus the clock's seconds, so two seconds later
    // the old code is stale and a full list returns.
    const later = connections(state, 'tuntap', String(first.HashCode))
    // 2048 bytes per second over 2 seconds.
    expect(later.List![nas].SendBytes - first.List![nas].SendBytes).toBe(4096)
    // Not connected: no traffic.
    expect(later.List![lap].SendBytes).toBe(first.List![lap].SendBytes)
    // A list without traffic keeps its hash code.
    const forward = connections(state, 'forward')
    // Both rates of the only forward connection are 0, so the hash is the bare version and time
    // does not move it.
    expect(connections(state, 'forward', String(forward.HashCode))).toEqual({ HashCode: forward.HashCode })
  })

  it('closing removes the connection from its own list only; an unknown one is refused', () => {
    expect(call(state, 'forward/removeconnection', nas).code).toBe(0)
    expect(connections(state, 'forward').List).toEqual({})
    expect(connections(state, 'tuntap').List![nas]).toBeDefined()
    // The only socks5 connection leads to `lap`, so there is none to `nas` to close.
    expect(call(state, 'socks5/removeconnection', nas).code).toBe(1)
  })
})

describe('setting connections up', () => {
  it('hole punching is under way for three reads of its state, then the connection is direct', () => {
    expect(call(state, 'tunnel/connect', { ToMachineId: lap, TransactionId: 'tuntap', DenyProtocols: 4 }).code).toBe(0)
    expect(state.tunnel.connects).toEqual([{ ToMachineId: lap, TransactionId: 'tuntap', DenyProtocols: 4 }])
    // Each read settles set-ups first, then reports and counts down: 3, 2, 1 all answer true.
    for (let i = 0; i < 3; i++) expect(call(state, 'tunnel/Operating').content).toEqual({ [lap]: true })
    // The count is now 0, so this read ends the set-up before it reports, leaving nothing under
    // way.
    expect(call(state, 'tunnel/Operating').content).toEqual({})
    expect(connections(state, 'tuntap').List![lap]).toMatchObject({ Connected: true, Type: 0 })
  })

  it('hole punching to a failing device ends as it was; unknown devices and transactions are refused', () => {
    state.tunnel.failingPunches.push(lap)
    call(state, 'tunnel/connect', { ToMachineId: lap, TransactionId: 'tuntap', DenyProtocols: 4 })
    // Three reads count down and the fourth drops the set-up, leaving the seeded unconnected entry
    // untouched.
    for (let i = 0; i < 4; i++) call(state, 'tunnel/Operating')
    expect(connections(state, 'tuntap').List![lap]).toMatchObject({ Connected: false })
    expect(call(state, 'tunnel/connect', { ToMachineId: 'nobody', TransactionId: 'tuntap' }).code).toBe(1)
    // `pi` is a known device, so only the transaction name can cause this refusal.
    expect(call(state, 'tunnel/connect', { ToMachineId: pi, TransactionId: 'ftp' }).code).toBe(1)
  })

  it('a relay connection through a node ends relayed through it once the relay-connect state runs out', () => {
    const request = {
      FromMachineId: state.devices[0].MachineId,
      TransactionId: 'tuntap',
      ToMachineId: pi,
      NodeId: 'relay-udp-0003',
      Protocol: 2,
    }
    expect(call(state, 'relay/Connect', request).code).toBe(0)
    // This read also makes the tunnel slice take up the accepted relay request, which stays
    // pending while the relay's operating count is above 0.
    expect(connections(state, 'tuntap').List![pi]).toBeUndefined()
    for (let i = 0; i < 3; i++) expect(call(state, 'relay/Operating').content).toEqual({ [pi]: true })
    // Reading the list settles set-ups itself, so no fourth operating read is needed. Protocol 2
    // comes from the request; the fallback would be 1.
    expect(connections(state, 'tuntap').List![pi]).toMatchObject({ Connected: true, Type: 1, NodeId: 'relay-udp-0003', ProtocolType: 2 })
  })
})

describe('transports', () => {
  it('lists a device transports and keeps a saved list whole; a bad order or device is refused', () => {
    const list = call(state, 'tunnel/GetTransports', nas).content as TunnelTransportInfo[]
    // Stored order, not sorted by `Order`; the duplicate 5 is kept.
    expect(list.map((t) => t.Order)).toEqual([1, 3, 2, 4, 5, 5])
    const saved = list.map((t) => ({ ...t, Disabled: true }))
    expect(call(state, 'tunnel/SetTransports', { machineid: nas, data: saved }).code).toBe(0)
    expect(call(state, 'tunnel/GetTransports', nas).content).toEqual(saved)
    // Orders run from 1 to 255, so 256 is the first value too high.
    expect(call(state, 'tunnel/SetTransports', { machineid: nas, data: [{ ...saved[0], Order: 256 }] }).code).toBe(1)
    expect(call(state, 'tunnel/SetTransports', { machineid: 'nobody', data: saved }).code).toBe(1)
    expect(call(state, 'tunnel/GetTransports', 'nobody').code).toBe(1)
  })
})
