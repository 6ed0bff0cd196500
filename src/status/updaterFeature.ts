// The updater's part of the device list page: the store with its two loops,
// the update dialog while the store's `show` is set, and the update button
// at the end of every connected row's address line.

import { lazyComponent } from '@/core/lazy'
import { pageDialog, type FeatureContext, type PageFeature } from '@/devices/contract'
import { provideUpdaterStore, type UpdaterStore } from './updaterStore'
import UpdaterBtn from './UpdaterBtn.vue'

const UpdaterConfirm = lazyComponent(() => import('./UpdaterConfirm.vue'))

export function updaterFeature(context: FeatureContext): PageFeature & { updater: UpdaterStore } {
  const { updater, _getUpdater, _subscribeUpdater, clearUpdaterTimeout } = provideUpdaterStore(context.globalData)
  return {
    updater,
    start: () => {
      _getUpdater()
      _subscribeUpdater()
    },
    stop: clearUpdaterTimeout,
    dialogs: [
      pageDialog({
        key: 'updater.show',
        component: UpdaterConfirm,
        open: () => updater.show,
        close: () => {
          updater.show = false
        },
      }),
    ],
    cells: { rowButton: UpdaterBtn },
  }
}
