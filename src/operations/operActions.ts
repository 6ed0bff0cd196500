// What the operation menu does itself: close a device's client, delete an
// offline device, set a management API password. Each asks first and sends
// one request per device at a time; while it is outstanding the menu shows
// the entry disabled. The outcome is said even when the menu has closed.

import { reactive } from 'vue'
import { feedback, promptBox } from '@/core/feedback'
import { signInDel } from '@/core/api'
import { translate } from '@/texts'
import { updaterExit } from '@/status/api'
import { accessSetApiPassword } from './api'

/** Digits and the letters A to Z and a to z, 1 to 32 of them. */
export const apiPasswordPattern = /^[0-9A-Za-z]{1,32}$/
export const apiPasswordRule = '数字字母1-32位'

/** Requests outstanding, as "kind:machine id". */
const outstanding = reactive(new Set<string>())

export type OperActionKind = 'exit' | 'del' | 'password'

export function isOutstanding(kind: OperActionKind, machineId: string): boolean {
  return outstanding.has(`${kind}:${machineId}`)
}

async function once<T>(kind: OperActionKind, machineId: string, send: () => Promise<T>): Promise<T> {
  const mark = `${kind}:${machineId}`
  if (outstanding.has(mark)) throw new Error('already sent')
  outstanding.add(mark)
  try {
    return await send()
  } finally {
    outstanding.delete(mark)
  }
}

interface Device {
  MachineId: string
  MachineName: string
}

/** Asks for the password in a box whose input hides its characters; null when cancelled. */
export function promptPassword(title: string, message: string): Promise<string | null> {
  return promptBox(message, { title, inputType: 'password', pattern: apiPasswordPattern, errorMessage: apiPasswordRule })
}

/** Closes the device's client after a confirmation; `done` follows a successful request. */
export async function handleExit(row: Device, done: () => void): Promise<void> {
  if (isOutstanding('exit', row.MachineId)) return
  if (!(await feedback.confirm(translate('home.closeSure', [row.MachineName])))) return
  try {
    await once('exit', row.MachineId, () => updaterExit(row.MachineId))
  } catch {
    // the transport shows a code-255 reply itself
    return
  }
  done()
}

/** Deletes an offline device from the list after a confirmation; `done` follows a successful request. */
export async function handleDel(row: Device, done: () => void): Promise<void> {
  if (isOutstanding('del', row.MachineId)) return
  if (!(await feedback.confirm(translate('home.deleteSure', [row.MachineName])))) return
  try {
    await once('del', row.MachineId, () => signInDel(row.MachineId))
  } catch {
    return
  }
  done()
}

/** Sets the device's management API password; the input is checked before anything is sent. */
export async function handleApiPassword(row: Device): Promise<void> {
  if (isOutstanding('password', row.MachineId)) return
  const password = await promptPassword(translate('home.setPassword', [row.MachineName]), translate('home.newPassword'))
  if (password === null || !apiPasswordPattern.test(password)) return
  try {
    await once('password', row.MachineId, () => accessSetApiPassword({ machineId: row.MachineId, password }))
  } catch {
    feedback.failure(translate('common.operFail'))
    return
  }
  feedback.success(translate('common.oper'))
}
