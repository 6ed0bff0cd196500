import { describe, expect, it } from 'vitest'
import { buildRule, initialFields, planSentence, readRule, type RuleFields } from './planRules'

const labels = { start: '开启', stop: '关闭' }
const sentence = (Method: number, Rule: string, TriggerHandle = '') => planSentence({ Method, Rule, TriggerHandle }, labels)

describe('the sentence of a plan', () => {
  it.each<[string, number, string, string]>([
    ['manual', 0, 'whatever', '手动'],
    ['after start', 1, '', '网络启动后'],
    ['at: every day', 2, '*-*-* 0:0:0', '每天的0时0分0秒'],
    ['at: every minute', 2, '*-*-* *:*:15', '每分钟的15秒'],
    ['at: every hour', 2, '*-*-* *:5:15', '每小时的5分15秒'],
    ['at: the first "*" decides, whatever follows it', 2, '*-*-3 *:5:15', '每小时的5分15秒'],
    ['at: every month', 2, '*-*-3 4:5:6', '每月的3日4时5分6秒'],
    ['at: every year', 2, '*-6-15 8:30:0', '每年的6月15日8时30分0秒'],
    ['at: one fixed date has no sentence of its own', 2, '2025-6-15 8:30:0', '2025-6-15 8:30:0'],
    ['at: text around a fitting rule is ignored', 2, 'at *-*-* 1:2:3 please', '每天的1时2分3秒'],
    ['at: a rule that does not fit is itself', 2, '*-*-* 0:0', '*-*-* 0:0'],
    ['interval', 4, '0-0-0 0:0:30', '每30秒'],
    ['interval: every field not exactly "0"', 4, '1-0-2 00:0:5', '每1年2日00时5秒'],
    ['interval: all zero reads "每" alone', 4, '0-0-0 0:0:0', '每'],
    ['interval: "*" does not fit', 4, '0-0-* 0:0:30', '0-0-* 0:0:30'],
    ['cron: the rule isolated', 8, '0 30 * * * ?', 'Cron : \u20680 30 * * * ?\u2069'],
    ['cron: a rule written right to left stays after the fixed words', 8, 'ثانية * * * * ?', 'Cron : \u2068ثانية * * * * ?\u2069'],
    ['unknown method', 3, 'r', 'r'],
  ])('%s', (_name, method, rule, expected) => {
    expect(sentence(method, rule)).toBe(expected)
  })

  it.each<[string, string, string, string]>([
    ['after the other handle', '0-0-0 0:0:30', 'stop', '在【关闭】的30秒后'],
    ['an all-zero delay', '0-0-0 0:0:0', 'start', '在【开启】的后'],
    ['a handle without a label shows as it is, isolated', '0-0-0 0:1:0', '<b>x</b>', '在【\u2068<b>x</b>\u2069】的1分后'],
    // Handles are data: none of these finds a member of a plain object.
    ['a handle named "constructor"', '0-0-0 0:0:5', 'constructor', '在【\u2068constructor\u2069】的5秒后'],
    ['a handle named "toString"', '0-0-0 0:0:5', 'toString', '在【\u2068toString\u2069】的5秒后'],
    ['a handle named "__proto__"', '0-0-0 0:0:5', '__proto__', '在【\u2068__proto__\u2069】的5秒后'],
    ['a delay that does not fit', 'soon', 'stop', 'soon'],
  ])('trigger: %s', (_name, rule, trigger, expected) => {
    expect(sentence(16, rule, trigger)).toBe(expected)
  })
})

function read(method: number, rule: string): RuleFields {
  const fields = initialFields()
  readRule(method, rule, fields)
  return fields
}

describe('reading a rule into the fields and building it back', () => {
  it.each<[string, string, number, string]>([
    ['an empty rule as every day at 0:0:0', '', 3, '*-*-* 0:0:0'],
    ['every minute', '*-*-* *:*:7', 5, '*-*-* *:*:7'],
    ['every hour', '*-*-* *:8:7', 4, '*-*-* *:8:7'],
    ['every month', '*-*-3 1:2:3', 2, '*-*-3 1:2:3'],
    ['an hourly rule with a day: the day is dropped', '*-*-3 *:2:3', 4, '*-*-* *:2:3'],
    ['a yearly rule as every day (only when rebuilt)', '*-6-15 8:30:0', 3, '*-*-* 8:30:0'],
    ['a one-off rule as every day, the year dropped', '2025-6-15 8:30:0', 3, '*-*-* 8:30:0'],
    ['a rule that does not fit leaves the fields', 'tomorrow', 3, '*-*-* 0:0:0'],
  ])('at: %s', (_name, rule, type, rebuilt) => {
    const fields = read(2, rule)
    expect(fields.at.type).toBe(type)
    expect(buildRule(2, fields)).toBe(rebuilt)
  })

  it.each<[string, number, string, string]>([
    ['an interval', 4, '1-2-3 4:5:6', '1-2-3 4:5:6'],
    ['an empty interval', 4, '', '0-0-0 0:0:30'],
    ['an interval with "*" leaves the fields', 4, '*-0-0 0:0:5', '0-0-0 0:0:30'],
    ['a delay', 16, '0-0-0 0:2:0', '0-0-0 0:2:0'],
    ['an empty cron rule', 8, '', '30 * * * * ?'],
    ['a cron rule', 8, '0 15 10 * * ?', '0 15 10 * * ?'],
    ['a cron rule of seven parts keeps its first two, and their blank, in the seconds', 8, '0  30 10 * * ? 2026', '0  30 10 * * ? 2026'],
    ['a cron rule of five parts leaves the fields', 8, '* * * * *', '30 * * * * *'],
  ])('%s', (_name, method, rule, rebuilt) => {
    expect(buildRule(method, read(method, rule))).toBe(rebuilt)
  })

  it('reads only the group of the method; the others build their initial rules', () => {
    const fields = read(4, '1-1-1 1:1:1')
    expect([2, 8, 16].map((m) => buildRule(m, fields))).toEqual(['*-*-* 0:0:0', '30 * * * * *', '0-0-0 0:0:30'])
    expect(read(8, '0 30 * * * ?').cron.sec).toBe('0')
    expect(read(8, '0 30 10 * * ? 2026').cron).toEqual({ sec: '0 30', min: '10', hour: '*', day: '*', month: '?', week: '2026' })
  })

  it('builds the at kinds from the fields as they stand, "*" and letters included; manual and after start build nothing', () => {
    const fields = initialFields()
    Object.assign(fields.at, { day: '*', hour: 'x', min: '', sec: '9' })
    expect([2, 3, 4, 5].map((type) => buildRule(2, { ...fields, at: { ...fields.at, type } }))).toEqual([
      '*-*-* x::9',
      '*-*-* x::9',
      '*-*-* *::9',
      '*-*-* *:*:9',
    ])
    expect([buildRule(0, fields), buildRule(1, fields)]).toEqual([null, null])
  })
})
