import { describe, expect, it, vi } from 'vitest'
import { stringifyJson } from '@/core/json'

const sendRequest = vi.hoisted(() => vi.fn((..._args: unknown[]) => Promise.resolve('reply')))
vi.mock('@/core/request', () => ({ sendRequest }))

const api = await import('./api')

// What the transport puts in `Content`: a text unchanged, anything else as JSON, no argument as "{}".
const encodeContent = (content: unknown = {}) => (typeof content === 'string' ? content : stringifyJson(content))

describe('relay and updater requests', () => {
  const node = { Id: 'n1', Name: 'a', AllowProtocol: 3, AllowTcp: true, AllowUdp: true }
  const table: [keyof typeof api, string, unknown, string][] = [
    ['relayGetDefault', 'relay/GetDefault', undefined, '{}'],
    ['relaySyncDefault', 'relay/SyncDefault', { Ids: [], Data: { Key: 'n1', Value: 2 } }, '{"Ids":[],"Data":{"Key":"n1","Value":2}}'],
    [
      'relaySetServers',
      'relay/SetServers',
      { SecretKey: 's', Disabled: true, SSL: false },
      '{"SecretKey":"s","Disabled":true,"SSL":false}',
    ],
    ['relaySubscribe', 'relay/Subscribe', undefined, '{}'],
    ['relayOperating', 'relay/Operating', undefined, '{}'],
    [
      'relayConnect',
      'relay/Connect',
      { FromMachineId: 'own', TransactionId: 'tuntap', ToMachineId: 'm2', NodeId: 'n1', Protocol: 1 },
      '{"FromMachineId":"own","TransactionId":"tuntap","ToMachineId":"m2","NodeId":"n1","Protocol":1}',
    ],
    ['relayEdit', 'relay/edit', node, JSON.stringify(node)],
    // The bare id: no quotes, no enclosing object.
    ['relayExit', 'relay/Exit', 'n1', 'n1'],
    ['relayUpdate', 'relay/Update', { Key: 'n1', Value: 'v1.9.4.0' }, '{"Key":"n1","Value":"v1.9.4.0"}'],
  ]

  it('offers exactly these', () => {
    expect(Object.keys(api).sort()).toEqual(table.map(([name]) => name).sort())
  })

  it.each(table)('%s sends %s with the transport defaults, and its content travels as %s', async (name, path, argument, wire) => {
    sendRequest.mockClear()
    const call = api[name] as (arg?: unknown) => Promise<unknown>
    await expect(argument === undefined ? call() : call(argument)).resolves.toBe('reply')
    expect(sendRequest.mock.calls).toEqual([argument === undefined ? [path] : [path, argument]])
    expect(encodeContent(argument)).toBe(wire)
  })

  it('passes a failure on unchanged', async () => {
    sendRequest.mockRejectedValueOnce('refused')
    await expect(api.relayExit('n1')).rejects.toBe('refused')
  })
})
