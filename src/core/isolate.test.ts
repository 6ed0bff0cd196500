/*
 * Checks that each name gets its own pair of isolates, so the separators stay outside and null
 * gives an empty pair.
 */
import { expect, it } from 'vitest'
import { isolate, isolateAll } from './isolate'

it('wraps a name in first-strong and pop isolates, one by one when joined', () => {
  expect(isolate('\u202Efed')).toBe('\u2068\u202Efed\u2069')
  expect(isolate(null)).toBe('\u2068\u2069')
  expect(isolateAll(['a', '\u202Eb', 'c'])).toBe('\u2068a\u2069,\u2068\u202Eb\u2069,\u2068c\u2069')
})
