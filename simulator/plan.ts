// "plan/": the scheduled plans of a device, by category.

import { fail, parseObject, text, type Handlers } from './handler'
import type { PlanInfo } from './state'

export const planHandlers: Handlers = {
  'plan/get': (content, state) => {
    const request = parseObject<{ machineId?: unknown; category?: unknown }>(content)
    const category = text(request.category)
    return (state.plans[text(request.machineId)] ?? []).filter((p) => p.Category === category)
  },

  'plan/add': (content, state) => {
    const request = parseObject<{ machineId?: unknown; plan?: Partial<PlanInfo> }>(content)
    const plan = request.plan
    if (!plan || typeof plan !== 'object') throw fail('invalid content: a plan is expected')
    const machineId = text(request.machineId)
    const list = (state.plans[machineId] ??= [])
    const record: PlanInfo = {
      ...plan,
      Id: Number(plan.Id) || 0,
      Category: text(plan.Category),
      Key: text(plan.Key),
      Value: text(plan.Value),
      Rule: text(plan.Rule),
      Handle: text(plan.Handle),
      Method: Number(plan.Method) || 0,
      Disabled: Boolean(plan.Disabled),
      TriggerHandle: text(plan.TriggerHandle),
    }
    // A plan is found by its id, else by category, key and handle; one plan per key and handle.
    let at = record.Id ? list.findIndex((p) => p.Id === record.Id) : -1
    if (at < 0) at = list.findIndex((p) => p.Category === record.Category && p.Key === record.Key && p.Handle === record.Handle)
    if (at >= 0) {
      record.Id = list[at].Id
      list[at] = record
    } else {
      record.Id = state.nextPlanId++
      list.push(record)
    }
    return record.Id
  },

  'plan/remove': (content, state) => {
    const request = parseObject<{ machineId?: unknown; planId?: unknown }>(content)
    const list = state.plans[text(request.machineId)] ?? []
    const at = list.findIndex((p) => p.Id === Number(request.planId))
    if (at < 0) return false
    list.splice(at, 1)
    return true
  },
}
