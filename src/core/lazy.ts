// Code fetched on first use. When fetching fails (the network is down, or
// the client's web root was replaced by an update while the tab stayed
// open), the user is told, and the next use fetches again.

import { defineComponent, h, shallowRef, type Component } from 'vue'
import { showFailure } from './feedback'
import { translate } from '@/texts'

export const loadFailedText = () => translate('common.loadFail')

/** A loader that keeps its success and forgets its failure, so a later call tries again. */
export function retryingLoader<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined
      throw error
    })
    return pending
  }
}

type Loaded = { default: Component } | Component

const everyLazy: (() => Promise<void>)[] = []

/** Fetches the code of every lazy component made so far, so that each is drawn at once when created (tests use it). */
export async function loadEveryLazyComponent(): Promise<void> {
  await Promise.all(everyLazy.map((load) => load()))
}

/**
 * A component whose code is fetched when it is first created. Props, listeners
 * and slots pass through. When the fetch fails, the failure is said and the
 * component reports itself closed (`update:modelValue` false), so a dialog's
 * owner lowers its flag and the next opening fetches again.
 */
export function lazyComponent(load: () => Promise<Loaded>): Component {
  const loader = retryingLoader(load)
  let resolved: Component | undefined
  everyLazy.push(async () => {
    const module = await loader()
    resolved = 'default' in module ? (module.default as Component) : module
  })
  return defineComponent({
    name: 'LazyComponent',
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const loaded = shallowRef<Component | undefined>(resolved)
      if (!resolved) {
        loader().then(
          (module) => {
            resolved = 'default' in module ? (module.default as Component) : module
            loaded.value = resolved
          },
          (error: unknown) => {
            console.error(error)
            showFailure(loadFailedText(), { grouping: true })
            const close = attrs['onUpdate:modelValue']
            if (typeof close === 'function') close(false)
          },
        )
      }
      return () => (loaded.value ? h(loaded.value, attrs, slots) : null)
    },
  })
}
