// "forward/": the port forwards of the devices.
// Until that feature is simulated, only the refresh request the device list
// page sends when it opens is answered.

import type { Handlers } from './handler'

export const forwardHandlers: Handlers = {
  'forward/refresh': () => true,
}
