import { describe, expect, it } from 'vitest'
import { actionText, isCidrText, isPortText, pickedSources, protocolChecksOf, protocolOf, protocolText, sourceItems } from './rules'

describe('destination address', () => {
  it.each(['10.18.1.1/24', '10.18.1.1', '0.0.0.0/0', '1.2.3.4/0', '1.2.3.4/32', '010.001.0.1', '0', '*'])('%s passes', (text) => {
    expect(isCidrText(text)).toBe(true)
  })
  it.each(['256.1.1.1', '10.0.0.1/33', '10.0.0.1/', '1.2.3.4/08', '1.2.3', '1.2.3.4.5', '00', '', ' 1.2.3.4', '*/8'])(
    '%j fails',
    (text) => {
      expect(isCidrText(text)).toBe(false)
    },
  )
})

describe('destination ports: ports 1 to 65535, lists of them, one range a-b, "0" or "*"', () => {
  it.each(['80', '1', '65535', '80,443', '22,80,443', '80-88', '80-80', '1-65535', '0', '*'])('%s passes', (text) => {
    expect(isPortText(text)).toBe(true)
  })
  it.each([
    ['a port past 65535', '65536'],
    ['a huge port', '99999'],
    ['port zero written twice', '00'],
    ['a leading zero', '080'],
    ['zero inside a list', '0,80'],
    ['a range of three', '80-88-90'],
    ['a range ending past 65535', '80-70000'],
    ['a range from 0', '0-80'],
    ['a backwards range', '88-80'],
    ['a blank after the comma', '80, 443'],
    ['a list mixed with a range', '80,443-445'],
    ['a trailing comma', '80,'],
    ['a leading hyphen', '-80'],
    ['an empty text', ''],
    ['letters', 'http'],
  ])('%s (%j) fails', (_name, text) => {
    expect(isPortText(text)).toBe(false)
  })
})

describe('cell texts and protocol bits', () => {
  it.each([
    [0, '', []],
    [1, 'TCP', [1]],
    [2, 'UDP', [2]],
    [3, 'TCP/UDP', [1, 2]],
    [7, 'TCP/UDP', [1, 2]],
  ])('protocol %i shows %j and picks %j', (protocol, shown, checks) => {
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
  ])('action %i shows %j', (action, shown) => {
    expect(actionText(action)).toBe(shown)
  })
})

describe('picked sources', () => {
  const items = sourceItems([
    { MachineId: 'm-a', MachineName: 'alpha', Online: true },
    { MachineId: 'm-b', MachineName: 'b,eta', Online: false },
  ])
  it('ids in the order chosen, names in the picker order with "*" first', () => {
    expect(pickedSources(items, ['m-b', '*'])).toEqual({ SrcId: 'm-b,*', SrcName: '*,b,eta' })
  })
  it('keeps an id the names list no longer holds, without a name', () => {
    expect(pickedSources(items, ['gone', 'm-a'])).toEqual({ SrcId: 'gone,m-a', SrcName: 'alpha' })
  })
})
