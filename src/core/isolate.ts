// A name from the client inlined into a fixed text is isolated, so a name
// holding right-to-left marks (or an unclosed override) cannot reorder the
// text around it. Templates use `<bdi>`; a text drawn as elements (a menu
// entry, a message box's message) uses `withName`, whose text reads as the
// plain text would; a text that stays plain text (a title, a field) uses
// `isolate`.

import { h, type FunctionalComponent, type VNode } from 'vue'

const firstStrongIsolate = '\u2068'
const popDirectionalIsolate = '\u2069'

/** `name` wrapped in U+2068 … U+2069, as plain text. */
export function isolate(name: unknown): string {
  return `${firstStrongIsolate}${name == null ? '' : String(name)}${popDirectionalIsolate}`
}

/** Names joined by `separator`, each isolated. */
export const isolateAll = (names: readonly unknown[], separator = ','): string => names.map(isolate).join(separator)

/** `text` with each "{0}" standing for `name`, the name in a `<bdi>`: one `<span>`. */
export function withName(text: string, name: unknown): VNode {
  const [before, ...after] = text.split('{0}')
  const children: (string | VNode)[] = [before]
  for (const part of after) children.push(h('bdi', name == null ? '' : String(name)), part)
  return h('span', children)
}

/** `withName` as a component, for templates: `<NamedText :text="translate(key)" :name="name" />`. */
export const NamedText: FunctionalComponent<{ text: string; name: unknown }> = (props) => withName(props.text, props.name)
NamedText.props = ['text', 'name']
