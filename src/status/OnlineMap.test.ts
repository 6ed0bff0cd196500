import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { isolate } from '@/core/isolate'
import { runLivePollers } from '@/core/poller'
import { OutcomeUnknown } from '@/core/transport'
import { captureMessages, mountConsole, settle } from '@/testing/mount'
import { fakeApi, setConnected } from '@/testing/request'
import type { MarkerInfo } from './mapMarkers'
import OnlineAllMap from './OnlineAllMap.vue'
import OnlineMap from './OnlineMap.vue'

vi.mock('@/core/request', () => import('@/testing/request'))

// The map view stands aside: what would be drawn is recorded.
const drawn = vi.hoisted(() => ({ maps: 0, removed: 0, markers: [] as MarkerInfo[][] }))
// The factory is hoisted above the imports, so it can use `drawn` only because that object is
// created through `vi.hoisted`.
vi.mock('./mapView', () => ({
  createMap: () => {
    drawn.maps++
    return { remove: () => void drawn.removed++ }
  },
  addMarkers: (_map: unknown, markers: MarkerInfo[]) => void drawn.markers.push(markers),
}))

beforeEach(() => {
  fakeApi.reset()
  // The object is reset in place, since the mock keeps a reference to it; a new object would no
  // longer receive the records.
  Object.assign(drawn, { maps: 0, removed: 0, markers: [] })
  captureMessages()
})
enableAutoUnmount(afterEach)
afterEach(() => {
  setConnected(true)
  document.body.innerHTML = ''
})

const failedRead = () => document.querySelector('.read-failed')
/**
 * Presses the button inside the failure notice and throws if there is none, so a missing notice
 * cannot pass unnoticed.
 */
const retry = async () => {
  ;(failedRead()?.querySelector('button') as HTMLButtonElement).click()
  await settle()
}

const names = [
  { MachineId: 'a', MachineName: 'a', Online: true },
  { MachineId: 'b', MachineName: 'b', Online: false },
]
/**
 * Device 'a' is online and has a position, while 'b' is offline and has no record, so one marker
 * headed 'a' is expected.
 */
const tunnels = { HashCode: 3, List: { a: { Net: { Lat: 22.5, Lon: 114, CountryCode: 'CN', City: '深圳', Isp: 'x' } } } }

describe('the online maps', () => {
  it('the device map asks for nothing more once closed, though a reply comes after', async () => {
    const { wrapper } = await mountConsole(OnlineMap, { props: { modelValue: true } })
    await settle()
    // Taken before closing, so the comparison below shows whether the replies that become
    // available later lead to any further request.
    const before = fakeApi.sent().map((c) => c.path)
    wrapper.unmount()
    fakeApi.answer('tunnel/get', tunnels)
    fakeApi.answer('signIn/names', names)
    await settle()
    expect(fakeApi.sent().map((c) => c.path)).toEqual(before)
    expect(drawn.maps).toBe(0)
  })

  it('the device map reads the tunnel records whole and the names, draws once and goes with its dialog', async () => {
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

  it.each<[string, (path: string) => void]>([
    ['tunnel/get refused', () => fakeApi.fail('tunnel/get', 'refused')],
    ['signIn/names refused', () => fakeApi.fail('signIn/names', 'refused')],
    ['no tunnel list', () => fakeApi.answer('tunnel/get', { HashCode: 3 })],
    ['a name list that is none', () => fakeApi.answer('signIn/names', null)],
  ])('with %s nothing is drawn, no message is said, and the failure offers a retry that draws', async (_case, fail) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    fakeApi.answer('tunnel/get', tunnels)
    fakeApi.answer('signIn/names', names)
    // Runs after both good answers were set and overrides one of them, so each case fails for a
    // single reason.
    fail('')
    const shown = captureMessages()
    await mountConsole(OnlineMap, { props: { modelValue: true } })
    await settle()
    expect(drawn.maps).toBe(0)
    expect(shown).toEqual([])
    expect(failedRead()).not.toBeNull()
    fakeApi.answer('tunnel/get', tunnels)
    fakeApi.answer('signIn/names', names)
    await retry()
    expect(failedRead()).toBeNull()
    // The first attempt drew nothing, so the first recorded set of markers comes from the retry.
    expect(drawn.markers[0].map((m) => m.heading)).toEqual(['a'])
  })

  it('a read lost with the connection is made again once it is usable, and not once the map was closed', async () => {
    fakeApi.hold('tunnel/get')
    const { wrapper } = await mountConsole(OnlineMap, { props: { modelValue: true } })
    setConnected(false)
    fakeApi.last('tunnel/get').reject(new OutcomeUnknown('tunnel/get'))
    await settle()
    // A read lost with the connection is not a failure to the user: it waits to be repeated,
    // without a retry button.
    expect(failedRead()).toBeNull()
    fakeApi.answer('tunnel/get', tunnels)
    fakeApi.answer('signIn/names', names)
    setConnected(true)
    // Drives the pollers by hand once the connection is back, so the test does not wait for their
    // interval.
    runLivePollers()
    await settle()
    expect(drawn.maps).toBe(1)
    wrapper.unmount()
    // Forgets the calls of the device map, so the count at the end covers the city map alone.
    fakeApi.reset()
    fakeApi.hold('flow/GetCitys')
    const all = await mountConsole(OnlineAllMap, { props: { modelValue: true } })
    setConnected(false)
    fakeApi.last('flow/GetCitys').reject(new OutcomeUnknown('flow/GetCitys'))
    await settle()
    all.wrapper.unmount()
    setConnected(true)
    runLivePollers()
    await settle()
    // The one call is the read that was lost; a second one would mean that the closed map was
    // still polling.
    expect(fakeApi.sent('flow/GetCitys')).toHaveLength(1)
  })

  it.each<[string, () => void]>([
    ['is refused', () => fakeApi.fail('flow/GetCitys', 'refused')],
    ['answers no list', () => fakeApi.answer('flow/GetCitys', null)],
  ])('the city map asks "flow/GetCitys" with the empty object, and draws nothing when it %s', async (_case, fail) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    fakeApi.answer('flow/GetCitys', [{ City: '深圳', Count: 12, Lat: 22.54, Lon: 114.06 }])
    await mountConsole(OnlineAllMap, { props: { modelValue: true } })
    await settle()
    expect(fakeApi.sent()).toEqual([{ path: 'flow/GetCitys', content: {} }])
    // The heading joins the isolated city name and its count, here 深圳 and 12.
    expect(drawn.markers[0].map((m) => m.heading)).toEqual([`${isolate('深圳')} 12`])

    // The API is reset but `drawn` is not, so the map count of 1 below still belongs to the first
    // mount and shows that the failing one added none.
    fakeApi.reset()
    fail()
    await mountConsole(OnlineAllMap, { props: { modelValue: true } })
    await settle()
    expect(drawn.maps).toBe(1)
    expect(failedRead()).not.toBeNull()
  })
})
