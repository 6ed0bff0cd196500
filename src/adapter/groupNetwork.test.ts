import { describe, expect, it } from 'vitest'
import { networkFrom } from './groupNetwork'

describe('the group network of a reply', () => {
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
