// "access/": the access rights of the group's devices as the client reports
// them (a bit string per device, by hash code), setting a device's rights,
// the refresh request, and setting a device's management API password.
// The client checks the rights of the console's own device for each change.

import { accessGranted, accessKeys, type AccessKey } from '../src/core/access'
import type { AccessRequest, ApiPasswordRequest } from '../src/operations/types'
import { fail, hashCoded, parseObject, text, type Handlers } from './handler'
import { accessBitsFor, findDevice, ownId, seededRandom, type SliceFactory, type SliceSeed } from './state'

export interface AccessSlice {
  /** Machine id -> the device's access bit string; a device without an entry reports none. */
  bits: Record<string, string>
  /** Machine id -> whether the device was given the full right. */
  full: Record<string, boolean>
  /** The hash code of `bits`, bumped by every change. */
  version: number
  /** "access/SetAccess" requests applied, newest last. */
  sets: AccessRequest[]
  /** Machine ids whose management API password was set, newest last (the passwords are not kept). */
  passwordsSet: string[]
  /** "access/refresh" requests received. */
  refreshes: number
}

/** The rights of the small group's devices: by key, "" for a device that reports an empty string, absent for none. */
const fewRights: Record<string, readonly AccessKey[] | ''> = {
  'm-nas-0002': ['Api', 'Web', 'NetManager', 'FullManager', 'Transport', 'RenameSelf', 'TuntapStatusSelf', 'Access', 'Cdkey', 'WhiteList'],
  'm-lap-0003': accessKeys,
  'm-pi-0004': ['Api', 'Web', 'NetManager'],
  'm-bld-0006': '',
}

export const createAccessSlice: SliceFactory<AccessSlice> = (seed: SliceSeed) => {
  const accesss = seed.config.Client.Accesss
  // Keyed by device id: no prototype, so "__proto__" or "constructor" are ids like any other.
  const bits: Record<string, string> = Object.create(null) as Record<string, string>
  const own = ownId(seed)
  const rand = seededRandom(4242)
  for (const device of seed.devices) {
    if (device.MachineId === own) {
      bits[own] = seed.config.Client.AccessBits
      continue
    }
    if (seed.scenario === 'few' || seed.scenario === 'uninstalled') {
      const rights = Object.hasOwn(fewRights, device.MachineId) ? fewRights[device.MachineId] : undefined
      if (rights !== undefined) bits[device.MachineId] = rights === '' ? '' : accessBitsFor(accesss, rights)
      continue
    }
    // Larger groups: most devices report a seeded share of the rights, some none.
    if (rand() < 0.15) continue
    bits[device.MachineId] = accessBitsFor(
      accesss,
      accessKeys.filter(() => rand() < 0.5),
    )
  }
  return { bits, full: Object.create(null) as Record<string, boolean>, version: 1, sets: [], passwordsSet: [], refreshes: 0 }
}

const isBits = (value: string) => /^[01]*$/.test(value)
const passwordRule = /^[0-9A-Za-z]{1,32}$/

export const accessHandlers: Handlers = {
  'access/GetAccesss': (content, state) => hashCoded(content, state.access.version, () => ({ ...state.access.bits })),

  'access/refresh': (_content, state) => {
    state.access.refreshes += 1
    return true
  },

  'access/SetAccess': (content, state) => {
    const request = parseObject<Partial<Record<keyof AccessRequest, unknown>>>(content)
    if (!accessGranted(state.config.Client, 'Access')) throw fail('no access')
    const id = text(request.ToMachineId)
    if (!findDevice(state, id)) throw fail('device not found')
    if (typeof request.Access !== 'string' || !isBits(request.Access)) throw fail('invalid content: an access bit string is expected')
    const applied: AccessRequest = { ToMachineId: id, Access: request.Access, FullAccess: request.FullAccess === true }
    state.access.bits[id] = applied.Access
    state.access.full[id] = applied.FullAccess
    state.access.sets.push(applied)
    state.access.version += 1
    return true
  },

  'access/SetApiPassword': (content, state) => {
    const request = parseObject<Partial<Record<keyof ApiPasswordRequest, unknown>>>(content)
    const id = text(request.machineId)
    if (!findDevice(state, id)) throw fail('device not found')
    const client = state.config.Client
    const allowed = accessGranted(client, 'SetApiPasswordOther') || (id === ownId(state) && accessGranted(client, 'SetApiPassword'))
    if (!allowed) throw fail('no access')
    if (typeof request.password !== 'string' || !passwordRule.test(request.password)) throw fail('invalid password')
    state.access.passwordsSet.push(id)
    return true
  },
}
