import { describe, expect, it } from 'vitest'
import { bindAddresses, countText, hasCount, listenPort, onlineDevices, pickedName, rulesOf } from './forwardRecords'
import type { ForwardInfo } from './forwardTypes'

describe('the counts of the forward column', () => {
  it.each([
    [0, '0', false],
    [1, '1', true],
    [99, '99', true],
    [100, '99+', true],
    [undefined, '', false],
    ['7', '', false],
  ])('%s reads %j, marked: %s', (count, text, marked) => {
    expect(countText(count)).toBe(text)
    expect(hasCount(count)).toBe(marked)
  })
})

describe('the listening port a rule carries', () => {
  it.each([
    [8080, 8080],
    // A number the client gave is not the user's: it goes back as it came (a new rule's 0 too).
    [0, 0],
    ['80', 80],
    [' 443 ', 443],
    ['65535', 65535],
    ['080', 80],
    // Typed texts are plain whole numbers, never rounded, cut or read as another notation.
    ['80abc', null],
    ['+22', null],
    ['1e3', null],
    ['80.9', null],
    ['0x50', null],
    ['8 0', null],
    ['100000000000000000000000', null],
    ['', null],
    ['abc', null],
    ['0', null],
    ['-1', null],
    ['65536', null],
    [null, null],
  ])('%j gives %j', (value, port) => {
    expect(listenPort(value)).toBe(port)
  })
})

describe('the editor’s reads', () => {
  it('offers "0.0.0.0" and "127.0.0.1" first, then the client’s addresses with repeats kept', () => {
    expect(bindAddresses([])).toEqual(['0.0.0.0', '127.0.0.1'])
    expect(bindAddresses(['127.0.0.1', '10.0.0.2', 7])).toEqual(['0.0.0.0', '127.0.0.1', '127.0.0.1', '10.0.0.2'])
    expect(bindAddresses(null)).toEqual(['0.0.0.0', '127.0.0.1'])
  })

  it('keeps only the devices the name list reports online', () => {
    expect(
      onlineDevices([{ MachineId: 'a', MachineName: 'A', Online: true }, { MachineId: 'b', MachineName: 'B', Online: false }, null]),
    ).toEqual(new Set(['a']))
    expect(onlineDevices('nonsense')).toEqual(new Set())
    // Ids are data: none of these is a member of a plain object.
    expect(onlineDevices(['__proto__', 'constructor', 'toString'].map((id) => ({ MachineId: id, Online: true })))).toEqual(
      new Set(['__proto__', 'constructor', 'toString']),
    )
  })

  it('names the target from the picker’s page only when the page holds it', () => {
    const rule = { MachineId: 'b', MachineName: 'old' } as ForwardInfo
    pickedName(rule, [{ MachineId: 'a', MachineName: 'A', Online: true }])
    expect(rule.MachineName).toBe('old')
    pickedName(rule, [{ MachineId: 'b', MachineName: 'B', Online: true }])
    expect(rule.MachineName).toBe('B')
  })

  it('takes the records of a rule list, null as no rule, and refuses anything else', () => {
    expect(rulesOf([{ Id: 1 }, null, 'x', [1]])).toEqual([{ Id: 1 }])
    expect(rulesOf(null)).toEqual([])
    expect(rulesOf({ Id: 1 })).toBeNull()
    expect(rulesOf(undefined)).toBeNull()
  })
})
