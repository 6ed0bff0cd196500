import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { deepCopy } from '@/core/plainCopy'
import { hostBlock, numberOf } from './records'
import type { HostNetworkInfo } from './types'

describe('the gateway editor records', () => {
  it('hides the host block without a host name, even with interfaces', () => {
    expect(hostBlock({ HostName: '', Lans: [{ Mac: 'a', Desc: 'eth0', Ips: ['1.2.3.4'] }], Routes: ['1.1.1.1'] })).toBeUndefined()
    expect(hostBlock(null)).toBeUndefined()
  })

  it('lists the interfaces that have an address, a missing MAC as zeros, the addresses and hops joined by "、"', () => {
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
        { title: '【00-15-5D-01】Ethernet', ips: '192.168.1.2、fe80::1' },
        { title: '【00-00-00-00-00-00】WireGuard', ips: '10.8.0.2' },
      ],
      routes: '192.168.1.1、100.64.0.1',
    })
  })

  it.each([
    [null, 0],
    [undefined, 0],
    ['', 0],
    [-3, -3],
    [7, 7],
    ['12', 12],
  ])('an input holding %j sends %j', (value, sent) => {
    expect(numberOf(value)).toBe(sent)
  })

  it('copies a reactive record deeply, big integers kept, the original untouched', () => {
    const original = reactive({ a: { b: [1, 2n ** 64n] }, device: { MachineId: 'm' } })
    const copied = deepCopy(original)
    copied.a.b.push(3)
    expect(copied).toEqual({ a: { b: [1, 2n ** 64n, 3] }, device: { MachineId: 'm' } })
    expect(original.a.b).toEqual([1, 2n ** 64n])
  })
})
