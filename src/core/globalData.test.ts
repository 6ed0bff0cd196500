import { describe, expect, it } from 'vitest'
import type { AccessKey } from './access'
import { accessGranted, createGlobalDataStore } from './globalData'

function store() {
  let listener: (c: boolean) => void = () => {}
  const s = createGlobalDataStore((l) => {
    listener = l
  })
  return { s, publish: (c: boolean) => listener(c) }
}

describe('access test', () => {
  const client = {
    Accesss: {
      Config: { Value: 1, Text: 'a' },
      Transport: { Value: 2, Text: 'b' },
      Action: { Value: 7, Text: 'c' },
      Flow: { Value: -1, Text: 'd' },
    },
    AccessBits: '0101',
  }
  it.each([
    ['Config', true],
    ['Transport', false],
    ['Action', false],
    ['Flow', false],
    ['Export', false],
  ] as [AccessKey, boolean][])('%s granted: %s', (key, granted) => {
    expect(accessGranted(client, key)).toBe(granted)
  })

  it('grants every key, listed or not, with FullAccess', () => {
    expect(accessGranted({ ...client, FullAccess: true }, 'Export')).toBe(true)
  })

  it('denies everything before the first configuration', () => {
    const { s } = store()
    expect(s.hasAccess('FullManager')).toBe(false)
    expect(s.config.configed).toBe(false)
  })

  it('follows every configuration replacement', () => {
    const { s } = store()
    s.config.Client = { Accesss: { Group: { Value: 0, Text: '' } }, AccessBits: '1' }
    expect(s.hasAccess('Group')).toBe(true)
    s.config.Client = { Accesss: { Group: { Value: 0, Text: '' } }, AccessBits: '0' }
    expect(s.hasAccess('Group')).toBe(false)
  })
})

describe('layout and connection', () => {
  it.each([
    [0, true],
    [799, true],
    [800, false],
  ])('width %i gives isPhone %s', (width, phone) => {
    const { s } = store()
    s.width = width
    expect(s.isPhone).toBe(phone)
    expect(s.isPc).toBe(!phone)
  })

  it('stores a buffer size as its index', () => {
    expect(store().s.bufferSize.indexOf('64KB')).toBe(6)
  })

  it('follows the connection state and keeps the configuration when it drops', () => {
    const { s, publish } = store()
    s.config.Client = { Name: 'n', Accesss: {}, AccessBits: '' }
    s.signin.Connected = true
    publish(true)
    expect(s.api.connected).toBe(true)
    publish(false)
    expect(s.api.connected).toBe(false)
    expect(s.config.Client.Name).toBe('n')
    expect(s.signin.Connected).toBe(true)
  })
})
