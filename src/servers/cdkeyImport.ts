// Importing a voucher text: ask for it, send it, and ask again after a reply
// that names a problem, until it was imported, the user cancels, or the
// request fails. An empty entry sends nothing and asks again.

import { translate } from '@/texts'
import { importResultText } from './cdkey'

export interface ImportSteps {
  /** The text entered, or null when the prompt was cancelled. */
  ask(): Promise<string | null>
  /** Empty (or no value) on success, otherwise a result code. */
  send(text: string): Promise<string | null | undefined>
  success(text: string): void
  failure(text: string): void
  /** After a successful import (the list loads again). */
  imported(): void
}

/** True when a voucher was imported. */
export async function runImport(steps: ImportSteps): Promise<boolean> {
  for (;;) {
    const text = await steps.ask()
    if (text === null) return false
    if (text === '') continue
    let code: unknown
    try {
      code = await steps.send(text)
    } catch (reason) {
      console.error(reason)
      steps.failure(translate('common.operFail'))
      return false
    }
    if (code === undefined || code === null || code === '') {
      steps.success(translate('common.oper'))
      steps.imported()
      return true
    }
    steps.failure(importResultText(String(code)))
  }
}
