// Small helpers over the wire records the tunnel screens edit.

import { isProxy, toRaw } from 'vue'
import type { HostLanInfo, HostNetworkInfo } from './types'

/** A deep copy of a record as the client sent it (reactive wrappers unwrapped), big integers kept. */
export function deepCopy<T>(value: T): T {
  return copy(value, new Map()) as T
}

function copy(value: unknown, seen: Map<object, unknown>): unknown {
  const raw: unknown = isProxy(value) ? toRaw(value) : value
  if (raw === null || typeof raw !== 'object') return raw
  const done = seen.get(raw)
  if (done !== undefined) return done
  if (Array.isArray(raw)) {
    const out: unknown[] = []
    seen.set(raw, out)
    for (const item of raw) out.push(copy(item, seen))
    return out
  }
  const out: Record<string, unknown> = {}
  seen.set(raw, out)
  for (const [key, item] of Object.entries(raw)) {
    if (typeof item !== 'function') out[key] = copy(item, seen)
  }
  return out
}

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
