/*
 * Calls the argument handlers directly on a built scenario, checking that arguments stay plain
 * text and that ids matching built-in object members behave like any other.
 */
import { expect, it } from 'vitest'
import { actionHandlers as h } from './action'
import type { HandlerContext } from './handler'
import { buildScenario } from './scenarios'

const ctx: HandlerContext = { touch: () => undefined, socket: 1 }

it('action/: reads and writes the arguments of a device as text, "{}" where none were written', () => {
  const state = buildScenario('few')
  expect(JSON.parse(String(h['action/GetServerArgs']('m-own-0001', state, ctx)))).toEqual({ userid: 'user-own', level: 2 })
  expect(h['action/GetServerArgs']('m-nas-0002', state, ctx)).toBe('{}')
  // The spaces around [1] would be lost if the value were parsed and written out again.
  h['action/SetServerArgs'](JSON.stringify({ Key: 'm-nas-0002', Value: ' [1] ' }), state, ctx)
  expect(h['action/GetServerArgs']('m-nas-0002', state, ctx)).toBe(' [1] ')
})

it.each(['constructor', 'toString', '__proto__'])('action/: a device with the id %j holds "{}" until written', (id) => {
  const state = buildScenario('few')
  // Renames an existing device, leaving out the own one because it already has arguments and would
  // not start at "{}".
  state.devices.find((d) => d.Connected && d.MachineId !== 'm-own-0001')!.MachineId = id
  expect(h['action/GetServerArgs'](id, state, ctx)).toBe('{}')
  h['action/SetServerArgs'](JSON.stringify({ Key: id, Value: '[2]' }), state, ctx)
  expect(h['action/GetServerArgs'](id, state, ctx)).toBe('[2]')
})
