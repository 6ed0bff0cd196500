import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { captureMessages, mountConsole, settle } from '@/testing/mount'
import { fakeApi } from '@/testing/request'
import type { MarkerInfo } from './mapMarkers'
import OnlineAllMap from './OnlineAllMap.vue'
import OnlineMap from './OnlineMap.vue'

vi.mock('@/core/request', () => import('@/testing/request'))

// The map view stands aside: what would be drawn is recorded.
const drawn = vi.hoisted(() => ({ maps: 0, removed: 0, markers: [] as MarkerInfo[][] }))
vi.mock('./mapView', () => ({
  createMap: () => {
    drawn.maps++
    return { remove: () => void drawn.removed++ }
  },
  addMarkers: (_map: unknown, markers: MarkerInfo[]) => void drawn.markers.push(markers),
}))

beforeEach(() => {
  fakeApi.reset()
  Object.assign(drawn, { maps: 0, removed: 0, markers: [] })
  captureMessages()
})
enableAutoUnmount(afterEach)
afterEach(() => {
  document.body.innerHTML = ''
})

const names = [
  { MachineId: 'a', MachineName: 'a', Online: true },
  { MachineId: 'b', MachineName: 'b', Online: false },
]
const tunnels = { HashCode: 3, List: { a: { Net: { Lat: 22.5, Lon: 114, CountryCode: 'CN', City: '深圳', Isp: 'x' } } } }

describe('the online maps', () => {
  it('the device map reads the tunnel records whole, then the names, draws once and goes with its dialog', async () => {
    fakeApi.answer('tunnel/get', tunnels)
    fakeApi.answer('signIn/names', names)
    const { wrapper } = await mountConsole(OnlineMap, { props: { modelValue: true } })
    await settle()
    expect(fakeApi.sent().map((c) => [c.path, c.content])).toEqual([
      ['tunnel/get', '0'],
      ['signIn/names', {}],
    ])
    expect(document.querySelector('.online-map-dialog .el-dialog__title')?.textContent).toBe('在线')
    expect(drawn.maps).toBe(1)
    expect(drawn.markers[0].map((m) => m.heading)).toEqual(['a'])
    wrapper.unmount()
    expect(drawn.removed).toBe(1)
  })

  it.each(['tunnel/get', 'signIn/names'])('when %s fails nothing is drawn and nothing is said', async (failing) => {
    fakeApi.answer('tunnel/get', tunnels)
    fakeApi.answer('signIn/names', names)
    fakeApi.fail(failing, 'refused')
    const shown = captureMessages()
    await mountConsole(OnlineMap, { props: { modelValue: true } })
    await settle()
    expect(drawn.maps).toBe(0)
    expect(shown).toEqual([])
  })

  it('the city map asks "flow/GetCitys" with the empty object, and draws nothing when it fails', async () => {
    fakeApi.answer('flow/GetCitys', [{ City: '深圳', Count: 12, Lat: 22.54, Lon: 114.06 }])
    await mountConsole(OnlineAllMap, { props: { modelValue: true } })
    await settle()
    expect(fakeApi.sent()).toEqual([{ path: 'flow/GetCitys', content: {} }])
    expect(drawn.markers[0].map((m) => m.heading)).toEqual(['深圳 12'])

    fakeApi.reset()
    fakeApi.fail('flow/GetCitys', 'refused')
    await mountConsole(OnlineAllMap, { props: { modelValue: true } })
    await settle()
    expect(drawn.maps).toBe(1)
  })
})
