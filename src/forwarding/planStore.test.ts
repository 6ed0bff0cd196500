import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { OutcomeUnknown } from '@/core/transport'
import { fakeApi } from '@/testing/request'
import { translate } from '@/texts'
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

  it.each<[string, (store: ReturnType<typeof started>) => void, boolean, boolean]>([
    ['a null reply is an empty list', () => fakeApi.last('plan/get').resolve(null), true, false],
    ['a failed first read ends the wait and says the plans are not known', () => fakeApi.last('plan/get').reject('down'), false, true],
    ['a reply that is no list counts as a failed read', () => fakeApi.last('plan/get').resolve({ List: [] }), false, true],
  ])('%s', async (_name, settleFirst, loaded, failed) => {
    const store = started()
    settleFirst(store)
    await vi.advanceTimersByTimeAsync(0)
    expect([store.plan.loaded, store.plan.failed]).toEqual([loaded, failed])
    expect(Object.keys(store.plan.list)).toEqual([])
    // The poll goes on; a list ends the failure.
    await vi.advanceTimersByTimeAsync(planPeriod)
    await answer([plan(1, '1', 'start')])
    expect([store.plan.loaded, store.plan.failed, Object.keys(store.plan.list)]).toEqual([true, false, ['1-start']])
  })

  it('a stop is final: a reply on its way is not taken and no read follows', async () => {
    const store = started()
    store.stop()
    await answer([plan(1, '1', 'start')])
    expect(store.plan.loaded).toBe(false)
    await vi.advanceTimersByTimeAsync(planPeriod * 3)
    expect(reads()).toHaveLength(1)
  })

  it('files plans of keys and handles such as "constructor" and "__proto__" as data', async () => {
    const store = started()
    await answer([plan(1, 'constructor', 'start'), plan(2, '__proto__', 'stop'), plan(3, 'x', '__proto__')])
    expect(Object.keys(store.plan.list)).toEqual(['constructor-start', '__proto__-stop', 'x-__proto__'])
    store.handleEdit('toString', 'start')
    expect(store.plan.current).toMatchObject({ Id: 0, Key: 'toString' })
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

  it('a refresh reads in place of the waiting read; one loop remains', async () => {
    const store = started()
    await answer([])
    store.refresh()
    expect(reads()).toHaveLength(2)
    fakeApi.last('plan/get').reject('down')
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
    await expect(store.save(plan(0, '5', 'start'))).resolves.toBe('done')
    expect(store.plan.pending).toEqual(new Set(['5-start']))
    expect(reads()).toHaveLength(2)
    await answer([plan(3, '5', 'start')])
    expect(store.plan.pending).toEqual(new Set())

    fakeApi.fail('plan/add', 'plan/add failed')
    await expect(store.save(plan(3, '5', 'start'))).resolves.toBe('refused')
    expect(textsOf(shown, 'error')).toEqual(['plan/add failed'])
    expect(store.plan.pending).toEqual(new Set())
  })
  it('a new plan waits from the moment its save is sent: a list read before the reply does not offer it again', async () => {
    const store = started()
    await answer([])
    fakeApi.hold('plan/add')
    const saving = store.save(plan(0, '5', 'start'))
    expect(store.plan.pending).toEqual(new Set(['5-start']))
    // The regular read goes out and comes back while the save is out.
    await vi.advanceTimersByTimeAsync(planPeriod)
    await answer([])
    expect(store.plan.pending).toEqual(new Set(['5-start']))
    fakeApi.last('plan/add').resolve(3)
    await expect(saving).resolves.toBe('done')
    await answer([plan(3, '5', 'start')])
    expect(store.plan.pending).toEqual(new Set())
  })

  it('a new plan whose reply was lost with the connection says the outcome is unknown and waits for a read after it', async () => {
    const store = started()
    await answer([])
    fakeApi.hold('plan/add')
    const saving = store.save(plan(0, '5', 'stop'))
    fakeApi.last('plan/add').reject(new OutcomeUnknown('plan/add'))
    await vi.advanceTimersByTimeAsync(0)
    expect(textsOf(shown, 'warning')).toEqual([translate('common.operUnknown')])
    expect(textsOf(shown, 'error')).toEqual([])
    expect(store.plan.pending).toEqual(new Set(['5-stop']))
    // Read again at once; the press is over once that read ended, failed or not.
    expect(reads()).toHaveLength(2)
    fakeApi.last('plan/get').reject('超时:')
    await expect(saving).resolves.toBe('unknown')
    await vi.advanceTimersByTimeAsync(planPeriod)
    expect(store.plan.pending).toEqual(new Set(['5-stop']))
    await answer([plan(3, '5', 'stop')])
    expect(store.plan.pending).toEqual(new Set())
  })

  it('a new plan whose save fails is offered again at once', async () => {
    const store = started()
    await answer([])
    fakeApi.hold('plan/add')
    const saving = store.save(plan(0, '5', 'stop'))
    expect(store.plan.pending).toEqual(new Set(['5-stop']))
    fakeApi.last('plan/add').reject('plan/add failed')
    await expect(saving).resolves.toBe('refused')
    expect(store.plan.pending).toEqual(new Set())
  })

  describe('removing the plans of an item', () => {
    it('reads the plans afresh and removes those of the handles asked for; a failed removal is said', async () => {
      const store = started()
      await answer([plan(7, '5', 'start')])
      fakeApi.hold('plan/remove')
      const removing = store.removeAll(5, ['start', 'stop'])
      expect(reads()).toHaveLength(2)
      await answer([plan(7, '5', 'start'), plan(8, '5', 'stop'), plan(9, '6', 'stop')])
      const [first, second] = fakeApi.pending('plan/remove')
      first.resolve(null)
      second.reject('plan 8 not found')
      await expect(removing).resolves.toBe(true)
      expect(fakeApi.sent('plan/remove').map((c) => c.content)).toEqual([
        { machineId: 'm1', planId: 7 },
        { machineId: 'm1', planId: 8 },
      ])
      expect(textsOf(shown, 'error')).toEqual(['plan 8 not found'])
    })

    it.each<[string, () => void, boolean]>([
      ['a null list: nothing to remove', () => fakeApi.last('plan/get').resolve(null), true],
      ['a failed read: not known', () => fakeApi.last('plan/get').reject('down'), false],
      ['a reply that is no list: not known', () => fakeApi.last('plan/get').resolve('nope'), false],
    ])('%s', async (_name, reply, read) => {
      const store = started()
      const removing = store.removeAll(5, ['start', 'stop'])
      reply()
      await expect(removing).resolves.toBe(read)
      expect(fakeApi.sent('plan/remove')).toEqual([])
    })

    it('waits for a save of the item that is out, so that a plan just saved is removed too', async () => {
      const store = started()
      await answer([])
      fakeApi.hold('plan/add')
      const saving = store.save(plan(0, '5', 'stop'))
      const removing = store.removeAll(5, ['start', 'stop'])
      await vi.advanceTimersByTimeAsync(0)
      expect(reads()).toHaveLength(1)
      fakeApi.answer('plan/remove', null)
      fakeApi.last('plan/add').resolve(12)
      await saving
      await vi.advanceTimersByTimeAsync(0)
      fakeApi.pending('plan/get').forEach((call) => call.resolve([plan(12, '5', 'stop')]))
      await expect(removing).resolves.toBe(true)
      expect(fakeApi.sent('plan/remove').map((c) => c.content)).toEqual([{ machineId: 'm1', planId: 12 }])
    })

    it('still completes after the list has stopped', async () => {
      const store = started()
      store.stop()
      fakeApi.answer('plan/get', [plan(7, '5', 'start')])
      fakeApi.answer('plan/remove', null)
      await expect(store.removeAll(5, ['start'])).resolves.toBe(true)
      expect(fakeApi.sent('plan/remove')).toHaveLength(1)
    })
  })
})
