// The device a tool request names: the own client answers for itself and
// forwards to another device of the group only while that device is
// connected.

import { fail, text } from './handler'
import { findDevice, ownId, type SimCore } from './state'

export function reachableDevice(state: SimCore, machineId: unknown): string {
  const id = text(machineId)
  if (id === ownId(state)) return id
  const device = findDevice(state, id)
  if (!device) throw fail(`device not found: ${id}`)
  if (!device.Connected) throw fail(`device offline: ${id}`)
  return id
}
