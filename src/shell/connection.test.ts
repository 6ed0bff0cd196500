/*
 * Checks the connection dialog's rules for stored values and page addresses as plain functions,
 * without mounting a component. A connection is read from the tab's copy, then the persistent
 * copy, then the page host, and the page parameters are laid over it before it becomes a socket
 * address. The tests share the one storage key, so both stores are emptied before each. One group
 * replaces the storage globals with throwing getters and puts them back afterwards, since those
 * globals outlive a single test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  addressWithoutPassword,
  applyPageParameters,
  defaultConnection,
  pageParameter,
  portParameter,
  readConnection,
  socketAddress,
  storeConnection,
} from './connection'

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})

const loc = { hostname: 'console.lan', port: '8080' }

describe('stored connection', () => {
  it('defaults to the page host with its port, the default password, not saved', () => {
    expect(readConnection(loc)).toEqual({ api: 'console.lan:8080', psd: '', save: false })
  })

  it('prefers the per-tab copy', () => {
    localStorage.setItem('api-cache', JSON.stringify({ api: 'saved:1', psd: 'p1', save: true }))
    // The two copies differ in every member, so a result mixed from both would fail as clearly as
    // the wrong copy.
    sessionStorage.setItem('api-cache', JSON.stringify({ api: 'tab:2', psd: 'p2', save: false }))
    expect(readConnection(loc)).toEqual({ api: 'tab:2', psd: 'p2', save: false })
  })

  it('falls back to the persistent copy, then to the default for text that is not JSON', () => {
    localStorage.setItem('api-cache', JSON.stringify({ api: 'saved:1', psd: 'p1', save: true }))
    expect(readConnection(loc).api).toBe('saved:1')
    // The tab store is empty here, so the read reaches this text; JSON.parse throws on it, the
    // parser turns that into null, and the page host is used.
    localStorage.setItem('api-cache', '{oops')
    expect(readConnection(loc).api).toBe('console.lan:8080')
  })

  it('writes both copies, the persistent one only when saved, members in order', () => {
    storeConnection({ api: 'h:1', psd: 'x', save: false })
    expect(sessionStorage.getItem('api-cache')).toBe('{"api":"h:1","psd":"x","save":false}')
    // An unsaved store still writes the persistent key, so a connection saved earlier does not
    // outlive the choice not to save.
    expect(localStorage.getItem('api-cache')).toBe('')
    storeConnection({ api: 'h:1', psd: 'x', save: true })
    expect(localStorage.getItem('api-cache')).toBe('{"api":"h:1","psd":"x","save":true}')
  })
})

/** Site data blocked: every touch of the two storage globals throws, as browsers do. */
function blockSiteData() {
  // The original descriptors are taken before each global is replaced, as the returned function
  // needs them to undo the block.
  const saved = (['localStorage', 'sessionStorage'] as const).map((name) => {
    const descriptor = Object.getOwnPropertyDescriptor(globalThis, name)
    Object.defineProperty(globalThis, name, {
      configurable: true,
      // The getter throws when the global is merely named, before any method is called, so a guard
      // around getItem or setItem alone would not be enough.
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError')
      },
    })
    return [name, descriptor] as const
  })
  return () => {
    for (const [name, descriptor] of saved) {
      // A global without an own descriptor was inherited or absent; deleting the replacement
      // uncovers whatever was there before.
      if (descriptor) Object.defineProperty(globalThis, name, descriptor)
      else delete (globalThis as Record<string, unknown>)[name]
    }
  }
}

describe('site data blocked', () => {
  // Starts as a no-op so that the cleanup can run even if the test fails before blocking. The test
  // also unblocks by itself, and the second call only sets the same descriptors again.
  let unblock: () => void = () => {}
  afterEach(() => unblock())

  it('reads the default connection and stores nothing, without throwing', () => {
    localStorage.setItem('api-cache', JSON.stringify({ api: 'saved:1', psd: 'p1', save: true }))
    unblock = blockSiteData()
    // Proves the block is in force; otherwise the next checks could pass against working storage.
    expect(() => localStorage.length).toThrow()
    expect(readConnection(loc)).toEqual({ api: 'console.lan:8080', psd: '', save: false })
    expect(() => storeConnection({ api: 'h:1', psd: 'x', save: true })).not.toThrow()
    unblock()
    // The earlier copy is unchanged, so the store call under the block wrote nothing rather than
    // writing part of it.
    expect(localStorage.getItem('api-cache')).toBe('{"api":"saved:1","psd":"p1","save":true}')
  })
})

describe('page host', () => {
  it.each([
    ['an IPv4 address with a port', '192.168.1.2', '8080', '192.168.1.2:8080'],
    ['a name without a port', 'console.lan', '', 'console.lan'],
    ['a bracketed IPv6 address, as browsers give it', '[::1]', '8080', '[::1]:8080'],
    ['a bare IPv6 address', 'fe80::1', '', '[fe80::1]'],
  ])('makes the default address of %s', (_name, hostname, port, api) => {
    // Brackets are added only to a name that holds a colon and does not already start with one:
    // fe80::1 becomes [fe80::1], while [::1] stays as it is.
    expect(defaultConnection({ hostname, port }).api).toBe(api)
  })

  it.each([
    ['console.lan', 'console.lan:1803'],
    ['10.0.0.1', '10.0.0.1:1803'],
    ['[::1]', '[::1]:1803'],
    ['::1', '[::1]:1803'],
    ['[2001:db8::5]', '[2001:db8::5]:1803'],
  ])('puts the api port on the page host %s', (hostname, api) => {
    const state = { api: 'stored:1', psd: '', save: false }
    applyPageParameters(state, '1803', '', hostname)
    expect(state.api).toBe(api)
    expect(socketAddress(state.api, false)).toBe(`ws://${api}`)
  })
})

describe('page parameters', () => {
  it.each([
    ['1803', '1803'],
    ['1', '1'],
    ['65535', '65535'],
    ['0', null],
    ['65536', null],
    ['1@elsewhere.example', null],
    ['80/x', null],
    [' 80', null],
    ['+80', null],
    ['', null],
  ])('api=%j is taken as port %j', (value, port) => {
    // The digit pattern and the range both matter: 65536 has five digits and fails only the range,
    // whereas Number would read " 80" and "+80" as 80, so only the pattern stops them.
    expect(portParameter(value)).toBe(port)
  })

  it('puts the port on the page host name, and psd alone replaces only the password', () => {
    const state = { api: 'stored:1', psd: 'old', save: true }
    applyPageParameters(state, '', 'new', 'console.lan')
    expect(state).toEqual({ api: 'stored:1', psd: 'new', save: true })
    applyPageParameters(state, '1803', '', 'console.lan')
    expect(state.api).toBe('console.lan:1803')
    // A value that is not a bare port leaves the address from the previous step in place instead
    // of clearing it.
    applyPageParameters(state, 'evil.example:80', '', 'console.lan')
    expect(state.api).toBe('console.lan:1803')
  })

  it('reads a parameter from the route query first, else from the address query', () => {
    expect(pageParameter({ api: '1' }, 'api', '?api=2')).toBe('1')
    expect(pageParameter({}, 'api', '?api=2&psd=x')).toBe('2')
    expect(pageParameter({}, 'psd', '')).toBe('')
  })

  it.each([
    ['http://c.lan/#/full/index.html?api=1803&psd=secret', 'http://c.lan/#/full/index.html?api=1803'],
    ['http://c.lan/#/?psd=secret', 'http://c.lan/#/'],
    ['http://c.lan/?psd=secret&x=1#/net?api=1803', 'http://c.lan/?x=1#/net?api=1803'],
    ['http://c.lan/?psd=a#/?psd=b&api=1', 'http://c.lan/#/?api=1'],
    ['http://c.lan/#/full/index.html?api=1803', null],
    ['http://c.lan/#/?psdx=1', null],
  ])('the address %s without its password: %s', (href, cleaned) => {
    // The two queries are cleaned separately: with psd=a before the # and psd=b after it, both go
    // and api=1 stays. A question mark left with nothing behind it is dropped too, and psdx is
    // kept because whole names are compared.
    expect(addressWithoutPassword(href)).toBe(cleaned)
  })

  it('chooses wss only for a secure page', () => {
    expect(socketAddress('h:1', false)).toBe('ws://h:1')
    expect(socketAddress('h:1', true)).toBe('wss://h:1')
  })
})
