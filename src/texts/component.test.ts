// Each case defines its own small component.
/* eslint-disable vue/one-component-per-file */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { ElConfigProvider, ElEmpty } from 'element-plus'
import { mountConsole } from '@/testing/mount'
import { kitLocale, translate, useLocale } from './index'

/**
 * `changeLocale` sets the module's single `current` ref, so a call from outside a component still
 * redraws whatever is mounted.
 */
const { changeLocale } = useLocale()

// The language sits in a module-level ref and outlives a test. Storage is cleared second because
// `changeLocale` may write "locale-lang" itself.
afterEach(() => {
  changeLocale('zh-CN')
  localStorage.clear()
})

describe('screens follow the language', () => {
  it('a template text switches from 首页 to Home without a remount', async () => {
    changeLocale('zh-CN')
    let mounted = 0
    const Label = defineComponent({
      mounted() {
        mounted++
      },
      render() {
        // One text comes through `$t` and one through the import; both read `current.value` during
        // render, which makes the render depend on the language.
        return h('span', [this.$t('head.home'), ' ', translate('head.logger')])
      },
    })
    const { wrapper } = await mountConsole(Label)
    const element = wrapper.find('span').element
    expect(wrapper.text()).toBe('首页 日志')

    changeLocale('en-US')
    await nextTick()
    expect(wrapper.text()).toBe('Home Logs')
    // The same DOM node and a mount count of one show the text was patched in place.
    expect(wrapper.find('span').element).toBe(element)
    expect(mounted).toBe(1)

    changeLocale('zh-TW')
    await nextTick()
    expect(wrapper.text()).toBe('首页 日志')
  })

  it('shows a device name full of markup as text', async () => {
    changeLocale('en-US')
    // Besides markup, the name holds `$&` and `{0}`: `translate` splits the text before joining
    // the name in, so neither is expanded.
    const name = '<img src=x onerror="alert(1)"><b>$&{0}</b>'
    const Question = defineComponent({
      render() {
        return h('p', this.$t('home.deleteSure', [name]))
      },
    })
    const { wrapper } = await mountConsole(Question)
    expect(wrapper.text()).toBe(`Are you sure to delete [${name}]?`)
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('b').exists()).toBe(false)
  })

  it("the control kit's own texts follow at once", async () => {
    changeLocale('zh-CN')
    const Root = defineComponent({
      render() {
        return h(ElConfigProvider, { locale: kitLocale.value }, () => h(ElEmpty))
      },
    })
    const { wrapper } = await mountConsole(Root)
    expect(wrapper.text()).toContain('暂无数据')

    changeLocale('en-US')
    await nextTick()
    expect(wrapper.text()).toContain('No Data')

    // a language without a table still gets the English kit
    changeLocale('zh-TW')
    // Under "zh-TW" the two fallbacks part: the kit goes to English, the catalogue to Chinese.
    await nextTick()
    expect(wrapper.text()).toContain('No Data')
    expect(translate('head.home')).toBe('首页')
  })
})
