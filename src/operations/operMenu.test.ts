import { describe, expect, it } from 'vitest'
import type { AccessKey } from '@/core/access'
import type { DeviceInfo } from '@/core/types'
import { operEntries, type OperContext, type OperEntryId } from './operMenu'

function row(kind: 'own' | 'other' | 'offline'): DeviceInfo {
  const connected = kind !== 'offline'
  return {
    MachineId: kind,
    MachineName: kind,
    Connected: connected,
    Version: 'v1',
    LastSignIn: '',
    IP: '',
    Args: {},
    isSelf: kind === 'own',
    showReboot: connected,
    showAccess: kind === 'other',
    showDel: kind === 'offline',
  }
}

function context(keys: readonly AccessKey[] | 'all', extra: Partial<OperContext> = {}): OperContext {
  return {
    hasAccess: (key) => keys === 'all' || keys.includes(key),
    ownBits: '',
    accessList: {},
    accessRead: () => true,
    stopwatch: true,
    ...extra,
  }
}

const ids = (r: DeviceInfo, ctx: OperContext): OperEntryId[] => operEntries(r, ctx).map((e) => e.id)

const connectedAll: OperEntryId[] = [
  'reboot',
  'access',
  'managerApi',
  'messenger',
  'messengerServer',
  'tuntapRoute',
  'firewall',
  'wakeup',
  'protocol',
  'action',
  'flowStatis',
]

describe('operation menu entries', () => {
  it.each<[string, readonly AccessKey[] | 'all', 'own' | 'other' | 'offline', OperEntryId[]]>([
    ['every right, a connected other row without a reported string: entries 1 to 11', 'all', 'other', connectedAll],
    ['every right, the own row: no access entry and no delete', 'all', 'own', connectedAll.filter((id) => id !== 'access')],
    ['every right, an offline other row: only delete', 'all', 'offline', ['delete']],
    ['no right, an offline row: an empty list', [], 'offline', []],
    ['no right, a connected row: only the entries that need none', [], 'other', ['messenger', 'messengerServer', 'tuntapRoute']],
    ['SetApiPassword alone: the own row only', ['SetApiPassword'], 'own', ['managerApi', 'messenger', 'messengerServer', 'tuntapRoute']],
    ['SetApiPassword alone: not on another row', ['SetApiPassword'], 'other', ['messenger', 'messengerServer', 'tuntapRoute']],
    [
      'SetApiPasswordOther alone: the own row too',
      ['SetApiPasswordOther'],
      'own',
      ['managerApi', 'messenger', 'messengerServer', 'tuntapRoute'],
    ],
    [
      'both password rights: once',
      ['SetApiPassword', 'SetApiPasswordOther'],
      'own',
      ['managerApi', 'messenger', 'messengerServer', 'tuntapRoute'],
    ],
    ['FirewallSelf alone: own row', ['FirewallSelf'], 'own', ['messenger', 'messengerServer', 'tuntapRoute', 'firewall']],
    ['FirewallSelf alone: not another row', ['FirewallSelf'], 'other', ['messenger', 'messengerServer', 'tuntapRoute']],
    [
      'FirewallOther alone: every connected row, the own included',
      ['FirewallOther'],
      'own',
      ['messenger', 'messengerServer', 'tuntapRoute', 'firewall'],
    ],
    [
      'WakeupOther and ActionOther: another row',
      ['WakeupOther', 'ActionOther'],
      'other',
      ['messenger', 'messengerServer', 'tuntapRoute', 'wakeup', 'action'],
    ],
    [
      'WakeupSelf and Action: own row',
      ['WakeupSelf', 'Action'],
      'own',
      ['messenger', 'messengerServer', 'tuntapRoute', 'wakeup', 'action'],
    ],
    ['WakeupSelf and Action: not another row', ['WakeupSelf', 'Action'], 'other', ['messenger', 'messengerServer', 'tuntapRoute']],
    ['Transport and Flow', ['Transport', 'Flow'], 'other', ['messenger', 'messengerServer', 'tuntapRoute', 'protocol', 'flowStatis']],
    [
      'Reboot and Access on another row',
      ['Reboot', 'Access'],
      'other',
      ['reboot', 'access', 'messenger', 'messengerServer', 'tuntapRoute'],
    ],
    ['Remove on a connected row: no delete', ['Remove'], 'other', ['messenger', 'messengerServer', 'tuntapRoute']],
  ])('%s', (_name, keys, kind, expected) => {
    expect(ids(row(kind), context(keys))).toEqual(expected)
  })

  it('an offline row offers nothing of entries 1 to 11, whatever its flags say', () => {
    const r = { ...row('offline'), showReboot: true, showAccess: true }
    expect(ids(r, context('all'))).toEqual(['delete'])
  })

  it.each([
    ['own "" against the row string 111 hides the access entry', '', { other: '111' }, true, false],
    ['own "1" against 11 shows it', '1', { other: '11' }, true, true],
    ['no entry for the row shows it', '', {}, true, true],
    // Not read yet, the rule cannot be applied: the entry waits for the list, whatever the list held before says.
    ['rights not read yet: hidden, even where the list held says 0', '', { other: '0' }, false, false],
    ['rights not read yet and no entry held: hidden', '', {}, false, false],
  ])('%s', (_name, ownBits, accessList, read, shown) => {
    const ctx = context(['Access'], { ownBits, accessList, accessRead: (id) => read && id === 'other' })
    expect(ids(row('other'), ctx).includes('access')).toBe(shown)
  })

  it('offers the stopwatch entries only with the stopwatch', () => {
    expect(ids(row('other'), context('all', { stopwatch: false }))).toEqual(connectedAll.filter((id) => !id.startsWith('messenger')))
  })
})
