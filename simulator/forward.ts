// "forward/": the port forwards of the devices.
// Until that feature is simulated, its slice keeps nothing and only the
// refresh request the device list page sends when it opens is answered.

import type { Handlers } from './handler'
import type { SliceFactory } from './state'

export type ForwardSlice = Record<string, never>

export const createForwardSlice: SliceFactory<ForwardSlice> = () => ({})

export const forwardHandlers: Handlers = {
  'forward/refresh': () => true,
}
