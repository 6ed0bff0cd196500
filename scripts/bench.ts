// The console's benchmark (`npm run bench`, after `vite build`): what the
// first page costs to load, how soon the device table fills with the
// 1,000-device group, side by side with a hand-written floor page doing the
// same job (scripts/floor.html), and what the idle device list page costs
// while its pollers run. It measures and prints one table; it never fails.
//
// Settings: BENCH_RUNS (runs per page and size, default 7), BENCH_IDLE_SECONDS
// (main-thread busy time window, default 10), BENCH_PANEL_SECONDS (window of
// the open traffic panel, default 5), BENCH_HEAP_SECONDS (heap growth window,
// default 60), CHROMIUM_PATH, VORLAN_DIST (the built console to measure,
// default dist/).

import { readdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test'
import { startSimulator, type Simulator } from '../simulator/server'
import { blankPath } from '../simulator/static'
import { chromiumArgs, findChromium } from './chromium'

const distDir = resolve(process.env.VORLAN_DIST ?? 'dist')
const idleSeconds = Number(process.env.BENCH_IDLE_SECONDS ?? 10)
const heapSeconds = Number(process.env.BENCH_HEAP_SECONDS ?? 60)
const panelSeconds = Number(process.env.BENCH_PANEL_SECONDS ?? 5)
const pageSize = 255
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 7))
const rowSelector = '.device-table tr.el-table__row'
const floorRowSelector = 'tr.floor-row'
const floorPath = '/__bench/floor.html'
const floorHtml = readFileSync(resolve('scripts/floor.html'), 'utf8')

const rows: [string, string][] = []
const notes: string[] = []

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? walk(path) : [path]
  })
}

/** The start page's own references: entry script, style sheets and module preloads. */
function startPageAssets(): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  const refs = new Set<string>()
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isEntry = /^<script/.test(tag) && /type="module"/.test(tag)
    const isCss = /rel="stylesheet"/.test(tag)
    const isPreload = /rel="modulepreload"/.test(tag)
    const ref = /(?:src|href)="([^"]+)"/.exec(tag)?.[1]
    if (ref && (isEntry || isCss || isPreload) && !/^[a-z]+:/i.test(ref)) refs.add(join(distDir, ref.replace(/^\.?\//, '')))
  }
  return [...refs]
}

function buildSizes() {
  const files = walk(distDir)
  const sum = (list: string[]) => list.reduce((total, file) => total + gzipSize(file), 0)
  const js = files.filter((f) => extname(f) === '.js')
  const css = files.filter((f) => extname(f) === '.css')
  rows.push(['whole build, gzip (all files)', `${kb(sum(files))} in ${files.length} files`])
  rows.push(['whole build, gzip (JS / CSS)', `${kb(sum(js))} / ${kb(sum(css))}`])
  const start = startPageAssets()
  const startJs = start.filter((f) => extname(f) === '.js')
  const startCss = start.filter((f) => extname(f) === '.css')
  rows.push([
    'start page references, gzip (JS + CSS)',
    `${kb(sum(startJs) + sum(startCss))} (${kb(sum(startJs))} JS, ${kb(sum(startCss))} CSS)`,
  ])
}

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  return metrics.find((m) => m.name === name)?.value ?? NaN
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  return metric(cdp, 'JSHeapUsedSize')
}

async function measurePage(browser: Browser, sim: Simulator) {
  const page: Page = await browser.newPage({ viewport: { width: 1440, height: 900 } })
  page.on('pageerror', (error) => notes.push(`page error: ${error.message}`))

  // The page size the device list reads at start.
  await page.goto(new URL(blankPath, sim.url).href)
  await page.evaluate((size) => localStorage.setItem('ps', String(size)), pageSize)

  // What the browser asked for until the table was filled: JS and CSS, by
  // file in dist/. The moment the rows are in the document is taken in the
  // page itself, so that the controls fetched just after the first screen
  // do not count by the chance of a round trip.
  const expectedRows = Math.min(pageSize, sim.state.devices.length)
  const filled = { selector: rowSelector, count: expectedRows, name: sim.state.devices[expectedRows - 1].MachineName }
  await page.addInitScript((wanted) => {
    performance.setResourceTimingBufferSize(5000)
    const observer = new MutationObserver(() => {
      const rows = document.querySelectorAll(wanted.selector)
      if (rows.length < wanted.count || !(rows[wanted.count - 1].textContent ?? '').includes(wanted.name)) return
      ;(window as { __rowsAt?: number }).__rowsAt = performance.now()
      observer.disconnect()
    })
    observer.observe(document, { childList: true, subtree: true, characterData: true })
  }, filled)

  const started = Date.now()
  await page.goto(sim.url)
  let filledAt: number | undefined
  try {
    const handle = await page.waitForFunction(
      (wanted) => {
        const rows = document.querySelectorAll(wanted.selector)
        return rows.length >= wanted.count && (rows[wanted.count - 1].textContent ?? '').includes(wanted.name) && performance.now()
      },
      filled,
      { timeout: 20_000, polling: 'raf' },
    )
    filledAt = (await handle.jsonValue()) as number
  } catch {
    const seen = await page.locator(rowSelector).count()
    notes.push(`device table not filled within 20 s (${seen} of ${expectedRows} rows)`)
  }
  const fetched = new Set<string>(
    (
      await page.evaluate(() => {
        const until = (window as { __rowsAt?: number }).__rowsAt ?? performance.now()
        return performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= until)
          .map((entry) => entry.name)
      })
    )
      .map((name) => decodeURIComponent(new URL(name).pathname))
      .filter((path) => /\.(m?js|css)$/.test(path))
      .map((path) => join(distDir, path)),
  )
  const loadedJs = [...fetched].filter((f) => f.endsWith('.js'))
  const loadedCss = [...fetched].filter((f) => f.endsWith('.css'))
  const sum = (list: string[]) =>
    list.reduce((total, file) => {
      try {
        return total + gzipSize(file)
      } catch {
        return total
      }
    }, 0)
  rows.push([
    filledAt === undefined
      ? 'loaded by the browser (JS + CSS, gzip), page not filled'
      : 'loaded until the table is filled (JS + CSS, gzip)',
    `${kb(sum(loadedJs) + sum(loadedCss))} (${loadedJs.length} JS: ${kb(sum(loadedJs))}, ${loadedCss.length} CSS: ${kb(sum(loadedCss))})`,
  ])
  rows.push([
    `navigation to filled device table (fleet, ${expectedRows} rows)`,
    filledAt === undefined ? 'n/a' : `${filledAt.toFixed(0)} ms`,
  ])
  if (filledAt === undefined) notes.push(`waited ${((Date.now() - started) / 1000).toFixed(1)} s for "${rowSelector}"`)

  // The idle page with its pollers: main-thread busy time, then heap growth.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  await page.waitForTimeout(2000)
  const requestsBefore = sim.requests.length
  const busyBefore = await metric(cdp, 'TaskDuration')
  await page.waitForTimeout(idleSeconds * 1000)
  const busyAfter = await metric(cdp, 'TaskDuration')
  const perSecond = ((busyAfter - busyBefore) * 1000) / idleSeconds
  const requestRate = (sim.requests.length - requestsBefore) / idleSeconds
  rows.push([
    `idle main-thread busy time (over ${idleSeconds} s)`,
    `${perSecond.toFixed(1)} ms per s (${requestRate.toFixed(1)} requests per s)`,
  ])
  await measureTrafficPanel(page, cdp, sim, perSecond)

  const heapStart = await heapAfterGc(cdp)
  await page.waitForTimeout(heapSeconds * 1000)
  const heapEnd = await heapAfterGc(cdp)
  rows.push([`idle JS heap growth (over ${heapSeconds} s, after GC)`, `${kb(heapEnd - heapStart)} (${kb(heapStart)} -> ${kb(heapEnd)})`])
  if (sim.unknownPaths.size) notes.push(`paths the simulator does not answer yet: ${[...sim.unknownPaths].sort().join(', ')}`)
  await page.close()
}

/**
 * The status bar's traffic panel, opened from the summary's upload speed:
 * main-thread busy time per second while its table is shown and renewed by
 * the poll every second (on the idle device list page, whose pollers go on),
 * then closed again.
 */
async function measureTrafficPanel(page: Page, cdp: CDPSession, sim: Simulator, idlePerSecond: number) {
  const name = `traffic panel open, polling every second: main-thread busy time (over ${panelSeconds} s)`
  const dialog = page.locator('.flow-dialog')
  try {
    await page.locator('.status-bar .server-flow .flow-send').click({ timeout: 10_000 })
    await dialog.locator('.el-table__body tr').first().waitFor({ timeout: 10_000 })
  } catch (error) {
    rows.push([name, 'n/a'])
    notes.push(`traffic panel did not open: ${(error as Error).message.split('\n')[0]}`)
    return
  }
  // Past the opening: its code fetched, the first table drawn.
  await page.waitForTimeout(1500)
  const samplesBefore = sim.requestsFor('flow/GetFlows').length
  const busyBefore = await metric(cdp, 'TaskDuration')
  await page.waitForTimeout(panelSeconds * 1000)
  const busyAfter = await metric(cdp, 'TaskDuration')
  const perSecond = ((busyAfter - busyBefore) * 1000) / panelSeconds
  const samples = (sim.requestsFor('flow/GetFlows').length - samplesBefore) / panelSeconds
  rows.push([
    name,
    `${perSecond.toFixed(1)} ms per s (${(perSecond - idlePerSecond).toFixed(1)} over idle; ${samples.toFixed(1)} samples per s)`,
  ])
  await dialog.locator('.el-dialog__headerbtn').click()
  await dialog.waitFor({ state: 'detached', timeout: 5_000 }).catch(() => notes.push('traffic panel did not close'))
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/**
 * Milliseconds from navigation until the table holds the page's rows and
 * the last of them shows its device's name: the console (its rows beyond the
 * first screen drawn light) or the floor page, each in a fresh context.
 */
async function timeToFilled(browser: Browser, sim: Simulator, kind: 'console' | 'floor', size: number): Promise<number | undefined> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } })
  const page = await context.newPage()
  try {
    let url = sim.url
    if (kind === 'console') {
      await page.goto(new URL(blankPath, sim.url).href)
      await page.evaluate((n) => localStorage.setItem('ps', String(n)), size)
    } else {
      url = new URL(`${floorPath}?size=${size}`, sim.url).href
    }
    const expected = Math.min(size, sim.state.devices.length)
    const lastName = sim.state.devices[expected - 1].MachineName
    await page.goto(url)
    const handle = await page.waitForFunction(
      ({ selector, count, name }) => {
        const rows = document.querySelectorAll(selector)
        return rows.length >= count && (rows[count - 1].textContent ?? '').includes(name) && performance.now()
      },
      { selector: kind === 'console' ? rowSelector : floorRowSelector, count: expected, name: lastName },
      { timeout: 20_000, polling: 'raf' },
    )
    return (await handle.jsonValue()) as number
  } catch (error) {
    notes.push(`${kind} at ${size} rows not filled: ${(error as Error).message.split('\n')[0]}`)
    return undefined
  } finally {
    await context.close()
  }
}

async function compareWithFloor(browser: Browser, sim: Simulator) {
  for (const size of [10, 255]) {
    const times: Record<'console' | 'floor', number[]> = { console: [], floor: [] }
    // Interleaved, so a slower moment of the machine hits both alike.
    for (let i = 0; i < runs; i++) {
      for (const kind of ['console', 'floor'] as const) {
        const ms = await timeToFilled(browser, sim, kind, size)
        if (ms !== undefined) times[kind].push(ms)
      }
    }
    if (!times.console.length || !times.floor.length) continue
    const [c, f] = [median(times.console), median(times.floor)]
    rows.push([
      `filled table, ${size} rows: console / floor (median of ${runs})`,
      `${c.toFixed(0)} ms / ${f.toFixed(0)} ms = ratio ${(c / f).toFixed(2)}`,
    ])
  }
}

function printTable() {
  const width = Math.max(...rows.map(([name]) => name.length))
  console.log('\nvorlan.web benchmark')
  console.log(`${'measure'.padEnd(width)} | value`)
  console.log(`${'-'.repeat(width)}-|-${'-'.repeat(40)}`)
  for (const [name, value] of rows) console.log(`${name.padEnd(width)} | ${value}`)
  for (const note of notes) console.log(`note: ${note}`)
}

async function main() {
  try {
    statSync(join(distDir, 'index.html'))
  } catch {
    rows.push(['build', `n/a: no ${relative(process.cwd(), join(distDir, 'index.html'))} (run vite build)`])
    return printTable()
  }
  buildSizes()

  const executablePath = findChromium()
  if (!executablePath) {
    rows.push(['browser measures', 'n/a: no Chromium (install chromium or set CHROMIUM_PATH)'])
    return printTable()
  }
  let sim: Simulator | undefined
  let browser: Browser | undefined
  try {
    sim = await startSimulator({ port: 0, host: '127.0.0.1', scenario: 'fleet', serveDir: distDir, pages: { [floorPath]: floorHtml } })
    browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true })
    // A first visit warms the simulator and the machine; it is not counted.
    await timeToFilled(browser, sim, 'console', 10)
    await compareWithFloor(browser, sim)
    await measurePage(browser, sim)
  } catch (error) {
    notes.push(`browser measures stopped: ${(error as Error).message.split('\n')[0]}`)
  } finally {
    await browser?.close().catch(() => undefined)
    await sim?.stop().catch(() => undefined)
  }
  printTable()
}

await main()
