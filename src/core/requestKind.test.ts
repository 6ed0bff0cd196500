/// <reference types="node" />
// Every wrapper of every api file is marked a read or a change where it is
// declared, and every change has its row in the browser sweep, so that a
// change added later cannot skip it.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { fakeApi } from '@/testing/request'
import { requestKindOf } from './requestKind'

vi.mock('@/core/request', () => import('@/testing/request'))
vi.mock('./request', () => import('@/testing/request'))

const modules = import.meta.glob<Record<string, unknown>>(['/src/**/api.ts', '/src/**/*Api.ts', '!/src/testing/**'], { eager: true })

/** Each exported wrapper: its module, name, mark and the path it sends. */
function wrappers() {
  return Object.entries(modules).flatMap(([file, exports]) =>
    Object.entries(exports)
      .filter(([, value]) => typeof value === 'function')
      .map(([name, value]) => {
        fakeApi.reset()
        void (value as (...args: unknown[]) => Promise<unknown>)('x', 'y').catch(() => {})
        const path = fakeApi.calls[0]?.path
        return { file, name, kind: requestKindOf(value), path }
      }),
  )
}

/** The source files of the screens and features: everything but the core, the test fakes and the tests. */
function featureFiles(): string[] {
  const found: string[] = []
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name)
      if (entry.isDirectory()) {
        if (!['core', 'testing'].includes(entry.name) || folder !== join(process.cwd(), 'src')) walk(path)
      } else if (/\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts')) found.push(path)
    }
  }
  walk(join(process.cwd(), 'src'))
  return found
}

/** The bodies of the `try` blocks of a source text. */
function tryBlocks(text: string): string[] {
  const blocks: string[] = []
  for (const match of text.matchAll(/\btry\s*\{/g)) {
    let depth = 0
    for (let i = match.index + match[0].length - 1; i < text.length; i++) {
      if (text[i] === '{') depth++
      else if (text[i] === '}' && --depth === 0) {
        blocks.push(text.slice(match.index, i + 1))
        break
      }
    }
  }
  return blocks
}

/** The paths the sweep's rows name. */
function sweptPaths(): Set<string> {
  const folder = join(process.cwd(), 'e2e', 'sweep')
  const paths = new Set<string>()
  for (const file of readdirSync(folder).filter((f) => f.endsWith('.ts'))) {
    for (const match of readFileSync(join(folder, file), 'utf8').matchAll(/^\s*path: '([^']+)',$/gm)) paths.add(match[1])
  }
  return paths
}

describe('the api wrappers', () => {
  const all = wrappers()

  it('were all found, and each sends one path', () => {
    expect(all.length).toBeGreaterThan(100)
    expect(all.filter((w) => !w.path).map((w) => `${w.file}: ${w.name}`)).toEqual([])
  })

  it('are each marked a read or a change', () => {
    expect(all.filter((w) => w.kind !== 'read' && w.kind !== 'change').map((w) => `${w.file}: ${w.name}`)).toEqual([])
  })

  it('changes: each has its row in the sweep', () => {
    const swept = sweptPaths()
    const missing = all.filter((w) => w.kind === 'change' && !swept.has(w.path!)).map((w) => `${w.path} (${w.file}: ${w.name})`)
    expect(missing).toEqual([])
  })

  it('the sweep names no read as a change, nor a path no wrapper sends', () => {
    const changes = new Set(all.filter((w) => w.kind === 'change').map((w) => w.path))
    expect([...sweptPaths()].filter((path) => !changes.has(path))).toEqual([])
  })

  it('no screen or feature decides on its own how a change ended: no own try/catch around a change, no test of the transport', () => {
    const changes = [...new Set(all.filter((w) => w.kind === 'change').map((w) => w.name))]
    const call = new RegExp(`\\b(${changes.join('|')})\\(`)
    const chained = new RegExp(`\\b(${changes.join('|')})\\([^;]*?\\)\\s*\\.(then|catch)\\(`, 'gs')
    const own = featureFiles().flatMap((file) => {
      const text = readFileSync(file, 'utf8')
      const where = file.slice(process.cwd().length + 1)
      return [
        ...(text.includes('isOutcomeUnknown') || text.includes('isNotSent') ? [`${where}: tests the transport`] : []),
        ...tryBlocks(text)
          .filter((block) => call.test(block))
          .map((block) => `${where}: try around ${call.exec(block)![1]}`),
        ...[...text.matchAll(chained)].map((match) => `${where}: ${match[1]} handled by its own then/catch`),
      ]
    })
    expect(own).toEqual([])
  })
})
