/*
 * Drives the wizard's step machine without its components. `walk` takes a state from the mode step
 * to the finish and back, with `settle` in the part of the steps that pass themselves over, so
 * each role and layout gives a list of the steps shown. The other blocks check on plain objects
 * how results are merged, how starting values are picked and what the request finally holds.
 */
import { describe, expect, it } from 'vitest'
import {
  applyResult,
  beginNext,
  clientPassesOver,
  createStepState,
  finalRequest,
  movePrev,
  passOver,
  serverPassesOver,
  startValue,
  stepTitles,
} from './steps'
import type { InstallServerPart, InstallStepState } from './types'

const serverPart: InstallServerPart = {
  ServicePort: 1802,
  Anonymous: true,
  SuperKey: 'k',
  SuperPassword: 'p',
  SForward: { WebPort: 80, TunnelPortRange: [10000, 60000] },
}

/** What the wizard does when a step is entered: a step that doesn't apply passes itself over. */
function settle(state: InstallStepState, isPc: boolean) {
  // Loops because one skip can land on another: with the server role alone outside the PC layout,
  // 2 moves to 3 and 3 to 4. Steps 1 and 4 match neither case, which ends the loop in both
  // directions.
  for (;;) {
    if (state.step === 2 && serverPassesOver(state, isPc)) passOver(state)
    else if (state.step === 3 && clientPassesOver(state)) passOver(state)
    else return
  }
}

/** Walks forward from the mode step to the finish and back, recording the steps shown. */
function walk(client: boolean, server: boolean, isPc: boolean) {
  const state = createStepState()
  const shown = [state.step]
  beginNext(state)
  // Only the two booleans decide which steps are passed over, so `modes` can stay empty here.
  applyResult(state, { json: { Common: { client, server, modes: [] } }, form: {} })
  settle(state, isPc)
  while (state.step < 4) {
    shown.push(state.step)
    beginNext(state)
    // Empty parts overwrite nothing, so the chosen roles stay in `json.Common` and the call only
    // moves one step on.
    applyResult(state, { json: {}, form: {} })
    settle(state, isPc)
  }
  shown.push(state.step)
  const back = [state.step]
  while (state.step > 1) {
    // Sets the direction to -1, so the `settle` that follows skips backwards. With 1 left in
    // place, a skipped step would lead forward again and the loop would not reach step 1.
    movePrev(state)
    settle(state, isPc)
    back.push(state.step)
  }
  return { shown, back }
}

describe('passing over', () => {
  it.each([
    [true, false, true, [1, 3, 4]],
    [false, true, true, [1, 2, 4]],
    [true, true, true, [1, 2, 3, 4]],
    [true, false, false, [1, 3, 4]],
    [true, true, false, [1, 3, 4]],
    [false, true, false, [1, 4]],
  ])('client %s, server %s, PC %s: shows %j forward and the same back', (client, server, isPc, expected) => {
    const { shown, back } = walk(client, server, isPc)
    expect(shown).toEqual(expected)
    // Reversed on a copy, since `reverse` changes an array in place and would alter the table's
    // row.
    expect(back).toEqual([...expected].reverse())
  })

  it('moving back from the mode step goes nowhere', () => {
    const state = createStepState()
    movePrev(state)
    // The direction stays 1 as well: `movePrev` returns at step 1 before it touches the state.
    expect(state).toMatchObject({ step: 1, increment: 1 })
  })
})

describe('merging what a step hands over', () => {
  it('replaces only the parts and copies the step produced, whole, and moves one on', () => {
    const state = createStepState()
    state.json = { Common: { client: true, server: true, modes: ['client', 'server'] }, Server: serverPart }
    state.form.server = { servicePort: 1802, anonymous: true }
    state.form.common = { client: true, server: true }
    state.step = 1
    applyResult(state, {
      json: { Common: { client: true, server: false, modes: ['client'] } },
      form: { common: { client: true, server: false } },
    })
    expect(state.step).toBe(2)
    expect(state.json.Common).toEqual({ client: true, server: false, modes: ['client'] })
    // `toBe` asks for the very same object: a part missing from the result is not even copied.
    expect(state.json.Server).toBe(serverPart)
    expect(state.form.common).toEqual({ client: true, server: false })
    expect(state.form.server).toEqual({ servicePort: 1802, anonymous: true })
  })
})

// Only undefined falls back to the default. A test for truthiness would turn the saved false,
// empty text and 0 into defaults.
describe('starting values', () => {
  it.each([
    ['an unticked box', { anonymous: false }, 'anonymous', true, false],
    ['an emptied text', { superKey: '' }, 'superKey', 'configured', ''],
    ['a port 0', { servicePort: 0 }, 'servicePort', 1802, 0],
    ['a field never set', {}, 'superKey', 'configured', 'configured'],
  ] as const)('%s in the saved copy', (_name, copy, field, fallback, expected) => {
    expect(startValue(copy as Record<string, unknown>, field, fallback)).toBe(expected)
  })
})

describe('the request as sent', () => {
  const both = { client: true, server: true, modes: ['client', 'server'] }

  it('keeps the server role on a PC layout', () => {
    expect(finalRequest({ Common: both }, true).Common).toEqual(both)
  })

  it('drops a server role whose step was never passed outside the PC layout', () => {
    const sent = finalRequest({ Common: both, Client: undefined }, false)
    // `modes` loses its server entry together with the flag, because the common part is built
    // afresh from the two booleans.
    expect(sent.Common).toEqual({ client: true, server: false, modes: ['client'] })
    expect(sent.Server).toBeUndefined()
  })

  it('keeps the server role outside the PC layout once its step was passed', () => {
    expect(finalRequest({ Common: both, Server: serverPart }, false)).toEqual({ Common: both, Server: serverPart })
  })

  it('is a detached copy', () => {
    const request = { Common: both }
    // Without the deep copy this push would also reach `both`, which the tests of this block
    // share.
    finalRequest(request, false).Common!.modes.push('x')
    expect(request.Common.modes).toEqual(['client', 'server'])
  })
})

it('the steps bar has four titles and no server title outside the PC layout', () => {
  expect(stepTitles(true)).toEqual(['选择模式', '服务端', '客户端', '完成'])
  expect(stepTitles(false)).toEqual(['选择模式', '', '客户端', '完成'])
})
