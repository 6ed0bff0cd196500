/*
 * Drives `createPagedList` with loads the test settles by hand, so replies can come late, out of
 * order or as failures. `setup` collects the requests made and the failures said, and runs the
 * list in an effect scope whose stop plays the part of a component going away. The return of the
 * connection is played by `runLivePollers`. `pageOf` is checked separately on malformed replies.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { Feedback } from './feedback'
import { createPagedList, pageOf } from './pagedList'
import { runLivePollers } from './poller'
import { NotSent, OutcomeUnknown } from './transport'

interface Request {
  Page: number
  Size: number
  Name: string
  Type: string
}

function setup() {
  const loads: { page: Request; resolve(reply: unknown): void; reject(reason: unknown): void }[] = []
  const said: { text: string; grouping?: boolean }[] = []
  const feedback: Feedback = {
    success: () => {},
    failure: (text, options) => void said.push({ text, grouping: options?.grouping }),
    warning: () => {},
    noAccess: () => {},
    confirm: async () => false,
    alive: true,
  }
  // The list registers its cleanup only when a scope is active at creation; without this one,
  // `scope.stop()` could not reach it.
  const scope = effectScope()
  const list = scope.run(() =>
    createPagedList<Request, { Id: number }>({
      page: { Page: 1, Size: 10, Name: '', Type: ' Relay ' },
      load: (page) => new Promise((resolve, reject) => loads.push({ page, resolve, reject })),
      texts: ['Name'],
      feedback,
    }),
  )!
  return { list, loads, said, scope }
}

describe('a paged list', () => {
  // A finite `Count` is taken as it is, so 12 stays although one record is left after filtering;
  // 'many' is no number and gives way to the list's length, 2.
  it.each([
    [null, { Page: 1, Size: 10, Count: 0, List: [] }],
    ['text', { Page: 1, Size: 10, Count: 0, List: [] }],
    [
      { Page: 2, Size: 5, Count: 12, List: [{ Id: 1 }, null, 3] },
      { Page: 2, Size: 5, Count: 12, List: [{ Id: 1 }] },
    ],
    // Without a count, the records read count.
    [
      { List: [{ Id: 1 }, { Id: 2 }], Count: 'many' },
      { Page: 1, Size: 10, Count: 2, List: [{ Id: 1 }, { Id: 2 }] },
    ],
    [
      { Page: 3, List: null },
      { Page: 3, Size: 10, Count: 0, List: [] },
    ],
  ])('the reply %j is the page %j', (reply, page) => {
    expect(pageOf(reply)).toEqual(page)
  })

  it('a new search trims only the search texts and asks for page 1; a page change asks for its page', () => {
    const { list, loads } = setup()
    void list.handlePageChange(4)
    expect(loads.at(-1)!.page).toEqual({ Page: 4, Size: 10, Name: '', Type: ' Relay ' })
    list.page.Name = '  nas '
    void list.handleNewSearch()
    expect(loads.at(-1)!.page).toEqual({ Page: 1, Size: 10, Name: 'nas', Type: ' Relay ' })
    // The load gets a copy of the record, so typing in the search fields later cannot alter a
    // request already made.
    expect(loads.at(-1)!.page).not.toBe(list.page)
  })

  it('only the newest reply counts; a failure keeps the page and is said grouped; a stale failure says nothing', async () => {
    const { list, loads, said } = setup()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    void list.handleSearch()
    void list.handleSearch()
    // The second request is answered before the first fails, which makes that failure stale: it
    // must neither touch the table nor speak.
    loads[1].resolve({ List: [{ Id: 2 }] })
    loads[0].reject('late')
    await flushPromises()
    expect(list.list.value.List).toEqual([{ Id: 2 }])
    expect(said).toEqual([])
    void list.handleSearch()
    loads[2].reject('timeout')
    await flushPromises()
    expect(list.list.value.List).toEqual([{ Id: 2 }])
    expect(said).toEqual([{ text: '操作失败', grouping: true }])
  })

  it('once its screen is gone it loads nothing', async () => {
    const { list, loads, scope } = setup()
    void list.handleSearch()
    scope.stop()
    void list.handleSearch()
    void list.handleNewSearch()
    // The one request is from before the stop. `handleNewSearch` goes through `handleSearch`,
    // which returns at once when the scope is gone.
    expect(loads).toHaveLength(1)
  })

  it.each([
    ['lost with the connection', new OutcomeUnknown('x/page')],
    ['not sent, the connection being down', new NotSent('x/page')],
  ])('a load %s says nothing and is made again once the connection is usable, only once, and not once gone', async (_name, reason) => {
    const { list, loads, said, scope } = setup()
    void list.handlePageChange(3)
    loads[0].reject(reason)
    await flushPromises()
    expect(said).toEqual([])
    // The failed load left a reconnection callback behind; running it repeats the search with the
    // page still set to 3.
    runLivePollers()
    expect(loads.map((l) => l.page.Page)).toEqual([3, 3])
    loads[1].resolve({ Page: 3, List: [{ Id: 7 }] })
    await flushPromises()
    expect(list.list.value.List).toEqual([{ Id: 7 }])
    // The repeated load dropped that callback before it was sent, so a second run finds nothing to
    // repeat.
    runLivePollers()
    expect(loads).toHaveLength(2)
    // Gone while it waits: nothing more.
    void list.handleSearch()
    loads[2].reject(reason)
    await flushPromises()
    // Disposal also withdraws the waiting callback, so the run below adds no fourth request.
    scope.stop()
    runLivePollers()
    expect(loads).toHaveLength(3)
  })
})
