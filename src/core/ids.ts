// Ids from the client (devices, nodes, handles) are data. "constructor",
// "toString" or "__proto__" are valid ids: a lookup in a plain object would
// find `Object.prototype`'s members for them. Every lookup by a client id goes
// through these, or through a `Map`.

/**
 * Whether `record` holds `key` as its own property. Asked with `in` first, so
 * a reactive record's lookup is tracked and sees the key once it is added.
 */
export function hasOwn(record: object | null | undefined, key: PropertyKey): boolean {
  return record != null && key in record && Object.prototype.hasOwnProperty.call(record, key)
}

/** The value `record` holds under `key` as its own property; undefined otherwise (never an inherited member). */
export function ownValue<T>(record: Readonly<Record<string, T>> | null | undefined, key: string): T | undefined {
  return hasOwn(record, key) ? record![key] : undefined
}

/** A keyed record's entries as a `Map` (own properties only); an absent record is an empty map. */
export function mapOf<T>(record: Readonly<Record<string, T>> | null | undefined): Map<string, T> {
  const map = new Map<string, T>()
  if (record == null || typeof record !== 'object') return map
  for (const key of Object.keys(record)) map.set(key, record[key])
  return map
}

/** An empty record without a prototype, safe to fill with client ids as keys. */
export function idRecord<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>
}

/** Sets `record[key]` as an own, enumerable property, also for "__proto__". */
export function setOwn<T>(record: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true })
}

/** Whether a value from the client is a plain record (not null, not an array). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}
