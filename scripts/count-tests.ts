// Counts every test that a run of `npm test` ran, unit (Vitest) and browser
// (Playwright), and prints one line "N passed, N failed[, N skipped]".
// It reads the reporters' JSON files when the run wrote them and falls back
// to the summary lines in the run's log otherwise.
//
//   tsx scripts/count-tests.ts --log FILE [--unit test-results/unit.json] [--e2e test-results/e2e.json] [--since MS]
// Exit code: 1 when any test failed, else 0.

import { existsSync, readFileSync, statSync } from 'node:fs'

export interface Counts {
  passed: number
  failed: number
  skipped: number
}

const zero = (): Counts => ({ passed: 0, failed: 0, skipped: 0 })

interface VitestJson {
  numPassedTests?: number
  numFailedTests?: number
  numPendingTests?: number
  numTodoTests?: number
  testResults?: { status?: string; assertionResults?: unknown[] }[]
}

export function countVitestJson(report: VitestJson): Counts {
  // A test file that fails to load has no tests of its own; count it as one failure.
  const brokenFiles = (report.testResults ?? []).filter((f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0).length
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + brokenFiles,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  }
}

interface PlaywrightJson {
  stats?: { expected?: number; unexpected?: number; flaky?: number; skipped?: number }
  errors?: unknown[]
}

export function countPlaywrightJson(report: PlaywrightJson): Counts {
  const s = report.stats ?? {}
  // Errors outside any test (a spec file that does not load) fail the run too.
  const outside = (s.expected ?? 0) + (s.unexpected ?? 0) + (s.flaky ?? 0) === 0 ? (report.errors ?? []).length : 0
  return { passed: (s.expected ?? 0) + (s.flaky ?? 0), failed: (s.unexpected ?? 0) + outside, skipped: s.skipped ?? 0 }
}

const ansi = new RegExp(String.fromCharCode(27) + '\\[[0-9;]*m', 'g')
const stripAnsi = (text: string) => text.replace(ansi, '')

/** Vitest's closing "Tests  2 failed | 33 passed (35)" lines, summed. */
export function countVitestLog(log: string): Counts | undefined {
  let found: Counts | undefined
  for (const line of stripAnsi(log).split('\n')) {
    const m = /^\s*Tests\s+(.+?)\s*\(\d+\)\s*$/.exec(line)
    if (!m) continue
    found ??= zero()
    for (const part of m[1].split('|')) {
      const p = /(\d+)\s+(passed|failed|skipped|todo)/.exec(part)
      if (!p) continue
      const n = Number(p[1])
      if (p[2] === 'passed') found.passed += n
      else if (p[2] === 'failed') found.failed += n
      else found.skipped += n
    }
  }
  return found
}

/** Playwright's list-reporter closing lines ("  3 passed (2.0s)", "  1 failed", …), summed. */
export function countPlaywrightLog(log: string): Counts | undefined {
  const text = stripAnsi(log)
  const start = text.search(/^Running \d+ tests? using/m)
  if (start < 0) return undefined
  const found = zero()
  for (const line of text.slice(start).split('\n')) {
    const m = /^\s{2}(\d+) (passed|failed|flaky|skipped|did not run|interrupted)\b/.exec(line)
    if (!m) continue
    const n = Number(m[1])
    if (m[2] === 'passed' || m[2] === 'flaky') found.passed += n
    else if (m[2] === 'failed' || m[2] === 'interrupted') found.failed += n
    else found.skipped += n
  }
  return found
}

function freshJson<T>(file: string, since: number): T | undefined {
  if (!existsSync(file) || statSync(file).mtimeMs < since) return undefined
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T
  } catch {
    return undefined
  }
}

export function formatCounts(c: Counts): string {
  return `${c.passed} passed, ${c.failed} failed${c.skipped ? `, ${c.skipped} skipped` : ''}`
}

function main(argv: string[]) {
  const arg = (name: string, fallback: string) => {
    const at = argv.indexOf(`--${name}`)
    return at >= 0 && argv[at + 1] !== undefined ? argv[at + 1] : fallback
  }
  const logFile = arg('log', '')
  const log = logFile && existsSync(logFile) ? readFileSync(logFile, 'utf8') : ''
  const since = Number(arg('since', '0'))
  const unitJson = freshJson<VitestJson>(arg('unit', 'test-results/unit.json'), since)
  const e2eJson = freshJson<PlaywrightJson>(arg('e2e', 'test-results/e2e.json'), since)
  const unit = unitJson ? countVitestJson(unitJson) : countVitestLog(log)
  const e2e = e2eJson ? countPlaywrightJson(e2eJson) : countPlaywrightLog(log)
  const total = zero()
  for (const c of [unit, e2e]) {
    if (!c) continue
    total.passed += c.passed
    total.failed += c.failed
    total.skipped += c.skipped
  }
  console.log(
    `tests: unit ${unit ? formatCounts(unit) : 'not run'} (${unitJson ? 'json' : 'log'}); ` +
      `browser ${e2e ? formatCounts(e2e) : 'not run'} (${e2eJson ? 'json' : 'log'})`,
  )
  console.log(formatCounts(total))
  process.exitCode = total.failed > 0 ? 1 : 0
}

if (process.argv[1] && /count-tests\.[cm]?[jt]s$/.test(process.argv[1])) main(process.argv.slice(2))
