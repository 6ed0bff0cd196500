/*
 * Tables of inputs and expected results for the pure functions behind the tunnel cell's three
 * pictures; nothing is mounted or requested.
 */
import { describe, expect, it } from 'vitest'
import { flagName, natBadge, operatorLogo } from './network'

// Word characters include the underscore, so "jdcom_cloud" holds no whole word "jdcom". In "jdcom
// over china telecom" the matches start at 0 and 11, and 0 wins.
describe('operatorLogo', () => {
  it.each([
    ['China Telecom', 'chinanet'],
    ['CHINANET backbone', 'chinanet'],
    ['china169-guangdong', 'chinanet'],
    ['China Unicom Beijing', 'chinaunicom'],
    ['China Mobile Communications', 'chinamobile'],
    ['Huawei Cloud', 'huawei'],
    ['Amazon.com, Inc.', 'amazon'],
    ['Hangzhou Alibaba Advertising', 'aliyun'],
    ['ALIYUN computing', 'aliyun'],
    ['jdcom_cloud', 'system'],
    // Only whole words count.
    ['xjdcom', 'system'],
    ['jdcoms', 'system'],
    ['Deutsche Telekom', 'system'],
    ['', 'system'],
    // Of two words, the one standing first in the text decides, whatever the table's order.
    ['jdcom over china telecom', 'jdcom'],
    ['amazon via huawei', 'amazon'],
  ])('%j gives %s', (isp, logo) => {
    expect(operatorLogo(isp)).toBe(logo)
  })
})

// A listed type may show "?", while an unlisted one gives an empty badge; "constructor" stays
// empty because natBadge checks own keys.
describe('natBadge', () => {
  it.each([
    ['FullCone', '1'],
    ['RestrictedCone', '2'],
    ['PortRestrictedCone', '3'],
    ['Symmetric', '4'],
    ['Unknown', '?'],
    ['UnsupportedServer', '?'],
    ['UdpBlocked', '?'],
    ['OpenInternet', '?'],
    ['SymmetricUdpFirewall', '?'],
    ['Cone-ish', ''],
    ['constructor', ''],
  ])('%s gives %j', (nat, badge) => {
    expect(natBadge(nat)).toBe(badge)
  })
})

// The result becomes a key of the flag table, so only two plain letters pass.
describe('flagName', () => {
  it.each([
    ['cn', 'cn'],
    ['CN', 'cn'],
    ['De', 'de'],
    ['', undefined],
    ['X1', undefined],
    ['usa', undefined],
    ['../x', undefined],
    ['c"', undefined],
    ['çn', undefined],
    [42, undefined],
  ])('%j gives %j', (code, name) => {
    expect(flagName(code)).toBe(name)
  })
})
