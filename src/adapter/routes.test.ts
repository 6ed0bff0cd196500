/*
 * Checks how the routes dialog turns two untyped replies into rows and a name lookup, with
 * unusable replies giving empty results.
 */
import { describe, expect, it } from 'vitest'
import { machineNames, routeRows } from './routes'

describe("the rows of a device's routes", () => {
  // Two routes may lead to the same device: "m2" appears twice because rows follow addresses, not
  // devices.
  it("keeps the reply's order, one row per address, and makes nothing of a reply that is no record", () => {
    expect(routeRows({ '10.18.18.3': 'm2', '192.168.10.0': 'm2', '10.18.18.9': 'm4' })).toEqual([
      { Ip: '10.18.18.3', Id: 'm2' },
      { Ip: '192.168.10.0', Id: 'm2' },
      { Ip: '10.18.18.9', Id: 'm4' },
    ])
    expect(routeRows({})).toEqual([])
    expect(routeRows(null)).toEqual([])
    expect(routeRows(['10.0.0.1'])).toEqual([])
  })

  // The null entry must be skipped before its fields are read, and an entry without a text
  // MachineId has no key to be stored under.
  it('names the devices by machine id, leaving out entries that are no device', () => {
    const names = machineNames([
      { MachineId: 'm1', MachineName: 'desk', Online: true },
      null,
      { MachineName: 'no id' },
      { MachineId: '__proto__', MachineName: 'odd id' },
    ])
    expect([...names]).toEqual([
      ['m1', 'desk'],
      ['__proto__', 'odd id'],
    ])
    expect(machineNames({ m1: 'desk' }).size).toBe(0)
  })
})
