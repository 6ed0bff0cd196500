// From traffic samples to what the traffic screens show: the rows of the
// traffic panel, the texts of the status bar's summary, and the rows of the
// sign-in server's message traffic. Speeds are per second of the time that
// really passed between two samples; the first sample of a kind, and a
// counter that went down (the client restarted its counting), give no speed.

import type { AccessKey } from '@/core/access'
import { byteText, counterBig, counterOf, counterValue, countText, createRate, speedText, splitPacked } from '@/core/bytes'
import { isMessageKey, translate, type MessageKey } from '@/texts'
import type { FlowItemInfo, FlowMessageMap } from './types'
import { isRecord } from '@/core/ids'

/** The kinds that have a detail dialog; each one's flag in the panel bears its name. */
export type DetailKind = 'Messenger' | 'SForward' | 'Forward' | 'Socks5' | 'Tunnel' | 'Relay'

interface KindEntry {
  /** No label: never listed. */
  label?: MessageKey
  /** The right that shows the detail button. */
  detail?: AccessKey
  /** The pair counts something other than bytes: plain numbers, and no part in the overall speeds. */
  plain?: boolean
}

/** The kinds the console knows, with their row texts and detail rights. */
export const flowKinds: Readonly<Record<string, KindEntry>> = {
  External: { label: 'status.flowWanPort' },
  RelayReport: { label: 'status.flowRelayNode' },
  Relay: { label: 'status.flowRelay', detail: 'RelayFlow' },
  Messenger: { label: 'status.flowMessenger', detail: 'SigninFlow' },
  SForward: { label: 'status.flowServerForward', detail: 'SForwardFlow' },
  // Counts of servers and devices: feeds the summary, never a row.
  flow: { plain: true },
  Forward: { label: 'status.flowForward', detail: 'ForwardFlow' },
  Socks5: { label: 'status.flowSocks5', detail: 'Socks5Flow' },
  Tunnel: { label: 'status.flowTunnel', detail: 'TunnelFlow', plain: true },
}

/** How the panel shows one kind: fixed when the panel is created. */
export interface KindView {
  /** Empty: no row. */
  text: string
  detail: boolean
  plain: boolean
}

/**
 * The panel's kind table: the labels in the language of this moment and the
 * detail buttons the rights of this moment grant. A kind the table lacks is
 * "Unknow" and its name, without detail, in plain numbers.
 */
export function kindTable(hasAccess: (key: AccessKey) => boolean): (kind: string) => KindView {
  const known = new Map<string, KindView>()
  for (const [kind, entry] of Object.entries(flowKinds)) {
    known.set(kind, {
      text: entry.label ? translate(entry.label) : '',
      detail: entry.detail !== undefined && hasAccess(entry.detail),
      plain: entry.plain === true,
    })
  }
  return (kind) => known.get(kind) ?? { text: `Unknow${kind}`, detail: false, plain: true }
}

/** A row's two counters with their texts and speeds. */
interface PairRow {
  sendtBytes: number
  sendtBytesText: string
  /** Undefined while there is no speed to tell. */
  sendtSpeed: number | undefined
  sendtSpeedText: string
  receiveBytes: number
  receiveBytesText: string
  receiveSpeed: number | undefined
  receiveSpeedText: string
}

export interface FlowRow extends PairRow {
  /** The kind name. */
  id: string
  text: string
  detail: boolean
}

/** What a sample writes into the traffic store's summary fields; a field left out keeps its text. */
export interface SummaryTexts {
  overallOnline?: string
  serverOnline?: string
  overallSendtSpeed?: string
  overallReceiveSpeed?: string
}

/** The pair, when the entry is one. */
function pairOf(entry: unknown): FlowItemInfo | undefined {
  if (!isRecord(entry)) return undefined
  const send = entry.SendtBytes
  const receive = entry.ReceiveBytes
  return { SendtBytes: counterOf(send), ReceiveBytes: counterOf(receive) }
}

type Rate = ReturnType<typeof createRate>

/** One pair's speeds: bytes per second of real time, or, for counts, the change since the last sample. */
function createPairRate(plain: boolean, now: () => number) {
  if (!plain) {
    const send: Rate = createRate(now)
    const receive: Rate = createRate(now)
    return (pair: FlowItemInfo): [number | undefined, number | undefined] => [
      send.sample(pair.SendtBytes),
      receive.sample(pair.ReceiveBytes),
    ]
  }
  let last: FlowItemInfo | undefined
  return (pair: FlowItemInfo): [number | undefined, number | undefined] => {
    const previous = last
    last = pair
    if (!previous) return [undefined, undefined]
    return [
      Number(counterBig(pair.SendtBytes) - counterBig(previous.SendtBytes)),
      Number(counterBig(pair.ReceiveBytes) - counterBig(previous.ReceiveBytes)),
    ]
  }
}

function speedOf(speed: number | undefined, plain: boolean): string {
  if (speed === undefined) return ''
  return plain ? String(Math.round(speed)) : speedText(speed)
}

export interface FlowSample {
  rows: FlowRow[]
  summary: SummaryTexts
  /** The client's start of counting. */
  start: string
}

/**
 * The traffic panel's sampler: `take` turns one "flow/GetFlows" reply into
 * the panel's rows and the summary's texts, or gives undefined for a reply
 * that cannot be read (no `Items`), which then changes nothing.
 *
 * The overall speeds add the byte kinds only: the counts ("Tunnel", the
 * reserved "flow", and kinds the console does not know) are not bytes. They
 * are the sum of the kinds' own speeds, so a kind that appears or restarts
 * adds nothing until it has a speed of its own.
 */
export function createFlowSampler(kindOf: (kind: string) => KindView, now: () => number = () => performance.now()) {
  const rates = new Map<string, ReturnType<typeof createPairRate>>()
  const rateOf = (kind: string, plain: boolean) => {
    let rate = rates.get(kind)
    if (!rate) rates.set(kind, (rate = createPairRate(plain, now)))
    return rate
  }

  return {
    take(reply: unknown): FlowSample | undefined {
      if (!isRecord(reply) || !isRecord(reply.Items)) return undefined
      const items = reply.Items
      const summary: SummaryTexts = {}

      const online = pairOf(items['_'])
      if (online) summary.overallOnline = `${countText(online.SendtBytes)}/${countText(online.ReceiveBytes)}`
      const servers = pairOf(items['flow'])
      if (servers && counterBig(servers.ReceiveBytes) > 0n) {
        const [now, within7Days] = splitPacked(servers.ReceiveBytes)
        summary.serverOnline = `、${now}/${within7Days}/${countText(servers.SendtBytes)}`
      }

      const rows: FlowRow[] = []
      let send: number | undefined
      let receive: number | undefined
      for (const [kind, entry] of Object.entries(items)) {
        if (kind === '_') continue
        const pair = pairOf(entry)
        if (!pair) continue
        const view = kindOf(kind)
        const [sendtSpeed, receiveSpeed] = rateOf(kind, view.plain)(pair)
        if (!view.plain) {
          if (sendtSpeed !== undefined) send = (send ?? 0) + sendtSpeed
          if (receiveSpeed !== undefined) receive = (receive ?? 0) + receiveSpeed
        }
        if (view.text === '') continue
        const total = view.plain ? countText : byteText
        rows.push({
          id: kind,
          text: view.text,
          detail: view.detail,
          sendtBytes: counterValue(pair.SendtBytes),
          sendtBytesText: total(pair.SendtBytes),
          sendtSpeed,
          sendtSpeedText: speedOf(sendtSpeed, view.plain),
          receiveBytes: counterValue(pair.ReceiveBytes),
          receiveBytesText: total(pair.ReceiveBytes),
          receiveSpeed,
          receiveSpeedText: speedOf(receiveSpeed, view.plain),
        })
      }
      if (send !== undefined) summary.overallSendtSpeed = speedText(send)
      if (receive !== undefined) summary.overallReceiveSpeed = speedText(receive)
      return { rows, summary, start: typeof reply.Start === 'string' ? reply.Start : '' }
    },
  }
}

/** One row of the sign-in server's message traffic; its speed texts lack "/s" (the table adds it) and are empty while there is no speed. */
export interface MessengerRow extends PairRow {
  /** "[id]" and the message's name. */
  id: string
}

/** The catalogue's name of a sign-in server message id; empty where it has none. */
export function messageText(id: string): string {
  const key = `status.messenger${id}`
  return isMessageKey(key) ? translate(key) : ''
}

/** The name of a message id in the traffic detail: "unknown" where the catalogue has none. */
export const messengerName = (id: string): string => messageText(id) || 'unknown'

/** Message ids in ascending numeric order. */
export function messageIds(map: Record<string, unknown>): string[] {
  return Object.keys(map).sort((a, b) => Number(a) - Number(b) || a.localeCompare(b))
}

/** The sampler of the message traffic: one row per message id, ascending, each with its own speeds. */
export function createMessengerSampler(now: () => number = () => performance.now()) {
  const rates = new Map<string, ReturnType<typeof createPairRate>>()
  return {
    take(reply: unknown): MessengerRow[] | undefined {
      if (!isRecord(reply)) return undefined
      const map = reply as FlowMessageMap
      const rows: MessengerRow[] = []
      for (const id of messageIds(map)) {
        const pair = pairOf(map[id])
        if (!pair) continue
        let rate = rates.get(id)
        if (!rate) rates.set(id, (rate = createPairRate(false, now)))
        const [sendtSpeed, receiveSpeed] = rate(pair)
        rows.push({
          id: `[${id}]${messengerName(id)}`,
          sendtBytes: counterValue(pair.SendtBytes),
          sendtBytesText: byteText(pair.SendtBytes),
          sendtSpeed,
          sendtSpeedText: sendtSpeed === undefined ? '' : byteText(sendtSpeed),
          receiveBytes: counterValue(pair.ReceiveBytes),
          receiveBytesText: byteText(pair.ReceiveBytes),
          receiveSpeed,
          receiveSpeedText: receiveSpeed === undefined ? '' : byteText(receiveSpeed),
        })
      }
      return rows
    },
  }
}

/** Orders two speeds that may be unknown: unknown before every number. */
export function compareSpeeds(x: number | undefined, y: number | undefined): number {
  if (x === undefined || y === undefined) return x === y ? 0 : x === undefined ? -1 : 1
  return x - y
}
