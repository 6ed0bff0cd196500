// "wakeup/": each device's wake-up rules (magic packets, relay boards on a
// serial port or HID), the search, storing and deleting rules, firing them,
// and the serial ports and HID devices each device reports. A fired rule
// runs for a while; the firings received are kept for the tests.

import { hasOwn, idRecord, ownValue, setOwn } from '../src/core/ids'
import type { WakeupInfo, WakeupSendRequest } from '../src/tools/types'
import { fail, parseObject, text, type Handlers } from './handler'
import { appendLog } from './logger'
import { hostileTexts, type SliceFactory } from './state'
import { reachableDevice } from './toolDevice'

/**
 * Device and rule ids become keys of these records, and an id may equal the name of an object
 * member. That is why the records come from idRecord and the handlers go through ownValue, hasOwn
 * and setOwn: a plain lookup of "constructor" could find an inherited function instead of nothing.
 */
export interface WakeupSlice {
  /** Machine id -> that device's rules. */
  byDevice: Record<string, WakeupInfo[]>
  /** Machine id -> the serial port names and the HID device ids the device reports. */
  coms: Record<string, string[]>
  hids: Record<string, string[]>
  /** Every firing received, oldest first. */
  sent: WakeupSendRequest[]
  /** Rule id -> until when (ms since the epoch) the rule runs. */
  runningUntil: Record<string, number>
  /**
   * The number in the next new rule's id. It only grows, so the id of a removed rule is not given
   * out again.
   */
  nextId: number
}

/** How long a fired rule runs at most, so tests and users see it end. */
const maxRunMs = 3000

export const createWakeupSlice: SliceFactory<WakeupSlice> = ({ devices, config, scenario }) => {
  const own = String(config.Client.Id ?? '')
  const hostile = scenario === 'hostile'
  const byDevice = idRecord<WakeupInfo[]>()
  // The own device gets one rule each of types 1, 2 and 4, so every type filter finds something.
  setOwn(byDevice, own, [
    { Id: 'wk-1', Type: 1, Name: 'desk-pc', Value: 'AA:BB:CC:DD:EE:01', Content: '', Remark: 'office desk' },
    { Id: 'wk-2', Type: 2, Name: 'rack-power', Value: 'COM3', Content: '2', Remark: 'LCUS board' },
    { Id: 'wk-3', Type: 4, Name: 'nas-power', Value: 'hid-5131-2007', Content: '1', Remark: '' },
  ])
  const second = devices[1]
  if (second)
    setOwn(byDevice, second.MachineId, [{ Id: 'wk-4', Type: 1, Name: 'nas-wol', Value: '00-11-22-33-44-55', Content: '', Remark: '' }])
  if (hostile) {
    // Indexing directly works here because the own device's list was stored just above. Type 3 on
    // wk-6 is a value no other seeded rule has.
    byDevice[own].push(
      { Id: 'wk-5', Type: 1, Name: hostileTexts.img, Value: hostileTexts.bold, Content: '', Remark: hostileTexts.script },
      { Id: 'wk-6', Type: 3, Name: hostileTexts.alert, Value: hostileTexts.quotes, Content: '', Remark: hostileTexts.placeholder },
    )
  }
  const coms = idRecord<string[]>()
  const hids = idRecord<string[]>()
  // Only the first ten devices report ports and HID devices. The others have no entry, and the
  // handlers answer an empty list for them.
  for (const device of devices.slice(0, 10)) {
    setOwn(coms, device.MachineId, hostile ? ['<b>COM9</b>', 'COM3'] : ['COM3', 'COM4'])
    setOwn(hids, device.MachineId, hostile ? [hostileTexts.img] : ['hid-5131-2007', 'hid-5131-2008'])
  }
  // The counter starts at 7 because the seeds use wk-1 to wk-6, in scenarios that leave out the
  // last two as well.
  return { byDevice, coms, hids, sent: [], runningUntil: idRecord<number>(), nextId: 7 }
}

export const wakeupHandlers: Handlers = {
  'wakeup/get': (content, state) => {
    const request = parseObject<{ MachineId?: unknown; Data?: { Str?: unknown; Type?: unknown } }>(content)
    const id = reachableDevice(state, request.MachineId)
    const str = text(request.Data?.Str).toLowerCase()
    // A missing type counts as 7, which means every type. A value that is not a number becomes
    // NaN, which equals nothing, so the list comes back empty.
    const type = Number(request.Data?.Type ?? 7)
    // Read once, so all rules of one reply are judged at the same moment.
    const now = Date.now()
    // Filters by type, then by text in name, value or remark, and returns copies. Running is
    // worked out for the reply from the stored end time and is not kept on the rule, so no timer
    // has to reset it.
    return (ownValue(state.wakeup.byDevice, id) ?? [])
      .filter((r) => type === 7 || r.Type === type)
      .filter((r) => !str || [r.Name, r.Value, r.Remark].some((field) => text(field).toLowerCase().includes(str)))
      .map((r) => ({ ...r, Running: (ownValue(state.wakeup.runningUntil, r.Id) ?? 0) > now }))
  },

  'wakeup/add': (content, state) => {
    const request = parseObject<{ MachineId?: unknown; Data?: Partial<WakeupInfo> }>(content)
    const id = reachableDevice(state, request.MachineId)
    const data = request.Data
    if (!data || typeof data !== 'object') throw fail('invalid content: a rule is expected')
    const list = ownValue(state.wakeup.byDevice, id) ?? []
    // The list has to be in the record before a rule is pushed, otherwise a device's first rule
    // would go into an array nobody keeps.
    if (!hasOwn(state.wakeup.byDevice, id)) setOwn(state.wakeup.byDevice, id, list)
    // Built field by field, so anything else the sender includes, such as the Running flag of an
    // earlier reply, is not stored.
    const stored: WakeupInfo = {
      Id: text(data.Id),
      Type: Number(data.Type),
      Name: text(data.Name),
      Value: text(data.Value),
      Content: text(data.Content),
      Remark: text(data.Remark),
    }
    if (stored.Id) {
      // An Id means an edit, and the whole rule is replaced, not merged. An unknown Id is refused
      // instead of being added as a new rule.
      const at = list.findIndex((r) => r.Id === stored.Id)
      if (at < 0) throw fail(`rule not found: ${stored.Id}`)
      list[at] = stored
    } else {
      stored.Id = `wk-${state.wakeup.nextId++}`
      list.push(stored)
    }
    appendLog(state, 1, `wakeup: rule ${stored.Id} stored on ${id}`)
    return true
  },

  'wakeup/remove': (content, state) => {
    const request = parseObject<{ MachineId?: unknown; Id?: unknown }>(content)
    const id = reachableDevice(state, request.MachineId)
    const list = ownValue(state.wakeup.byDevice, id) ?? []
    // A device without an entry yields an empty list, so it ends in the same refusal as an unknown
    // rule.
    const at = list.findIndex((r) => r.Id === text(request.Id))
    if (at < 0) throw fail(`rule not found: ${text(request.Id)}`)
    list.splice(at, 1)
    return true
  },

  'wakeup/send': (content, state) => {
    const request = parseObject<WakeupSendRequest>(content)
    const id = reachableDevice(state, request.MachineId)
    const data = request.Data
    if (!data || typeof data !== 'object') throw fail('invalid content: a rule is expected')
    // Kept with the Ms that was sent, before the default and the limit below are applied, so tests
    // see the request itself.
    state.wakeup.sent.push({ MachineId: id, Data: { ...data } })
    // A missing, zero, negative or non-numeric duration becomes 1000 ms.
    const ms = Number(data.Ms) > 0 ? Number(data.Ms) : 1000
    // Stores the end of the run, at most 3000 ms from now: a request for 10000 ms ends after 3000,
    // though the log line shows 10000. Firing the rule again overwrites the earlier end.
    setOwn(state.wakeup.runningUntil, text(data.Id), Date.now() + Math.min(ms, maxRunMs))
    appendLog(state, 1, `wakeup: ${text(data.Id)} fired on ${id}, ${ms} ms`)
    return true
  },

  'wakeup/comnames': (content, state) => ownValue(state.wakeup.coms, reachableDevice(state, content)) ?? [],
  'wakeup/hidids': (content, state) => ownValue(state.wakeup.hids, reachableDevice(state, content)) ?? [],
}
