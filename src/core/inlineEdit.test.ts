/*
 * Drives `useInlineEdit` through a small reactive table and records what comes out of it: ended
 * edits, refusals and warnings. A test opens a cell, changes the row as an editor would, then
 * blurs or leaves the cell and looks at the row, the lists and `editing`. The connection is
 * switched through the testing module, so a test that takes it down brings it up again.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { Feedback } from '@/core/feedback'
import { translate } from '@/texts'
import { setConnected } from '@/testing/request'
import { useInlineEdit } from './inlineEdit'

// Vitest hoists this above the imports, so `inlineEdit` already loads with the testing module in
// place of `./request`.
vi.mock('./request', () => import('@/testing/request'))

interface Row {
  Name: string
  Port: number | string
  Started?: boolean
  [mark: string]: unknown
}

/**
 * Row b is started and so refuses editing; a and c accept it. `rows[0]` gives the same reactive
 * proxy at each access, which matters because `isEditing` compares rows by identity.
 */
function table(options: { marks?: boolean; sends?: boolean } = {}) {
  const rows = reactive<Row[]>([
    { Name: 'a', Port: 1 },
    { Name: 'b', Port: 2, Started: true },
    { Name: 'c', Port: 3 },
  ])
  const ended: [string, string][] = []
  const failures: string[] = []
  const warnings: string[] = []
  const feedback = {
    failure: (text: string) => void failures.push(text),
    warning: (text: string) => void warnings.push(text),
  } as Feedback
  const edit = useInlineEdit<Row, 'Name' | 'Port'>({
    fields: ['Name', 'Port'],
    rows: () => rows,
    marks: options.marks,
    sends: options.sends,
    refuse: (row) => (row.Started ? '请先停止' : undefined),
    // Notes the name as it stands when the edit ends, so a trimmed name here shows that trimming
    // came before `onEnd`.
    onEnd: (row, field) => void ended.push([row.Name, field]),
    feedback,
  })
  return { rows, edit, ended, failures, warnings }
}

describe('the inline editing of a table', () => {
  it('leaving a cell while the connection is down saves nothing: the cell stays open with its text, and leaving it once connected saves it', () => {
    const { rows, edit, ended, warnings } = table()
    edit.handleEdit(rows[0], 'Name')
    rows[0].Name = ' typed '
    setConnected(false)
    edit.handleEditBlur(rows[0], 'Name')
    expect(ended).toEqual([])
    expect(edit.isEditing(rows[0], 'Name')).toBe(true)
    // The blanks are still there: the blur returned before closing the cell or trimming its text.
    expect(rows[0].Name).toBe(' typed ')
    expect(warnings).toEqual([translate('common.operNotSent')])
    setConnected(true)
    edit.handleEditBlur(rows[0], 'Name')
    expect(ended).toEqual([['typed', 'Name']])
    expect(edit.editing.value).toBe(false)
  })

  it('in a table that only takes the value (its dialog saves), leaving a cell while the connection is down ends the edit as always', () => {
    const { rows, edit, ended, warnings } = table({ sends: false })
    edit.handleEdit(rows[0], 'Name')
    setConnected(false)
    edit.handleEditBlur(rows[0], 'Name')
    setConnected(true)
    expect(ended).toEqual([['a', 'Name']])
    expect(warnings).toEqual([])
  })

  it('keeps one cell open at a time, with its mark the only true one in the table', () => {
    const { rows, edit } = table({ marks: true })
    edit.handleEdit(rows[0], 'Name')
    expect(edit.editing.value).toBe(true)
    edit.handleEdit(rows[2], 'Port')
    expect(edit.isEditing(rows[0], 'Name')).toBe(false)
    expect(edit.isEditing(rows[2], 'Port')).toBe(true)
    // Two marks per row in row order, so the last is row c's port. Row b was never opened, yet has
    // false marks, because opening a cell clears those of every row in `rows`.
    const marks = rows.flatMap((r) => [r.NameEditing, r.PortEditing])
    expect(marks).toEqual([false, false, false, false, false, true])
  })

  it('writes no marks unless asked to', () => {
    const { rows, edit } = table()
    edit.handleEdit(rows[0], 'Name')
    expect(Object.keys(rows[0])).toEqual(['Name', 'Port'])
  })

  it('opens a double-clicked cell only in a column that has an editor', () => {
    const { rows, edit } = table()
    edit.handleCellClick(rows[0], 'Started')
    edit.handleCellClick(rows[0], undefined)
    expect(edit.editing.value).toBe(false)
    edit.handleCellClick(rows[0], 'Port')
    expect(edit.isEditing(rows[0], 'Port')).toBe(true)
  })

  it('refuses a running row with its message and leaves the open cell as it was', () => {
    const { rows, edit, failures } = table()
    edit.handleEdit(rows[0], 'Name')
    // The refusal is asked before the open cell is touched, so row a's editor survives the attempt
    // on row b.
    expect(edit.handleEdit(rows[1], 'Name')).toBe(false)
    expect(failures).toEqual(['请先停止'])
    expect(edit.isEditing(rows[0], 'Name')).toBe(true)
  })

  it('trims the text when the edit ends and hands the row on; a number stays as it is', () => {
    const { rows, edit, ended } = table()
    edit.handleEdit(rows[0], 'Name')
    rows[0].Name = '  web  '
    edit.handleEditBlur(rows[0], 'Name')
    expect(rows[0].Name).toBe('web')
    edit.handleEdit(rows[0], 'Port')
    edit.handleEditBlur(rows[0], 'Port')
    // Only strings are trimmed, so the port is still the number 1 and not '1'.
    expect(rows[0].Port).toBe(1)
    expect(ended).toEqual([
      ['web', 'Name'],
      ['web', 'Port'],
    ])
    expect(edit.editing.value).toBe(false)
  })

  it('ends nothing for a cell that is not open (an editor already closed by a choice)', () => {
    const { rows, edit, ended } = table()
    edit.handleEditBlur(rows[0], 'Name')
    edit.handleEdit(rows[0], 'Name')
    // Here a cell is open, but in another column of the same row: row and field must both match
    // for a blur to end the edit.
    edit.handleEditBlur(rows[0], 'Port')
    expect(ended).toEqual([])
    expect(edit.editing.value).toBe(true)
  })

  it('lets a select be left without a choice: the edit ends, nothing is taken, the table reads again', () => {
    const { rows, edit, ended } = table({ marks: true })
    edit.handleEdit(rows[2], 'Port')
    edit.handleEditLeave(rows[2], 'Port')
    expect(edit.editing.value).toBe(false)
    expect(rows[2].PortEditing).toBe(false)
    expect(ended).toEqual([])
  })

  it('closes, unsaved and with its message, the cell of a row that came to run while it was open', () => {
    const onEnd = vi.fn()
    const { rows, edit, failures } = table()
    // A second, independent instance on the same rows, without `rows` or `marks`; its refusals go
    // to the same `failures` list.
    const running = useInlineEdit<Row, 'Name'>({
      fields: ['Name'],
      refuse: (row) => (row.Started ? '请先停止' : undefined),
      onEnd,
      feedback: { failure: (text: string) => void failures.push(text) } as Feedback,
    })
    running.handleEdit(rows[0], 'Name')
    // Started after the cell opened, so the refusal comes at the blur. The cell is closed before
    // the row is asked, hence `editing` is false although `onEnd` never ran.
    rows[0].Started = true
    running.handleEditBlur(rows[0], 'Name')
    expect(onEnd).not.toHaveBeenCalled()
    expect(failures).toEqual(['请先停止'])
    expect(running.editing.value).toBe(false)
    expect(edit.editing.value).toBe(false)
  })
})
