// @vitest-environment node
import { request as httpRequest } from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import { crc32, zipStored } from './exportFile'
import { startSimulator, type Simulator } from './server'
import { handlers } from './handlers'

let sim: Simulator | undefined
// Each simulator holds an open port, so it is stopped even when a test fails; the optional call
// covers tests that started none.
afterEach(async () => {
  await sim?.stop()
  sim = undefined
})

/**
 * Chunks are joined as bytes and not as text, since decoding would damage the binary zip.
 */
function get(port: number, path: string) {
  return new Promise<{ status: number; type: string; body: Buffer }>((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (d: Buffer) => chunks.push(d))
      res.on('end', () => resolve({ status: res.statusCode!, type: String(res.headers['content-type']), body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('the configuration export file', () => {
  it('is a zip archive whose entries carry their names, sizes and checksums', () => {
    // The standard check value of CRC-32 for these nine digits.
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926)
    const zip = zipStored([{ name: 'a.json', content: '{"x":1}' }])
    expect(zip.readUInt32LE(0)).toBe(0x04034b50)
    expect(zip.readUInt32LE(14)).toBe(crc32(Buffer.from('{"x":1}')))
    // The fixed local header takes 30 bytes, then come the 6-byte name and the 7 bytes of content,
    // up to 43.
    expect(zip.subarray(30, 36).toString()).toBe('a.json')
    expect(zip.subarray(36, 43).toString()).toBe('{"x":1}')
    // The end record is 22 bytes when the archive has no comment.
    const end = zip.subarray(zip.length - 22)
    expect(end.readUInt32LE(0)).toBe(0x06054b50)
    expect(end.readUInt16LE(10)).toBe(1)
  })

  it('is served from the web root only once "config/export" prepared it', async () => {
    sim = await startSimulator()
    expect((await get(sim.port, '/client-node-export.zip')).status).toBe(404)
    // Calling the handler directly on the running simulator's state prepares the file that the
    // next request fetches; the query there is ignored.
    handlers['config/export'](JSON.stringify({ name: 'box', single: true }), sim.state, { touch: () => {}, socket: 1 })
    const served = await get(sim.port, '/client-node-export.zip?x=1')
    expect(served.status).toBe(200)
    expect(served.type).toBe('application/zip')
    expect(served.body.subarray(0, 2).toString()).toBe('PK')
    // The text is readable in the raw bytes because entries are stored uncompressed.
    expect(served.body.toString()).toContain('"Name": "box"')
  })
})
