import { describe, expect, it } from 'vitest'
import type { SForwardNodeInfo } from '@/servers/sforwardTypes'
import { addressText, entriesOf, heldEntry, isRefusedPort, nodeChoices, writeBack, type NodeChoice } from './sforwardRecords'
import type { SForwardInfo } from './sforwardTypes'

const entry = (fields: Partial<SForwardInfo>): SForwardInfo => ({
  Id: 1,
  Name: 'n',
  RemotePort: 0,
  Domain: '',
  LocalEP: '127.0.0.1:80',
  NodeId: 'a',
  NodeId1: '',
  Started: false,
  Msg: '',
  LocalMsg: '',
  Temp: '',
  ...fields,
})

describe('the held form of an entry', () => {
  it.each<[string, Partial<SForwardInfo>, string]>([
    ['a domain', { Domain: 'blog', RemotePort: 8080 }, 'blog'],
    ['a port', { RemotePort: 8080 }, '8080'],
    ['neither', {}, '0'],
    ['a port beyond 2^53, every digit', { RemotePort: 12345678901234567891n as unknown as number }, '12345678901234567891'],
    ['a port the client sent as digits', { RemotePort: '8080' as unknown as number }, '8080'],
    ['a port that is no number', { RemotePort: 'x1' as unknown as number }, '0'],
  ])('holds %s in Temp alone, and fills an empty NodeId1 with NodeId', (_name, fields, temp) => {
    expect(heldEntry(entry(fields))).toMatchObject({ Temp: temp, RemotePort: 0, Domain: '', NodeId1: 'a' })
  })

  it('keeps a NodeId1 the client reports, skips what is no record, and takes null as no entry', () => {
    expect(entriesOf([entry({ NodeId: '*', NodeId1: 'b' }), null, 'x', [1]])).toEqual([
      expect.objectContaining({ NodeId: '*', NodeId1: 'b' }),
    ])
    expect(entriesOf(null)).toEqual([])
    expect(entriesOf({ List: [] })).toBeNull()
  })

  it.each<[string, string, number, string]>([
    ['digits only: a port', '8080', 8080, ''],
    ['"0": no port', '0', 0, ''],
    ['a letter: a domain', 'blog', 0, 'blog'],
    ['a point: a domain', '80.5', 0, '80.5'],
    ['a sign: a domain', '-80', 0, '-80'],
    ['a blank: a domain', '80 80', 0, '80 80'],
  ])('writes back %s', (_name, temp, port, domain) => {
    const held = entry({ Temp: temp })
    expect(writeBack(held)).toBe(true)
    expect([held.RemotePort, held.Domain]).toEqual([port, domain])
  })

  it('does not write back an empty Temp', () => {
    expect(writeBack(entry({ Temp: '' }))).toBe(false)
  })

  it.each<[string, string, number | null]>([
    ['leading zeros', '00080', 80],
    ['the highest port', '65535', 65535],
    ['one above it', '65536', null],
    ['23 digits', '12345678901234567890123', null],
  ])('reads a port of %s exactly, never in another notation', (_name, temp, port) => {
    const held = entry({ Temp: temp })
    expect([writeBack(held), isRefusedPort(temp)]).toEqual([port !== null, port === null])
    if (port !== null) expect([held.RemotePort, held.Domain]).toEqual([port, ''])
  })
})

describe('the address of an entry', () => {
  const node = (fields: Partial<SForwardNodeInfo>) => ({ Id: 'x', Name: 'x', ...fields }) as NodeChoice
  const nodes = new Map<string, NodeChoice>(
    nodeChoices([
      node({ Id: 'hk', Domain: 'hk.example.org', Address: '203.0.113.80', WebPort: 8080 }),
      node({ Id: 'home', Domain: '', Address: '192.0.2.200' }),
      node({ Id: 'bare', Domain: '', Address: '' }),
      node({ Id: 'rtl', Domain: 'مثال.شبكة', WebPort: 8443 }),
    ] as SForwardNodeInfo[]).map((n) => [n.Id, n]),
  )

  // The client's texts are isolated from the fixed "." and ":" around them.
  const i = (text: string) => `\u2068${text}\u2069`

  it.each<[string, Partial<SForwardInfo>, string]>([
    ['a port on the node’s domain', { NodeId1: 'hk', Temp: '24000' }, `${i('hk.example.org')}:24000`],
    ['a domain under the node’s domain and web port', { NodeId1: 'hk', Temp: 'blog' }, `${i('blog')}.${i('hk.example.org')}:8080`],
    ['a port on the node’s IP when it has no domain', { NodeId1: 'home', Temp: '24000' }, `${i('192.0.2.200')}:24000`],
    ['a domain on a node without web port', { NodeId1: 'home', Temp: 'blog' }, `${i('blog')}.${i('192.0.2.200')}:`],
    [
      'a domain written right to left on a node named so: each stays whole, the web port after them',
      { NodeId1: 'rtl', Temp: 'مدونة' },
      `${i('مدونة')}.${i('مثال.شبكة')}:8443`,
    ],
    ['a node without domain and IP: the port alone', { NodeId1: 'bare', Temp: '24000' }, '24000'],
    ['any node: the port alone', { NodeId1: '*', Temp: '24000' }, '24000'],
    ['a node the list lacks', { NodeId1: 'gone', Temp: 'blog' }, 'blog'],
    ['a node id such as "constructor" the list lacks', { NodeId1: 'constructor', Temp: 'blog' }, 'blog'],
    ['a node id such as "__proto__" the list lacks', { NodeId1: '__proto__', Temp: '24000' }, '24000'],
  ])('%s', (_name, fields, text) => {
    expect(addressText(entry(fields), nodes)).toBe(text)
  })

  it('offers "*" first, also without nodes', () => {
    expect(nodeChoices([])).toEqual([{ Id: '*', Name: '*' }])
  })
})
