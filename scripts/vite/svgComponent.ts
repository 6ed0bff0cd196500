// `import Icon from './icon.svg?component'`: the picture as a component
// that draws the SVG elements themselves, so the browser does not decode a
// separate picture document for each icon. Only the console's own simple
// icons go through it: elements and attributes, no text, no scripts.

import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

interface SvgNode {
  tag: string
  attrs: Record<string, string>
  children: SvgNode[]
}

export function parseSvg(text: string): SvgNode {
  const token = /<(\/?)([a-zA-Z][\w:-]*)((?:\s+[\w:-]+\s*=\s*"[^"]*")*)\s*(\/?)>/g
  const root: SvgNode = { tag: '#root', attrs: {}, children: [] }
  const stack = [root]
  for (const match of text.replace(/<\?[^>]*\?>|<!--[\s\S]*?-->/g, '').matchAll(token)) {
    const [, closing, tag, attrText, selfClosing] = match
    if (/^(script|foreignObject)$/i.test(tag)) throw new Error(`svgComponent: <${tag}> is not allowed`)
    if (closing) {
      stack.pop()
      continue
    }
    const attrs: Record<string, string> = {}
    for (const [, name, value] of attrText.matchAll(/([\w:-]+)\s*=\s*"([^"]*)"/g)) {
      if (/^on/i.test(name)) throw new Error(`svgComponent: the attribute ${name} is not allowed`)
      attrs[name] = value
    }
    const node: SvgNode = { tag, attrs, children: [] }
    stack[stack.length - 1].children.push(node)
    if (!selfClosing) stack.push(node)
  }
  const svg = root.children[0]
  if (!svg || svg.tag !== 'svg') throw new Error('svgComponent: not an SVG picture')
  return svg
}

function render(node: SvgNode): string {
  return `h(${JSON.stringify(node.tag)}, ${JSON.stringify(node.attrs)}, [${node.children.map(render).join(', ')}])`
}

export function svgComponent(): Plugin {
  return {
    name: 'vorlan-svg-component',
    enforce: 'pre',
    load(id) {
      const [file, query] = id.split('?')
      if (!file.endsWith('.svg') || query !== 'component') return null
      const svg = parseSvg(readFileSync(file, 'utf8'))
      const { width: _w, height: _h, ...attrs } = svg.attrs
      const top = { ...svg, attrs: { ...attrs, 'aria-hidden': 'true', focusable: 'false' } }
      return `import { h, markRaw } from 'vue'\nexport default markRaw({ name: 'SvgIcon', render: () => ${render(top)} })\n`
    },
  }
}
