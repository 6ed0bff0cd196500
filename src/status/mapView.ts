// The interactive map of the online maps: base-map tiles with Chinese
// labels from the tile server of the console's settings, centred on China,
// with the markers' pictures that ship with the console and popups of plain
// text that open while the pointer is on a marker. This module, the map
// library and the pictures are fetched only when a map opens.

import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './map.css'
import { mapTiles } from '@/core/settings'
import greenPicture from '@/assets/map/marker-green.png'
import greyPicture from '@/assets/map/marker-grey.png'
import type { MarkerPicture, MarkerInfo } from './mapMarkers'

const pictures: Record<MarkerPicture, string> = { green: greenPicture, grey: greyPicture }

// Every marker alike: 18 × 28 pixels standing on its bottom middle, the popup
// 27 pixels above the position, and no shadow.
const icons = Object.fromEntries(
  Object.entries(pictures).map(([name, url]) => [
    name,
    L.icon({ iconUrl: url, iconSize: [18, 28], iconAnchor: [9, 28], popupAnchor: [0, -27] }),
  ]),
) as Record<MarkerPicture, L.Icon>

export function createMap(element: HTMLElement): L.Map {
  const map = L.map(element, {
    center: [38, 105],
    zoom: mapTiles.minZoom,
    minZoom: mapTiles.minZoom,
    maxZoom: mapTiles.maxZoom,
    attributionControl: false,
  })
  // Only the console's own attribution, without the library's link.
  L.control.attribution({ prefix: false }).addAttribution('vorlan').addTo(map)
  L.tileLayer(mapTiles.url, { minZoom: mapTiles.minZoom, maxZoom: mapTiles.maxZoom }).addTo(map)
  return map
}

/** The popup: the heading and the lines, each set as text. */
function popupContent(info: MarkerInfo): HTMLElement {
  const box = document.createElement('div')
  box.className = 'map-popup'
  const heading = document.createElement('div')
  heading.className = 'map-popup-heading'
  heading.textContent = info.heading
  box.append(heading)
  for (const line of info.lines) {
    const row = document.createElement('div')
    row.className = 'map-popup-line'
    row.textContent = line
    box.append(row)
  }
  return box
}

export function addMarkers(map: L.Map, markers: readonly MarkerInfo[]) {
  for (const info of markers) {
    const marker = L.marker([info.lat, info.lon], { icon: icons[info.picture] }).addTo(map)
    marker.bindPopup(popupContent(info))
    marker.on('mouseover', () => marker.openPopup())
    marker.on('mouseout', () => marker.closePopup())
  }
}
