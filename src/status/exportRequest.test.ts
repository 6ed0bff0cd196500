import { describe, expect, it } from 'vitest'
import { buildExportRequest, exportFileName, saveText, type ExportForm } from './exportRequest'

const form = (extra: Partial<ExportForm> = {}): ExportForm => ({
  single: true,
  name: 'box',
  apipassword: 'pw',
  webport: 1804,
  relay: true,
  updater: true,
  server: true,
  super: false,
  group: true,
  tunnel: true,
  ...extra,
})
const rights = { access: '101', fullAccess: false }

describe('buildExportRequest', () => {
  it('fills the request in its field order', () => {
    const built = buildExportRequest(form({ webport: '1804' }), rights)
    expect('request' in built && Object.entries(built.request)).toEqual([
      ['access', '101'],
      ['fullAccess', false],
      ['single', true],
      ['name', 'box'],
      ['apipassword', 'pw'],
      ['webport', 1804],
      ['relay', true],
      ['updater', true],
      ['server', true],
      ['super', false],
      ['group', true],
      ['tunnel', true],
    ])
  })

  it('without single sends an empty name, whatever the field holds', () => {
    const built = buildExportRequest(form({ single: false, name: 'kept' }), rights)
    expect('request' in built && built.request.name).toBe('')
  })

  it('with everything wrong reports the name only, then the password, then the port', () => {
    expect(buildExportRequest(form({ name: '', apipassword: '', webport: '' }), rights)).toEqual({ error: 'status.exportNamePlease' })
    expect(buildExportRequest(form({ apipassword: '', webport: '' }), rights)).toEqual({ error: 'status.exportApiPasswordPlease' })
  })

  it.each([
    ['', false],
    ['0', false],
    [0, false],
    ['abc', false],
    ['65536', false],
    ['-1', false],
    ['1.5', false],
    ['0x50', false],
    ['1e3', false],
    [' 80', false],
    ['8 0', false],
    ['12345678901234567890123', false],
    ['65535', true],
    ['1', true],
    [1804, true],
  ])('the web port %j passes: %s', (webport, passes) => {
    const built = buildExportRequest(form({ webport }), rights)
    expect('request' in built).toBe(passes)
    if (!passes) expect(built).toEqual({ error: 'status.exportWebportPlease' })
  })
})

describe('exportFileName', () => {
  it.each([
    [true, 'box', 'client-node-export-box.zip'],
    [false, 'box', 'client-node-export.zip'],
    [true, 'a/b\\c', 'client-node-export-abc.zip'],
    [true, 'line\nbreak\u0000\u007f\u0085', 'client-node-export-linebreak.zip'],
    [true, '设备 <1>', 'client-node-export-设备 <1>.zip'],
  ])('single %s, name %j: %s', (single, name, file) => {
    expect(exportFileName(single, name)).toBe(file)
  })
})

it('the copied key text has the three lines', () => {
  expect(saveText('s:1', 'k')).toBe('在初始化vorlan客户端时，填写服务器和密钥，导入配置\n服务器: s:1\n密钥: k')
})
