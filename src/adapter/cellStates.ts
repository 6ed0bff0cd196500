// How the adapter cell colours an address and a route, by the first case
// that holds. Hover texts are the client's own where it gives one.

import type { TuntapInfo, TuntapLanInfo } from './types'

export type StateColour = 'grey' | 'red' | 'yellow' | 'teal' | 'green' | ''

export interface ShownState {
  colour: StateColour
  /** The hover text; empty where the link's own "虚拟网卡IP" shows. */
  title: string
}

export const offlineText = 'IP不生效，可能是设备不在线'

const filled = (value: unknown): value is string => typeof value === 'string' && value !== ''
/** `Available` equals 0: false or 0; a missing field does not count. */
const unavailable = (record: Pick<TuntapInfo, 'Available'>) =>
  (record.Available as unknown) === false || (record.Available as unknown) === 0

export function addressState(record: TuntapInfo, connected: boolean): ShownState {
  if (!connected) return { colour: 'grey', title: offlineText }
  if (filled(record.SetupError)) return { colour: 'red', title: record.SetupError }
  if (record.Exists === true) return { colour: 'red', title: 'IP存在冲突，请使用新IP' }
  if (unavailable(record)) return { colour: 'grey', title: offlineText }
  if (filled(record.NatError)) return { colour: 'yellow', title: record.NatError }
  if (record.AppNat === true && record.running === true) return { colour: 'teal', title: '虚拟网卡IP\r\n应用层DNAT' }
  if (record.running === true) return { colour: 'green', title: '虚拟网卡IP\r\n系统NAT' }
  return { colour: '', title: '' }
}

/** The entries of a list that are records, in list order: anything else (null, a text, a list) is skipped. */
export const recordsIn = <T extends object>(list: unknown): T[] =>
  Array.isArray(list) ? list.filter((entry): entry is T => entry !== null && typeof entry === 'object' && !Array.isArray(entry)) : []

/** The record's routes that are records, in list order. */
export const lansOf = (record: Pick<TuntapInfo, 'Lans'>): TuntapLanInfo[] => recordsIn<TuntapLanInfo>(record.Lans)

export function lanState(record: TuntapInfo, lan: TuntapLanInfo): ShownState {
  if (unavailable(record)) return { colour: 'grey', title: offlineText }
  if (lan.Disabled === true) return { colour: 'grey', title: '已禁用' }
  if (lan.Exists === true) return { colour: 'yellow', title: '与其它设备填写IP、或本机局域网IP有冲突、或与本机外网IP一致' }
  return { colour: 'green', title: '正常使用' }
}

/** Whether the connected client asks for delays: bit 2 of `Running.Tuntap.Switch`. */
export function delayShown(tuntapSwitch: unknown): boolean {
  return typeof tuntapSwitch === 'number' && (tuntapSwitch & 2) === 2
}

/** The delay line's text: only for a delay from 0 to 100 ms. */
export function delayText(delay: unknown): string {
  return typeof delay === 'number' && delay >= 0 && delay <= 100 ? `${delay}ms` : ''
}
