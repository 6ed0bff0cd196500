/*
 * Checks the form of generated adapter ids, with a chosen byte filler for the fixed bits.
 */
import { describe, expect, it } from 'vitest'
import { newAdapterId } from './adapterId'

describe('newAdapterId', () => {
  it('is a canonical version-4 UUID, a new one each time', () => {
    const a = newAdapterId()
    const b = newAdapterId()
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(b).not.toBe(a)
  })

  it('sets the version and variant bits whatever the random bytes', () => {
    // All ones leave 4 as the version digit and b as the variant digit; all zeros leave 4 and 8.
    expect(newAdapterId((bytes) => bytes.fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff')
    expect(newAdapterId((bytes) => bytes.fill(0))).toBe('00000000-0000-4000-8000-000000000000')
  })
})
