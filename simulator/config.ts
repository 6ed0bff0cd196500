// "config/": the configuration by hash code, first-run installation and the
// configuration export.

import type { InstallSaveRequest } from '../src/core/types'
import { hashCoded, parseObject, text, type Handlers } from './handler'
import type { SliceFactory } from './state'
import { exportArchive } from './exportFile'

/** Keys that "config/InstallSave" accepts in every scenario (each once). */
export const installKeys: readonly string[] = ['vorlan-import-key-1', 'vorlan-import-key-2']

/**
 * How a configuration travels to a device's first run: what the first-run
 * setup sent, and what the export dialog asked for (each export is read back
 * by one way of installing). The configuration itself is `state.config`.
 */
export interface InstallSlice {
  /** Keys that "config/InstallSave" accepts, each once. "config/save" adds one. */
  keys: string[]
  /** "config/install" requests, newest last. */
  requests: unknown[]
  /** "config/InstallCopy" texts, newest last. */
  copies: string[]
  /** "config/InstallSave" requests, newest last. */
  saves: InstallSaveRequest[]
  /** The export requests received ("config/export", "config/copy", "config/save"). */
  exports: { path: string; request: unknown }[]
  /** The archive the last "config/export" prepared, served as "/client-node-export.zip". */
  exportFile?: Buffer
}

export const createInstallSlice: SliceFactory<InstallSlice> = () => ({
  keys: [...installKeys],
  requests: [],
  copies: [],
  saves: [],
  exports: [],
})

export const configHandlers: Handlers = {
  'config/get': (content, state) =>
    hashCoded(content, state.configVersion, () => {
      const { Common, Client, Server, Running } = state.config
      return { Common, Client, Server, Running }
    }),

  'config/install': (content, state, ctx) => {
    const request = parseObject(content)
    state.install.requests.push(request)
    state.config.Common.Install = true
    const common = request.Common as { modes?: unknown } | undefined
    if (Array.isArray(common?.modes)) state.config.Common.Modes = common.modes.map(text)
    ctx.touch()
    return true
  },

  'config/InstallCopy': (content, state, ctx) => {
    state.install.copies.push(content)
    let parsed: unknown
    try {
      parsed = JSON.parse(content)
    } catch {
      return false
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return false
    state.config.Common.Install = true
    ctx.touch()
    return true
  },

  'config/InstallSave': (content, state, ctx) => {
    const request = parseObject<InstallSaveRequest>(content)
    state.install.saves.push(request)
    const server = text(request.server).trim()
    const key = text(request.value)
    const at = state.install.keys.indexOf(key)
    if (!server || at < 0) return false
    state.install.keys.splice(at, 1) // a key works once
    state.config.Common.Install = true
    ctx.touch()
    return true
  },

  'config/export': (content, state) => {
    const request = parseObject(content)
    state.install.exports.push({ path: 'config/export', request })
    state.install.exportFile = exportArchive(state, request)
    return true
  },

  'config/copy': (content, state) => {
    const request = parseObject(content)
    state.install.exports.push({ path: 'config/copy', request })
    const { Common, Client, Server } = state.config
    return JSON.stringify({ Common, Client: { ...Client, Name: text(request.name) || Client.Name }, Server })
  },

  'config/save': (content, state) => {
    state.install.exports.push({ path: 'config/save', request: parseObject(content) })
    const key = `vorlan-export-key-${state.install.exports.length}`
    state.install.keys.push(key)
    return key
  },
}
