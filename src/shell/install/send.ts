// The end of every way of installing: one request, "保存成功" and a reload on
// success, the failure text otherwise. The button stays disabled from the
// press until the page is gone, or until the failure is shown.

import type { Ref } from 'vue'
import { showFailure, showSuccess } from '@/core/feedback'
import { page } from './reload'

/**
 * `refusedText`: for requests answered with a boolean, the message of any
 * answer other than `true`; without it, any success counts.
 */
export async function sendInstall(saving: Ref<boolean>, send: () => Promise<unknown>, refusedText?: string): Promise<void> {
  saving.value = true
  let reply: unknown
  try {
    reply = await send()
  } catch {
    saving.value = false
    showFailure('保存失败')
    return
  }
  if (refusedText !== undefined && reply !== true) {
    saving.value = false
    showFailure(refusedText)
    return
  }
  showSuccess('保存成功')
  page.reload()
}
