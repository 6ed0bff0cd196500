// "sforward/": the server forwards of the devices and the server-forward nodes.
// Until that feature is simulated, its slice keeps nothing and only the
// refresh request the device list page sends when it opens is answered.

import type { Handlers } from './handler'
import type { SliceFactory } from './state'

export type SforwardSlice = Record<string, never>

export const createSforwardSlice: SliceFactory<SforwardSlice> = () => ({})

export const sforwardHandlers: Handlers = {
  'sforward/refresh': () => true,
}
