import { defineConfig, devices } from '@playwright/test'
import { chromiumArgs, findChromium } from './scripts/chromium'

// Browser tests drive the system's Chromium (Debian's `chromium`), found on
// PATH or named by CHROMIUM_PATH; Playwright downloads no browser of its own.
// Each test starts its own simulated client (see e2e/fixture.ts), so there is
// no web server to configure here.

const executablePath = findChromium()
if (!executablePath) {
  console.error('playwright.config: no Chromium found; install Debian\'s "chromium" or set CHROMIUM_PATH')
}

// A machine-readable copy of the results for .ci/run's count (outside the
// output folder, which Playwright empties at the start of each run).
const jsonFile = process.env.VORLAN_E2E_JSON ?? 'test-results/e2e.json'

export default defineConfig({
  testDir: 'e2e',
  outputDir: process.env.VORLAN_E2E_OUT ?? 'test-results/e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: 4,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [
    ['list', { printSteps: false }],
    ['json', { outputFile: jsonFile }],
  ],
  use: {
    ...devices['Desktop Chrome'],
    browserName: 'chromium',
    headless: true,
    viewport: { width: 1280, height: 800 },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath,
      args: chromiumArgs,
    },
  },
})
