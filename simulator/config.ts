// "config/": the configuration by hash code, first-run installation and the
// configuration export.

import type { InstallSaveRequest } from '../src/core/types'
import { parseObject, text, type Handlers } from './handler'

export const configHandlers: Handlers = {
  'config/get': (content, state) => {
    // An unchanged configuration is answered with its hash code alone.
    if (content.trim() === String(state.hash)) return { HashCode: state.hash }
    const { Common, Client, Server, Running } = state.config
    return { HashCode: state.hash, List: { Common, Client, Server, Running } }
  },

  'config/install': (content, state, ctx) => {
    const request = parseObject(content)
    state.installRequests.push(request)
    state.config.Common.Install = true
    const common = request.Common as { modes?: unknown } | undefined
    if (Array.isArray(common?.modes)) state.config.Common.Modes = common.modes.map(text)
    ctx.touch()
    return true
  },

  'config/InstallCopy': (content, state, ctx) => {
    state.installCopies.push(content)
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
    state.installSaves.push(request)
    const server = text(request.server).trim()
    const key = text(request.value)
    const at = state.installKeys.indexOf(key)
    if (!server || at < 0) return false
    state.installKeys.splice(at, 1) // a key works once
    state.config.Common.Install = true
    ctx.touch()
    return true
  },

  'config/export': (content, state) => {
    state.exports.push({ path: 'config/export', request: parseObject(content) })
    return true
  },

  'config/copy': (content, state) => {
    const request = parseObject(content)
    state.exports.push({ path: 'config/copy', request })
    const { Common, Client, Server } = state.config
    return JSON.stringify({ Common, Client: { ...Client, Name: text(request.name) || Client.Name }, Server })
  },

  'config/save': (content, state) => {
    state.exports.push({ path: 'config/save', request: parseObject(content) })
    const key = `vorlan-export-key-${state.exports.length}`
    state.installKeys.push(key)
    return key
  },
}
