/* eslint-disable vue/one-component-per-file -- small test hosts */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import type { DeviceInfo, DevicePageRequest } from '@/core/types'
import FullIndex from '@/pages/FullIndex.vue'
import { provideOperStore } from '@/operations/operStore'
import { captureMessages, mountConsole, settle } from '@/testing/mount'
import { fakeApi } from '@/testing/request'
import { useLocale } from '@/texts'
import { provideFlowStore, type FlowStore } from './flowStore'
import OperFlow from './OperFlow.vue'
import ServerFlow from './ServerFlow.vue'

// Vitest hoists this call above the imports, so the components imported above already get the fake
// request module, the same one `fakeApi` is imported from.
vi.mock('@/core/request', () => import('@/testing/request'))

const device = (id: string, MachineName: string): DeviceInfo => ({
  MachineId: id,
  MachineName,
  Connected: true,
  Version: 'v1',
  LastSignIn: '',
  IP: '1.1.1.1',
  Args: {},
})
/**
 * Each piece would change if the name were handled as more than plain text: the tag as HTML, `$&`
 * in a string replacement, `{0}` as a message placeholder.
 */
const hostileName = '<b>bold</b> $& {0}'

const { changeLocale } = useLocale()

beforeEach(() => {
  // The fake clock also runs on with real time, so waits on timers still end between the explicit
  // advances.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  fakeApi.reset()
  fakeApi.answer('signIn/List', (request: unknown) => ({
    Request: request as DevicePageRequest,
    Count: 2,
    List: [device('own', 'own box'), device('m-b', hostileName)],
  }))
  // Both counters pack two 32-bit halves and lie beyond 2^53, where a plain number would lose low
  // bits. The first is 4294967295 * 2^32 + 12, the second 250 * 2^32 + 40.
  fakeApi.answer('flow/GetStopwatch', { '0': { SendtBytes: 18446744069414584332n, ReceiveBytes: 250n * 2n ** 32n + 40n } })
  fakeApi.answer('flow/GetFlows', { Start: 'then', Items: { Relay: { SendtBytes: 1, ReceiveBytes: 2 } } })
  captureMessages()
})
enableAutoUnmount(afterEach)
afterEach(() => {
  changeLocale('zh-CN')
  vi.useRealTimers()
  // Menus and dialogs are looked up in the whole document, so one left behind here would be found
  // by the next test.
  document.body.innerHTML = ''
})

/**
 * A closed popper can stay in the document with `display: none`, so only a visible one counts;
 * undefined when none is open.
 */
const openPopper = () => [...document.querySelectorAll<HTMLElement>('.oper-menu-popper')].find((p) => p.style.display !== 'none')

async function openMenu(wrapper: VueWrapper, id: string) {
  const trigger = wrapper.find(`tr[data-id="${id}"] .oper-trigger`)
  // A menu used before has closed and gone back to its plain trigger.
  await trigger.trigger('mouseleave')
  await vi.advanceTimersByTimeAsync(1000)
  await settle()
  // The trigger is looked up again because the wait may have replaced the element found before.
  await wrapper.find(`tr[data-id="${id}"] .oper-trigger`).trigger('mouseenter')
  await settle()
  await vi.waitFor(() => expect(openPopper()).toBeDefined())
}

/**
 * Needs a menu opened by `openMenu` first: without a visible popper the click throws, which fails
 * the test.
 */
async function choose(entry: string) {
  ;(openPopper()?.querySelector(`.oper-entry-${entry}`) as HTMLElement).click()
  await settle()
}

const dialog = (name: string) => document.querySelector(`.${name}`) as HTMLElement | null
const closeDialog = async (name: string) => {
  ;(dialog(name)?.querySelector('.el-dialog__headerbtn') as HTMLElement).click()
  // Gives the closing transition time to end, so that a following check finds the dialog gone.
  await vi.advanceTimersByTimeAsync(400)
  await settle()
}

describe('the traffic store on the device list page', () => {
  it('the stopwatch for a device and for the server: the request, the title and the exact halves', async () => {
    const { wrapper } = await mountConsole(FullIndex, { client: { Id: 'own' } })
    await openMenu(wrapper, 'm-b')
    await choose('messenger')
    expect(fakeApi.sent('flow/GetStopwatch').map((c) => c.content)).toEqual(['m-b'])
    const title = dialog('stopwatch-dialog')?.querySelector('.el-dialog__title')
    expect(title?.textContent).toBe(`${hostileName}->信标`)
    // The name's tag must not have become an element: the title holds it as text.
    expect(title?.querySelector('b')).toBeNull()
    const cells = [...(dialog('stopwatch-dialog')?.querySelectorAll('.el-table__body td') ?? [])].map((td) => td.textContent)
    // The low half comes first: 12 and 4294967295 from the sent counter, 40 and 250 from the
    // received one.
    expect(cells).toEqual(['登入信标(0)', '12ms / 4294967295ms', '40ms / 250ms'])
    await vi.advanceTimersByTimeAsync(3000)
    // One request came on opening and one more within these three seconds.
    expect(fakeApi.sent('flow/GetStopwatch')).toHaveLength(2)
    await closeDialog('stopwatch-dialog')
    expect(dialog('stopwatch-dialog')).toBeNull()
    // Twice the time that brought the second request, so a poll surviving the close would show in
    // the count.
    await vi.advanceTimersByTimeAsync(6000)
    expect(fakeApi.sent('flow/GetStopwatch')).toHaveLength(2)

    await openMenu(wrapper, 'm-b')
    await choose('messengerServer')
    // The record still holds this test's earlier requests, so only the last one is compared.
    expect(fakeApi.sent('flow/GetStopwatch').at(-1)?.content).toBe('')
    expect(dialog('stopwatch-dialog')?.querySelector('.el-dialog__title')?.textContent).toBe('服务器->信标')
  })

  it('the traffic entry opens the panel for the device, polls while it is open, and not after it was closed', async () => {
    const { wrapper } = await mountConsole(FullIndex, { client: { Id: 'own' } })
    // Mounting the page alone asks for no traffic; the polling belongs to the open dialog.
    expect(fakeApi.sent('flow/GetFlows')).toEqual([])
    await openMenu(wrapper, 'm-b')
    await choose('flowStatis')
    await settle()
    expect(fakeApi.sent('flow/GetFlows').map((c) => c.content)).toEqual(['m-b'])
    const title = dialog('flow-dialog')?.querySelector('.el-dialog__title')
    expect(title?.textContent).toBe(`[${hostileName}]then`)
    expect(title?.querySelector('b')).toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakeApi.sent('flow/GetFlows')).toHaveLength(2)
    await closeDialog('flow-dialog')
    expect(dialog('flow-dialog')).toBeNull()
    // Counted only after closing, since the close itself lets time pass in which one more poll may
    // go out.
    const asked = fakeApi.sent('flow/GetFlows').length
    await vi.advanceTimersByTimeAsync(3000)
    expect(fakeApi.sent('flow/GetFlows')).toHaveLength(asked)
  })
})

describe('two traffic stores', () => {
  it("a device's traffic dialog leaves the status bar's summary as it was", async () => {
    let page!: FlowStore
    const Page = defineComponent({
      setup() {
        // Provided in this component's setup, the store reaches only its descendants, here
        // `OperFlow`.
        page = provideFlowStore().flow
        const { oper } = provideOperStore()
        oper.device = { id: 'm-b', name: 'b' }
        return () => h(OperFlow)
      },
    })
    // The two askers get different numbers, 3/10 and 99/99, so a reply written into the wrong
    // store shows up at once.
    fakeApi.answer('flow/GetFlows', (id: unknown) => ({
      Start: '',
      Items: id === '' ? { _: { SendtBytes: 3, ReceiveBytes: 10 } } : { _: { SendtBytes: 99, ReceiveBytes: 99 } },
    }))
    // The two are siblings: what `Page` provides cannot reach `ServerFlow`, just as on the real
    // page next to the status bar.
    const Host = defineComponent({ setup: () => () => [h(ServerFlow, { config: true }), h(Page)] })
    const { wrapper } = await mountConsole(Host)
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('.flow-online').text()).toBe('3/10')
    expect(page.overallOnline).toBe('99/99')
    expect(page.machineId).toBe('m-b')
    // The summary's store stays the server's.
    expect(fakeApi.sent('flow/GetFlows').map((c) => c.content)).toContain('')
  })
})
