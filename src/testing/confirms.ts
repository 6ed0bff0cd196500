// The confirmation box in tests: records what was asked and answers it,
// instead of showing the box. The console fetches the box's code on first
// use (see core/feedback), which takes longer than `settle()`: wait for the
// question itself, e.g. `await vi.waitFor(() => expect(asked).toHaveLength(1))`.

import { vi } from 'vitest'
import { ElMessageBox } from 'element-plus/es/components/message-box/index'

export interface ShownConfirm {
  message: string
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
    asked.push({
      message: String(message),
      title: String(title),
      type: given.type,
      confirmText: given.confirmButtonText,
      cancelText: given.cancelButtonText,
    })
    const confirmed = typeof answer === 'function' ? answer(String(message)) : answer
    return confirmed ? Promise.resolve('confirm') : Promise.reject('cancel')
  }) as typeof ElMessageBox.confirm)
  return asked
}
