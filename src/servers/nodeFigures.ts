// The figures a node editor edits, as text fields. Each field shows the
// figure stored exactly as it came (also one outside the field's bounds, or
// one beyond 2^53 held as a `bigint`) and sends it back unchanged while its
// text is untouched. A text the user typed is read by the one parser of
// whole numbers within the field's bounds; anything else ("24.5", "1e3", a
// number past 2^53, an empty field) is refused with the field's message,
// never rounded or clamped.

import { reactive } from 'vue'
import type { FormItemRule } from 'element-plus'
import { parseWhole, type WholeRange } from '@/core/numbers'

export interface FigureSpec {
  /** The figure as the node reported it. */
  stored: number | bigint
  range: WholeRange
  /** The field's message when its text is refused. */
  message: () => string
  /** A value allowed outside the range (a web port of 0 is none). */
  also?: number
}

export interface NodeFigures<K extends string> {
  /** The fields' texts, bound to the inputs and the form's model. */
  readonly texts: Record<K, string>
  /** The figure a field sends: the stored one while untouched, else the typed whole number; null when refused. */
  value(key: K): number | bigint | null
  /** A figure set by the editor itself (the refresh of the traffic left): shown, and sent as it is. */
  set(key: K, figure: number | bigint): void
  /** One rule per field, for the form. */
  readonly rules: Record<K, FormItemRule[]>
}

export function useNodeFigures<K extends string>(specs: Record<K, FigureSpec>): NodeFigures<K> {
  const keys = Object.keys(specs) as K[]
  const stored = new Map<K, number | bigint>(keys.map((key) => [key, specs[key].stored]))
  const texts = reactive(Object.fromEntries(keys.map((key) => [key, String(specs[key].stored)]))) as Record<K, string>

  function value(key: K): number | bigint | null {
    const text = texts[key]
    const figure = stored.get(key)!
    if (text === String(figure)) return figure
    const { range, also } = specs[key]
    if (also !== undefined && parseWhole(text, { min: also, max: also }) !== null) return also
    return parseWhole(text, range)
  }

  const rules = Object.fromEntries(
    keys.map((key) => [
      key,
      [
        {
          trigger: ['blur', 'change'],
          validator: (_rule: unknown, _value: unknown, callback: (error?: Error) => void) =>
            value(key) === null ? callback(new Error(specs[key].message())) : callback(),
        },
      ],
    ]),
  ) as unknown as Record<K, FormItemRule[]>

  return {
    texts,
    value,
    set(key, figure) {
      stored.set(key, figure)
      texts[key] = String(figure)
    },
    rules,
  }
}

/** The bounds of the limits: a whole number, 0 or more. */
export const limitRange: WholeRange = { min: 0, max: Number.MAX_SAFE_INTEGER }
