// The server side the servers page reaches: the sign-in server's super
// right, granted to a client whose saved super key and password are the
// sign-in server's own, and checked again by "signIn/CheckSuper"; and the
// own client's option of updating itself to the server's version.

import type { Handlers } from './handler'
import type { SliceFactory } from './state'

export interface ServersSlice {
  /** The sign-in server's super key and password. */
  superKey: string
  superPassword: string
}

/** The sign-in server of a scenario takes the super key and password the own client was set up with. */
export const createServersSlice: SliceFactory<ServersSlice> = ({ config }) => ({
  superKey: String(config.Client.Server?.SuperKey ?? ''),
  superPassword: String(config.Client.Server?.SuperPassword ?? ''),
})

export const serversHandlers: Handlers = {
  // The super right follows the client's saved key and password; "signIn/info" reports it from then on.
  'signIn/CheckSuper': (_content, state) => {
    const server = state.config.Client.Server
    const held = !!server && server.SuperKey === state.servers.superKey && server.SuperPassword === state.servers.superPassword
    state.signIn.info.Super = held
    return held
  },

  'updater/SetSync2Server': (content, state, ctx) => {
    if (content !== 'true' && content !== 'false') throw new Error('invalid content: true or false is expected')
    const client = state.config.Client
    client.Updater = { ...(client.Updater ?? {}), Sync2Server: content === 'true' }
    ctx.touch()
    return true
  },
}
