// `v-trim`: when the first single-line input inside a control loses focus,
// white space at both ends is removed and an input event lets the bound data
// follow. The listener is added after the control's own, so its checks on
// losing focus see the text as typed; a form field that those checks marked
// is then checked again with the trimmed text, so that a mark the typed text
// earned does not outlive it.

import { nextTick, type ComponentInternalInstance, type Directive, type VNode } from 'vue'
import { formItemContextKey, type FormItemContext } from 'element-plus'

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

/**
 * The form field a control of the kit stands in, when the control checks its
 * field on leaving (its `validate-event`). The directive sits on the
 * control's root element, whose node was drawn by the control: the node's
 * drawing instance is the control, which finds its field as the kit does.
 */
function checkedField(vnode: VNode): FormItemContext | undefined {
  const control = vnode.component ?? (vnode as VNode & { ctx?: ComponentInternalInstance | null }).ctx
  if (!control || control.props.validateEvent === false) return undefined
  const provides = (control as unknown as { provides?: Record<symbol, unknown> }).provides
  const field = provides?.[formItemContextKey as symbol] as FormItemContext | undefined
  return typeof field?.validate === 'function' ? field : undefined
}

export const vTrim: Directive<HTMLElement> = {
  mounted(el, _binding, vnode) {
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
      // A field marked for the text as typed is checked again once the trimmed text is bound.
      const field = checkedField(vnode)
      if (field) {
        void nextTick(() => {
          // The check on leaving may still be under way.
          if (field.validateState === 'error' || field.validateState === 'validating') field.validate('blur').catch(() => {})
        })
      }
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
