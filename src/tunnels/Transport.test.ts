import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { runLivePollers } from '@/core/poller'
import { NotSent, OutcomeUnknown } from '@/core/transport'
import { fakeApi, setConnected } from '@/testing/request'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import { translate } from '@/texts'
import { hostileTexts } from '../../simulator/hostile'
import Transport from './Transport.vue'
import type { TunnelSetTransportsRequest, TunnelTransportInfo } from './types'

vi.mock('@/core/request', () => import('@/testing/request'))

const item = (Name: string, Order: number, extra: Partial<TunnelTransportInfo> = {}): TunnelTransportInfo => ({
  Name,
  Label: `${Name} label`,
  ProtocolType: 'Udp',
  BufferSize: 3,
  Reverse: false,
  DisableReverse: false,
  SSL: false,
  DisableSSL: false,
  Disabled: false,
  Order,
  Kept: { by: 'client' },
  ...extra,
})

const stored = () => [
  item('tcp', 3),
  item('udp', 1, { Label: hostileTexts.img }),
  item('quic', 5, { DisableReverse: true, DisableSSL: true, BufferSize: 12 }),
  item('portmap', 5),
]

async function mountList(props: Record<string, unknown> = {}) {
  const mounted = await mountConsole(Transport, { props, client: { Id: 'own' } })
  await settle()
  return mounted
}

const names = () =>
  [...document.querySelectorAll('.transport-table .el-table__body tr')].map((tr) => tr.querySelector('td')!.textContent?.trim())
const rowOf = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('.transport-table .el-table__body tr')].find(
    (tr) => tr.querySelector('td')!.textContent?.trim() === name,
  )!
const saves = () => fakeApi.sent('tunnel/SetTransports').map((c) => c.content as TunnelSetTransportsRequest)

async function setOrder(name: string, value: string) {
  const input = rowOf(name).querySelector<HTMLInputElement>('.transport-order input')!
  input.value = value
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new Event('change'))
  await settle()
}

let shown: ShownMessage[]
enableAutoUnmount(afterEach)
beforeEach(() => {
  fakeApi.reset()
  shown = captureMessages()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  setConnected(true)
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

const disabledSwitch = (name: string) => rowOf(name).querySelector<HTMLElement>('.transport-disabled')!
const orderInput = (name: string) => rowOf(name).querySelector<HTMLInputElement>('.transport-order input')!
/** The saved lists as [name, Disabled] pairs. */
const savedDisabled = () => saves().map((save) => save.data.map((t) => [t.Name, t.Disabled]))

describe('Transport', () => {
  it('loads the own device by default, in order, shows client texts literally, and offers Sync only there', async () => {
    fakeApi.answer('tunnel/GetTransports', () => stored())
    await mountList()
    expect(fakeApi.sent('tunnel/GetTransports')).toEqual([{ path: 'tunnel/GetTransports', content: 'own' }])
    expect(names()).toEqual(['udp', 'tcp', 'quic', 'portmap'])
    expect(rowOf('udp').textContent).toContain(hostileTexts.img)
    expect(document.querySelector('.transport-table img')).toBeNull()
    expect(document.querySelector('.transport-table .sync-button')).not.toBeNull()
  })

  it('for another device it loads that one and offers no Sync', async () => {
    fakeApi.answer('tunnel/GetTransports', () => stored())
    await mountList({ machineId: 'm2' })
    expect(fakeApi.sent('tunnel/GetTransports')[0].content).toBe('m2')
    expect(document.querySelector('.transport-table .sync-button')).toBeNull()
  })

  it('a buffer size outside the eleven shows "Select"; the locked switches cannot change, "禁用" always can', async () => {
    fakeApi.answer('tunnel/GetTransports', () => stored())
    await mountList()
    expect(rowOf('quic').querySelector('.transport-buffer')!.textContent).toContain('Select')
    expect(rowOf('udp').querySelector('.transport-buffer')!.textContent).toContain('8KB')
    expect(rowOf('quic').querySelector('.transport-reverse')!.classList).toContain('is-disabled')
    expect(rowOf('quic').querySelector('.transport-ssl')!.classList).toContain('is-disabled')
    expect(rowOf('quic').querySelector('.transport-disabled')!.classList).not.toContain('is-disabled')
  })

  it('an order change reorders at once and saves the whole list; typed past 255 it is saved as 255', async () => {
    fakeApi.answer('tunnel/GetTransports', () => stored())
    fakeApi.answer('tunnel/SetTransports', null)
    await mountList()
    await setOrder('udp', '300')
    expect(names()).toEqual(['tcp', 'quic', 'portmap', 'udp'])
    expect(saves()).toHaveLength(1)
    expect(saves()[0].machineid).toBe('own')
    expect(saves()[0].data.map((t) => [t.Name, t.Order])).toEqual([
      ['tcp', 3],
      ['quic', 5],
      ['portmap', 5],
      ['udp', 255],
    ])
    // Every field the client sent travels back.
    expect(saves()[0].data[1]).toEqual({ ...item('quic', 5, { DisableReverse: true, DisableSSL: true, BufferSize: 12 }) })
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
  })

  it('a switch change saves the list with the new value', async () => {
    fakeApi.answer('tunnel/GetTransports', () => stored())
    fakeApi.answer('tunnel/SetTransports', null)
    await mountList()
    ;(rowOf('tcp').querySelector('.transport-disabled') as HTMLElement).click()
    await settle()
    expect(saves()[0].data.find((t) => t.Name === 'tcp')!.Disabled).toBe(true)
  })

  it('while a save is on its way the controls wait; a refused save says so and the table keeps the change, sent again with the next', async () => {
    fakeApi.answer('tunnel/GetTransports', () => stored())
    fakeApi.hold('tunnel/SetTransports')
    await mountList()
    await setOrder('udp', '9')
    expect(rowOf('tcp').querySelector('.transport-disabled')!.classList).toContain('is-disabled')
    fakeApi.pending('tunnel/SetTransports')[0].reject('refused')
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
    expect(textsOf(shown, 'success')).toEqual([])
    // Nothing is rolled back and nothing is read again.
    expect(names()).toEqual(['tcp', 'quic', 'portmap', 'udp'])
    expect(orderInput('udp').value).toBe('9')
    expect(fakeApi.sent('tunnel/GetTransports')).toHaveLength(1)
    expect(rowOf('tcp').querySelector('.transport-disabled')!.classList).not.toContain('is-disabled')
    fakeApi.answer('tunnel/SetTransports', null)
    disabledSwitch('tcp').click()
    await settle()
    expect(saves()[1].data.map((t) => [t.Name, t.Order, t.Disabled])).toEqual([
      ['tcp', 3, true],
      ['quic', 5, false],
      ['portmap', 5, false],
      ['udp', 9, false],
    ])
  })

  it('a save whose reply was lost rolls nothing back, reads the list once connected, busy until then; the next change starts from what the client holds', async () => {
    fakeApi.answer('tunnel/GetTransports', () => stored())
    fakeApi.hold('tunnel/SetTransports')
    await mountList()
    disabledSwitch('udp').click()
    await settle()
    setConnected(false)
    fakeApi.last('tunnel/SetTransports').reject(new OutcomeUnknown('tunnel/SetTransports'))
    await settle()
    expect(textsOf(shown, 'warning')).toEqual([translate('common.operUnknown')])
    expect(textsOf(shown, 'error')).toEqual([])
    expect(disabledSwitch('udp').classList).toContain('is-checked')
    expect(disabledSwitch('tcp').classList).toContain('is-disabled')

    // The client took it, and another console changed a second transport meanwhile.
    fakeApi.hold('tunnel/GetTransports')
    setConnected(true)
    await settle()
    expect(fakeApi.sent('tunnel/GetTransports')).toHaveLength(2)
    expect(disabledSwitch('tcp').classList).toContain('is-disabled')
    fakeApi.last('tunnel/GetTransports').resolve(stored().map((t) => ({ ...t, Disabled: t.Name === 'udp' || t.Name === 'quic' })))
    await settle()
    expect(disabledSwitch('tcp').classList).not.toContain('is-disabled')
    expect(disabledSwitch('quic').classList).toContain('is-checked')

    fakeApi.answer('tunnel/SetTransports', null)
    disabledSwitch('tcp').click()
    await settle()
    expect(savedDisabled()[1]).toEqual([
      ['udp', true],
      ['tcp', true],
      ['quic', true],
      ['portmap', false],
    ])
  })

  it('while the read after a lost reply failed the controls wait; its retry brings them back', async () => {
    fakeApi.answer('tunnel/GetTransports', () => stored())
    fakeApi.hold('tunnel/SetTransports')
    await mountList()
    disabledSwitch('udp').click()
    await settle()
    fakeApi.fail('tunnel/GetTransports', 'refused')
    fakeApi.last('tunnel/SetTransports').reject(new OutcomeUnknown('tunnel/SetTransports'))
    await settle()
    expect(document.querySelector('.transport-failed')).not.toBeNull()
    expect(disabledSwitch('tcp').classList).toContain('is-disabled')
    disabledSwitch('tcp').click()
    await settle()
    expect(saves()).toHaveLength(1)
    fakeApi.answer('tunnel/GetTransports', () => stored())
    document.querySelector<HTMLElement>('.transport-failed .read-retry')!.click()
    await settle()
    expect(document.querySelector('.transport-failed')).toBeNull()
    expect(disabledSwitch('tcp').classList).not.toContain('is-disabled')
    // What the client holds: it had not taken the lost save.
    expect(disabledSwitch('udp').classList).not.toContain('is-checked')
  })

  it('a save not sent says so, keeps the change, and the next change sends it along', async () => {
    fakeApi.answer('tunnel/GetTransports', () => stored())
    fakeApi.fail('tunnel/SetTransports', new NotSent('tunnel/SetTransports'))
    await mountList()
    disabledSwitch('udp').click()
    await settle()
    expect(textsOf(shown, 'warning')).toEqual([translate('common.operNotSent')])
    expect(textsOf(shown, 'error')).toEqual([])
    expect(disabledSwitch('udp').classList).toContain('is-checked')
    expect(fakeApi.sent('tunnel/GetTransports')).toHaveLength(1)
    fakeApi.answer('tunnel/SetTransports', null)
    disabledSwitch('tcp').click()
    await settle()
    expect(savedDisabled()[1]).toEqual([
      ['udp', true],
      ['tcp', true],
      ['quic', false],
      ['portmap', false],
    ])
  })

  it.each([
    ['0', 1],
    ['007', 7],
    [' 12 ', 12],
    ['255', 255],
    ['300', 255],
  ])('an order typed as %j is saved as %j', async (text, order) => {
    fakeApi.answer('tunnel/GetTransports', () => stored())
    fakeApi.answer('tunnel/SetTransports', null)
    await mountList()
    await setOrder('tcp', text)
    expect(saves()[0].data.find((t) => t.Name === 'tcp')!.Order).toBe(order)
  })

  it.each([
    ['"24.5"', '24.5'],
    ['"1e3"', '1e3'],
    ['"-5"', '-5'],
    ['"0x50"', '0x50'],
    ['empty', ''],
    ['400 digits', '4'.repeat(400)],
  ])('an order typed as %s is refused: said, nothing saved, the order held shown', async (_shown, text) => {
    fakeApi.answer('tunnel/GetTransports', () => stored())
    fakeApi.answer('tunnel/SetTransports', null)
    await mountList()
    await setOrder('tcp', text)
    expect(saves()).toEqual([])
    expect(textsOf(shown, 'error')).toEqual([translate('status.tunnelSortRule')])
    expect(orderInput('tcp').value).toBe('3')
    expect(names()).toEqual(['udp', 'tcp', 'quic', 'portmap'])
  })

  it('a refused read says so with a retry, which reads the list again', async () => {
    fakeApi.fail('tunnel/GetTransports', 'refused')
    await mountList()
    expect(document.querySelector('.transport-failed')!.textContent).toContain(translate('common.loadFail'))
    fakeApi.answer('tunnel/GetTransports', () => stored())
    document.querySelector<HTMLElement>('.transport-failed .read-retry')!.click()
    await settle()
    expect(names()).toEqual(['udp', 'tcp', 'quic', 'portmap'])
    expect(document.querySelector('.transport-failed')).toBeNull()
  })

  it.each([
    ['lost with the connection', () => new OutcomeUnknown('tunnel/GetTransports')],
    ['made while it was down', () => new NotSent('tunnel/GetTransports')],
  ])('a read %s is made again once connected, with no failure shown meanwhile', async (_name, reason) => {
    await mountList()
    setConnected(false)
    fakeApi.last('tunnel/GetTransports').reject(reason())
    await settle()
    expect(document.querySelector('.transport-failed')).toBeNull()
    fakeApi.answer('tunnel/GetTransports', () => stored())
    setConnected(true)
    runLivePollers()
    await settle()
    expect(fakeApi.sent('tunnel/GetTransports')).toHaveLength(2)
    expect(names()).toEqual(['udp', 'tcp', 'quic', 'portmap'])
  })

  it('a list that cannot be loaded leaves the table empty', async () => {
    fakeApi.fail('tunnel/GetTransports', 'refused')
    await mountList()
    expect(names()).toEqual([])
  })
})
