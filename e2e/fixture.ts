// The shared fixture of the browser tests: every test gets a fresh simulated
// client on a free loopback port, serving the built console (dist/, made by
// `npx vite build`), and stopped when the test ends.
//
//   import { test, expect, openConsole } from './fixture'
//   test.use({ scenario: 'fleet' })
//   test('…', async ({ page, sim }) => { await openConsole(page, sim); … })

import { test as base, expect, type Page } from '@playwright/test'
import type { ScenarioName } from '../simulator/scenarios'
import { startSimulator, type RecordedRequest, type Simulator } from '../simulator/server'
import { blankPath } from '../simulator/static'

export type { RecordedRequest, Simulator, ScenarioName }

/** The built console the simulator serves: `dist/`, or the folder named by VORLAN_DIST (a second build beside the first). */
export const distDir = process.env.VORLAN_DIST ?? 'dist'

export const test = base.extend<{ sim: Simulator; scenario: ScenarioName }>({
  scenario: ['few', { option: true }],
  sim: async ({ scenario }, use) => {
    const sim = await startSimulator({ port: 0, host: '127.0.0.1', scenario, serveDir: distDir })
    try {
      await use(sim)
    } finally {
      await sim.stop()
    }
  },
})

export { expect }

/**
 * Open the console served by the simulator (with an optional query such as
 * "?api=1804&psd=x" or a hash route such as "#/full/index.html") and wait
 * until the console has asked for the configuration, so the first reply is on
 * its way. Storage can be preset with `presetStorage` before calling this.
 */
export async function openConsole(page: Page, sim: Simulator, query = '', timeoutMs = 10_000): Promise<void> {
  const configAsked = sim.waitForNextRequest('config/get', undefined, timeoutMs)
  await page.goto(sim.url + query)
  await configAsked
}

/** A request's `Content` parsed as JSON; a text that is no JSON comes back as the text itself. */
export function contentOf<T = unknown>(request: RecordedRequest): T {
  try {
    return JSON.parse(request.content) as T
  } catch {
    return request.content as T
  }
}

/** The paths received, in order, optionally only those of one socket. */
export function pathsOf(sim: Simulator, socket?: number): string[] {
  return sim.requests.filter((r) => socket === undefined || r.socket === socket).map((r) => r.path)
}

/**
 * Preset browser storage on the console's origin before the console loads:
 * opens an empty page of the simulator, writes the entries, and leaves the
 * tab there (call `openConsole` next). Written once, so a reload later sees
 * what the console itself stored. Per-tab storage ('session') survives the
 * navigation because it stays in the same tab.
 */
export async function presetStorage(page: Page, sim: Simulator, entries: Record<string, string>, kind: 'local' | 'session' = 'local') {
  await page.goto(new URL(blankPath, sim.url).href)
  await page.evaluate(
    ({ entries, kind }) => {
      const store = kind === 'local' ? window.localStorage : window.sessionStorage
      for (const [key, value] of Object.entries(entries)) store.setItem(key, value)
    },
    { entries, kind },
  )
}
