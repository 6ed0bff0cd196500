// Saving the sign-in server settings the card edits. A field that loses
// focus saves only when its value differs from what was last sent, so
// tabbing through the card never sends back values that another console or
// a sync changed meanwhile; the footer button always saves. A failed save
// puts the fields it carried back to what the client holds, the record of
// the last save it confirmed. The super check follows each save's reply, so
// the super mark reflects what was saved.

import { reactive, toRaw } from 'vue'
import { signInCheckSuper, signInSetservers } from '@/core/api'
import type { Feedback } from '@/core/feedback'
import { createLatest } from '@/core/poller'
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
  // What the client holds, as far as the console knows (the record of the
  // last save it confirmed), and what it was last asked to hold.
  let held = snapshot()
  let sent = held
  // The newest save decides what the fields show. When it fails, they go
  // back to what the client holds once no older save is still out, since
  // one of those may still be confirmed.
  const latest = createLatest()
  let newestConfirmed = false
  let refused: SignInServerInfo | undefined
  let open = 0
  const state = reactive({ saving: false })

  const checkSuper = () => {
    api.signInCheckSuper().catch(() => {})
  }

  function settled() {
    open--
    state.saving = open > 0
    if (open > 0 || !refused) return
    // The fields the refused save carried (and not typed again since) show what the client holds.
    for (const field of serverFields) if (list[field] === refused[field]) list[field] = held[field]
    sent = held
    refused = undefined
  }

  function handleSave() {
    const record = snapshot()
    const isNewest = latest.next()
    sent = record
    refused = undefined
    newestConfirmed = false
    open++
    state.saving = true
    api
      .signInSetservers(record)
      .then(
        () => {
          feedback.success(translate('common.oper'))
          // An older save confirmed after the newest one changes nothing the client holds.
          if (!isNewest() && newestConfirmed) return
          if (isNewest()) newestConfirmed = true
          held = record
        },
        (reason: unknown) => {
          console.error(reason)
          feedback.failure(translate('common.operFail'))
          if (isNewest()) refused = record
        },
      )
      .finally(() => {
        settled()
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
