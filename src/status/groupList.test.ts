/*
 * Checks that picking a group exchanges it with the front one in place, and that the undo restores
 * the order even when the list changed in between. The cases build short lists and mostly compare
 * the names joined into one string. The undo cases run `moveToFront` first, because `swapBack`
 * takes the picked group and the one that stood in front before.
 */
import { describe, expect, it } from 'vitest'
import type { GroupInfo } from '@/core/types'
import { moveToFront, swapBack } from './groupList'

/**
 * The id defaults to the name, so a case passes one only where two groups must share it.
 */
const g = (Name: string, Id = Name, Password = `${Name}-pw`): GroupInfo => ({ Name, Id, Password })
const names = (list: GroupInfo[]) => list.map((group) => group.Name).join('')

describe('moveToFront', () => {
  it.each([
    // [list, picked id, order after]
    [[g('A'), g('B'), g('C')], 'C', 'CBA'],
    [[g('A'), g('B'), g('C')], 'A', 'ABC'],
    [[g('A'), g('B'), g('C')], 'B', 'BAC'],
    // Two groups with the same id: the first of them moves.
    [[g('A'), g('B', 'x'), g('C', 'x')], 'x', 'BAC'],
  ])('%j picking %s gives %s', (list, id, order) => {
    expect(moveToFront(list, id)).toBe(true)
    // An exchange, not a shift: picking C from ABC gives CBA, where moving the others down would
    // give CAB.
    expect(names(list)).toBe(order)
  })

  it('keeps every group whole and changes nothing for an unknown id', () => {
    const list = [g('A'), g('B')]
    moveToFront(list, 'B')
    expect(list).toEqual([g('B'), g('A')])
    expect(moveToFront(list, 'none')).toBe(false)
    expect(names(list)).toBe('BA')
  })
})

describe('swapBack', () => {
  it.each([
    // [list, picked id, order after picking and swapping back]
    [[g('A'), g('B'), g('C')], 'C', 'ABC'],
    [[g('A'), g('B'), g('C')], 'A', 'ABC'],
    [[g('A'), g('B', 'x'), g('C', 'x')], 'x', 'ABC'],
  ])('%j picking %s and swapping back gives %s', (list, id, order) => {
    // Must be taken before the move, which puts the picked group at index 0. When A is picked both
    // arguments are the same group, and `swapBack` returns without a change.
    const first = list[0]
    moveToFront(list, id)
    swapBack(list, list[0], first)
    expect(names(list)).toBe(order)
  })

  it('finds the two groups by themselves, not by position, and keeps what they hold now', () => {
    const [a, b, c] = [g('A'), g('B'), g('C')]
    const list = [a, b, c]
    moveToFront(list, 'C')
    // The list changed meanwhile: a group was added at the front, one was renamed.
    list.unshift(g('N'))
    // The list now reads N, C, B, A, so the pair stands at 1 and 3 instead of 0 and 2.
    c.Name = 'C2'
    swapBack(list, c, a)
    expect(list.map((group) => group.Name)).toEqual(['N', 'A', 'B', 'C2'])
    expect(list[3]).toBe(c)
  })

  it('changes nothing when either group is gone', () => {
    const [a, b] = [g('A'), g('B')]
    const list = [a, b]
    moveToFront(list, 'B')
    // Removes A, which the move had put at index 1.
    list.splice(1, 1)
    swapBack(list, b, a)
    expect(names(list)).toBe('B')
  })
})
