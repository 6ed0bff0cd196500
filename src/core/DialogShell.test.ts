/*
 * Mounts the dialog shell with its heading given once as a property and once as a slot, and checks
 * that the dialog's accessible name equals the visible heading. The dialog is looked up in the
 * whole document, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountConsole, settle } from '@/testing/mount'
import DialogShell from './DialogShell.vue'

enableAutoUnmount(afterEach)
afterEach(() => {
  document.body.innerHTML = ''
})

/** The accessible name of a dialog element, as assistive technology takes it (labelledby first, then label). */
function accessibleName(dialog: Element): string | null {
  const labelledBy = dialog.getAttribute('aria-labelledby')
  if (labelledBy) {
    // The attribute may list several ids separated by white space. One id without an element makes
    // the whole name null, so a dangling reference fails the test instead of passing with part of
    // the name.
    const texts = labelledBy.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? null)
    return texts.includes(null) ? null : texts.join(' ')
  }
  return dialog.getAttribute('aria-label')
}

describe('the dialog shell', () => {
  it.each<{ heading: string; props: Record<string, unknown>; slots: Record<string, () => unknown>; name: string }>([
    { heading: 'the title', props: { title: '编辑名称' }, slots: {}, name: '编辑名称' },
    {
      heading: 'the title slot',
      props: {},
      slots: { title: () => ['确认触发开关到【', h('bdi', 'a<b>'), '】？'] },
      name: '确认触发开关到【a<b>】？',
    },
  ])('names the dialog by its heading, given as $heading', async ({ props, slots, name }) => {
    await mountConsole(DialogShell, { props, slots })
    await settle()
    const dialog = document.querySelector('[role="dialog"]')
    expect(dialog).not.toBeNull()
    // In the slot case `textContent` joins the text around the `bdi` element, and `a<b>` must come
    // through as text, not as markup.
    expect(accessibleName(dialog!)).toBe(name)
    expect(document.querySelector('.el-dialog__title')?.textContent).toBe(name)
  })
})
