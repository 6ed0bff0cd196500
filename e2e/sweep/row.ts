// One change of the console, as the sweep drives it: where the user makes it,
// how, and where its effect shows. `e2e/sweep.spec.ts` runs every row three
// ways: refused by the client, its reply lost with the sockets, and made
// while no socket is open.

import { expect, type Locator, type Page } from '@playwright/test'
import type { ScenarioName, Simulator } from '../fixture'

/** refused: the client answers with a code; lost: it carries the change out and the sockets close before the reply; notSent: no socket is open. */
export type Run = 'refused' | 'lost' | 'notSent'

export interface Said {
  type: 'success' | 'error' | 'warning' | 'info'
  text: string
}

export interface Ctx {
  page: Page
  sim: Simulator
  /** A press that also reaches a control under the connection dialog (the user's press, dispatched to the control itself). */
  press(target: Locator): Promise<void>
  /** The transient messages shown since the run began. */
  said(): Promise<Said[]>
}

export interface SweepRow {
  /** The change's API path. */
  path: string
  /** Where and how the user makes it, in a few words. */
  name: string
  scenario?: ScenarioName
  /** The console address to open: a `#` route, or '' for the device list. */
  at: string
  /** Sets the simulator up before the console opens. */
  before?(sim: Simulator): void | Promise<void>
  /** Waits until the page shows what the row works on (after opening). */
  ready?(ctx: Ctx): Promise<void>
  /** Brings the screen to the last step before the change (opens a dialog, types), before each run. */
  prepare?(ctx: Ctx, run: Run): Promise<void>
  /** The user's last step, which sends the change; it may be called again with the same screen (a second press). */
  make(ctx: Ctx, run: Run): Promise<void>
  /** How the client refuses it; code 1 with "refused" by default. */
  refusal?: { code: number; content: unknown }
  /** After a refusal: the failure the screen says and what it does with the user's input. */
  refused(ctx: Ctx): Promise<void>
  /**
   * The path read again after a lost reply: asked within 1.5 s of the
   * handshake, on the simulator's clock. `null` where nothing can be read
   * back: then only the outcome is said to be unknown.
   */
  reread: string | null
  /** After the lost run's read: the screen shows what the simulator holds. */
  shows(ctx: Ctx): Promise<void>
  /** A second press while the first one's outcome is unknown is checked to send nothing, unless a reason is given. */
  noSecondPress?: string
  /** After a change not sent: what the user typed or set is still there. */
  kept?(ctx: Ctx): Promise<void>
  /** Leaves the row's page or dialog. */
  leave(ctx: Ctx): Promise<void>
  /** Paths nothing may send once left (the change itself by default). */
  quiet?: string[]
}

/** A row, written where its area's rows are. */
export const row = (r: SweepRow): SweepRow => r

/** The texts of the four outcomes, as the console says them in Chinese. */
export const outcomeTexts = {
  unknown: '连接中断，操作结果未知，正在重新读取',
  unknownNoRead: '连接中断，操作结果未知',
  notSent: '未连接，操作未发送',
  failed: '操作失败',
}

/** Expects a message of this type and text (a part of it) to have been said. */
export async function expectSaid(ctx: Ctx, type: Said['type'], text: string | RegExp): Promise<void> {
  await expect
    .poll(
      async () => (await ctx.said()).some((s) => s.type === type && (typeof text === 'string' ? s.text.includes(text) : text.test(s.text))),
      {
        message: `a ${type} message "${String(text)}"`,
      },
    )
    .toBe(true)
}
