// One paged voucher list, as the manager and the own-voucher list both keep
// it: the request record, the last reply, and the loads that a search, the
// filter, the pager, a sort and a deletion make. A new search, filter or sort
// asks for page 1; a reload after a change keeps the page. Only the reply to
// the newest load counts; a failed load keeps the table and says so.

import { reactive, shallowRef } from 'vue'
import { feedback as spoken, type Feedback } from '@/core/feedback'
import { createLatest } from '@/core/poller'
import { trimText } from '@/core/trim'
import { translate } from '@/texts'
import { sortOf } from './cdkey'
import type { CdkeyInfo, CdkeyMyPageRequest, CdkeyPageInfo } from './cdkeyTypes'

/** The search texts a list may carry. */
const textFields = ['UserId', 'OrderId', 'Contact', 'Remark'] as const

export interface CdkeyListOptions<P> {
  page: P
  load: (page: P) => Promise<CdkeyPageInfo | null>
  remove: (id: unknown) => Promise<unknown>
  /** Said when a load or a deletion fails (silent once the screen is gone). */
  feedback?: Feedback
}

const emptyList = (): CdkeyPageInfo => ({ Page: 1, Size: 10, Count: 0, List: [] })

/** A reply's page: a reply without a list is an empty page. */
export function pageInfoOf(reply: unknown): CdkeyPageInfo {
  if (!reply || typeof reply !== 'object') return emptyList()
  const info = reply as Partial<CdkeyPageInfo>
  const list = Array.isArray(info.List) ? info.List.filter((item) => item !== null && typeof item === 'object') : []
  const count = typeof info.Count === 'number' && Number.isFinite(info.Count) ? info.Count : list.length
  return { Page: Number(info.Page) || 1, Size: Number(info.Size) || 10, Count: count, List: list }
}

export function createCdkeyList<P extends CdkeyMyPageRequest & { UserId?: string }>(options: CdkeyListOptions<P>) {
  const feedback = options.feedback ?? spoken
  const page = reactive(options.page) as P
  const fields: CdkeyMyPageRequest & { UserId?: string } = page
  const list = shallowRef<CdkeyPageInfo>(emptyList())
  // Vouchers being deleted, by their id's text: one press, one request.
  const deleting = reactive(new Set<string>())
  const latest = createLatest()

  /** Loads the page the request names now. */
  async function handleSearch(): Promise<void> {
    const isNewest = latest.next()
    try {
      const reply = await options.load({ ...page })
      if (isNewest()) list.value = pageInfoOf(reply)
    } catch (reason) {
      console.error(reason)
      if (isNewest()) feedback.failure(translate('common.operFail'), { grouping: true })
    }
  }

  /** A new search: the committed search texts, trimmed, from page 1. */
  function handleNewSearch(): Promise<void> {
    for (const field of textFields) {
      const value = fields[field]
      if (typeof value === 'string') fields[field] = trimText(value)
    }
    fields.Page = 1
    return handleSearch()
  }

  function handleFlagsChange(value: number): Promise<void> {
    fields.Flag = value
    fields.Page = 1
    return handleSearch()
  }

  function handlePageChange(value: number): Promise<void> {
    fields.Page = value
    return handleSearch()
  }

  /** The column keeps naming the order; a cleared sort leaves `Sort` out. */
  function handleSort(prop: unknown, order: unknown): Promise<void> {
    fields.Order = typeof prop === 'string' ? prop : ''
    fields.Sort = sortOf(order)
    fields.Page = 1
    return handleSearch()
  }

  async function handleDel(row: CdkeyInfo): Promise<void> {
    const key = String(row.Id)
    if (deleting.has(key)) return
    deleting.add(key)
    try {
      await options.remove(row.Id)
    } catch (reason) {
      console.error(reason)
      feedback.failure(translate('common.operFail'))
      return
    } finally {
      deleting.delete(key)
    }
    await handleSearch()
  }

  return { page, list, deleting, handleSearch, handleNewSearch, handleFlagsChange, handlePageChange, handleSort, handleDel }
}

export type CdkeyList = ReturnType<typeof createCdkeyList>
