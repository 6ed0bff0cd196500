// The server forwards' part of the device list page: the count store, whose
// counts and editor the forward column's server link reaches through
// `findSForwardStore`, and the server-forward editor.

import { lazyComponent } from '@/core/lazy'
import { pageDialog, type PageFeature } from '@/devices/contract'
import { provideSForwardStore, type SForwardStoreApi } from './sforwardStore'

const SForwardEdit = lazyComponent(() => import('./SForwardEdit.vue'))

export function sforwardFeature(): PageFeature & { store: SForwardStoreApi } {
  const store = provideSForwardStore()
  const { sforward } = store
  return {
    store,
    refresh: store.handleSForwardRefresh,
    start: store._getSForwardCountInfo,
    stop: store.clearSForwardTimeout,
    // What the editor changes comes back with the next polls: the page listens to no change.
    dialogs: [
      pageDialog({
        key: 'sforward.showEdit',
        component: SForwardEdit,
        open: () => sforward.showEdit,
        close: () => {
          sforward.showEdit = false
        },
      }),
    ],
  }
}
