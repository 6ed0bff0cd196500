// What the operation menu does itself: close a device's client, delete an
// offline device, set a management API password. Each asks first and sends
// one request per device at a time; while it is outstanding the menu shows
// the entry disabled. The outcome is said even when the menu has closed.

import { useKeyedAction } from '@/core/action'
import { feedback, promptBox } from '@/core/feedback'
import { signInDel } from '@/core/api'
import { translate } from '@/texts'
import { updaterExit } from '@/status/api'
import { accessSetApiPassword } from './api'
import type { ApiPasswordRequest } from './types'

/** Digits and the letters A to Z and a to z, 1 to 32 of them. */
export const apiPasswordPattern = /^[0-9A-Za-z]{1,32}$/
export const apiPasswordRule = '数字字母1-32位'

// One request of each kind per device at a time, by machine id; a failure of
// closing or deleting says nothing here (the transport shows a code-255 reply itself).
const actions = {
  exit: useKeyedAction((machineId: string) => updaterExit(machineId)),
  del: useKeyedAction((machineId: string) => signInDel(machineId)),
  password: useKeyedAction((request: ApiPasswordRequest) => accessSetApiPassword(request), {
    success: () => translate('common.oper'),
    failure: () => translate('common.operFail'),
  }),
}

export type OperActionKind = keyof typeof actions

export function isOutstanding(kind: OperActionKind, machineId: string): boolean {
  return actions[kind].busy(machineId)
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
  if (await actions.exit.run(row.MachineId, row.MachineId)) done()
}

/** Deletes an offline device from the list after a confirmation; `done` follows a successful request. */
export async function handleDel(row: Device, done: () => void): Promise<void> {
  if (isOutstanding('del', row.MachineId)) return
  if (!(await feedback.confirm(translate('home.deleteSure', [row.MachineName])))) return
  if (await actions.del.run(row.MachineId, row.MachineId)) done()
}

/** Sets the device's management API password; the input is checked before anything is sent. */
export async function handleApiPassword(row: Device): Promise<void> {
  if (isOutstanding('password', row.MachineId)) return
  const password = await promptPassword(translate('home.setPassword', [row.MachineName]), translate('home.newPassword'))
  if (password === null || !apiPasswordPattern.test(password)) return
  // A second password confirmed while the first is on its way is not sent, and said to have failed.
  if (isOutstanding('password', row.MachineId)) feedback.failure(translate('common.operFail'))
  else await actions.password.run(row.MachineId, { machineId: row.MachineId, password })
}
