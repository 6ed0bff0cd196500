// What a node list does to its nodes, for a client holding the sign-in
// server's super right: a node's automatic update, its update to the own
// client's version, its restart, and the opening of its editor. The relay
// and the server-forward lists differ only in their requests and texts.

import { computed, reactive, ref, toRaw, watch, type Ref } from 'vue'
import { feedback } from '@/core/feedback'
import { useGlobalDataStore } from '@/core/globalData'
import { translate, type MessageKey } from '@/texts'

export interface NodeActionOptions<N> {
  /** Saves the node with its automatic-update mark set to `sync2Server`; true when saved. */
  edit: (node: N, sync2Server: boolean) => Promise<boolean>
  update: (request: { Key: string; Value: string }) => Promise<unknown>
  exit: (id: string) => Promise<unknown>
  /** The word of the update question (its title, and its text before the version). */
  updateText: MessageKey
  /** The text of the restart question. */
  exitText: MessageKey
}

export function useNodeActions<N extends { Id: string; Sync2Server?: boolean }>(data: () => readonly N[], options: NodeActionOptions<N>) {
  const globalData = useGlobalDataStore()
  const superRight = computed(() => globalData.signin.Super === true)

  // Automatic-update marks on their way to the client, by node id: shown in
  // place of the node's own value until the request fails or is refused, or,
  // once saved, until the next list arrives with the node's stored state.
  const sync2Server = reactive(new Map<string, { value: boolean; saved: boolean }>())
  watch(data, () => {
    for (const [id, mark] of sync2Server) if (mark.saved) sync2Server.delete(id)
  })
  const shownSync2Server = (node: N) => sync2Server.get(node.Id)?.value ?? node.Sync2Server === true
  const sync2ServerBusy = (node: N) => sync2Server.get(node.Id)?.saved === false

  function handleSync2Server(node: N) {
    if (sync2ServerBusy(node)) return
    const mark = { value: !shownSync2Server(node), saved: false }
    sync2Server.set(node.Id, mark)
    const current = () => toRaw(sync2Server.get(node.Id)) === mark
    const back = () => {
      if (current()) sync2Server.delete(node.Id)
      feedback.failure(translate('common.operFail'))
    }
    options.edit(node, mark.value).then(
      (saved) => {
        if (saved !== true) return back()
        if (current()) sync2Server.set(node.Id, { ...mark, saved: true })
        feedback.success(translate('common.oper'))
      },
      (reason: unknown) => {
        console.error(reason)
        back()
      },
    )
  }

  // Node requests on their way ("update:<id>", "exit:<id>"): one press, one request.
  const busy = reactive(new Set<string>())

  async function nodeRequest(key: string, message: string, title: string, send: () => Promise<unknown>) {
    if (busy.has(key)) return
    busy.add(key)
    try {
      if (!(await feedback.confirm(message, { title }))) return
      await send()
      feedback.success(translate('common.oper'))
    } catch (reason) {
      console.error(reason)
      feedback.failure(translate('common.operFail'))
    } finally {
      busy.delete(key)
    }
  }

  function handleUpdate(id: string) {
    // The version the question shows is the version sent.
    const version = globalData.signin.Version
    const word = translate(options.updateText)
    void nodeRequest(`update:${id}`, `${word} ${version}`, word, () => options.update({ Key: id, Value: version }))
  }

  function handleExit(id: string) {
    void nodeRequest(`exit:${id}`, translate(options.exitText), translate('common.confirm'), () => options.exit(id))
  }

  const showEdit = ref(false)
  const current = ref<N | undefined>() as Ref<N | undefined>
  function handleEdit(node: N) {
    current.value = node
    showEdit.value = true
  }

  return { superRight, shownSync2Server, sync2ServerBusy, handleSync2Server, busy, handleUpdate, handleExit, showEdit, current, handleEdit }
}
