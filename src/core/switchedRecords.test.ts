import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { reactive } from 'vue'
import { createSwitchedRecords, switchedOn, type SwitchedRecord, type SwitchedRecords, type SwitchedRecordsState } from './switchedRecords'
import { translate } from '@/texts'
import type { Feedback } from './feedback'
import { NotSent, OutcomeUnknown } from './transport'
import type { HashListInfo } from './types'
import { setConnected } from '@/testing/request'

vi.mock('./request', () => import('@/testing/request'))

/** What the switch said. */
function listening() {
  const said: string[] = []
  const feedback: Feedback = {
    success: (text) => void said.push(`success ${text}`),
    failure: (text) => void said.push(`failure ${text}`),
    warning: (text) => void said.push(`warning ${text}`),
    noAccess: () => {},
    confirm: async () => true,
    alive: true,
  }
  return { said, feedback }
}

interface Item extends SwitchedRecord {
  Name: string
  upper?: string
}

const item = (id: string, Status: number): Item => ({ MachineId: id, Status, Name: `name-${id}` })

/** Requests the test settles by hand, per kind. */
function fakeWire() {
  type Call = { kind: string; content: string; resolve(v: unknown): void; reject(e: unknown): void }
  const calls: Call[] = []
  const send = <T>(kind: string) =>
    function (content: string): Promise<T> {
      return new Promise<T>((resolve, reject) => calls.push({ kind, content, resolve: resolve as (v: unknown) => void, reject }))
    }
  const of = (kind: string) => calls.filter((c) => c.kind === kind)
  return {
    read: send<HashListInfo<Record<string, Item>>>('read'),
    run: send<unknown>('run'),
    stop: send<unknown>('stop'),
    sent: (kind: string) => of(kind).map((c) => c.content),
    last: (kind: string) => of(kind).at(-1)!,
  }
}

const period = 1000
let wire: ReturnType<typeof fakeWire>
let state: SwitchedRecordsState<Item>
let afterRead: Mock<() => void>
let records: SwitchedRecords<Item>

beforeEach(() => {
  vi.useFakeTimers()
  wire = fakeWire()
  state = reactive({ list: {}, hashcode: '0', timer: 0 })
  afterRead = vi.fn<() => void>()
  records = createSwitchedRecords<Item>({
    period,
    state,
    read: wire.read,
    run: wire.run,
    stop: wire.stop,
    derive: (record) => (record.upper = record.Name.toUpperCase()),
    afterRead,
  })
})
afterEach(() => {
  records.stop()
  vi.useRealTimers()
})

async function answerRead(reply: unknown) {
  wire.last('read').resolve(reply)
  await vi.advanceTimersByTimeAsync(0)
}

/** Polling, with one list read; the next read is armed. */
async function listed(list: Record<string, unknown>) {
  records.poll()
  await answerRead({ HashCode: 1, List: list })
  return state.list
}

describe('the poll', () => {
  it('derives the switch fields and the store’s own, skips entries that are no record, and keeps the list on a reply without one', async () => {
    const list = await listed({ a: item('a', 2), b: item('b', 1), c: item('c', 0), x: null, y: [1], z: 'text' })
    expect(state.timer).toBe(1)
    expect(Object.keys(list)).toEqual(['a', 'b', 'c'])
    expect(Object.values(list).map((r) => [r.running, r.loading, r.upper])).toEqual([
      [true, false, 'NAME-A'],
      [false, true, 'NAME-B'],
      [false, false, 'NAME-C'],
    ])
    await vi.advanceTimersByTimeAsync(period)
    expect(wire.sent('read')).toEqual(['0', '1'])
    await answerRead({ HashCode: 1 })
    expect(state.list).toBe(list)
    await vi.advanceTimersByTimeAsync(period)
    await answerRead({ HashCode: 12345678901234567890n, List: { a: item('a', 2) } })
    expect(state.hashcode).toBe('12345678901234567890')
    expect(afterRead).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['an array', [item('a', 2)]],
    ['a number', 7],
  ])('takes nothing when the list is %s, and asks for the whole list again', async (_name, list) => {
    await listed({ a: item('a', 2) })
    await vi.advanceTimersByTimeAsync(period)
    await answerRead({ HashCode: 9, List: list })
    expect(Object.keys(state.list)).toEqual(['a'])
    await vi.advanceTimersByTimeAsync(period)
    expect(wire.sent('read')).toEqual(['0', '1', '1'])
  })

  it('after a failure calls nothing and reads again a period later; a stop is final with a reply on its way', async () => {
    records.poll()
    wire.last('read').reject('超时')
    await vi.advanceTimersByTimeAsync(period)
    expect(afterRead).not.toHaveBeenCalled()
    expect(wire.sent('read')).toEqual(['0', '0'])
    records.stop()
    expect(state.timer).toBe(0)
    await answerRead({ HashCode: 3, List: { a: item('a', 2) } })
    await vi.advanceTimersByTimeAsync(period * 3)
    expect(state.list).toEqual({})
    expect(state.hashcode).toBe('0')
    expect(afterRead).not.toHaveBeenCalled()
    expect(wire.sent('read')).toHaveLength(2)
  })
})

describe('the switch', () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [false, false, false],
  ])('connected %j and running %j: on %j', (connected, running, on) => {
    expect(switchedOn({ MachineId: 'a', Status: 0, running }, connected)).toBe(on)
  })

  it.each([
    ['connected and running: stop', true, 2, 'stop'],
    ['connected, not running: start', true, 0, 'run'],
    ['offline and running: start', false, 2, 'run'],
  ])('%s', async (_name, connected, status, kind) => {
    const { a } = await listed({ a: item('a', status) })
    const switching = records.toggle(a, connected)
    expect(wire.sent(kind)).toEqual(['a'])
    wire.last(kind).resolve(null)
    await expect(switching).resolves.toBe(true)
  })

  it('marks busy at once, sends one request per press, and a refusal clears the mark at once', async () => {
    const { a } = await listed({ a: item('a', 0) })
    const { said, feedback } = listening()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const switching = records.toggle(a, true, feedback)
    expect(a.loading).toBe(true)
    await expect(records.toggle(a, true, feedback)).resolves.toBe(false)
    wire.last('run').reject('refused')
    await expect(switching).resolves.toBe(false)
    expect(a.loading).toBe(false)
    expect(wire.sent('run')).toHaveLength(1)
    expect(said).toEqual(['failure 操作失败！'])
    error.mockRestore()
  })

  it('a start not sent, the connection being down, says so and clears the mark at once', async () => {
    const { a } = await listed({ a: item('a', 0) })
    const { said, feedback } = listening()
    const switching = records.toggle(a, true, feedback)
    wire.last('run').reject(new NotSent('run'))
    await expect(switching).resolves.toBe(false)
    expect(a.loading).toBe(false)
    expect(said).toEqual([`warning ${translate('common.operNotSent')}`])
  })

  it('a start lost with the connection says the outcome is unknown and keeps the mark until a read made once connected again shows the client’s state', async () => {
    const { a } = await listed({ a: item('a', 0) })
    const { said, feedback } = listening()
    setConnected(false)
    const switching = records.toggle(a, true, feedback)
    wire.last('run').reject(new OutcomeUnknown('run'))
    await vi.advanceTimersByTimeAsync(0)
    expect(said).toEqual([`warning ${translate('common.operUnknown')}`])
    expect(a.loading).toBe(true)
    const reads = wire.sent('read').length
    setConnected(true)
    await vi.advanceTimersByTimeAsync(0)
    // Read at once, and that read ends the mark.
    expect(wire.sent('read').length).toBe(reads + 1)
    await answerRead({ HashCode: 1 })
    await expect(switching).resolves.toBe(false)
    expect(a.loading).toBe(false)
    expect(said).toHaveLength(1)
  })

  it('a record the client calls busy is not switched', async () => {
    const { a } = await listed({ a: item('a', 1) })
    await expect(records.toggle(a, true)).resolves.toBe(false)
    expect(wire.sent('run')).toEqual([])
  })

  it('after a success the mark lasts until a read sent after it, not through a read already on its way', async () => {
    const { a } = await listed({ a: item('a', 0) })
    await vi.advanceTimersByTimeAsync(period)
    const switching = records.toggle(a, true)
    wire.last('run').resolve(null)
    await switching
    await answerRead({ HashCode: 1 })
    expect(a.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(period)
    await answerRead({ HashCode: 1 })
    expect(a.loading).toBe(false)
  })

  it('a new list replaces the marked record with one whose mark follows its state', async () => {
    const { a } = await listed({ a: item('a', 0) })
    const switching = records.toggle(a, true)
    wire.last('run').resolve(null)
    await switching
    await vi.advanceTimersByTimeAsync(period)
    await answerRead({ HashCode: 2, List: { a: item('a', 2) } })
    expect(state.list.a).not.toBe(a)
    expect(state.list.a).toMatchObject({ loading: false, running: true })
  })
})
