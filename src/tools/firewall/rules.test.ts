/*
 * Checks the plain functions behind the firewall's list and rule dialog with tables of inputs and
 * results: address and port texts, protocol bits, action signs and picked sources. No component is
 * mounted and no state is shared, so each case stands alone.
 */
import { describe, expect, it } from 'vitest'
import {
  actionText,
  isCidrText,
  isPortText,
  pickedSources,
  protocolChecksOf,
  protocolOf,
  protocolText,
  selectionAfterMove,
  sourceItems,
} from './rules'

describe('destination address', () => {
  // Leading zeros are allowed within an address part, while "0" and "*" pass only as the entire
  // text.
  it.each(['10.18.1.1/24', '10.18.1.1', '0.0.0.0/0', '1.2.3.4/0', '1.2.3.4/32', '010.001.0.1', '0', '*'])('%s passes', (text) => {
    expect(isCidrText(text)).toBe(true)
  })
  // A prefix length, unlike an address part, takes no leading zero, so "/08" fails where "010"
  // passes above.
  it.each(['256.1.1.1', '10.0.0.1/33', '10.0.0.1/', '1.2.3.4/08', '1.2.3', '1.2.3.4.5', '00', '', ' 1.2.3.4', '*/8'])(
    '%j fails',
    (text) => {
      expect(isCidrText(text)).toBe(false)
    },
  )
})

describe('destination ports: numbers up to 65535 joined by "," or by "-", "0" or "*"', () => {
  it.each([
    '80',
    '1',
    '65535',
    '80,443',
    '22,80,443',
    '80-88',
    '80-80',
    '1-65535',
    '0',
    '*',
    // Forms stored rules may hold: leading zeros, zero in a list or range, ranges of three, backwards ranges.
    '00',
    '080',
    '0000000000000000000080',
    '0,80',
    '0-80',
    '80-88-90',
    '88-80',
  ])('%s passes', (text) => {
    expect(isPortText(text)).toBe(true)
  })
  // Two checks are at work. "80,443-445" already fails the pattern, which allows one kind of
  // separator per text; "80,65536" fits the pattern and fails on the size of its second number.
  it.each([
    ['a port past 65535', '65536'],
    ['a huge port', '99999'],
    ['a number too long for any port', '1'.repeat(30)],
    ['a list holding a port past 65535', '80,65536'],
    ['a range ending past 65535', '80-70000'],
    ['a blank after the comma', '80, 443'],
    ['a list mixed with a range', '80,443-445'],
    ['a trailing comma', '80,'],
    ['a leading hyphen', '-80'],
    ['an empty text', ''],
    ['letters', 'http'],
    ['an exponent', '1e3'],
    ['a star among ports', '*,80'],
  ])('%s (%j) fails', (_name, text) => {
    expect(isPortText(text)).toBe(false)
  })
})

describe('cell texts and protocol bits', () => {
  // Only the two lowest bits count: 7 is 4 + 2 + 1, and the 4 is ignored. The text "3" is no
  // number and picks nothing.
  it.each([
    [0, '', []],
    [1, 'TCP', [1]],
    [2, 'UDP', [2]],
    [3, 'TCP/UDP', [1, 2]],
    [7, 'TCP/UDP', [1, 2]],
    // Big integers beyond 2^53, as the client may send them.
    [9007199254740993n, 'TCP', [1]],
    [2n ** 60n + 2n, 'UDP', [2]],
    [2n ** 64n, '', []],
    ['3', '', []],
    [null, '', []],
  ])('protocol %s shows %j and picks %j', (protocol, shown, checks) => {
    expect(protocolText(protocol)).toBe(shown)
    expect(protocolChecksOf(protocol)).toEqual(checks)
  })
  it('joins the chosen protocols into bits, 0 when none', () => {
    expect([protocolOf([]), protocolOf([1]), protocolOf([2]), protocolOf([2, 1])]).toEqual([0, 1, 2, 3])
  })
  it.each([
    [1, '✔'],
    [2, '✘'],
    [0, ''],
    [3, ''],
    [2n ** 60n + 1n, ''],
  ])('action %s shows %j', (action, shown) => {
    expect(actionText(action)).toBe(shown)
  })
})

describe('picked sources', () => {
  const items = sourceItems([
    { MachineId: 'm-a', MachineName: 'alpha', Online: true },
    { MachineId: 'm-b', MachineName: 'b,eta', Online: false },
  ])
  it('ids in the order chosen, names in the picker order with "*" first', () => {
    // The two results follow different orders, so their pieces do not pair up by position. A name
    // may itself hold a comma: "*,b,eta" is two names.
    expect(pickedSources(items, ['m-b', '*'])).toEqual({ SrcId: 'm-b,*', SrcName: '*,b,eta' })
  })
  it('keeps an id the names list no longer holds, without a name', () => {
    expect(pickedSources(items, ['gone', 'm-a'])).toEqual({ SrcId: 'gone,m-a', SrcName: 'alpha' })
  })
})

describe('the picker selection after a move', () => {
  // In the first case `value` lists "*" before "m-b", but "m-b" was ticked first, so the moved
  // part becomes "m-b", "*".
  it.each([
    [
      'moved right: the chosen ids first, unknown ones kept, then the moved in the order ticked',
      ['gone', 'm-a', '*', 'm-b'],
      'right',
      ['m-b', '*'],
      ['gone', 'm-a', 'm-b', '*'],
    ],
    ['moved right one by one: the order of the moves', ['m-b', 'm-a'], 'right', ['m-a'], ['m-b', 'm-a']],
    ['moved left: as the picker gives it', ['gone', 'm-b'], 'left', ['m-a'], ['gone', 'm-b']],
  ] as const)('%s', (_name, value, direction, moved, selection) => {
    expect(selectionAfterMove(value, direction, moved)).toEqual(selection)
  })
})
