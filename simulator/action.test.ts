import { expect, it } from 'vitest'
import { actionHandlers as h } from './action'
import type { HandlerContext } from './handler'
import { buildScenario } from './scenarios'

const ctx: HandlerContext = { touch: () => undefined, socket: 1 }

it('action/: reads and writes the arguments of a device as text, "{}" where none were written', () => {
  const state = buildScenario('few')
  expect(JSON.parse(String(h['action/GetServerArgs']('m-own-0001', state, ctx)))).toEqual({ userid: 'user-own', level: 2 })
  expect(h['action/GetServerArgs']('m-nas-0002', state, ctx)).toBe('{}')
  h['action/SetServerArgs'](JSON.stringify({ Key: 'm-nas-0002', Value: ' [1] ' }), state, ctx)
  expect(h['action/GetServerArgs']('m-nas-0002', state, ctx)).toBe(' [1] ')
})
