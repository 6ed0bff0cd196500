// The traffic store: the small shared state through which the traffic
// summary, the traffic panel, the online maps, the stopwatch, the operation
// menu and the device list page's traffic dialog talk to each other. Every
// `provideFlowStore` makes a new, independent store: the status bar's
// summary has one, the device list page another, and each component uses
// the one of its nearest provider.

import { inject, provide, reactive, type InjectionKey } from 'vue'

export interface FlowDevice {
  id: string
  name: string
}

export interface FlowStore {
  /** The traffic panel's dialog is shown while true. */
  count: boolean
  /** `OnlineMap` exists while true. */
  map: boolean
  /** `OnlineAllMap` exists while true. */
  allmap: boolean
  overallSendtSpeed: string
  overallReceiveSpeed: string
  /** Online now "/" signed in within 7 days, on this server. */
  overallOnline: string
  /** "、" online now "/" within 7 days "/" servers, on all servers; empty until known. */
  serverOnline: string
  /** The device whose traffic the panel asks for; empty: the server's. */
  machineId: string
  /** The device whose message timings the stopwatch shows; an empty id: the server's. */
  device: FlowDevice
  /** The stopwatch dialog exists while true. */
  show: boolean
}

export const speedPlaceholder = '0000.00KB'

/** How often the traffic panel and each open detail dialog ask, in milliseconds. */
export const flowPeriod = 1000

export function createFlowStore(): FlowStore {
  return reactive({
    count: false,
    map: false,
    allmap: false,
    overallSendtSpeed: speedPlaceholder,
    overallReceiveSpeed: speedPlaceholder,
    overallOnline: '0/0',
    serverOnline: '',
    machineId: '',
    device: { id: '', name: '' },
    show: false,
  })
}

const key: InjectionKey<FlowStore> = Symbol('flow')

export function provideFlowStore(): { flow: FlowStore } {
  const flow = createFlowStore()
  provide(key, flow)
  return { flow }
}

/** The store of the nearest provider above the caller; undefined where none is. */
export function useFlowStore(): FlowStore | undefined {
  return inject(key, undefined)
}

/**
 * For the operation menu's two stopwatch entries: the function that records
 * the device in the page's traffic store and opens the stopwatch, or nothing
 * where no traffic store is.
 */
export function useFlowStopwatch(): ((device: FlowDevice) => void) | undefined {
  const flow = useFlowStore()
  if (!flow) return undefined
  return (device) => {
    flow.device.id = device.id
    flow.device.name = device.name
    flow.show = true
  }
}
