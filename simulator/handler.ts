// What a path's handler is and how it answers: it receives the request's raw
// `Content` text and the live state and returns the reply's `Content` (code
// 0). To answer with another code it throws or returns `reply(code, content)`
// (or a plain {code, content}); any other thrown error becomes code 1 with
// the error's message.

import type { HashListInfo } from '../src/core/types'
import type { SimState } from './state'

export type Handler = (content: string, state: SimState, ctx: HandlerContext) => unknown

export interface HandlerContext {
  /** Bump the configuration hash after changing `state.config`. */
  touch(): void
  /** The socket number the request came on. */
  socket: number
}

export type Handlers = Record<string, Handler>

export class SimReply {
  constructor(
    readonly code: number,
    readonly content: unknown,
  ) {}
}

export const reply = (code: number, content: unknown) => new SimReply(code, content)
export const fail = (content: unknown) => new SimReply(1, content)

/** The reply a handler's outcome stands for. */
export function toReply(outcome: unknown): SimReply {
  if (outcome instanceof SimReply) return outcome
  if (isCodeContent(outcome)) return new SimReply(outcome.code, outcome.content)
  return new SimReply(0, outcome === undefined ? null : outcome)
}

export function errorReply(error: unknown): SimReply {
  if (error instanceof SimReply) return error
  if (isCodeContent(error)) return new SimReply(error.code, error.content)
  return new SimReply(1, error instanceof Error ? error.message : String(error))
}

function isCodeContent(value: unknown): value is { code: number; content: unknown } {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const keys = Object.keys(value).sort()
  return keys.length === 2 && keys[0] === 'code' && keys[1] === 'content' && typeof (value as { code: unknown }).code === 'number'
}

/** A `Content` that carries a JSON object, parsed; a failure reply otherwise. */
export function parseObject<T = Record<string, unknown>>(content: string): T {
  const value = parseAny(content)
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw fail('invalid content: an object is expected')
  return value as T
}

export function parseArray<T = unknown>(content: string): T[] {
  const value = parseAny(content)
  if (!Array.isArray(value)) throw fail('invalid content: a list is expected')
  return value as T[]
}

export function parseAny(content: string): unknown {
  try {
    return JSON.parse(content)
  } catch {
    throw fail('invalid content: not JSON')
  }
}

/**
 * A list the client hands out by hash code: the list with its hash code, or
 * the hash code alone when the request's content is the current hash code
 * (the console keeps the copy it has). `list` is built only when it is sent.
 * A slice keeps the hash code as a version it bumps on every change.
 */
export function hashCoded<T>(content: string, hashCode: number | string, list: () => T): HashListInfo<T> {
  if (content.trim() === String(hashCode)) return { HashCode: hashCode }
  return { HashCode: hashCode, List: list() }
}

export const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value))
