/*
 * Checks the language menu: the names it lists, the name on its trigger and what a choice leaves
 * in storage. The language is shared state outside the component, so the cases that depend on it
 * set it with changeLocale before mounting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { useLocale } from '@/texts'
import { mountConsole, settle } from '@/testing/mount'
import Locale from './Locale.vue'

const { changeLocale, currentLocale } = useLocale()

afterEach(() => {
  document.body.innerHTML = ''
  localStorage.clear()
})

/**
 * The dropdown's items are drawn in the body, outside the wrapper, so they are looked up in the
 * document.
 */
const items = () => [...document.body.querySelectorAll<HTMLElement>('.locale-list .el-dropdown-menu__item')]

describe('Locale', () => {
  it('lists the languages in table order and switches to the one chosen, storing it', async () => {
    changeLocale('zh-CN')
    localStorage.clear()
    const { wrapper } = await mountConsole(Locale, { width: 1280 })
    expect(wrapper.find('.locale-trigger').text()).toBe('简体中文')
    expect(items().map((item) => item.textContent?.trim())).toEqual(['简体中文', 'English'])
    // The first item is the current language; choosing it again stores nothing.
    items()[0].click()
    await settle()
    expect(localStorage.getItem('locale-lang')).toBeNull()
    items()[1].click()
    await settle()
    expect(currentLocale.value).toBe('en-US')
    expect(localStorage.getItem('locale-lang')).toBe('en-US')
    expect(wrapper.find('.locale-trigger').text()).toBe('English')
  })

  it('a language the table does not list shows no name; choosing English switches to it', async () => {
    changeLocale('en-GB')
    const { wrapper } = await mountConsole(Locale, { width: 1280 })
    expect(wrapper.find('.locale-trigger').text()).toBe('')
    items()[1].click()
    await settle()
    expect(currentLocale.value).toBe('en-US')
    // Puts the shared language back for the cases that follow.
    changeLocale('zh-CN')
  })

  it('shows nothing in the phone layout', async () => {
    const { wrapper } = await mountConsole(Locale, { width: 799 })
    expect(wrapper.find('.locale-menu').exists()).toBe(false)
  })
})
