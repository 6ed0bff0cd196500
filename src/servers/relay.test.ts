/*
 * Checks the pure functions that turn a relay node record into display texts, a link, editor form
 * values and the records sent back. The cases share one sample node and vary single fields by
 * spreading it, so no case changes it for another.
 */
import { describe, expect, it } from 'vitest'
import {
  allowProtocolOf,
  defaultOf,
  flowLeftText,
  fullAllowance,
  limitText,
  nodeEdit,
  nodeForm,
  protocolText,
  sync2ServerToggled,
  webLink,
} from './relay'
import type { RelayNodeInfo } from './types'

const GB = 1024 * 1024 * 1024
/**
 * Both protocol bits are set (1 + 2 = 3), `Sync2Server` is absent, and `Extra` stands for a field
 * the views do not know.
 */
const node: RelayNodeInfo = {
  Id: 'n1',
  Name: 'relay',
  Url: 'https://r.example.org/',
  Public: true,
  AllowProtocol: 3,
  Version: 'v1',
  MaxConnection: 10,
  ConnectionRatio: 2,
  MaxBandwidth: 5,
  MaxBandwidthTotal: 50,
  BandwidthRatio: 1.5,
  MaxGbTotal: 2,
  MaxGbTotalLastBytes: GB,
  Delay: 30,
  Extra: { kept: true },
}

describe('relay views', () => {
  // The comma belongs to the udp part, so udp alone reads ",udp". The last check closes the circle
  // from bits to flags and back.
  it.each([
    [0, '', false, false],
    [1, 'tcp', true, false],
    [2, ',udp', false, true],
    [3, 'tcp,udp', true, true],
  ])('AllowProtocol %s shows "%s", and the flags rebuild it', (bits, text, tcp, udp) => {
    expect(protocolText(bits)).toBe(text)
    expect(nodeForm({ ...node, AllowProtocol: bits })).toMatchObject({ AllowTcp: tcp, AllowUdp: udp })
    expect(allowProtocolOf(tcp, udp)).toBe(bits)
  })

  it.each([
    [0, 'Mbps', '--'],
    [10, 'Mbps', '10Mbps'],
    [0.5, 'GB', '0.5GB'],
    [undefined, 'Mbps', '--'],
  ])('limit %s %s reads %s', (value, unit, text) => {
    expect(limitText(value, unit)).toBe(text)
  })

  // The count may be a `bigint`, which `figure` turns into a number before dividing: 3221225472 /
  // 1073741824 gives "3.00GB".
  it.each([
    [GB, '1.00GB'],
    [1.5 * GB, '1.50GB'],
    [0, '0.00GB'],
    [BigInt(3) * BigInt(GB), '3.00GB'],
  ])('traffic left %s bytes reads %s', (bytes, text) => {
    expect(flowLeftText(bytes)).toBe(text)
  })

  it('the full allowance is the monthly GB in bytes', () => {
    // 2 GB is 2147483648 bytes, a safe integer, so the result stays a number; `toBe` would reject
    // a `bigint` here.
    expect(fullAllowance(2)).toBe(2 * GB)
    expect(fullAllowance(0)).toBe(0)
  })

  it.each([
    [
      { Key: 'n1', Value: 2 },
      { Key: 'n1', Value: 2 },
    ],
    [{}, { Key: '', Value: 0 }],
    [null, { Key: '', Value: 0 }],
    [{ Key: 'n1' }, { Key: 'n1', Value: 0 }],
  ])('the default reply %j is the default %j', (reply, expected) => {
    expect(defaultOf(reply)).toEqual(expected)
  })

  it('the automatic-update mark sends the whole node as received, inverted, with the two flags', () => {
    const sent = sync2ServerToggled(node)
    // Spreading the node carries `Extra` and the reported figures along; the absent mark turns
    // true.
    expect(sent).toEqual({ ...node, Sync2Server: true, AllowTcp: true, AllowUdp: true })
    // An absent flag counts as false.
    expect(sync2ServerToggled({ ...node, Sync2Server: true }).Sync2Server).toBe(false)
  })

  it('the editor sends its fields in the client order, without the figures only the node reports', () => {
    // The node allowed both protocols, so the 0 expected below proves that the bits are rebuilt
    // from the form's flags.
    const form = { ...nodeForm(node), AllowTcp: false, AllowUdp: false }
    const sent = nodeEdit(form)
    // `toEqual` ignores key order on objects, so the order is compared as an array of keys.
    expect(Object.keys(sent)).toEqual([
      'Id',
      'Name',
      'MaxConnection',
      'MaxBandwidth',
      'MaxBandwidthTotal',
      'MaxGbTotal',
      'MaxGbTotalLastBytes',
      'Public',
      'Url',
      'AllowTcp',
      'AllowUdp',
      'Sync2Server',
      'AllowProtocol',
    ])
    expect(sent).toMatchObject({ AllowProtocol: 0, Sync2Server: false, MaxGbTotalLastBytes: GB })
  })

  // Surrounding blanks are trimmed and the parser adds the root slash. Without a scheme parsing
  // throws, as no base is given; other schemes parse but fail the protocol check, whatever their
  // case.
  it.each([
    ['https://r.example.org/a?b=1', 'https://r.example.org/a?b=1'],
    [' http://r.example.org ', 'http://r.example.org/'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['//r.example.org', undefined],
    ['r.example.org', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('the address %j links to %j', (url, link) => {
    expect(webLink(url)).toBe(link)
  })
})
