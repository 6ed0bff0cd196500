import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { fakeApi } from '@/testing/request'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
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
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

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

  it('while a save is on its way the controls wait; a failed save says so and shows what the client holds again', async () => {
    fakeApi.answer('tunnel/GetTransports', () => stored())
    fakeApi.hold('tunnel/SetTransports')
    await mountList()
    await setOrder('udp', '9')
    expect(rowOf('tcp').querySelector('.transport-disabled')!.classList).toContain('is-disabled')
    fakeApi.hold('tunnel/GetTransports')
    fakeApi.pending('tunnel/SetTransports')[0].reject('refused')
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
    expect(textsOf(shown, 'success')).toEqual([])
    // Back at once to the list last read…
    expect(names()).toEqual(['udp', 'tcp', 'quic', 'portmap'])
    expect(rowOf('tcp').querySelector('.transport-disabled')!.classList).not.toContain('is-disabled')
    // …and then to what the client answers it holds.
    fakeApi.last('tunnel/GetTransports').resolve([item('tcp', 1), item('udp', 2)])
    await settle()
    expect(names()).toEqual(['tcp', 'udp'])
  })

  it('a list that cannot be loaded leaves the table empty', async () => {
    fakeApi.fail('tunnel/GetTransports', 'refused')
    await mountList()
    expect(names()).toEqual([])
  })
})
