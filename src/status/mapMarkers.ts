// What the online maps put on the map: one marker per device that the
// client knows a position for (green while online, grey otherwise), or one
// per city with the number of devices there. Plain records: the map view
// draws them, and every text in them is shown as text.

import type { MachineNameInfo } from '@/core/types'
import { translate } from '@/texts'
import type { CityInfo, TunnelPositionInfo } from './types'
import { isRecord } from '@/core/ids'
import { isolate } from '@/core/isolate'

export type MarkerPicture = 'green' | 'grey'

export interface MarkerInfo {
  lat: number
  lon: number
  picture: MarkerPicture
  heading: string
  lines: string[]
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value))

function degrees(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`not a position: ${String(value)}`)
  return value
}

/**
 * The device markers, in the order of the name list. A device without a
 * tunnel record, or whose position reads 0, gets none. Each marker moves by
 * less than 0.2 degrees north and east (fresh for every marker and every
 * opening), so devices at one place do not cover each other. A device whose
 * record cannot be read is written to the developer log and left out.
 */
export function deviceMarkers(names: unknown, tunnels: unknown, random: () => number = Math.random): MarkerInfo[] {
  if (!Array.isArray(names) || !isRecord(tunnels)) return []
  const area = translate('status.flowArea')
  const net = translate('status.flowNet')
  const markers: MarkerInfo[] = []
  for (const device of names as MachineNameInfo[]) {
    try {
      const id = device.MachineId
      if (typeof id !== 'string' || !Object.hasOwn(tunnels, id)) continue
      const record = tunnels[id] as TunnelPositionInfo
      const position = record.Net
      if (!isRecord(position)) throw new Error(`device ${id}: no network location`)
      const lat = degrees(position.Lat)
      const lon = degrees(position.Lon)
      if (lat === 0 || lon === 0) continue
      markers.push({
        lat: lat + random() / 5,
        lon: lon + random() / 5,
        picture: device.Online === true ? 'green' : 'grey',
        heading: textOf(device.MachineName),
        // Places and networks are the client's texts: isolated beside the fixed words.
        lines: [
          `${area} : ${isolate(textOf(position.CountryCode))}、${isolate(textOf(position.City))}`,
          `${net} : ${isolate(textOf(position.Isp))}`,
        ],
      })
    } catch (error) {
      console.error(error)
    }
  }
  return markers
}

/**
 * The city markers, in the order of the reply, each exactly at its city's
 * point. A city that cannot be read ends the list there.
 */
export function cityMarkers(cities: unknown): MarkerInfo[] {
  if (!Array.isArray(cities)) return []
  const markers: MarkerInfo[] = []
  try {
    for (const city of cities as CityInfo[]) {
      if (!isRecord(city)) throw new Error('not a city')
      markers.push({
        lat: degrees(city.Lat),
        lon: degrees(city.Lon),
        picture: 'green',
        heading: `${isolate(textOf(city.City))} ${textOf(city.Count)}`,
        lines: [],
      })
    }
  } catch (error) {
    console.error(error)
  }
  return markers
}
