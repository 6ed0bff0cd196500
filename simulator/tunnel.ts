// "tunnel/": tunnel records, hole punching and transports.
// Until that feature is simulated, only the refresh request the device list
// page sends when it opens is answered.

import type { Handlers } from './handler'

export const tunnelHandlers: Handlers = {
  'tunnel/refresh': () => true,
}
