// "firewall/": each device's firewall rules and on/off state, the search
// with its filters, storing, deleting and switching rules, and the check
// marks of the own device's rules (which "sync/Sync" copies).

import { idRecord, ownValue, setOwn } from '../src/core/ids'
import type { FirewallRuleInfo, FirewallSearchData } from '../src/tools/types'
import { fail, parseObject, text, type Handlers } from './handler'
import { appendLog } from './logger'
import { hostileTexts, ownId, type SliceFactory } from './state'
import { reachableDevice } from './toolDevice'

export interface DeviceFirewall {
  /** 0 on, 1 off. */
  State: number
  /**
   * Kept in the order stored: an edit replaces a rule in its place and a new one goes to the end.
   * OrderBy is not used for sorting here.
   */
  rules: FirewallRuleInfo[]
}

export interface FirewallSlice {
  /** Machine id -> that device's firewall; a device without an entry has no rules and its firewall off. */
  byDevice: Record<string, DeviceFirewall>
  /**
   * The number in the next "fw-" id. It only grows, so the id of a removed rule is not given out
   * again.
   */
  nextId: number
}

/**
 * `fields` is spread last and can replace even the Id, which the hostile scenario and
 * "firewall/add" both make use of.
 */
function rule(id: number, fields: Partial<FirewallRuleInfo>): FirewallRuleInfo {
  return {
    Id: `fw-${id}`,
    GroupId: 'home',
    SrcName: '*',
    Disabled: false,
    OrderBy: 0,
    SrcId: '*',
    DstCIDR: '0.0.0.0/0',
    DstPort: '0',
    Protocol: 3,
    Action: 1,
    Remark: '允许全部',
    Checked: false,
    ...fields,
  }
}

/**
 * Ids follow the order in which `next++` is evaluated: the own device gets fw-1 to fw-3 and the
 * next devices continue from fw-4. Inserting a seed earlier renumbers the later ones, which the
 * tests refer to by id.
 */
export const createFirewallSlice: SliceFactory<FirewallSlice> = ({ devices, config, scenario }) => {
  const own = String(config.Client.Id ?? '')
  const [, second, third] = devices
  let next = 1
  const byDevice = idRecord<DeviceFirewall>()
  setOwn(byDevice, own, {
    State: 0,
    rules: [
      rule(next++, {}),
      rule(next++, {
        SrcId: second?.MachineId ?? '*',
        SrcName: second?.MachineName ?? '*',
        DstCIDR: '10.18.18.0/24',
        DstPort: '22',
        Protocol: 1,
        Action: 2,
        OrderBy: 1,
        Remark: 'no ssh',
      }),
      rule(next++, {
        SrcId: third?.MachineId ?? '*',
        SrcName: third?.MachineName ?? '*',
        DstCIDR: '192.168.1.10',
        DstPort: '80,443',
        Protocol: 1,
        OrderBy: 2,
        Disabled: true,
        Remark: 'web',
      }),
    ],
  })
  // A few other devices have rules of their own; the rest start empty.
  for (const device of devices.slice(1, 4)) {
    setOwn(byDevice, device.MachineId, {
      State: 1,
      rules: [rule(next++, { DstCIDR: '10.18.18.0/24', DstPort: '3389', Protocol: 1, Remark: `rdp ${device.MachineName}` })],
    })
  }
  if (scenario === 'hostile') {
    byDevice[own].rules.push(
      rule(next++, { SrcId: devices[1]?.MachineId ?? '*', SrcName: hostileTexts.img, Remark: hostileTexts.script, OrderBy: 3 }),
      rule(next++, { SrcName: hostileTexts.bold, DstPort: '8080', Remark: hostileTexts.alert, OrderBy: 4 }),
      // Switch states that are no booleans, one of them on a rule without an id.
      rule(next++, { Disabled: 1 as unknown as boolean, Remark: 'odd switch', OrderBy: 5 }),
      rule(next++, { Id: '', Disabled: null as unknown as boolean, Remark: 'no id', OrderBy: 6 }),
    )
  }
  // `next` has already moved past the last seed, so the first added rule cannot repeat a seeded
  // number.
  return { byDevice, nextId: next }
}

/** The device's firewall, created off with no rules when it has none yet. */
function firewallOf(slice: FirewallSlice, id: string): DeviceFirewall {
  // Meant for handlers that write. "firewall/get" uses a temporary default instead, so reading a
  // device adds no entry for it.
  const found = ownValue(slice.byDevice, id)
  if (found) return found
  const created: DeviceFirewall = { State: 1, rules: [] }
  setOwn(slice.byDevice, id, created)
  return created
}

/**
 * Every filter that is set must match. Values outside those tested, such as -1 for Disabled or 3
 * for Protocol and Action, do not narrow the list.
 */
function matches(rule: FirewallRuleInfo, filter: Partial<FirewallSearchData>): boolean {
  const str = text(filter.Str).toLowerCase()
  if (str && ![rule.SrcName, rule.DstCIDR, rule.DstPort, rule.Remark].some((field) => text(field).toLowerCase().includes(str))) return false
  // Goes by truthiness, so the hostile rules with odd switches still sort into one side: 1 counts
  // as switched off and null as switched on.
  if (filter.Disabled === 0 && rule.Disabled) return false
  if (filter.Disabled === 1 && !rule.Disabled) return false
  // Protocol is a set of bits, so a rule with 3 is found by a search for 1 and by one for 2: 3 & 2
  // is 2, while 1 & 2 is 0.
  if ((filter.Protocol === 1 || filter.Protocol === 2) && (rule.Protocol & filter.Protocol) === 0) return false
  if ((filter.Action === 1 || filter.Action === 2) && rule.Action !== filter.Action) return false
  return true
}

export const firewallHandlers: Handlers = {
  'firewall/get': (content, state) => {
    const request = parseObject<{ MachineId?: unknown; Data?: Partial<FirewallSearchData> }>(content)
    const id = reachableDevice(state, request.MachineId)
    const firewall = ownValue(state.firewall.byDevice, id) ?? { State: 1, rules: [] }
    // Rows are copied so that a caller holding the reply cannot change the stored rules through
    // it.
    return { List: firewall.rules.filter((r) => matches(r, request.Data ?? {})).map((r) => ({ ...r })), State: firewall.State }
  },

  'firewall/add': (content, state) => {
    const request = parseObject<{ MachineId?: unknown; Data?: Partial<FirewallRuleInfo> }>(content)
    const id = reachableDevice(state, request.MachineId)
    const data = request.Data
    if (!data || typeof data !== 'object') throw fail('invalid content: a rule is expected')
    const firewall = firewallOf(state.firewall, id)
    // An empty or missing Id means a new rule. An Id that is given must already exist on this
    // device; it is refused rather than added under that name.
    const at = data.Id ? firewall.rules.findIndex((r) => r.Id === data.Id) : -1
    if (data.Id && at < 0) throw fail(`rule not found: ${text(data.Id)}`)
    // The 0 is a temporary id: an edit overrides it with data.Id, and a new rule gets its number
    // below. Fields the request omits take the defaults, not the old rule's values. Checked comes
    // from the stored rule, so an edit cannot change the mark.
    const stored: FirewallRuleInfo = rule(0, { ...data, Checked: at >= 0 ? firewall.rules[at].Checked : false })
    if (at >= 0) firewall.rules[at] = stored
    else {
      stored.Id = `fw-${state.firewall.nextId++}`
      firewall.rules.push(stored)
    }
    appendLog(state, 1, `firewall: rule ${stored.Id} stored on ${id}`)
    return true
  },

  'firewall/remove': (content, state) => {
    const request = parseObject<{ MachineId?: unknown; Id?: unknown }>(content)
    const id = reachableDevice(state, request.MachineId)
    const firewall = ownValue(state.firewall.byDevice, id)
    const at = firewall ? firewall.rules.findIndex((r) => r.Id === text(request.Id)) : -1
    // A device without an entry gives the same answer as an unknown rule, and no entry is created
    // for it.
    if (!firewall || at < 0) throw fail(`rule not found: ${text(request.Id)}`)
    firewall.rules.splice(at, 1)
    appendLog(state, 1, `firewall: rule ${text(request.Id)} removed on ${id}`)
    return true
  },

  'firewall/state': (content, state) => {
    const request = parseObject<{ MachineId?: unknown; State?: unknown }>(content)
    const id = reachableDevice(state, request.MachineId)
    // Strict comparison: "0" as text or a boolean is refused before any entry is created.
    if (request.State !== 0 && request.State !== 1) throw fail('invalid content: State is 0 or 1')
    const firewall = firewallOf(state.firewall, id)
    firewall.State = request.State
    appendLog(state, 1, `firewall: ${request.State === 0 ? 'on' : 'off'} on ${id}`)
    return true
  },

  'firewall/check': (content, state) => {
    const request = parseObject<{ Ids?: unknown; IsChecked?: unknown }>(content)
    if (!Array.isArray(request.Ids)) throw fail('invalid content: Ids is a list')
    const ids = new Set(request.Ids.map((id) => text(id)))
    // Looks only at the own device, so ids of other devices' rules have no effect. Rules not named
    // keep their marks, and an IsChecked other than true clears the named ones.
    for (const r of ownValue(state.firewall.byDevice, ownId(state))?.rules ?? []) if (ids.has(r.Id)) r.Checked = request.IsChecked === true
    return true
  },
}
