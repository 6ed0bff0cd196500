import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import type { AccessKey } from '@/core/access'
import { runLivePollers } from '@/core/poller'
import { NotSent, OutcomeUnknown } from '@/core/transport'
import { translate } from '@/texts'
import { fakeApi, setConnected } from '@/testing/request'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import { provideTuntapStore, type TuntapStoreApi } from './store'
import TuntapLease from './TuntapLease.vue'
import type { TuntapNetworkInfo } from './types'

vi.mock('@/core/request', () => import('@/testing/request'))

const held: TuntapNetworkInfo = { Name: 'vorlan', IP: '10.18.18.0', PrefixLength: 24 }

/** What the client works out for a network: the figures name what was asked, so a test sees which request a reply answers. */
const figures = (content: unknown) => {
  const n = content as TuntapNetworkInfo
  return { Network: `${n.IP}/${n.PrefixLength}`, Gateway: 'gw', Start: 's', End: 'e', Broadcast: 'b', Count: 254 }
}

let shown: ShownMessage[]
let store: TuntapStoreApi

/** The adapter column's owner: keeps the dialog while `showLease` holds, as the device list page does. */
async function openLease(rights: readonly AccessKey[] | 'full' = 'full') {
  const Page = defineComponent({
    setup() {
      store = provideTuntapStore()
      store.tuntap.showLease = true
      return () =>
        store.tuntap.showLease
          ? h(TuntapLease, {
              modelValue: true,
              'onUpdate:modelValue': (value: boolean) => {
                if (!value) store.tuntap.showLease = false
              },
            })
          : null
    },
  })
  const mounted = await mountConsole(Page, { rights })
  await settle()
  return mounted
}

const dialog = () => document.querySelector<HTMLElement>('.tuntap-lease')
const item = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.tuntap-lease .el-form-item')].find(
    (el) => el.querySelector('.el-form-item__label')?.textContent?.trim() === label,
  )
const inputs = () => {
  const network = item('网络前缀')!.querySelectorAll<HTMLInputElement>('input')
  return { name: item('网卡名')!.querySelector('input')!, ip: network[0], prefix: network[1] }
}
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.tuntap-lease button')].find((b) => b.textContent?.trim() === text)
const shownFigures = () =>
  [...document.querySelectorAll('.tuntap-lease-value')].map((el) => [
    el.querySelector('.tuntap-lease-label')?.textContent,
    el.querySelector('.tuntap-lease-figure')?.textContent,
  ])
const calcs = () => fakeApi.sent('tuntap/CalcNetwork').map((c) => c.content)

/** Types into a field and commits it, as leaving it does. */
async function commit(input: HTMLInputElement, value: string) {
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
  input.dispatchEvent(new Event('change'))
  input.dispatchEvent(new FocusEvent('blur'))
  await settle()
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  fakeApi.reset()
  fakeApi.answer('tuntap/GetNetwork', held)
  fakeApi.answer('tuntap/CalcNetwork', figures)
  shown = captureMessages()
})
afterEach(() => {
  setConnected(true)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('opening', () => {
  it('reads the group network, shows it, and shows its figures', async () => {
    await openLease()
    expect(dialog()?.querySelector('.el-dialog__title')?.textContent).toBe('配置本组的网络')
    expect(dialog()?.textContent).toContain('网络租期30天、IP租期7天')
    expect(fakeApi.sent('tuntap/GetNetwork')).toEqual([{ path: 'tuntap/GetNetwork', content: {} }])
    expect(inputs().name.value).toBe('vorlan')
    expect(inputs().ip.value).toBe('10.18.18.0')
    expect(inputs().prefix.value).toBe('24')
    expect(calcs()).toEqual([held])
    expect(shownFigures()).toEqual([
      ['网络号', '10.18.18.0/24'],
      ['网关', 'gw'],
      ['开始IP', 's'],
      ['结束IP', 'e'],
      ['广播号', 'b'],
      ['IP数量', '254'],
    ])
  })

  it('a failed read keeps the start values and asks for no figures', async () => {
    fakeApi.fail('tuntap/GetNetwork', 'down')
    await openLease()
    expect([inputs().name.value, inputs().ip.value, inputs().prefix.value]).toEqual(['', '0.0.0.0', '24'])
    expect(calcs()).toEqual([])
    expect(shownFigures().map(([, value]) => value)).toEqual(['', '', '', '', '', ''])
  })
})

describe('nothing is saved that was never read', () => {
  it.each([
    ['while the read is out', () => fakeApi.hold('tuntap/GetNetwork')],
    ['after a failed read', () => fakeApi.fail('tuntap/GetNetwork', 'down')],
    ['after a reply that is no network', () => fakeApi.answer('tuntap/GetNetwork', null)],
    ['after an empty record', () => fakeApi.answer('tuntap/GetNetwork', {})],
    ['after a reply whose prefix is text', () => fakeApi.answer('tuntap/GetNetwork', { ...held, PrefixLength: '24' })],
  ])('%s "确认" is not offered and sends nothing', async (_name, arrange) => {
    arrange()
    await openLease()
    expect(button('确认')!.disabled).toBe(true)
    button('确认')!.click()
    await settle()
    expect(fakeApi.sent('tuntap/AddNetwork')).toEqual([])
  })

  it('shows a loading mark while reading, says when the read failed, and a retry reads again and offers the save', async () => {
    fakeApi.hold('tuntap/GetNetwork')
    await openLease()
    expect(dialog()!.querySelector('.tuntap-lease-loading')).not.toBeNull()
    expect(dialog()!.querySelector('.tuntap-lease-failed')).toBeNull()
    fakeApi.last('tuntap/GetNetwork').reject('down')
    await settle()
    expect(dialog()!.querySelector('.tuntap-lease-loading')).toBeNull()
    expect(dialog()!.querySelector('.tuntap-lease-failed')!.textContent).toContain('加载失败，请检查网络后重试')
    dialog()!.querySelector<HTMLElement>('.tuntap-lease-failed .read-retry')!.click()
    await settle()
    expect(fakeApi.sent('tuntap/GetNetwork')).toHaveLength(2)
    fakeApi.last('tuntap/GetNetwork').resolve(held)
    await settle()
    expect(dialog()!.querySelector('.tuntap-lease-failed')).toBeNull()
    expect(inputs().name.value).toBe('vorlan')
    expect(button('确认')!.disabled).toBe(false)
  })

  it('what is typed before the read answers stays; the fields left alone take the read', async () => {
    fakeApi.hold('tuntap/GetNetwork')
    fakeApi.answer('tuntap/AddNetwork', null)
    await openLease()
    await commit(inputs().ip, '10.70.0.0')
    fakeApi.last('tuntap/GetNetwork').resolve(held)
    await settle()
    expect([inputs().name.value, inputs().ip.value, inputs().prefix.value]).toEqual(['vorlan', '10.70.0.0', '24'])
    expect(calcs().at(-1)).toEqual({ ...held, IP: '10.70.0.0' })
    button('确认')!.click()
    await settle()
    expect(fakeApi.sent('tuntap/AddNetwork').map((c) => c.content)).toEqual([{ ...held, IP: '10.70.0.0' }])
  })
})

describe('a reply that is no whole network', () => {
  it.each([
    ['an empty record', {}],
    ['a name that is a number', { ...held, Name: 7 }],
    ['an address that is a number', { ...held, IP: 167837696 }],
    ['a prefix that is text', { ...held, PrefixLength: '24' }],
    ['a prefix that is no whole number', { ...held, PrefixLength: 24.5 }],
  ])('%s is a failed read: the start values stay, no figures, and the retry reads again', async (_name, reply) => {
    fakeApi.answer('tuntap/GetNetwork', reply)
    await openLease()
    expect([inputs().name.value, inputs().ip.value, inputs().prefix.value]).toEqual(['', '0.0.0.0', '24'])
    expect(calcs()).toEqual([])
    expect(dialog()!.querySelector('.tuntap-lease-failed')!.textContent).toContain('加载失败，请检查网络后重试')
    fakeApi.answer('tuntap/GetNetwork', held)
    dialog()!.querySelector<HTMLElement>('.tuntap-lease-failed .read-retry')!.click()
    await settle()
    expect([inputs().name.value, inputs().ip.value, button('确认')!.disabled]).toEqual(['vorlan', '10.18.18.0', false])
  })
})

describe('when the connection drops', () => {
  it('a first read lost with the connection keeps the loading mark and is made again once it is back', async () => {
    fakeApi.hold('tuntap/GetNetwork')
    await openLease()
    setConnected(false)
    fakeApi.last('tuntap/GetNetwork').reject(new OutcomeUnknown('tuntap/GetNetwork'))
    await settle()
    expect(dialog()!.querySelector('.tuntap-lease-loading')).not.toBeNull()
    expect(dialog()!.querySelector('.tuntap-lease-failed')).toBeNull()
    fakeApi.answer('tuntap/GetNetwork', held)
    setConnected(true)
    runLivePollers()
    await settle()
    expect(fakeApi.sent('tuntap/GetNetwork')).toHaveLength(2)
    expect([inputs().name.value, button('确认')!.disabled]).toEqual(['vorlan', false])
  })

  it('"确认" not sent says so, keeps the dialog with what was typed, and the next press sends it', async () => {
    await openLease()
    await commit(inputs().ip, '10.70.0.0')
    setConnected(false)
    fakeApi.fail('tuntap/AddNetwork', new NotSent('tuntap/AddNetwork'))
    button('确认')!.click()
    await settle()
    expect(textsOf(shown, 'warning')).toEqual([translate('common.operNotSent')])
    expect(textsOf(shown, 'error')).toEqual([])
    expect([dialog() !== null, inputs().ip.value]).toEqual([true, '10.70.0.0'])
    setConnected(true)
    fakeApi.answer('tuntap/AddNetwork', null)
    button('确认')!.click()
    await settle()
    expect(fakeApi.sent('tuntap/AddNetwork').map((c) => (c.content as TuntapNetworkInfo).IP)).toEqual(['10.70.0.0', '10.70.0.0'])
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
  })

  it('"确认" whose reply was lost says only that, keeps what was typed, and once connected reads the network again, busy until then', async () => {
    await openLease()
    await commit(inputs().ip, '10.70.0.0')
    fakeApi.hold('tuntap/AddNetwork')
    button('确认')!.click()
    await settle()
    setConnected(false)
    fakeApi.last('tuntap/AddNetwork').reject(new OutcomeUnknown('tuntap/AddNetwork'))
    await settle()
    expect(textsOf(shown, 'warning')).toEqual([translate('common.operUnknown')])
    expect(textsOf(shown, 'error')).toEqual([])
    fakeApi.hold('tuntap/GetNetwork')
    setConnected(true)
    await settle()
    expect(fakeApi.sent('tuntap/GetNetwork')).toHaveLength(2)
    button('确认')!.click()
    await settle()
    expect(fakeApi.sent('tuntap/AddNetwork')).toHaveLength(1)
    fakeApi.last('tuntap/GetNetwork').resolve({ ...held, IP: '10.70.0.0' })
    await settle()
    expect([dialog() !== null, inputs().ip.value, inputs().name.value]).toEqual([true, '10.70.0.0', 'vorlan'])
    expect(button('确认')!.classList.contains('is-loading')).toBe(false)
    expect(textsOf(shown, 'success')).toEqual([])
  })

  it('a reset whose reply comes after the dialog was closed speaks, and reads nothing', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openLease()
    fakeApi.hold('tuntap/AddNetwork')
    button('重置')!.click()
    await settle()
    const reset = fakeApi.last('tuntap/AddNetwork')
    dialog()!.querySelector<HTMLElement>('.el-dialog__headerbtn')!.click()
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    expect(dialog()).toBeNull()
    reset.resolve(null)
    await settle()
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
    expect(fakeApi.sent('tuntap/GetNetwork')).toHaveLength(1)
  })
})

describe('a committed change of the network', () => {
  it.each([
    ['33', 24],
    ['8', 24],
    ['15', 24],
    ['', 24],
    ['abc', 24],
    ['16', 16],
    [' 30 ', 30],
    ['16.5', 24],
    ['3e1', 24],
  ])('a prefix of "%s" becomes %d and the figures are asked for again', async (typed, expected) => {
    await openLease()
    await commit(inputs().prefix, typed)
    expect(inputs().prefix.value).toBe(String(expected))
    expect(calcs().at(-1)).toEqual({ ...held, PrefixLength: expected })
    expect(shownFigures()[0][1]).toBe(`10.18.18.0/${expected}`)
  })

  it('changing only the address normalises the prefix too, and sends the address trimmed', async () => {
    await openLease()
    const { ip, prefix } = inputs()
    prefix.value = '40'
    prefix.dispatchEvent(new Event('input'))
    await settle()
    await commit(ip, ' 10.30.0.0 ')
    expect(prefix.value).toBe('24')
    expect(ip.value).toBe('10.30.0.0')
    expect(calcs().at(-1)).toEqual({ Name: 'vorlan', IP: '10.30.0.0', PrefixLength: 24 })
  })

  it('only the newest figures count, and a failed calculation keeps those shown', async () => {
    await openLease()
    fakeApi.hold('tuntap/CalcNetwork')
    await commit(inputs().prefix, '20')
    await commit(inputs().prefix, '22')
    const [older, newer] = fakeApi.pending('tuntap/CalcNetwork')
    newer.resolve(figures(newer.content))
    older.resolve(figures(older.content))
    await settle()
    expect(shownFigures()[0][1]).toBe('10.18.18.0/22')
    await commit(inputs().prefix, '26')
    fakeApi.last('tuntap/CalcNetwork').reject('refused')
    await settle()
    expect(shownFigures()[0][1]).toBe('10.18.18.0/22')
  })
})

describe('saving and resetting', () => {
  it('"确认" sends the form, says "已操作", closes, and the owner drops the dialog 300 ms later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    fakeApi.answer('tuntap/AddNetwork', null)
    await openLease()
    await commit(inputs().ip, '10.40.0.0')
    button('确认')!.click()
    await settle()
    expect(fakeApi.sent('tuntap/AddNetwork').map((c) => c.content)).toEqual([{ Name: 'vorlan', IP: '10.40.0.0', PrefixLength: 24 }])
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
    expect(store.tuntap.showLease).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(store.tuntap.showLease).toBe(false)
    expect(dialog()).toBeNull()
  })

  it('a wrong name is marked as it is edited, not when the client gives it, and still sent', async () => {
    fakeApi.answer('tuntap/AddNetwork', null)
    fakeApi.answer('tuntap/GetNetwork', { ...held, Name: '<b>x</b>' })
    await openLease()
    expect(inputs().name.value).toBe('<b>x</b>')
    expect(item('网卡名')!.querySelector('.el-form-item__error')).toBeNull()
    const error = () => item('网卡名')!.querySelector('.el-form-item__error')?.textContent?.trim()
    for (const name of ['9lives', 'a'.repeat(33)]) {
      await commit(inputs().name, name)
      await vi.waitFor(() => expect(error()).toBe('请输入正确的网卡名'))
      await commit(inputs().name, 'a'.repeat(32))
      await vi.waitFor(() => expect(error()).toBeUndefined())
    }
    await commit(inputs().name, '9lives')
    button('确认')!.click()
    await settle()
    expect(fakeApi.sent('tuntap/AddNetwork').map((c) => (c.content as TuntapNetworkInfo).Name)).toEqual(['9lives'])
  })

  it('a refused save says "操作失败", no success, and keeps the dialog open with its form', async () => {
    fakeApi.fail('tuntap/AddNetwork', 'refused')
    await openLease()
    await commit(inputs().ip, '10.50.0.0')
    button('确认')!.click()
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
    expect(textsOf(shown, 'success')).toEqual([])
    expect(dialog()).not.toBeNull()
    expect(inputs().ip.value).toBe('10.50.0.0')
    expect(button('确认')!.disabled).toBe(false)
  })

  it('one press, one request: both buttons wait while a save is under way', async () => {
    await openLease()
    button('确认')!.click()
    await settle()
    expect(button('确认')!.classList.contains('is-loading')).toBe(true)
    expect(button('重置')!.disabled).toBe(true)
    button('确认')!.click()
    button('重置')!.click()
    await settle()
    expect(fakeApi.sent('tuntap/AddNetwork')).toHaveLength(1)
    fakeApi.last('tuntap/AddNetwork').reject('refused')
    await settle()
    expect(button('确认')!.classList.contains('is-loading')).toBe(false)
    expect(button('重置')!.disabled).toBe(false)
  })

  it('"重置" sends the blank network, says "已操作", stays open and shows what the client then holds', async () => {
    fakeApi.answer('tuntap/AddNetwork', null)
    await openLease()
    await commit(inputs().ip, '10.60.0.0')
    fakeApi.answer('tuntap/GetNetwork', { Name: '', IP: '0.0.0.0', PrefixLength: 24 })
    button('重置')!.click()
    await settle()
    expect(fakeApi.sent('tuntap/AddNetwork').map((c) => c.content)).toEqual([{ Name: '', IP: '0.0.0.0', PrefixLength: 24 }])
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
    expect(fakeApi.sent('tuntap/GetNetwork')).toHaveLength(2)
    expect([inputs().name.value, inputs().ip.value]).toEqual(['', '0.0.0.0'])
    expect(calcs().at(-1)).toEqual({ Name: '', IP: '0.0.0.0', PrefixLength: 24 })
    expect(dialog()).not.toBeNull()
  })

  it('a refused reset says "操作失败" and reads nothing again', async () => {
    fakeApi.fail('tuntap/AddNetwork', 'refused')
    await openLease()
    button('重置')!.click()
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
    expect(textsOf(shown, 'success')).toEqual([])
    expect(fakeApi.sent('tuntap/GetNetwork')).toHaveLength(1)
    expect(inputs().name.value).toBe('vorlan')
  })

  it('without Lease there is no "重置", "取消" or "确认", but the figures still follow the inputs', async () => {
    await openLease(['FullManager'])
    expect(['重置', '取消', '确认'].map(button)).toEqual([undefined, undefined, undefined])
    await commit(inputs().prefix, '28')
    expect(shownFigures()[0][1]).toBe('10.18.18.0/28')
    expect(fakeApi.sent('tuntap/AddNetwork')).toEqual([])
  })
})
