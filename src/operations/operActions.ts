// What the operation menu does itself: close a device's client, delete an
// offline device, set a management API password. Each asks first and sends
// one request per device at a time; while it is outstanding the menu shows
// the entry disabled. The outcome is said even when the menu has closed.
//
// The actions belong to the device list page that creates them: their busy
// marks last as long as the page, not across visits, and once the page is
// gone nothing more is sent for it (no request after a confirmation that was
// still open, no refresh after a request that ends later).

import { getCurrentScope, inject, onScopeDispose, provide, type InjectionKey } from 'vue'
import { useKeyedAction } from '@/core/action'
import { signInDel } from '@/core/api'
import { feedback, promptBox } from '@/core/feedback'
import { isolate, withName } from '@/core/isolate'
import { deviceNameText } from '@/devices/deviceName'
import { translate } from '@/texts'
import { updaterExit } from '@/status/api'
import { accessSetApiPassword } from './api'

/** Digits and the letters A to Z and a to z, 1 to 32 of them. */
export const apiPasswordPattern = /^[0-9A-Za-z]{1,32}$/
export const apiPasswordRule = '数字字母1-32位'

export interface OperActionDevice {
  MachineId: string
  MachineName: string
}

export type OperActionKind = 'exit' | 'del' | 'password'

export interface OperActions {
  /** Whether the kind's request for the device is outstanding. */
  isOutstanding(kind: OperActionKind, machineId: string): boolean
  /** Closes the device's client after a confirmation; the page is refreshed after a successful request. */
  handleExit(row: OperActionDevice): Promise<void>
  /** Deletes an offline device from the list after a confirmation; the page is refreshed after a successful request. */
  handleDel(row: OperActionDevice): Promise<void>
  /** Sets the device's management API password; the input is checked before anything is sent. */
  handleApiPassword(row: OperActionDevice): Promise<void>
}

/** Asks for the password in a box whose input hides its characters; null when cancelled. */
export function promptPassword(title: string, message: string): Promise<string | null> {
  return promptBox(message, { title, inputType: 'password', pattern: apiPasswordPattern, errorMessage: apiPasswordRule })
}

/**
 * The actions of one page; `refresh` follows a successful close or delete.
 * Created in a component's setup (or another effect scope), they stop sending
 * when that scope ends.
 */
export function createOperActions(refresh: () => void): OperActions {
  let alive = true
  if (getCurrentScope()) onScopeDispose(() => (alive = false))

  // One request of each kind per device at a time, by machine id; a failure of
  // closing or deleting says nothing here (the transport shows a code-255 reply itself).
  const actions = {
    exit: useKeyedAction((machineId: string) => updaterExit(machineId)),
    del: useKeyedAction((machineId: string) => signInDel(machineId)),
    password: useKeyedAction((machineId: string, password: string) => accessSetApiPassword({ machineId, password }), {
      success: () => translate('common.oper'),
      failure: () => translate('common.operFail'),
    }),
  }
  const isOutstanding = (kind: OperActionKind, machineId: string) => actions[kind].busy(machineId)

  async function confirmed(kind: OperActionKind, row: OperActionDevice, question: 'home.closeSure' | 'home.deleteSure') {
    if (isOutstanding(kind, row.MachineId)) return false
    return (await feedback.confirm(withName(translate(question), deviceNameText(row.MachineName)))) && alive
  }

  return {
    isOutstanding,
    async handleExit(row) {
      if (!(await confirmed('exit', row, 'home.closeSure'))) return
      if ((await actions.exit.run(row.MachineId, row.MachineId)) && alive) refresh()
    },
    async handleDel(row) {
      if (!(await confirmed('del', row, 'home.deleteSure'))) return
      if ((await actions.del.run(row.MachineId, row.MachineId)) && alive) refresh()
    },
    async handleApiPassword(row) {
      if (isOutstanding('password', row.MachineId)) return
      const password = await promptPassword(
        translate('home.setPassword', [isolate(deviceNameText(row.MachineName))]),
        translate('home.newPassword'),
      )
      if (password === null || !apiPasswordPattern.test(password) || !alive) return
      await actions.password.run(row.MachineId, row.MachineId, password)
    },
  }
}

const key: InjectionKey<OperActions> = Symbol('oper-actions')

/** Creates the page's actions and hands them down to its operation menus. */
export function provideOperActions(refresh: () => void): OperActions {
  const actions = createOperActions(refresh)
  provide(key, actions)
  return actions
}

/** The actions of the device list page above the caller. */
export function useOperActions(): OperActions {
  const actions = inject(key, undefined)
  if (!actions) throw new Error('useOperActions called outside the device list page')
  return actions
}
