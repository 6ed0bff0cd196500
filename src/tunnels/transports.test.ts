import { describe, expect, it } from 'vitest'
import { bufferChoice, clampOrder, sortedByOrder, transportsOf } from './transports'
import type { TunnelTransportInfo } from './types'

const item = (Name: string, Order: number) => ({ Name, Order }) as TunnelTransportInfo

describe('transport rules', () => {
  it.each([
    [300, 255],
    [255, 255],
    [0, 1],
    [-4, 1],
    [7.6, 8],
    [null, 1],
    [undefined, 1],
    [Number.NaN, 1],
  ])('an order of %j is saved as %j', (typed, saved) => {
    expect(clampOrder(typed)).toBe(saved)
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
