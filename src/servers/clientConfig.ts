// The own client's configuration read afresh, for the settings of the
// servers page that a change writes (the sign-in server, the relay
// settings, the update option): what such a change reads again when its
// reply was lost. The card and its rows keep editing the records they took
// when they were created; only this read, made after such a loss, shows
// them what the client holds. It reads through the configuration poll.

import type { GlobalDataStore } from '@/core/globalData'
import type { ClientConfigInfo } from '@/core/types'

/** The configuration's `Client` part as the client holds it, once the configuration was read again. */
export async function readClientConfig(globalData: GlobalDataStore): Promise<ClientConfigInfo> {
  await globalData.readConfig()
  return globalData.config.Client
}
