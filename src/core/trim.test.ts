import { describe, expect, it, vi } from 'vitest'
import { defineComponent, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { trimText, vTrim } from './trim'

describe('trimText', () => {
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
    const before = (wrapper.vm as unknown as { inputs: number }).inputs
    await input.trigger('blur')
    const vm = wrapper.vm as unknown as { text: string; seenOnBlur: string[]; inputs: number }
    expect(vm.seenOnBlur).toEqual(['  a b   '])
    expect(vm.text).toBe('a b')
    expect(vm.inputs).toBe(before + 1)
    // Nothing to trim: no event.
    await input.trigger('blur')
    expect(vm.inputs).toBe(before + 1)
  })

  it('leaves a text area as typed and says so in the developer log', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    mount(Field, { props: { area: true } })
    expect(log).toHaveBeenCalledWith('v-trim 指令只能用于包含 input 的元素')
  })
})
