import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { deepCopy } from '@/core/plainCopy'
import { addressState, lanPrefix, lanState, matchProxies, openingLans, proxiesByPort, proxyPort } from './socks5Records'
import type { Socks5Info, Socks5LanInfo } from './socks5Types'

const proxy = (id: string, port: number, lans: Partial<Socks5LanInfo>[] = [], extra: Partial<Socks5Info> = {}): Socks5Info => ({
  MachineId: id,
  Port: port,
  Status: 0,
  SetupError: '',
  Lans: lans.map((l) => ({ IP: '0.0.0.0', PrefixLength: 24, MapIP: '0.0.0.0', MapPrefixLength: 24, ...l })),
  ...extra,
})

describe('the proxy search', () => {
  const list = {
    p80: proxy('p80', 80),
    p1805: proxy('p1805', 1805),
    lan: proxy('lan', 1000, [{ IP: '10.0.80.0', Disabled: true }]),
    map: proxy('map', 1000, [{ IP: '10.0.1.0', MapIP: '10.0.80.0' }]),
    other: proxy('other', 443),
  }

  it('finds "80" in ports and in route addresses (disabled rows too), never in a target address, in list order', () => {
    expect(matchProxies(list, '80')).toEqual(['p80', 'p1805', 'lan'])
  })

  it('is a plain substring test with case kept', () => {
    const named = { a: proxy('a', 1, [{ IP: 'Lan-A' }]) }
    expect(matchProxies(named, 'Lan')).toEqual(['a'])
    expect(matchProxies(named, 'lan')).toEqual([])
  })
})

describe('the proxy order', () => {
  it('orders every proxy by port, lowest first, equal ports in list order', () => {
    const list = { c: proxy('c', 1805), a: proxy('a', 1080), b: proxy('b', 1805), d: proxy('d', 22) }
    expect(proxiesByPort(list)).toEqual(['d', 'a', 'c', 'b'])
    expect(proxiesByPort({})).toEqual([])
  })
})

describe('the proxy port the editor saves', () => {
  it.each([
    ['', 1805],
    ['   ', 1805],
    [0, 1805],
    [1806, 1806],
    [' 8080 ', 8080],
    ['65535', 65535],
    ['0', null],
    ['65536', null],
    ['1.5', null],
    ['80abc', null],
    ['port', null],
    ['+80', null],
    ['1e3', null],
    ['0x50', null],
    ['100000000000000000000000', null],
  ])('%j gives %j', (field, port) => {
    expect(proxyPort(field)).toBe(port)
  })
})

describe('a prefix cell when it is left', () => {
  it.each([
    ['', 0],
    ['0', 0],
    ['32', 32],
    [' 16 ', 16],
    ['08', 8],
    [24, 24],
    // Refused: the cell keeps what it held.
    ['33', null],
    ['-1', null],
    ['word', null],
    ['1.5', null],
    ['24.5', null],
    ['3e1', null],
    ['0x10', null],
    [40, null],
  ])('%j becomes %j', (value, prefix) => {
    expect(lanPrefix(value)).toBe(prefix)
  })
})

describe('the LAN rows the editor opens with', () => {
  it('gives one default row to a proxy without rows', () => {
    expect(openingLans(proxy('a', 1))).toEqual([
      { IP: '0.0.0.0', PrefixLength: 24, MapIP: '0.0.0.0', MapPrefixLength: 24, Disabled: false },
    ])
    expect(openingLans(undefined)).toHaveLength(1)
  })

  it('shows a missing target as "0.0.0.0" and a 0 target prefix as 24, on copies that leave the record alone', () => {
    const record = reactive(proxy('a', 1, [{ IP: '10.0.0.0', MapIP: '', MapPrefixLength: 0, Error: 'x' }]))
    const rows = openingLans(record)
    expect(rows[0]).toMatchObject({ IP: '10.0.0.0', MapIP: '0.0.0.0', MapPrefixLength: 24, Error: 'x' })
    rows[0].IP = 'changed'
    expect(record.Lans[0].IP).toBe('10.0.0.0')
  })

  it('copies a reactive record whole, the device row inside it included', () => {
    const record = reactive(
      proxy('a', 1, [], { device: { MachineId: 'a', MachineName: 'A', Connected: true, Version: '', LastSignIn: '', IP: '', Args: {} } }),
    )
    const copy = deepCopy(record)
    expect(copy).toEqual(JSON.parse(JSON.stringify(record)))
    copy.device!.MachineName = 'B'
    expect(record.device!.MachineName).toBe('A')
  })
})

describe('the cell’s colours', () => {
  it.each([
    [{ SetupError: 'no port', running: true }, true, 'red', 'no port'],
    [{ running: true }, true, 'green', ''],
    [{ running: true }, false, '', ''],
    [{ running: false }, true, '', ''],
  ])('address of %j on a row connected %s is %j', (extra, connected, colour, title) => {
    expect(addressState({ ...proxy('a', 1), ...extra }, connected)).toEqual({ colour, title })
  })

  it.each([
    [{ Disabled: true, Exists: true }, 'grey', '已禁用'],
    [{ Exists: true }, 'yellow', '与其它设备填写IP、或本机局域网IP有冲突'],
    [{}, 'green', '正常使用'],
  ])('a LAN line %j is %s', (extra, colour, title) => {
    expect(lanState({ IP: '1.1.1.0', PrefixLength: 24, MapIP: '0.0.0.0', MapPrefixLength: 24, ...extra })).toEqual({ colour, title })
  })
})
