/*
 * Checks the status bar: which parts it shows for config and window width, and how the management
 * connection is cleared or changed. Width, own version and connection state are written to the
 * global data after mounting, and the bar must follow without a new mount. Closing, connecting and
 * reloading are replaced by mocks, so the tests look at calls and their order. The last tests call
 * the connection functions directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type DOMWrapper } from '@vue/test-utils'
import { closeApi, connectApi } from '@/core/request'
import { defaultApiPassword } from '@/core/settings'
import { mountConsole, settle } from '@/testing/mount'
import { alterAddress, handleResetConnect } from './connection'
import { reloadPage } from './pageReload'
import Status from './Status.vue'

// Vitest moves vi.mock above the imports, so the factory imports the fake itself. It keeps the
// other exports of the fake and swaps these two for mocks whose calls can be counted.
vi.mock('@/core/request', async () => {
  const fake = await import('@/testing/request')
  return { ...fake, closeApi: vi.fn(), connectApi: vi.fn() }
})
vi.mock('./pageReload', () => ({ reloadPage: vi.fn() }))

const mountBar = (config: boolean, width = 1280) => mountConsole(Status, { props: { config }, width })
const pieces = (bar: DOMWrapper<Element>) => ({
  links: bar.findAll('.status-links a').length,
  export: bar.find('.status-export').exists(),
  api: bar.find('.status-api').exists(),
  group: bar.find('.status-group').exists(),
  server: bar.find('.status-server-version').exists(),
})

beforeEach(() => {
  // The mocks outlive a test; without clearing, earlier calls would spoil the checks for exactly
  // one call.
  vi.mocked(closeApi).mockClear()
  vi.mocked(connectApi).mockClear()
  vi.mocked(reloadPage).mockClear()
})
enableAutoUnmount(afterEach)
afterEach(() => {
  document.body.innerHTML = ''
})

describe('Status', () => {
  // The limit is inclusive: links and API part show at 800 px and are gone at 799. The export part
  // depends on config alone, the links on the width alone, and the API part on both.
  it.each([
    // [config, width, links, export, api]
    [true, 800, 4, true, true],
    [true, 799, 0, true, false],
    [false, 1280, 4, false, false],
    [false, 0, 0, false, false],
  ])('with config %s at %i px: %i links, export %s, api %s; the server part always', async (config, width, links, exportShown, api) => {
    const { wrapper } = await mountBar(config, width)
    expect(pieces(wrapper.find('.status-bar'))).toEqual({ links, export: exportShown, api, group: true, server: true })
  })

  it('follows the window width and the own version; every outside link opens safely in a new tab', async () => {
    const { wrapper, globalData } = await mountBar(true)
    expect(wrapper.find('.status-links').exists()).toBe(true)
    globalData.width = 700
    globalData.self = { Version: 'v1.2.3' }
    await settle()
    expect(wrapper.find('.status-links').exists()).toBe(false)
    expect(wrapper.find('.status-api').exists()).toBe(false)
    expect(wrapper.find('.status-version').text()).toBe('v1.2.3')
    // At 700 px the links are gone, and the loop below would pass without having looked at them.
    globalData.width = 800
    await settle()
    for (const link of wrapper.findAll('.status-bar a[href]')) {
      expect(link.attributes('target')).toBe('_blank')
      expect(link.attributes('rel')).toBe('noopener')
      expect(link.attributes('href')).toMatch(/^https?:\/\//)
    }
    expect(wrapper.find('.status-support img').attributes('alt')).toBe('memory')
    expect(wrapper.find('.status-support').text()).toBe('赞助')
  })
})

describe('the management connection widget', () => {
  it('is green and bold while connected, and asks before clearing or changing', async () => {
    const { wrapper, globalData } = await mountBar(true)
    const link = () => wrapper.find('.status-api')
    expect(link().classes()).not.toContain('connected')
    globalData.api.connected = true
    await settle()
    expect(link().classes()).toContain('connected')
    await link().trigger('click')
    await settle()
    const pop = document.querySelector('.status-api-pop') as HTMLElement
    expect(pop.textContent).toContain('确定你的操作？')
    ;(pop.querySelector('.status-api-alter') as HTMLElement).click()
    await settle()
    expect(closeApi).toHaveBeenCalledTimes(1)
    expect(connectApi).toHaveBeenCalledWith(alterAddress(), defaultApiPassword)
    // invocationCallOrder numbers calls across all mocks, so the smaller number proves that the
    // old connection is closed before the new one is opened.
    expect(vi.mocked(closeApi).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(connectApi).mock.invocationCallOrder[0])
    ;(pop.querySelector('.status-api-clear') as HTMLElement).click()
    await settle()
    expect(reloadPage).toHaveBeenCalledTimes(1)
  })

  it('"清除" empties the stored connection in both storages, then reloads', () => {
    // Both storages are filled, so a value left behind in either one fails the test.
    localStorage.setItem('api-cache', '{"api":"h:1","psd":"p","save":true}')
    sessionStorage.setItem('api-cache', '{"api":"h:1","psd":"p","save":true}')
    handleResetConnect()
    expect([localStorage.getItem('api-cache'), sessionStorage.getItem('api-cache')]).toEqual(['', ''])
    expect(reloadPage).toHaveBeenCalledTimes(1)
  })

  // The page's protocol picks the scheme: http gives ws, https gives wss. An IPv6 host needs
  // brackets so that its colons are not taken for the port separator; a host that already has them
  // must not get a second pair.
  it.each([
    [{ hostname: '192.168.1.5', protocol: 'http:' }, 'ws://192.168.1.5:12345'],
    [{ hostname: 'box.lan', protocol: 'https:' }, 'wss://box.lan:12345'],
    [{ hostname: '::1', protocol: 'http:' }, 'ws://[::1]:12345'],
    [{ hostname: '[::1]', protocol: 'http:' }, 'ws://[::1]:12345'],
  ])('"更改" connects from %j to %s, the host name alone with the fixed port', (loc, address) => {
    expect(alterAddress(loc)).toBe(address)
  })
})
