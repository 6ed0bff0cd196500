// Every change the console can send, driven through each way a change can
// fail: the client refuses it; the client carries it out and the sockets
// close before the reply (and are taken again at once); the sockets are
// closed and refused before the change is made, then taken again. One page
// load per change, its three runs in it; each row ends by leaving its page
// or dialog and checking that nothing more is sent for it.

import type { Page } from '@playwright/test'
import { test, expect, openConsole, type Simulator } from './fixture'
import { expectSaid, outcomeTexts, type Ctx, type Said, type SweepRow } from './sweep/row'
import { sweepRows } from './sweep/rows'

test.use({ locale: 'zh-CN' })

declare global {
  interface Window {
    __said?: (Said & { at: number })[]
  }
}

/** Records every transient message the page shows, from the first one on. */
async function recordMessages(page: Page) {
  await page.addInitScript(() => {
    const said: (Said & { at: number })[] = (window.__said = [])
    const seen = new WeakSet<Element>()
    const look = (node: Node) => {
      if (!(node instanceof Element)) return
      const found = node.matches('.el-message') ? [node] : Array.from(node.querySelectorAll('.el-message'))
      for (const message of found) {
        if (seen.has(message)) continue
        seen.add(message)
        const type =
          (['success', 'error', 'warning', 'info'] as const).find((t) => message.classList.contains(`el-message--${t}`)) ?? 'info'
        said.push({
          type,
          text: message.querySelector('.el-message__content')?.textContent ?? message.textContent ?? '',
          // One clock across page loads, so a run that loads the page anew still finds what it said.
          at: performance.timeOrigin + performance.now(),
        })
      }
    }
    new MutationObserver((changes) => {
      for (const change of changes) change.addedNodes.forEach(look)
    }).observe(document, { childList: true, subtree: true })
  })
}

function context(page: Page, sim: Simulator): Ctx & { mark(): Promise<void> } {
  let since = 0
  return {
    page,
    sim,
    async press(target) {
      await target.waitFor({ state: 'attached' })
      await target.dispatchEvent('click')
    },
    async said() {
      const all = await page.evaluate(() => window.__said ?? [])
      return all.filter((s) => s.at >= since).map(({ type, text }) => ({ type, text }))
    },
    async mark() {
      since = await page.evaluate(() => performance.timeOrigin + performance.now())
    },
  }
}

const connectionDialog = (page: Page) => page.locator('.api-dialog')

/** The handshake of the next socket, once it has been taken. */
const nextHandshake = (sim: Simulator) => sim.waitForNextRequest('password', undefined, 10_000)

async function refusedRun(ctx: Ctx & { mark(): Promise<void> }, row: SweepRow) {
  const { sim } = ctx
  await ctx.mark()
  await row.prepare?.(ctx, 'refused')
  const refusal = row.refusal ?? { code: 1, content: 'refused' }
  sim.failNext(row.path, refusal.code, refusal.content)
  const before = sim.requestsFor(row.path).length
  await row.make(ctx, 'refused')
  await expect.poll(() => sim.requestsFor(row.path).length, { message: `${row.path} sent` }).toBe(before + 1)
  await row.refused(ctx)
  expect(
    (await ctx.said()).filter((s) => s.type === 'success'),
    'nothing reports success',
  ).toEqual([])
}

async function lostRun(ctx: Ctx & { mark(): Promise<void> }, row: SweepRow) {
  const { sim } = ctx
  await ctx.mark()
  await row.prepare?.(ctx, 'lost')
  sim.loseReply(row.path)
  const before = sim.requestsFor(row.path).length
  // The read after the reconnection waits until the second press was tried.
  const held = row.reread && !row.noSecondPress ? sim.hold(row.reread) : undefined
  try {
    const handshake = nextHandshake(sim)
    await row.make(ctx, 'lost')
    await expectSaid(ctx, 'warning', row.reread ? outcomeTexts.unknown : outcomeTexts.unknownNoRead)
    const shake = await handshake
    if (row.reread) {
      const reread = await sim.waitForRequest(row.reread, (r) => r.socket === shake.socket, 5000)
      expect(reread.time - shake.time, `${row.reread} read again within 1.5 s of the handshake`).toBeLessThan(1500)
    }
    await expect(connectionDialog(ctx.page)).toBeHidden()
    if (held) {
      // Busy until the read ended: a second press sends nothing.
      await row.make(ctx, 'lost')
      await ctx.page.waitForTimeout(300)
      expect(sim.requestsFor(row.path).length, 'a second press sends nothing').toBe(before + 1)
    }
  } finally {
    held?.release()
  }
  await row.shows(ctx)
  const said = await ctx.said()
  expect(
    said.filter((s) => s.type === 'error'),
    'no failure is said',
  ).toEqual([])
  expect(
    said.filter((s) => s.type === 'success'),
    'no success is said',
  ).toEqual([])
  expect(sim.requestsFor(row.path).length).toBe(before + 1)
}

async function notSentRun(ctx: Ctx & { mark(): Promise<void> }, row: SweepRow) {
  const { sim, page } = ctx
  await ctx.mark()
  await row.prepare?.(ctx, 'notSent')
  sim.refuseSockets(true)
  sim.closeSockets()
  await expect(connectionDialog(page)).toBeVisible()
  const before = sim.requestsFor(row.path).length
  await row.make(ctx, 'notSent')
  await expectSaid(ctx, 'warning', outcomeTexts.notSent)
  const said = await ctx.said()
  expect(
    said.filter((s) => s.type === 'error' || s.type === 'success'),
    'neither failure nor success is said',
  ).toEqual([])
  expect(sim.requestsFor(row.path).length, 'nothing reached the client').toBe(before)
  await row.kept?.(ctx)

  const handshake = nextHandshake(sim)
  sim.refuseSockets(false)
  await handshake
  await expect(connectionDialog(page)).toBeHidden()
  await row.kept?.(ctx)
  // Once connected, the same press sends it.
  await row.make(ctx, 'notSent')
  await expect.poll(() => sim.requestsFor(row.path).length, { message: `${row.path} sent once connected` }).toBe(before + 1)
}

async function leaveRun(ctx: Ctx, row: SweepRow) {
  const { sim, page } = ctx
  // Let what the last press started settle first.
  await page.waitForTimeout(300)
  await row.leave(ctx)
  const left = sim.requests.length
  await page.waitForTimeout(1500)
  const quiet = new Set(row.quiet ?? [row.path])
  const late = sim.requests.slice(left).filter((r) => quiet.has(r.path))
  expect(
    late.map((r) => r.path),
    'nothing is sent once the page or dialog was left',
  ).toEqual([])
}

for (const row of sweepRows) {
  test.describe(`${row.path}: ${row.name}`, () => {
    if (row.scenario) test.use({ scenario: row.scenario })

    test('refused, lost, not sent, and nothing once left', async ({ page, sim }) => {
      await row.before?.(sim)
      await recordMessages(page)
      await openConsole(page, sim, row.at)
      const ctx = context(page, sim)
      await row.ready?.(ctx)
      await test.step('refused', () => refusedRun(ctx, row))
      await test.step('lost', () => lostRun(ctx, row))
      await test.step('not sent', () => notSentRun(ctx, row))
      await test.step('left', () => leaveRun(ctx, row))
    })
  })
}
