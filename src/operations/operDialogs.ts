// The operation dialogs of the device list page, one per operation-store
// flag. A `frame` entry is shown in the common frame (`OperDialog`): the title
// "[device name]" followed by `suffix`, hosting `tool` with the device's
// `machineId`. A `component` entry is a dialog of its own (props `modelValue`;
// it reads the operation store's `device` itself and emits
// `update:modelValue` false when it has closed).
//
// The operation menu offers an entry only while its dialog is registered
// here, so adding an entry line is all a feature does to join the menu.
//
// An entry reads, for example:
//   { flag: 'showFirewall', frame: { suffix: '上的防火墙', tool: lazyComponent(() => import('@/tools/Firewall.vue')) } }

import type { Component } from 'vue'
import { lazyComponent } from '@/core/lazy'
import { useFlowStopwatch } from '@/status/flowStore'
import type { OperDevice, OperFlag } from './operStore'

export type OperDialogEntry = { flag: OperFlag; frame: { suffix: string; tool: Component } } | { flag: OperFlag; component: Component }

export const operDialogs: OperDialogEntry[] = [
  { flag: 'showRoutes', component: lazyComponent(() => import('@/adapter/OperRoutes.vue')) },
  { flag: 'showFirewall', frame: { suffix: '上的防火墙', tool: lazyComponent(() => import('@/tools/firewall/Firewall.vue')) } },
  { flag: 'showWakeup', frame: { suffix: '上的唤醒', tool: lazyComponent(() => import('@/tools/wakeup/Wakeup.vue')) } },
  { flag: 'showAction', frame: { suffix: '上的验证参数', tool: lazyComponent(() => import('@/tools/action/Action.vue')) } },
  { flag: 'showFlow', component: lazyComponent(() => import('@/status/OperFlow.vue')) },
  { flag: 'showTransport', frame: { suffix: '上的打洞协议', tool: lazyComponent(() => import('@/tunnels/Transport.vue')) } },
]

/**
 * The stopwatch of the page's traffic store. `use` is called in the setup of
 * a component below the device list page and gives the function that records
 * the device in the traffic store (`device` → `id`, `name`, then `show`),
 * which opens the stopwatch dialog; nothing where no traffic store is. The
 * menu's two stopwatch entries are offered only while one is registered here:
 *   { use: () => { const flow = useFlowStore(); return flow && ((d) => { flow.device.id = d.id; flow.device.name = d.name; flow.show = true }) } }
 */
export interface OperStopwatch {
  use: () => ((device: OperDevice) => void) | undefined
}

export const operStopwatches: OperStopwatch[] = [{ use: useFlowStopwatch }]
