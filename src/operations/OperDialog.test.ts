/* eslint-disable vue/one-component-per-file, vue/require-default-prop -- small test components */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, markRaw, nextTick, type Component } from 'vue'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { mountConsole } from '@/testing/mount'
import OperDialog from './OperDialog.vue'
import { provideOperStore, useOperStore, type OperStore } from './operStore'

const Tool = markRaw(
  defineComponent({
    props: { machineId: String, machineName: String },
    setup:
      (props, { attrs }) =>
      () =>
        h('p', { class: 'tool', 'data-id': props.machineId, 'data-extra': Object.keys(attrs).join(',') }),
  }),
)

/** What the dialog reported to its owner, in order. */
let events: string[] = []

/** The page part that keeps the firewall dialog while its flag is up, as the device list page does. */
const Page = defineComponent({
  setup() {
    const oper = useOperStore()
    return () =>
      oper.showFirewall
        ? h(OperDialog as Component, {
            modelValue: true,
            suffix: '上的防火墙',
            tool: Tool,
            'onUpdate:modelValue': (v: boolean) => {
              events.push(`update:${v}`)
              oper.showFirewall = v
            },
            onChange: () => events.push('change'),
          })
        : null
  },
})

/** The menu picks `device` and raises the firewall flag. */
async function open(device: { id: string; name: string }) {
  let oper!: OperStore
  events = []
  await mountConsole(Page, { setup: () => (oper = provideOperStore().oper) })
  oper.device.id = device.id
  oper.device.name = device.name
  oper.showFirewall = true
  await flushPromises()
  return { oper: () => oper, events }
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('operation dialog frame', () => {
  it('is shown inside the frame, titled with the device name, hosting the tool for that device only', async () => {
    const { oper } = await open({ id: 'm-a', name: '<i>A</i>' })
    const dialog = document.querySelector('.app-wrap .oper-dialog') as HTMLElement
    expect(dialog).not.toBeNull()
    expect(dialog.querySelector('.el-dialog__title')?.textContent).toBe('[<i>A</i>]上的防火墙')
    expect(dialog.querySelector('.el-dialog__title i')).toBeNull()
    // The name is isolated, so a right-to-left name cannot reorder the fixed text around it.
    expect(dialog.querySelector('.el-dialog__title bdi')?.textContent).toBe('<i>A</i>')
    expect(dialog.style.getPropertyValue('--el-dialog-width')).toBe('98%')
    const tool = dialog.querySelector('.tool') as HTMLElement
    expect(tool.dataset.id).toBe('m-a')
    expect(tool.dataset.extra).toBe('')
    // The menu picks another device: the open dialog keeps its own.
    oper().device.id = 'm-b'
    oper().device.name = 'B'
    await nextTick()
    expect((document.querySelector('.tool') as HTMLElement).dataset.id).toBe('m-a')
    expect(document.querySelector('.el-dialog__title')?.textContent).toBe('[<i>A</i>]上的防火墙')
  })

  it('reports update:modelValue false and then change 300 ms after it was closed', async () => {
    const { oper, events } = await open({ id: 'm-a', name: 'A' })
    ;(document.querySelector('.el-dialog__headerbtn') as HTMLElement).click()
    // The kit lowers the shown state once its leaving transition is over.
    await vi.advanceTimersByTimeAsync(100)
    expect(events).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    expect(events).toEqual(['update:false', 'change'])
    expect(oper().showFirewall).toBe(false)
  })
})
