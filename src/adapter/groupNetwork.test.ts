/*
 * Pins that a reply counts as a group network only when its three fields have the right types,
 * with no gaps filled in.
 */
import { describe, expect, it } from 'vitest'
import { networkFrom } from './groupNetwork'

describe('the group network of a reply', () => {
  // A prefix of '24' already fails the typeof test, while 24.5 passes that and fails
  // Number.isSafeInteger. The empty name passes because only its type is checked.
  it.each([
    ['a whole network', { Name: 'vorlan', IP: '10.1.0.0', PrefixLength: 16 }, { Name: 'vorlan', IP: '10.1.0.0', PrefixLength: 16 }],
    [
      'an empty name and no address are a network',
      { Name: '', IP: '0.0.0.0', PrefixLength: 24 },
      { Name: '', IP: '0.0.0.0', PrefixLength: 24 },
    ],
    // Anything less is no network: a save of blanks would overwrite the group's.
    ['an empty record: nothing', {}, undefined],
    ['a missing field: nothing', { IP: '10.1.0.0', PrefixLength: 16 }, undefined],
    ['a name that is no text: nothing', { Name: 7, IP: '10.1.0.0', PrefixLength: 16 }, undefined],
    ['an address that is a number: nothing', { Name: 'vorlan', IP: 167837696, PrefixLength: 16 }, undefined],
    ['a prefix given as text: nothing', { Name: 'vorlan', IP: '10.1.0.0', PrefixLength: '24' }, undefined],
    ['a prefix that is no whole number: nothing', { Name: 'vorlan', IP: '10.1.0.0', PrefixLength: 24.5 }, undefined],
    ['no record: nothing', null, undefined],
    ['a list: nothing', [], undefined],
    ['a text: nothing', 'ok', undefined],
  ])('%s', (_name, reply, expected) => {
    // An undefined expectation is met by undefined alone, so a blank network returned for a bad
    // reply would fail here.
    expect(networkFrom(reply)).toEqual(expected)
  })
})
