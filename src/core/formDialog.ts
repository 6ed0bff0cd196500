// The save of a dialog that edits one record in a form: the form's rules
// first, one press, one request; a success closes the dialog and reports the
// change to the owner (also when the reply comes after the dialog closed), a
// refusal keeps the dialog open with what was typed, a request not sent
// keeps it too (pressing again once connected sends it), and an outcome lost
// with the connection has the owner read again once connected, also when
// the dialog was closed meanwhile, the press busy until that read ended. A
// dialog that creates a record then closes: the list now shows whether the
// record was made, and a second press would make a second one. A dialog
// that edits one stays: saving again stores the same record once more.

import type { Ref } from 'vue'
import { useFormAction, type Action } from './action'
import { useChangeReport } from './dialog'
import { operDone, operFailed } from './feedback'

export interface DialogSaveOptions {
  /** Whether the save creates a record (asked when the outcome is unknown); false by default. */
  creates?: () => boolean
}

export function useDialogSave<A extends unknown[], R>(
  form: () => { validate(): Promise<unknown> } | undefined | null,
  shell: Readonly<Ref<{ close(): void } | null>>,
  send: (...args: A) => Promise<R>,
  options: DialogSaveOptions = {},
): Action<A> {
  // Taken now, while the dialog is being created.
  const reportChange = useChangeReport()
  return useFormAction(form, send, {
    success: operDone,
    failure: operFailed,
    onSuccess: () => {
      shell.value?.close()
      void reportChange()
    },
    onRefused: (reason) => console.error(reason),
    reread: reportChange,
    onUnknown: () => {
      if (options.creates?.()) shell.value?.close()
    },
  })
}
