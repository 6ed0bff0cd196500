// What a node list does to its nodes, for a client holding the sign-in
// server's super right: a node's automatic update, its update to the own
// client's version, its restart, and the opening of its editor. The relay
// and the server-forward lists differ only in their requests and texts.
// Each change goes the core way; one whose reply was lost has the section
// read its nodes again, and stays busy until that read ended. The update and
// restart questions close, answered cancelled, when the list goes or the
// super right is withdrawn, so nothing is sent for them.

import { computed, reactive, ref, toRaw, watch, type Ref } from 'vue'
import { keyedMarks, sendChange } from '@/core/action'
import { feedback, operDone, operFailed } from '@/core/feedback'
import { useGlobalDataStore } from '@/core/globalData'
import { translate, type MessageKey } from '@/texts'
import { useSectionRead } from './nodes'
import { useOwnedBoxes } from '@/core/feedback'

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
  // The section's read of its nodes: what a change whose reply was lost reads again.
  const readNodes = useSectionRead()
  const boxes = useOwnedBoxes(() => superRight.value)

  // Node requests on their way ("sync2Server:<id>", "update:<id>", "exit:<id>"): one press, one request.
  const marks = keyedMarks()
  /** Whether a node request is on its way (or its question open): `busy.has("update:<id>")`. */
  const busy = { has: marks.busy }

  // Automatic-update marks on their way to the client, by node id: shown in
  // place of the node's own value until the request is refused or not sent,
  // or, once saved, until the next list arrives with the node's stored state;
  // after a lost reply, until the list read since shows that state.
  const sync2Server = reactive(new Map<string, { value: boolean; saved: boolean }>())
  watch(data, () => {
    for (const [id, mark] of sync2Server) if (mark.saved) sync2Server.delete(id)
  })
  const shownSync2Server = (node: N) => sync2Server.get(node.Id)?.value ?? node.Sync2Server === true
  const sync2ServerBusy = (node: N) => marks.busy(`sync2Server:${node.Id}`)

  function handleSync2Server(node: N) {
    if (!superRight.value || sync2ServerBusy(node)) return
    const mark = { value: !shownSync2Server(node), saved: false }
    sync2Server.set(node.Id, mark)
    const current = () => toRaw(sync2Server.get(node.Id)) === mark
    // The mark shows the node's stored state again: nothing changed, or the list now tells.
    const drop = () => {
      if (current()) sync2Server.delete(node.Id)
    }
    void sendChange(
      () => options.edit(node, mark.value),
      {
        accept: (saved) => saved === true,
        success: operDone,
        failure: operFailed,
        onSuccess: () => {
          if (current()) sync2Server.set(node.Id, { ...mark, saved: true })
        },
        onRefused: (reason) => {
          console.error(reason)
          drop()
        },
        // Nothing was sent: the mark shows what the node holds, and a press sends the same change.
        onNotSent: drop,
        onUnknown: drop,
        reread: readNodes,
      },
      feedback,
      marks.mark(`sync2Server:${node.Id}`),
    )
  }

  async function nodeRequest(key: string, message: string, title: string, send: () => Promise<unknown>) {
    const mark = marks.mark(key)
    if (mark.value) return
    // Busy from the question on: a second press asks nothing more.
    mark.value = true
    const confirmed = await boxes.confirm(message, { title })
    mark.value = false
    if (!confirmed) return
    await sendChange(
      send,
      { success: operDone, failure: operFailed, onRefused: (reason) => console.error(reason), reread: readNodes },
      feedback,
      mark,
    )
  }

  function handleUpdate(id: string) {
    if (!superRight.value) return
    // The version the question shows is the version sent.
    const version = globalData.signin.Version
    const word = translate(options.updateText)
    void nodeRequest(`update:${id}`, `${word} ${version}`, word, () => options.update({ Key: id, Value: version }))
  }

  function handleExit(id: string) {
    if (!superRight.value) return
    void nodeRequest(`exit:${id}`, translate(options.exitText), translate('common.confirm'), () => options.exit(id))
  }

  const showEdit = ref(false)
  const current = ref<N | undefined>() as Ref<N | undefined>
  function handleEdit(node: N) {
    if (!superRight.value) return
    current.value = node
    showEdit.value = true
  }

  return { superRight, shownSync2Server, sync2ServerBusy, handleSync2Server, busy, handleUpdate, handleExit, showEdit, current, handleEdit }
}
