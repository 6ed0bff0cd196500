/*
 * Checks the editor for the client's groups: showing and masking, editing a cell in place, adding
 * and deleting rows, and what happens when a save fails, is lost or cannot be sent. `open` mounts
 * the editor on a list that lives in the client configuration and returns helpers for the table. A
 * typical test runs `edit`, `type` and `leave` in that order, since leaving the cell is what
 * triggers the save, and then looks at `saved`. Edits are applied to the configuration at once and
 * are not rolled back, so many tests compare the table, the configuration and the sent lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { GroupInfo } from '@/core/types'
import { NotSent, OutcomeUnknown } from '@/core/transport'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import { fakeApi, setConnected } from '@/testing/request'
import { translate } from '@/texts'
import Groups from './Groups.vue'

vi.mock('@/core/request', () => import('@/testing/request'))

/**
 * The id defaults to the name and the password to empty, so a blank group has to be written with
 * its arguments spelled out or with an empty name.
 */
const g = (Name: string, Id = Name, Password = ''): GroupInfo => ({ Name, Id, Password })

async function open(groups: GroupInfo[], width = 1280) {
  // Stands for the owner's callback that reads the configuration again; tests count its calls.
  const reread = vi.fn()
  const mounted = await mountConsole(Groups, { props: { modelValue: true, reread }, width, client: { Groups: groups } })
  // Limited to the table body, so row 0 is the first group and not the header. The rows are
  // queried anew each time because saves and edits redraw them.
  const rows = () => [...document.querySelectorAll('.groups-dialog .el-table__body-wrapper tr.el-table__row')] as HTMLElement[]
  // Columns count from 0: name, id, password.
  const cell = (row: number, column: number) => rows()[row].querySelectorAll('td')[column] as HTMLElement
  // Null means that no cell is open; several tests use this to tell whether an edit has ended.
  const input = () => document.querySelector('.groups-dialog .group-input input') as HTMLInputElement | null
  // Opens a cell through its link, which needs text to click on; a cell with an empty link is
  // opened by double-click instead.
  const edit = async (row: number, column: number) => {
    ;(cell(row, column).querySelector('.group-link') as HTMLElement).click()
    await settle()
  }
  const type = async (text: string) => {
    input()!.value = text
    input()!.dispatchEvent(new Event('input'))
    await settle()
  }
  const leave = async () => {
    // The blur is dispatched directly, so the cell is left without moving the focus to another
    // element.
    input()!.dispatchEvent(new FocusEvent('blur'))
    await settle()
  }
  // One entry per save, each being a whole list: one save of two groups has length 1, not 2.
  const saved = () => fakeApi.sent('signIn/SetGroups').map((call) => call.content)
  const shownNames = () => rows().map((row) => row.querySelector('td')?.textContent?.trim())
  return { ...mounted, reread, rows, cell, input, edit, type, leave, saved, shownNames }
}

let shown: ShownMessage[]
beforeEach(() => {
  fakeApi.reset()
  // Saves succeed by default. Tests that need another outcome replace this answer before acting.
  fakeApi.answer('signIn/SetGroups', true)
  shown = captureMessages()
})
enableAutoUnmount(afterEach)
afterEach(() => {
  setConnected(true)
  document.body.innerHTML = ''
})

describe('Groups', () => {
  it('shows names ("未知" when empty), ids and masked passwords; phones mask every password as ***', async () => {
    const wide = await open([g('A', 'a', 'secret'), g('', '', '')])
    expect(wide.rows().map((row) => [...row.querySelectorAll('td')].slice(0, 3).map((td) => td.textContent?.trim()))).toEqual([
      ['A', 'a', '******'],
      ['未知', '', ''],
    ])
    wide.wrapper.unmount()
    document.body.innerHTML = ''
    // A phone shows the mask for the empty password of B as well, so the mask does not tell
    // whether a password is set. The wide table above leaves that cell empty.
    const phone = await open([g('A', 'a', 'secret'), g('B', 'b', '')], 500)
    expect(phone.rows().map((row) => row.querySelectorAll('td')[2].textContent?.trim())).toEqual(['***', '***'])
  })

  it('leaving a cell trims it and sends the whole list, also unchanged; the edit is the configuration’s own', async () => {
    const { edit, input, type, leave, saved, globalData } = await open([g('A', 'a'), g('B', 'b')])
    await edit(1, 0)
    // The input must take the focus on opening, because leaving it is what saves.
    expect(document.activeElement).toBe(input())
    await type('  B2 ')
    await leave()
    expect(input()).toBeNull()
    // One edit of row 1 sends both groups, and '  B2 ' arrives as 'B2'.
    expect(saved()).toEqual([[g('A', 'a'), g('B2', 'b')]])
    expect(globalData.config.Client.Groups?.[1].Name).toBe('B2')
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
    await edit(0, 1)
    // Nothing was typed, yet this counts as a second save.
    await leave()
    expect(saved()).toHaveLength(2)
  })

  it('a double-click opens a cell whose link is empty; the password input does not take the focus', async () => {
    const { cell, input, wrapper } = await open([g('A', '')])
    const table = wrapper.findComponent({ name: 'ElTable' })
    // The event is emitted on the table itself with the row object and a column reduced to its
    // `property`, which tells the editor which field to open.
    table.vm.$emit('cell-dblclick', table.props('data')[0], { property: 'Id' })
    await settle()
    expect(input()).not.toBeNull()
    expect(cell(0, 1).querySelector('input')).toBe(input())
    table.vm.$emit('cell-dblclick', table.props('data')[0], { property: 'Password' })
    await settle()
    expect(cell(0, 2).querySelector('input')).not.toBeNull()
    expect(document.activeElement).not.toBe(cell(0, 2).querySelector('input'))
  })

  it('adds a blank row after the pressed one, and refuses another while a name or id is empty', async () => {
    const { rows, saved } = await open([g('A', 'a', 'p'), g('B', 'b')])
    ;(rows()[0].querySelector('.group-add') as HTMLElement).click()
    await settle()
    expect(saved()).toEqual([[g('A', 'a', 'p'), g('', '', ''), g('B', 'b')]])
    ;(rows()[2].querySelector('.group-add') as HTMLElement).click()
    // B is now row 2. The blank row 1 blocks this addition, so an error appears and the number of
    // saves stays at one.
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['有名称或者id未设置的项'])
    expect(saved()).toHaveLength(1)
  })

  it('deletes a row after the confirmation, the last one too, sending an empty list', async () => {
    const { rows, saved, wrapper } = await open([g('A', 'a')])
    const bubble = wrapper.findComponent({ name: 'ElPopconfirm' })
    expect(bubble.props('title')).toBe('确认删除吗?')
    // Having the bubble in place sends nothing; the deletion waits for its confirm event, which is
    // emitted directly below.
    expect(saved()).toEqual([])
    bubble.vm.$emit('confirm')
    await settle()
    // One save whose content is an empty list, as opposed to no save at all.
    expect(saved()).toEqual([[]])
    expect(rows()).toHaveLength(0)
  })

  it('a refused save says "操作失败" and keeps the list as edited until the configuration brings a new one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    fakeApi.fail('signIn/SetGroups', 'refused')
    const { edit, type, leave, globalData, cell, shownNames } = await open([g('A', 'a'), g('B', 'b')])
    await edit(0, 0)
    await type('changed')
    await leave()
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
    expect(textsOf(shown, 'success')).toEqual([])
    // Nothing is rolled back: the table and the switch show the edit.
    expect(cell(0, 0).textContent?.trim()).toBe('changed')
    expect(globalData.config.Client.Groups).toEqual([g('changed', 'a'), g('B', 'b')])
    // Replacing the array in the configuration is what refreshes the table; no cell is open, so
    // the new list is taken at once.
    globalData.config.Client.Groups = [g('X', 'x')]
    await settle()
    expect(shownNames()).toEqual(['X'])
  })

  // A refused addition or deletion while a cell of another row is open: the
  // rows keep their own values and the open input stays on its own group.
  it.each<[string, (t: Awaited<ReturnType<typeof open>>) => Promise<void>, GroupInfo[]]>([
    [
      'deletion of the first row',
      async ({ wrapper }) => {
        // Removing row 0 shifts the row with the open cell from index 2 to index 1, so an editor
        // that remembered the index would point at the wrong group.
        wrapper.findAllComponents({ name: 'ElPopconfirm' })[0].vm.$emit('confirm')
        await settle()
      },
      [g('office', 'office', 'office-pw'), g('lab-2', 'lab', 'lab-pw')],
    ],
    [
      'addition after the first row',
      async ({ rows }) => {
        ;(rows()[0].querySelector('.group-add') as HTMLElement).click()
        await settle()
      },
      [g('home', 'home', 'home-pw'), g('', '', ''), g('office', 'office', 'office-pw'), g('lab-2', 'lab', 'lab-pw')],
    ],
  ])('a refused %s moves no text to another row', async (_case, change, next) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const opened = await open([g('home', 'home', 'home-pw'), g('office', 'office', 'office-pw'), g('lab', 'lab', 'lab-pw')])
    const { edit, type, leave, input, saved } = opened
    // The cell of 'lab' stays open with unsaved text while `change` alters the rows above it.
    await edit(2, 0)
    await type('lab-2')
    fakeApi.fail('signIn/SetGroups', 'refused')
    await change(opened)
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
    expect(input()?.value).toBe('lab-2')
    fakeApi.answer('signIn/SetGroups', true)
    // Leaving saves the list including the earlier change: the refused deletion or addition is
    // still in it, and 'lab-2' lands on the group with the id 'lab'.
    await leave()
    // The client's group "office" keeps its name and password.
    expect(saved().at(-1)).toEqual(next)
  })

  it('a cell left while the connection is down stays open with its text and sends nothing; left once connected it is saved', async () => {
    const { edit, type, leave, input, saved } = await open([g('A', 'a'), g('B', 'b')])
    await edit(1, 0)
    await type('typed')
    setConnected(false)
    // A function builds the error from the content of the call, so each attempt gets an error of
    // its own.
    fakeApi.fail('signIn/SetGroups', (content: unknown) => new NotSent(String(content)))
    await leave()
    expect(input()?.value).toBe('typed')
    expect(saved()).toEqual([])
    expect(textsOf(shown, 'warning')).toEqual([translate('common.operNotSent')])
    expect(textsOf(shown, 'error')).toEqual([])
    setConnected(true)
    fakeApi.answer('signIn/SetGroups', true)
    // The text is not typed again: the open cell kept it, and leaving it a second time is enough.
    await leave()
    expect(input()).toBeNull()
    expect(saved()).toEqual([[g('A', 'a'), g('typed', 'b')]])
  })

  it.each([
    ['a deletion', 'del'],
    ['an addition', 'add'],
  ])('%s not sent keeps the table as changed, says so and fails nothing', async (_case, which) => {
    const { rows, wrapper, shownNames } = await open([g('A', 'a'), g('B', 'b')])
    fakeApi.fail('signIn/SetGroups', new NotSent('signIn/SetGroups'))
    if (which === 'del') wrapper.findAllComponents({ name: 'ElPopconfirm' })[0].vm.$emit('confirm')
    else (rows()[1].querySelector('.group-add') as HTMLElement).click()
    await settle()
    // Deleting the first row leaves B; adding after B appends a blank group, which the table shows
    // as '未知'.
    expect(shownNames()).toEqual(which === 'del' ? ['B'] : ['A', 'B', '未知'])
    expect(textsOf(shown, 'warning')).toEqual([translate('common.operNotSent')])
    expect(textsOf(shown, 'error')).toEqual([])
  })

  it('a save whose reply was lost says the outcome is unknown, rolls nothing back, and once connected has the owner read again', async () => {
    fakeApi.hold('signIn/SetGroups')
    const { edit, type, leave, cell, reread } = await open([g('A', 'a'), g('B', 'b')])
    await edit(0, 0)
    await type('A2')
    await leave()
    setConnected(false)
    fakeApi.last('signIn/SetGroups').reject(new OutcomeUnknown('signIn/SetGroups'))
    await settle()
    expect(textsOf(shown, 'warning')).toEqual([translate('common.operUnknown')])
    expect(textsOf(shown, 'error')).toEqual([])
    expect(cell(0, 0).textContent?.trim()).toBe('A2')
    // Reading again is pointless while disconnected, so the callback has to wait for the
    // connection and then run once.
    expect(reread).not.toHaveBeenCalled()
    setConnected(true)
    await settle()
    expect(reread).toHaveBeenCalledTimes(1)
  })

  it('sends the list as it stood when it was left: an edit made while the save is out is not in it', async () => {
    fakeApi.hold('signIn/SetGroups')
    const { edit, type, leave, saved } = await open([g('A', 'a')])
    await edit(0, 0)
    await type('A2')
    await leave()
    // The first save is still pending here. 'a2' is typed but not left, and the list already
    // handed over must keep the id 'a'.
    await edit(0, 1)
    await type('a2')
    expect(saved()).toEqual([[g('A2', 'a')]])
  })

  it('a save that fails after the editor was closed is still said', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    fakeApi.hold('signIn/SetGroups')
    const { edit, type, leave, wrapper } = await open([g('A', 'a')])
    await edit(0, 0)
    await type('A2')
    await leave()
    wrapper.unmount()
    // The rejection arrives after the component is gone, so the message must not depend on it
    // still being mounted.
    fakeApi.last('signIn/SetGroups').reject('refused')
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
  })

  it('takes a new list from the configuration only while no cell is open', async () => {
    const { edit, leave, globalData, rows, input } = await open([g('A', 'a')])
    await edit(0, 0)
    globalData.config.Client.Groups = [g('X', 'x'), g('Y', 'y')]
    await settle()
    // The configuration now has two groups, but the table keeps its single row so that the open
    // input does not lose its group.
    expect(rows()).toHaveLength(1)
    expect(input()).not.toBeNull()
    await leave()
    // With the cell closed, a further replacement is taken over.
    globalData.config.Client.Groups = [g('Z', 'z')]
    await settle()
    expect(rows().map((row) => row.querySelector('td')?.textContent?.trim())).toEqual(['Z'])
  })
})
