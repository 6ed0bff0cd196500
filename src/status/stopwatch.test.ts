/*
 * Checks how a reply keyed by message id becomes table rows, above all how each packed counter
 * splits into its low half, the last time, and its high half, the longest.
 */
import { describe, expect, it } from 'vitest'
import { stopwatchRows } from './stopwatch'

const times = (SendtBytes: unknown, ReceiveBytes: unknown = 0) => ({ SendtBytes, ReceiveBytes })

describe('stopwatch rows', () => {
  it.each([
    ['250 × 2^32 + 12', 250n * 2n ** 32n + 12n, ['12', '250']],
    ['as a plain number below 2^53', 250 * 2 ** 32 + 12, ['12', '250']],
    ['0', 0, ['0', '0']],
    ['below 2^32: no longest time', 40, ['40', '0']],
    ['a high half of 2^32 − 1, digit for digit', 18446744069414584332n, ['12', '4294967295']],
    ['exactly 2^53', 2n ** 53n, ['0', '2097152']],
  ])('a request counter of %s reads last / longest', (_name, value, [last, longest]) => {
    // The largest value is 4294967295 × 2^32 + 12, far beyond 2^53, where a plain number would
    // lose low digits; hence the bigint.
    expect(stopwatchRows({ '0': times(value) })?.[0]).toMatchObject({ request: last, requestMax: longest })
  })

  it('splits the response counter the same way, and names the rows in ascending order of message id', () => {
    const rows = stopwatchRows({ '2612': times(0, 7n * 2n ** 32n + 3n), '0': times(0), '14': times(0) })
    expect(rows?.map((r) => r.id)).toEqual(['登入信标(0)', '名字列表(14)', '检查更新(2612)'])
    expect(rows?.[2]).toMatchObject({ response: '3', responseMax: '7' })
  })

  it('a message id without a text shows what the lookup gives for a missing key, then the id', () => {
    // `stopwatchName` builds this key itself when `messageText` gives nothing for the id.
    expect(stopwatchRows({ '3': times(0) })?.[0].id).toBe('status.messenger3(3)')
  })

  it('an empty reply empties the table; a reply that is no map cannot be read', () => {
    expect(stopwatchRows({})).toEqual([])
    expect(stopwatchRows(null)).toBeUndefined()
    // An array also has the type 'object', so it needs its own check; otherwise index 0 could pass
    // for a message id.
    expect(stopwatchRows([1])).toBeUndefined()
  })
})
