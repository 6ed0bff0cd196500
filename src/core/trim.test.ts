/* eslint-disable vue/one-component-per-file -- small test components */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, reactive, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ElementPlus from 'element-plus'
import { trimText, vTrim } from './trim'

describe('trimText', () => {
  // Only the ends are stripped: the two inner blanks of the last row stay, and a text of nothing
  // but blanks becomes the empty string.
  it.each([
    ['  a b   ', 'a b'],
    ['   ', ''],
    ['x\u3000', 'x'],
    ['\u00a0\ufeff\u2028x\u2029\t\n\v\f\r', 'x'],
    ['a  b', 'a  b'],
  ])('%j -> %j', (input, output) => {
    expect(trimText(input)).toBe(output)
  })
})

describe('v-trim', () => {
  const Field = defineComponent({
    directives: { trim: vTrim },
    props: { area: Boolean },
    setup() {
      const text = ref('')
      // A plain array filled by the field's own blur handler, so it keeps what the model held at
      // that moment, before the directive's later listener trims it.
      const seenOnBlur: string[] = []
      const inputs = ref(0)
      return { text, seenOnBlur, inputs }
    },
    template: `<div>
      <div v-if="!area" v-trim><input v-model="text" @blur="seenOnBlur.push(text)" @input="inputs++" /></div>
      <div v-else v-trim><textarea v-model="text" /></div>
    </div>`,
  })

  it('trims on focus loss after the field saw the text as typed', async () => {
    const wrapper = mount(Field)
    const input = wrapper.find('input')
    await input.setValue('  a b   ')
    // Read after `setValue`, which fires an input event itself, so the one added below can only
    // come from the trimming.
    const before = (wrapper.vm as unknown as { inputs: number }).inputs
    await input.trigger('blur')
    const vm = wrapper.vm as unknown as { text: string; seenOnBlur: string[]; inputs: number }
    expect(vm.seenOnBlur).toEqual(['  a b   '])
    expect(vm.text).toBe('a b')
    expect(vm.inputs).toBe(before + 1)
    // Nothing to trim: no event.
    await input.trigger('blur')
    // The value is already 'a b', equal to its trimmed form, so the listener returns before
    // dispatching.
    expect(vm.inputs).toBe(before + 1)
  })

  it('leaves a text area as typed and says so in the developer log', () => {
    // The directive reports while mounting, so the spy has to be in place first.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    mount(Field, { props: { area: true } })
    expect(log).toHaveBeenCalledWith('v-trim 指令只能用于包含 input 的元素')
  })
})

describe('v-trim in a form field', () => {
  // A field whose rule, checked on leaving, refuses white space at the ends.
  const Form = defineComponent({
    directives: { trim: vTrim },
    setup() {
      const form = reactive({ IP: '' })
      const rules = {
        IP: [
          {
            trigger: 'blur',
            validator: (_r: unknown, v: string, done: (e?: Error) => void) => done(v === v.trim() ? undefined : new Error('bad')),
          },
        ],
      }
      return { form, rules }
    },
    template: `<el-form :model="form" :rules="rules"><el-form-item prop="IP"><el-input v-model="form.IP" v-trim /></el-form-item></el-form>`,
  })
  const marked = (wrapper: VueWrapper) => wrapper.find('.el-form-item').classes().includes('is-error')

  it('checks the field again with the trimmed text, so the mark of the typed text goes', async () => {
    const wrapper = mount(Form, { global: { plugins: [ElementPlus] }, attachTo: document.body })
    const input = wrapper.find('input')
    // The mark of the text as typed, before it is trimmed.
    await input.setValue('  10.0.0.1 ')
    await input.trigger('blur')
    // The check on blur, the directive's `nextTick`, the second check and the redraw follow one
    // another asynchronously, so a single flush may end too early.
    for (let i = 0; i < 5; i++) await flushPromises()
    expect((wrapper.vm as unknown as { form: { IP: string } }).form.IP).toBe('10.0.0.1')
    expect(marked(wrapper)).toBe(false)
    // Mounted into `document.body`, the form would otherwise stay in the document for later tests.
    wrapper.unmount()
  })
})
