// "sforward/" requests of the server-forward nodes. The server-forward
// entries of the devices offer these nodes as their choices too.
import { sendRequest } from '@/core/request'
import { change, read } from '@/core/requestKind'
import type { SForwardNodeEdit, SForwardNodeInfo, SForwardUpdateRequest } from './sforwardTypes'

/** The server-forward nodes the own client knows: a plain array, no hash code. */
export const sforwardSubscribe = read(() => sendRequest<SForwardNodeInfo[] | null>('sforward/Subscribe'))
/** True when the node's settings were saved. */
export const sforwardEdit = change((node: SForwardNodeInfo | SForwardNodeEdit) => sendRequest<boolean>('sforward/edit', node))
/** The node's `Id` is the whole `Content`. */
export const sforwardExit = change((nodeId: string) => sendRequest<unknown>('sforward/Exit', nodeId))
export const sforwardUpdate = change((request: SForwardUpdateRequest) => sendRequest<unknown>('sforward/Update', request))
