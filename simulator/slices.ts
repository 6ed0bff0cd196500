// The namespaces' slices of the state, assembled in one place: each namespace
// module exports the factory of its own slice, and it joins here with one
// line. The state's type follows from this list (`SimState` in state.ts).

import { createAccessSlice } from './access'
import { createActionSlice } from './action'
import { createCdkeySlice } from './cdkey'
import { createInstallSlice } from './config'
import { createFirewallSlice } from './firewall'
import { createFlowSlice } from './flow'
import { createForwardSlice } from './forward'
import { createLoggerSlice } from './logger'
import { createPlanSlice } from './plan'
import { createRelaySlice } from './relay'
import { createServersSlice } from './servers'
import { createSforwardSlice } from './sforward'
import { createSforwardNodesSlice } from './sforwardNodes'
import { createSignInSlice } from './signIn'
import { createSocks5Slice } from './socks5'
import type { SimCore, SimState, SliceSeed } from './state'
import { createSyncSlice } from './sync'
import { createTunnelSlice } from './tunnel'
import { createTuntapSlice } from './tuntap'
import { createWakeupSlice } from './wakeup'
import { createUpdaterSlice } from './updater'
import { createWhitelistSlice } from './whitelist'

export function createSlices(seed: SliceSeed) {
  return {
    signIn: createSignInSlice(seed),
    install: createInstallSlice(seed),
    plan: createPlanSlice(seed),
    tunnel: createTunnelSlice(seed),
    tuntap: createTuntapSlice(seed),
    socks5: createSocks5Slice(seed),
    forward: createForwardSlice(seed),
    sforward: createSforwardSlice(seed),
    access: createAccessSlice(seed),
    relay: createRelaySlice(seed),
    sforwardNodes: createSforwardNodesSlice(seed),
    cdkey: createCdkeySlice(seed),
    whitelist: createWhitelistSlice(seed),
    servers: createServersSlice(seed),
    firewall: createFirewallSlice(seed),
    wakeup: createWakeupSlice(seed),
    logger: createLoggerSlice(seed),
    action: createActionSlice(seed),
    sync: createSyncSlice(seed),
    updater: createUpdaterSlice(seed),
    flow: createFlowSlice(seed),
  }
}

export type Slices = ReturnType<typeof createSlices>

/** The whole state of a scenario: its configuration and group, and every namespace's slice seeded from them. */
export function createState(core: SimCore, scenario: SliceSeed['scenario']): SimState {
  return { ...core, ...createSlices({ ...core, scenario }) }
}
