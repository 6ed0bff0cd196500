// The port forwards' part of the device list page: the count store, the
// forward column (the forward cell of every connected row the user may see),
// its column switch and the port-forward editor.

import { computed, type FunctionalComponent } from 'vue'
import { lazyComponent } from '@/core/lazy'
import { pageColumn, pageDialog, type FeatureContext, type PageFeature } from '@/devices/contract'
import { translate } from '@/texts'
import { forwardColumnCell, type ForwardShowRights } from './forwardCell'
import { provideForwardStore, type ForwardStoreApi } from './forwardStore'

const ForwardEdit = lazyComponent(() => import('./ForwardEdit.vue'))

export function forwardFeature(context: FeatureContext): PageFeature & { store: ForwardStoreApi } {
  const store = provideForwardStore()
  const { forward } = store
  const { globalData } = context
  // Follows every configuration reply; one test for all rows.
  const rights = computed<ForwardShowRights>(() => ({
    self: globalData.hasAccess('ForwardShowSelf'),
    other: globalData.hasAccess('ForwardShowOther'),
  }))
  const header: FunctionalComponent = () => (forward.show ? translate('home.forward') : null)
  return {
    store,
    refresh: store.handleForwardRefresh,
    start: store._getForwardCountInfo,
    stop: store.clearForwardTimeout,
    column: pageColumn({ key: 'forward', header, cell: forwardColumnCell(store, globalData, () => rights.value) }),
    dialogs: [
      pageDialog({
        key: 'forward.showEdit',
        component: ForwardEdit,
        open: () => forward.showEdit,
        close: () => {
          forward.showEdit = false
        },
      }),
    ],
    switches: [{ storageKey: 'forward.show', label: 'home.forward', target: forward }],
  }
}
