// `v-trim`: when the first single-line input inside a control loses focus,
// white space at both ends is removed and an input event lets the bound data
// follow. The listener is added after the control's own, so its checks on
// losing focus see the text as typed.

import type { Directive } from 'vue'

export const trimErrorText = 'v-trim 指令只能用于包含 input 的元素'

// String.prototype.trim removes exactly the ECMAScript white space and line
// terminators: tab, LF, VT, FF, CR, space, U+00A0, U+FEFF, U+2028, U+2029 and
// every other Zs separator, U+3000 among them.
export function trimText(text: string): string {
  return text.trim()
}

const listeners = new WeakMap<HTMLElement, (event: Event) => void>()

function firstInput(el: HTMLElement): HTMLInputElement | null {
  return el.querySelector('input')
}

export const vTrim: Directive<HTMLElement> = {
  mounted(el) {
    const input = firstInput(el)
    if (!input) {
      console.error(trimErrorText)
      return
    }
    const listener = () => {
      const current = input.value
      const trimmed = trimText(current)
      if (trimmed === current) return
      input.value = trimmed
      input.dispatchEvent(new Event('input', { bubbles: true }))
    }
    input.addEventListener('blur', listener)
    listeners.set(el, listener)
  },
  beforeUnmount(el) {
    const listener = listeners.get(el)
    if (!listener) return
    firstInput(el)?.removeEventListener('blur', listener)
    listeners.delete(el)
  },
}
