// The save of a tool's rule dialog (a firewall or wake-up rule, new or
// edited), as every form dialog saves: the form's rules first, one press,
// one request; done closes the dialog and has the list read again (also when
// the reply comes after the dialog closed); a refusal keeps the dialog open
// with what was typed; a request not sent keeps it too, so pressing again
// once connected sends it. When the reply was lost, the list reads again
// once connected and the press stays busy until it has; a new rule's dialog
// then closes, since the list now shows whether the rule was made and a
// second press would make a second one. An edited rule's dialog stays: its
// save names the rule, so pressing again stores the same rule once more.

import type { Ref } from 'vue'
import { useFormAction, type Action } from '@/core/action'
import { useChangeReport } from '@/core/dialog'
import { operDone, operFailed } from '@/core/feedback'

export function useRuleSave<A extends unknown[], R>(
  form: () => { validate(): Promise<unknown> } | undefined | null,
  shell: Readonly<Ref<{ close(): void } | null>>,
  creates: () => boolean,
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
    onUnknown: () => {
      if (creates()) shell.value?.close()
    },
  })
}
