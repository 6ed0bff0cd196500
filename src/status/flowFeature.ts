// The traffic store's part of the device list page: the page's own traffic
// store (the operation menu's stopwatch entries and traffic dialog use it)
// and the stopwatch dialog while the store's `show` is set.

import { lazyComponent } from '@/core/lazy'
import { pageDialog, type PageFeature } from '@/devices/contract'
import { provideFlowStore, type FlowStore } from './flowStore'

const Stopwatch = lazyComponent(() => import('./Stopwatch.vue'))

export function flowFeature(): PageFeature & { flow: FlowStore } {
  const { flow } = provideFlowStore()
  return {
    flow,
    dialogs: [
      pageDialog({
        key: 'flow.show',
        component: Stopwatch,
        open: () => flow.show,
        close: () => {
          flow.show = false
        },
      }),
    ],
  }
}
