// Small helpers over the wire records the tunnel screens edit.

import { parseWhole, type WholeRange } from '@/core/numbers'
import type { HostLanInfo, HostNetworkInfo } from './types'

/** A mapped port: 0 stands for no mapping. */
export const portMapRange: WholeRange = { min: 0, max: 65535 }

/** The addition to the gateway level has no bound of its own: any whole number JSON carries exactly, either sign. */
const additionMagnitude: WholeRange = { min: 0, max: Number.MAX_SAFE_INTEGER }

/** The text a gateway editor field starts with: the stored number as the client sent it, empty for anything else. */
export function fieldText(value: unknown): string {
  return typeof value === 'number' || typeof value === 'bigint' || typeof value === 'string' ? String(value) : ''
}

/** What an addition field sends: 0 for an empty text, the signed whole number it spells, or null when it spells none. */
export function additionOf(text: string): number | null {
  const typed = text.trim()
  if (typed === '') return 0
  const negative = typed.startsWith('-')
  const magnitude = parseWhole(negative ? typed.slice(1) : typed, additionMagnitude)
  if (magnitude === null) return null
  return negative && magnitude !== 0 ? -magnitude : magnitude
}

/** What a port field sends: 0 for an empty text, the port it spells, or null when it spells none. */
export function portMapOf(text: string): number | null {
  const typed = text.trim()
  return typed === '' ? 0 : parseWhole(typed, portMapRange)
}

export const emptyMac = '00-00-00-00-00-00'

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [])

export interface HostBlock {
  hostName: string
  /** The interfaces that have an address: its MAC (zeros when it has none), description and addresses. */
  lans: { mac: string; desc: string; ips: string[] }[]
  routes: string[]
}

/** The host block of the gateway editor; undefined while the host has no name. */
export function hostBlock(net: HostNetworkInfo | null | undefined): HostBlock | undefined {
  if (!net || typeof net !== 'object' || typeof net.HostName !== 'string' || net.HostName === '') return undefined
  const lans = (Array.isArray(net.Lans) ? net.Lans : [])
    .filter((lan): lan is HostLanInfo => lan !== null && typeof lan === 'object' && texts(lan.Ips).length > 0)
    .map((lan) => ({
      mac: typeof lan.Mac === 'string' && lan.Mac !== '' ? lan.Mac : emptyMac,
      desc: typeof lan.Desc === 'string' ? lan.Desc : '',
      ips: texts(lan.Ips),
    }))
  return { hostName: net.HostName, lans, routes: texts(net.Routes) }
}
