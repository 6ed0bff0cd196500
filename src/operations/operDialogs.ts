// The operation dialogs of the device list page, one per operation-store
// flag. A `frame` entry is shown in the common frame (`OperDialog`): the title
// "[device name]" followed by `suffix`, hosting `tool` with the device's
// `machineId`. A `component` entry is a dialog of its own (props `modelValue`;
// it reads the operation store's `device` itself and emits
// `update:modelValue` false when it has closed).

import type { Component } from 'vue'
import { lazyComponent } from '@/core/lazy'
import type { OperFlag } from './operStore'

export type OperDialogEntry = { frame: { suffix: string; tool: Component } } | { component: Component }

export const operDialogs: Readonly<Record<OperFlag, OperDialogEntry>> = {
  showRoutes: { component: lazyComponent(() => import('@/adapter/OperRoutes.vue')) },
  showFirewall: { frame: { suffix: '上的防火墙', tool: lazyComponent(() => import('@/tools/firewall/Firewall.vue')) } },
  showWakeup: { frame: { suffix: '上的唤醒', tool: lazyComponent(() => import('@/tools/wakeup/Wakeup.vue')) } },
  showAction: { frame: { suffix: '上的验证参数', tool: lazyComponent(() => import('@/tools/action/Action.vue')) } },
  showFlow: { component: lazyComponent(() => import('@/status/OperFlow.vue')) },
  showTransport: { frame: { suffix: '上的打洞协议', tool: lazyComponent(() => import('@/tunnels/Transport.vue')) } },
}
