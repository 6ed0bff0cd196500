// The own client's group list as the status bar changes it: the switch to
// another group (the picked group moved to the front) and the copy of the
// list that a save sends.

import { toRaw } from 'vue'
import type { GroupInfo } from '@/core/types'

export const copyGroups = (list: readonly GroupInfo[]): GroupInfo[] => list.map((group) => ({ ...group }))

/** Swaps the first group with this id and the group at the front, in place; false when no group has the id. */
export function moveToFront(list: GroupInfo[], id: string): boolean {
  const at = list.findIndex((group) => group.Id === id)
  if (at < 0) return false
  const picked = list[at]
  list[at] = list[0]
  list[0] = picked
  return true
}

/**
 * Undoes `moveToFront`: the two groups it swapped change places again, found
 * by themselves rather than by position, with every value they hold now.
 * Nothing changes when either is no longer in the list.
 */
export function swapBack(list: GroupInfo[], picked: GroupInfo, first: GroupInfo) {
  const at = (group: GroupInfo) => list.findIndex((row) => toRaw(row) === toRaw(group))
  const a = at(picked)
  const b = at(first)
  if (a < 0 || b < 0 || a === b) return
  const held = list[a]
  list[a] = list[b]
  list[b] = held
}
