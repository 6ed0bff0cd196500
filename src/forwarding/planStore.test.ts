import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi } from '@/testing/request'
import { captureMessages, textsOf, type ShownMessage } from '@/testing/mount'
import { createPlanStore, planPeriod } from './planStore'
import type { PlanInfo } from './types'

vi.mock('@/core/request', () => import('@/testing/request'))

const handles = [
  { label: '开启', value: 'start' },
  { label: '关闭', value: 'stop' },
]
const plan = (id: number, key: string, handle: string, extra: Partial<PlanInfo> = {}): PlanInfo => ({
  Id: id,
  Category: 'sforward',
  Key: key,
  Value: '',
  Rule: '0-0-0 0:0:30',
  Handle: handle,
  Method: 4,
  Disabled: false,
  TriggerHandle: '',
  ...extra,
})

const reads = () => fakeApi.sent('plan/get')
let shown: ShownMessage[]

function started() {
  const store = createPlanStore({ machineid: 'm1', category: 'sforward', handles })
  store.start()
  return store
}

async function answer(list: unknown) {
  fakeApi.last('plan/get').resolve(list)
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  fakeApi.reset()
  vi.useFakeTimers()
  shown = captureMessages()
})
afterEach(() => vi.useRealTimers())

describe('the plan list', () => {
  it('reads the device’s plans of its category every 1000 ms after each reply, files them by key and handle, the later of two winning', async () => {
    const store = started()
    expect(reads()).toEqual([{ path: 'plan/get', content: { machineId: 'm1', category: 'sforward' } }])
    expect(store.plan.loaded).toBe(false)
    await answer([plan(1, '5', 'start'), plan(2, '5', 'stop'), plan(3, '5', 'start', { Rule: 'later' })])
    expect(store.plan.loaded).toBe(true)
    expect(Object.keys(store.plan.list)).toEqual(['5-start', '5-stop'])
    expect(store.plan.list['5-start'].Id).toBe(3)
    await vi.advanceTimersByTimeAsync(planPeriod)
    expect(reads()).toHaveLength(2)
    // A reply that is no list keeps what is held; the next read follows all the same.
    await answer({ nope: true })
    expect(store.plan.list['5-start'].Id).toBe(3)
    await vi.advanceTimersByTimeAsync(planPeriod)
    fakeApi.last('plan/get').reject('down')
    await vi.advanceTimersByTimeAsync(planPeriod)
    expect(reads()).toHaveLength(4)
    expect(store.plan.handleJson).toEqual({ start: '开启', stop: '关闭' })
  })

  it('tells a waiting delete when the first list has arrived, or that it never will once stopped', async () => {
    const store = started()
    const first = store.whenLoaded()
    fakeApi.last('plan/get').reject('down')
    await vi.advanceTimersByTimeAsync(planPeriod)
    await answer([])
    await expect(first).resolves.toBe(true)
    await expect(store.whenLoaded()).resolves.toBe(true)
    store.stop()

    const other = started()
    const never = other.whenLoaded()
    other.stop()
    await answer([plan(1, '1', 'start')])
    await expect(never).resolves.toBe(false)
    expect(other.plan.loaded).toBe(false)
    await vi.advanceTimersByTimeAsync(planPeriod * 3)
    expect(reads()).toHaveLength(3)
  })

  it('removes a held plan by its id and reads at once; nothing is sent for a key and handle without one', async () => {
    const store = started()
    await answer([plan(7, '5', 'start')])
    await expect(store.remove(5, 'stop')).resolves.toBe(true)
    expect(fakeApi.sent('plan/remove')).toEqual([])
    fakeApi.answer('plan/remove', null)
    await expect(store.remove(5, 'start')).resolves.toBe(true)
    expect(fakeApi.sent('plan/remove')).toEqual([{ path: 'plan/remove', content: { machineId: 'm1', planId: 7 } }])
    expect(reads()).toHaveLength(2)
    expect(shown).toEqual([])
  })

  it('a failed removal says so, keeps the plan and reads nothing early', async () => {
    const store = started()
    await answer([plan(7, '5', 'start')])
    fakeApi.fail('plan/remove', 'plan 7 not found')
    await expect(store.remove(5, 'start')).resolves.toBe(false)
    expect(textsOf(shown, 'error')).toEqual(['plan 7 not found'])
    expect(store.plan.list['5-start'].Id).toBe(7)
    expect(reads()).toHaveLength(1)
  })

  it('a refresh reads in place of the waiting read and ends with it, however it ends', async () => {
    const store = started()
    await answer([])
    const refreshed = store.refresh()
    expect(reads()).toHaveLength(2)
    fakeApi.last('plan/get').reject('down')
    await expect(refreshed).resolves.toBeUndefined()
    // One loop remains.
    await vi.advanceTimersByTimeAsync(planPeriod)
    expect(reads()).toHaveLength(3)
  })

  it('opens the editor on the held plan, or on a new plan at a time when there is none; the other handle is the trigger', async () => {
    const store = started()
    await answer([plan(7, '5', 'start', { Method: 8, Rule: '0 * * * * ?' })])
    store.handleEdit(5, 'start')
    expect(store.plan.current).toMatchObject({ Id: 7, Rule: '0 * * * * ?' })
    expect(store.plan.current).not.toBe(store.plan.list['5-start'])
    expect(store.plan.triggers).toEqual([{ label: '关闭', value: 'stop' }])
    store.handleEdit(5, 'stop')
    expect(store.plan.current).toEqual({
      Id: 0,
      Category: 'sforward',
      Key: '5',
      Value: '',
      Rule: '',
      Handle: 'stop',
      Method: 2,
      Disabled: false,
      TriggerHandle: '',
    })
    expect(store.plan.triggers).toEqual([{ label: '开启', value: 'start' }])
    expect(store.plan.showEdit).toBe(true)
  })

  it('a saved new plan keeps its item waiting until the list read at once arrives; a failed save says so', async () => {
    const store = started()
    await answer([])
    fakeApi.answer('plan/add', 3)
    await expect(store.save(plan(0, '5', 'start'))).resolves.toBe(true)
    expect(store.plan.pending).toEqual({ '5-start': true })
    expect(reads()).toHaveLength(2)
    await answer([plan(3, '5', 'start')])
    expect(store.plan.pending).toEqual({})

    fakeApi.fail('plan/add', 'plan/add failed')
    await expect(store.save(plan(3, '5', 'start'))).resolves.toBe(false)
    expect(textsOf(shown, 'error')).toEqual(['plan/add failed'])
    expect(store.plan.pending).toEqual({})
  })
})
