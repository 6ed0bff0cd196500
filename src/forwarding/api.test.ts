import { describe, expect, it, vi } from 'vitest'
import { planAdd, planGet, planRemove } from './api'
import type { PlanInfo } from './types'

const sendRequest = vi.hoisted(() => vi.fn((..._args: unknown[]) => Promise.resolve('reply')))
vi.mock('@/core/request', () => ({ sendRequest }))

const plan: PlanInfo = {
  Id: 0,
  Category: 'sforward',
  Key: '7',
  Value: '',
  Rule: '0 0 * * *',
  Handle: 'start',
  Method: 8,
  Disabled: false,
  TriggerHandle: '',
}

describe('plan requests', () => {
  it.each([
    ['plan/get', () => planGet('m1', 'sforward'), '{"machineId":"m1","category":"sforward"}'],
    ['plan/add', () => planAdd('m1', plan), `{"machineId":"m1","plan":${JSON.stringify(plan)}}`],
    ['plan/remove', () => planRemove('m1', 42), '{"machineId":"m1","planId":42}'],
  ])('%s sends its members in order, the plan nested as an object, with the transport defaults', async (path, call, json) => {
    sendRequest.mockClear()
    await expect(call()).resolves.toBe('reply')
    expect(sendRequest).toHaveBeenCalledTimes(1)
    const [sentPath, content, ...rest] = sendRequest.mock.calls[0]
    expect(sentPath).toBe(path)
    expect(JSON.stringify(content)).toBe(json)
    expect(rest).toEqual([])
  })

  it('passes a failure on unchanged', async () => {
    sendRequest.mockRejectedValueOnce('refused')
    await expect(planRemove('m1', 1)).rejects.toBe('refused')
  })
})
