/*
 * Checks the link that shows the server's version and update state, and that updates or closes the
 * server when pressed. The component reads updater/getserver at creation; the state in the reply
 * decides whether it reads again a second later, what it shows and what a press does. Tests drive
 * it with reply, which resolves the open read and moves the clock, and count the reads with polls.
 * The later tests cover refused requests, requests that were not sent, and one whose reply was
 * lost.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AccessKey } from '@/core/access'
import { runLivePollers } from '@/core/poller'
import { captureConfirms } from '@/testing/confirms'
import { NotSent, OutcomeUnknown } from '@/core/transport'
import { componentTestSetup, mountConsole, settle, textsOf } from '@/testing/mount'
import { fakeApi, setConnected } from '@/testing/request'
import { translate } from '@/texts'
import ServerVersion from './ServerVersion.vue'
import type { UpdaterInfo } from './types'

vi.mock('@/core/request', () => import('@/testing/request'))

const server = (Status: number, Version = 'v2', extra: Partial<UpdaterInfo> = {}): UpdaterInfo => ({
  Version,
  Status,
  Length: 0,
  Current: 0,
  Msg: [],
  DateTime: '',
  ...extra,
})
/**
 * Counts the reads since the last reset over all links mounted in a test, so a second mount goes
 * on from the count of the first.
 */
const polls = () => fakeApi.sent('updater/getserver').length

async function mountLink(options: { config?: boolean; rights?: AccessKey[] | 'full' } = {}) {
  const mounted = await mountConsole(ServerVersion, {
    props: { config: options.config ?? true },
    rights: options.rights ?? 'full',
    // The running version is v1 while server reports v2 by default, so a newer version is on offer
    // unless a test says otherwise.
    setup: (globalData) => {
      globalData.signin.Version = 'v1'
    },
  })
  const link = () => mounted.wrapper.find('.status-server-version')
  return { ...mounted, link }
}

/** Answers the open read with this state, then lets `ms` pass. */
async function reply(state: UpdaterInfo, ms = 1000) {
  // The default of 1000 ms is one poll interval: when this returns, a link that keeps polling has
  // already sent the read that the next reply will resolve.
  fakeApi.last('updater/getserver').resolve(state)
  await vi.advanceTimersByTimeAsync(ms)
}

const messages = componentTestSetup()
// The connection state is shared, and the lost-reply test switches it off.
afterEach(() => setConnected(true))

describe('the server state poll', () => {
  it('reads at creation and again every second only while checking, downloading or unpacking', async () => {
    const { link } = await mountLink()
    expect(polls()).toBe(1)
    for (const status of [1, 3, 4, 5]) {
      await reply(server(status))
      // The read at creation is the first and each of these states brings one more, so state 1
      // gives 2, state 3 gives 3, state 4 gives 4 and state 5 gives 5.
      expect(polls()).toBe([1, 3, 4, 5].indexOf(status) + 2)
    }
    await reply(server(6), 5000)
    expect(polls()).toBe(5)
    expect(link().attributes('title')).toBe('已解压')
  })

  it('stops once settled, retries failures every second, and stops for good when removed', async () => {
    const { wrapper } = await mountLink()
    await reply(server(2), 5000)
    expect(polls()).toBe(1)
    wrapper.unmount()
    // The first read of the new link makes the count 2; its rejection is followed by another try
    // after a second, which makes 3.
    const again = await mountLink()
    fakeApi.last('updater/getserver').reject('超时:')
    await vi.advanceTimersByTimeAsync(1000)
    expect(polls()).toBe(3)
    again.wrapper.unmount()
    // Rejects the read that was open at the removal; a retry scheduled from this failure would
    // raise the count within the 5 seconds.
    fakeApi.last('updater/getserver').reject('超时:')
    await vi.advanceTimersByTimeAsync(5000)
    expect(polls()).toBe(3)
  })

  it('reads at once when the connection is usable again, settled or retrying, and not once removed', async () => {
    const { wrapper } = await mountLink()
    await reply(server(2), 5000)
    // Stands for the connection becoming usable again. The settled link reads once more, and as
    // state 2 comes back it settles again.
    runLivePollers()
    expect(polls()).toBe(2)
    await reply(server(2), 5000)
    expect(polls()).toBe(2)
    fakeApi.reset()
    runLivePollers()
    fakeApi.last('updater/getserver').reject('超时:')
    // Half a second into the wait for the retry, the next call must read at once instead of
    // sitting out the rest.
    await vi.advanceTimersByTimeAsync(500)
    runLivePollers()
    expect(polls()).toBe(2)
    wrapper.unmount()
    runLivePollers()
    // Leaves time for a leftover retry timer; neither that nor the call above may add a read for a
    // removed link.
    await vi.advanceTimersByTimeAsync(5000)
    expect(polls()).toBe(2)
  })
})

describe('ServerVersion', () => {
  it('shows the running version, yellow with "不是最新版本(…)" until it runs the found one', async () => {
    const { link, globalData } = await mountLink()
    await reply(server(2, ''))
    expect(link().text()).toBe('v1')
    expect(link().attributes('title')).toBe('未检测到更新')
    expect(link().classes()).toContain('is-yellow')
    fakeApi.reset()
    const next = await mountLink()
    await reply(server(2, 'v2'))
    expect(next.link().attributes('title')).toBe('不是最新版本(v2)')
    // Only the running version changes here, with no new read: title and colour must be worked out
    // again from it and the version found earlier.
    next.globalData.signin.Version = 'v2'
    await settle()
    expect(next.link().attributes('title')).toBe('是最新版本')
    expect(next.link().classes()).toContain('is-green')
    expect(globalData).toBeDefined()
  })

  it('updates the server after a confirmation and follows it until the update has started', async () => {
    const asked = captureConfirms(true)
    fakeApi.answer('updater/confirmserver', true)
    const { link } = await mountLink()
    await reply(server(2, 'v2'))
    await link().trigger('click')
    await vi.waitFor(() => expect(fakeApi.sent('updater/confirmserver')).toEqual([{ path: 'updater/confirmserver', content: 'v2' }]))
    expect(asked[0]).toMatchObject({ message: '确定更新服务端吗？', title: '提示', confirmText: '确认', cancelText: '取消' })
    await vi.advanceTimersByTimeAsync(1000)
    // The press restarts the polling that state 2 had ended: one read at creation, one within the
    // second after the confirmation.
    expect(polls()).toBe(2)
    // Still in state 2 while the server prepares: the link keeps reading.
    await reply(server(2, 'v2'))
    expect(polls()).toBe(3)
    // 2047 of 4096 is 49.97 percent and shows as 49%, so the share is rounded down. The link text
    // is the version and the percentage run together, v1 and 49%.
    await reply(server(3, 'v2', { Length: 4096, Current: 2047 }))
    expect(link().text()).toBe('v149%')
    expect(polls()).toBe(4)
    await reply(server(6, 'v2'), 3000)
    expect(polls()).toBe(4)
  })

  it('waits for a confirmed update to start at most half a minute', async () => {
    captureConfirms(true)
    fakeApi.answer('updater/confirmserver', true)
    const { link } = await mountLink()
    await reply(server(2, 'v2'))
    await link().trigger('click')
    await vi.waitFor(() => expect(fakeApi.sent('updater/confirmserver')).toHaveLength(1))
    // From here on reads are answered at once with state 2, as if the update never began. One read
    // a second for half a minute gives about 30, and the bounds 25 and 35 leave room at both ends.
    fakeApi.answer('updater/getserver', server(2, 'v2'))
    await vi.advanceTimersByTimeAsync(40_000)
    const settled = polls()
    expect(settled).toBeGreaterThan(25)
    expect(settled).toBeLessThan(35)
    await vi.advanceTimersByTimeAsync(5000)
    expect(polls()).toBe(settled)
  })

  it('sends the running version when no version was found; a failed update says "操作失败" and reads nothing more', async () => {
    captureConfirms(true)
    fakeApi.fail('updater/confirmserver', 'refused')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { link } = await mountLink()
    await reply(server(2, ''))
    await link().trigger('click')
    await vi.waitFor(() => expect(textsOf(messages(), 'error')).toEqual(['操作失败']))
    expect(fakeApi.sent('updater/confirmserver')).toEqual([{ path: 'updater/confirmserver', content: 'v1' }])
    // A refused update is not followed the way an accepted one is: only the read at creation is
    // counted.
    await vi.advanceTimersByTimeAsync(3000)
    expect(polls()).toBe(1)
  })

  // Undefined means that the press stays silent. None of these states may lead to a question: the
  // update is offered in state 2 and the close in state 6.
  it.each([
    // [state, what pressing does]
    [0, '正在操作'],
    [1, '正在操作'],
    [3, '正在操作'],
    [5, '正在操作'],
    [4, undefined],
    [7, undefined],
  ])('in state %i pressing says %s', async (status, error) => {
    const asked = captureConfirms(true)
    const { link } = await mountLink()
    await reply(server(status))
    await link().trigger('click')
    await settle()
    expect(textsOf(messages(), 'error')).toEqual(error ? [error] : [])
    expect(asked).toEqual([])
  })

  it('closes the server once unpacked, after asking', async () => {
    const asked = captureConfirms(true)
    const { link } = await mountLink()
    await reply(server(6))
    await link().trigger('click')
    await vi.waitFor(() => expect(fakeApi.sent('updater/exitserver')).toHaveLength(1))
    expect(asked[0].message).toBe('确定关闭服务端吗？')
  })

  it.each([
    ['the network page', { config: false }],
    ['a user without UpdateServer', { rights: ['UpdateSelf', 'UpdateOther'] as AccessKey[] }],
  ])('on %s pressing does nothing and says nothing', async (_case, options) => {
    const asked = captureConfirms(true)
    const { link } = await mountLink(options)
    // For a user with full rights and config, a press in state 1 gives an error, as the table
    // above shows. Silence here therefore comes from the missing right or config, not from the
    // state.
    await reply(server(1))
    await link().trigger('click')
    await settle()
    expect(messages()).toEqual([])
    expect(asked).toEqual([])
  })

  it('an update whose reply was lost says so, asks nothing until the state was read again once connected, then follows it', async () => {
    const asked = captureConfirms(true)
    fakeApi.hold('updater/confirmserver')
    const { link } = await mountLink()
    await reply(server(2, 'v2'))
    await link().trigger('click')
    await vi.waitFor(() => expect(fakeApi.sent('updater/confirmserver')).toHaveLength(1))
    setConnected(false)
    fakeApi.last('updater/confirmserver').reject(new OutcomeUnknown('updater/confirmserver'))
    await settle()
    // A lost reply leaves open whether the server took the request, so the user gets a warning and
    // not the failure text.
    expect(textsOf(messages(), 'warning')).toEqual([translate('common.operUnknown')])
    expect(textsOf(messages(), 'error')).toEqual([])
    setConnected(true)
    await settle()
    expect(polls()).toBe(2)
    // The read sent on reconnecting is still unanswered, so the link does not know the state yet.
    // A second question here could lead to the update being requested twice.
    await link().trigger('click')
    await settle()
    expect(asked).toHaveLength(1)
    // Still in state 2: the server may not have started yet, so the link keeps reading.
    await reply(server(2, 'v2'))
    expect(polls()).toBe(3)
    await reply(server(3, 'v2'))
    expect(polls()).toBe(4)
  })

  // A refusal is reported as an error, a request that never left as a warning. Unlike after a lost
  // reply, the link needs no fresh read before it can be pressed again, which the second request
  // proves.
  it.each([
    // [what is pressed, its path, the state, the reason, errors, warnings]
    ['an update refused', 'updater/confirmserver', 2, 'refused', ['操作失败'], []],
    ['an update not sent', 'updater/confirmserver', 2, new NotSent('updater/confirmserver'), [], [translate('common.operNotSent')]],
    ['a close refused', 'updater/exitserver', 6, 'refused', ['操作失败'], []],
    ['a close not sent', 'updater/exitserver', 6, new NotSent('updater/exitserver'), [], [translate('common.operNotSent')]],
  ])('%s says so and can be asked for again', async (_case, path, status, reason, errors, warnings) => {
    captureConfirms(true)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    fakeApi.fail(path, reason)
    const { link } = await mountLink()
    await reply(server(status, 'v2'))
    await link().trigger('click')
    await vi.waitFor(() => expect(fakeApi.sent(path)).toHaveLength(1))
    await settle()
    expect(textsOf(messages(), 'error')).toEqual(errors)
    expect(textsOf(messages(), 'warning')).toEqual(warnings)
    await link().trigger('click')
    await vi.waitFor(() => expect(fakeApi.sent(path)).toHaveLength(2))
  })
})
