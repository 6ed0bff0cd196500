/*
 * Feeds sample logs and report objects to the counters and compares the totals. Log text and JSON
 * reports are two ways to read the same run, so both are checked here, along with the line printed
 * at the end.
 */
import { describe, expect, it } from 'vitest'
import { countPlaywrightJson, countPlaywrightLog, countVitestJson, countVitestLog, formatCounts } from './count-tests'

describe('count-tests', () => {
  // The first row has colour codes around the label and the number, which must be stripped before
  // the line can match. A log without a summary gives undefined, not zeros, so that a run that
  // never happened can be told from an empty one.
  it.each([
    [
      'all passed',
      '\u001b[2m      Tests \u001b[22m \u001b[1m\u001b[32m35 passed\u001b[39m\u001b[22m\u001b[90m (35)\u001b[39m',
      { passed: 35, failed: 0, skipped: 0 },
    ],
    ['failed and skipped', '      Tests  2 failed | 30 passed | 3 skipped (35)', { passed: 30, failed: 2, skipped: 3 }],
    ['no summary', 'error TS2304: cannot find name', undefined],
  ])('reads Vitest summaries: %s', (_name, log, expected) => {
    expect(countVitestLog(log)).toEqual(expected)
  })

  it('reads Playwright list summaries, ignoring lines before the run', () => {
    const log = [
      '  9 passed (earlier output)',
      'Running 12 tests using 4 workers',
      '  ✓  1 e2e/a.spec.ts:3:1 › a (1s)',
      '',
      '  2 failed',
      '    e2e/a.spec.ts:9:1 › b',
      '  1 skipped',
      '  9 passed (14.2s)',
    ].join('\n')
    // The "9 passed" before the "Running" line is left out; counting it would give 18.
    expect(countPlaywrightLog(log)).toEqual({ passed: 9, failed: 2, skipped: 1 })
    expect(countPlaywrightLog('vite build failed')).toBeUndefined()
  })

  it('reads the JSON reports, counting a test file that does not load as a failure', () => {
    // One failed test plus one failed file without assertions makes 2.
    expect(
      countVitestJson({
        numPassedTests: 5,
        numFailedTests: 1,
        numPendingTests: 2,
        testResults: [
          { status: 'failed', assertionResults: [] },
          { status: 'passed', assertionResults: [{}] },
        ],
      }),
    ).toEqual({ passed: 5, failed: 2, skipped: 2 })
    // A flaky test counts as passed: 7 + 1 = 8.
    expect(countPlaywrightJson({ stats: { expected: 7, unexpected: 1, flaky: 1, skipped: 0 } })).toEqual({
      passed: 8,
      failed: 1,
      skipped: 0,
    })
    // Errors are added only when no test passed, failed or was flaky.
    expect(countPlaywrightJson({ stats: { expected: 0, unexpected: 0, flaky: 0, skipped: 0 }, errors: [{}] })).toEqual({
      passed: 0,
      failed: 1,
      skipped: 0,
    })
  })

  it('prints the closing line', () => {
    expect(formatCounts({ passed: 40, failed: 0, skipped: 0 })).toBe('40 passed, 0 failed')
    expect(formatCounts({ passed: 40, failed: 1, skipped: 2 })).toBe('40 passed, 1 failed, 2 skipped')
  })
})
