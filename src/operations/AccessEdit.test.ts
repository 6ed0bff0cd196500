/*
 * Drives the dialog that edits one device's rights: what it shows for each read state of the
 * access store, what a save sends, and what it does when a save fails, is lost or is never sent.
 * The first group sets the store by hand through `open`. The second lets the store poll on a fake
 * clock, because there the order of save and poll decides which rights may be ticked. Both groups
 * look at the dialog through the document and at requests through `fakeApi`, which is reset before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import type { AccessKey } from '@/core/access'
import type { DeviceInfo } from '@/core/types'
import { accessFor, captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import { NotSent, OutcomeUnknown } from '@/core/transport'
import { fakeApi, setConnected } from '@/testing/request'
import AccessEdit from './AccessEdit.vue'
import { provideAccessStore, type AccessReadState, type AccessStoreApi } from './accessStore'
import type { AccessRequest } from './types'

vi.mock('@/core/request', () => import('@/testing/request'))

const table = accessFor([]).Accesss
function bitsOf(keys: readonly AccessKey[]): string {
  const bits = Array.from({ length: 53 }, () => '0')
  for (const key of keys) bits[table[key].Value] = '1'
  return bits.join('').replace(/0+$/, '')
}

/**
 * The name holds markup, so the title test can tell text from rendered HTML.
 */
const device: DeviceInfo = {
  MachineId: 'm-b',
  MachineName: '<b>nas</b>',
  Connected: true,
  Version: 'v1',
  LastSignIn: '',
  IP: '',
  Args: {},
}

let shown: ShownMessage[] = []

/** Opens the dialog on `m-b`; `reported` is its entry in a read list (absent: no store), or the store's read state. */
async function open(reported?: string | { state: AccessReadState; list?: Record<string, string> }) {
  // Both events go into one list, so a test can check their order as well as their number.
  const events: string[] = []
  await mountConsole(AccessEdit, {
    rights: ['FullManager', 'Access', 'Api', 'Reboot'],
    props: {
      data: device,
      modelValue: true,
      'onUpdate:modelValue': (v: boolean) => events.push(`update:${v}`),
      onChange: () => events.push('change'),
    },
    setup: () => {
      // Without `reported` no store is provided and `store` is left untouched, so a test may read
      // `store` only after passing a value here.
      if (reported === undefined) return
      store = provideAccessStore()
      // An empty string counts as a reported entry, not as a missing argument: `open('')` gives a
      // read list in which `m-b` has "".
      if (typeof reported === 'string') {
        store.access.list = { 'm-b': reported }
        store.access.readState = 'read'
      } else {
        store.access.list = reported.list ?? {}
        store.access.readState = reported.state
      }
    },
  })
  return events
}
let store: AccessStoreApi | undefined

/**
 * Queried from the document on every call, so the helpers also find a dialog that was closed and
 * opened again.
 */
const dialog = () => document.querySelector('.access-edit') as HTMLElement
const button = (text: string) => [...dialog().querySelectorAll('button')].find((b) => b.textContent?.includes(text)) as HTMLButtonElement
const boxes = () => [...dialog().querySelectorAll<HTMLElement>('.access-box .el-checkbox')]

enableAutoUnmount(afterEach)
beforeEach(() => {
  fakeApi.reset()
  shown = captureMessages()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('access edit dialog', () => {
  it('is titled with the device name as text and starts from the reported rights', async () => {
    await open(bitsOf(['Reboot', 'Transport']))
    expect(dialog().querySelector('.el-dialog__title')?.textContent).toBe('设置[<b>nas</b>]的权限')
    expect(dialog().querySelector('.el-dialog__title b')).toBeNull()
    expect(boxes().map((b) => [b.textContent, b.classList.contains('is-checked')])).toEqual([
      ['FullManager', false],
      ['Access', false],
      ['Reboot', true],
      ['Api', false],
    ])
  })

  it('saves the chosen rights with the rights the user does not hold as the device has them; then closes, says so and reports change', async () => {
    fakeApi.answer('access/SetAccess', true)
    const events = await open(bitsOf(['Reboot', 'Transport', 'Cdkey']))
    // Index 3 is `Api`. It joins `Reboot`, while `Transport` and `Cdkey` have no box here and must
    // come back unchanged.
    boxes()[3].querySelector('input')?.click()
    await settle()
    button('确定保存').click()
    await settle()
    expect(fakeApi.sent('access/SetAccess')).toEqual([
      {
        path: 'access/SetAccess',
        content: { ToMachineId: 'm-b', Access: bitsOf(['Reboot', 'Api', 'Transport', 'Cdkey']), FullAccess: false } satisfies AccessRequest,
      },
    ])
    expect(textsOf(shown, 'success')).toEqual(['已操作！'])
    // At this moment only `change` was reported. The close follows after a delay, hence the wait
    // below.
    expect(events).toEqual(['change'])
    await vi.waitFor(() => expect(events).toEqual(['change', 'update:false']))
  })

  it('a failed save says "操作失败！", keeps the dialog open with its boxes, and the buttons work again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const events = await open('')
    // No answer was prepared, so the request stays open until the test rejects it. That is the
    // span in which both buttons must be disabled.
    button('确定保存').click()
    await settle()
    expect(button('确定保存').disabled).toBe(true)
    expect(button('取消').disabled).toBe(true)
    fakeApi.last('access/SetAccess').reject('refused')
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['操作失败！'])
    expect(textsOf(shown, 'success')).toEqual([])
    expect(button('确定保存').disabled).toBe(false)
    // The default rights the user holds: FullManager and Api.
    expect(fakeApi.last('access/SetAccess').content).toEqual({
      ToMachineId: 'm-b',
      Access: bitsOf(['FullManager', 'Api']),
      FullAccess: false,
    })
    // After a success the close comes late, so the test waits 350 ms of real time before it
    // concludes that a failed save does not close the dialog.
    await new Promise((r) => setTimeout(r, 350))
    expect(events).toEqual([])
    expect(dialog()).not.toBeNull()
  })

  it.each<[string, AccessReadState, string]>([
    ['not read yet: a loading mark', 'loading', '.access-loading'],
    ['the read failed: says so, with a retry', 'failed', '.access-failed'],
  ])('%s, no boxes and nothing to save', async (_name, state, shownPart) => {
    await open({ state })
    expect(dialog().querySelector(shownPart)).not.toBeNull()
    expect(boxes()).toEqual([])
    expect(button('确定保存').disabled).toBe(true)
    button('确定保存').click()
    await settle()
    expect(fakeApi.sent('access/SetAccess')).toEqual([])
  })

  it('opened before the rights were read: the boxes come with the read, from the reported rights', async () => {
    await open({ state: 'loading' })
    // The list is filled before the state turns to `read`, so whatever reacts to the state already
    // finds the reported rights.
    store!.access.list = { 'm-b': bitsOf(['Reboot']) }
    store!.access.readState = 'read'
    await settle()
    expect(boxes().map((b) => b.classList.contains('is-checked'))).toEqual([false, false, true, false])
    expect(button('确定保存').disabled).toBe(false)
  })

  it('the retry of a failed read reads the list again; it shows the loading mark meanwhile', async () => {
    await open({ state: 'failed' })
    ;(dialog().querySelector('.access-failed .read-retry') as HTMLButtonElement).click()
    await settle()
    expect(fakeApi.sent('access/GetAccesss')).toEqual([{ path: 'access/GetAccesss', content: '0' }])
    expect(dialog().querySelector('.access-loading')).not.toBeNull()
    fakeApi.last('access/GetAccesss').resolve({ HashCode: 1, List: {} })
    await settle()
    // Read, and no entry for the device: the default boxes, and the save is offered.
    expect(boxes().map((b) => b.classList.contains('is-checked'))).toEqual([true, false, false, true])
    expect(button('确定保存').disabled).toBe(false)
    // A successful read schedules the next poll. The timeout is cleared so that it does not fire
    // into a later test.
    store!.clearAccessTimeout()
  })

  it('cancelling sends nothing and reports no change', async () => {
    const events = await open()
    button('取消').click()
    await vi.waitFor(() => expect(events).toEqual(['update:false']))
    expect(fakeApi.sent('access/SetAccess')).toEqual([])
  })
})

describe('saving while the rights are polled', () => {
  /** The dialog on `m-b` under a page whose access store polls; `reopen()` opens it again once it closed. */
  async function openPolled(reported: string) {
    const events: string[] = []
    let polled!: AccessStoreApi
    // Stands in for the page's own flag: when the dialog reports `false` it is removed, and
    // setting the flag again creates a new dialog that starts from the store as it is then.
    const shownFlag = ref(true)
    const Page = defineComponent({
      setup: () => () =>
        shownFlag.value
          ? h(AccessEdit, {
              data: device,
              modelValue: true,
              'onUpdate:modelValue': (v: boolean) => {
                events.push(`update:${v}`)
                shownFlag.value = v
              },
              onChange: () => events.push('change'),
            })
          : null,
    })
    await mountConsole(Page, {
      rights: ['FullManager', 'Access', 'Api', 'Reboot'],
      setup: () => {
        polled = provideAccessStore()
        // The request goes out within the call, so it can be answered on the next line. From then
        // on the store polls by itself.
        polled._getAccessInfo()
        fakeApi.last('access/GetAccesss').resolve({ HashCode: 1, List: { 'm-b': reported } })
      },
    })
    await settle()
    store = polled
    return {
      events,
      store: polled,
      async reopen() {
        // Runs the delayed close on the fake clock. The flag must be down first, otherwise raising
        // it would change nothing and the old dialog would stay.
        await vi.advanceTimersByTimeAsync(350)
        expect(shownFlag.value).toBe(false)
        shownFlag.value = true
        await settle()
      },
    }
  }
  const ticks = () => boxes().map((b) => b.classList.contains('is-checked'))
  const polls = () => fakeApi.sent('access/GetAccesss').length
  // The poll's clock is the test's: a poll goes out only when the test says.
  beforeEach(() => {
    // Only the two timeout functions are faked. Promises keep running, so answers arrive without
    // moving the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    // The timeout was made on the fake clock, so it is cleared before the real timers return. The
    // connection flag is shared by the tests and goes back to connected.
    store?.clearAccessTimeout()
    setConnected(true)
    vi.useRealTimers()
  })

  it('reopened right after a save, it waits for a poll sent after the save: a slower one sent before does not tick the old rights', async () => {
    fakeApi.answer('access/SetAccess', true)
    const { reopen, events } = await openPolled(bitsOf(['Reboot']))
    expect(ticks()).toEqual([false, false, true, false])
    // A poll is on its way, slow, when the user saves.
    await vi.advanceTimersByTimeAsync(1000)
    // One poll from the opening and one after 1000 ms. The second is left unanswered.
    expect(polls()).toBe(2)
    // Kept in a variable, because `last` returns a newer poll once the save has caused one.
    const slow = fakeApi.last('access/GetAccesss')
    boxes()[2].querySelector('input')?.click()
    await settle()
    button('确定保存').click()
    await settle()
    expect(events).toEqual(['change'])
    await reopen()
    expect(dialog().querySelector('.access-loading')).not.toBeNull()
    expect(button('确定保存').disabled).toBe(true)

    // This answer still holds the rights from before the save. Taking it would tick `Reboot`
    // again, so the dialog must go on waiting.
    slow.resolve({ HashCode: 1, List: { 'm-b': bitsOf(['Reboot']) } })
    await settle()
    expect(dialog().querySelector('.access-loading')).not.toBeNull()
    fakeApi.last('access/GetAccesss').resolve({ HashCode: 2, List: { 'm-b': '' } })
    await settle()
    // The saved rights: none reported, so the default boxes.
    expect(ticks()).toEqual([true, false, false, true])
    expect(button('确定保存').disabled).toBe(false)
  })

  it('lost with the connection: no failure, the dialog stays with the boxes as set; once connected the list is read again, the save busy until it answered', async () => {
    const { events } = await openPolled(bitsOf(['Reboot']))
    boxes()[3].querySelector('input')?.click()
    await settle()
    button('确定保存').click()
    await settle()
    // The connection goes down before the request is rejected, so the new read cannot start yet
    // and must wait for the reconnect.
    setConnected(false)
    fakeApi.last('access/SetAccess').reject(new OutcomeUnknown('access/SetAccess'))
    await settle()
    expect(shown).toEqual([{ type: 'warning', text: '连接中断，操作结果未知，正在重新读取' }])
    // Counted while disconnected, so the one extra poll below can only come from the reconnect.
    const before = polls()
    setConnected(true)
    await settle()
    expect(polls()).toBe(before + 1)
    expect(button('确定保存').disabled).toBe(true)
    fakeApi.last('access/GetAccesss').resolve({ HashCode: 2, List: { 'm-b': bitsOf(['Reboot', 'Api']) } })
    await settle()
    expect(button('确定保存').disabled).toBe(false)
    expect(ticks()).toEqual([false, false, true, true])
    // An unknown outcome is treated neither as a success nor as a reason to close: no `change`, no
    // `update`. The save is not repeated either.
    expect(events).toEqual([])
    expect(fakeApi.sent('access/SetAccess')).toHaveLength(1)
  })

  it('not sent: said, the dialog stays with the boxes as set, nothing is read again; saving once connected sends it', async () => {
    const { events } = await openPolled(bitsOf(['Reboot']))
    boxes()[3].querySelector('input')?.click()
    await settle()
    fakeApi.fail('access/SetAccess', new NotSent('access/SetAccess'))
    // A request that was never sent cannot have changed the device, so the number of polls must
    // stay as it is here.
    const before = polls()
    button('确定保存').click()
    await settle()
    expect(shown).toEqual([{ type: 'warning', text: '未连接，操作未发送' }])
    expect(polls()).toBe(before)
    expect(ticks()).toEqual([false, false, true, true])

    fakeApi.answer('access/SetAccess', true)
    button('确定保存').click()
    await settle()
    // The fake records the unsent attempt too, which makes two entries. Their equal content shows
    // that the boxes survived the first attempt.
    expect(fakeApi.sent('access/SetAccess').map((c) => c.content)).toEqual(
      Array.from({ length: 2 }, () => ({ ToMachineId: 'm-b', Access: bitsOf(['Reboot', 'Api']), FullAccess: false })),
    )
    expect(events).toEqual(['change'])
  })
})
