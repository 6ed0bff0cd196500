// "sforward/": the server forwards of the devices and the server-forward nodes.
// Until that feature is simulated, only the refresh request the device list
// page sends when it opens is answered.

import type { Handlers } from './handler'

export const sforwardHandlers: Handlers = {
  'sforward/refresh': () => true,
}
