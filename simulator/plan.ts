// "plan/": the scheduled plans of a device, by category.

import type { PlanInfo as ConsolePlanInfo } from '../src/forwarding/types'
import { fail, parseObject, text, type Handlers } from './handler'
import type { SliceFactory } from './state'

/** A scheduled plan as the client keeps it. */
export type PlanInfo = ConsolePlanInfo & Record<string, unknown>

export interface PlanSlice {
  /** Machine id -> that device's scheduled plans. */
  byDevice: Record<string, PlanInfo[]>
  /** The id the next new plan gets. */
  nextId: number
}

export const createPlanSlice: SliceFactory<PlanSlice> = () => ({ byDevice: {}, nextId: 1 })

export const planHandlers: Handlers = {
  'plan/get': (content, state) => {
    const request = parseObject<{ machineId?: unknown; category?: unknown }>(content)
    const category = text(request.category)
    return (state.plan.byDevice[text(request.machineId)] ?? []).filter((p) => p.Category === category)
  },

  'plan/add': (content, state) => {
    const request = parseObject<{ machineId?: unknown; plan?: Partial<PlanInfo> }>(content)
    const plan = request.plan
    if (!plan || typeof plan !== 'object') throw fail('invalid content: a plan is expected')
    const machineId = text(request.machineId)
    const list = (state.plan.byDevice[machineId] ??= [])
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
      record.Id = state.plan.nextId++
      list.push(record)
    }
    return record.Id
  },

  'plan/remove': (content, state) => {
    const request = parseObject<{ machineId?: unknown; planId?: unknown }>(content)
    const list = state.plan.byDevice[text(request.machineId)] ?? []
    const at = list.findIndex((p) => p.Id === Number(request.planId))
    if (at < 0) return false
    list.splice(at, 1)
    return true
  },
}
