/*
 * Pins the order in which the cell's states are decided, along with the limits of the delay line.
 * Many rows set two conditions at once, so they fail if the checks in cellStates are reordered,
 * even when each check still works by itself.
 */
import { describe, expect, it } from 'vitest'
import { addressState, delayShown, delayText, lanState, offlineText } from './cellStates'
import type { TuntapInfo, TuntapLanInfo } from './types'

/**
 * The defaults meet no case, so addressState gives an empty colour and title until a row adds
 * something.
 */
const record = (extra: Partial<TuntapInfo>): TuntapInfo =>
  ({ SetupError: '', Exists: false, Available: true, NatError: '', AppNat: false, running: false, ...extra }) as TuntapInfo

describe('addressState: the first case that holds', () => {
  // The set-up error row also has Exists set and must still show "no driver". Likewise a NAT error
  // wins over teal on a running DNAT adapter.
  it.each([
    ['offline row of a running adapter', false, { running: true }, 'grey', offlineText],
    ['set-up error before a clash', true, { SetupError: 'no driver', Exists: true }, 'red', 'no driver'],
    ['clash', true, { Exists: true }, 'red', 'IP存在冲突，请使用新IP'],
    ['not in effect before a NAT error', true, { Available: false, NatError: 'nat' }, 'grey', offlineText],
    ['Available 0 counts as false', true, { Available: 0 as unknown as boolean }, 'grey', offlineText],
    ['a missing Available does not', true, { Available: undefined }, '', ''],
    ['NAT error on a running DNAT adapter', true, { NatError: 'nat', AppNat: true, running: true }, 'yellow', 'nat'],
    ['DNAT at application level, running', true, { AppNat: true, running: true }, 'teal', '虚拟网卡IP\r\n应用层DNAT'],
    ['DNAT at application level, not running', true, { AppNat: true }, '', ''],
    ['running', true, { running: true }, 'green', '虚拟网卡IP\r\n系统NAT'],
    ['stopped', true, {}, '', ''],
  ])('%s', (_name, connected, extra, colour, title) => {
    expect(addressState(record(extra), connected)).toEqual({ colour, title })
  })
})

describe('lanState', () => {
  const lan = (extra: Partial<TuntapLanInfo>) => ({ IP: '192.168.1.0', PrefixLength: 24, MapIP: '0.0.0.0', MapPrefixLength: 24, ...extra })
  // The first row's route is both disabled and clashing, yet the record's state decides; without
  // that, disabled comes before the clash.
  it.each([
    ['record not in effect, whatever the route', { Available: false }, { Disabled: true, Exists: true }, 'grey', offlineText],
    ['switched off', {}, { Disabled: true, Exists: true }, 'grey', '已禁用'],
    ['clash', {}, { Exists: true }, 'yellow', '与其它设备填写IP、或本机局域网IP有冲突、或与本机外网IP一致'],
    ['in use', {}, {}, 'green', '正常使用'],
  ])('%s', (_name, extra, lanExtra, colour, title) => {
    expect(lanState(record(extra), lan(lanExtra))).toEqual({ colour, title })
  })
})

describe('delay', () => {
  // Only bit 2 counts: 6 is binary 110 and has it, while 5 is 101 and does not.
  it.each([
    [2, true],
    [3, true],
    [6, true],
    [7, true],
    [0, false],
    [1, false],
    [4, false],
    [5, false],
    [undefined, false],
  ])('Switch %j shows delays: %s', (value, shown) => {
    expect(delayShown(value)).toBe(shown)
  })

  // Both limits belong to the range, so 0 and 100 are shown, while 101 and -1 give no text.
  it.each([
    [0, '0ms'],
    [100, '100ms'],
    [101, ''],
    [-1, ''],
    [undefined, ''],
  ])('a delay of %j reads %j', (delay, text) => {
    expect(delayText(delay)).toBe(text)
  })
})
