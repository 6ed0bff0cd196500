/*
 * Drives the log handlers directly, without a server, on freshly built "few" states. The `page`
 * helper encodes a request and reads a page back, while `appendLog` stands for the client's own
 * logging. The expected counts rest on the entries the slice seeds, so a change to that seeding
 * changes them too.
 */
import { describe, expect, it } from 'vitest'
import type { LoggerPageInfo } from '../src/tools/types'
import type { HandlerContext } from './handler'
import { appendLog, loggerHandlers as h } from './logger'
import { buildScenario } from './scenarios'

const ctx: HandlerContext = { touch: () => undefined, socket: 1 }
const page = (state: ReturnType<typeof buildScenario>, request: object) =>
  h['logger/get'](JSON.stringify(request), state, ctx) as LoggerPageInfo

describe('logger/', () => {
  it('pages the log newest first, by level, clamping a page past the end', () => {
    const state = buildScenario('few')
    // The seed loop writes 95 entries and one long message follows, hence 96.
    const first = page(state, { Page: 1, Size: 20, Type: -1 })
    expect([first.Page, first.Size, first.Count, first.List?.length]).toEqual([1, 20, 96, 20])
    expect(first.List![0].Time > first.List![1].Time).toBe(true)
    // Type 3 falls on 19 of the 95 looped entries, and the long message makes 20. They fill one
    // page of 20, so page 9 becomes page 1.
    const errors = page(state, { Page: 9, Size: 20, Type: 3 })
    expect([errors.Page, errors.Count]).toEqual([1, 20])
    expect(errors.List?.every((e) => e.Type === 3)).toBe(true)
  })

  it('grows at the top as the client logs, within its count and level', () => {
    const state = buildScenario('few')
    // Size 97 leaves room for one entry above the seeded 96: the two kept ones push the oldest
    // out.
    h['logger/setconfig'](JSON.stringify({ ...state.logger.config, Size: 97, LoggerType: 1 }), state, ctx)
    appendLog(state, 0, 'below the level')
    appendLog(state, 2, 'kept')
    appendLog(state, 2, 'kept too')
    expect(state.logger.entries.map((e) => e.Content).slice(0, 2)).toEqual(['kept too', 'kept'])
    expect(state.logger.entries).toHaveLength(97)
  })

  it('takes settings only within bounds and keeps their other fields; clears', () => {
    const state = buildScenario('few')
    expect(h['logger/getconfig']('{}', state, ctx)).toEqual({ Size: 1000, LoggerType: 0, Path: './logs' })
    expect(h['logger/setconfig'](JSON.stringify({ Size: 0, LoggerType: 1 }), state, ctx)).toBe(false)
    expect(h['logger/setconfig'](JSON.stringify({ Size: 10, LoggerType: 5 }), state, ctx)).toBe(false)
    expect(h['logger/setconfig'](JSON.stringify({ Size: 10, LoggerType: 4, Path: 'x' }), state, ctx)).toBe(true)
    expect(state.logger.config).toEqual({ Size: 10, LoggerType: 4, Path: 'x' })
    expect(state.logger.entries).toHaveLength(10)
    h['logger/clear']('{}', state, ctx)
    expect(page(state, { Page: 1, Size: 20, Type: -1 })).toEqual({ Page: 1, Size: 20, Count: 0, List: [] })
  })
})
