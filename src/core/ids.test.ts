/*
 * Checks that the id lookups answer only for a record's own entries, whatever `Object.prototype`
 * holds under the same name, and that they stay tracked inside a `computed`.
 */
import { describe, expect, it } from 'vitest'
import { computed, reactive } from 'vue'
import { hasOwn, idRecord, mapOf, ownValue, setOwn } from './ids'

describe('lookups by a client id', () => {
  const record: Record<string, number> = { a: 1 }
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'])('finds nothing inherited for %j', (id) => {
    expect(hasOwn(record, id)).toBe(false)
    expect(ownValue(record, id)).toBeUndefined()
    expect(mapOf(record).get(id)).toBeUndefined()
  })

  it('finds own entries, also one named "__proto__" or "constructor"', () => {
    const own = idRecord<number>()
    // `setOwn` defines the property, so "__proto__" becomes an ordinary entry that `Object.keys`,
    // and with it `mapOf`, lists.
    setOwn(own, '__proto__', 7)
    setOwn(own, 'constructor', 8)
    expect(ownValue(own, '__proto__')).toBe(7)
    expect(ownValue(own, 'constructor')).toBe(8)
    expect([...mapOf(own).keys()].sort()).toEqual(['__proto__', 'constructor'])
    expect(ownValue(null, 'a')).toBeUndefined()
  })
})

it('a lookup in a reactive record sees an entry added later', () => {
  const record = reactive<Record<string, number>>({})
  const found = computed(() => ownValue(record, 'a'))
  const held = computed(() => hasOwn(record, 'constructor'))
  // Both computeds are read, and so cached, before the entries exist: the new answers below appear
  // only because `in` was tracked.
  expect(found.value).toBeUndefined()
  expect(held.value).toBe(false)
  record.a = 1
  record.constructor = 2 as never
  expect(found.value).toBe(1)
  expect(held.value).toBe(true)
})
