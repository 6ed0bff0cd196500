import { describe, expect, it } from 'vitest'
import { bufferChoice, orderOfText, sortedByOrder, transportsOf } from './transports'
import type { TunnelTransportInfo } from './types'

const item = (Name: string, Order: number) => ({ Name, Order }) as TunnelTransportInfo

describe('transport rules', () => {
  it.each([
    ['300', 255],
    ['255', 255],
    ['0', 1],
    ['007', 7],
    [' 8 ', 8],
    ['9007199254740991', 255],
    // Refused, never rounded: nothing is saved.
    ['7.6', null],
    ['24.5', null],
    ['1e3', null],
    ['0x50', null],
    ['-4', null],
    ['+4', null],
    ['8 0', null],
    ['', null],
    ['9'.repeat(400), null],
  ])('an order typed as %j is saved as %j', (typed, saved) => {
    expect(orderOfText(typed)).toBe(saved)
  })

  it('sorts by order, smallest first; equal orders keep their places', () => {
    const list = [item('c', 5), item('a', 1), item('d', 5), item('b', 2), item('e', 5)]
    expect(sortedByOrder(list).map((t) => t.Name)).toEqual(['a', 'b', 'c', 'd', 'e'])
    expect(list.map((t) => t.Name)).toEqual(['c', 'a', 'd', 'b', 'e'])
  })

  it('takes the records of a reply in order, nothing from a reply that is no list', () => {
    expect(transportsOf([item('b', 2), null, 'x', item('a', 1)]).map((t) => t.Name)).toEqual(['a', 'b'])
    expect(transportsOf(null)).toEqual([])
    expect(transportsOf({ Name: 'a' })).toEqual([])
  })

  it.each([
    [0, 0],
    [10, 10],
    [11, undefined],
    [-1, undefined],
    [2.5, undefined],
    ['3', undefined],
  ])('a buffer size of %j shows choice %j', (value, choice) => {
    expect(bufferChoice(value)).toBe(choice)
  })
})
