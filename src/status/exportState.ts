// The export form and its outcomes, created with the status bar and kept
// while it lives: what the user typed or ticked stays for the next opening,
// and the last copied text and key stay until the next reply. The values
// taken from the configuration are read once, when it is created.

import { inject, provide, reactive, type InjectionKey } from 'vue'
import type { GlobalDataStore } from '@/core/globalData'
import type { ExportForm } from './exportRequest'

export interface ExportState extends ExportForm {
  show: boolean
  /** An export request is under way. */
  loading: boolean
  copyContent: string
  showCopy: boolean
  saveServer: string
  saveContent: string
  showSave: boolean
}

export function createExportState(globalData: GlobalDataStore): ExportState {
  const client = globalData.config.Client
  return reactive({
    show: false,
    loading: false,
    single: true,
    name: '',
    apipassword: client.OnlyNode ? (client.CApi?.ApiPassword ?? '') : '',
    webport: client.CApi?.WebPort ?? 0,
    relay: true,
    updater: true,
    server: true,
    super: false,
    group: true,
    tunnel: true,
    copyContent: '',
    showCopy: false,
    saveServer: client.Server?.Host ?? '',
    saveContent: '',
    showSave: false,
  })
}

const key: InjectionKey<ExportState> = Symbol('export')

export function provideExportState(globalData: GlobalDataStore): ExportState {
  const state = createExportState(globalData)
  provide(key, state)
  return state
}

export function useExportState(): ExportState {
  const state = inject(key, undefined)
  if (!state) throw new Error('useExportState called outside the export entry')
  return state
}
