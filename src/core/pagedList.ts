// A list the server searches and pages: the request record the search fields
// and the pager edit, the last page read, and the loads. A new search trims
// the search texts and asks for page 1; a page change asks for that page; a
// reload after a change keeps the page. Only the reply to the newest load
// counts; a failed load keeps the table and says so, once for a burst of
// failures; a load lost with the connection (or made while it was down) is
// made again as soon as the connection is usable. It does not poll. Created
// in a component, it loads nothing once that component is gone (a save that
// ends after its screen closed may still ask for a reload).

import { getCurrentScope, onScopeDispose, reactive, shallowRef, type ShallowRef, type UnwrapNestedRefs } from 'vue'
import { feedback as spoken, type Feedback } from './feedback'
import { failureOutcome } from './action'
import { createLatest, keepLive } from './poller'
import { trimText } from './trim'
import { translate } from '@/texts'

/** One page as the server answers it. */
export interface PageInfo<T> {
  Page: number
  Size: number
  Count: number
  List: T[]
}

const emptyPage = <T>(): PageInfo<T> => ({ Page: 1, Size: 10, Count: 0, List: [] })

/** A reply's page: a reply without a list is an empty page, and items that are not records are dropped. */
export function pageOf<T extends object>(reply: unknown): PageInfo<T> {
  if (!reply || typeof reply !== 'object') return emptyPage()
  const info = reply as Partial<PageInfo<unknown>>
  const list = Array.isArray(info.List) ? info.List.filter((item): item is T => item !== null && typeof item === 'object') : []
  const count = typeof info.Count === 'number' && Number.isFinite(info.Count) ? info.Count : list.length
  return { Page: Number(info.Page) || 1, Size: Number(info.Size) || 10, Count: count, List: list }
}

export interface PagedListOptions<P extends { Page: number }> {
  /** The first request; it becomes the reactive record the inputs edit. */
  page: P
  load: (page: P) => Promise<unknown>
  /** The fields of `page` that hold search texts, trimmed by a new search. */
  texts: readonly (keyof P & string)[]
  /** Said when a load fails; the default always speaks, `useFeedback()` goes silent with the screen. */
  feedback?: Feedback
}

export interface PagedList<P extends { Page: number }, T> {
  readonly page: UnwrapNestedRefs<P>
  readonly list: ShallowRef<PageInfo<T>>
  /** Loads the page the request names now. */
  handleSearch(): Promise<void>
  /** A new search: the search texts trimmed, from page 1. */
  handleNewSearch(): Promise<void>
  handlePageChange(value: number): Promise<void>
}

export function createPagedList<P extends { Page: number }, T extends object>(options: PagedListOptions<P>): PagedList<P, T> {
  const feedback = options.feedback ?? spoken
  const page = reactive(options.page)
  const fields = page as unknown as { Page: number; [field: string]: unknown }
  const list = shallowRef<PageInfo<T>>(emptyPage())
  const latest = createLatest()
  let gone = false
  // Set while a load lost with the connection waits for it to come back.
  let waiting: (() => void) | undefined
  const stopWaiting = () => {
    waiting?.()
    waiting = undefined
  }
  if (getCurrentScope())
    onScopeDispose(() => {
      gone = true
      stopWaiting()
    })

  async function handleSearch(): Promise<void> {
    if (gone) return
    stopWaiting()
    const isNewest = latest.next()
    try {
      const reply = await options.load({ ...(page as P) })
      if (isNewest()) list.value = pageOf<T>(reply)
    } catch (reason) {
      if (!isNewest() || gone) return
      if (failureOutcome(reason) !== 'refused') {
        // Asked again once the connection is usable; the table stays meanwhile.
        waiting = keepLive({ reconnected: () => void handleSearch() })
        return
      }
      console.error(reason)
      feedback.failure(translate('common.operFail'), { grouping: true })
    }
  }

  function handleNewSearch(): Promise<void> {
    for (const field of options.texts as readonly string[]) {
      const value = fields[field]
      if (typeof value === 'string') fields[field] = trimText(value)
    }
    fields.Page = 1
    return handleSearch()
  }

  function handlePageChange(value: number): Promise<void> {
    fields.Page = value
    return handleSearch()
  }

  return { page, list, handleSearch, handleNewSearch, handlePageChange }
}
