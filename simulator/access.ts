// "access/": the access rights of the devices.
// Until that feature is simulated, its slice keeps nothing and only the
// refresh request the device list page sends when it opens is answered.

import type { Handlers } from './handler'
import type { SliceFactory } from './state'

export type AccessSlice = Record<string, never>

export const createAccessSlice: SliceFactory<AccessSlice> = () => ({})

export const accessHandlers: Handlers = {
  'access/refresh': () => true,
}
