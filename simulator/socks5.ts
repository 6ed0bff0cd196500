// "socks5/": the socks5 proxies of the devices.
// Until that feature is simulated, its slice keeps nothing and only the
// refresh request the device list page sends when it opens is answered.

import type { Handlers } from './handler'
import type { SliceFactory } from './state'

export type Socks5Slice = Record<string, never>

export const createSocks5Slice: SliceFactory<Socks5Slice> = () => ({})

export const socks5Handlers: Handlers = {
  'socks5/refresh': () => true,
}
