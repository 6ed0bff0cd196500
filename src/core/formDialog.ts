// The save of a dialog that edits one record in a form: the form's rules
// first, one press, one request; a success closes the dialog and reports the
// change to the owner (also when the reply comes after the dialog closed), a
// refusal keeps the dialog open with what was typed, a request not sent
// keeps it too (pressing again once connected sends it), and an outcome lost
// with the connection has the owner read again once connected, also when
// the dialog was closed meanwhile.

import type { Ref } from 'vue'
import { useFormAction, type Action } from './action'
import { useChangeReport } from './dialog'
import { operDone, operFailed } from './feedback'

export function useDialogSave<A extends unknown[], R>(
  form: () => { validate(): Promise<unknown> } | undefined | null,
  shell: Readonly<Ref<{ close(): void } | null>>,
  send: (...args: A) => Promise<R>,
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
  })
}
