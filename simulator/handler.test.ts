/*
 * Exercises the list-or-hash-code reply and the building of states. The first suite passes a spy
 * as the list builder, so both the reply and whether the list was built can be seen; the second
 * spoils one built state and expects a second build to be untouched.
 */
import { describe, expect, it, vi } from 'vitest'
import { hashCoded } from './handler'
import { buildScenario } from './scenarios'

describe('hashCoded', () => {
  it.each([
    ['the current hash code', 7, '7', false],
    ['the current hash code with blanks around it', 7, ' 7\n', false],
    ['a text hash code', 'a1b2', 'a1b2', false],
    ['an older hash code', 7, '6', true],
    ['no hash code yet', 7, '', true],
    ['the first request of a console', 1, '0', true],
    ['a hash code only of the same digits as a part', 17, '1', true],
  ])('answers %s', (_name, hashCode, content, full) => {
    const list = vi.fn(() => ['a', 'b'])
    // Whole texts are compared: "1" against 17 differs, so the full list goes out although the
    // digits overlap.
    const reply = hashCoded(content, hashCode, list)
    expect(reply).toEqual(full ? { HashCode: hashCode, List: ['a', 'b'] } : { HashCode: hashCode })
    expect(list).toHaveBeenCalledTimes(full ? 1 : 0)
  })
})

describe('state slices', () => {
  it('gives every new state its own slices, so one test run cannot use up another one', () => {
    const one = buildScenario('few')
    one.install.keys.splice(0)
    one.plan.byDevice['m-own-0001'] = []
    one.signIn.info.Super = false
    const two = buildScenario('few')
    expect(two.install.keys).toEqual(['vorlan-import-key-1', 'vorlan-import-key-2'])
    expect(two.plan.byDevice).toEqual({})
    expect(two.signIn.info.Super).toBe(true)
    expect(two.signIn.userIds['m-own-0001']).toBe('user-own')
  })
})
