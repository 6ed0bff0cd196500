import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { useFeedback, useOwnedBoxes, type Feedback, type OwnedBoxes } from './feedback'

afterEach(() => {
  document.body.innerHTML = ''
})

/** A screen that hands out its feedback and its boxes; `right` is the right its changes need. */
function screen() {
  const right = ref(true)
  let feedback!: Feedback
  let boxes!: OwnedBoxes
  const Screen = defineComponent({
    setup() {
      feedback = useFeedback()
      boxes = useOwnedBoxes(() => right.value)
      return () => h('div')
    },
  })
  const wrapper = mount(Screen)
  return { wrapper, right, feedback: () => feedback, boxes: () => boxes }
}

const shownBoxes = () => document.querySelectorAll('.el-message-box').length
async function untilShown() {
  for (let i = 0; i < 20 && shownBoxes() === 0; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

describe('a question asked before a change', () => {
  it.each([
    ['the screen’s confirmation', (s: ReturnType<typeof screen>) => s.feedback().confirm('sure?')],
    ['an owned confirmation', (s: ReturnType<typeof screen>) => s.boxes().confirm('sure?')],
  ])('%s counts as cancelled once its screen is gone, however it is answered', async (_name, ask) => {
    const s = screen()
    const answer = ask(s)
    await untilShown()
    expect(shownBoxes()).toBe(1)
    s.wrapper.unmount()
    expect(await answer).toBe(false)
  })

  it('an owned prompt counts as cancelled once the right its change needs is withdrawn', async () => {
    const s = screen()
    const answer = s.boxes().prompt('name?')
    await untilShown()
    s.right.value = false
    await nextTick()
    expect(await answer).toBeNull()
    // Withdrawn before asking: nothing is asked.
    expect(await s.boxes().confirm('again?')).toBe(false)
    s.wrapper.unmount()
  })
})
