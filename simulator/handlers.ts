// Every path the simulated client answers, gathered from the namespace modules.
// A feature that adds API paths to the console adds its module here (and its
// slice in slices.ts).

import { accessHandlers } from './access'
import { actionHandlers } from './action'
import { cdkeyHandlers } from './cdkey'
import { configHandlers } from './config'
import { firewallHandlers } from './firewall'
import { flowHandlers } from './flow'
import { forwardHandlers } from './forward'
import type { Handlers } from './handler'
import { loggerHandlers } from './logger'
import { planHandlers } from './plan'
import { relayHandlers } from './relay'
import { serversHandlers } from './servers'
import { sforwardHandlers } from './sforward'
import { sforwardNodesHandlers } from './sforwardNodes'
import { signInHandlers } from './signIn'
import { socks5Handlers } from './socks5'
import { syncHandlers } from './sync'
import { tunnelHandlers } from './tunnel'
import { tuntapHandlers } from './tuntap'
import { wakeupHandlers } from './wakeup'
import { updaterHandlers } from './updater'
import { whitelistHandlers } from './whitelist'

export const handlers: Handlers = {
  ...configHandlers,
  ...signInHandlers,
  ...planHandlers,
  // Before the tunnel namespace: its own "tunnel/get" replaces the positions-only one of flow.ts.
  ...flowHandlers,
  ...tunnelHandlers,
  ...tuntapHandlers,
  ...socks5Handlers,
  ...forwardHandlers,
  ...sforwardHandlers,
  ...accessHandlers,
  ...relayHandlers,
  ...sforwardNodesHandlers,
  ...cdkeyHandlers,
  ...whitelistHandlers,
  // After the sign-in namespace: the super check of the servers page decides the super right.
  ...serversHandlers,
  ...firewallHandlers,
  ...wakeupHandlers,
  ...loggerHandlers,
  ...actionHandlers,
  ...syncHandlers,
  ...updaterHandlers,
}
