// The schedules of plans as plain functions: the short sentence a plan cell
// shows, and the plan editor's reading of a rule into its fields and
// building of a rule from them.

import { ownValue } from '@/core/ids'
import { isolate } from '@/core/isolate'
import type { PlanInfo } from './types'

export const methodManual = 0
export const methodAfterStart = 1
export const methodAt = 2
export const methodInterval = 4
export const methodCron = 8
export const methodTrigger = 16

/** The methods the editor offers, in its order. */
export const planMethods: readonly { label: string; value: number }[] = [
  { label: '手动', value: methodManual },
  { label: '启动后', value: methodAfterStart },
  { label: '到点', value: methodAt },
  { label: '定时', value: methodInterval },
  { label: 'Cron', value: methodCron },
  { label: '触发', value: methodTrigger },
]

/** The methods whose rule the editor builds from its fields. */
export const ruledMethods: readonly number[] = [methodAt, methodInterval, methodCron, methodTrigger]

/** The at rule's kinds: a day of every month, every day, every hour, every minute. */
export const atMonthly = 2
export const atDaily = 3
export const atHourly = 4
export const atMinutely = 5
export const atTypes: readonly { label: string; value: number }[] = [
  { label: '每月', value: atMonthly },
  { label: '每日', value: atDaily },
  { label: '每时', value: atHourly },
  { label: '每分', value: atMinutely },
]

/** year-month-day hour:minute:second, each digits or a single "*", anywhere in the text. */
const atPattern = /(\d+|\*)-(\d+|\*)-(\d+|\*)\s+(\d+|\*):(\d+|\*):(\d+|\*)/
/** The same with digits only. */
const spanPattern = /(\d+)-(\d+)-(\d+)\s+(\d+):(\d+):(\d+)/
/** At least six parts parted by white space: the last five, and all before them. */
const cronPattern = /^(\S.*?)\s+(\S+)\s+(\S+)\s+(\S+)\s+(\S+)\s+(\S+)$/s

export interface SixFields {
  year: string
  month: string
  day: string
  hour: string
  min: string
  sec: string
}

export interface AtFields extends SixFields {
  type: number
}

export interface CronFields {
  sec: string
  min: string
  hour: string
  day: string
  month: string
  week: string
}

function sixOf(match: RegExpExecArray | null): SixFields | null {
  if (!match) return null
  const [, year, month, day, hour, min, sec] = match
  return { year, month, day, hour, min, sec }
}

export const atFieldsOf = (rule: string) => sixOf(atPattern.exec(rule))
export const spanFieldsOf = (rule: string) => sixOf(spanPattern.exec(rule))

export function cronFieldsOf(rule: string): CronFields | null {
  const match = cronPattern.exec(rule.trim())
  if (!match) return null
  const [, sec, min, hour, day, month, week] = match
  return { sec, min, hour, day, month, week }
}

const spanUnits: readonly [keyof SixFields, string][] = [
  ['year', '年'],
  ['month', '月'],
  ['day', '日'],
  ['hour', '时'],
  ['min', '分'],
  ['sec', '秒'],
]

/** Every field that is not exactly "0", with its unit. */
const spanText = (fields: SixFields) =>
  spanUnits
    .filter(([key]) => fields[key] !== '0')
    .map(([key, unit]) => fields[key] + unit)
    .join('')

function atSentence(rule: string): string {
  const f = atFieldsOf(rule)
  if (!f) return rule
  if (f.min === '*') return `每分钟的${f.sec}秒`
  if (f.hour === '*') return `每小时的${f.min}分${f.sec}秒`
  if (f.day === '*') return `每天的${f.hour}时${f.min}分${f.sec}秒`
  if (f.month === '*') return `每月的${f.day}日${f.hour}时${f.min}分${f.sec}秒`
  if (f.year === '*') return `每年的${f.month}月${f.day}日${f.hour}时${f.min}分${f.sec}秒`
  // One fixed date and time: the rule says it best.
  return rule
}

/**
 * The sentence of a plan. `labels` names the handles (for the trigger of
 * method 16); a handle without a label is shown as it is, isolated from the
 * text around it.
 */
export function planSentence(plan: Pick<PlanInfo, 'Method' | 'Rule' | 'TriggerHandle'>, labels: Readonly<Record<string, string>>): string {
  const rule = typeof plan.Rule === 'string' ? plan.Rule : ''
  switch (plan.Method) {
    case methodManual:
      return '手动'
    case methodAfterStart:
      return '网络启动后'
    case methodAt:
      return atSentence(rule)
    case methodInterval: {
      const f = spanFieldsOf(rule)
      return f ? `每${spanText(f)}` : rule
    }
    case methodCron:
      // The client's rule text beside the fixed words, isolated.
      return `Cron : ${isolate(rule)}`
    case methodTrigger: {
      const f = spanFieldsOf(rule)
      if (!f) return rule
      const handle = typeof plan.TriggerHandle === 'string' ? plan.TriggerHandle : ''
      return `在【${ownValue(labels, handle) ?? isolate(handle)}】的${spanText(f)}后`
    }
    default:
      return rule
  }
}

/** The editor's four groups of schedule fields. */
export interface RuleFields {
  at: AtFields
  timer: SixFields
  cron: CronFields
  trigger: SixFields
}

/** The fields an editor opens with before a rule is read. */
export function initialFields(): RuleFields {
  return {
    at: { type: atDaily, year: '', month: '*', day: '*', hour: '0', min: '0', sec: '0' },
    timer: { year: '0', month: '0', day: '0', hour: '0', min: '0', sec: '30' },
    cron: { sec: '30', min: '*', hour: '*', day: '*', month: '*', week: '*' },
    trigger: { year: '0', month: '0', day: '0', hour: '0', min: '0', sec: '30' },
  }
}

/**
 * Reads a stored rule into the group of its method; the other groups, and
 * the group of a rule that does not fit, stay as they are. An empty rule
 * reads as the method's default.
 */
export function readRule(method: number, rule: string, fields: RuleFields): void {
  switch (method) {
    case methodAt: {
      const f = atFieldsOf(rule === '' ? '*-*-* 0:0:0' : rule)
      if (!f) return
      const at = fields.at
      if (f.min === '*') at.type = atMinutely
      else if (f.hour === '*') at.type = atHourly
      else if (f.day === '*') at.type = atDaily
      else if (f.month === '*') at.type = atMonthly
      Object.assign(at, f)
      return
    }
    case methodInterval:
    case methodTrigger: {
      const f = spanFieldsOf(rule === '' ? '0-0-0 0:0:30' : rule)
      if (f) Object.assign(method === methodInterval ? fields.timer : fields.trigger, f)
      return
    }
    case methodCron: {
      const f = cronFieldsOf(rule === '' ? '30 * * * * ?' : rule)
      if (f) Object.assign(fields.cron, f)
      return
    }
  }
}

const spanRule = (f: SixFields) => `${f.year}-${f.month}-${f.day} ${f.hour}:${f.min}:${f.sec}`

/** The rule the fields of a method give; null for the methods that have no rule (the rule is then kept). */
export function buildRule(method: number, fields: RuleFields): string | null {
  switch (method) {
    case methodAt: {
      const f = fields.at
      if (f.type === atMonthly) return `*-*-${f.day} ${f.hour}:${f.min}:${f.sec}`
      if (f.type === atHourly) return `*-*-* *:${f.min}:${f.sec}`
      if (f.type === atMinutely) return `*-*-* *:*:${f.sec}`
      return `*-*-* ${f.hour}:${f.min}:${f.sec}`
    }
    case methodInterval:
      return spanRule(fields.timer)
    case methodTrigger:
      return spanRule(fields.trigger)
    case methodCron: {
      const f = fields.cron
      return `${f.sec} ${f.min} ${f.hour} ${f.day} ${f.month} ${f.week}`
    }
    default:
      return null
  }
}
