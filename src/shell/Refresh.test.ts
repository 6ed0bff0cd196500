import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { mountConsole } from '@/testing/mount'
import Refresh from './Refresh.vue'

let now = 0
let wrapper: VueWrapper
let reload: ReturnType<typeof vi.fn<() => void>>

function touch(type: 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel', ...ys: number[]) {
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'touches', { value: ys.map((clientY) => ({ clientY, pageY: clientY + 500 })) })
  document.body.dispatchEvent(event)
  return event
}

/** Touch at `from`, rest `restMs`, then move through `ys` (10 ms apart) and lift. */
async function gesture(from: number, restMs: number, ys: number[], end: 'touchend' | 'touchcancel' = 'touchend') {
  touch('touchstart', from)
  now += restMs
  for (const y of ys) {
    touch('touchmove', y)
    now += 10
  }
  await nextTick()
  const shown = wrapper.find('.refresh-wrap')
  const seen = shown.exists() ? { text: shown.find('.percentage-value').text(), top: (shown.element as HTMLElement).style.top } : null
  touch(end)
  await nextTick()
  return seen
}

beforeEach(async () => {
  now = 1_000_000
  vi.spyOn(Date, 'now').mockImplementation(() => now)
  reload = vi.fn<() => void>()
  vi.spyOn(window.location, 'reload').mockImplementation(reload)
  wrapper = (await mountConsole(Refresh)).wrapper
})
afterEach(() => {
  wrapper.unmount()
  document.body.innerHTML = ''
})

describe('Refresh', () => {
  it.each([
    { name: 'a quick swipe never shows', rest: 200, ys: [300, 400, 500], seen: null, reloads: false },
    { name: 'exactly 300 ms is not yet enough', rest: 300, ys: [400], seen: null, reloads: false },
    { name: '100 px from the show point reloads', rest: 301, ys: [120, 220], seen: { text: '100%', top: '25px' }, reloads: true },
    { name: '99 px does not', rest: 301, ys: [120, 219], seen: { text: '99%', top: '24.75px' }, reloads: false },
    { name: 'fractions are cut towards zero', rest: 400, ys: [120, 219.9], seen: { text: '99%', top: '24.75px' }, reloads: false },
    {
      name: '150 down then back to 60 counts only the release',
      rest: 400,
      ys: [100, 250, 160],
      seen: { text: '60%', top: '15px' },
      reloads: false,
    },
    { name: 'moving up gives negative values', rest: 400, ys: [100, 80], seen: { text: '-20%', top: '-5px' }, reloads: false },
    { name: 'the box follows past 100', rest: 400, ys: [100, 500], seen: { text: '100%', top: '100px' }, reloads: true },
  ])('$name', async ({ rest, ys, seen, reloads }) => {
    expect(await gesture(100, rest, ys)).toEqual(seen)
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0)
    expect(wrapper.find('.refresh-wrap').exists()).toBe(false)
  })

  it('counts from where the indicator was shown, not from the first touch, starting at 0%', async () => {
    touch('touchstart', 100)
    now += 2000
    touch('touchmove', 400)
    await nextTick()
    expect(wrapper.find('.percentage-value').text()).toBe('0%')
    expect((wrapper.find('.refresh-wrap').element as HTMLElement).style.top).toBe('0px')
    touch('touchmove', 500)
    await nextTick()
    expect(wrapper.find('.percentage-value').text()).toBe('100%')
  })

  it('a cancelled touch at 100 reloads like a release', async () => {
    await gesture(100, 400, [100, 200], 'touchcancel')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a second finger resets the value and moves the reference to the first finger; the indicator stays', async () => {
    touch('touchstart', 100)
    now += 400
    touch('touchmove', 100)
    touch('touchmove', 190)
    touch('touchstart', 190, 600)
    touch('touchmove', 250, 650)
    await nextTick()
    expect(wrapper.find('.percentage-value').text()).toBe('60%')
    touch('touchend', 250)
    await nextTick()
    expect(reload).not.toHaveBeenCalled()
  })
})
