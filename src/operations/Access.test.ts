/*
 * Mounts the rights editor on the faked request layer and checks its ticks, the bit string it
 * hands back and the values it emits. Expected strings are built by `bitsOf` from the positions in
 * the `accessFor` table, so no test spells out a bit position. A device's reported rights reach
 * the editor through an access store, which `mountEditor` provides only when a test passes
 * `reported`. The small readers below look up the boxes afresh on each call, so they can be used
 * again after a click.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import type { AccessKey } from '@/core/access'
import { accessFor, mountConsole, settle } from '@/testing/mount'
import Access from './Access.vue'
import { provideAccessStore } from './accessStore'

// Vitest hoists this call above the imports, so `Access.vue` and its store already load the fake
// request module.
vi.mock('@/core/request', () => import('@/testing/request'))

/**
 * The order matters, since the tests pick boxes by index and compare labels in this order.
 * `Transport` and `Cdkey` are left out on purpose: they stand for rights the user lacks.
 */
const held: AccessKey[] = ['FullManager', 'Access', 'Reboot', 'Remove', 'Api']
const table = accessFor([]).Accesss
const at = (key: AccessKey) => table[key].Value
/** A bit string with "1" at the given keys' positions. */
function bitsOf(keys: readonly AccessKey[], length = 53): string {
  // Every key's position must lie below `length`. A write past the end would leave holes, which
  // `join` renders as nothing, and the later bits would move to the left.
  const bits = Array.from({ length }, () => '0')
  for (const key of keys) bits[at(key)] = '1'
  // Trailing zeros are cut, so "01010" becomes "0101" and a string without any key becomes "".
  return bits.join('').replace(/0+$/, '')
}

interface Options {
  rights?: readonly AccessKey[] | 'full'
  reported?: Record<string, string>
  machineid?: string
  height?: number
  fullAccess?: boolean
}

async function mountEditor(options: Options = {}) {
  // The listeners collect what is emitted from the mount on, so the first element is the editor's
  // starting value and not a user's change.
  const models: string[] = []
  const fulls: boolean[] = []
  const { wrapper } = await mountConsole(Access, {
    rights: options.rights ?? held,
    client: options.fullAccess ? { FullAccess: true } : {},
    props: {
      machineid: options.machineid,
      height: options.height,
      'onUpdate:modelValue': (bits: string) => models.push(bits),
      'onUpdate:full': (full: boolean) => fulls.push(full),
    },
    setup: () => {
      // The store is provided in the setup around the editor, so it is there when the editor looks
      // for it. The list and the `read` state are set together.
      if (options.reported) Object.assign(provideAccessStore().access, { list: options.reported, readState: 'read' })
    },
  })
  const editor = wrapper.findComponent(Access)
  return { wrapper, editor, models, fulls }
}

const boxes = (wrapper: VueWrapper) => wrapper.findAll('.access-box .el-checkbox')
const labels = (wrapper: VueWrapper) => boxes(wrapper).map((b) => b.text())
const ticked = (wrapper: VueWrapper) =>
  boxes(wrapper)
    .filter((b) => b.classes('is-checked'))
    .map((b) => b.text())
const all = (wrapper: VueWrapper) => wrapper.find('.access-all')
const value = (editor: VueWrapper) => (editor.vm as unknown as { getValue(): { access: string; full: boolean } }).getValue()

enableAutoUnmount(afterEach)
afterEach(() => {
  document.body.innerHTML = ''
})

describe('rights editor', () => {
  it('lists one box per right the user holds, labelled with its text, in the configuration order', async () => {
    const { wrapper } = await mountEditor()
    expect(labels(wrapper)).toEqual(['FullManager', 'Access', 'Reboot', 'Remove', 'Api'])
  })

  it.each([
    ['outside the device list page (no store)', undefined, 'm-1'],
    ['a device without an entry', { other: '1' }, 'm-1'],
    ['a device reporting ""', { 'm-1': '' }, 'm-1'],
  ])('%s: ticks the default rights the user holds, never one the user lacks', async (_name, reported, machineid) => {
    const { wrapper, editor, models } = await mountEditor({ reported, machineid })
    expect(ticked(wrapper)).toEqual(['FullManager', 'Api'])
    const expected = bitsOf(['FullManager', 'Api'])
    expect(value(editor)).toEqual({ access: expected, full: false })
    // Exactly one emission: the defaults are reported at mount, without a click.
    expect(models).toEqual([expected])
  })

  it('ticks from the reported string, and hands back the rights it does not show as the device has them', async () => {
    const reported = bitsOf(['Reboot', 'Api', 'Transport', 'Cdkey'])
    const { wrapper, editor } = await mountEditor({ reported: { 'm-1': reported }, machineid: 'm-1' })
    expect(ticked(wrapper)).toEqual(['Reboot', 'Api'])
    // Untick Reboot: Transport and Cdkey, which the user does not hold, stay as the device has them.
    await boxes(wrapper)[2].find('input').setValue(false)
    expect(value(editor).access).toBe(bitsOf(['Api', 'Transport', 'Cdkey']))
  })

  it('"全选" is ticked exactly when every listed box is, half-ticked when some are; it ticks all or clears all', async () => {
    const { wrapper, editor, models } = await mountEditor()
    // The pair is [ticked, half-ticked]. At the start 2 of the 5 boxes are ticked, which gives
    // [false, true].
    const state = () => [all(wrapper).classes('is-checked'), all(wrapper).find('.el-checkbox__input').classes('is-indeterminate')]
    expect(state()).toEqual([false, true])

    await all(wrapper).find('input').setValue(true)
    expect(ticked(wrapper)).toEqual(labels(wrapper))
    expect(state()).toEqual([true, false])
    expect(value(editor).access).toBe(bitsOf(held))

    // Unticking one of five leaves four, so the state falls back from ticked to half-ticked.
    await boxes(wrapper)[0].find('input').setValue(false)
    expect(state()).toEqual([false, true])

    // A click on the half-ticked box ticks all, the next one clears all.
    await all(wrapper).find('input').setValue(true)
    expect(state()).toEqual([true, false])
    await all(wrapper).find('input').setValue(false)
    expect(ticked(wrapper)).toEqual([])
    expect(state()).toEqual([false, false])
    expect(value(editor).access).toBe('')
    expect(models.at(-1)).toBe('')
  })

  it('offers the full-right box only to a user with the full right', async () => {
    const plain = await mountEditor()
    expect(plain.wrapper.find('.access-full').exists()).toBe(false)
    expect(value(plain.editor).full).toBe(false)
    plain.wrapper.unmount()

    const { wrapper, editor, fulls } = await mountEditor({ rights: 'full', fullAccess: true })
    expect(wrapper.find('.access-full').text()).toBe('满权限(顶级管理权)')
    expect(value(editor).full).toBe(false)
    await wrapper.find('.access-full input').setValue(true)
    expect(value(editor).full).toBe(true)
    // The first `false` comes with the mount, the `true` with the tick.
    expect(fulls).toEqual([false, true])
  })

  it.each([
    [undefined, '50rem'],
    [0, '50rem'],
    [30, '30rem'],
  ])('height %j gives a box area %s high', async (height, css) => {
    const { wrapper } = await mountEditor({ height })
    expect(wrapper.find('.access-boxes').attributes('style')).toContain(`height: ${css}`)
  })

  it('shows the right texts as text', async () => {
    // The rights table is replaced so that one label holds markup. Rendered as HTML, the label
    // would lose its text and an `img` would appear in the box.
    const { wrapper } = await mountConsole(Access, {
      rights: ['Api'],
      client: { Accesss: { ...table, Api: { Value: at('Api'), Text: '<img src=x onerror=alert(1)>' } } },
    })
    await settle()
    expect(labels(wrapper)).toEqual(['<img src=x onerror=alert(1)>'])
    expect(wrapper.find('.access-box img').exists()).toBe(false)
  })
})
