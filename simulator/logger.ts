// "logger/": the own client's log, page by page and by level, clearing it,
// and its two settings. The log grows as the client works: the other tool
// namespaces write an entry for every change they make (`appendLog`).

import type { LoggerConfigInfo, LoggerInfo, LoggerPageRequest } from '../src/tools/types'
import { parseObject, type Handlers } from './handler'
import { dateText, hostileTexts, type SimState, type SliceFactory } from './state'

export interface LoggerSlice {
  /** Newest first. */
  entries: LoggerInfo[]
  config: LoggerConfigInfo
  /** The time of the next entry written. */
  clock: number
}

const seedTime = Date.UTC(2025, 2, 14, 9, 26, 53)

const messages = [
  'tunnel: punching hole to m-nas-0002 over udp',
  'signin: connected to signin.example.org:1802',
  'relay: node hk-01 answered in 38 ms',
  'tuntap: route 10.18.18.0/24 added',
  'forward: listening on 0.0.0.0:3389',
]

export const createLoggerSlice: SliceFactory<LoggerSlice> = ({ scenario }) => {
  const count = scenario === 'fleet' ? 600 : 95
  const entries: LoggerInfo[] = []
  for (let i = 0; i < count; i++) {
    const Type = i % 5
    entries.push({ Type, Time: dateText(seedTime + i * 1000), Content: `${messages[i % messages.length]} #${i + 1}` })
  }
  if (scenario === 'hostile') {
    Object.values(hostileTexts).forEach((Content, i) =>
      entries.push({ Type: i % 5, Time: dateText(seedTime + (count + i) * 1000), Content }),
    )
  }
  entries.push({ Type: 3, Time: dateText(seedTime + 200_000), Content: 'E'.repeat(49) + '\u{1F600}' + 'tail of a long message' })
  entries.reverse()
  return { entries, config: { Size: 1000, LoggerType: 0, Path: './logs' }, clock: seedTime + 300_000 }
}

/** Writes an entry, as the client does for what it logs: below the level nothing, beyond the count the oldest go. */
export function appendLog(state: SimState, Type: number, Content: string) {
  const slice = state.logger
  if (Type < Number(slice.config.LoggerType)) return
  slice.clock += 1000
  slice.entries.unshift({ Type, Time: dateText(slice.clock), Content })
  slice.entries.length = Math.min(slice.entries.length, Math.max(1, Number(slice.config.Size) || 1))
}

const whole = (value: unknown, fallback: number) => (Number.isInteger(value) ? Number(value) : fallback)

export const loggerHandlers: Handlers = {
  'logger/get': (content, state) => {
    const request = parseObject<Partial<LoggerPageRequest>>(content)
    const type = whole(request.Type, -1)
    const size = Math.max(1, whole(request.Size, 20))
    const matching = type < 0 ? state.logger.entries : state.logger.entries.filter((e) => e.Type === type)
    const pages = Math.max(1, Math.ceil(matching.length / size))
    const page = Math.min(Math.max(1, whole(request.Page, 1)), pages)
    return { Page: page, Size: size, Count: matching.length, List: matching.slice((page - 1) * size, page * size) }
  },

  'logger/clear': (_content, state) => {
    state.logger.entries = []
    return true
  },

  'logger/getconfig': (_content, state) => ({ ...state.logger.config }),

  'logger/setconfig': (content, state) => {
    const record = parseObject<Partial<LoggerConfigInfo>>(content)
    const size = record.Size
    const level = record.LoggerType
    if (!Number.isInteger(size) || Number(size) < 1 || Number(size) > 10000) return false
    if (!Number.isInteger(level) || Number(level) < 0 || Number(level) > 4) return false
    state.logger.config = { ...record, Size: Number(size), LoggerType: Number(level) }
    state.logger.entries.length = Math.min(state.logger.entries.length, Number(size))
    return true
  },
}
