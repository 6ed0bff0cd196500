// A change the user makes: one press, one request. While the request is
// outstanding the action is busy (bind it to the button's `loading` or
// `disabled`) and further presses send nothing; busy always clears when the
// press is over. Success is shown only for a reply that means success.
//
// `useKeyedAction` is the same for a button per row: one busy mark per key
// (a row id, "update:<id>" …), so a row's second press sends nothing while
// another row's press goes. `sendChange` is the same path for a store, which
// keeps its own busy marks.
//
// Every change ends in one of four ways, told apart here and nowhere else:
// - done: the reply means success;
// - refused: the client answered and refused (a code, or a reply `accept`
//   does not take): the failure text, and `onRefused`;
// - not sent: no socket was open, so the client received nothing: "nothing
//   was sent" is said, nothing is rolled back (`onNotSent`), and pressing
//   again once connected sends it;
// - unknown: the request went out and the connection dropped before its
//   reply, so nobody knows whether the client carried it out: no failure
//   text and no rollback; once the connection is usable again `reread`
//   reads what the change affects, and the press stays busy until that read
//   ended, so a second press cannot do the same thing twice. Where nothing
//   can be read back (`reread: null`) it says only that the outcome is
//   unknown.

import { getCurrentScope, onScopeDispose, ref, shallowReactive, type Ref } from 'vue'
import { translate } from '@/texts'
import { feedback as spoken, type Feedback } from './feedback'
import { connectionUsable, subscribeConnectionState } from './request'
import { isNotSent, isOutcomeUnknown } from './transport'

/** How a change ended. */
export type Outcome = 'done' | 'refused' | 'notSent' | 'unknown'

/** How a failed request ended: refused by the client (or failed otherwise), not sent, or unknown. */
export function failureOutcome(reason: unknown): Exclude<Outcome, 'done'> {
  if (isOutcomeUnknown(reason)) return 'unknown'
  if (isNotSent(reason)) return 'notSent'
  return 'refused'
}

/**
 * What a change reads again once the connection is back when its reply was
 * lost: the owner's read of what it changed (the list a create adds to, the
 * record a save writes). The owner is the screen that lists the thing, not
 * the dialog that made the change, so the read still runs after that dialog
 * closed; it must itself read nothing once its owner is gone (a poller's
 * `now`, a paged list's search, a change report, `useOwnerRead` all do so).
 * `null` where nothing can be read back (a password, a secret sent on).
 */
export type Reread = (() => unknown) | null

type Text = string | (() => string)

export interface ActionOptions<R> {
  /** Whether the reply means success; any reply by default (a refused request fails). */
  accept?: (reply: R) => boolean
  /** Shown after success. */
  success?: Text
  /** Shown after a refusal; nothing by default (the transport shows code 255 itself). */
  failure?: Text
  onSuccess?: (reply: R) => void
  /** The client refused: `reason` is the refused reply, or why the request failed. What the screen does with the user's input then. */
  onRefused?: (reason: unknown) => void
  /** Nothing was sent: the user's input stays as it is; a screen may mark it unsaved. */
  onNotSent?: () => void
  /** The outcome is unknown and `reread` has ended (or there is none): a create dialog may close now that the list tells. */
  onUnknown?: () => void
  /** Required: what is read again after an unknown outcome, or `null` where nothing can be read back. */
  reread: Reread
}

export interface Action<A extends unknown[]> {
  readonly busy: Ref<boolean>
  /** Resolves true when the request succeeded and its reply was accepted; false otherwise, also when busy. */
  run(...args: A): Promise<boolean>
}

const textOf = (value: Text | undefined) => (typeof value === 'function' ? value() : value)

/** The busy mark one press takes and gives back. */
export interface Mark {
  value: boolean
}

// Those waiting for the connection to be usable again; one listener for all.
let reconnected: (() => void)[] | undefined

/** Settles the next time the connection becomes usable (at once when it is usable now). */
function nextConnection(): Promise<void> {
  if (!reconnected) {
    const waiting: (() => void)[] = (reconnected = [])
    subscribeConnectionState((connected) => {
      if (connected) for (const wake of waiting.splice(0)) wake()
    })
  }
  if (connectionUsable()) return Promise.resolve()
  const waiting = reconnected
  return new Promise((resolve) => waiting.push(resolve))
}

/** After a request whose outcome is unknown: reads again once connected (the press busy until then). */
async function readAgain(read: Reread) {
  if (!read) return
  await nextConnection()
  try {
    await read()
  } catch (reason) {
    // The read's own failure is its business; the press is over either way.
    console.error(reason)
  }
}

/**
 * Sends one change and says how it ended, with the texts and hooks of
 * `options`. `mark` is held busy from the send until the press is over (after
 * an unknown outcome, until `reread` ended); a press while it is busy sends
 * nothing and resolves null.
 */
export async function sendChange<R>(
  send: () => Promise<R>,
  options: ActionOptions<R>,
  feedback: Feedback = spoken,
  mark: Mark = { value: false },
): Promise<Outcome | null> {
  if (mark.value) return null
  mark.value = true
  let reply: R
  try {
    reply = await send()
  } catch (reason) {
    const outcome = failureOutcome(reason)
    try {
      if (outcome === 'unknown') {
        feedback.warning(translate(options.reread ? 'common.operUnknown' : 'common.operUnknownNoRead'))
        await readAgain(options.reread)
        options.onUnknown?.()
      } else if (outcome === 'notSent') {
        feedback.warning(translate('common.operNotSent'))
        options.onNotSent?.()
      } else {
        const failure = textOf(options.failure)
        if (failure) feedback.failure(failure)
        options.onRefused?.(reason)
      }
    } finally {
      mark.value = false
    }
    return outcome
  }
  mark.value = false
  if (options.accept && !options.accept(reply)) {
    const failure = textOf(options.failure)
    if (failure) feedback.failure(failure)
    options.onRefused?.(reply)
    return 'refused'
  }
  const success = textOf(options.success)
  if (success) feedback.success(success)
  options.onSuccess?.(reply)
  return 'done'
}

export function useAction<A extends unknown[], R>(
  send: (...args: A) => Promise<R>,
  options: ActionOptions<R>,
  feedback: Feedback = spoken,
): Action<A> {
  const busy = ref(false)
  return {
    busy,
    run: async (...args: A) => (await sendChange(() => send(...args), options, feedback, busy)) === 'done',
  }
}

export interface KeyedAction<A extends unknown[]> {
  /** Whether the request pressed for `key` is outstanding. */
  busy(key: string): boolean
  /** Whether any key's request is outstanding. */
  readonly anyBusy: boolean
  /** As `Action.run`, busy only for `key`: false without sending while that key's request is outstanding. */
  run(key: string, ...args: A): Promise<boolean>
}

/** One busy mark per key (a row id …), for presses sent with `sendChange` or a keyed action. */
export function keyedMarks() {
  const outstanding = shallowReactive(new Set<string>())
  return {
    busy: (key: string) => outstanding.has(key),
    get anyBusy() {
      return outstanding.size > 0
    },
    mark: (key: string): Mark => ({
      get value() {
        return outstanding.has(key)
      },
      set value(on) {
        if (on) outstanding.add(key)
        else outstanding.delete(key)
      },
    }),
  }
}

/** `useAction` with one busy mark per key; the options mean the same and apply to every key. */
export function useKeyedAction<A extends unknown[], R>(
  send: (...args: A) => Promise<R>,
  options: ActionOptions<R>,
  feedback: Feedback = spoken,
): KeyedAction<A> {
  const marks = keyedMarks()
  return {
    busy: marks.busy,
    get anyBusy() {
      return marks.anyBusy
    },
    run: async (key, ...args) => (await sendChange(() => send(...args), options, feedback, marks.mark(key))) === 'done',
  }
}

/**
 * A form's send: the form's rules are checked first (nothing is sent when one
 * fails), then one press, one request, as `useAction`. The action is busy from
 * the press on, checking included, so a second press sends nothing. The
 * default feedback always speaks, so the outcome is said even after the
 * dialog closed; report the change to the owner with `useChangeReport`.
 */
export function useFormAction<A extends unknown[], R>(
  form: () => { validate(): Promise<unknown> } | undefined | null,
  send: (...args: A) => Promise<R>,
  options: ActionOptions<R>,
  feedback: Feedback = spoken,
): Action<A> {
  const busy = ref(false)
  return {
    busy,
    async run(...args: A) {
      if (busy.value) return false
      busy.value = true
      const valid = await formValid(form())
      busy.value = false
      if (!valid) return false
      return (await sendChange(() => send(...args), options, feedback, busy)) === 'done'
    },
  }
}

/** Whether a form's rules all hold (a missing form holds none): the check before a form's action runs. */
export function formValid(form: { validate(): Promise<unknown> } | undefined | null): Promise<boolean> {
  return form
    ? form.validate().then(
        () => true,
        () => false,
      )
    : Promise.resolve(false)
}

/**
 * A read of the screen being set up, to hand to a change's `reread`: it reads
 * nothing once that screen is gone, so a change that ends after its page was
 * left sends nothing for it.
 */
export function useOwnerRead<A extends unknown[]>(read: (...args: A) => unknown): (...args: A) => Promise<void> {
  let gone = false
  if (getCurrentScope()) onScopeDispose(() => (gone = true))
  return async (...args: A) => {
    if (!gone) await read(...args)
  }
}
