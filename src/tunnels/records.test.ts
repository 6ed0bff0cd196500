import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { deepCopy } from '@/core/plainCopy'
import { additionOf, fieldText, hostBlock, portMapOf } from './records'
import type { HostNetworkInfo } from './types'

describe('the gateway editor records', () => {
  it('hides the host block without a host name, even with interfaces', () => {
    expect(hostBlock({ HostName: '', Lans: [{ Mac: 'a', Desc: 'eth0', Ips: ['1.2.3.4'] }], Routes: ['1.1.1.1'] })).toBeUndefined()
    expect(hostBlock(null)).toBeUndefined()
  })

  it('lists the interfaces that have an address, a missing MAC as zeros, with their addresses, and the hops', () => {
    const net: HostNetworkInfo = {
      HostName: 'desk',
      Lans: [
        { Mac: '00-15-5D-01', Desc: 'Ethernet', Ips: ['192.168.1.2', 'fe80::1'] },
        { Mac: 'AA', Desc: 'Bluetooth', Ips: [] },
        { Mac: '', Desc: 'WireGuard', Ips: ['10.8.0.2'] },
      ],
      Routes: ['192.168.1.1', '100.64.0.1'],
    }
    expect(hostBlock(net)).toEqual({
      hostName: 'desk',
      lans: [
        { mac: '00-15-5D-01', desc: 'Ethernet', ips: ['192.168.1.2', 'fe80::1'] },
        { mac: '00-00-00-00-00-00', desc: 'WireGuard', ips: ['10.8.0.2'] },
      ],
      routes: ['192.168.1.1', '100.64.0.1'],
    })
  })

  it.each([
    ['', 0, 0],
    ['  ', 0, 0],
    ['7', 7, 7],
    ['007', 7, 7],
    [' 12 ', 12, 12],
    ['-3', -3, null],
    ['-0', 0, null],
    ['65535', 65535, 65535],
    ['65536', 65536, null],
    ['9007199254740991', 9007199254740991, null],
    ['9007199254740992', null, null],
    ['1e3', null, null],
    ['24.5', null, null],
    ['0x50', null, null],
    ['+5', null, null],
    ['--5', null, null],
    ['- 5', null, null],
    ['8 0', null, null],
    ['4'.repeat(400), null, null],
  ])('the text %j sends %j as an addition and %j as a port', (text, addition, port) => {
    expect(additionOf(text)).toBe(addition)
    expect(portMapOf(text)).toBe(port)
  })

  it.each([
    [3, '3'],
    [-2, '-2'],
    [2n ** 64n, '18446744073709551616'],
    ['5', '5'],
    [null, ''],
    [undefined, ''],
    [{}, ''],
  ])('a stored %s starts its field as %j', (value, text) => {
    expect(fieldText(value)).toBe(text)
  })

  it('copies a reactive record deeply, big integers kept, the original untouched', () => {
    const original = reactive({ a: { b: [1, 2n ** 64n] }, device: { MachineId: 'm' } })
    const copied = deepCopy(original)
    copied.a.b.push(3)
    expect(copied).toEqual({ a: { b: [1, 2n ** 64n, 3] }, device: { MachineId: 'm' } })
    expect(original.a.b).toEqual([1, 2n ** 64n])
  })
})
