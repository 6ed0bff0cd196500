// Rules of the console's own sources that a reader checks by eye and a
// search finds: kept here so that a place added later is found too.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

function vueFiles(folder = join(process.cwd(), 'src')): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) return vueFiles(path)
    return entry.name.endsWith('.vue') ? [path] : []
  })
}

/** Whether a list literal's inside holds one element: no comma outside brackets and parentheses. */
function oneElement(inside: string): boolean {
  let depth = 0
  for (const char of inside) {
    if ('([{'.includes(char)) depth++
    else if (')]}'.includes(char)) depth--
    else if (char === ',' && depth === 0) return false
  }
  return inside.trim() !== ''
}

describe('the templates', () => {
  it('alias no value with a one-element v-for (a computed value or a small component says what is meant)', () => {
    const aliases = vueFiles().flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/v-for="[^"]*?\bin\s*\[(.*)\]\s*"/g)]
        .filter((match) => oneElement(match[1]))
        .map((match) => `${file.slice(process.cwd().length + 1)}: ${match[0]}`),
    )
    expect(aliases).toEqual([])
  })
})
