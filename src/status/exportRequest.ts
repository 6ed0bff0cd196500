// The export request built from the export form, its checks in order, and
// the name the downloaded file is saved under.

import type { ConfigExportRequest } from '@/core/types'
import { parseWhole, portRange } from '@/core/numbers'
import type { MessageKey } from '@/texts'

/** The rights written into an exported configuration. */
export interface ExportRights {
  /** The access bit string: "1" at the position of each right. */
  access: string
  fullAccess: boolean
}

export interface ExportForm {
  single: boolean
  name: string
  apipassword: string
  /** A number at first, the typed text once edited. */
  webport: number | string
  relay: boolean
  updater: boolean
  server: boolean
  super: boolean
  group: boolean
  tunnel: boolean
}

export type ExportBuild = { request: ConfigExportRequest } | { error: MessageKey }

/** The request, or the message of the first check that fails: the name, then the password, then the port. */
export function buildExportRequest(form: ExportForm, rights: ExportRights): ExportBuild {
  const webport = parseWhole(form.webport, portRange)
  if (form.single && form.name === '') return { error: 'status.exportNamePlease' }
  if (form.apipassword === '') return { error: 'status.exportApiPasswordPlease' }
  // Plain digits only: "0x50", "1e3" or "1.5" are no port.
  if (webport === null) return { error: 'status.exportWebportPlease' }
  return {
    request: {
      access: rights.access,
      fullAccess: rights.fullAccess,
      single: form.single,
      name: form.single ? form.name : '',
      apipassword: form.apipassword,
      webport,
      relay: form.relay,
      updater: form.updater,
      server: form.server,
      super: form.super,
      group: form.group,
      tunnel: form.tunnel,
    },
  }
}

/** Where the client serves a prepared export: the web root of the server that served the console. */
export const exportFilePath = '/client-node-export.zip'

// Path separators and control characters have no place in a file name.
// eslint-disable-next-line no-control-regex
const unsafeInName = /[/\\\u0000-\u001f\u007f-\u009f]/g

/** "client-node-export.zip", or for one device "client-node-export-" + its name + ".zip". */
export function exportFileName(single: boolean, name: string): string {
  return single ? `client-node-export-${name.replace(unsafeInName, '')}.zip` : 'client-node-export.zip'
}

/** The three lines a new client's first run needs to load an export kept on the server. */
export function saveText(server: string, key: string): string {
  return ['在初始化vorlan客户端时，填写服务器和密钥，导入配置', `服务器: ${server}`, `密钥: ${key}`].join('\n')
}
