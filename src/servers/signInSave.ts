// Saving the sign-in server settings the card edits. A field that loses
// focus saves only when its value differs from what was last sent, so
// tabbing through the card never sends back values that another console or
// a sync changed meanwhile; the footer button saves whenever no save is
// out. Each save goes the core way: one refused, or not sent, keeps what was
// typed, and the next loss of focus or press sends it again; one whose reply
// was lost reads the configuration again once connected, and the fields it
// carried (and not typed since) show what the client holds. The super check
// follows each save's reply while the card lives, so the super mark
// reflects what was saved.

import { getCurrentScope, onScopeDispose, reactive, toRaw } from 'vue'
import { sendChange, useOwnerRead } from '@/core/action'
import { signInCheckSuper, signInSetservers } from '@/core/api'
import { operDone, operFailed, type Feedback } from '@/core/feedback'
import { createLatest } from '@/core/poller'
import { trimText } from '@/core/trim'
import type { SignInServerInfo } from '@/core/types'
import { useGlobalDataStore, type GlobalDataStore } from '@/core/globalData'
import { isRecord } from '@/core/ids'
import { readClientConfig } from './clientConfig'

export const serverFields = ['Host', 'Host1', 'SuperKey', 'SuperPassword', 'UserId'] as const
export type ServerField = (typeof serverFields)[number]

const isServerField = (key: string): key is ServerField => (serverFields as readonly string[]).includes(key)

/** The sign-in server record the client holds now; undefined when the configuration carries none. */
async function readServer(globalData: GlobalDataStore): Promise<SignInServerInfo | undefined> {
  const server = (await readClientConfig(globalData))?.Server
  return isRecord(server) ? (server as unknown as SignInServerInfo) : undefined
}

/** The requests of the card; by default the client's, with the configuration of the screen being set up. */
function cardApi() {
  const globalData = useGlobalDataStore()
  return { signInSetservers, signInCheckSuper, readServer: () => readServer(globalData) }
}

/** The card's save of `server`, the record the configuration held when the card was created. */
export function createSignInSave(server: SignInServerInfo, feedback: Feedback, api = cardApi()) {
  // A copy: the card edits it, and later configuration replies do not change it.
  const list: SignInServerInfo = reactive({ ...toRaw(server) })
  const snapshot = (): SignInServerInfo => ({ ...toRaw(list) })
  // What the client holds, as far as the console knows (the record of the
  // last save it confirmed, or of the last read), and what it was last
  // asked to hold.
  let held = snapshot()
  let sent = held
  // Only the newest save decides what the next loss of focus compares with.
  const latest = createLatest()
  let newestConfirmed = false
  let open = 0
  const state = reactive({ saving: false })
  let gone = false
  if (getCurrentScope()) onScopeDispose(() => (gone = true))

  const checkSuper = () => {
    if (!gone) api.signInCheckSuper().catch(() => {})
  }

  // After a lost reply: the fields the save carried, and not typed since, show what the client holds.
  const readAgain = useOwnerRead(async (record: SignInServerInfo, isNewest: () => boolean) => {
    const now = await api.readServer()
    if (!now) return
    held = { ...now }
    for (const [key, value] of Object.entries(now)) {
      if (!isServerField(key) || list[key] === record[key]) list[key] = value
    }
    if (isNewest()) sent = held
  })

  async function save() {
    const record = snapshot()
    const isNewest = latest.next()
    sent = record
    newestConfirmed = false
    open++
    state.saving = true
    // Nothing more is known to be held: the next loss of focus of a changed field sends again.
    const unsent = () => {
      if (isNewest()) sent = held
    }
    const outcome = await sendChange(
      () => api.signInSetservers(record),
      {
        success: operDone,
        failure: operFailed,
        onSuccess: () => {
          // An older save confirmed after the newest one changes nothing the client holds.
          if (!isNewest() && newestConfirmed) return
          if (isNewest()) newestConfirmed = true
          held = record
        },
        onRefused: (reason) => {
          console.error(reason)
          unsent()
        },
        onNotSent: unsent,
        reread: () => readAgain(record, isNewest),
      },
      feedback,
    )
    open--
    state.saving = open > 0
    if (outcome !== 'notSent') checkSuper()
  }

  /** The footer button: saves the whole record, unless a save is out. */
  function handleSave() {
    if (!state.saving) void save()
  }

  /** A field lost focus: its text is trimmed, and saved when it changed. */
  function handleBlur(field: ServerField) {
    const value = typeof list[field] === 'string' ? list[field] : ''
    const trimmed = trimText(value)
    if (trimmed !== list[field]) list[field] = trimmed
    if (trimmed !== sent[field]) void save()
  }

  return { list, state, handleSave, handleBlur, checkSuper }
}
