/*
 * Holds `parseJson` and `stringifyJson` to the platform's `JSON`, with one difference: integers
 * too big for an exact number are read as bigint and written as bare digits. Samples without such
 * integers are compared with the platform's own result.
 */
import { describe, expect, it } from 'vitest'
import { parseJson, stringifyJson } from './json'

describe('parseJson', () => {
  // The border is the largest safe integer: 9007199254740991 stays a number, 9007199254740993 has
  // no exact one and becomes a bigint. A fraction or an exponent keeps the value a number, and
  // digits in quotes stay text.
  it.each([
    ['18446744069414584332', 18446744069414584332n],
    ['-9223372036854775808', -9223372036854775808n],
    ['9007199254740993', 9007199254740993n],
    ['9007199254740991', 9007199254740991],
    ['1234567890123456.5', 1234567890123456.5],
    ['12345678901234567e2', Number('12345678901234567e2')],
    ['[1,"9999999999999999999",{"a":99999999999999999999}]', [1, '9999999999999999999', { a: 99999999999999999999n }]],
  ])('decodes %s', (text, expected) => {
    expect(parseJson(text)).toEqual(expected)
  })

  it('decodes like the platform wherever no big integer stands', () => {
    const samples = [
      '{"a":[1,2,{"b":null,"c":true,"d":false}],"e":"x\\u00e9\\n\\"y\\"","f":-0.5e-3}',
      ' [ ] ',
      '{"__proto__":1,"k":"1234567890123456789 in a text"}',
      '"\\ud83d\\ude00"',
    ]
    for (const text of samples) expect(parseJson(text)).toEqual(JSON.parse(text))
    // "__proto__" must become an own key here too, beside a big integer, and not set the
    // prototype.
    expect(Object.keys(parseJson('{"__proto__":1,"n":12345678901234567890}') as object)).toEqual(['__proto__', 'n'])
  })

  it.each(['{"a":1,}', '[1 2]', '{"a" 1}', '01', '"unterminated', '12345678901234567890 x', '{"a":"\\x"}', '-'])(
    'rejects %s as the platform does',
    (text) => {
      // The added integer puts a big number into each sample; the bare text goes to `JSON.parse`,
      // showing that it is invalid by itself.
      expect(() => parseJson(text + ' 1234567890123456789')).toThrow(SyntaxError)
      expect(() => JSON.parse(text)).toThrow(SyntaxError)
    },
  )
})

describe('stringifyJson', () => {
  it.each([
    ['a big integer as its digits', 18446744069414584332n, '18446744069414584332'],
    ['a negative one', -9223372036854775808n, '-9223372036854775808'],
    ['a small bigint', 12n, '12'],
    [
      'big integers inside records and lists',
      { Packed: 18446744069414584332n, List: [1n, 'x'] },
      '{"Packed":18446744069414584332,"List":[1,"x"]}',
    ],
  ])('writes %s', (_name, value, expected) => {
    expect(stringifyJson(value)).toBe(expected)
  })

  it('gives back exactly the text that came in', () => {
    const text = '{"HashCode":18446744073709551615,"List":{"a":[-9223372036854775808,1.5,"9999999999999999999"]}}'
    expect(stringifyJson(parseJson(text))).toBe(text)
  })

  it('encodes like the platform wherever no big integer stands', () => {
    // `hidden` is private only to the type checker and is written like `x`; the getter sits on the
    // prototype and is left out.
    class Point {
      constructor(
        public x: number,
        private hidden?: string,
      ) {}
      get shown() {
        return this.hidden
      }
    }
    const samples: unknown[] = [
      { a: [1, 2, { b: null, c: true, d: false }], e: 'x\u00e9\n"y"\u2028', f: -0.5e-3 },
      [undefined, () => 1, Symbol('s'), NaN, Infinity, -0],
      { u: undefined, f: () => 1, s: Symbol('s'), n: null, k: 'v' },
      { when: new Date(0), boxed: [Object(1), Object('t'), Object(false)] },
      { toJSON: (key: string) => `key ${key}` },
      new Point(3, 'h'),
      new Map([[1, 2]]),
      'text',
      0,
      null,
      [],
      {},
    ]
    for (const value of samples) expect(stringifyJson(value)).toBe(JSON.stringify(value))
    // No text at all, not the text "undefined".
    expect(stringifyJson(undefined)).toBeUndefined()
    expect(stringifyJson(() => 1)).toBeUndefined()
  })

  it('refuses a cyclic value, as the platform does, but not a value met twice', () => {
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    expect(() => stringifyJson(cyclic)).toThrow(TypeError)
    // Met twice but never inside itself, so it is no cycle and is written out both times.
    const shared = { n: 1n }
    expect(stringifyJson([shared, shared])).toBe('[{"n":1},{"n":1}]')
  })
})
