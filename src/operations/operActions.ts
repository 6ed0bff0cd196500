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
import { keyedMarks, sendChange, useKeyedAction } from '@/core/action'
import { signInDel } from '@/core/api'
import { feedback, useOwnedBoxes, type PromptOptions } from '@/core/feedback'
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

/** What the page does for the actions. */
export interface OperPage {
  /** After a successful close or delete: the page's refresh. */
  refresh: () => void
  /**
   * After a close or delete whose outcome is unknown: the page's reload of
   * its list, which tells whether the device is still listed and how; it
   * reads nothing once the page was left.
   */
  reread: () => unknown
}

/** The password's box: its input hides its characters, starts with `value`, and takes only a password the rule admits. */
const passwordPrompt = (title: string, value: string): PromptOptions => ({
  title,
  inputType: 'password',
  pattern: apiPasswordPattern,
  errorMessage: apiPasswordRule,
  value,
})

/**
 * The actions of one page. Created in a component's setup (or another
 * effect scope), they stop sending when that scope ends.
 */
export function createOperActions(page: OperPage): OperActions {
  let alive = true
  if (getCurrentScope()) onScopeDispose(() => (alive = false))
  // A question still open when the page goes closes, cancelled.
  const boxes = useOwnedBoxes()

  // One request of each kind per device at a time, by machine id. A refused
  // close or delete says nothing here (the transport shows a code-255 reply
  // itself); one whose reply was lost has the page read its list again.
  const exit = useKeyedAction((machineId: string) => updaterExit(machineId), { reread: page.reread })
  const del = useKeyedAction((machineId: string) => signInDel(machineId), { reread: page.reread })
  const passwords = keyedMarks()
  const passwordOptions = {
    success: () => translate('common.oper'),
    failure: () => translate('common.operFail'),
    // A password is not read back: an outcome lost with the connection is only said to be unknown.
    reread: null,
  }
  const isOutstanding = (kind: OperActionKind, machineId: string) =>
    kind === 'password' ? passwords.busy(machineId) : (kind === 'exit' ? exit : del).busy(machineId)

  async function confirmed(kind: OperActionKind, row: OperActionDevice, question: 'home.closeSure' | 'home.deleteSure') {
    if (isOutstanding(kind, row.MachineId)) return false
    return (await boxes.confirm(withName(translate(question), deviceNameText(row.MachineName)))) && alive
  }

  return {
    isOutstanding,
    async handleExit(row) {
      if (!(await confirmed('exit', row, 'home.closeSure'))) return
      if ((await exit.run(row.MachineId, row.MachineId)) && alive) page.refresh()
    },
    async handleDel(row) {
      if (!(await confirmed('del', row, 'home.deleteSure'))) return
      if ((await del.run(row.MachineId, row.MachineId)) && alive) page.refresh()
    },
    async handleApiPassword(row) {
      const id = row.MachineId
      const title = translate('home.setPassword', [isolate(deviceNameText(row.MachineName))])
      // A password that was not sent (no connection) is offered again as typed, to be sent once connected.
      let typed = ''
      for (;;) {
        if (passwords.busy(id)) return
        const password = await boxes.prompt(translate('home.newPassword'), passwordPrompt(title, typed))
        if (password === null || !apiPasswordPattern.test(password) || !alive) return
        const outcome = await sendChange(
          () => accessSetApiPassword({ machineId: id, password }),
          passwordOptions,
          feedback,
          passwords.mark(id),
        )
        if (outcome !== 'notSent' || !alive) return
        typed = password
      }
    },
  }
}

const key: InjectionKey<OperActions> = Symbol('oper-actions')

/** Creates the page's actions and hands them down to its operation menus. */
export function provideOperActions(page: OperPage): OperActions {
  const actions = createOperActions(page)
  provide(key, actions)
  return actions
}

/** The actions of the device list page above the caller. */
export function useOperActions(): OperActions {
  const actions = inject(key, undefined)
  if (!actions) throw new Error('useOperActions called outside the device list page')
  return actions
}
