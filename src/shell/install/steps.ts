// The setup wizard's step machine: the shared state, moving back and forth,
// merging what a step hands over, which steps pass themselves over, and the
// request as it is finally sent.

import type { InjectionKey } from 'vue'
import { deepCopy } from '@/core/plainCopy'
import type { InstallCommonPart, InstallRequest, InstallStepState, StepResult } from './types'

export const stepKey: InjectionKey<InstallStepState> = Symbol('step')

export function createStepState(): InstallStepState {
  return { step: 1, increment: 1, json: {}, form: { common: {}, server: {}, client: {} } }
}

/** The four titles; the server step has no title outside the PC layout. */
export function stepTitles(isPc: boolean): string[] {
  return ['选择模式', isPc ? '服务端' : '', '客户端', '完成']
}

export function movePrev(state: InstallStepState): void {
  if (state.step <= 1) return
  state.increment = -1
  state.step -= 1
}

/** Called before the shown step is validated: the wizard is moving forward. */
export function beginNext(state: InstallStepState): void {
  state.increment = 1
}

/** A step passed: its parts and its form copy replace the old ones whole, then one step on. */
export function applyResult(state: InstallStepState, result: StepResult): void {
  const json = state.json as Record<string, unknown>
  for (const [name, part] of Object.entries(result.json)) json[name] = part
  const form = state.form as Record<string, unknown>
  for (const [name, copy] of Object.entries(result.form)) form[name] = copy
  state.step += 1
}

/** The server step shows only when the server role was chosen and the PC layout is in use. */
export function serverPassesOver(state: InstallStepState, isPc: boolean): boolean {
  return !(state.json.Common?.server === true && isPc)
}

/** The client step shows only when the client role was chosen. */
export function clientPassesOver(state: InstallStepState): boolean {
  return state.json.Common?.client !== true
}

/** A step that passes itself over moves on in the direction of the last move. */
export function passOver(state: InstallStepState): void {
  state.step += state.increment
}

/**
 * The server role counts only where its settings can be given: outside the
 * PC layout a ticked but hidden server box counts only once the server step
 * has been passed (the request holds a `Server` part).
 */
export function serverRoleCounts(request: InstallRequest, isPc: boolean): boolean {
  return isPc || request.Server !== undefined
}

export function buildCommonPart(client: boolean, server: boolean): InstallCommonPart {
  const modes: string[] = []
  if (client) modes.push('client')
  if (server) modes.push('server')
  return { client, server, modes }
}

/**
 * The request as sent. Outside the PC layout the client is never handed a
 * server role without its settings: a server choice made on a wider window
 * whose step was never passed is dropped.
 */
export function finalRequest(request: InstallRequest, isPc: boolean): InstallRequest {
  const copy = deepCopy(request)
  const common = copy.Common
  if (common?.server && !serverRoleCounts(copy, isPc)) {
    copy.Common = buildCommonPart(common.client, false)
  }
  return copy
}

/**
 * The starting value of one field on entering a step: the step's saved copy
 * whenever it holds the field (an unticked box and an emptied text
 * included), else the default.
 */
export function startValue<F extends object, K extends keyof F>(copy: Partial<F>, field: K, fallback: F[K]): F[K] {
  const value = copy[field]
  return value === undefined ? fallback : (value as F[K])
}
