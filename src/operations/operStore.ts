// The operation store: the device picked last in a row's operation menu and
// one show flag per operation dialog. The menu writes `device` and then raises
// a flag; the page keeps the flag's dialog while it is true; the dialog copies
// `device` once when it is created and lowers its flag when it has closed.

import { inject, provide, reactive, type InjectionKey } from 'vue'

export interface OperDevice {
  id: string
  name: string
}

export interface OperStore {
  device: OperDevice
  showRoutes: boolean
  showFirewall: boolean
  showWakeup: boolean
  showTransport: boolean
  showAction: boolean
  showFlow: boolean
}

export type OperFlag = 'showRoutes' | 'showFirewall' | 'showWakeup' | 'showTransport' | 'showAction' | 'showFlow'

export function createOperStore(): OperStore {
  return reactive({
    device: { id: '', name: '' },
    showRoutes: false,
    showFirewall: false,
    showWakeup: false,
    showTransport: false,
    showAction: false,
    showFlow: false,
  })
}

const key: InjectionKey<OperStore> = Symbol('oper')

export function provideOperStore(): { oper: OperStore } {
  const oper = createOperStore()
  provide(key, oper)
  return { oper }
}

export function useOperStore(): OperStore {
  const oper = inject(key, undefined)
  if (!oper) throw new Error('useOperStore called outside the device list page')
  return oper
}
