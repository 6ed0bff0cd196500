// The management connection of the page: the values of the connection
// dialog, the page parameters applied to them, the two core polls, and the
// connecting itself. The console starts it before anything is drawn (see
// ./boot.ts), so the handshake and the first configuration read run while
// the rest of the console is still being prepared.

import { inject, reactive, type InjectionKey } from 'vue'
import type { GlobalDataStore } from '@/core/globalData'
import { closeApi, connectApi, subscribeConnectionState } from '@/core/request'
import {
  addressWithoutPassword,
  applyPageParameters,
  hashQuery,
  pageParameter,
  readConnection,
  socketAddress,
  storeConnection,
  type ApiCache,
} from './connection'
import { createCorePolls } from './corePolls'

export interface ConnectionSession {
  /** The dialog's values: address, password and "保存密码". */
  form: ApiCache
  /** Stores the dialog's values and connects with them. */
  connect(): void
}

export function startConnection(globalData: GlobalDataStore): ConnectionSession {
  const form = reactive<ApiCache>({ ...readConnection() })
  const polls = createCorePolls(globalData)
  subscribeConnectionState((connected) => {
    if (connected) polls.connected()
  })
  function connect() {
    storeConnection({ api: form.api, psd: form.psd, save: form.save })
    closeApi()
    connectApi(socketAddress(form.api), form.psd)
  }
  // The page parameters are read from the address itself.
  const query = hashQuery(window.location.hash)
  applyPageParameters(form, pageParameter(query, 'api'), pageParameter(query, 'psd'))
  // The password, once read, leaves the address bar and the history entry.
  const cleaned = addressWithoutPassword(window.location.href)
  if (cleaned !== null) window.history.replaceState(window.history.state, '', cleaned)
  connect()
  return { form, connect }
}

export const connectionKey: InjectionKey<ConnectionSession> = Symbol('connection')

/** The session the console started, or none (a screen mounted on its own). */
export function useStartedConnection(): ConnectionSession | undefined {
  return inject(connectionKey, undefined)
}
