// "socks5/": the socks5 proxies of the devices.
// Until that feature is simulated, only the refresh request the device list
// page sends when it opens is answered.

import type { Handlers } from './handler'

export const socks5Handlers: Handlers = {
  'socks5/refresh': () => true,
}
