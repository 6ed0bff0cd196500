/*
 * Drives the configuration and sign-in polls by hand: each request is parked with its resolve and
 * reject, and fake timers decide when the next round is due. A test answers a parked request, lets
 * the promise callbacks run, then looks at the shared store, the title or the next request. Since
 * a new round is armed only after the last one settled, counting requests shows whether one loop
 * is running or several. The reconnection tests rely on this to prove that an abandoned round does
 * not start a second loop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createGlobalDataStore } from '@/core/globalData'
import { createPoller } from '@/core/poller'
import { createCorePolls } from './corePolls'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup() {
  const globalData = createGlobalDataStore(() => {})
  // Requests stay here in the order they were sent, so an index picks a round: 0 is the first one
  // of that path.
  const calls: { path: string; content: unknown; settle: { resolve(v: unknown): void; reject(e: unknown): void } }[] = []
  const api = {
    configGet: vi.fn(
      (hash: string) =>
        new Promise<never>((resolve, reject) => calls.push({ path: 'config/get', content: hash, settle: { resolve, reject } })),
    ),
    signInInfo: vi.fn(
      () => new Promise<never>((resolve, reject) => calls.push({ path: 'signIn/info', content: undefined, settle: { resolve, reject } })),
    ),
  }
  // A plain object is enough for the document, as the polls write nothing but its title.
  const doc = { title: 'vorlan.web' } as Document
  const polls = createCorePolls(globalData, api as never, doc)
  // Filters afresh at each call, so a later call also sees the requests sent in between.
  const open = (path: string) => calls.filter((c) => c.path === path)
  return { globalData, api, polls, doc, calls, open }
}

const full = {
  Common: { Install: true },
  Client: { Name: 'dev-1', Accesss: {}, AccessBits: '' },
  Server: {},
  Running: { Tuntap: { Switch: 2 } },
}

describe('configuration poll', () => {
  it('is the configuration read on demand: a fresh round at once, settled once its reply was taken', async () => {
    const { globalData, polls, open } = setup()
    polls.connected()
    open('config/get')[0].settle.resolve({ HashCode: 11, List: full })
    await vi.advanceTimersByTimeAsync(0)
    let read = false
    const reading = globalData.readConfig().then(() => (read = true))
    // The second request goes out within the readConfig call itself, not 1000 ms after the first
    // reply, and already carries the hash code 11 from that reply.
    expect(open('config/get').map((c) => c.content)).toEqual(['0', '11'])
    await vi.advanceTimersByTimeAsync(0)
    // Pending work has been given its chance to run, so a promise that settled on sending rather
    // than on the reply would be caught here.
    expect(read).toBe(false)
    open('config/get')[1].settle.resolve({ HashCode: 12, List: { ...full, Client: { ...full.Client, Name: 'dev-2' } } })
    await reading
    expect(globalData.config.Client.Name).toBe('dev-2')
  })

  it('runs the rounds 1000 ms after each reply and keeps parts a reply lacks', async () => {
    const { globalData, polls, open, doc, api } = setup()
    polls.connected()
    expect(api.configGet).toHaveBeenLastCalledWith('0')
    open('config/get')[0].settle.resolve({ HashCode: 11, List: full })
    await vi.advanceTimersByTimeAsync(0)
    expect(globalData.config.configed).toBe(true)
    expect(doc.title).toBe('dev-1 - vorlan.web')
    await vi.advanceTimersByTimeAsync(999)
    // At 999 ms after the reply there is still one request; the next millisecond brings the
    // second.
    expect(open('config/get').length).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(api.configGet).toHaveBeenLastCalledWith('11')
    // Only Running: the rest stays, the title is set again from the stored Client.
    doc.title = 'x'
    // The title was overwritten with x just before, so finding dev-1 again proves it is rebuilt on
    // each list, even one without a Client.
    open('config/get')[1].settle.resolve({ HashCode: 12, List: { Running: { Tuntap: { Switch: 0 } } } })
    await vi.advanceTimersByTimeAsync(0)
    expect(globalData.config.Client.Name).toBe('dev-1')
    expect(globalData.config.Running.Tuntap?.Switch).toBe(0)
    expect(doc.title).toBe('dev-1 - vorlan.web')
    // Without Running: the last Running stays.
    await vi.advanceTimersByTimeAsync(1000)
    open('config/get')[2].settle.resolve({ HashCode: 13, List: { Common: { Install: false } } })
    await vi.advanceTimersByTimeAsync(0)
    expect(globalData.config.Running.Tuntap?.Switch).toBe(0)
    expect(globalData.config.Common.Install).toBe(false)
    // Without List: nothing changes, not even the hash code: one kept without its list would stop the list for good.
    await vi.advanceTimersByTimeAsync(1000)
    const before = JSON.stringify(globalData.config)
    // This reply has a new hash code but no list. The next request must still send 13: if 14 were
    // kept, the server could take the list as already known.
    open('config/get')[3].settle.resolve({ HashCode: 14 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(JSON.stringify(globalData.config)).toBe(before)
    expect(api.configGet).toHaveBeenLastCalledWith('13')
    // A failure changes nothing, and the loop carries on with the same hash code.
    open('config/get')[4].settle.reject('超时:')
    await vi.advanceTimersByTimeAsync(1000)
    expect(open('config/get').length).toBe(6)
    expect(api.configGet).toHaveBeenLastCalledWith('13')
    // The failed round left the hash code alone, so the list after 13 is still asked for.
    expect(polls.hashcode).toBe('13')
  })

  it('sends a hash code beyond 2^53 back as the exact digits that came in, and goes on polling', async () => {
    const { polls, open, api, globalData } = setup()
    polls.connected()
    // As the transport decodes it: a bigint.
    open('config/get')[0].settle.resolve({ HashCode: 18446744073709551557n, List: full })
    await vi.advanceTimersByTimeAsync(1000)
    // As an ordinary number this value would round to 18446744073709551616, and the server would
    // get back a code it did not send; the bigint keeps each digit.
    expect(api.configGet).toHaveBeenLastCalledWith('18446744073709551557')
    open('config/get')[1].settle.resolve({ HashCode: 18446744073709551557n })
    await vi.advanceTimersByTimeAsync(1000)
    expect(open('config/get').map((c) => c.content)).toEqual(['0', '18446744073709551557', '18446744073709551557'])
    expect(globalData.config.configed).toBe(true)
  })
})

describe('sign-in poll', () => {
  it('writes the sign-in state member by member', async () => {
    const { globalData, polls, open } = setup()
    const signin = globalData.signin
    polls.connected()
    open('signIn/info')[0].settle.resolve({ Connected: true, Version: 'v2', Super: true })
    await vi.advanceTimersByTimeAsync(0)
    // Compares identity, not content: components may hold this object, so the poll must fill it
    // rather than replace it.
    expect(globalData.signin).toBe(signin)
    expect(signin).toEqual({ Connected: true, Version: 'v2', Super: true })
  })
})

describe('reconnection', () => {
  it('keeps one loop of each poll and refreshes at once when the connection is usable again', async () => {
    const { polls, open, globalData } = setup()
    polls.connected()
    open('config/get')[0].settle.resolve({ HashCode: 1, List: full })
    open('signIn/info')[0].settle.resolve({ Connected: true, Version: 'v', Super: false })
    // Both polls have now sent their second request, and those stay unanswered as if the
    // connection had dropped.
    await vi.advanceTimersByTimeAsync(1000)
    // The connection drops: these two requests will only time out.
    expect(open('config/get').length).toBe(2)
    // Being usable again does not wait for the two hanging requests: each poll sends a third at
    // once.
    polls.connected()
    expect(open('config/get').length).toBe(3)
    expect(open('signIn/info').length).toBe(3)
    // The abandoned round's late failure re-arms nothing.
    open('config/get')[1].settle.reject('超时:')
    open('config/get')[2].settle.resolve({ HashCode: 2, List: { ...full, Client: { ...full.Client, Name: 'new' } } })
    await vi.advanceTimersByTimeAsync(0)
    expect(globalData.config.Client.Name).toBe('new')
    await vi.advanceTimersByTimeAsync(1000)
    // Exactly four: the new round armed one timer. Had the late failure of the old round armed
    // another, there would be five.
    expect(open('config/get').length).toBe(4)
    await vi.advanceTimersByTimeAsync(5000)
    // The fourth request is unanswered, and no round follows an open one, so further time adds
    // nothing.
    expect(open('config/get').length).toBe(4)
  })

  it('has every running poll of the console read at once when the connection is usable again', async () => {
    const { polls } = setup()
    const reads: string[] = []
    // An interval of 5000 ms keeps the regular rounds out of this test, which covers only 1000 ms.
    const feature = createPoller(5000, async () => void reads.push('feature'))
    const gone = createPoller(5000, async () => void reads.push('gone'))
    polls.connected()
    feature.start()
    gone.start()
    gone.stop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(reads).toEqual(['feature', 'gone'])
    polls.connected()
    // Checked with no time passing: the running poller read during the connected call, and the
    // stopped one was left out.
    expect(reads).toEqual(['feature', 'gone', 'feature'])
    // Running pollers are restarted console-wide, so one left going could be woken by later tests.
    feature.stop()
  })
})
