// Small helpers over the wire records the tunnel screens edit.

import type { HostLanInfo, HostNetworkInfo } from './types'

/** A number input's value as sent: a number, 0 for an emptied input. */
export function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(n) ? n : 0
}

export const emptyMac = '00-00-00-00-00-00'

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [])

export interface HostBlock {
  hostName: string
  /** The interfaces that have an address: "【mac】desc" and the addresses joined by "、". */
  lans: { title: string; ips: string }[]
  routes: string
}

/** The host block of the gateway editor; undefined while the host has no name. */
export function hostBlock(net: HostNetworkInfo | null | undefined): HostBlock | undefined {
  if (!net || typeof net !== 'object' || typeof net.HostName !== 'string' || net.HostName === '') return undefined
  const lans = (Array.isArray(net.Lans) ? net.Lans : [])
    .filter((lan): lan is HostLanInfo => lan !== null && typeof lan === 'object' && texts(lan.Ips).length > 0)
    .map((lan) => ({
      title: `【${typeof lan.Mac === 'string' && lan.Mac !== '' ? lan.Mac : emptyMac}】${typeof lan.Desc === 'string' ? lan.Desc : ''}`,
      ips: texts(lan.Ips).join('、'),
    }))
  return { hostName: net.HostName, lans, routes: texts(net.Routes).join('、') }
}
