// The status bar's two ways to change the management connection: forget the
// stored one and start again, or drop it for the fixed port with the default
// password, so the connection dialog comes up for another address.

import { closeApi, connectApi } from '@/core/request'
import { alterApiPort, defaultApiPassword } from '@/core/settings'
import { local, session, storageKeys } from '@/core/storage'
import { reloadPage } from './pageReload'

type PageLocation = Pick<Location, 'hostname' | 'protocol'>

/** The WebSocket address of the fixed port on the page's host name. */
export function alterAddress(loc: PageLocation = window.location, port: number = alterApiPort): string {
  const host = loc.hostname.includes(':') && !loc.hostname.startsWith('[') ? `[${loc.hostname}]` : loc.hostname
  return `${loc.protocol === 'https:' ? 'wss' : 'ws'}://${host}:${port}`
}

export function handleResetConnect() {
  local.set(storageKeys.apiCache, '')
  session.set(storageKeys.apiCache, '')
  reloadPage()
}

export function handleShow() {
  closeApi()
  connectApi(alterAddress(), defaultApiPassword)
}
