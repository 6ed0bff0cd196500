// The own client's configuration read afresh, for the settings of the
// servers page that a change writes (the sign-in server, the relay
// settings, the update option): what such a change reads again when its
// reply was lost. The card and its rows keep editing the records they took
// when they were created; only this read, made after such a loss, shows
// them what the client holds.

import { configGet } from '@/core/api'
import type { ClientConfigInfo } from '@/core/types'

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

/** The configuration's `Client` part as the client holds it now; undefined when the reply carries none. */
export async function readClientConfig(): Promise<ClientConfigInfo | undefined> {
  const reply = await configGet('0')
  const client: unknown = isRecord(reply) && isRecord(reply.List) ? reply.List.Client : undefined
  return isRecord(client) ? (client as ClientConfigInfo) : undefined
}
