import { describe, expect, it } from 'vitest'
import type { AccessKey } from '@/core/access'
import { accessBitsOf, accessComparable, defaultRightKeys, initialChecked, listedRights, type ListedRight } from './accessBits'

const right = (key: AccessKey, Value: number): ListedRight => ({ key, Value, Text: key })

describe('listedRights', () => {
  const Accesss = {
    Remove: { Value: 4, Text: '删除' },
    Api: { Value: 0, Text: '接口' },
    Unknown: { Value: 2, Text: '未知' },
    Web: { Value: 1, Text: '网页' },
    Broken: { Value: -1, Text: 'x' },
  }

  it('lists the rights the user holds, in the configuration key order, skipping keys the console does not know', () => {
    const held = new Set<string>(['Remove', 'Api', 'Unknown'])
    expect(listedRights({ Accesss }, (key) => held.has(key))).toEqual([
      { key: 'Remove', Value: 4, Text: '删除' },
      { key: 'Api', Value: 0, Text: '接口' },
    ])
  })

  it('lists nothing without entries', () => {
    expect(listedRights(undefined, () => true)).toEqual([])
    expect(listedRights({ Accesss: {} }, () => true)).toEqual([])
  })
})

describe('initialChecked', () => {
  const listed = [right('Api', 0), right('Web', 1), right('Remove', 4), right('Reboot', 7)]

  it.each([
    ['a reported string ticks what it grants among the listed; unlisted and past-the-end positions are dropped', '0110', [1]],
    ['a longer string', '10001001', [0, 4, 7]],
    ['nothing granted', '0000', []],
  ])('%s', (_name, reported, expected) => {
    expect(initialChecked(listed, reported)).toEqual(expected)
  })

  it.each([
    ['no entry', undefined],
    ['an empty string', ''],
  ])('%s: the default rights that the user holds, and only those', (_name, reported) => {
    // Remove and Reboot are no default rights; NetManager is one the user lacks (not listed).
    expect(initialChecked(listed, reported)).toEqual([0, 1])
    expect(defaultRightKeys).toContain('NetManager')
  })
})

describe('accessBitsOf', () => {
  const listed = [right('Api', 0), right('Web', 3), right('Remove', 5)]

  it.each([
    ['nothing ticked', [], '', ''],
    ['positions 0 and 3', [0, 3], '', '1001'],
    ['position 5 alone', [5], '', '000001'],
    ['order and repeats do not matter', [3, 0, 3], '', '1001'],
    ['a ticked value no longer listed is not granted', [0, 2], '', '1'],
  ])('%s', (_name, checked, kept, expected) => {
    expect(accessBitsOf(checked, listed, kept)).toBe(expected)
  })

  it.each([
    ['rights the editor does not show keep the device bits', [0], '0110001', '1110001'],
    ['unticking a shown right clears only that position', [], '1111111', '0110101'],
    ['a device string shorter than the ticks', [5], '01', '010001'],
    ['nothing granted anywhere', [], '1001', ''],
  ])('%s', (_name, checked, kept, expected) => {
    expect(accessBitsOf(checked, listed, kept)).toBe(expected)
  })
})

describe('accessComparable (the access entry of the operation menu)', () => {
  it.each([
    ['empty own string against 111 hides', '', '111', false],
    ['own 1 against 11 shows (position 0 pairs 1 with 1)', '1', '11', true],
    ['empty own string against no entry shows (compared with 0)', '', undefined, true],
    ['an empty reported string counts as 0', '', '', true],
    ['a 0 anywhere in the row string shows', '000', '110', true],
    ['row shorter than own: padding with 0 shows', '11', '1', true],
    ['row all 1 against own all 0 hides', '000', '111', false],
  ])('%s', (_name, own, reported, expected) => {
    expect(accessComparable(own, reported)).toBe(expected)
  })
})
