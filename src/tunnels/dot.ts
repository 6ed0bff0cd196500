// What a connection dot shows for a device's connection record.

import { ownValue } from '@/core/ids'
import type { ConnectionInfo } from './types'

export type DotColour = 'green' | 'yellow' | 'teal' | 'grey'

export interface DotState {
  /** Empty: no dot, the clickable place stays empty. */
  colour: DotColour | ''
  title: string
}

const byType = new Map<number, DotState>([
  [0, { colour: 'green', title: '打洞直连' }],
  [1, { colour: 'yellow', title: '中继连接' }],
  [2, { colour: 'teal', title: '节点连接' }],
])
const notConnected: DotState = { colour: 'grey', title: '未连接' }
const none: DotState = { colour: '', title: '' }

export function dotState(connection: ConnectionInfo | null | undefined): DotState {
  if (!connection || connection.Connected !== true) return notConnected
  return (typeof connection.Type === 'number' && byType.get(connection.Type)) || none
}

/** Whether an operating map marks the device: the client is setting up a connection to it. */
export const isOperating = (map: Readonly<Record<string, unknown>>, machineId: string): boolean => Boolean(ownValue(map, machineId))
