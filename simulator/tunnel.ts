// "tunnel/": tunnel records, hole punching and transports.
// Until that feature is simulated, its slice keeps nothing and only the
// refresh request the device list page sends when it opens is answered.

import type { Handlers } from './handler'
import type { SliceFactory } from './state'

export type TunnelSlice = Record<string, never>

export const createTunnelSlice: SliceFactory<TunnelSlice> = () => ({})

export const tunnelHandlers: Handlers = {
  'tunnel/refresh': () => true,
}
