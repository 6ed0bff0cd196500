// The console's transient messages and its confirmation box, written once:
// success, failure, no access, and a confirmation that resolves false on
// cancel and shows nothing then. Every text shown here is plain text.
//
// Screens use `useFeedback()`: its messages go silent once the component that
// asked for them is unmounted, so nothing of a page that was left speaks on
// the next one.

import { getCurrentInstance, getCurrentScope, onScopeDispose, watch, type VNode } from 'vue'
import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import { translate, type MessageKey } from '@/texts'

export interface MessageOptions {
  /** Identical messages merge while one is on screen. */
  grouping?: boolean
}

export interface ConfirmOptions {
  /** The box title; "common.tips" by default. */
  title?: string
  confirmText?: string
  cancelText?: string
  type?: 'warning' | 'info' | 'success' | 'error'
}

function show(type: 'success' | 'error' | 'warning' | 'info', text: string, options: MessageOptions = {}) {
  ElMessage[type](options.grouping ? { message: text, grouping: true } : text)
}

export const showSuccess = (text: string, options?: MessageOptions) => show('success', text, options)
export const showFailure = (text: string, options?: MessageOptions) => show('error', text, options)
export const showWarning = (text: string, options?: MessageOptions) => show('warning', text, options)

/** The refusal of an action the user's rights do not allow: "common.access", or the fixed text a screen gives. */
export const showNoAccess = (text: string = translate('common.access')) => show('warning', text)

/** The key texts of the shared outcomes. */
export const operDone = (): string => translate('common.oper')
export const operFailed = (): string => translate('common.operFail')
export const text = (key: MessageKey, list?: unknown[]) => translate(key, list)

/**
 * A warning box titled "common.tips" with "common.confirm" and "common.cancel"
 * (or the texts given). True when confirmed; false when cancelled or closed,
 * and then nothing is shown. The box's code is fetched on first use.
 */
export async function confirmBox(message: string | VNode, options: ConfirmOptions = {}): Promise<boolean> {
  const [{ ElMessageBox }] = await Promise.all([
    import('element-plus/es/components/message-box/index'),
    import('element-plus/es/components/message-box/style/css'),
  ])
  try {
    await ElMessageBox.confirm(message, options.title ?? translate('common.tips'), {
      type: options.type ?? 'warning',
      confirmButtonText: options.confirmText ?? translate('common.confirm'),
      cancelButtonText: options.cancelText ?? translate('common.cancel'),
    })
    return true
  } catch {
    return false
  }
}

export interface PromptOptions {
  /** The box title; "common.tips" by default. */
  title?: string
  /** "password" hides what is typed. */
  inputType?: 'text' | 'password'
  /** A text that does not match keeps the box open with `errorMessage`. */
  pattern?: RegExp
  /** A further check of the text; false keeps the box open with `errorMessage`, as a pattern does. */
  validator?: (value: string) => boolean
  errorMessage?: string
  /** The text the field starts with; empty by default. */
  value?: string
}

/**
 * A text prompt with "common.confirm" and "common.cancel", fetched on first
 * use like the confirmation box. The text comes back exactly as entered;
 * null when the box was cancelled or closed.
 */
export async function promptBox(message: string, options: PromptOptions = {}): Promise<string | null> {
  const [{ ElMessageBox }] = await Promise.all([
    import('element-plus/es/components/message-box/index'),
    import('element-plus/es/components/message-box/style/css'),
  ])
  try {
    const answer = await ElMessageBox.prompt(message, options.title ?? translate('common.tips'), {
      confirmButtonText: translate('common.confirm'),
      cancelButtonText: translate('common.cancel'),
      inputValue: options.value ?? '',
      ...(options.inputType ? { inputType: options.inputType } : {}),
      ...(options.pattern ? { inputPattern: options.pattern } : {}),
      ...(options.validator ? { inputValidator: options.validator } : {}),
      ...(options.errorMessage ? { inputErrorMessage: options.errorMessage } : {}),
    })
    const value: unknown = typeof answer === 'object' && answer !== null ? (answer as { value?: unknown }).value : ''
    return typeof value === 'string' ? value : ''
  } catch {
    return null
  }
}

export interface Feedback {
  success(text: string, options?: MessageOptions): void
  failure(text: string, options?: MessageOptions): void
  warning(text: string, options?: MessageOptions): void
  noAccess(text?: string): void
  confirm(message: string | VNode, options?: ConfirmOptions): Promise<boolean>
  /** False once the owner was unmounted. */
  readonly alive: boolean
}

/** Messages that always speak: the outcome of an action the user asked for is said even after its dialog closed. */
export const feedback: Feedback = {
  success: showSuccess,
  failure: showFailure,
  warning: showWarning,
  noAccess: showNoAccess,
  confirm: confirmBox,
  alive: true,
}

export interface OwnedBoxes {
  /** True when confirmed while the owner lives and the right holds. */
  confirm(message: string | VNode, options?: ConfirmOptions): Promise<boolean>
  /** The text entered while the owner lives and the right holds; null otherwise (or when cancelled). */
  prompt(message: string, options?: PromptOptions): Promise<string | null>
  /** Whether the owner lives and the right holds now. */
  readonly held: boolean
}

/** Closes the boxes on screen; their code was fetched when they were shown. */
async function closeShownBoxes() {
  const { ElMessageBox } = await import('element-plus/es/components/message-box/index')
  ElMessageBox.close()
}

/**
 * The confirmations and prompts a screen asks before a change, tied to that
 * screen and to the right the change needs (`allowed`, read reactively):
 * while a box is open and the screen goes (its page was left, its card or
 * dialog removed) or the right is withdrawn, the box closes and counts as
 * cancelled; an answer given after either went counts as cancelled too. So
 * nothing is sent, and nothing is said, for a box whose owner is gone or
 * whose user may no longer act. Outside a component (or scope) the owner
 * never goes.
 */
export function useOwnedBoxes(allowed?: () => boolean): OwnedBoxes {
  let gone = false
  // The boxes open now, each answered cancelled by its closer.
  const open = new Set<() => void>()
  const withdraw = () => {
    if (open.size === 0) return
    for (const cancel of [...open]) cancel()
    void closeShownBoxes()
  }
  if (getCurrentScope()) {
    onScopeDispose(() => {
      gone = true
      withdraw()
    })
    if (allowed)
      watch(allowed, (now) => {
        if (!now) withdraw()
      })
  }
  const held = () => !gone && (allowed?.() ?? true)

  async function ask<T>(box: () => Promise<T>, cancelled: T): Promise<T> {
    if (!held()) return cancelled
    let cancel!: () => void
    const answer = await new Promise<T>((resolve) => {
      cancel = () => resolve(cancelled)
      open.add(cancel)
      box().then(resolve, () => resolve(cancelled))
    })
    open.delete(cancel)
    return held() ? answer : cancelled
  }

  return {
    confirm: (message, options) => ask(() => confirmBox(message, options), false),
    prompt: (message, options) => ask(() => promptBox(message, options), null),
    get held() {
      return held()
    },
  }
}

/**
 * The messages of one screen, silent after it is gone, and its
 * confirmations, which close and count as cancelled once it is gone. Outside
 * a component it never goes silent.
 */
export function useFeedback(): Feedback {
  let alive = true
  const inComponent = getCurrentInstance() !== null
  if (inComponent) onScopeDispose(() => (alive = false))
  const boxes = inComponent ? useOwnedBoxes() : undefined
  const when =
    <A extends unknown[]>(fn: (...args: A) => void) =>
    (...args: A) => {
      if (alive) fn(...args)
    }
  return {
    success: when(showSuccess),
    failure: when(showFailure),
    warning: when(showWarning),
    noAccess: when(showNoAccess),
    confirm: (message, options) => (boxes ? boxes.confirm(message, options) : confirmBox(message, options)),
    get alive() {
      return alive
    },
  }
}
