// Copies of what the stores hold, for editors that must change nothing of it
// before the client has taken the change.

import { isProxy, toRaw } from 'vue'

/** A deep copy of plain data a store holds (reactive parts unwrapped, big integers kept), so an editor changes nothing of it. */
export function deepCopy<T>(value: T): T {
  return copy(value, new Map()) as T
}

function copy(value: unknown, seen: Map<object, unknown>): unknown {
  const raw: unknown = isProxy(value) ? toRaw(value) : value
  if (raw === null || typeof raw !== 'object') return raw
  const done = seen.get(raw)
  if (done !== undefined) return done
  if (Array.isArray(raw)) {
    const out: unknown[] = []
    seen.set(raw, out)
    for (const item of raw) out.push(copy(item, seen))
    return out
  }
  const out: Record<string, unknown> = {}
  seen.set(raw, out)
  for (const [key, item] of Object.entries(raw)) {
    // Defined, not assigned: a "__proto__" key stays an own property.
    if (typeof item !== 'function')
      Object.defineProperty(out, key, { value: copy(item, seen), writable: true, enumerable: true, configurable: true })
  }
  return out
}
