// The operations' parts of the device list page: the access store with the
// access edit dialog, and the operation store with the operation column and
// one dialog per operation dialog registered in ./operDialogs.ts.

import type { Component } from 'vue'
import { afterFirstScreen } from '@/core/firstScreen'
import { lazyComponent } from '@/core/lazy'
import { pageColumn, pageDialog, type FeatureContext, type PageDialog, type PageFeature } from '@/devices/contract'
import { provideAccessStore, type AccessStore } from './accessStore'
import OperCell from './OperCell.vue'
import { operDialogs } from './operDialogs'
import { provideOperStore, type OperFlag, type OperStore } from './operStore'

const OperDialog = lazyComponent(() => import('./OperDialog.vue'))
const AccessEdit = lazyComponent(() => import('./AccessEdit.vue'))

/**
 * The access store: polled while the page is shown (from its first screen
 * on, so the whole group's rights do not arrive with the rows), renewed with
 * every page refresh; and the access edit dialog.
 */
export function accessFeature(context: FeatureContext): PageFeature & { access: AccessStore } {
  const store = provideAccessStore()
  const devices = context.devices.devices
  const accessEdit = pageDialog({
    key: 'devices.showAccessEdit',
    component: AccessEdit,
    open: () => devices.showAccessEdit && devices.deviceInfo !== undefined,
    close: () => {
      devices.showAccessEdit = false
    },
    props: () => ({ data: devices.deviceInfo }),
    // The device's new rights show with the reloaded list.
    onChange: context.reloadPage,
  })
  return {
    access: store.access,
    refresh: store.handleAccesssRefresh,
    start: () => afterFirstScreen(store._getAccessInfo),
    stop: store.clearAccessTimeout,
    dialogs: [accessEdit],
  }
}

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
  const column = pageColumn({ key: 'oper', width: 75, fixed: 'right', label: 'home.oper', cell: OperCell })
  return { oper, column, dialogs }
}
