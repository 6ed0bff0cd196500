/*
 * Checks how the theme switch finds its starting mode, puts it on the root element as the class
 * name and stores a mode only when clicked. The stored `theme-mode` and the system preference have
 * to be in place before mounting, because the starting mode is taken from them then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountConsole, settle } from '@/testing/mount'
import Theme from './Theme.vue'

/**
 * Answers only the dark-scheme query with `dark`; any other query does not match. A second call in
 * one test replaces the first answer.
 */
function preferDark(dark: boolean) {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) => ({ matches: dark && query === '(prefers-color-scheme: dark)', media: query }) as MediaQueryList,
  )
}

beforeEach(() => {
  localStorage.clear()
  // The tests compare the whole class name, so these leftovers show that a mode replaces what was
  // there and is not added to it.
  document.documentElement.className = 'stale other'
})
afterEach(() => {
  // The storage stub of the last case has no clear, which beforeEach calls, so the real storage
  // must be back before another test.
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
  document.documentElement.className = ''
})

describe('Theme', () => {
  // Nothing stored and an empty text both fall back to the system preference; any other stored
  // text wins over it, as 'light' does on a dark system.
  it.each([
    { stored: null, dark: true, mode: 'dark', icon: '.theme-moon' },
    { stored: null, dark: false, mode: 'light', icon: '.theme-sun' },
    { stored: '', dark: true, mode: 'dark', icon: '.theme-moon' },
    { stored: 'light', dark: true, mode: 'light', icon: '.theme-sun' },
    { stored: 'dark', dark: false, mode: 'dark', icon: '.theme-moon' },
    // An unknown stored text is applied as it is and shows the sun.
    { stored: 'sepia', dark: true, mode: 'sepia', icon: '.theme-sun' },
  ])('stored $stored, system dark $dark: root class $mode', async ({ stored, dark, mode, icon }) => {
    if (stored !== null) localStorage.setItem('theme-mode', stored)
    preferDark(dark)
    const { wrapper } = await mountConsole(Theme, { width: 1280 })
    expect(document.documentElement.className).toBe(mode)
    expect(wrapper.find(icon).exists()).toBe(true)
    // Starting stores nothing.
    expect(localStorage.getItem('theme-mode')).toBe(stored)
  })

  it('a click switches and stores the other mode; a new switch starts from what was stored', async () => {
    preferDark(true)
    const first = await mountConsole(Theme, { width: 1280 })
    await first.wrapper.find('.theme-switch').trigger('click')
    expect(document.documentElement.className).toBe('light')
    expect(localStorage.getItem('theme-mode')).toBe('light')
    await first.wrapper.find('.theme-switch').trigger('click')
    expect(localStorage.getItem('theme-mode')).toBe('dark')
    first.wrapper.unmount()
    // With the class cleared and the system now light, the 'dark' expected below can come only
    // from storage.
    document.documentElement.className = ''
    preferDark(false)
    const second = await mountConsole(Theme, { width: 1280 })
    expect(document.documentElement.className).toBe('dark')
    expect(second.wrapper.find('.theme-moon').exists()).toBe(true)
  })

  it('a stored unknown mode turns dark on the first click', async () => {
    localStorage.setItem('theme-mode', 'sepia')
    preferDark(false)
    const { wrapper } = await mountConsole(Theme, { width: 1280 })
    // Whatever is not dark switches to dark, so 'sepia' behaves like light here.
    await wrapper.find('.theme-switch').trigger('click')
    expect(localStorage.getItem('theme-mode')).toBe('dark')
    expect(document.documentElement.className).toBe('dark')
  })

  it('applies the stored mode in the phone layout without showing a switch', async () => {
    localStorage.setItem('theme-mode', 'dark')
    preferDark(false)
    const { wrapper, globalData } = await mountConsole(Theme, { width: 799 })
    expect(wrapper.find('.theme-switch').exists()).toBe(false)
    expect(document.documentElement.className).toBe('dark')
    // Crossing 800 while mounted brings up the switch, already showing the icon of the mode in
    // force.
    globalData.width = 800
    await settle()
    expect(wrapper.find('.theme-switch .theme-moon').exists()).toBe(true)
  })

  it('keeps working when storage is refused', async () => {
    preferDark(false)
    const denied = () => {
      throw new DOMException('denied', 'SecurityError')
    }
    // Both calls throw: the failed read falls back to the light system preference, and the failed
    // write must not keep the click from changing the class.
    vi.stubGlobal('localStorage', { getItem: denied, setItem: denied })
    const { wrapper } = await mountConsole(Theme, { width: 1280 })
    expect(document.documentElement.className).toBe('light')
    await wrapper.find('.theme-switch').trigger('click')
    expect(document.documentElement.className).toBe('dark')
  })
})
