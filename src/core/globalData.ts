// The state every screen shares: window size, the client's configuration,
// the sign-in state, the own device, the connection state and the access test.

import { computed, inject, provide, reactive, type InjectionKey } from 'vue'
import { subscribeConnectionState } from './request'
import { accessGranted, type AccessKey } from './access'
import type { ConfigInfo, DeviceInfo, SignInInfo, UpdaterInfo } from './types'

export { accessGranted }

export const bufferSizes: readonly string[] = ['1KB', '2KB', '4KB', '8KB', '16KB', '32KB', '64KB', '128KB', '256KB', '512KB', '1024KB']

export interface GlobalConfig extends ConfigInfo {
  configed: boolean
}

export interface GlobalDataStore {
  width: number
  height: number
  readonly isPhone: boolean
  readonly isPc: boolean
  readonly bufferSize: readonly string[]
  config: GlobalConfig
  signin: SignInInfo
  self: Partial<DeviceInfo>
  api: { connected: boolean }
  updater?: UpdaterInfo
  hasAccess: (key: AccessKey) => boolean
  /**
   * Reads the client's configuration at once, through the configuration
   * poll (the one writer of `config`); settles once that read has ended.
   * What a change of the configuration reads again after a lost reply.
   */
  readConfig: () => Promise<void>
}

export function createGlobalDataStore(
  subscribe: (listener: (connected: boolean) => void) => void = subscribeConnectionState,
): GlobalDataStore {
  const store: GlobalDataStore = reactive({
    width: 0,
    height: 0,
    isPhone: computed(() => store.width < 800),
    isPc: computed(() => store.width >= 800),
    bufferSize: bufferSizes,
    config: {
      Common: {},
      Client: { Servers: [], Accesss: {}, AccessBits: '' },
      Server: {},
      Running: { Relay: { Servers: [] }, Tuntap: { IP: '', PrefixLength: 24 }, Client: { Servers: [] }, AutoSyncs: {} },
      configed: false,
    },
    signin: { Connected: false, Version: 'v1.0.0.0', Super: false },
    self: {},
    api: { connected: false },
    hasAccess: (key: AccessKey) => accessGranted(store.config.Client, key),
    // The shell's configuration poll takes this over when it starts.
    readConfig: () => Promise.resolve(),
  }) as unknown as GlobalDataStore
  subscribe((connected) => {
    store.api.connected = connected
  })
  return store
}

const key: InjectionKey<GlobalDataStore> = Symbol('global-data')

/** The store the console created before its root (the root provides that one). */
export const bootGlobalDataKey: InjectionKey<GlobalDataStore> = Symbol('boot-global-data')

export function provideGlobalDataStore(existing?: GlobalDataStore): GlobalDataStore {
  const store = existing ?? createGlobalDataStore()
  provide(key, store)
  return store
}

export function useGlobalDataStore(): GlobalDataStore {
  const store = inject(key)
  if (!store) throw new Error('useGlobalDataStore called outside the console root')
  return store
}
