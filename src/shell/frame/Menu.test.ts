/*
 * Checks which entries the head menu shows for given rights in its wide and narrow forms, and that
 * a mounted menu follows changes of rights, language and width. mountMenu draws the menu alone
 * over the real page table; rowTexts reads the links of the row, dropdownTexts those of the list,
 * which lies in the body outside the wrapper. The last case holds the page table against
 * `menuEntries`, so that a page and its entry cannot come to need different keys unnoticed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AccessKey } from '@/core/access'
import { mountConsole, setRights, settle } from '@/testing/mount'
import { stubRoutes } from '@/testing/stubPages'
import { useLocale } from '@/texts'
import { routes } from '../router'
import Menu from './Menu.vue'
import { menuEntries } from './menu'

/**
 * Kept in menu order: `all` takes the values in this order and is compared with the row position
 * by position.
 */
const labels = {
  FullIndex: '首页',
  FullServers: '服务器',
  FullTransport: '打洞协议',
  FullAction: '验证',
  FullFirewall: '防火墙',
  FullWakeup: '唤醒',
  FullLogger: '日志',
}
const all = Object.values(labels)

const rowTexts = (root: Element | null) => [...(root?.querySelectorAll('.menu-link') ?? [])].map((a) => a.textContent?.trim())
/**
 * Searches the whole body, so a list left by an earlier test would be counted too; afterEach
 * empties the body.
 */
const dropdownTexts = () => [...document.body.querySelectorAll('.head-menu-list .head-menu-item')].map((a) => a.textContent?.trim())

const { changeLocale } = useLocale()

/** The menu over the real page table (stub pages), on the page named `at`. */
async function mountMenu(rights: readonly AccessKey[] | 'full', width: number, at = 'FullIndex') {
  const mounted = await mountConsole(Menu, { routes: stubRoutes(routes).routes, at: { name: at }, rights, width })
  return { ...mounted, router: mounted.router! }
}

beforeEach(() => changeLocale('zh-CN'))
afterEach(() => {
  document.body.innerHTML = ''
  localStorage.clear()
})

describe('Menu, wide form', () => {
  // Lists are compared whole, so a missing, extra or misplaced entry fails. The home entry needs
  // no key and is in every row.
  it.each([
    { rights: ['FullManager'], shown: ['首页'] },
    { rights: 'full', shown: all },
    { rights: ['FullManager', 'Config', 'LoggerShow'], shown: ['首页', '服务器', '日志'] },
    // The logs page has a tab for either key.
    { rights: ['FullManager', 'LoggerLevel'], shown: ['首页', '日志'] },
    { rights: ['FullManager', 'LoggerShow', 'LoggerLevel'], shown: ['首页', '日志'] },
    {
      rights: ['FullManager', 'Transport', 'Action', 'FirewallSelf', 'WakeupSelf'],
      shown: ['首页', '打洞协议', '验证', '防火墙', '唤醒'],
    },
    // The "Other" rights do not stand in for the page keys.
    { rights: ['FullManager', 'FirewallOther', 'WakeupOther', 'ActionOther'], shown: ['首页'] },
  ] satisfies { rights: AccessKey[] | 'full'; shown: string[] }[])('rights $rights show $shown', async ({ rights, shown }) => {
    const { wrapper } = await mountMenu(rights, 1280)
    expect(rowTexts(wrapper.element)).toEqual(shown)
    // The refresh entry and the dropdown belong to the narrow form only.
    expect(wrapper.find('.menu-refresh').exists()).toBe(false)
    expect(wrapper.find('.menu-more').exists()).toBe(false)
  })

  it('follows a change of rights without a reload and marks the current page', async () => {
    const { wrapper, globalData } = await mountMenu(['FullManager'], 1280, 'FullServers')
    // Opened by its address without Config: neither listed nor marked.
    expect(rowTexts(wrapper.element)).toEqual(['首页'])
    expect(wrapper.findAll('.router-link-active')).toHaveLength(0)
    setRights(globalData, ['FullManager', 'Config'])
    await settle()
    expect(rowTexts(wrapper.element)).toEqual(['首页', '服务器'])
    // The page itself did not change; its link appeared with the key and is marked at once.
    expect(wrapper.find('.router-link-active').text()).toBe('服务器')
    setRights(globalData, ['FullManager'])
    await settle()
    expect(rowTexts(wrapper.element)).toEqual(['首页'])
  })

  it('switches its labels with the language at once', async () => {
    const { wrapper } = await mountMenu('full', 1280)
    changeLocale('en-US')
    await settle()
    expect(rowTexts(wrapper.element)).toEqual(['Home', 'Server', 'Proto', 'Action', 'Firewall', 'Wakeup', 'Logs'])
  })
})

describe('Menu, narrow form', () => {
  // The row holds the current page's entry, if the rights allow it, and then refresh; the dropdown
  // holds all allowed entries. On FullServers without Config that leaves refresh alone in the row
  // and the home entry in the list.
  it.each([
    { at: 'FullIndex', rights: ['FullManager'], row: ['首页', '刷新'], list: ['首页'] },
    { at: 'FullServers', rights: ['FullManager'], row: ['刷新'], list: ['首页'] },
    { at: 'FullServers', rights: ['FullManager', 'Config'], row: ['服务器', '刷新'], list: ['首页', '服务器'] },
    { at: 'FullLogger', rights: ['FullManager', 'Config', 'LoggerShow'], row: ['日志', '刷新'], list: ['首页', '服务器', '日志'] },
  ] satisfies { at: string; rights: AccessKey[]; row: string[]; list: string[] }[])(
    'on $at with $rights: row $row, dropdown $list',
    async ({ at, rights, row, list }) => {
      // 799 is the last width of the narrow form; the next case turns wide at 800.
      const { wrapper } = await mountMenu(rights, 799, at)
      expect(rowTexts(wrapper.element)).toEqual(row)
      expect(wrapper.find('.menu-more').exists()).toBe(true)
      expect(dropdownTexts()).toEqual(list)
    },
  )

  it('is the form before the first measurement, and turns wide at 800 pixels', async () => {
    // Width 0 means nothing has been measured yet, and it falls below 800 like any small width.
    const { wrapper, globalData } = await mountMenu(['FullManager'], 0)
    expect(globalData.width).toBe(0)
    expect(wrapper.find('.menu-narrow').exists()).toBe(true)
    globalData.width = 800
    await settle()
    expect(wrapper.find('.menu-narrow').exists()).toBe(false)
    expect(wrapper.find('.menu-wide').exists()).toBe(true)
  })

  it('reloads the page from its refresh entry', async () => {
    // Replaced by an empty function, so that the click is counted and nothing reloads.
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => {})
    const { wrapper } = await mountMenu(['FullManager'], 500)
    await wrapper.find('.menu-refresh').trigger('click')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('navigates by page name from the dropdown', async () => {
    const { router } = await mountMenu('full', 500)
    const link = [...document.body.querySelectorAll<HTMLElement>('.head-menu-item-link')].find((a) => a.textContent?.includes('防火墙'))
    link!.click()
    await settle()
    expect(router.currentRoute.value.name).toBe('FullFirewall')
  })
})

it('the page table gives each page the keys of its menu entry', () => {
  // Without a `Full` route the table would be empty and fail against the seven entries.
  const children = routes.find((r) => r.name === 'Full')?.children ?? []
  // Keyed by name, so the order of the pages is free but the set of names must match. The home
  // page gives two undefined values, FullLogger undefined and its two keys.
  const table = Object.fromEntries(children.map((r) => [r.name, [r.meta?.access, r.meta?.anyAccess]]))
  expect(table).toEqual(Object.fromEntries(menuEntries.map((e) => [e.name, [e.access, e.anyAccess]])))
})
