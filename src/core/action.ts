// A button that sends: one press, one request. While the request is
// outstanding the action is busy (bind it to the button's `loading` or
// `disabled`) and further presses send nothing; busy always clears when the
// request ends. Success is shown only for a reply that means success.
//
// `useKeyedAction` is the same for a button per row: one busy mark per key
// (a row id, "update:<id>" …), so a row's second press sends nothing while
// another row's press goes.

import { ref, shallowReactive, type Ref } from 'vue'
import { feedback as spoken, type Feedback } from './feedback'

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

async function press<A extends unknown[], R>(
  busy: Mark,
  send: (...args: A) => Promise<R>,
  args: A,
  options: ActionOptions<R>,
  feedback: Feedback,
): Promise<boolean> {
  if (busy.value) return false
  busy.value = true
  let reply: R
  try {
    reply = await send(...args)
  } catch (reason) {
    busy.value = false
    const failure = textOf(options.failure)
    if (failure) feedback.failure(failure)
    options.onFailure?.(reason)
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
  return { busy, run: (...args: A) => press(busy, send, args, options, feedback) }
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
    run: (key, ...args) => press(markOf(key), send, args, options, feedback),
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
  return {
    busy,
    async run(...args: A) {
      if (busy.value) return false
      busy.value = true
      const valid = await formValid(form())
      busy.value = false
      if (!valid) return false
      return press(busy, send, args, options, feedback)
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
