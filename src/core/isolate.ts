// A name from the client inlined into a fixed text is isolated, so a name
// holding right-to-left marks (or an unclosed override) cannot reorder the
// text around it. Templates use `<bdi>`; texts built in code use this.

const firstStrongIsolate = '\u2068'
const popDirectionalIsolate = '\u2069'

/** `name` wrapped in U+2068 … U+2069, as plain text. */
export function isolate(name: unknown): string {
  return `${firstStrongIsolate}${name == null ? '' : String(name)}${popDirectionalIsolate}`
}

/** Names joined by `separator`, each isolated. */
export const isolateAll = (names: readonly unknown[], separator = ','): string => names.map(isolate).join(separator)
