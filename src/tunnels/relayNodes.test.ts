import { describe, expect, it } from 'vitest'
import type { RelayNodeInfo } from '@/servers/types'
import { bandwidthText, flowText, nameIn, protocolTypes, webLink } from './relayNodes'

const gigabyte = 1024 * 1024 * 1024

describe('relay node texts', () => {
  it.each([
    [{ MaxGbTotal: 0, MaxGbTotalLastBytes: 5 * gigabyte }, '--'],
    [{ MaxGbTotal: 10, MaxGbTotalLastBytes: gigabyte }, '1.00GB '],
    [{ MaxGbTotal: 10, MaxGbTotalLastBytes: 1.5 * gigabyte }, '1.50GB '],
  ])('traffic %j shows %j', (node, text) => {
    expect(flowText(node as RelayNodeInfo)).toBe(text)
  })

  it('bandwidth: "--" without a limit, otherwise in Mbps', () => {
    expect(bandwidthText({ MaxBandwidth: 0 })).toBe('--')
    expect(bandwidthText({ MaxBandwidth: 10 })).toBe('10Mbps')
  })

  it('a value a name table lacks shows as empty text', () => {
    expect([1, 2, 4, 3, 'toString', null].map((v) => nameIn(protocolTypes, v))).toEqual(['tcp', 'udp', 'msquic', '', '', ''])
  })

  it.each([
    ['https://relay.example.org/', 'https://relay.example.org/'],
    [' http://a.example/x ', 'http://a.example/x'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<script>1</script>', undefined],
    ['relay.example.org', undefined],
    ['', undefined],
    [7, undefined],
  ])('a node address %j links to %j', (url, link) => {
    expect(webLink(url)).toBe(link)
  })
})
