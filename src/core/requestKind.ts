// Every wrapper of an API path says where it is declared whether it reads or
// changes what the client holds. A change goes through the core action
// (which tells done, refused, not sent and unknown apart), and every change
// has its row in the browser sweep that drives each change through each of
// those outcomes; a test lists the wrappers and fails on one without a mark,
// or on a change without a row.

export type RequestKind = 'read' | 'change'

type Wrapper = (...args: never[]) => Promise<unknown>

export type Marked<F extends Wrapper, K extends RequestKind> = F & { readonly requestKind: K }

const mark = <F extends Wrapper, K extends RequestKind>(wrapper: F, kind: K): Marked<F, K> =>
  Object.defineProperty(wrapper, 'requestKind', { value: kind, enumerable: false }) as Marked<F, K>

/** A wrapper that only reads (a list, a record, a test or a refresh the client makes of its own data). */
export const read = <F extends Wrapper>(wrapper: F): Marked<F, 'read'> => mark(wrapper, 'read')

/** A wrapper that changes what the client (or another device through it) holds or does. */
export const change = <F extends Wrapper>(wrapper: F): Marked<F, 'change'> => mark(wrapper, 'change')

/** The mark of an exported value, if it is a marked wrapper. */
export const requestKindOf = (value: unknown): RequestKind | undefined =>
  typeof value === 'function' ? (value as { requestKind?: RequestKind }).requestKind : undefined
