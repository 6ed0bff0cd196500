import { describe, expect, it } from 'vitest'
import type { GroupInfo } from '@/core/types'
import { createGroupSaves, moveToFront } from './groupList'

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

describe('createGroupSaves', () => {
  /** A save whose outcome the test decides later. */
  function deferred() {
    let settle!: { resolve: () => void; reject: (reason: unknown) => void }
    const sent: GroupInfo[][] = []
    const send = (list: GroupInfo[]) =>
      new Promise<void>((resolve, reject) => {
        sent.push(list)
        settle = { resolve, reject }
      })
    return { send, sent, settle: () => settle }
  }

  it('sends the whole list as it stands and keeps it once the client took it', async () => {
    const list = [g('A'), g('B')]
    const saves = createGroupSaves(() => list, list)
    const d = deferred()
    const done = saves.save(d.send)
    list[0].Name = 'edited'
    d.settle().resolve()
    await done
    expect(names(d.sent[0])).toBe('AB')
    expect(names(list)).toBe('editedB')
  })

  it('a refused save puts the list back as the client holds it: the configuration, then the newest save it took', async () => {
    const list = [g('A'), g('B')]
    const saves = createGroupSaves(() => list, list)
    list[0].Name = 'X'
    await expect(saves.save(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused')
    expect(names(list)).toBe('AB')

    list.splice(1, 1)
    await saves.save(() => Promise.resolve())
    list.push(g('Z'))
    await expect(saves.save(() => Promise.reject(new Error('refused')))).rejects.toThrow()
    expect(names(list)).toBe('A')
  })

  it('an older save that fails after a newer one was sent changes nothing; a newer refusal waits for older successes', async () => {
    const list = [g('A')]
    const saves = createGroupSaves(() => list, list)
    const first = deferred()
    const second = deferred()

    list.push(g('B'))
    const one = saves.save(first.send)
    list.push(g('C'))
    const two = saves.save(second.send)
    first.settle().reject(new Error('old'))
    await expect(one).rejects.toThrow()
    expect(names(list)).toBe('ABC')
    second.settle().resolve()
    await two
    expect(names(list)).toBe('ABC')

    // Newest refused while an older one is still open: back to the older one's list once it succeeds.
    const third = deferred()
    const fourth = deferred()
    list.push(g('D'))
    const three = saves.save(third.send)
    list.push(g('E'))
    const four = saves.save(fourth.send)
    fourth.settle().reject(new Error('refused'))
    await expect(four).rejects.toThrow()
    expect(names(list)).toBe('ABC')
    third.settle().resolve()
    await three
    expect(names(list)).toBe('ABCD')
  })

  it('a list from the configuration becomes what the client holds; replies to saves sent before it change nothing', async () => {
    const list = [g('A')]
    const saves = createGroupSaves(() => list, list)
    const open = deferred()
    list.push(g('B'))
    const pending = saves.save(open.send)
    saves.rebase([g('K')])
    open.settle().resolve()
    await pending
    await expect(saves.save(() => Promise.reject(new Error('refused')))).rejects.toThrow()
    expect(names(list)).toBe('K')
  })
})
