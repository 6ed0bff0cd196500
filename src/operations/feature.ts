// The operation store's part of the device list page: the store itself and
// one dialog per operation dialog registered in ./operDialogs.ts.

import type { Component } from 'vue'
import { lazyComponent } from '@/core/lazy'
import type { PageDialog, PageFeature } from '@/devices/contract'
import { operDialogs } from './operDialogs'
import { provideOperStore, type OperFlag, type OperStore } from './operStore'

const OperDialog = lazyComponent(() => import('./OperDialog.vue'))

export function operFeature(): PageFeature & { oper: OperStore } {
  const { oper } = provideOperStore()
  const flagDialog = (flag: OperFlag, component: Component, props?: () => Record<string, unknown>): PageDialog => ({
    key: `oper.${flag}`,
    component,
    open: () => oper[flag] === true,
    close: () => {
      oper[flag] = false
    },
    props,
  })
  const dialogs = operDialogs.map((entry) =>
    'frame' in entry
      ? flagDialog(entry.flag, OperDialog, () => ({ suffix: entry.frame.suffix, tool: entry.frame.tool }))
      : flagDialog(entry.flag, entry.component),
  )
  return { oper, dialogs }
}
