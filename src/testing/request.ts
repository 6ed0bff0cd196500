// A stand-in for '@/core/request' over the shared fake connection:
//   vi.mock('@/core/request', () => import('@/testing/request'))
// Connection state listeners are kept so a test can say the connection
// opened or closed.

import { createFakeApi } from './fakeApi'

export const fakeApi = createFakeApi()

const listeners: ((connected: boolean) => void)[] = []
// Usable unless a test said otherwise.
let usable = true

export const sendRequest = fakeApi.sendRequest
export const connectApi = (_url?: string, _password?: string) => {}
export const closeApi = () => {}
export const subscribeConnectionState = (listener: (connected: boolean) => void) => void listeners.push(listener)
export const connectionUsable = () => usable

/** Tells every listener the connection is (or is no longer) usable. */
export function setConnected(connected: boolean) {
  usable = connected
  for (const listener of [...listeners].reverse()) listener(connected)
}
