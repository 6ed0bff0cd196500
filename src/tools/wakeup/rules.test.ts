import { describe, expect, it } from 'vitest'
import { addRequestOf, formOf, macPattern, msPattern, roadAfterTypeChange, roadPattern, typeText, type WakeupForm } from './rules'

describe('checks', () => {
  it.each([
    ['AA-BB-CC-DD-EE-FF', true],
    ['aa:bb:cc:dd:ee:ff', true],
    ['00:11-22:33-44:55', true],
    ['AA-BB-CC-DD-EE', false],
    ['AA-BB-CC-DD-EE-FF-00', false],
    ['A-B-C-D-E-F', false],
    ['AA.BB.CC.DD.EE.FF', false],
    ['GG-BB-CC-DD-EE-FF', false],
  ])('MAC %s: %s', (text, passes) => {
    expect(macPattern.test(text)).toBe(passes)
  })

  it.each([
    ['1000', true],
    ['250', true],
    ['99999999', true],
    ['0', false],
    ['0250', false],
    ['-5', false],
    ['1.5', false],
    ['', false],
  ])('press time %j: %s', (text, passes) => {
    expect(msPattern.test(text)).toBe(passes)
  })

  it.each([
    ['1', true],
    ['12', true],
    ['', false],
    ['1a', false],
    [' 1', false],
  ])('channel %j: %s', (text, passes) => {
    expect(roadPattern.test(text)).toBe(passes)
  })
})

describe('the form of a rule', () => {
  it('a new rule is type 1 with empty fields and channel "1"', () => {
    expect(formOf({ MachineId: 'm', Data: { Id: '', Name: '', Value: '', Remark: '', Type: 1 } }).Data).toEqual({
      Id: '',
      Type: 1,
      Name: '',
      Value: '',
      Remark: '',
      value1: '',
      value2: '',
      value4: '',
      road: '1',
    })
  })

  it('each type keeps its own value, and a relay board keeps its channel through a change of type and back', () => {
    const form: WakeupForm = formOf({ MachineId: 'm', Data: { Id: 'w2', Name: 'n', Value: 'COM3', Remark: '', Type: 2, Content: '3' } })
    expect(form.Data).toMatchObject({ value2: 'COM3', value1: '', road: '3' })
    for (const type of [4, 1, 2]) {
      form.Data.Type = type
      form.Data.road = roadAfterTypeChange(form.Data)
    }
    expect(form.Data).toMatchObject({ Type: 2, value2: 'COM3', road: '3' })
    expect(addRequestOf(form)).toEqual({ MachineId: 'm', Data: { Id: 'w2', Name: 'n', Type: 2, Value: 'COM3', Remark: '', Content: '3' } })
  })

  it('an emptied channel starts again at "1" on a change to a relay board', () => {
    const form = formOf({ MachineId: 'm', Data: { Id: '', Name: 'n', Value: '', Remark: '', Type: 1 } })
    form.Data.road = ''
    form.Data.Type = 4
    expect(roadAfterTypeChange(form.Data)).toBe('1')
  })

  it('a magic packet sends its MAC address and no channel', () => {
    const form = formOf({ MachineId: 'm', Data: { Id: '', Name: 'pc', Value: '', Remark: '', Type: 1 } })
    form.Data.value1 = 'AA-BB-CC-DD-EE-FF'
    form.Data.value2 = 'COM3'
    expect(addRequestOf(form).Data).toEqual({ Id: '', Name: 'pc', Type: 1, Value: 'AA-BB-CC-DD-EE-FF', Remark: '', Content: '' })
  })
})

it('the type cell: the text of the type, or the key itself for a type neither table holds', () => {
  expect([1, 2, 4, 3].map(typeText)).toEqual(['🎩魔术包', '🚨COM', '🚨HID', 'wakeup.type3'])
})
