// Serves the built console from one folder: "/" is its index.html, every
// other path a file inside the folder; nothing outside the folder is reached.

import { createReadStream } from 'node:fs'
import { realpath, stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, resolve, sep } from 'node:path'

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.zip': 'application/zip',
}

/** An empty page on the console's origin (for presetting storage in tests). */
export const blankPath = '/__sim/blank.html'

export function contentTypeOf(file: string): string {
  return contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream'
}

function inside(root: string, file: string): boolean {
  return file === root || file.startsWith(root.endsWith(sep) ? root : root + sep)
}

function plain(res: ServerResponse, status: number, body: string) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(body) })
  res.end(body)
}

/** What tests see of the files served, and how they make some unreachable. */
export interface StaticFiles {
  /** The path of every request for a file, oldest first. */
  readonly requested: string[]
  /** From now on, files whose path matches are answered 503 (as by a network that fails them); `undefined` serves all again. */
  block(pattern: RegExp | undefined): void
}

/** A request handler serving `folder`, or a short notice when no folder is served; `pages` are extra HTML pages by path. */
export function createStaticHandler(folder: string | undefined, pages: Record<string, string> = {}) {
  const root = folder ? resolve(folder) : undefined
  let realRoot: Promise<string> | undefined
  let blocked: RegExp | undefined
  const files: StaticFiles = {
    requested: [],
    block(pattern) {
      blocked = pattern
    },
  }
  const handler = async (req: IncomingMessage, res: ServerResponse) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405, 'method not allowed')
    let path: string
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://simulator').pathname)
    } catch {
      return plain(res, 400, 'bad request')
    }
    if (path.includes('\0')) return plain(res, 400, 'bad request')
    files.requested.push(path)
    if (blocked?.test(path)) {
      res.setHeader('Cache-Control', 'no-store')
      return plain(res, 503, 'unavailable')
    }
    if (path === blankPath || Object.hasOwn(pages, path)) {
      // An empty page of the console's origin, where tests preset browser
      // storage, or a page of the benchmark.
      const body = path === blankPath ? '<!doctype html><title>blank</title>' : pages[path]
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(body) })
      return res.end(body)
    }
    if (!root) return plain(res, 404, 'vorlan.web simulator: no console is served (start it with --serve dist)')
    if (path.endsWith('/')) path += 'index.html'
    const file = resolve(root, '.' + path)
    if (!inside(root, file)) return plain(res, 404, 'not found')
    try {
      realRoot ??= realpath(root)
      const real = await realpath(file)
      if (!inside(await realRoot, real)) return plain(res, 404, 'not found')
      const info = await stat(real)
      if (!info.isFile()) return plain(res, 404, 'not found')
      res.writeHead(200, {
        'Content-Type': contentTypeOf(real),
        'Content-Length': info.size,
        'Cache-Control': 'no-cache',
        'X-Content-Type-Options': 'nosniff',
      })
      if (req.method === 'HEAD') return res.end()
      createReadStream(real).pipe(res)
    } catch {
      plain(res, 404, 'not found')
    }
  }
  return Object.assign(handler, { files })
}
