/*
 * Feeds hand-made replies to the two traffic samplers and checks the rows, summary texts and
 * speeds they give. A sampler remembers the last counters of each kind or message id, so speed
 * tests take a sample, advance the clock and take another from the same sampler, in that order.
 * The clock is the test's own, which makes the elapsed time, and with it each speed, exact. Every
 * test builds new samplers, so no counters carry over.
 */
import { describe, expect, it } from 'vitest'
import type { AccessKey } from '@/core/access'
import { createFlowStore } from './flowStore'
import { compareSpeeds, createFlowSampler, createMessengerSampler, kindTable, messengerName, type FlowSample } from './flowSamples'
import type { FlowItemInfo } from './types'

function clock() {
  let t = 0
  return { now: () => t, advance: (ms: number) => (t += ms) }
}

const pair = (SendtBytes: number | bigint, ReceiveBytes: number | bigint): FlowItemInfo => ({ SendtBytes, ReceiveBytes })
const sample = (Items: Record<string, FlowItemInfo>, Start = '2025-03-14 09:26:53') => ({ Start, Items })

/** A sampler with every right and a clock the test moves; `take` fails the test on an unreadable sample. */
function sampler(rights: AccessKey[] | 'all' = 'all') {
  const c = clock()
  // The rights are asked once, while the table is built; later samples reuse the answers.
  const s = createFlowSampler(
    kindTable((key) => rights === 'all' || rights.includes(key)),
    c.now,
  )
  return {
    advance: c.advance,
    take(reply: unknown): FlowSample {
      const taken = s.take(reply)
      if (!taken) throw new Error('sample not taken')
      return taken
    },
    // Hands back undefined for an unreadable reply, where `take` would throw.
    raw: (reply: unknown) => s.take(reply),
  }
}

/**
 * Undefined when the kind has no row, which is how tests see that it is not listed.
 */
const row = (taken: FlowSample, id: string) => taken.rows.find((r) => r.id === id)

describe('a new traffic store', () => {
  it('holds the placeholders', () => {
    // Compares the whole store, so a new field with a defined value has to be added here too.
    expect(createFlowStore()).toEqual({
      count: false,
      map: false,
      allmap: false,
      overallSendtSpeed: '0000.00KB',
      overallReceiveSpeed: '0000.00KB',
      overallOnline: '0/0',
      serverOnline: '',
      machineId: '',
      device: { id: '', name: '' },
      show: false,
    })
  })
})

describe('the summary texts of a sample', () => {
  it('online counts from "_", and a later sample without it leaves them', () => {
    const s = sampler()
    expect(s.take(sample({ _: pair(3, 10) })).summary.overallOnline).toBe('3/10')
    // The field must be missing, not blank: a field left out keeps the text already shown.
    expect(s.take(sample({ Relay: pair(1, 1) })).summary).not.toHaveProperty('overallOnline')
  })

  // The received counter packs two numbers: 25 * 2^32 + 300 splits into 25 and 300, and the sent
  // count 4 comes last. 2^53 / 2^32 is 2097152 with nothing left over.
  it.each([
    ['a small packed pair', 25n * 2n ** 32n + 300n, '、25/300/4'],
    ['a packed pair beyond 2^53, split exactly', 4294967295n * 2n ** 32n + 12n, '、4294967295/12/4'],
    ['at 2^53', 2n ** 53n, '、2097152/0/4'],
  ])('all servers from "flow": %s', (_name, packed, text) => {
    expect(sampler().take(sample({ flow: pair(4, packed) })).summary.serverOnline).toBe(text)
  })

  it('an entry "flow" with ReceiveBytes 0 leaves the all-server text and is neither listed nor summed', () => {
    const s = sampler()
    s.take(sample({ flow: pair(4, 0), Relay: pair(100, 100) }))
    s.advance(1000)
    const taken = s.take(sample({ flow: pair(9000, 0), Relay: pair(612, 100) }))
    expect(taken.summary).not.toHaveProperty('serverOnline')
    expect(row(taken, 'flow')).toBeUndefined()
    // Only Relay counts: 612 - 100 = 512 bytes in one second. Had "flow" been summed, its rise
    // from 4 to 9000 would show here.
    expect(taken.summary.overallSendtSpeed).toBe('512.00B/s')
  })

  it('the first sample gives no speed: the summary keeps its texts', () => {
    const taken = sampler().take(sample({ Relay: pair(5000, 7000) }))
    // One sample has nothing to be compared with, so both speed fields are left out instead of
    // being set to zero.
    expect(taken.summary).toEqual({})
  })

  it('speeds are per second of real time, and add the byte kinds only', () => {
    const s = sampler()
    s.take(sample({ Relay: pair(0, 0), Messenger: pair(0, 0), Tunnel: pair(5, 5), Foo: pair(0, 0) }))
    s.advance(2000)
    // On the received side only Relay moves among the byte kinds: 4096 bytes over 2 s are 2048 a
    // second, shown as 2.00KB/s.
    const taken = s.take(sample({ Relay: pair(2048, 4096), Messenger: pair(1024, 0), Tunnel: pair(900, 900), Foo: pair(10 ** 6, 10 ** 6) }))
    // (2048 + 1024) bytes over 2 s; the connection counts and the unknown kind are not bytes.
    expect(taken.summary).toEqual({ overallSendtSpeed: '1.50KB/s', overallReceiveSpeed: '2.00KB/s' })
  })

  it('a total that went down (the counting restarted) shows no speed, never a negative one', () => {
    const s = sampler()
    s.take(sample({ Relay: pair(10 ** 6, 10 ** 6) }))
    s.advance(1000)
    const taken = s.take(sample({ Relay: pair(5, 10) }))
    expect(taken.summary).toEqual({})
    expect(row(taken, 'Relay')).toMatchObject({ sendtSpeedText: '', receiveSpeedText: '' })
    s.advance(1000)
    // The lower totals became the new base: 1029 - 5 = 1024 bytes in a second. The unchanged
    // received total gives a real speed of zero, which is shown, unlike an unknown one.
    expect(s.take(sample({ Relay: pair(1029, 10) })).summary).toEqual({ overallSendtSpeed: '1.00KB/s', overallReceiveSpeed: '0.00B/s' })
  })

  it('a kind that appears adds nothing until it has a speed of its own', () => {
    const s = sampler()
    s.take(sample({ Relay: pair(0, 0) }))
    s.advance(1000)
    const taken = s.take(sample({ Relay: pair(100, 0), SForward: pair(10 ** 9, 10 ** 9) }))
    // Relay's 100 bytes alone; the 10^9 that SForward brings along is a total from before its
    // first sample, not traffic of this second.
    expect(taken.summary.overallSendtSpeed).toBe('100.00B/s')
    expect(row(taken, 'SForward')?.sendtSpeedText).toBe('')
  })

  it('counters beyond 2^53 give exact speeds', () => {
    const s = sampler()
    s.take(sample({ External: pair(2n ** 60n, 2n ** 53n + 1n) }))
    s.advance(1000)
    // 2^53 + 1 has no exact plain number and would round to 2^53, making the received difference 2
    // instead of 1.
    const taken = s.take(sample({ External: pair(2n ** 60n + 1536n, 2n ** 53n + 2n) }))
    expect(row(taken, 'External')).toMatchObject({ sendtSpeedText: '1.50KB/s', receiveSpeedText: '1.00B/s' })
  })
})

describe('the panel rows of a sample', () => {
  it('lists the kinds in the reply order with their texts; "_" and "flow" are not listed', () => {
    // "_" and "flow" stand between listed kinds, so skipping them must not disturb the order. Foo,
    // a kind without an entry, gets the prefixed name and plain numbers.
    const taken = sampler().take(
      sample({ Relay: pair(1536, 2048), _: pair(1, 2), flow: pair(1, 2n ** 32n), Foo: pair(3, 4), Tunnel: pair(12, 0) }),
    )
    expect(taken.rows.map((r) => [r.id, r.text, r.sendtBytesText, r.receiveBytesText])).toEqual([
      ['Relay', '中继', '1.50KB', '2.00KB'],
      ['Foo', 'UnknowFoo', '3', '4'],
      ['Tunnel', '隧道连接', '12', '0'],
    ])
    expect(taken.start).toBe('2025-03-14 09:26:53')
  })

  it('byte kinds show bytes per second; counts show their change as a plain number', () => {
    const s = sampler()
    s.take(sample({ Socks5: pair(1000, 0), Tunnel: pair(12, 7), Foo: pair(2n ** 60n, 0) }))
    s.advance(1000)
    // Tunnel falls from 12 to 10 and shows -2: for a count a drop is a valid change, while a byte
    // total that falls gives no speed. Foo's step of 3 at 2^60 survives only because the
    // subtraction is done in bigint.
    const taken = s.take(sample({ Socks5: pair(1900, 0), Tunnel: pair(10, 9), Foo: pair(2n ** 60n + 3n, 0) }))
    expect(taken.rows.map((r) => [r.id, r.sendtBytesText, r.sendtSpeedText, r.receiveSpeedText])).toEqual([
      ['Socks5', '1.86KB', '900.00B/s', '0.00B/s'],
      ['Tunnel', '10', '-2', '2'],
      ['Foo', '1152921504606846979', '3', '0'],
    ])
  })

  it.each([
    ['every right', 'all' as const, ['Relay', 'Messenger', 'SForward', 'Forward', 'Socks5', 'Tunnel']],
    ['RelayFlow alone', ['RelayFlow'] as AccessKey[], ['Relay']],
    ['no detail right', [] as AccessKey[], []],
  ])('detail buttons with %s', (_name, rights, detailed) => {
    // External and RelayReport name no detail right and Foo is unknown, so these three get no
    // button even with every right.
    const kinds = ['External', 'RelayReport', 'Relay', 'Messenger', 'SForward', 'Forward', 'Socks5', 'Tunnel', 'Foo']
    const taken = sampler(rights).take(sample(Object.fromEntries(kinds.map((k) => [k, pair(1, 1)]))))
    expect(taken.rows.filter((r) => r.detail).map((r) => r.id)).toEqual(detailed)
  })

  it.each([
    ['no reply', undefined],
    ['no Items', { Start: 'x' }],
    ['Items not a record', { Start: 'x', Items: [] }],
  ])('%s cannot be read', (_name, reply) => {
    expect(sampler().raw(reply)).toBeUndefined()
  })

  it('sorts unknown speeds before every number', () => {
    // The speeds are wrapped in objects because `sort` puts bare undefined elements last without
    // ever calling the comparison.
    const speeds = [3, undefined, -1, 0].map((speed) => ({ speed }))
    expect(speeds.sort((a, b) => compareSpeeds(a.speed, b.speed)).map((s) => s.speed)).toEqual([undefined, -1, 0, 3])
  })
})

describe('the message traffic of the sign-in server', () => {
  it('lists the ids in numeric order with their names; an id without one is "unknown"', () => {
    // The clock can stand still, as a single reply gives no speeds anyway.
    const rows = createMessengerSampler(() => 0).take({ '2701': pair(1, 1), '0': pair(1536, 0), '14': pair(0, 0), '99999': pair(0, 0) })
    expect(rows?.map((r) => [r.id, r.sendtBytesText])).toEqual([
      ['[0]登入信标', '1.50KB'],
      ['[14]名字列表', '0.00B'],
      ['[2701]服务器流量', '1.00B'],
      ['[99999]unknown', '0.00B'],
    ])
    expect(messengerName('3')).toBe('unknown')
  })

  it('speeds per id and per second of real time; none on the first reply or for a new id', () => {
    const c = clock()
    const s = createMessengerSampler(c.now)
    expect(s.take({ '0': pair(0, 0) })?.map((r) => r.sendtSpeedText)).toEqual([''])
    c.advance(1000)
    // Id 0 moves from 0 to 512 bytes in one second. Id 1 appears only now, so its 9 bytes start
    // its own counting and its speeds stay blank.
    const rows = s.take({ '0': pair(512, 0), '1': pair(9, 9) })
    expect(rows?.map((r) => [r.sendtSpeedText, r.receiveSpeedText])).toEqual([
      ['512.00B', '0.00B'],
      ['', ''],
    ])
  })

  it('an empty reply gives an empty table; a reply that is no map cannot be read', () => {
    const s = createMessengerSampler()
    // An empty map is a valid reply with no rows, so the result differs from the undefined for
    // null.
    expect(s.take({})).toEqual([])
    expect(s.take(null)).toBeUndefined()
  })
})
