// The choices of the update dialog and the confirmation it sends.

import { isolate } from '@/core/isolate'
import type { UpdaterConfirmRequest, UpdaterMsgInfo } from './types'

export interface Choice {
  label: string
  value: string
}

export const groupAllTarget = 'g-all'
export const serverAllTarget = 's-all'

export interface UpdateRights {
  updateSelf: boolean
  updateOther: boolean
}

/**
 * The row's device, and the own group and the whole server when both rights
 * are held: those targets update other devices and the own one too. Empty
 * values left out.
 */
export function updateTargets(device: { MachineId: string; MachineName: string }, rights: UpdateRights): Choice[] {
  const targets: Choice[] = [{ label: `仅【${isolate(device.MachineName)}】`, value: device.MachineId }]
  if (rights.updateOther && rights.updateSelf) {
    targets.push({ label: '本组所有', value: groupAllTarget }, { label: '本服务器所有', value: serverAllTarget })
  }
  return targets.filter((choice) => choice.value !== '')
}

/** The latest version found and the server's version; empty ones left out. */
export function updateVersions(latest: string, server: string): Choice[] {
  return [
    { label: `${latest}【最新版本】`, value: latest },
    { label: `${server}【服务器版本】`, value: server },
  ].filter((choice) => choice.value !== '')
}

export function confirmRequest(machineId: string, target: string, version: string): UpdaterConfirmRequest {
  const GroupAll = target === groupAllTarget
  const All = target === serverAllTarget
  return { MachineId: GroupAll || All ? '' : machineId, Version: version, GroupAll, All }
}

/** The message lines of a "updater/getmsg" reply: its list, or a single text as one line. */
export function messageLines(reply: UpdaterMsgInfo | null | undefined): string[] {
  const msg = reply?.Msg
  if (Array.isArray(msg)) return msg.map((line) => (typeof line === 'string' ? line : String(line)))
  if (typeof msg === 'string' && msg !== '') return [msg]
  return []
}
