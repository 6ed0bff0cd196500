/*
 * Checks how typed ports are read and which message each field check gives. The port table calls
 * `readPort` directly, while the field tables run the validators of `createRules` through `check`,
 * which turns their callback into a return value. One shared `submitting` variable, flipped
 * between two calls, makes the same rule answer first for a field left and then for a whole form.
 */
import { describe, expect, it } from 'vitest'
import { createRules, portText, readPort, requiredText } from './rules'

describe('readPort', () => {
  it.each([
    [0, 0],
    [65535, 65535],
    ['0', 0],
    ['65535', 65535],
    [' 8080 ', 8080],
    ['080', 80],
    [65536, null],
    ['65536', null],
    [-1, null],
    ['-1', null],
    ['+80', null],
    ['80.5', null],
    [80.5, null],
    ['0x50', null],
    ['8e3', null],
    ['abc', null],
    ['', null],
    ['1 2', null],
    ['٨٠', null],
  ] as const)('%j reads as %j', (value, expected) => {
    expect(readPort(value)).toBe(expected)
  })
})

function check(rule: ReturnType<typeof createRules>['port'][number], value: unknown): string | undefined {
  // Starts as a text no rule gives, so a validator that never calls back is not taken for a pass,
  // which is undefined.
  let message: string | undefined = 'not called'
  const validator = rule.validator as (r: unknown, v: unknown, cb: (e?: Error) => void) => void
  validator({}, value, (error) => (message = error?.message))
  return message
}

describe('field checks', () => {
  let submitting = false
  const rules = createRules(() => submitting)

  it.each([
    ['', requiredText, requiredText],
    ['   ', undefined, requiredText],
    ['abc', portText, portText],
    ['80.5', portText, portText],
    ['0x50', portText, portText],
    ['443', undefined, undefined],
    [0, undefined, undefined],
  ])('port %j: %j when left, %j when submitted', (value, whenLeft, whenSubmitted) => {
    submitting = false
    expect(check(rules.port[0], value)).toBe(whenLeft)
    // The rules ask for `submitting` at each run, so the blanks that passed just above now give
    // the required text.
    submitting = true
    expect(check(rules.port[0], value)).toBe(whenSubmitted)
  })

  it.each([
    ['', requiredText, requiredText],
    ['  ', undefined, requiredText],
    ['x', undefined, undefined],
  ])('required %j: %j when left, %j when submitted', (value, whenLeft, whenSubmitted) => {
    submitting = false
    expect(check(rules.required[0], value)).toBe(whenLeft)
    submitting = true
    expect(check(rules.required[0], value)).toBe(whenSubmitted)
  })
})
