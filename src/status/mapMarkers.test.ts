/*
 * Checks how the name list joined with the tunnel records, and the city reply, become plain marker
 * records, without drawing a map. Device cases that compare exact positions pass their own random
 * source, since each marker is otherwise shifted by chance. The two functions treat unreadable
 * input differently: a bad device is skipped, while a bad city ends the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hostileTexts } from '../../simulator/hostile'
import { isolate } from '@/core/isolate'
import { cityMarkers, deviceMarkers } from './mapMarkers'

const net = (Lat: number, Lon: number, City = '深圳') => ({ Net: { Lat, Lon, CountryCode: 'CN', City, Isp: '中国电信' } })
const device = (MachineId: string, Online = true, MachineName = MachineId) => ({ MachineId, MachineName, Online })

// Puts the real `console.error` back, so that a case which silences it does not hide errors in the
// next.
afterEach(() => vi.restoreAllMocks())

describe('the device markers', () => {
  it('one per device with a position, in name-list order; none without a tunnel record or at latitude or longitude 0', () => {
    const names = [device('a'), device('b'), device('c'), device('d'), device('e')]
    const tunnels = { a: net(22.5, 114), c: net(0, 114), d: net(22.5, 0), e: net(30, 104) }
    expect(deviceMarkers(names, tunnels, () => 0).map((m) => m.heading)).toEqual(['a', 'e'])
  })

  it('moves each marker by less than 0.2 degrees north and east, fresh for every marker', () => {
    // Used up in the order latitude, longitude, marker by marker: a gets 0 / 5 and 0.5 / 5, hence
    // 114.1, and b gets 0.999 / 5 and 0.25 / 5, hence 114.05.
    const shifts = [0, 0.5, 0.999, 0.25]
    const random = () => shifts.shift() ?? 0
    const markers = deviceMarkers([device('a'), device('b')], { a: net(22.5, 114), b: net(22.5, 114) }, random)
    expect(markers.map((m) => [m.lat, m.lon])).toEqual([
      [22.5, 114.1],
      [22.5 + 0.999 / 5, 114.05],
    ])
    // Without a third argument `Math.random` is used, so only the range can be checked: its values
    // stay below 1, and a fifth of them below 0.2.
    for (const m of deviceMarkers([device('a')], { a: net(22.5, 114) })) {
      expect(m.lat - 22.5).toBeGreaterThanOrEqual(0)
      expect(m.lat - 22.5).toBeLessThan(0.2)
    }
  })

  it('an offline device is grey and its popup still tells its area and network; texts stay as they are', () => {
    // The markup must come through unescaped, because the records hold plain text and the map view
    // sets it through `textContent`.
    const [marker] = deviceMarkers([device('a', false, hostileTexts.img)], { a: net(22.5, 114, hostileTexts.bold) }, () => 0)
    expect(marker).toMatchObject({
      picture: 'grey',
      heading: hostileTexts.img,
      // The client's place and network names are isolated beside the fixed words.
      lines: [`地区 : ${isolate('CN')}、${isolate(hostileTexts.bold)}`, `网络 : ${isolate('中国电信')}`],
    })
    expect(deviceMarkers([device('a')], { a: net(1, 1) }, () => 0)[0].picture).toBe('green')
  })

  it('a record that cannot be read is logged and the next device placed', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const markers = deviceMarkers(
      [device('a'), device('b'), device('c')],
      { a: {}, b: { Net: { Lat: 'x', Lon: 1 } }, c: net(1, 1) },
      () => 0,
    )
    expect(markers.map((m) => m.heading)).toEqual(['c'])
    // Once for a, whose record has no `Net`, and once for b, whose latitude is a string. Each
    // throws inside the try of its own turn, so the loop still reaches c.
    expect(log).toHaveBeenCalledTimes(2)
  })

  it('no tunnel list (a reply without List) draws no device marker', () => {
    expect(deviceMarkers([device('a')], undefined)).toEqual([])
  })
})

describe('the city markers', () => {
  it('one per city, exactly at its point, headed by the city, a blank and the count', () => {
    expect(cityMarkers([{ City: '深圳', Count: 12, Lat: 22.54, Lon: 114.06 }])).toEqual([
      { lat: 22.54, lon: 114.06, picture: 'green', heading: `${isolate('深圳')} 12`, lines: [] },
    ])
    expect(cityMarkers([])).toEqual([])
  })

  it('a city that cannot be read ends the drawing there', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const cities = [
      { City: 'a', Count: 1, Lat: 1, Lon: 1 },
      { City: 'b', Count: 1, Lat: null, Lon: 1 },
      { City: 'c', Count: 1, Lat: 2, Lon: 2 },
    ]
    // Here one try surrounds the whole loop: the null latitude of b stops it, a is kept, and c is
    // not reached although it could be read.
    expect(cityMarkers(cities).map((m) => m.heading)).toEqual([`${isolate('a')} 1`])
  })
})
