/*
 * Pins the path each wrapper sends and that argument and reply pass through unchanged. A stub in
 * place of `./request` records its calls in `sent` and answers 'reply'. One table feeds both
 * tests: its names must equal the module's exports, and each row is then called once.
 */
import { describe, expect, it, vi } from 'vitest'

const sent: unknown[][] = []
// Vitest hoists this call above `sent`; that works because the stub touches `sent` only when it is
// called.
vi.mock('./request', () => ({
  sendRequest: (...args: unknown[]) => {
    sent.push(args)
    return Promise.resolve('reply')
  },
}))

const api = await import('./api')

describe('configuration and sign-in wrappers', () => {
  // An undefined third item means a call with no argument; a falsy one such as 0 is still passed.
  const table: [keyof typeof api, string, unknown][] = [
    ['configGet', 'config/get', 0],
    ['configInstall', 'config/install', { Common: {} }],
    ['configInstallCopy', 'config/InstallCopy', '{"pasted":true}'],
    ['configInstallSave', 'config/InstallSave', { server: 's', value: 'k' }],
    ['configExport', 'config/export', { access: '1' }],
    ['configCopy', 'config/copy', { access: '1' }],
    ['configSave', 'config/save', { access: '1' }],
    ['signInInfo', 'signIn/info', undefined],
    ['signInList', 'signIn/List', { Page: 1 }],
    ['signInSetorder', 'signIn/setorder', ['a', 'b']],
    ['signInDel', 'signIn/del', 'm1'],
    ['signInSetname', 'signIn/setname', { Id: 'm1', newName: 'n' }],
    ['signInSet', 'signIn/set', { Name: 'n', Groups: [] }],
    ['signInSetGroups', 'signIn/SetGroups', []],
    ['signInSetservers', 'signIn/setservers', { Host: 'h' }],
    ['signInCheckSuper', 'signIn/CheckSuper', undefined],
    ['signInIds', 'signIn/ids', { Page: 1, Size: 10, Name: '' }],
    ['signInNames', 'signIn/names', undefined],
    ['signInUserIds', 'signIn/UserIds', 'us'],
  ]

  it('offers exactly these nineteen', () => {
    expect(Object.keys(api).sort()).toEqual(table.map(([name]) => name).sort())
  })

  it.each(table)('%s sends %s with its argument unchanged and hands the reply back', async (name, path, argument) => {
    // Emptied in place because the stub pushes into this same array; calls left from earlier rows
    // would fail the comparison.
    sent.length = 0
    const call = api[name] as (arg?: unknown) => Promise<unknown>
    const result = argument === undefined ? await call() : await call(argument)
    expect(result).toBe('reply')
    expect(sent).toEqual([argument === undefined ? [path] : [path, argument]])
  })
})
