// What the relay and the server-forward node editors share: the dialog that
// closes after a save, the refresh that sets the traffic left to the whole
// monthly allowance, and the save itself, which checks every figure first.
// A reply of false or a refusal keeps the dialog open with the typed values;
// a save whose reply was lost has the section read its nodes again (the
// list then shows what the node holds), and the dialog stays open with what
// was typed.

import { ref, type Ref } from 'vue'
import type { FormInstance } from 'element-plus'
import { useFormAction } from '@/core/action'
import { operDone, operFailed } from '@/core/feedback'
import { useSectionRead } from './nodes'
import type { NodeFigures } from './nodeFigures'
import { fullAllowance } from './relay'

export function useNodeEditor(
  form: Readonly<Ref<FormInstance | undefined>>,
  figures: NodeFigures<'MaxGbTotal' | 'MaxGbTotalLastBytes'>,
  send: () => Promise<boolean>,
  onSaved: () => void,
) {
  // The editor's DialogShell.
  const shell = ref<{ close(): void } | null>(null)
  const readNodes = useSectionRead()

  const recheck = (field: string) => void form.value?.validateField(field).catch(() => {})

  function handleRefresh() {
    const gb = figures.value('MaxGbTotal')
    // A monthly traffic that is no whole number says so and sets nothing.
    if (gb === null) return recheck('MaxGbTotal')
    figures.set('MaxGbTotalLastBytes', fullAllowance(gb))
    recheck('MaxGbTotalLastBytes')
  }

  const save = useFormAction(() => form.value, send, {
    accept: (saved) => saved === true,
    success: operDone,
    failure: operFailed,
    onSuccess: () => {
      shell.value?.close()
      onSaved()
    },
    onRefused: (reason) => console.error(reason),
    reread: readNodes,
  })

  return { shell, handleRefresh, save }
}
