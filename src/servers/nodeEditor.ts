// What the relay and the server-forward node editors share: the dialog that
// closes after a save, the refresh that sets the traffic left to the whole
// monthly allowance, and the save itself. A reply of false or a failure keeps
// the dialog open with the typed values.

import { ref } from 'vue'
import { useAction } from '@/core/action'
import { translate } from '@/texts'
import { fullAllowance } from './relay'

export function useNodeEditor(
  form: { MaxGbTotal: number | bigint; MaxGbTotalLastBytes: number | bigint },
  send: () => Promise<boolean>,
  onSaved: () => void,
) {
  // The editor's DialogShell.
  const shell = ref<{ close(): void } | null>(null)

  function handleRefresh() {
    form.MaxGbTotalLastBytes = fullAllowance(form.MaxGbTotal)
  }

  const save = useAction(send, {
    accept: (saved) => saved === true,
    success: () => translate('common.oper'),
    failure: () => translate('common.operFail'),
    onSuccess: () => {
      shell.value?.close()
      onSaved()
    },
    onFailure: (reason) => console.error(reason),
  })

  return { shell, handleRefresh, save }
}
