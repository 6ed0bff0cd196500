import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AccessKey } from '@/core/access'
import { isolate } from '@/core/isolate'
import { runLivePollers } from '@/core/poller'
import { NotSent, OutcomeUnknown } from '@/core/transport'
import { componentTestSetup, mountConsole, settle, textsOf } from '@/testing/mount'
import { fakeApi, setConnected } from '@/testing/request'
import { translate } from '@/texts'
import UpdaterConfirm from './UpdaterConfirm.vue'
import { provideUpdaterStore } from './updaterStore'

vi.mock('@/core/request', () => import('@/testing/request'))

async function open(rights: AccessKey[] | 'full' = 'full', latest = 'v2') {
  const events: boolean[] = []
  let store!: ReturnType<typeof provideUpdaterStore>
  await mountConsole(UpdaterConfirm, {
    props: { modelValue: true, 'onUpdate:modelValue': (value: boolean) => events.push(value) },
    rights,
    setup: (globalData) => {
      store = provideUpdaterStore(globalData)
      const { updater } = store
      updater.device = { MachineId: 'm1', MachineName: 'box <b>1</b>' }
      updater.current.Version = latest
      globalData.signin.Version = 'v1'
    },
  })
  const dialog = () => document.querySelector('.updater-confirm') as HTMLElement
  const selected = (which: string) => dialog().querySelector(`${which} .el-select__placeholder`)?.textContent
  const submit = () => [...dialog().querySelectorAll('button')].find((b) => b.textContent?.includes('确 定')) as HTMLButtonElement
  const lines = () => [...dialog().querySelectorAll('.updater-msg li')].map((li) => li.textContent)
  const failedRead = () => dialog().querySelector('.read-failed')
  return { events, store, dialog, selected, submit, lines, failedRead }
}

const messages = componentTestSetup()
afterEach(() => setConnected(true))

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
    // The device's name is isolated from the fixed text around it.
    expect(selected('.updater-type')).toBe(`仅【${isolate('box <b>1</b>')}】`)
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
      expect(options).toContain(`仅【${isolate('box <b>1</b>')}】`)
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

  it.each([
    ['refused', 'refused'],
    ['no record', null],
  ])('message lines whose read is %s show the failure with a retry that reads again', async (_case, outcome) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    if (outcome === null) fakeApi.answer('updater/getmsg', null)
    else fakeApi.fail('updater/getmsg', outcome)
    const { failedRead, lines } = await open()
    await settle()
    expect(failedRead()?.textContent).toContain(translate('common.loadFail'))
    fakeApi.answer('updater/getmsg', { Msg: ['line 1'] })
    ;(failedRead()?.querySelector('button') as HTMLButtonElement).click()
    await settle()
    expect(failedRead()).toBeNull()
    expect(lines()).toEqual(['line 1'])
  })

  it('message lines lost with the connection are read again once it is usable', async () => {
    fakeApi.hold('updater/getmsg')
    const { failedRead, lines } = await open()
    setConnected(false)
    fakeApi.last('updater/getmsg').reject(new OutcomeUnknown('updater/getmsg'))
    await settle()
    expect(failedRead()).toBeNull()
    fakeApi.answer('updater/getmsg', { Msg: ['again'] })
    setConnected(true)
    runLivePollers()
    await settle()
    expect(fakeApi.sent('updater/getmsg')).toHaveLength(2)
    expect(lines()).toEqual(['again'])
  })

  it('a confirmation not sent keeps the dialog with the choices; confirmed once connected it is sent and closes', async () => {
    fakeApi.fail('updater/confirm', new NotSent('updater/confirm'))
    const { events, submit } = await open()
    submit().click()
    await vi.advanceTimersByTimeAsync(400)
    expect(textsOf(messages(), 'warning')).toEqual([translate('common.operNotSent')])
    expect(textsOf(messages(), 'error')).toEqual([])
    expect(events).toEqual([])
    fakeApi.answer('updater/confirm', true)
    submit().click()
    await vi.advanceTimersByTimeAsync(400)
    expect(fakeApi.sent('updater/confirm')).toHaveLength(2)
    expect(events).toEqual([false])
  })

  it('a confirmation whose reply was lost closes the dialog, says so and has the page read the states once connected', async () => {
    fakeApi.hold('updater/confirm')
    const { events, store, submit } = await open()
    store._getUpdater()
    submit().click()
    await vi.advanceTimersByTimeAsync(400)
    expect(events).toEqual([false])
    const reads = fakeApi.sent('updater/get').length
    setConnected(false)
    fakeApi.last('updater/confirm').reject(new OutcomeUnknown('updater/confirm'))
    await settle()
    expect(textsOf(messages(), 'warning')).toEqual([translate('common.operUnknown')])
    expect(textsOf(messages(), 'error')).toEqual([])
    expect(store.updater.changes.busy('confirm')).toBe(true)
    setConnected(true)
    await settle()
    expect(fakeApi.sent('updater/get')).toHaveLength(reads + 1)
    fakeApi.last('updater/get').resolve({ HashCode: 4, List: {} })
    await settle()
    expect(store.updater.changes.busy('confirm')).toBe(false)
  })
})
