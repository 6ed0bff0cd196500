// JSON decoding that keeps integers beyond 2^53 exact.
//
// The client packs two 32-bit counters into one 64-bit integer in several
// replies; the platform's JSON turns such a number into the nearest double and
// loses the low digits. `parseJson` decodes every integer outside the safe
// range as a `bigint` and every other value exactly as `JSON.parse` would.

const maxSafe = BigInt(Number.MAX_SAFE_INTEGER)
const minSafe = BigInt(Number.MIN_SAFE_INTEGER)
// A number of 16 or more digits is the only thing that can exceed 2^53.
const longDigits = /\d{16}/
const numberToken = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y

export function parseJson(text: string): unknown {
  if (!longDigits.test(text)) return JSON.parse(text)
  return new Parser(text).parseDocument()
}

class Parser {
  private pos = 0
  constructor(private readonly text: string) {}

  parseDocument(): unknown {
    this.skipSpace()
    const value = this.parseValue()
    this.skipSpace()
    if (this.pos !== this.text.length) this.fail()
    return value
  }

  private fail(): never {
    throw new SyntaxError(`Unexpected token in JSON at position ${this.pos}`)
  }

  private skipSpace() {
    const t = this.text
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos)
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) this.pos++
      else break
    }
  }

  private parseValue(): unknown {
    const c = this.text[this.pos]
    switch (c) {
      case '{':
        return this.parseObject()
      case '[':
        return this.parseArray()
      case '"':
        return this.parseString()
      case 't':
        return this.literal('true', true)
      case 'f':
        return this.literal('false', false)
      case 'n':
        return this.literal('null', null)
      default:
        if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.parseNumber()
        return this.fail()
    }
  }

  private literal<T>(word: string, value: T): T {
    if (this.text.startsWith(word, this.pos)) {
      this.pos += word.length
      return value
    }
    return this.fail()
  }

  private parseObject(): Record<string, unknown> {
    const result: Record<string, unknown> = {}
    this.pos++
    this.skipSpace()
    if (this.text[this.pos] === '}') {
      this.pos++
      return result
    }
    for (;;) {
      this.skipSpace()
      if (this.text[this.pos] !== '"') this.fail()
      const key = this.parseString()
      this.skipSpace()
      if (this.text[this.pos] !== ':') this.fail()
      this.pos++
      this.skipSpace()
      const value = this.parseValue()
      // Same semantics as JSON.parse, "__proto__" included: an own property.
      Object.defineProperty(result, key, { value, writable: true, enumerable: true, configurable: true })
      this.skipSpace()
      const c = this.text[this.pos++]
      if (c === '}') return result
      if (c !== ',') {
        this.pos--
        this.fail()
      }
    }
  }

  private parseArray(): unknown[] {
    const result: unknown[] = []
    this.pos++
    this.skipSpace()
    if (this.text[this.pos] === ']') {
      this.pos++
      return result
    }
    for (;;) {
      this.skipSpace()
      result.push(this.parseValue())
      this.skipSpace()
      const c = this.text[this.pos++]
      if (c === ']') return result
      if (c !== ',') {
        this.pos--
        this.fail()
      }
    }
  }

  private parseString(): string {
    const t = this.text
    const start = this.pos
    let i = start + 1
    let escaped = false
    for (; i < t.length; i++) {
      const c = t.charCodeAt(i)
      if (c === 0x5c) {
        escaped = true
        i++
      } else if (c === 0x22) break
      else if (c < 0x20) {
        this.pos = i
        this.fail()
      }
    }
    if (i >= t.length) {
      this.pos = i
      this.fail()
    }
    this.pos = i + 1
    const raw = t.slice(start, i + 1)
    // The platform decodes escapes exactly and rejects bad ones.
    return escaped ? (JSON.parse(raw) as string) : raw.slice(1, -1)
  }

  private parseNumber(): number | bigint {
    const t = this.text
    const start = this.pos
    numberToken.lastIndex = start
    const match = numberToken.exec(t)
    if (!match) this.fail()
    const token = match[0]
    this.pos = start + token.length
    if (match[1] === undefined && match[2] === undefined && token.replace('-', '').length >= 16) {
      const big = BigInt(token)
      if (big > maxSafe || big < minSafe) return big
    }
    return Number(token)
  }
}

// Encoding: the counterpart of `parseJson`. The platform's JSON refuses a
// `bigint`, so a big integer that came in could not go back out; here it is
// written as its exact decimal digits, as a JSON number. Everything else is
// encoded exactly as `JSON.stringify` (without replacer or indentation) would.

/** The JSON text of `value`, or undefined where `JSON.stringify` gives none (a function, `undefined`, a symbol). */
export function stringifyJson(value: unknown): string | undefined {
  return new Encoder().property('', value)
}

class Encoder {
  private readonly open: object[] = []

  property(key: string, input: unknown): string | undefined {
    let value = input
    if ((typeof value === 'object' && value !== null) || typeof value === 'bigint') {
      const toJSON = (value as { toJSON?: unknown }).toJSON
      if (typeof toJSON === 'function') value = (toJSON as (this: unknown, key: string) => unknown).call(value, key)
    }
    // Boxed primitives count as their values, as on the platform.
    if (value instanceof Number) value = Number(value)
    else if (value instanceof String) value = String(value)
    else if (value instanceof Boolean || value instanceof BigInt) value = value.valueOf()
    switch (typeof value) {
      case 'string':
        return JSON.stringify(value)
      case 'number':
        return Number.isFinite(value) ? String(value) : 'null'
      case 'boolean':
        return value ? 'true' : 'false'
      case 'bigint':
        return value.toString()
      case 'object':
        if (value === null) return 'null'
        return Array.isArray(value) ? this.array(value) : this.object(value)
      default:
        return undefined
    }
  }

  private enter(value: object) {
    if (this.open.includes(value)) throw new TypeError('Converting circular structure to JSON')
    this.open.push(value)
  }

  private array(value: unknown[]): string {
    this.enter(value)
    const parts: string[] = []
    for (let i = 0; i < value.length; i++) parts.push(this.property(String(i), value[i]) ?? 'null')
    this.open.pop()
    return `[${parts.join(',')}]`
  }

  private object(value: object): string {
    this.enter(value)
    const parts: string[] = []
    for (const key of Object.keys(value)) {
      const text = this.property(key, (value as Record<string, unknown>)[key])
      if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`)
    }
    this.open.pop()
    return `{${parts.join(',')}}`
  }
}
