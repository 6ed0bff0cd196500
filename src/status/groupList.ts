// The own client's group list as the status bar changes it: the switch to
// another group (the picked group moved to the front) and the saves of the
// groups editor. A change the client did not take is undone in the list the
// console holds, since the configuration poll sends an unchanged
// configuration again only when the client's own list changes.

import { toRaw } from 'vue'
import type { GroupInfo } from '@/core/types'

export const copyGroups = (list: readonly GroupInfo[]): GroupInfo[] => list.map((group) => ({ ...group }))

/** A cell being edited: its row object and field. */
export interface OpenCell {
  row: object
  field: keyof GroupInfo
}

/**
 * Makes `target` hold the values of `held`, in place: the row objects stay,
 * rows are added or dropped only at the end, and the field of the open cell
 * keeps what the user is typing (it is saved when the cell is left).
 */
export function putBack(target: GroupInfo[], held: readonly GroupInfo[], open: OpenCell | null = null) {
  const openRow = open ? toRaw(open.row) : null
  held.forEach((group, index) => {
    const row = target[index]
    if (!row) {
      target.push({ ...group })
      return
    }
    for (const field of Object.keys(group) as (keyof GroupInfo)[]) {
      if (openRow === toRaw(row) && open?.field === field) continue
      row[field] = group[field]
    }
  })
  if (target.length > held.length) target.splice(held.length)
}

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
 * The saves of one list: each sends the whole list. The list the client holds
 * is the one of the newest save that succeeded (by the order they were sent),
 * or the list taken from the configuration. Whenever the newest save has
 * failed, the list goes back to what the client holds.
 */
export function createGroupSaves(
  target: () => GroupInfo[],
  fromConfig: readonly GroupInfo[],
  openCell: () => OpenCell | null = () => null,
) {
  let held = copyGroups(fromConfig)
  let heldAt = 0
  let sent = 0
  let newestFailed = false

  function putBackIfNewestFailed() {
    if (newestFailed) putBack(target(), held, openCell())
  }

  return {
    /** A new list came from the configuration: the client holds that one. */
    rebase(list: readonly GroupInfo[]) {
      held = copyGroups(list)
      heldAt = sent
      newestFailed = false
    },
    /** Sends the list as it stands; resolves true when the client took it. */
    async save(send: (list: GroupInfo[]) => Promise<unknown>): Promise<boolean> {
      const mine = ++sent
      newestFailed = false
      const snapshot = copyGroups(target())
      try {
        await send(snapshot)
      } catch (reason) {
        if (mine === sent) {
          newestFailed = true
          putBackIfNewestFailed()
        }
        throw reason
      }
      if (mine > heldAt) {
        held = snapshot
        heldAt = mine
      }
      putBackIfNewestFailed()
      return true
    },
  }
}
