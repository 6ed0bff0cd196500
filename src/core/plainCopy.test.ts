/*
 * Sends one record through `parseJson`, Vue's `reactive` and `deepCopy`, then edits the copy's
 * nested record to see that the source keeps its own.
 */
import { expect, it } from 'vitest'
import { reactive } from 'vue'
import { deepCopy } from './plainCopy'
import { parseJson } from './json'

it('copies deeply, keeps big integers exact and a "__proto__" key as an own entry', () => {
  // Parsed from text because "__proto__" written in an object literal would set the prototype
  // instead of making a key.
  const source = parseJson('{"Id":9007199254740993,"List":[{"A":1}],"__proto__":{"x":1}}') as Record<string, unknown>
  const copy = deepCopy(reactive(source))
  expect(copy.Id).toBe(9007199254740993n)
  expect(Object.getPrototypeOf(copy)).toBe(Object.prototype)
  expect(Object.prototype.hasOwnProperty.call(copy, '__proto__')).toBe(true)
  ;(copy.List as { A: number }[])[0].A = 2
  expect((source.List as { A: number }[])[0].A).toBe(1)
})
