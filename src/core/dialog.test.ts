/* eslint-disable vue/one-component-per-file -- small test components */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { useChangeReport } from './dialog'
import { lazyComponent } from './lazy'

/** An owner page that shows a dialog while `shown`; the dialog hands its report out. */
function ownerWithDialog(lazy = false) {
  let report: (() => Promise<void>) | undefined
  const shown = ref(true)
  const listened = vi.fn()
  const Dialog = defineComponent({
    emits: ['change'],
    setup() {
      report = useChangeReport()
      return () => h('div', 'dialog')
    },
  })
  const Shown = lazy ? lazyComponent(() => Promise.resolve(Dialog)) : Dialog
  const Owner = defineComponent({
    setup: () => () => h('section', [shown.value ? h(Shown, { onChange: listened }) : null]),
  })
  const wrapper = mount(Owner)
  return { wrapper, shown, listened, report: () => report!() }
}

describe('the change report', () => {
  it.each([
    ['drawn by its owner', false],
    ['drawn through a stand-in that fetched its code', true],
  ])('reaches the owner after the dialog itself was removed: %s', async (_name, lazy) => {
    const { shown, listened, report, wrapper } = ownerWithDialog(lazy)
    await flushPromises()
    shown.value = false
    await wrapper.vm.$nextTick()
    await report()
    expect(listened).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('reaches nobody once the owner is gone too (its page was left)', async () => {
    const { listened, report, wrapper } = ownerWithDialog()
    wrapper.unmount()
    await report()
    expect(listened).not.toHaveBeenCalled()
  })
})
