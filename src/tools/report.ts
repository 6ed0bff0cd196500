// The owner's `success` listener, taken when a rule dialog is created, so that
// a save that ends after the dialog was closed and removed still makes the
// list load again (a component's own `emit` is silent once it is unmounted).

import { getCurrentInstance } from 'vue'

export function useSuccessReport(): () => void {
  const listener = getCurrentInstance()?.vnode.props?.onSuccess as (() => void) | (() => void)[] | undefined
  return () => {
    if (typeof listener === 'function') listener()
    else if (Array.isArray(listener)) listener.forEach((fn) => fn())
  }
}
