/*
 * Checks that each wrapper sends its path and content to sendRequest untouched and hands back the
 * transport's promise, whether it resolves or rejects. One mock stands in for the transport in all
 * cases, and the table pairs a call with the path and content it should produce.
 */
import { describe, expect, it, vi } from 'vitest'
import * as api from './api'
import type { TuntapInfo } from './types'

/**
 * vi.mock is lifted above ordinary constants, so its factory can reach this function only because
 * vi.hoisted lifts it as well.
 */
const sendRequest = vi.hoisted(() => vi.fn((..._args: unknown[]) => Promise.resolve('reply')))
vi.mock('@/core/request', () => ({ sendRequest }))

const record = { MachineId: 'm1', IP: '10.18.18.2', Lans: [], Forwards: [] } as unknown as TuntapInfo
const network = { Name: '', IP: '10.18.18.0', PrefixLength: 24 }

describe('"tuntap/" requests', () => {
  it.each([
    ['tuntap/get', () => api.tuntapGet('5'), '5'],
    ['tuntap/get', () => api.tuntapGet(), '0'],
    ['tuntap/run', () => api.tuntapRun('m1'), 'm1'],
    ['tuntap/stop', () => api.tuntapStop('m1'), 'm1'],
    ['tuntap/update', () => api.tuntapUpdate(record), record],
    ['tuntap/refresh', () => api.tuntapRefresh(), undefined],
    ['tuntap/SubscribePing', () => api.tuntapSubscribePing(), undefined],
    ['tuntap/SubscribeForwardTest', () => api.tuntapSubscribeForwardTest({ MachineId: 'm1', List: [] }), { MachineId: 'm1', List: [] }],
    ['tuntap/GetNetwork', () => api.tuntapGetNetwork(), undefined],
    ['tuntap/CalcNetwork', () => api.tuntapCalcNetwork(network), network],
    ['tuntap/AddNetwork', () => api.tuntapAddNetwork(network), network],
    ['tuntap/routes', () => api.tuntapRoutes('m1'), 'm1'],
    ['tuntap/getid', () => api.tuntapGetid('m1'), 'm1'],
    ['tuntap/setid', () => api.tuntapSetid({ key: 'm1', value: 'id' }), { key: 'm1', value: 'id' }],
    ['tuntap/connections', () => api.tuntapGetConnections('7'), '7'],
    ['tuntap/removeconnection', () => api.tuntapRemoveconnection('m2'), 'm2'],
  ])('%s carries its content unchanged, with the transport defaults', async (path, call, content) => {
    // The mock is shared, so earlier calls must go before the count and calls[0] are read.
    sendRequest.mockClear()
    await expect(call()).resolves.toBe('reply')
    expect(sendRequest).toHaveBeenCalledTimes(1)
    // The rest is compared as a whole, so an additional argument, such as a transport option,
    // would fail the case too.
    const [sentPath, ...rest] = sendRequest.mock.calls[0]
    expect(sentPath).toBe(path)
    // No content: the transport's default, the empty object "{}".
    expect(rest).toEqual(content === undefined ? [] : [content])
  })

  it('passes a failure on unchanged', async () => {
    // Rejects one call only; later calls get the normal reply again.
    sendRequest.mockRejectedValueOnce('refused')
    await expect(api.tuntapRun('m1')).rejects.toBe('refused')
  })
})
