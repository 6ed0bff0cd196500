// Importing a voucher text: ask for it, send it, and ask again after a reply
// that names a problem, until it was imported, the user cancels, or the
// client refuses the request. An empty entry sends nothing and asks again.
// The text goes the core way: one not sent is asked for again with the text
// in the prompt, so that confirming it once connected sends it; one whose
// reply was lost ends the import once the list was read again, for the list
// tells whether the voucher came in.

import { sendChange } from '@/core/action'
import { operDone, operFailed, type Feedback } from '@/core/feedback'
import { importResultText } from './cdkey'

export interface ImportSteps {
  /** The text entered in a prompt that starts with `text`; null when cancelled (or its owner went). */
  ask(text: string): Promise<string | null>
  /** The import of the text: empty (or no value) on success, otherwise a result code. */
  send(text: string): Promise<string | null | undefined>
  /** The list's read: after a voucher was imported, and after a reply was lost. */
  reread(): unknown
  feedback?: Feedback
}

/** The result code of a reply; undefined for an imported voucher. */
const codeOf = (reply: unknown): string | undefined => (reply === undefined || reply === null || reply === '' ? undefined : String(reply))

/** True when a voucher was imported. */
export async function runImport(steps: ImportSteps): Promise<boolean> {
  let start = ''
  for (;;) {
    const text = await steps.ask(start)
    if (text === null) return false
    start = ''
    if (text === '') continue
    // The code the client named, when it answered with one.
    let code: string | undefined
    const outcome = await sendChange(
      () => steps.send(text),
      {
        accept: (reply) => (code = codeOf(reply)) === undefined,
        success: operDone,
        failure: () => (code === undefined ? operFailed() : importResultText(code)),
        onSuccess: () => void steps.reread(),
        onRefused: (reason) => {
          if (code === undefined) console.error(reason)
        },
        reread: steps.reread,
      },
      steps.feedback,
    )
    if (outcome === 'done') return true
    if (outcome === 'notSent') start = text
    else if (outcome !== 'refused' || code === undefined) return false
  }
}
