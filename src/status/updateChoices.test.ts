/*
 * Checks the functions that decide what the update dialog offers and what its confirmation sends,
 * called directly with no page mounted. The strings 'g-all' and 's-all' tie the two halves
 * together: they are offered as target values and later turned into request flags, so a change to
 * either must reach both tables.
 */
import { describe, expect, it } from 'vitest'
import { confirmRequest, messageLines, updateTargets, updateVersions } from './updateChoices'

const device = { MachineId: 'm1', MachineName: 'box' }

describe('the update dialog choices', () => {
  const both = { updateSelf: true, updateOther: true }
  it.each([
    [{ updateSelf: false, updateOther: false }, ['m1']],
    [{ updateSelf: true, updateOther: false }, ['m1']],
    // The group and the server hold the own device too.
    [{ updateSelf: false, updateOther: true }, ['m1']],
    [both, ['m1', 'g-all', 's-all']],
  ])('with rights %j offer %j', (rights, values) => {
    expect(updateTargets(device, rights).map((c) => c.value)).toEqual(values)
  })

  it('name the device in its choice, isolated from the brackets, and leave out an empty value', () => {
    // U+2068 and U+2069 open and close a bidirectional isolate, so a name's writing direction
    // cannot reorder the brackets around it.
    expect(updateTargets(device, both)[0]).toEqual({ label: '仅【\u2068box\u2069】', value: 'm1' })
    // A right-to-left override in the name ends with the name.
    expect(updateTargets({ MachineId: 'm2', MachineName: 'a\u202eb' }, both)[0].label).toBe('仅【\u2068a\u202eb\u2069】')
    // The filter looks at the value, not the label, which is never empty because of its brackets.
    expect(updateTargets({ MachineId: '', MachineName: '' }, both).map((c) => c.label)).toEqual(['本组所有', '本服务器所有'])
  })

  it('offer the latest and the server version, leaving out an empty one', () => {
    expect(updateVersions('v2', 'v1')).toEqual([
      { label: 'v2【最新版本】', value: 'v2' },
      { label: 'v1【服务器版本】', value: 'v1' },
    ])
    expect(updateVersions('', 'v1')).toEqual([{ label: 'v1【服务器版本】', value: 'v1' }])
  })

  it.each([
    ['m1', { MachineId: 'm1', Version: 'typed', GroupAll: false, All: false }],
    ['g-all', { MachineId: '', Version: 'typed', GroupAll: true, All: false }],
    ['s-all', { MachineId: '', Version: 'typed', GroupAll: false, All: true }],
  ])('target %s sends %j', (target, request) => {
    // 'm1' is passed for each target, yet the group and server requests must carry an empty
    // MachineId.
    expect(confirmRequest('m1', target, 'typed')).toEqual(request)
  })

  it.each([
    [{ Msg: ['a', 'b'] }, ['a', 'b']],
    [{ Msg: 'one' }, ['one']],
    [{ Msg: null }, []],
    [null, []],
  ])('message lines of %j', (reply, lines) => {
    expect(messageLines(reply)).toEqual(lines)
  })
})
