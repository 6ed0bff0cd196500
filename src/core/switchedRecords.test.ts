import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { reactive } from 'vue'
import {
  createSwitchedRecords,
  pressSwitch,
  switchedOn,
  type SwitchedRecord,
  type SwitchedRecords,
  type SwitchedRecordsState,
} from './switchedRecords'
import { translate } from '@/texts'
import { OutcomeUnknown } from './transport'
import type { HashListInfo } from './types'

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
    await answerRead({ HashCode: 12345678901234567890n })
    expect(state.list).toBe(list)
    expect(state.hashcode).toBe('12345678901234567890')
    expect(afterRead).toHaveBeenCalledTimes(2)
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

  it('marks busy at once, sends one request per press, and a failure clears the mark at once', async () => {
    const { a } = await listed({ a: item('a', 0) })
    const switching = records.toggle(a, true)
    expect(a.loading).toBe(true)
    await expect(records.toggle(a, true)).resolves.toBe(false)
    wire.last('run').reject('refused')
    await expect(switching).rejects.toBe('refused')
    expect(a.loading).toBe(false)
    expect(wire.sent('run')).toHaveLength(1)
  })

  it('a start lost with the connection keeps the mark until a read sent after it shows the client’s state', async () => {
    const { a } = await listed({ a: item('a', 0) })
    const switching = records.toggle(a, true)
    const lost = new OutcomeUnknown('run')
    wire.last('run').reject(lost)
    await expect(switching).rejects.toBe(lost)
    expect(a.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(period)
    await answerRead({ HashCode: 1 })
    expect(a.loading).toBe(false)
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

describe('a press on a cell’s switch', () => {
  it.each([
    ['sent and succeeded', () => Promise.resolve(true), ['success 操作成功！']],
    ['nothing sent', () => Promise.resolve(false), []],
    ['failed', () => Promise.reject(new Error('down')), ['failure 操作失败！']],
    ['lost with the connection', () => Promise.reject(new OutcomeUnknown('tuntap/run')), [`warning ${translate('common.operUnknown')}`]],
  ])('%s', async (_name, toggle, said) => {
    const spoken: string[] = []
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await pressSwitch(toggle, {
      success: (text) => spoken.push(`success ${text}`),
      failure: (text) => spoken.push(`failure ${text}`),
      warning: (text) => spoken.push(`warning ${text}`),
    })
    expect(spoken).toEqual(said)
    expect(error).toHaveBeenCalledTimes(said[0]?.startsWith('failure') ? 1 : 0)
    error.mockRestore()
  })
})
