// "updater/": the updaters of the group's devices and of the sign-in server.
// An updater that was asked to check or confirm moves on by itself as time
// passes (checking, then a release found; downloading with progress, then
// downloaded, unpacking with progress, then unpacked); seeded updaters keep
// their state, except the one seeded mid-download, so a screen can show
// every state at once.

import type { UpdaterConfirmRequest, UpdaterInfo } from '../src/status/types'
import { fail, hashCoded, parseObject, text, type Handlers } from './handler'
import { findDevice, hostileTexts, seededRandom, type SimState, type SliceFactory } from './state'

export interface SimUpdater extends UpdaterInfo {
  /** Moves on by itself as time passes. */
  moving: boolean
  /** When the current state began (the slice's clock). */
  since: number
}

export interface UpdaterSlice {
  /** Machine id -> that device's updater; a device without an entry has reported no state. */
  devices: Record<string, SimUpdater>
  /** The sign-in server's updater. */
  server: SimUpdater
  /** The release a check finds. */
  latest: string
  /** The lines of "updater/getmsg". */
  msg: string[]
  /** The hash code of the device list, bumped whenever an entry changes. */
  version: number
  /** Durations, in milliseconds, of a check, a download, the pause when downloaded, and an unpack. */
  timing: { check: number; download: number; downloaded: number; unpack: number }
  /** The clock the updaters move by (tests set their own). */
  clock: () => number
  confirms: UpdaterConfirmRequest[]
  exits: string[]
  checks: string[]
  serverConfirms: string[]
  serverExits: number
  subscribes: number
}

const downloadSize = 8 * 1024 * 1024

function updaterOf(Version: string, Status: number, now: number, extra: Partial<SimUpdater> = {}): SimUpdater {
  return { Version, Status, Length: 0, Current: 0, Msg: [], DateTime: '', moving: false, since: now, ...extra }
}

export const createUpdaterSlice: SliceFactory<UpdaterSlice> = ({ devices, scenario }) => {
  const now = Date.now()
  const latest = scenario === 'hostile' ? hostileTexts.bold : 'v1.9.5.0'
  const entries: Record<string, SimUpdater> = {}
  if (scenario === 'fleet') {
    // Settled states only, so the list stays the same while nobody acts.
    const rand = seededRandom(4106)
    for (const d of devices) {
      const roll = rand()
      if (roll < 0.1) continue
      entries[d.MachineId] = updaterOf(roll < 0.7 ? latest : '', roll < 0.7 ? 2 : 0, now)
    }
  } else {
    // One device per state: 2, 3 (downloading), 6, 0, none, 7, then 1, 4, 5.
    const seeded: (Partial<SimUpdater> & { Status: number })[] = [
      { Status: 2 },
      { Status: 3, Length: downloadSize, Current: downloadSize / 4, moving: true },
      { Status: 6 },
      { Status: 0, Version: '' },
      { Status: -1 },
      { Status: 7 },
      { Status: 1 },
      { Status: 4, Length: downloadSize, Current: downloadSize },
      { Status: 5, Length: downloadSize, Current: downloadSize / 2 },
    ]
    devices.forEach((d, i) => {
      const seed = seeded[i % seeded.length]
      if (seed.Status < 0) return
      entries[d.MachineId] = updaterOf(seed.Version ?? latest, seed.Status, now, seed)
    })
  }
  return {
    devices: entries,
    server: updaterOf(latest, 2, now),
    latest,
    msg:
      scenario === 'hostile'
        ? [hostileTexts.img, hostileTexts.script, hostileTexts.rtl]
        : ['v1.9.5.0: 修复了若干问题', 'v1.9.5.0: 更快的打洞', '更新后请重启客户端'],
    version: 1,
    timing: { check: 1000, download: 4000, downloaded: 600, unpack: 2000 },
    clock: Date.now,
    confirms: [],
    exits: [],
    checks: [],
    serverConfirms: [],
    serverExits: 0,
    subscribes: 0,
  }
}

/** Moves one updater on to `now`; true when anything changed. */
function advanceOne(u: SimUpdater, slice: UpdaterSlice, now: number): boolean {
  if (!u.moving) return false
  let changed = false
  for (;;) {
    const elapsed = now - u.since
    if (u.Status === 1) {
      if (elapsed < slice.timing.check) break
      Object.assign(u, { Status: 2, Version: slice.latest, since: u.since + slice.timing.check, moving: false })
      return true
    }
    if (u.Status === 3 || u.Status === 5) {
      const span = u.Status === 3 ? slice.timing.download : slice.timing.unpack
      const length = u.Length > 0 ? u.Length : downloadSize
      const start = u.Status === 3 ? u.Current : 0
      // Unpacking counts from 0 again.
      if (elapsed >= span) {
        const next = u.Status + 1
        Object.assign(u, { Status: next, Length: length, Current: length, since: u.since + span, moving: next !== 6 })
        changed = true
        continue
      }
      const current = Math.max(start, Math.min(length, Math.floor((length * elapsed) / span)))
      if (current !== u.Current) {
        u.Current = current
        changed = true
      }
      break
    }
    if (u.Status === 4) {
      if (elapsed < slice.timing.downloaded) break
      Object.assign(u, { Status: 5, Current: 0, since: u.since + slice.timing.downloaded })
      changed = true
      continue
    }
    u.moving = false
    break
  }
  return changed
}

/** Moves every updater on to the slice's clock. */
export function advanceUpdaters(state: SimState) {
  const slice = state.updater
  const now = slice.clock()
  let changed = false
  for (const u of Object.values(slice.devices)) changed = advanceOne(u, slice, now) || changed
  advanceOne(slice.server, slice, now)
  if (changed) slice.version++
}

const wire = (u: SimUpdater): UpdaterInfo => ({
  Version: u.Version,
  Status: u.Status,
  Length: u.Length,
  Current: u.Current,
  Msg: u.Msg,
  DateTime: u.DateTime,
})

function start(u: SimUpdater, status: number, now: number, fields: Partial<SimUpdater> = {}) {
  Object.assign(u, { Status: status, Current: 0, Length: status === 3 ? downloadSize : 0, moving: true, since: now }, fields)
}

/** The updaters a confirmation or check applies to: one device's, or every device's of the group. */
function targets(state: SimState, machineId: string): SimUpdater[] {
  const slice = state.updater
  if (machineId === '') {
    return state.devices.map((d) => (slice.devices[d.MachineId] ??= updaterOf('', 0, slice.clock())))
  }
  if (!findDevice(state, machineId)) throw fail('device not found')
  return [(slice.devices[machineId] ??= updaterOf('', 0, slice.clock()))]
}

export const updaterHandlers: Handlers = {
  'updater/get': (content, state) => {
    advanceUpdaters(state)
    const slice = state.updater
    return hashCoded(content, slice.version, () => Object.fromEntries(Object.entries(slice.devices).map(([id, u]) => [id, wire(u)])))
  },

  'updater/Subscribe': (_content, state) => {
    state.updater.subscribes++
    return true
  },

  'updater/getmsg': (_content, state) => ({ Msg: [...state.updater.msg] }),

  'updater/check': (content, state) => {
    const slice = state.updater
    slice.checks.push(content)
    const now = slice.clock()
    for (const u of targets(state, content)) start(u, 1, now)
    slice.version++
    return true
  },

  'updater/confirm': (content, state) => {
    const slice = state.updater
    const request = parseObject<Partial<UpdaterConfirmRequest>>(content)
    const confirm: UpdaterConfirmRequest = {
      MachineId: text(request.MachineId),
      Version: text(request.Version),
      GroupAll: request.GroupAll === true,
      All: request.All === true,
    }
    slice.confirms.push(confirm)
    if (!confirm.GroupAll && !confirm.All && confirm.MachineId === '') throw fail('no device to update')
    const now = slice.clock()
    for (const u of targets(state, confirm.GroupAll || confirm.All ? '' : confirm.MachineId)) {
      start(u, 3, now, { Version: confirm.Version || u.Version })
    }
    slice.version++
    return true
  },

  'updater/exit': (content, state) => {
    const slice = state.updater
    slice.exits.push(content)
    const device = findDevice(state, content)
    if (!device) throw fail('device not found')
    // The program restarts in the version it unpacked.
    const u = slice.devices[content]
    if (u && u.Status === 6 && u.Version) device.Version = u.Version
    if (u) Object.assign(u, { Status: 2, Length: 0, Current: 0, moving: false, since: slice.clock() })
    slice.version++
    return true
  },

  'updater/getserver': (_content, state) => {
    advanceUpdaters(state)
    return wire(state.updater.server)
  },

  'updater/confirmserver': (content, state) => {
    const slice = state.updater
    slice.serverConfirms.push(content)
    start(slice.server, 3, slice.clock(), { Version: content || slice.server.Version })
    return true
  },

  'updater/exitserver': (_content, state) => {
    const slice = state.updater
    slice.serverExits++
    const server = slice.server
    if (server.Status === 6 && server.Version) state.signIn.info.Version = server.Version
    Object.assign(server, { Status: 2, Length: 0, Current: 0, moving: false, since: slice.clock() })
    return true
  },
}
