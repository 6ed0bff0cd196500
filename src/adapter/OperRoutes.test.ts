/*
 * Tests the dialog that lists a device's routes, driven through the operation store as a page
 * would drive it. A small page renders the store's dialogs while their flags are up; `openFor`
 * sets the device and raises the flag, and the tests then read the title, the table and the
 * failure line from the DOM. The dialog makes two reads, one for device names and one for routes,
 * and each case decides when and how these are answered. The page has to be mounted before
 * `openFor` is called, because its setup is what assigns the shared `oper`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import { operFeature } from '@/operations/feature'
import type { OperStore } from '@/operations/operStore'
import { runLivePollers } from '@/core/poller'
import { OutcomeUnknown } from '@/core/transport'
import { captureMessages, mountConsole, settle, type ShownMessage } from '@/testing/mount'
import { fakeApi, setConnected } from '@/testing/request'

vi.mock('@/core/request', () => import('@/testing/request'))

let oper!: OperStore
let changes = 0

/** The operation store's dialogs, kept while their flags are up, as the device list page keeps them. */
const Page = defineComponent({
  setup() {
    const feature = operFeature()
    oper = feature.oper
    // `open()` is read on every render, so lowering a flag removes the dialog from the tree
    // altogether. The next opening creates a new component, which makes its reads afresh.
    return () =>
      (feature.dialogs ?? []).map((dialog) =>
        dialog.open()
          ? h(dialog.component as Component, {
              key: dialog.key,
              modelValue: true,
              ...dialog.props?.(),
              'onUpdate:modelValue': () => dialog.close(),
              onChange: () => void changes++,
            })
          : null,
      )
  },
})

const names = [
  { MachineId: 'm1', MachineName: 'desk', Online: true },
  { MachineId: 'm2', MachineName: 'nas <b>box</b>', Online: true },
]

async function openFor(id: string, name: string) {
  // The three writes happen in one tick and Vue renders after it, so the dialog is created with
  // the device's id and name already in place.
  oper.device.id = id
  oper.device.name = name
  oper.showRoutes = true
  await settle()
}

const dialog = () => document.querySelector<HTMLElement>('.app-wrap .oper-routes')
const title = () => dialog()?.querySelector('.el-dialog__title')?.textContent
/**
 * Turns each body row into an array of trimmed cell texts, here the route and its target; a table
 * without rows gives an empty array.
 */
const tableRows = () =>
  [...(dialog()?.querySelectorAll('.el-table__body tr') ?? [])].map((tr) =>
    [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim()),
  )

async function closeDialog() {
  dialog()!.querySelector<HTMLElement>('.el-dialog__headerbtn')!.click()
  // The dialog closes over a stretch of time, so 700 ms of fake time pass before a test looks at
  // the flag and the DOM.
  await vi.advanceTimersByTimeAsync(700)
  await settle()
}

let shown: ShownMessage[]

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  fakeApi.reset()
  changes = 0
  shown = captureMessages()
})
afterEach(() => {
  // The connection state lives in the shared testing module, so a test that ended while
  // disconnected would pass that state on to the next one.
  setConnected(true)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the routes dialog', () => {
  it('asks for the names and the routes at once, and lists each route with its target in the reply order', async () => {
    // No replies are arranged here, so both requests stay pending and the test can resolve the
    // routes before the names.
    await mountConsole(Page)
    await openFor('m1', 'desk')
    expect(fakeApi.sent().map((c) => c.path)).toEqual(['signIn/names', 'tuntap/routes'])
    expect(fakeApi.last('tuntap/routes').content).toBe('m1')
    expect(title()).toBe('[desk]上的路由')
    // The routes come first; the targets follow the names when they arrive.
    fakeApi.last('tuntap/routes').resolve({ '10.18.18.3': 'm2', '192.168.10.0': 'm2', '10.18.18.9': 'gone' })
    await settle()
    expect(tableRows()).toEqual([
      ['10.18.18.3', ''],
      ['192.168.10.0', ''],
      ['10.18.18.9', ''],
    ])
    // 'gone' is not among the names, so its target stays blank even after they arrive, while both
    // routes to 'm2' get the same name.
    fakeApi.last('signIn/names').resolve(names)
    await settle()
    expect(tableRows()).toEqual([
      ['10.18.18.3', 'nas <b>box</b>'],
      ['192.168.10.0', 'nas <b>box</b>'],
      ['10.18.18.9', ''],
    ])
    expect(dialog()!.querySelector('b')).toBeNull()
    expect(shown).toEqual([])
  })

  it.each([
    ['no routes', { names: names, routes: {} }, []],
    ['failed names: empty targets', { names: 'fail', routes: { '10.0.0.2': 'm2' } }, [['10.0.0.2', '']]],
    ['failed routes: empty table', { names: names, routes: 'fail' }, []],
  ])('%s', async (_name, replies, expected) => {
    // The replies are set before the page is mounted because the dialog sends its reads as soon as
    // it opens. The word 'fail' is only a marker in the case table and becomes a rejected request
    // here.
    for (const [path, reply] of [
      ['signIn/names', replies.names],
      ['tuntap/routes', replies.routes],
    ] as const) {
      if (reply === 'fail') fakeApi.fail(path, 'refused')
      else fakeApi.answer(path, reply)
    }
    await mountConsole(Page)
    await openFor('m1', 'desk')
    expect(tableRows()).toEqual(expected)
    // No message of the dialog's own.
    expect(shown).toEqual([])
  })

  it('closing reports with a change; opening for another device shows only its name and routes', async () => {
    fakeApi.answer('signIn/names', names)
    fakeApi.answer('tuntap/routes', (id: unknown) => (id === 'm1' ? { '10.18.18.3': 'm2' } : { '10.18.18.2': 'm1' }))
    await mountConsole(Page)
    await openFor('m1', 'desk')
    await closeDialog()
    expect(oper.showRoutes).toBe(false)
    expect(changes).toBe(1)
    expect(dialog()).toBeNull()

    await openFor('m2', 'nas <b>box</b>')
    expect(title()).toBe('[nas <b>box</b>]上的路由')
    expect(tableRows()).toEqual([['10.18.18.2', 'desk']])
    expect(fakeApi.sent('tuntap/routes').map((c) => c.content)).toEqual(['m1', 'm2'])
    // Read once: nothing is asked for again while it stays open.
    await vi.advanceTimersByTimeAsync(5000)
    expect(fakeApi.sent('tuntap/routes')).toHaveLength(2)
  })
})

describe('the routes dialog when a read fails', () => {
  // Without a dialog this is undefined, and with a dialog that shows no failure it is null.
  // `toBeNull` therefore also proves that the dialog is still open.
  const failure = () => dialog()?.querySelector('.oper-routes-failed')

  it.each([
    ['the routes refused', 'tuntap/routes', 'refused'],
    ['the names refused', 'signIn/names', 'refused'],
    ['routes that are no record', 'tuntap/routes', ['10.0.0.2']],
    ['names that are no list', 'signIn/names', { m2: 'nas' }],
  ] as const)('%s: says so with a retry, which asks again for what failed only', async (_name, path, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    fakeApi.answer('signIn/names', names)
    fakeApi.answer('tuntap/routes', { '10.0.0.2': 'm2' })
    // Two of the cases are successful replies of the wrong shape, an array for the routes and an
    // object for the names; they have to end in the same failure line as a refusal.
    if (reply === 'refused') fakeApi.fail(path, 'refused')
    else fakeApi.answer(path, reply)
    await mountConsole(Page)
    await openFor('m1', 'desk')
    expect(failure()?.textContent).toContain('加载失败，请检查网络后重试')
    // The good reply must be in place before the retry is clicked. The request list then ends with
    // `path` alone, which shows that the read that had succeeded was not repeated.
    fakeApi.answer(path, path === 'signIn/names' ? names : { '10.0.0.2': 'm2' })
    failure()!.querySelector<HTMLElement>('.read-retry')!.click()
    await settle()
    expect(failure()).toBeNull()
    expect(tableRows()).toEqual([['10.0.0.2', 'nas <b>box</b>']])
    expect(fakeApi.sent().map((c) => c.path)).toEqual(['signIn/names', 'tuntap/routes', path])
    expect(shown).toEqual([])
  })

  it('reads lost with the connection are made again once it is back', async () => {
    await mountConsole(Page)
    await openFor('m1', 'desk')
    setConnected(false)
    // `OutcomeUnknown` with the connection down differs from a refusal: no failure line appears,
    // and the reads are made again later without a click.
    for (const call of fakeApi.pending()) call.reject(new OutcomeUnknown(call.path))
    await settle()
    expect(failure()).toBeNull()
    fakeApi.answer('signIn/names', names)
    fakeApi.answer('tuntap/routes', { '10.0.0.2': 'm2' })
    setConnected(true)
    runLivePollers()
    await settle()
    // One request is the lost read and the other its repetition after the connection came back.
    expect(fakeApi.sent('tuntap/routes')).toHaveLength(2)
    expect(tableRows()).toEqual([['10.0.0.2', 'nas <b>box</b>']])
  })
})
