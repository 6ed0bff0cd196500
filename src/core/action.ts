// A button that sends: one press, one request. While the request is
// outstanding the action is busy (bind it to the button's `loading` or
// `disabled`) and further presses send nothing; busy always clears when the
// request ends. Success is shown only for a reply that means success.
//
// `useKeyedAction` is the same for a button per row: one busy mark per key
// (a row id, "update:<id>" …), so a row's second press sends nothing while
// another row's press goes.
//
// When the connection drops after a request went out and before its reply,
// nobody knows whether the client carried it out: the action says so
// ("common.operUnknown") instead of a failure, and with `reread` it stays
// busy until the connection is back and what the client holds was read
// again, so a second press cannot add the same thing twice.

import { getCurrentScope, onScopeDispose, ref, shallowReactive, type Ref } from 'vue'
import { translate } from '@/texts'
import { feedback as spoken, type Feedback } from './feedback'
import { subscribeConnectionState } from './request'
import { isOutcomeUnknown } from './transport'

export interface ActionOptions<R> {
  /** Whether the reply means success; any reply by default (a refused request fails). */
  accept?: (reply: R) => boolean
  /** Shown after success. */
  success?: string | (() => string)
  /** Shown after a failure or a refusal; nothing by default (the transport shows code 255 itself). */
  failure?: string | (() => string)
  onSuccess?: (reply: R) => void
  /** After a failure, a refusal (`reply` then holds the refused reply) or nothing shown. */
  onFailure?: (reason: unknown) => void
  /**
   * Reads again what the request may have changed (the list a create adds
   * to). Called once the connection is usable again when it dropped before
   * the reply; the action stays busy until this read ends. Not called when
   * the component that made the action is gone by then.
   */
  reread?: () => Promise<unknown>
}

export interface Action<A extends unknown[]> {
  readonly busy: Ref<boolean>
  /** Resolves true when the request succeeded and its reply was accepted; false otherwise, also when busy. */
  run(...args: A): Promise<boolean>
}

const textOf = (value: string | (() => string) | undefined) => (typeof value === 'function' ? value() : value)

/** The busy mark one press takes and gives back. */
interface Mark {
  value: boolean
}

// Those waiting for the connection to be usable again; one listener for all.
let reconnected: (() => void)[] | undefined

/** Settles the next time the connection becomes usable. */
function nextConnection(): Promise<void> {
  if (!reconnected) {
    const waiting: (() => void)[] = (reconnected = [])
    subscribeConnectionState((connected) => {
      if (connected) for (const wake of waiting.splice(0)) wake()
    })
  }
  const waiting = reconnected
  return new Promise((resolve) => waiting.push(resolve))
}

/** Whether the component (or scope) that made an action is gone: its press reads nothing again. */
function scopeGone(): () => boolean {
  let gone = false
  if (getCurrentScope()) onScopeDispose(() => (gone = true))
  return () => gone
}

/** After a request whose outcome is unknown: reads again once connected (busy until then). */
async function reread(read: (() => Promise<unknown>) | undefined, gone: () => boolean) {
  if (!read) return
  await nextConnection()
  if (gone()) return
  try {
    await read()
  } catch {
    // The read's own failure is its business; the press is over either way.
  }
}

async function press<A extends unknown[], R>(
  busy: Mark,
  send: (...args: A) => Promise<R>,
  args: A,
  options: ActionOptions<R>,
  feedback: Feedback,
  gone: () => boolean,
): Promise<boolean> {
  if (busy.value) return false
  busy.value = true
  let reply: R
  try {
    reply = await send(...args)
  } catch (reason) {
    if (isOutcomeUnknown(reason)) {
      feedback.warning(translate('common.operUnknown'))
      options.onFailure?.(reason)
      await reread(options.reread, gone)
    } else {
      const failure = textOf(options.failure)
      if (failure) feedback.failure(failure)
      options.onFailure?.(reason)
    }
    busy.value = false
    return false
  }
  busy.value = false
  if (options.accept && !options.accept(reply)) {
    const failure = textOf(options.failure)
    if (failure) feedback.failure(failure)
    options.onFailure?.(reply)
    return false
  }
  const success = textOf(options.success)
  if (success) feedback.success(success)
  options.onSuccess?.(reply)
  return true
}

export function useAction<A extends unknown[], R>(
  send: (...args: A) => Promise<R>,
  options: ActionOptions<R> = {},
  feedback: Feedback = spoken,
): Action<A> {
  const busy = ref(false)
  const gone = scopeGone()
  return { busy, run: (...args: A) => press(busy, send, args, options, feedback, gone) }
}

export interface KeyedAction<A extends unknown[]> {
  /** Whether the request pressed for `key` is outstanding. */
  busy(key: string): boolean
  /** Whether any key's request is outstanding. */
  readonly anyBusy: boolean
  /** As `Action.run`, busy only for `key`: false without sending while that key's request is outstanding. */
  run(key: string, ...args: A): Promise<boolean>
}

/** `useAction` with one busy mark per key; the options mean the same and apply to every key. */
export function useKeyedAction<A extends unknown[], R>(
  send: (...args: A) => Promise<R>,
  options: ActionOptions<R> = {},
  feedback: Feedback = spoken,
): KeyedAction<A> {
  const outstanding = shallowReactive(new Set<string>())
  const gone = scopeGone()
  const markOf = (key: string): Mark => ({
    get value() {
      return outstanding.has(key)
    },
    set value(on) {
      if (on) outstanding.add(key)
      else outstanding.delete(key)
    },
  })
  return {
    busy: (key) => outstanding.has(key),
    get anyBusy() {
      return outstanding.size > 0
    },
    run: (key, ...args) => press(markOf(key), send, args, options, feedback, gone),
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
  options: ActionOptions<R> = {},
  feedback: Feedback = spoken,
): Action<A> {
  const busy = ref(false)
  const gone = scopeGone()
  return {
    busy,
    async run(...args: A) {
      if (busy.value) return false
      busy.value = true
      const valid = await formValid(form())
      busy.value = false
      if (!valid) return false
      return press(busy, send, args, options, feedback, gone)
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
