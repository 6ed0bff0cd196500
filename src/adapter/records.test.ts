/*
 * Exercises the plain functions behind the adapter editors, the address order and the routes
 * dialog, mostly as tables of input and expected output. Bad input is part of the contract: it
 * yields a fallback, an empty result or undefined rather than an exception. The copy and UUID
 * tests go further, checking that nothing is shared with the source and that fixed bits hold for
 * extreme random bytes.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import {
  adapterAddress,
  adapterPrefix,
  compareAddresses,
  deepCopy,
  forwardKey,
  isAdapterName,
  machineNames,
  networkFrom,
  newAdapterId,
  openingPrefix,
  routePrefix,
  routeRows,
  systemWords,
} from './records'

describe('systemWords', () => {
  // In "archlinux linux" the match at position 0 takes "archlinux" whole, so the "linux" inside it
  // is not found separately; the second result comes from the later word. In "Linux 5.15 Ubuntu
  // linux" the repeated word is dropped and the first position kept.
  it.each([
    ['Android 13 (Samsung)', ['android', 'samsung']],
    ['archlinux linux', ['archlinux', 'linux']],
    ['Linux 5.15 Ubuntu linux', ['linux', 'ubuntu']],
    ['Windows 11 Pro x64', ['windows']],
    // a word inside a longer word counts
    ['AMI BIOS', ['ios']],
    // the first word of the list that starts at a position wins, and the search goes on behind it
    ['iPhone iOS', ['iphone', 'ios']],
    ['Debian GNU/Linux 12 docker', ['debian', 'linux', 'docker']],
    ['FreeBSD 14', []],
    ['', []],
  ])('%j gives %j', (description, words) => {
    expect(systemWords(description)).toEqual(words)
  })

  // The type check has to come before the lower-casing, which would throw on 42 or undefined.
  it('takes nothing from a description that is not text', () => {
    expect(systemWords(undefined)).toEqual([])
    expect(systemWords(42)).toEqual([])
  })
})

describe('compareAddresses', () => {
  // Parts are compared as numbers: 9 - 10 is negative, whereas as text "10" would sort before "9".
  // With "10.0.x.1" the first two parts tie and the third is NaN, so the result is 0 before the
  // last parts are reached.
  it.each([
    ['10.0.0.9', '10.0.0.10', -1],
    ['10.0.0.10', '10.0.0.9', 1],
    ['9.255.255.255', '10.0.0.0', -1],
    ['10.0.0.1', '10.0.0.1', 0],
    // a part that is no number makes the two equal
    ['10.0.x.1', '10.0.0.2', 0],
    // only the parts of the first address are compared
    ['10.0.0', '10.0.0.5', 0],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareAddresses(a, b))).toBe(sign)
  })
})

describe('isAdapterName', () => {
  // The name is trimmed before the pattern runs, so blanks count as empty and outer spaces cost no
  // length. The long cases sit on the limit: 1 + 30 + 1 = 32 characters pass and 1 + 32 = 33 fail.
  it.each([
    ['', true],
    ['   ', true],
    ['v', true],
    ['vorlan1', true],
    ['A' + 'b1'.repeat(15) + 'c', true], // 32 characters
    ['A' + 'b'.repeat(32), false], // 33
    ['1vorlan', false],
    ['vor-lan', false],
    ['vor.lan', false],
    ['网卡', false],
    ['é', false],
    ['  vorlan  ', true],
  ])('%j: %s', (name, ok) => {
    expect(isAdapterName(name)).toBe(ok)
  })
})

describe('prefixes', () => {
  // A value out of range is not clamped to the nearer bound: 40 becomes 24, not 32.
  it.each([
    [40, 24],
    [15, 24],
    [16, 16],
    [32, 32],
    ['', 24],
    ['abc', 24],
    [' 20 ', 20],
  ])('an adapter prefix committed as %j becomes %j', (value, prefix) => {
    expect(adapterPrefix(value)).toBe(prefix)
  })

  it.each([
    [0, 24],
    [undefined, 24],
    [8, 8],
    [20, 20],
  ])('an adapter record with prefix %j opens with %j', (value, prefix) => {
    expect(openingPrefix(value)).toBe(prefix)
  })

  // The empty cell becomes 0 through Number(''), and 0 is in range for a route, unlike for an
  // adapter prefix.
  it.each([
    [33, 24],
    [-1, 24],
    ['abc', 24],
    ['', 0],
    [0, 0],
    [32, 32],
    [' 16 ', 16],
  ])('a route prefix left as %j becomes %j', (value, prefix) => {
    expect(routePrefix(value)).toBe(prefix)
  })
})

describe('adapterAddress', () => {
  // White space goes from inside the text too, not just from its ends. The result is not checked
  // to be an address, which the last case fixes.
  it.each([
    [' 10.18. 18.2 ', '10.18.18.2'],
    ['10.18.18.2\t', '10.18.18.2'],
    ['', '0.0.0.0'],
    ['  ', '0.0.0.0'],
    ['not an address', 'notanaddress'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(adapterAddress(typed)).toBe(sent)
  })
})

describe('forwardKey', () => {
  it('is the source port, "->", the target and ":", the target port', () => {
    expect(forwardKey(22, '192.168.1.2', 80)).toBe('22->192.168.1.2:80')
  })

  // Converting to a number drops the leading zero of "080", so typed and numeric ports build the
  // same key; "x" becomes NaN and then 0.
  it('reads ports typed as text as the numbers that were tested', () => {
    expect(forwardKey('22', '192.168.1.2', '080')).toBe('22->192.168.1.2:80')
    expect(forwardKey('', '0.0.0.0', 'x')).toBe('0->0.0.0.0:0')
  })
})

describe('newAdapterId', () => {
  it('is a canonical version-4 UUID, a new one each time', () => {
    const a = newAdapterId()
    const b = newAdapterId()
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(b).not.toBe(a)
  })

  // With all bits set, byte 6 becomes (0xff & 0x0f) | 0x40 = 0x4f and byte 8 becomes (0xff & 0x3f)
  // | 0x80 = 0xbf. With all bits clear they become 0x40 and 0x80.
  it('sets the version and variant bits whatever the random bytes', () => {
    expect(newAdapterId((bytes) => bytes.fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff')
    expect(newAdapterId((bytes) => bytes.fill(0))).toBe('00000000-0000-4000-8000-000000000000')
  })
})

describe('deepCopy', () => {
  // The record combines what common ways of copying cannot take: JSON.stringify throws on a
  // BigInt, and structuredClone throws on a reactive proxy.
  it('copies reactive records whole, nested rows and big integers included, sharing nothing', () => {
    const row = reactive({ MachineId: 'm1', Args: { a: '1' } })
    const record = reactive({ IP: '10.0.0.1', Lans: [{ IP: '192.168.1.0' }], Gateway: 2n ** 60n, device: row as unknown })
    const copy = deepCopy(record)
    expect(copy).toEqual({
      IP: '10.0.0.1',
      Lans: [{ IP: '192.168.1.0' }],
      Gateway: 2n ** 60n,
      device: { MachineId: 'm1', Args: { a: '1' } },
    })
    // Writing into nested parts of the copy shows a shared reference at once, since the source
    // would change with it.
    copy.Lans[0].IP = 'changed'
    ;(copy.device as { Args: { a: string } }).Args.a = 'changed'
    expect(record.Lans[0].IP).toBe('192.168.1.0')
    expect(row.Args.a).toBe('1')
  })
})

describe('the group network of a reply', () => {
  // This networkFrom fills gaps from the blank network: the prefix '20' is text, so 24 is used.
  // Only a reply that is no record gives undefined.
  it.each([
    ['a whole network', { Name: 'vorlan', IP: '10.1.0.0', PrefixLength: 16 }, { Name: 'vorlan', IP: '10.1.0.0', PrefixLength: 16 }],
    ['missing fields take the blank ones', { IP: '10.1.0.0' }, { Name: '', IP: '10.1.0.0', PrefixLength: 24 }],
    ['fields of another form too', { Name: 7, IP: null, PrefixLength: '20' }, { Name: '', IP: '0.0.0.0', PrefixLength: 24 }],
    ['no record: nothing', null, undefined],
    ['a list: nothing', [], undefined],
    ['a text: nothing', 'ok', undefined],
  ])('%s', (_name, reply, expected) => {
    expect(networkFrom(reply)).toEqual(expected)
  })
})

describe("the rows of a device's routes", () => {
  // Dotted addresses are not integer-like keys, so Object.entries returns them in insertion order,
  // which the rows rely on.
  it("keeps the reply's order, one row per address, and makes nothing of a reply that is no record", () => {
    expect(routeRows({ '10.18.18.3': 'm2', '192.168.10.0': 'm2', '10.18.18.9': 'm4' })).toEqual([
      { Ip: '10.18.18.3', Id: 'm2' },
      { Ip: '192.168.10.0', Id: 'm2' },
      { Ip: '10.18.18.9', Id: 'm4' },
    ])
    expect(routeRows({})).toEqual([])
    expect(routeRows(null)).toEqual([])
    expect(routeRows(['10.0.0.1'])).toEqual([])
  })

  it('names the devices by machine id, leaving out entries that are no device', () => {
    const names = machineNames([
      { MachineId: 'm1', MachineName: 'desk', Online: true },
      null,
      { MachineName: 'no id' },
      { MachineId: '__proto__', MachineName: 'odd id' },
    ])
    // A Map holds "__proto__" as an ordinary key, where assigning it on a plain object would touch
    // the prototype instead.
    expect([...names]).toEqual([
      ['m1', 'desk'],
      ['__proto__', 'odd id'],
    ])
    expect(machineNames({ m1: 'desk' }).size).toBe(0)
  })
})
