// The operation dialogs of the device list page, one per operation-store
// flag. A `frame` entry is shown in the common frame (`OperDialog`): the title
// "[device name]" followed by `suffix`, hosting `tool` with the device's
// `machineId`. A `component` entry is a dialog of its own (props `modelValue`;
// it reads the operation store's `device` itself and emits
// `update:modelValue` false when it has closed).
//
// Each tool's feature adds its entry here, e.g.
//   { flag: 'showFirewall', frame: { suffix: '上的防火墙', tool: defineAsyncComponent(() => import('@/tools/Firewall.vue')) } }
// The frame suffixes: showFirewall "上的防火墙", showWakeup "上的唤醒",
// showTransport "上的打洞协议", showAction "上的验证参数"; showRoutes and
// showFlow are dialogs of their own.

import type { Component } from 'vue'
import type { OperFlag } from './operStore'

export type OperDialogEntry = { flag: OperFlag; frame: { suffix: string; tool: Component } } | { flag: OperFlag; component: Component }

export const operDialogs: OperDialogEntry[] = []
