// "signIn/": the sign-in state, the paged device list and its order,
// renaming and deleting devices, device-name lists, groups, the sign-in
// server settings, the super-right check and user ids.

import type {
  DeviceIdsRequest,
  DeviceInfo,
  DevicePageRequest,
  GroupInfo,
  MachineNameInfo,
  SignInInfo,
  SignInServerInfo,
} from '../src/core/types'
import { idRecord, ownValue, setOwn } from '../src/core/ids'
import { fail, parseArray, parseObject, text, type Handlers } from './handler'
import { findDevice, ownId, type SliceFactory } from './state'

export interface SignInSlice {
  /** What "signIn/info" reports about the client's own sign-in. */
  info: SignInInfo
  /** Machine id -> the user id under which the device signs in ("signIn/UserIds"). */
  userIds: Record<string, string>
}

export const createSignInSlice: SliceFactory<SignInSlice> = ({ devices }) => {
  const userIds = idRecord<string>()
  devices.forEach((d, i) => {
    setOwn(userIds, d.MachineId, i === 0 ? 'user-own' : `user-${String(i).padStart(4, '0')}`)
  })
  return { info: { Connected: true, Version: 'v1.9.4.0', Super: true }, userIds }
}

/** Fields a request may order by; any other `Prop` keeps the client's own order. */
const sortableFields = new Set(['MachineId', 'MachineName', 'Connected', 'Version', 'LastSignIn', 'IP'])

export interface DevicePage<T> {
  Request: DevicePageRequest
  Count: number
  List: T[]
}

function whole(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? Math.trunc(n) : fallback
}

function matchesText(device: DeviceInfo, needle: string): boolean {
  return [device.MachineName, device.MachineId, device.IP].some((field) => text(field).toLowerCase().includes(needle))
}

function compareValues(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b)
  const x = text(a)
  const y = text(b)
  return x < y ? -1 : x > y ? 1 : 0
}

/**
 * The device query behind "signIn/List": search, id filter, order and paging.
 * - `Name` (case-insensitive, over name, machine id and address) and `Ids`
 *   select together: with both empty every device matches; otherwise a device
 *   matches when its text matches `Name` or its id is in `Ids`.
 * - `Prop` a device field orders by it (`Asc` decides the direction, ties in the
 *   client's own order); "" or any other text keeps the client's own order.
 * - `Page` counts from 1; a page past the end gives the last page, and the
 *   request as applied comes back in `Request`.
 */
export function queryDevices(devices: readonly DeviceInfo[], raw: Partial<DevicePageRequest>): DevicePage<DeviceInfo> {
  const size = Math.max(1, whole(raw.Size, 10))
  const name = text(raw.Name)
  const ids = Array.isArray(raw.Ids) ? raw.Ids.map(text) : []
  const prop = text(raw.Prop)
  const asc = raw.Asc === undefined ? true : Boolean(raw.Asc)

  const needle = name.trim().toLowerCase()
  const idSet = new Set(ids)
  let list = devices.filter((d) => (!needle && idSet.size === 0) || (needle !== '' && matchesText(d, needle)) || idSet.has(d.MachineId))

  if (sortableFields.has(prop)) {
    const dir = asc ? 1 : -1
    list = list
      .map((device, index) => ({ device, index }))
      .sort((a, b) => dir * compareValues(a.device[prop], b.device[prop]) || a.index - b.index)
      .map((e) => e.device)
  }

  const count = list.length
  const lastPage = Math.max(1, Math.ceil(count / size))
  const page = Math.min(Math.max(1, whole(raw.Page, 1)), lastPage)
  return {
    Request: { Page: page, Size: size, Name: name, Ids: ids, Prop: prop, Asc: asc },
    Count: count,
    List: list.slice((page - 1) * size, page * size),
  }
}

/** Move the given ids to the front in the given order; the others keep theirs. */
export function applyOrder(devices: readonly DeviceInfo[], ids: readonly string[]): DeviceInfo[] {
  const byId = new Map(devices.map((d) => [d.MachineId, d]))
  const front: DeviceInfo[] = []
  const seen = new Set<string>()
  for (const id of ids) {
    const device = byId.get(id)
    if (device && !seen.has(id)) {
      front.push(device)
      seen.add(id)
    }
  }
  return [...front, ...devices.filter((d) => !seen.has(d.MachineId))]
}

const nameInfo = (d: DeviceInfo): MachineNameInfo => ({ MachineId: d.MachineId, MachineName: d.MachineName, Online: d.Connected })

export const signInHandlers: Handlers = {
  'signIn/info': (_content, state) => state.signIn.info,

  'signIn/List': (content, state) => {
    const page = queryDevices(state.devices, parseObject<Partial<DevicePageRequest>>(content))
    return { ...page, List: page.List.map((d) => ({ ...d, Args: { ...d.Args } })) }
  },

  'signIn/setorder': (content, state) => {
    const ids = parseArray(content)
    if (!ids.every((id) => typeof id === 'string')) throw fail('invalid content: a list of machine ids is expected')
    state.devices = applyOrder(state.devices, ids as string[])
    return true
  },

  'signIn/setname': (content, state, ctx) => {
    const request = parseObject<{ Id?: unknown; newName?: unknown }>(content)
    const id = text(request.Id)
    const device = findDevice(state, id)
    if (!device) throw fail('device not found')
    device.MachineName = text(request.newName)
    if (id === ownId(state)) {
      state.config.Client.Name = device.MachineName
      ctx.touch()
    }
    return true
  },

  'signIn/del': (content, state) => {
    const id = content
    if (id === ownId(state)) throw fail('the own device cannot be removed')
    const before = state.devices.length
    state.devices = state.devices.filter((d) => d.MachineId !== id)
    if (state.devices.length === before) throw fail('device not found')
    return true
  },

  'signIn/names': (_content, state) => state.devices.map(nameInfo),

  'signIn/ids': (content, state) => {
    const request = parseObject<Partial<DeviceIdsRequest>>(content)
    const page = queryDevices(state.devices, { Page: request.Page, Size: request.Size, Name: request.Name })
    return {
      Request: { Page: page.Request.Page, Size: page.Request.Size, Name: page.Request.Name },
      Count: page.Count,
      List: page.List.map(nameInfo),
    }
  },

  'signIn/set': (content, state, ctx) => {
    const request = parseObject<{ Name?: unknown; name?: unknown; Groups?: unknown; groups?: unknown }>(content)
    const name = text(request.Name ?? request.name)
    const groups = request.Groups ?? request.groups
    if (!Array.isArray(groups) || groups.length === 0) throw fail('invalid content: a group list is expected')
    const list = groups.map((g: Partial<GroupInfo>) => ({ Name: text(g.Name), Id: text(g.Id), Password: text(g.Password) }))
    const client = state.config.Client
    if (name) client.Name = name
    client.Groups = list
    client.Group = list[0]
    const own = findDevice(state, ownId(state))
    if (own && name) own.MachineName = name
    ctx.touch()
    return true
  },

  'signIn/SetGroups': (content, state, ctx) => {
    const groups = parseArray<Partial<GroupInfo>>(content)
    state.config.Client.Groups = groups.map((g) => ({ Name: text(g.Name), Id: text(g.Id), Password: text(g.Password) }))
    ctx.touch()
    return true
  },

  'signIn/setservers': (content, state, ctx) => {
    const server = parseObject<Partial<SignInServerInfo>>(content)
    state.config.Client.Server = {
      ...server,
      Host: text(server.Host),
      Host1: text(server.Host1),
      SuperKey: text(server.SuperKey),
      SuperPassword: text(server.SuperPassword),
      UserId: text(server.UserId),
    }
    ctx.touch()
    return true
  },

  'signIn/CheckSuper': (_content, state) => state.signIn.info.Super,

  'signIn/UserIds': (content, state) => {
    const needle = content.trim().toLowerCase()
    return state.devices
      .map((d) => ({ UserId: ownValue(state.signIn.userIds, d.MachineId) ?? '', MachineName: d.MachineName }))
      .filter((u) => !needle || u.UserId.toLowerCase().includes(needle) || u.MachineName.toLowerCase().includes(needle))
  },
}
