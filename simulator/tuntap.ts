// "tuntap/": the virtual network adapters of the devices.
// Until that feature is simulated, its slice keeps nothing and only the
// refresh request the device list page sends when it opens is answered.

import type { Handlers } from './handler'
import type { SliceFactory } from './state'

export type TuntapSlice = Record<string, never>

export const createTuntapSlice: SliceFactory<TuntapSlice> = () => ({})

export const tuntapHandlers: Handlers = {
  'tuntap/refresh': () => true,
}
