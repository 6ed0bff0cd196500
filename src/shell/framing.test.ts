/*
 * Calls framedByOtherOrigin on hand-built window objects and checks when it reports another origin
 * above the window.
 */
import { describe, expect, it } from 'vitest'
import { framedByOtherOrigin } from './framing'

const own = 'http://10.0.0.5:1804'

function placed(top: 'self' | 'same' | 'other' | null, ancestors?: string[]) {
  const self = {} as Window
  const location = {
    origin: own,
    ...(ancestors ? { ancestorOrigins: { length: ancestors.length, item: (i: number) => ancestors[i] } } : {}),
  }
  const topWindow =
    top === 'self'
      ? self
      : top === null
        ? null
        : ({
            // A getter, so that the error comes when the address is read, as in a browser across
            // origins.
            get location() {
              if (top === 'other') throw new DOMException('Blocked a frame', 'SecurityError')
              return { origin: own }
            },
          } as unknown as Window)
  return { self, top: topWindow, location } as unknown as Pick<Window, 'self' | 'top' | 'location'>
}

describe('framedByOtherOrigin', () => {
  // In the last row the top window is readable and has the own origin, so only the ancestor list
  // can give true: its first entry matches, its second does not.
  it.each([
    ['a window of its own', placed('self'), false],
    ['a frame of its own origin', placed('same', [own]), false],
    ['a frame of its own origin, without ancestor list', placed('same'), false],
    ['a frame of another origin', placed('other', ['https://evil.example']), true],
    ['a frame of another origin, without ancestor list', placed('other'), true],
    ['its own origin inside another origin', placed('same', [own, 'https://evil.example']), true],
  ])('%s', (_name, win, expected) => {
    expect(framedByOtherOrigin(win)).toBe(expected)
  })
})
