// The configuration export the client prepares on "config/export" and then
// serves from its web root as "/client-node-export.zip": a zip archive
// (stored, uncompressed) holding the exported configuration.

import type { IncomingMessage, ServerResponse } from 'node:http'
import type { SimState } from './state'

export const exportFilePath = '/client-node-export.zip'

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/** A zip archive of the given files, stored without compression. */
export function zipStored(files: { name: string; content: string }[]): Buffer {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  for (const file of files) {
    const name = Buffer.from(file.name, 'utf8')
    const data = Buffer.from(file.content, 'utf8')
    const crc = crc32(data)
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4) // version needed
    local.writeUInt16LE(0x0800, 6) // names in UTF-8
    local.writeUInt16LE(0, 8) // stored
    local.writeUInt32LE(0, 10) // time and date
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(data.length, 18)
    local.writeUInt32LE(data.length, 22)
    local.writeUInt16LE(name.length, 26)
    local.writeUInt16LE(0, 28)
    locals.push(local, name, data)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(0x0800, 8)
    central.writeUInt16LE(0, 10)
    central.writeUInt32LE(0, 12)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(data.length, 20)
    central.writeUInt32LE(data.length, 24)
    central.writeUInt16LE(name.length, 28)
    central.writeUInt32LE(offset, 42)
    centrals.push(central, name)
    offset += local.length + name.length + data.length
  }
  const centralSize = centrals.reduce((sum, b) => sum + b.length, 0)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(files.length, 8)
  end.writeUInt16LE(files.length, 10)
  end.writeUInt32LE(centralSize, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, ...centrals, end])
}

/** The archive of one export: the configuration as the request asked for it, and the request itself. */
export function exportArchive(state: SimState, request: Record<string, unknown>): Buffer {
  const { Common, Client, Server } = state.config
  const name = typeof request.name === 'string' && request.name !== '' ? request.name : Client.Name
  const config = { Common, Client: { ...Client, Name: name }, Server }
  return zipStored([
    { name: 'configs/client.json', content: JSON.stringify(config, null, 2) },
    { name: 'configs/export.json', content: JSON.stringify(request, null, 2) },
  ])
}

/** Answers a request for the prepared export; false for any other path. */
export function serveExportFile(req: IncomingMessage, res: ServerResponse, state: SimState): boolean {
  let path: string
  try {
    path = new URL(req.url ?? '/', 'http://simulator').pathname
  } catch {
    return false
  }
  if (path !== exportFilePath) return false
  const file = state.install.exportFile
  if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
    res.end('no export prepared')
    return true
  }
  res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': file.length, 'Cache-Control': 'no-store' })
  res.end(req.method === 'HEAD' ? undefined : file)
  return true
}
