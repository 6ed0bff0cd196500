// Code fetched on first use. When fetching fails (the network is down, or
// the client's web root was replaced by an update while the tab stayed
// open), the user is told and offered to load the page anew ("刷新"), and
// the next use fetches again.
//
// A browser may keep a failed module import failed for the whole document
// (a second `import()` of the same address rejects without asking the
// server), and after an update the old files are gone anyway: loading the
// document anew is the one retry that fetches again in every browser.

import { defineComponent, h, shallowRef, type Component } from 'vue'
import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import { translate } from '@/texts'

export const loadFailedText = () => translate('common.loadFail')

/** Loads the document anew at `href` (an address of this page, such as a `#` route; the current one by default). */
export function reloadAt(href?: string): void {
  const target = href === undefined ? window.location.href : new URL(href, window.location.href).href
  if (target !== window.location.href) window.history.pushState(null, '', target)
  window.location.reload()
}

let loadFailureShown = false

/** Says that code could not be fetched, with "刷新" to load the page anew; one such message at a time. */
export function showLoadFailure(): void {
  if (loadFailureShown) return
  loadFailureShown = true
  const reload = () => reloadAt()
  ElMessage.error({
    message: h('span', { class: 'load-failed-message' }, [
      loadFailedText(),
      ' ',
      h(
        'a',
        {
          role: 'button',
          tabindex: 0,
          class: 'load-failed-reload',
          onClick: reload,
          onKeydown: (event: KeyboardEvent) => {
            if (event.key === 'Enter') reload()
          },
        },
        translate('common.refresh'),
      ),
    ]),
    onClose: () => {
      loadFailureShown = false
    },
  })
}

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

/** The components that only stand in for another (a lazy one): the owner of what they draw is the one above them. */
export const standIns = new WeakSet<object>()

/**
 * A component whose code is fetched when it is first created. Props, listeners
 * and slots pass through. When the fetch fails, the failure is said (with the
 * offer to load the page anew) and the component reports itself closed
 * (`update:modelValue` false), so a dialog's owner lowers its flag and the
 * next opening fetches again.
 */
export function lazyComponent(load: () => Promise<Loaded>): Component {
  const loader = retryingLoader(load)
  let resolved: Component | undefined
  everyLazy.push(async () => {
    const module = await loader()
    resolved = 'default' in module ? (module.default as Component) : module
  })
  const standIn = defineComponent({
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
            showLoadFailure()
            const close = attrs['onUpdate:modelValue']
            if (typeof close === 'function') close(false)
          },
        )
      }
      return () => (loaded.value ? h(loaded.value, attrs, slots) : null)
    },
  })
  standIns.add(standIn)
  return standIn
}
