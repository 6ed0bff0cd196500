// Every path the simulated client answers, gathered from the namespace modules.
// A feature that adds API paths to the console adds its module here (and its
// slice in slices.ts).

import { accessHandlers } from './access'
import { configHandlers } from './config'
import { forwardHandlers } from './forward'
import type { Handlers } from './handler'
import { planHandlers } from './plan'
import { sforwardHandlers } from './sforward'
import { signInHandlers } from './signIn'
import { socks5Handlers } from './socks5'
import { tunnelHandlers } from './tunnel'
import { tuntapHandlers } from './tuntap'
import { updaterHandlers } from './updater'

export const handlers: Handlers = {
  ...configHandlers,
  ...signInHandlers,
  ...planHandlers,
  ...tunnelHandlers,
  ...tuntapHandlers,
  ...socks5Handlers,
  ...forwardHandlers,
  ...sforwardHandlers,
  ...accessHandlers,
  ...updaterHandlers,
}
