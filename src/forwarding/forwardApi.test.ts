import { describe, expect, it, vi } from 'vitest'
import { forwardAdd, forwardBindips, forwardGet, forwardGetcount, forwardRefresh, forwardRemove, forwardTest } from './forwardApi'
import { socks5Get, socks5Refresh, socks5Run, socks5Stop } from './socks5Api'
import { forwardGetConnections, forwardRemoveconnection, socks5GetConnections, socks5Removeconnection } from './api'
import type { ForwardInfo } from './forwardTypes'

const sendRequest = vi.hoisted(() => vi.fn((..._args: unknown[]) => Promise.resolve('reply')))
vi.mock('@/core/request', () => ({ sendRequest }))

const rule = { Id: 3, Name: 'web', Port: 80 } as ForwardInfo

describe('the forward and proxy requests', () => {
  it.each([
    ['forward/getcount', () => forwardGetcount(), '0'],
    ['forward/getcount', () => forwardGetcount('18446744073709551615'), '18446744073709551615'],
    ['forward/get', () => forwardGet(), '0'],
    ['forward/get', () => forwardGet('m1'), 'm1'],
    ['forward/Test', () => forwardTest('m1'), 'm1'],
    ['forward/add', () => forwardAdd({ machineId: 'm1', data: rule }), '{"machineId":"m1","data":{"Id":3,"Name":"web","Port":80}}'],
    ['forward/remove', () => forwardRemove({ machineId: 'm1', Id: 3 }), '{"machineId":"m1","Id":3}'],
    ['socks5/get', () => socks5Get(), '0'],
    ['socks5/run', () => socks5Run('m1'), 'm1'],
    ['socks5/stop', () => socks5Stop('m1'), 'm1'],
    ['socks5/removeconnection', () => socks5Removeconnection('m2'), 'm2'],
    ['forward/removeconnection', () => forwardRemoveconnection('m3'), 'm3'],
    ['forward/connections', () => forwardGetConnections('7'), '7'],
    ['socks5/connections', () => socks5GetConnections('18446744073709551615'), '18446744073709551615'],
  ])('%s carries %s', async (path, call, content) => {
    sendRequest.mockClear()
    await expect(call()).resolves.toBe('reply')
    const [sentPath, sent, ...rest] = sendRequest.mock.calls[0]
    expect(sentPath).toBe(path)
    expect(typeof sent === 'string' ? sent : JSON.stringify(sent)).toBe(content)
    expect(rest).toEqual([])
  })

  it.each([
    ['forward/bindips', forwardBindips],
    ['forward/refresh', forwardRefresh],
    ['socks5/refresh', socks5Refresh],
  ])('%s sends the transport’s default content', async (path, call) => {
    sendRequest.mockClear()
    await call()
    expect(sendRequest.mock.calls[0]).toEqual([path])
  })
})
