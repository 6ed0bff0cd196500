// Saving the sign-in server settings the card edits. A field that loses
// focus saves only when its value differs from what was last sent, so
// tabbing through the card never sends back values that another console or
// a sync changed meanwhile; the footer button always saves. A failed save
// puts the fields it carried back to what the client holds. The super check
// follows each save's reply, so the super mark reflects what was saved.

import { reactive, toRaw } from 'vue'
import { signInCheckSuper, signInSetservers } from '@/core/api'
import type { Feedback } from '@/core/feedback'
import { trimText } from '@/core/trim'
import type { SignInServerInfo } from '@/core/types'
import { translate } from '@/texts'

export const serverFields = ['Host', 'Host1', 'SuperKey', 'SuperPassword', 'UserId'] as const
export type ServerField = (typeof serverFields)[number]

const emptyServer = (): SignInServerInfo => ({ Host: '', Host1: '', SuperKey: '', SuperPassword: '', UserId: '' })

export function createSignInSave(server: SignInServerInfo | undefined, feedback: Feedback, api = { signInSetservers, signInCheckSuper }) {
  // A copy of the record the configuration held: the card edits it, and later
  // configuration replies do not change it.
  const list: SignInServerInfo = reactive({ ...emptyServer(), ...(server ? toRaw(server) : {}) })
  const snapshot = (): SignInServerInfo => ({ ...toRaw(list) })
  // What the client holds, as far as the console knows, and what it was last asked to hold.
  let held = snapshot()
  let heldSeq = 0
  let sent = held
  let sentSeq = 0
  let open = 0
  const state = reactive({ saving: false })

  const checkSuper = () => {
    api.signInCheckSuper().catch(() => {})
  }

  function handleSave() {
    const record = snapshot()
    const seq = ++sentSeq
    sent = record
    open++
    state.saving = true
    api
      .signInSetservers(record)
      .then(
        () => {
          if (seq > heldSeq) {
            held = record
            heldSeq = seq
          }
          feedback.success(translate('common.oper'))
        },
        (reason: unknown) => {
          console.error(reason)
          feedback.failure(translate('common.operFail'))
          // Unless a newer save is on its way with them, the fields this save
          // carried (and not typed again since) show what the client holds.
          if (seq !== sentSeq) return
          for (const field of serverFields) if (list[field] === record[field]) list[field] = held[field]
          sent = held
        },
      )
      .finally(() => {
        open--
        state.saving = open > 0
        checkSuper()
      })
  }

  /** A field lost focus: its text is trimmed, and saved when it changed. */
  function handleBlur(field: ServerField) {
    const value = typeof list[field] === 'string' ? list[field] : ''
    const trimmed = trimText(value)
    if (trimmed !== list[field]) list[field] = trimmed
    if (trimmed !== sent[field]) handleSave()
  }

  return { list, state, handleSave, handleBlur, checkSuper }
}
