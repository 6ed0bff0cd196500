import { describe, expect, it, vi } from 'vitest'
import type { AccessKey } from '@/core/access'
import { componentTestSetup, mountConsole, settle, textsOf } from '@/testing/mount'
import { fakeApi } from '@/testing/request'
import UpdaterConfirm from './UpdaterConfirm.vue'
import { provideUpdaterStore } from './updaterStore'

vi.mock('@/core/request', () => import('@/testing/request'))

async function open(rights: AccessKey[] | 'full' = 'full', latest = 'v2') {
  const events: boolean[] = []
  await mountConsole(UpdaterConfirm, {
    props: { modelValue: true, 'onUpdate:modelValue': (value: boolean) => events.push(value) },
    rights,
    setup: (globalData) => {
      const { updater } = provideUpdaterStore(globalData)
      updater.device = { MachineId: 'm1', MachineName: 'box <b>1</b>' }
      updater.current.Version = latest
      globalData.signin.Version = 'v1'
    },
  })
  const dialog = () => document.querySelector('.updater-confirm') as HTMLElement
  const selected = (which: string) => dialog().querySelector(`${which} .el-select__placeholder`)?.textContent
  const submit = () => [...dialog().querySelectorAll('button')].find((b) => b.textContent?.includes('确 定')) as HTMLButtonElement
  return { events, dialog, selected, submit }
}

const messages = componentTestSetup()

describe('UpdaterConfirm', () => {
  it('shows the message lines and the first choices, sends the confirmation once and closes at once', async () => {
    fakeApi.answer('updater/getmsg', { Msg: ['line <i>1</i>', 'line 2'] })
    fakeApi.hold('updater/confirm')
    const { events, dialog, selected, submit } = await open()
    await settle()
    expect(fakeApi.sent('updater/getmsg')).toHaveLength(1)
    expect([...dialog().querySelectorAll('.updater-msg li')].map((li) => li.textContent)).toEqual(['line <i>1</i>', 'line 2'])
    expect(dialog().querySelector('.updater-msg i')).toBeNull()
    expect(dialog().querySelector('.el-dialog__title')?.textContent).toBe('更新')
    expect(selected('.updater-type')).toBe('仅【box <b>1</b>】')
    expect(selected('.updater-version-select')).toBe('v2【最新版本】')
    submit().click()
    submit().click()
    await settle()
    expect(fakeApi.sent('updater/confirm')).toEqual([
      { path: 'updater/confirm', content: { MachineId: 'm1', Version: 'v2', GroupAll: false, All: false } },
    ])
    await vi.advanceTimersByTimeAsync(300)
    expect(events).toEqual([false])
    // Nothing is said of a confirmation that went through.
    fakeApi.last('updater/confirm').resolve(true)
    await settle()
    expect(messages()).toEqual([])
  })

  it.each<[AccessKey[]]>([[['UpdateSelf']], [['UpdateOther']]])(
    'with only %j offers only the device (the group and the server hold the own device and others); without a latest version the server version is chosen',
    async (rights) => {
      const { dialog, selected } = await open(rights, '')
      expect(selected('.updater-version-select')).toBe('v1【服务器版本】')
      ;(dialog().querySelector('.updater-type .el-select__wrapper') as HTMLElement).click()
      await settle()
      const options = [...document.querySelectorAll('.el-select-dropdown__item')].map((o) => o.textContent)
      expect(options).toContain('仅【box <b>1</b>】')
      expect(options).not.toContain('本组所有')
      expect(options).not.toContain('本服务器所有')
    },
  )

  it('a failed confirmation says "操作失败", and the dialog closes all the same', async () => {
    fakeApi.fail('updater/confirm', 'refused')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { events, submit } = await open()
    submit().click()
    await settle()
    expect(textsOf(messages(), 'error')).toEqual(['操作失败'])
    await vi.advanceTimersByTimeAsync(300)
    expect(events).toEqual([false])
  })
})
