import { describe, expect, it } from 'vitest'
import { transferFilter } from './transferFilter'

describe('a picker search', () => {
  it.each([
    ['Desk', { Name: 'my desk box' }, true],
    ['', { Name: 'any' }, true],
    ['desk', { Name: 'laptop' }, false],
    ['desk', {}, false],
    ['42', { Name: 42 }, true],
    ['<b>', { Name: 'a <B> name' }, true],
  ])('%j in %j: %s', (query, item, shown) => {
    expect(transferFilter('Name')(query, item)).toBe(shown)
  })
})
