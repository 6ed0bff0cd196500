// What each tool screen reads once (its list, its settings, its arguments)
// comes back after a drop, and a read that fails otherwise, or brings
// nothing the screen can show, says so and can be asked again.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { runLivePollers } from '@/core/poller'
import { NotSent, OutcomeUnknown } from '@/core/transport'
import { componentTestSetup, mountConsole, settle } from '@/testing/mount'
import { fakeApi, setConnected } from '@/testing/request'
import Action from './action/Action.vue'
import Firewall from './firewall/Firewall.vue'
import List from './logger/List.vue'
import Setting from './logger/Setting.vue'
import Wakeup from './wakeup/Wakeup.vue'

vi.mock('@/core/request', () => import('@/testing/request'))

/**
 * Counts the rows of the table body only, so the header never adds to the number.
 */
const tableRows = (wrapper: VueWrapper) => wrapper.findAll('.el-table__body-wrapper tr.el-table__row').length
/**
 * The one row of the good firewall reply. It also stands beside a bad item in an unreadable one,
 * which shows that a single bad item spoils the whole list.
 */
const fwRule = {
  Id: 'r1',
  GroupId: 'g',
  SrcName: '*',
  Disabled: false,
  OrderBy: 0,
  SrcId: '*',
  DstCIDR: '0',
  DstPort: '0',
  Protocol: 3,
  Action: 1,
  Remark: 'r',
}
const wkRule = { Id: 'w1', Type: 1, Name: 'desk', Value: 'AA-BB-CC-DD-EE-FF', Content: '', Remark: '' }
const entry = { Type: 1, Time: 't', Content: 'hello' }
/**
 * Reads the live property, because the attribute does not follow a value set later. The cast also
 * serves the textarea of the arguments, which has the same property.
 */
const inputValue = (wrapper: VueWrapper, selector: string) => (wrapper.find(selector).element as HTMLInputElement).value
const enabled = (wrapper: VueWrapper, selector: string) => !(wrapper.find(selector).element as HTMLButtonElement).disabled

/**
 * What the shared tests need to know of a screen; a screen added to `screens` gets all of them
 * without further code.
 */
interface Screen {
  name: string
  component: Component
  path: string
  /**
   * A reply the screen can use; `shows` must be true for it and false before it arrives.
   */
  good: unknown
  /** Replies that hold nothing the screen can show. */
  unreadable: unknown[]
  /** Whether the screen shows the good reply (and, for an editor, offers its save). */
  shows(wrapper: VueWrapper): boolean
  /**
   * Selector of the failure notice, which must be absent while a read merely waits for the
   * connection.
   */
  failed: string
  /**
   * Selector of the button that asks again: a list's own refresh, or for an editor a button inside
   * the failure notice, which exists only after a failure.
   */
  retry: string
  /** A list keeps its rows when a later read is unreadable. */
  list: boolean
}

/**
 * The unreadable replies go wrong in different ways: nothing at all, a missing list, a list with
 * one item that is no record, or a value of the wrong kind. `[1]` is there for the settings
 * because `typeof` calls an array an object too.
 */
const screens: Screen[] = [
  {
    name: 'the firewall list',
    component: Firewall,
    path: 'firewall/get',
    good: { List: [fwRule], State: 0 },
    unreadable: [{ List: [null], State: 0 }, { List: [fwRule, 'x'], State: 0 }, { State: 0 }, null],
    // The switch is checked as well as the row, so a screen that took the list but not the state
    // of the same reply would not pass.
    shows: (w) => tableRows(w) === 1 && w.find('.firewall-state-switch').classes().includes('is-checked'),
    failed: '.firewall-read-failed',
    retry: '.firewall-refresh',
    list: true,
  },
  {
    name: 'the wake-up list',
    component: Wakeup,
    path: 'wakeup/get',
    good: [wkRule],
    unreadable: [[null], [wkRule, 5], { List: [] }],
    shows: (w) => tableRows(w) === 1,
    failed: '.wakeup-read-failed',
    retry: '.wakeup-refresh',
    list: true,
  },
  {
    name: 'the log list',
    component: List,
    path: 'logger/get',
    good: { Page: 1, Size: 20, Count: 1, List: [entry] },
    unreadable: [
      { Page: 1, Size: 20, Count: 1, List: [null] },
      { Page: 1, Size: 20, Count: 1 },
    ],
    shows: (w) => tableRows(w) === 1,
    failed: '.logger-read-failed',
    retry: '.logger-refresh',
    list: true,
  },
  {
    name: 'the log settings',
    component: Setting,
    path: 'logger/getconfig',
    good: { Size: 50, LoggerType: 2 },
    unreadable: [null, 'text', [1]],
    // The count alone is not enough: an editor has its reply only when saving is offered too.
    shows: (w) => inputValue(w, '.logger-count input') === '50' && enabled(w, '.logger-save'),
    failed: '.logger-setting-failed',
    retry: '.logger-setting-failed .read-retry',
    list: false,
  },
  {
    name: 'the verification arguments',
    component: Action,
    path: 'action/GetServerArgs',
    good: '{"a":1}',
    unreadable: [null, 5, true],
    shows: (w) => inputValue(w, '.action-args textarea') === '{"a":1}' && enabled(w, '.action-confirm'),
    failed: '.action-read-failed',
    retry: '.action-read-failed .read-retry',
    list: false,
  },
]

componentTestSetup({ quietErrors: true })
afterEach(() => setConnected(true))

describe('a tool screen read once', () => {
  for (const screen of screens) {
    describe(screen.name, () => {
      it.each(['lost with the connection', 'made while it was down'])(
        'a read %s is asked again once connected, with no word of failure',
        async (how) => {
          setConnected(false)
          // Set before mounting, since the screen's first read is the one to be lost.
          // `OutcomeUnknown` stands for a request whose reply never came, `NotSent` for one that
          // never left; the screen must treat both as waiting.
          fakeApi.fail(screen.path, how === 'lost with the connection' ? new OutcomeUnknown(screen.path) : new NotSent(screen.path))
          const { wrapper } = await mountConsole(screen.component)
          expect(screen.shows(wrapper)).toBe(false)
          expect(wrapper.find(screen.failed).exists()).toBe(false)
          fakeApi.answer(screen.path, screen.good)
          setConnected(true)
          // Run by hand in addition to the reconnection, so that the count below would also catch
          // a read asked twice.
          runLivePollers()
          await settle()
          // The lost read and exactly one more.
          expect(fakeApi.sent(screen.path)).toHaveLength(2)
          expect(screen.shows(wrapper)).toBe(true)
        },
      )

      it('a refused read says so, and the retry reads it', async () => {
        // A plain text as the reason means a refusal, not a drop, so nothing is asked again until
        // the retry is pressed.
        fakeApi.fail(screen.path, `${screen.path}:refused`)
        const { wrapper } = await mountConsole(screen.component)
        expect(wrapper.find(screen.failed).text()).toContain('加载失败，请检查网络后重试')
        expect(screen.shows(wrapper)).toBe(false)
        fakeApi.answer(screen.path, screen.good)
        await wrapper.find(screen.retry).trigger('click')
        await settle()
        expect(screen.shows(wrapper)).toBe(true)
        // The notice has to go once a read succeeds, or the screen would show good data and a
        // failure together.
        expect(wrapper.find(screen.failed).exists()).toBe(false)
      })

      // The JSON text only names the test; the reply itself is passed as the second value.
      it.each(screen.unreadable.map((reply) => [JSON.stringify(reply), reply]))(
        'a reply %s is not read: it says so',
        async (_text, reply) => {
          fakeApi.answer(screen.path, reply)
          const { wrapper } = await mountConsole(screen.component)
          expect(wrapper.find(screen.failed).exists()).toBe(true)
          expect(screen.shows(wrapper)).toBe(false)
          // The rest concerns rows kept from an earlier read, which an editor does not have.
          if (!screen.list) return
          // A list read well first keeps its rows.
          fakeApi.answer(screen.path, screen.good)
          await wrapper.find(screen.retry).trigger('click')
          await settle()
          // The order matters: good first, then unreadable. The old row and the failure notice
          // must then stand side by side, so the user sees that the list is not fresh.
          fakeApi.answer(screen.path, reply)
          await wrapper.find(screen.retry).trigger('click')
          await settle()
          expect(screen.shows(wrapper)).toBe(true)
          expect(wrapper.find(screen.failed).exists()).toBe(true)
        },
      )
    })
  }
})
