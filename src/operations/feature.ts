// The operations' parts of the device list page: the access store with the
// access edit dialog, and the operation store with the operation column, the
// menu's own actions and one dialog per entry of ./operDialogs.ts.

import type { Component } from 'vue'
import { lazyComponent } from '@/core/lazy'
import { pageColumn, pageDialog, type FeatureContext, type PageDialog, type PageFeature } from '@/devices/contract'
import { provideAccessStore, type AccessStore } from './accessStore'
import OperCell from './OperCell.vue'
import { provideOperActions } from './operActions'
import { operDialogs } from './operDialogs'
import { provideOperStore, type OperFlag, type OperStore } from './operStore'

const OperDialog = lazyComponent(() => import('./OperDialog.vue'))
const AccessEdit = lazyComponent(() => import('./AccessEdit.vue'))

/**
 * The access store: polled while the page is shown, from its start on like
 * the other pollers (the rights editor waits for its first read), renewed
 * with every page refresh; and the access edit dialog.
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
    start: store._getAccessInfo,
    stop: store.clearAccessTimeout,
    dialogs: [accessEdit],
  }
}

/**
 * The operation store, the menu's actions (a close or delete refreshes the
 * page; one whose outcome is unknown reloads the list) and the operation
 * dialogs.
 */
export function operFeature(context?: Pick<FeatureContext, 'refreshPage' | 'devices'>): PageFeature & { oper: OperStore } {
  const { oper } = provideOperStore()
  provideOperActions({
    refresh: () => context?.refreshPage(),
    // The list store reads nothing once the page was left.
    reread: () => context?.devices.handlePageChange(),
  })
  const flagDialog = (flag: OperFlag, component: Component, props?: () => Record<string, unknown>): PageDialog => ({
    key: `oper.${flag}`,
    component,
    open: () => oper[flag] === true,
    close: () => {
      oper[flag] = false
    },
    props,
  })
  const dialogs = (Object.keys(operDialogs) as OperFlag[]).map((flag) => {
    const entry = operDialogs[flag]
    return 'frame' in entry
      ? flagDialog(flag, OperDialog, () => ({ suffix: entry.frame.suffix, tool: entry.frame.tool }))
      : flagDialog(flag, entry.component)
  })
  const column = pageColumn({ key: 'oper', width: 75, fixed: 'right', label: 'home.oper', cell: OperCell })
  return { oper, column, dialogs }
}
