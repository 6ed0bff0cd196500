// One paged voucher list, as the manager and the own-voucher list both keep
// it: the paged list of the server's vouchers with the state filter, the
// server's sort and the deletion. A new search, filter or sort asks for page
// 1; a reload after a change keeps the page.

import { useKeyedAction } from '@/core/action'
import { operFailed, type Feedback } from '@/core/feedback'
import { createPagedList } from '@/core/pagedList'
import { sortOf } from './cdkey'
import type { CdkeyInfo, CdkeyMyPageRequest, CdkeyPageInfo } from './cdkeyTypes'

export interface CdkeyListOptions<P> {
  page: P
  load: (page: P) => Promise<CdkeyPageInfo | null>
  remove: (id: unknown) => Promise<unknown>
  /** Said when a load or a deletion fails (silent once the screen is gone). */
  feedback?: Feedback
}

export function createCdkeyList<P extends CdkeyMyPageRequest & { UserId?: string }>(options: CdkeyListOptions<P>) {
  const paged = createPagedList<P, CdkeyInfo>({
    page: options.page,
    load: options.load,
    texts: ['UserId', 'OrderId', 'Contact', 'Remark'],
    feedback: options.feedback,
  })
  const { handleSearch } = paged
  const page = paged.page as P
  const fields: CdkeyMyPageRequest = page

  function handleFlagsChange(value: number): Promise<void> {
    fields.Flag = value
    fields.Page = 1
    return handleSearch()
  }

  /** The column keeps naming the order; a cleared sort leaves `Sort` out. */
  function handleSort(prop: unknown, order: unknown): Promise<void> {
    fields.Order = typeof prop === 'string' ? prop : ''
    fields.Sort = sortOf(order)
    fields.Page = 1
    return handleSearch()
  }

  // Vouchers being deleted, by their id's text: one press, one request. A
  // deletion whose reply was lost reads the page again, which shows whether
  // the voucher went.
  const remove = useKeyedAction(
    options.remove,
    {
      failure: operFailed,
      onRefused: (reason) => console.error(reason),
      onSuccess: () => void handleSearch(),
      reread: handleSearch,
    },
    options.feedback,
  )
  const deleting = { has: (key: string) => remove.busy(key) }
  const handleDel = (row: CdkeyInfo): Promise<boolean> => remove.run(String(row.Id), row.Id)

  return {
    page,
    list: paged.list,
    deleting,
    handleSearch,
    handleNewSearch: paged.handleNewSearch,
    handleFlagsChange,
    handlePageChange: paged.handlePageChange,
    handleSort,
    handleDel,
  }
}

export type CdkeyList = ReturnType<typeof createCdkeyList>
