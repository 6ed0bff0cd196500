/*
 * Starts the simulator on a free loopback port, opens it in Chromium and saves a screenshot, with
 * the view chosen by environment variables.
 */
import { chromium } from '@playwright/test'
import { startSimulator } from '../simulator/server'
import { chromiumArgs, findChromium } from './chromium'
const sim = await startSimulator({ port: 0, host: '127.0.0.1', scenario: (process.env.SCEN as 'few') ?? 'few', serveDir: 'dist' })
const browser = await chromium.launch({ executablePath: findChromium()!, args: chromiumArgs })
const page = await browser.newPage({
  viewport: { width: Number(process.env.W ?? 1280), height: 800 },
  colorScheme: (process.env.SCHEME as 'dark') ?? 'light',
})
// HASH is appended as it stands, so it must bring its own "#".
await page.goto(sim.url + (process.env.HASH ?? ''))
await page.waitForTimeout(Number(process.env.WAIT ?? 1500))
await page.screenshot({ path: process.env.OUT ?? '/tmp/shot.png' })
await browser.close()
await sim.stop()
