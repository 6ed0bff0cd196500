/*
 * Checks the logic behind the paged traffic dialogs without mounting any of them. One half follows
 * a page state from `initialPage` through `applySort` into the request that `pageRequest` builds;
 * the other turns replies into table rows and tunnel codes into texts. Because `applySort` changes
 * the state in place, each sorting test starts from a fresh one.
 */
import { describe, expect, it } from 'vitest'
import { applySort, codeText, initialPage, pageRequest, pagedKinds, rowsOf, tunnelCodes } from './flowPaged'

describe('the paged traffic requests', () => {
  it.each([
    ['SForward', { Key: '', Page: 1, PageSize: 15, Order: 1, OrderType: 0, MachineId: 'm1' }],
    ['Relay', { Key: '', Page: 1, PageSize: 15, Order: 1, OrderType: 0 }],
    ['Forward', { Page: 1, PageSize: 15, Order: 1, OrderType: 0, MachineId: 'm1' }],
    ['Socks5', { Page: 1, PageSize: 15, Order: 1, OrderType: 0, MachineId: 'm1' }],
    ['Tunnel', { Page: 1, PageSize: 15, Order: 1, OrderType: 0, MachineId: 'm1' }],
  ] as const)('%s asks first for the first page, largest sent first, its fields in order', (kind, request) => {
    // Every kind is given the device id, so the Relay case also proves that it is dropped where
    // the kind does not carry it.
    const sent = pageRequest(initialPage(), pagedKinds[kind], 'm1')
    expect(sent).toEqual(request)
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(sent)).toEqual(Object.keys(request))
  })

  it.each([
    ['descending on column 3', 'DiffSendtBytesText', 'descending', { Order: 2, OrderType: 0 }],
    ['ascending', 'DiffSendtBytesText', 'ascending', { Order: 2, OrderType: 1 }],
    ['received, ascending', 'ReceiveBytesText', 'ascending', { Order: 3, OrderType: 1 }],
    ['cleared: the column kept, no direction', 'DiffSendtBytesText', null, { Order: 2 }],
  ])('a sort %s', (_name, prop, order, expected) => {
    const page = initialPage()
    applySort(page, prop, order)
    const sent = pageRequest(page, pagedKinds.SForward, '')
    expect({ Order: sent.Order, ...(sent.OrderType === undefined ? {} : { OrderType: sent.OrderType }) }).toEqual(expected)
    // `toEqual` treats an undefined field like a missing one; after a cleared sort the key itself
    // must be absent.
    expect('OrderType' in sent).toBe('OrderType' in expected)
  })

  it('the tunnel counts are never sorted: always Order 1, OrderType 0', () => {
    const page = initialPage()
    // Leaves the state at Order 3 without a direction, and a plain kind must ignore both.
    applySort(page, 'ReceiveBytesText', null)
    expect(pageRequest(page, pagedKinds.Tunnel, 'm1')).toMatchObject({ Order: 1, OrderType: 0 })
  })
})

describe('the rows of a paged reply', () => {
  it('get the byte texts of their four counters, exact beyond 2^53 for counts', () => {
    const reply = {
      Page: 1,
      PageSize: 15,
      Count: 1,
      Data: [{ Key: '80', SendtBytes: 1536, ReceiveBytes: 0, DiffSendtBytes: -2048, DiffReceiveBytes: 2n ** 60n }],
    }
    // 1536 / 1024 gives 1.50KB, and 2^60 / 2^40 gives 1048576 in the largest unit. A negative
    // difference is not scaled.
    expect(rowsOf(reply, false)?.[0]).toMatchObject({
      SendtBytesText: '1.50KB',
      ReceiveBytesText: '0.00B',
      DiffSendtBytesText: '-2048.00B',
      DiffReceiveBytesText: '1048576.00TB',
    })
    // As a plain number 2^60 + 1 would round to 2^60 and end in 976.
    const counts = { ...reply, Data: [{ ...reply.Data[0], ReceiveBytes: 2n ** 60n + 1n }] }
    expect(rowsOf(counts, true)?.[0].ReceiveBytesText).toBe('1152921504606846977')
  })

  it.each([
    ['no Data', { Page: 1, Count: 0 }],
    ['nothing', null],
  ])('a reply with %s cannot be read', (_name, reply) => {
    // Undefined, unlike the empty array of an empty page, tells the caller that there was nothing
    // to read.
    expect(rowsOf(reply, false)).toBeUndefined()
  })

  it('an empty page is an empty table', () => {
    expect(rowsOf({ Page: 1, PageSize: 15, Count: 0, Data: [] }, false)).toEqual([])
  })

  // `toString` exists on every plain object, so only own keys may match. The string "0" would
  // index an array just as 0 does, so the value's type is checked too.
  it.each([
    [tunnelCodes.TransitionId, 'tuntap', '虚拟网卡'],
    [tunnelCodes.TransitionId, 'quic', 'unknow'],
    [tunnelCodes.TransitionId, 'toString', 'unknow'],
    [tunnelCodes.Direction, 1, '反向'],
    [tunnelCodes.Direction, 2, 'unknow'],
    [tunnelCodes.Type, 0, '打洞'],
    [tunnelCodes.Type, '0', 'unknow'],
    [tunnelCodes.Mode, 1, '服务端'],
    [tunnelCodes.Mode, -1, 'unknow'],
  ])('the tunnel code %#: %s reads %s', (table, value, text) => {
    expect(codeText(table, value)).toBe(text)
  })
})
