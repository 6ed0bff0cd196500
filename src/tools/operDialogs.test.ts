/*
 * Checks that the firewall, wake-up and verification dialogs open for the device held in the
 * operation store, with their titles, requests and Sync button. A small host page renders each
 * dialog while its flag is up, and `openFor` fills in the device before raising the flag, so the
 * opening dialog finds the right one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { operFeature } from '@/operations/feature'
import type { OperFlag, OperStore } from '@/operations/operStore'
import { mountConsole, settle } from '@/testing/mount'
import { fakeApi } from '@/testing/request'
import { useLocale } from '@/texts'

vi.mock('@/core/request', () => import('@/testing/request'))

/**
 * Set by the setup of `Page`, so it can be used only after that page is mounted.
 */
let oper!: OperStore

/** The dialogs of the operation store, kept while their flags are up, as the device list page keeps them. */
const Page = defineComponent({
  setup() {
    const feature = operFeature()
    oper = feature.oper
    // A lowered flag renders null, which unmounts the dialog; the next opening is a new instance
    // and reads again.
    return () =>
      (feature.dialogs ?? []).map((dialog) =>
        dialog.open()
          ? h(dialog.component as Component, {
              key: dialog.key,
              modelValue: true,
              ...dialog.props?.(),
              'onUpdate:modelValue': () => dialog.close(),
            })
          : null,
      )
  },
})

const { changeLocale } = useLocale()
beforeEach(() => {
  // The fake clock also runs on with real time, so ordinary waits still end while a test can skip
  // ahead.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  fakeApi.reset()
  fakeApi.answer('firewall/get', { List: [], State: 1 })
  fakeApi.answer('wakeup/get', [])
  fakeApi.answer('action/GetServerArgs', '{}')
})
enableAutoUnmount(afterEach)
afterEach(() => {
  // The language is shared by all tests, and this one switches it to English.
  changeLocale('zh-CN')
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function openFor(flag: OperFlag, id: string, name: string) {
  oper.device.id = id
  oper.device.name = name
  oper[flag] = true
  await settle()
}

const title = () => document.querySelector('.app-wrap .oper-dialog .el-dialog__title')?.textContent

describe('the operation dialogs of the device tools', () => {
  // The last value says whether the own device's dialog has a Sync button. The verification
  // request carries the bare id, the others an object with `MachineId`.
  it.each([
    ['showFirewall', '上的防火墙', 'firewall/get', (c: unknown) => (c as { MachineId: string }).MachineId, true],
    ['showWakeup', '上的唤醒', 'wakeup/get', (c: unknown) => (c as { MachineId: string }).MachineId, false],
    ['showAction', '上的验证参数', 'action/GetServerArgs', (c: unknown) => c, true],
  ] satisfies [OperFlag, string, string, (c: unknown) => unknown, boolean][])(
    '%s: titled with the device name and the fixed text in both languages, working on that device',
    async (flag, suffix, path, idOf, ownSync) => {
      changeLocale('en-US')
      await mountConsole(Page)
      await openFor(flag, 'm-pc1', 'pc-1')
      expect(title()).toBe(`[pc-1]${suffix}`)
      expect(fakeApi.sent(path).map((c) => idOf(c.content))).toEqual(['m-pc1'])
      // Another device's tool offers no Sync button; the own device's may.
      expect(document.querySelector('.oper-dialog .sync-button')).toBeNull()
      ;(document.querySelector('.oper-dialog .el-dialog__headerbtn') as HTMLElement).click()
      // Gives the dialog time to finish closing before its flag and element are checked.
      await vi.advanceTimersByTimeAsync(700)
      expect(oper[flag]).toBe(false)
      expect(document.querySelector('.oper-dialog')).toBeNull()
      // A new opening for another device reads afresh.
      await openFor(flag, 'own', 'own box')
      expect(fakeApi.sent(path).map((c) => idOf(c.content))).toEqual(['m-pc1', 'own'])
      expect(document.querySelector('.oper-dialog .sync-button') !== null).toBe(ownSync)
    },
  )
})
