// The simulated socks5 proxies: the list by hash code, start and stop through
// the busy state, a failing start, edits and the socks5 connection list.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Socks5Info } from '../src/forwarding/socks5Types'
import { errorReply, toReply, type HandlerContext } from './handler'
import { buildScenario, hostileIds } from './scenarios'
import { socks5Handlers } from './socks5'
import type { SimState } from './state'

/**
 * The socks5 handlers take no context, so an empty `touch` is enough.
 */
const ctx: HandlerContext = { touch: () => {}, socket: 1 }

/**
 * Text such as an id or a hash code goes in as it is; anything else is sent as JSON. Thrown errors
 * become replies, so tests compare refusals by code and content.
 */
function call(state: SimState, path: string, content: unknown = {}) {
  const text = typeof content === 'string' ? content : JSON.stringify(content)
  try {
    const reply = toReply(socks5Handlers[path](text, state, ctx))
    return { code: reply.code, content: reply.content }
  } catch (error) {
    const reply = errorReply(error)
    return { code: reply.code, content: reply.content }
  }
}

type Listed = { HashCode: number; List?: Record<string, Socks5Info> }
/**
 * The version starts at 1 and only rises, so the default hash "0" is always out of date and brings
 * the full list.
 */
const list = (state: SimState, hash = '0') => call(state, 'socks5/get', hash).content as Listed

let state: SimState
let ids: string[]
beforeEach(() => {
  // The proxies set no timer: a switch stores its end time and a later call compares it with
  // Date.now(). The fake clock lets the tests move that time.
  vi.useFakeTimers()
  state = buildScenario('few')
  ids = state.devices.map((d) => d.MachineId)
})
afterEach(() => vi.useRealTimers())

describe('socks5/get', () => {
  it('lists every device with a proxy, and the hash code alone while nothing changed', () => {
    const first = list(state)
    // The fifth device, ids[4], is the one seeded without a proxy.
    expect(Object.keys(first.List ?? {})).toEqual([ids[0], ids[1], ids[2], ids[3], ids[5]])
    expect(list(state, String(first.HashCode))).toEqual({ HashCode: first.HashCode })
  })
})

describe('socks5/run and socks5/stop', () => {
  it('pass through the busy state before the proxy runs or stops', () => {
    call(state, 'socks5/run', ids[2])
    expect(list(state).List?.[ids[2]].Status).toBe(1)
    // Moving on by exactly `switchMs` is enough, because a switch ends once its time is no longer
    // ahead. The list call that follows then applies it.
    vi.advanceTimersByTime(state.socks5.switchMs)
    expect(list(state).List?.[ids[2]].Status).toBe(2)
    call(state, 'socks5/stop', ids[2])
    vi.advanceTimersByTime(state.socks5.switchMs)
    expect(list(state).List?.[ids[2]].Status).toBe(0)
  })

  it('ends a failing start stopped with its set-up error, and refuses a device without a proxy', () => {
    // Must be set before the run: the error is read when the start is asked, not when it ends.
    state.socks5.failingStarts[ids[2]] = 'port 7890 in use'
    call(state, 'socks5/run', ids[2])
    vi.advanceTimersByTime(state.socks5.switchMs)
    expect(list(state).List?.[ids[2]]).toMatchObject({ Status: 0, SetupError: 'port 7890 in use' })
    expect(call(state, 'socks5/run', ids[4])).toEqual({ code: 1, content: `no socks5 proxy on ${ids[4]}` })
  })
})

describe('socks5/update', () => {
  it('takes the port and rows, drops the console’s own fields, and marks a row another proxy holds', () => {
    const [nas] = [list(state).List![ids[1]]]
    const sent = call(state, 'socks5/update', {
      ...nas,
      running: true,
      device: { MachineId: ids[1] },
      Port: 2080,
      Lans: [{ IP: '172.16.0.0', PrefixLength: 16, MapIP: '', MapPrefixLength: 24 }],
    })
    expect(sent.code).toBe(0)
    const kept = list(state).List![ids[1]]
    expect(kept).toEqual({
      MachineId: ids[1],
      Port: 2080,
      Status: 0,
      SetupError: '',
      Lans: [{ IP: '172.16.0.0', PrefixLength: 16, MapIP: '0.0.0.0', MapPrefixLength: 24, Disabled: false, Exists: true, Error: '' }],
    })
  })

  // Each value breaks a different condition: not a number, below 1, above 65535, not whole.
  it.each([null, 0, 70000, 1.5])('refuses the port %j', (port) => {
    expect(call(state, 'socks5/update', { ...list(state).List![ids[1]], Port: port }).code).toBe(1)
  })
})

describe('ids that name members of every object', () => {
  it.each(hostileIds)('the device %s has its own proxy, switch, failing start and edit', (id) => {
    const hostile = buildScenario('hostile')
    const listed = list(hostile).List!
    // The own-property check matters because a plain lookup of such an id could find an inherited
    // member. It is called through Object.prototype since the record may hold an id of that very
    // name.
    expect(Object.prototype.hasOwnProperty.call(listed, id) && listed[id].MachineId).toBe(id)
    hostile.socks5.failingStarts[id] = 'port in use'
    call(hostile, 'socks5/run', id)
    expect(list(hostile).List![id].Status).toBe(1)
    vi.advanceTimersByTime(hostile.socks5.switchMs)
    expect(list(hostile).List![id]).toMatchObject({ Status: 0, SetupError: 'port in use' })
    // `listed` was copied before the run, but an edit takes only the port and rows from it, so its
    // old status does no harm.
    expect(call(hostile, 'socks5/update', { ...listed[id], Port: 2080 }).code).toBe(0)
    expect(list(hostile).List![id].Port).toBe(2080)
  })

  it('refuses a device without a proxy whose id names a member of every object', () => {
    // On an ordinary object this id would find the inherited constructor function instead of
    // nothing.
    expect(call(state, 'socks5/run', 'constructor')).toEqual({ code: 1, content: 'no socks5 proxy on constructor' })
  })
})
