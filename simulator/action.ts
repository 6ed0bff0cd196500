// "action/": each device's verification arguments, a JSON text the client
// keeps as it is written.

import { idRecord, ownValue, setOwn } from '../src/core/ids'
import type { ServerArgsRequest } from '../src/tools/types'
import { parseObject, text, type Handlers } from './handler'
import { appendLog } from './logger'
import { hostileTexts, type SliceFactory } from './state'
import { reachableDevice } from './toolDevice'

export interface ActionSlice {
  /** Machine id -> the arguments' text; a device without an entry holds "{}". */
  args: Record<string, string>
}

export const createActionSlice: SliceFactory<ActionSlice> = ({ config, scenario }) => {
  const own = String(config.Client.Id ?? '')
  const ownArgs = scenario === 'hostile' ? { note: hostileTexts.script, name: hostileTexts.img } : { userid: 'user-own', level: 2 }
  const args = idRecord<string>()
  setOwn(args, own, JSON.stringify(ownArgs, null, 2))
  return { args }
}

export const actionHandlers: Handlers = {
  'action/GetServerArgs': (content, state) => ownValue(state.action.args, reachableDevice(state, content)) ?? '{}',

  'action/SetServerArgs': (content, state) => {
    const request = parseObject<Partial<ServerArgsRequest>>(content)
    const id = reachableDevice(state, request.Key)
    setOwn(state.action.args, id, text(request.Value))
    appendLog(state, 1, `action: arguments written on ${id}`)
    return true
  },
}
