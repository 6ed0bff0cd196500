/*
 * Mounts the background component under the name "full" and reads the result in three places: the
 * `bg-full` key of localStorage, the `sunny` class on the body and the body's inline background
 * image. A stored picture is put in place before the mount, then the tests drive the button or the
 * file input and look at those places again. Storage and body outlive a single test, so the hooks
 * reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { captureConfirms } from '@/testing/confirms'
import { captureMessages, mountConsole, settle, textsOf } from '@/testing/mount'
import Background from './Background.vue'

const picture = 'data:image/png;base64,iVBORw0KGgo='

const mountBackground = (width = 1280) => mountConsole(Background, { props: { name: 'full' }, width })

/**
 * `files` takes no plain array by assignment, so an own property is laid over it; `configurable`
 * lets a later pick on the same input define it again.
 */
async function pick(input: HTMLInputElement, file: File | null) {
  Object.defineProperty(input, 'files', { configurable: true, value: file ? [file] : [] })
  input.dispatchEvent(new Event('change'))
  // FileReader completes on its own turn.
  await vi.waitFor(() => {
    // Throwing makes `waitFor` try again. A file is waited for while the body lacks `sunny` and
    // the key still holds the empty text; with null the first try passes, so an empty pick gets
    // just the `settle` below.
    if (file && !document.body.classList.contains('sunny') && localStorage.getItem('bg-full') === '') throw new Error('not read yet')
  })
  await settle()
}

beforeEach(() => {
  localStorage.clear()
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
  // Removed rather than emptied: the tests expect `getAttribute` to give null, which an empty
  // attribute would not.
  document.body.removeAttribute('class')
  document.body.removeAttribute('style')
})

describe('Background', () => {
  it('first start: no picture, no body class or style, and the key holds the empty text', async () => {
    await mountBackground()
    // A missing key reads as null, so the empty text shows that mounting wrote the key after
    // `beforeEach` had cleared it.
    expect(localStorage.getItem('bg-full')).toBe('')
    expect(document.body.getAttribute('class')).toBeNull()
    expect(document.body.getAttribute('style')).toBeNull()
  })

  it('applies a stored picture in the phone layout too, without a button', async () => {
    localStorage.setItem('bg-full', picture)
    // A second key with another picture: it must neither be shown nor changed by the component
    // named "full".
    localStorage.setItem('bg-net', 'data:image/gif;base64,R0lG')
    const { wrapper } = await mountBackground(500)
    expect(wrapper.find('.background-box').exists()).toBe(false)
    expect(document.body.className).toBe('sunny')
    expect(document.body.style.backgroundImage).toContain(picture)
    expect(localStorage.getItem('bg-net')).toBe('data:image/gif;base64,R0lG')
  })

  it('picks a file: stores and shows its data URL, and empties the choice so the same file can be picked again', async () => {
    const { wrapper } = await mountBackground()
    const input = wrapper.find('input.file-input').element as HTMLInputElement
    const click = vi.spyOn(input, 'click')
    await wrapper.find('.background-button').trigger('click')
    expect(click).toHaveBeenCalledTimes(1)
    await pick(input, new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' }))
    const stored = localStorage.getItem('bg-full')!
    // The type comes from the File and the rest from its bytes: 1, 2, 3 give
    // "data:image/png;base64,AQID".
    expect(stored).toMatch(/^data:image\/png;base64,/)
    expect(document.body.className).toBe('sunny')
    expect(document.body.style.backgroundImage).toContain(stored)
    expect(input.value).toBe('')
  })

  it('an empty pick changes nothing', async () => {
    const { wrapper } = await mountBackground()
    await pick(wrapper.find('input.file-input').element as HTMLInputElement, null)
    expect(localStorage.getItem('bg-full')).toBe('')
    expect(document.body.getAttribute('class')).toBeNull()
  })

  it.each([
    ['confirmed', true],
    ['cancelled', false],
  ])('with a picture the button asks "清除背景？"; %s', async (_, confirmed) => {
    localStorage.setItem('bg-full', picture)
    const asked = captureConfirms(confirmed)
    const { wrapper } = await mountBackground()
    const click = vi.spyOn(wrapper.find('input.file-input').element as HTMLInputElement, 'click')
    await wrapper.find('.background-button').trigger('click')
    // The box's code is fetched on its first use.
    await vi.waitFor(() => expect(asked).toHaveLength(1))
    await settle()
    expect(asked).toEqual([{ message: '清除背景？', title: 'Warning', type: 'warning', confirmText: '确定', cancelText: '取消' }])
    expect(click).not.toHaveBeenCalled()
    if (confirmed) {
      // Clearing leads back to the state of a first start: the key stays, holding the empty text.
      expect(localStorage.getItem('bg-full')).toBe('')
      expect(document.body.getAttribute('class')).toBeNull()
      expect(document.body.getAttribute('style')).toBeNull()
    } else {
      expect(localStorage.getItem('bg-full')).toBe(picture)
      expect(document.body.className).toBe('sunny')
    }
  })

  it('a picture the storage refuses is neither stored nor shown; the old one stays and an error shows', async () => {
    localStorage.setItem('bg-full', picture)
    const asked = captureConfirms(true)
    const shown = captureMessages()
    const { wrapper } = await mountBackground()
    // A storage with room for small texts only.
    const items = new Map([['bg-full', picture]])
    // Replaced after the mount, so the component has already shown the picture from the real
    // storage; `items` starts with the same picture to stand for what was kept.
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => {
        // The 200 bytes of the file become 268 base64 characters, 290 with the prefix, so they are
        // refused. The throw comes before `items.set`, which leaves the old picture in place.
        if (value.length > 100) throw new DOMException('full', 'QuotaExceededError')
        items.set(key, value)
      },
    })
    const input = wrapper.find('input.file-input').element as HTMLInputElement
    Object.defineProperty(input, 'files', {
      configurable: true,
      value: [new File([new Uint8Array(200)], 'big.png', { type: 'image/png' })],
    })
    input.dispatchEvent(new Event('change'))
    // The wait in `pick` would pass at once here because the body is `sunny` from the start, so
    // the error message marks the end of the attempt.
    await vi.waitFor(() => expect(shown).toHaveLength(1))
    expect(textsOf(shown, 'error')).toEqual(['背景图片太大，浏览器无法保存'])
    expect(items.get('bg-full')).toBe(picture)
    expect(document.body.className).toBe('sunny')
    expect(document.body.style.backgroundImage).toContain(picture)
    expect(asked).toEqual([])
  })
})
