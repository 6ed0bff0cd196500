// "access/": the access rights of the devices.
// Until that feature is simulated, only the refresh request the device list
// page sends when it opens is answered.

import type { Handlers } from './handler'

export const accessHandlers: Handlers = {
  'access/refresh': () => true,
}
