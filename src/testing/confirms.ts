// The confirmation box in tests: records what was asked and answers it,
// instead of showing the box. The console fetches the box's code on first
// use (see core/feedback), which takes longer than `settle()`: wait for the
// question itself, e.g. `await vi.waitFor(() => expect(asked).toHaveLength(1))`.

import { vi } from 'vitest'
import { isVNode, type VNode } from 'vue'
import { ElMessageBox } from 'element-plus/es/components/message-box/index'

export interface ShownConfirm {
  /** The message as it reads (a message of elements: their text). */
  message: string
  /** The texts of the message's `<bdi>` elements: the names it isolates. */
  isolated?: string[]
  title: string
  type?: string
  confirmText?: string
  cancelText?: string
}

/**
 * Records the confirmation boxes asked from now on (instead of showing them)
 * and answers each: confirmed when `answer` is (or returns) true, cancelled otherwise.
 */
export function captureConfirms(answer: boolean | ((message: string) => boolean)): ShownConfirm[] {
  const asked: ShownConfirm[] = []
  vi.spyOn(ElMessageBox, 'confirm').mockImplementation(((message: unknown, title: unknown, options?: unknown) => {
    const given = (options ?? {}) as { type?: string; confirmButtonText?: string; cancelButtonText?: string }
    const isolated: string[] = []
    const text = messageText(message, isolated)
    asked.push({
      message: text,
      ...(isolated.length > 0 ? { isolated } : {}),
      title: String(title),
      type: given.type,
      confirmText: given.confirmButtonText,
      cancelText: given.cancelButtonText,
    })
    const confirmed = typeof answer === 'function' ? answer(text) : answer
    return confirmed ? Promise.resolve('confirm') : Promise.reject('cancel')
  }) as typeof ElMessageBox.confirm)
  return asked
}

/** A message's text; the texts of its `<bdi>` elements are added to `isolated`. */
function messageText(message: unknown, isolated: string[]): string {
  if (!isVNode(message)) return String(message)
  const node = message as VNode
  const children = node.children
  const text = Array.isArray(children) ? children.map((child) => messageText(child, isolated)).join('') : String(children ?? '')
  if (node.type === 'bdi') isolated.push(text)
  return text
}
