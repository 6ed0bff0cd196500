import { describe, expect, it } from 'vitest'
import { parseJson } from './json'

describe('parseJson', () => {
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
    expect(Object.keys(parseJson('{"__proto__":1,"n":12345678901234567890}') as object)).toEqual(['__proto__', 'n'])
  })

  it.each(['{"a":1,}', '[1 2]', '{"a" 1}', '01', '"unterminated', '12345678901234567890 x', '{"a":"\\x"}', '-'])(
    'rejects %s as the platform does',
    (text) => {
      expect(() => parseJson(text + ' 1234567890123456789')).toThrow(SyntaxError)
      expect(() => JSON.parse(text)).toThrow(SyntaxError)
    },
  )
})
