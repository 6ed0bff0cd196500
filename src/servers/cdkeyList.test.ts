/*
 * Drives a voucher list whose requests stay open until the test settles them. `setup` collects the
 * pending loads and deletions in call order, so a test can answer them late, out of order or with
 * a failure, and then look at the table, the messages and the number of requests. Handlers are
 * called with `void` because their promises may stay pending; the request is expected in `loads`
 * as soon as the handler returns. After settling a request, `flushPromises` must run before the
 * list is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Feedback } from '@/core/feedback'
import { createCdkeyList } from './cdkeyList'
import type { CdkeyInfo, CdkeyPageInfo, CdkeyPageRequest } from './cdkeyTypes'

interface Call {
  page: CdkeyPageRequest
  resolve(reply: CdkeyPageInfo | null): void
  reject(reason: unknown): void
}

const voucher = (Id: number) => ({ Id, Remark: `v${Id}` }) as CdkeyInfo
const reply = (...ids: number[]): CdkeyPageInfo => ({ Page: 1, Size: 10, Count: ids.length, List: ids.map(voucher) })

function setup() {
  const loads: Call[] = []
  const removes: { id: unknown; resolve(): void; reject(reason: unknown): void }[] = []
  const said: string[] = []
  const feedback: Feedback = {
    success: () => {},
    // Only failure texts are recorded, so an empty `said` proves that no failure was reported, not
    // that nothing was said.
    failure: (text) => void said.push(text),
    warning: () => {},
    noAccess: () => {},
    confirm: async () => false,
    alive: true,
  }
  const list = createCdkeyList<CdkeyPageRequest>({
    page: { Page: 1, Size: 10, Order: '', Sort: '', UserId: '', OrderId: '', Contact: '', Remark: '', Type: 'SForward', Flag: 0 },
    load: (page) => new Promise((resolve, reject) => loads.push({ page, resolve, reject })),
    remove: (id) => new Promise<void>((resolve, reject) => removes.push({ id, resolve, reject })),
    feedback,
  })
  return { list, loads, removes, said }
}

// Refused deletions are logged with `console.error`; the spy keeps these expected errors out of
// the test output.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('a voucher list', () => {
  it('a new search, filter or sort asks for page 1; a page change asks for that page', async () => {
    const { list, loads } = setup()
    void list.handlePageChange(3)
    expect(loads.at(-1)!.page.Page).toBe(3)
    list.page.Contact = '  buyer@example.org '
    void list.handleNewSearch()
    expect(loads.at(-1)!.page).toMatchObject({ Page: 1, Contact: 'buyer@example.org' })
    // Leaving page 1 first is what gives the next check its meaning: without it, Page 1 could
    // simply be left over from the search.
    void list.handlePageChange(3)
    // 42 is 2 + 8 + 32, one bit from each filter group, as `flagValue` would combine them.
    void list.handleFlagsChange(42)
    expect(loads.at(-1)!.page).toMatchObject({ Page: 1, Flag: 42 })
    void list.handlePageChange(2)
    void list.handleSort('LastBytes', 'descending')
    expect(loads.at(-1)!.page).toMatchObject({ Page: 1, Order: 'LastBytes', Sort: 'desc' })
    // A reload after a change keeps the page.
    void list.handlePageChange(2)
    void list.handleSearch()
    expect(loads.at(-1)!.page.Page).toBe(2)
  })

  it('a cleared sort keeps naming the column and leaves Sort out of the request', () => {
    const { list, loads } = setup()
    void list.handleSort('LastBytes', 'ascending')
    void list.handleSort('LastBytes', null)
    // The JSON round trip drops keys whose value is undefined, which shows the record as it would
    // be serialized: `Sort` is still a property of the page, but not of the text.
    const sent = JSON.parse(JSON.stringify(loads.at(-1)!.page)) as Record<string, unknown>
    expect(sent.Order).toBe('LastBytes')
    expect('Sort' in sent).toBe(false)
    expect(Object.keys(sent)).toEqual(['Page', 'Size', 'Order', 'UserId', 'OrderId', 'Contact', 'Remark', 'Type', 'Flag'])
  })

  it('only the newest reply counts, also when an older one arrives later or fails later', async () => {
    const { list, loads, said } = setup()
    void list.handleSearch()
    void list.handleFlagsChange(21)
    loads[1].resolve(reply(2))
    await flushPromises()
    // The first request is answered last; its voucher 1 must not replace voucher 2 from the newer
    // one.
    loads[0].resolve(reply(1))
    await flushPromises()
    expect(list.list.value.List.map((v) => v.Id)).toEqual([2])
    void list.handleSearch()
    void list.handleSearch()
    // Indexes 2 and 3 are the two searches just made, as 0 and 1 were used above. The older one
    // now fails after the newer succeeded, and must leave neither a message nor a changed table.
    loads[3].resolve(reply(4))
    loads[2].reject('late failure')
    await flushPromises()
    expect(list.list.value.List.map((v) => v.Id)).toEqual([4])
    expect(said).toEqual([])
  })

  it('a failed load keeps the table and says so; a reply without a list is an empty page', async () => {
    const { list, loads, said } = setup()
    void list.handleSearch()
    loads[0].resolve(reply(1, 2))
    await flushPromises()
    void list.handleSearch()
    loads[1].reject('timeout')
    await flushPromises()
    expect(list.list.value.List.map((v) => v.Id)).toEqual([1, 2])
    expect(said).toEqual(['操作失败'])
    void list.handleSearch()
    // A null reply counts as a successful load, so it clears the rows that the rejected load
    // before it had left standing.
    loads[2].resolve(null)
    await flushPromises()
    expect(list.list.value).toEqual({ Page: 1, Size: 10, Count: 0, List: [] })
  })

  it('deleting: one press one request; success reloads the page shown, failure says so and reloads nothing', async () => {
    const { list, loads, removes, said } = setup()
    void list.handlePageChange(2)
    void list.handleDel(voucher(7))
    void list.handleDel(voucher(7))
    expect(removes.map((r) => r.id)).toEqual([7])
    // The busy key is the id as text, while the request carries the id itself, here the number 7.
    expect(list.deleting.has('7')).toBe(true)
    removes[0].reject('refused')
    await flushPromises()
    expect(said).toEqual(['操作失败'])
    // The single load is the page change from the start, so the refused deletion added none.
    expect(loads).toHaveLength(1)
    expect(list.deleting.has('7')).toBe(false)
    // The refusal released the key, so the same voucher can be deleted again.
    void list.handleDel(voucher(7))
    removes[1].resolve()
    await flushPromises()
    expect(loads).toHaveLength(2)
    expect(loads[1].page.Page).toBe(2)
  })
})
