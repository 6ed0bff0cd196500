// "sync/": copying one named setting of the own client to chosen devices
// (no device chosen: every client). The simulated client records what it
// was asked to copy.

import { accessGranted } from '../src/core/access'
import { syncNames } from '../src/operations/sync'
import type { SyncRequest } from '../src/operations/types'
import { fail, parseObject, type Handlers } from './handler'
import type { SliceFactory } from './state'

export interface SyncSlice {
  /** "sync/Sync" requests applied, newest last. */
  syncs: SyncRequest[]
}

export const createSyncSlice: SliceFactory<SyncSlice> = () => ({ syncs: [] })

const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every((v) => typeof v === 'string')

export const syncHandlers: Handlers = {
  'sync/Sync': (content, state) => {
    const request = parseObject<{ names?: unknown; ids?: unknown }>(content)
    if (!accessGranted(state.config.Client, 'Sync')) throw fail('no access')
    if (!isTextList(request.names) || !isTextList(request.ids)) throw fail('invalid content: names and ids are lists of texts')
    const known = new Set<string>(syncNames)
    const unknown = request.names.filter((name) => !known.has(name))
    if (request.names.length === 0 || unknown.length > 0) throw fail(`unknown setting: ${unknown.join(', ')}`)
    state.sync.syncs.push({ names: [...request.names], ids: [...request.ids] })
    return true
  },
}
