// "plan/": the scheduled plans of a device, by category, kept by id. A plan
// saved with an id replaces that plan; one saved with id 0 is a new plan,
// also when its key and handle already have one (the console must not make
// such a second plan). The groups start without plans, but for the hostile
// group, whose plans carry markup in every text.

import type { PlanInfo as ConsolePlanInfo } from '../src/forwarding/types'
import { idRecord, ownValue, setOwn } from '../src/core/ids'
import { fail, parseObject, text, type Handlers } from './handler'
import { hostileTexts, type SliceFactory, type SliceSeed } from './state'

/** A scheduled plan as the client keeps it. */
export type PlanInfo = ConsolePlanInfo & Record<string, unknown>

export interface PlanSlice {
  /** Machine id -> that device's scheduled plans. */
  byDevice: Record<string, PlanInfo[]>
  /** The id the next new plan gets. */
  nextId: number
}

const plan = (id: number, fields: Partial<PlanInfo>): PlanInfo => ({
  Id: id,
  Category: 'sforward',
  Key: '',
  Value: '',
  Rule: '',
  Handle: 'start',
  Method: 0,
  Disabled: false,
  TriggerHandle: '',
  ...fields,
})

function seededPlans(seed: SliceSeed): Record<string, PlanInfo[]> {
  const plans = idRecord<PlanInfo[]>()
  const own = seed.devices[0]?.MachineId
  if (own && seed.scenario === 'hostile') {
    const h = hostileTexts
    setOwn(plans, own, [
      plan(1, { Key: '1', Handle: 'start', Method: 8, Rule: h.script, Value: h.img, TriggerHandle: 'stop' }),
      plan(2, { Key: '1', Handle: 'stop', Method: 16, Rule: '0-0-0 0:0:30', TriggerHandle: h.bold }),
    ])
  }
  return plans
}

export const createPlanSlice: SliceFactory<PlanSlice> = (seed) => {
  const byDevice = seededPlans(seed)
  const highest = Math.max(0, ...Object.values(byDevice).flatMap((list) => list.map((p) => p.Id)))
  return { byDevice, nextId: highest + 1 }
}

export const planHandlers: Handlers = {
  'plan/get': (content, state) => {
    const request = parseObject<{ machineId?: unknown; category?: unknown }>(content)
    const category = text(request.category)
    return (ownValue(state.plan.byDevice, text(request.machineId)) ?? []).filter((p) => p.Category === category)
  },

  'plan/add': (content, state) => {
    const request = parseObject<{ machineId?: unknown; plan?: Partial<PlanInfo> }>(content)
    const plan = request.plan
    if (!plan || typeof plan !== 'object') throw fail('invalid content: a plan is expected')
    const machineId = text(request.machineId)
    let list = ownValue(state.plan.byDevice, machineId)
    if (!list) setOwn(state.plan.byDevice, machineId, (list = []))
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
    // Kept by id: id 0 is always a new plan (also for a key and handle that has one), any other id replaces that plan.
    if (record.Id === 0) {
      record.Id = state.plan.nextId++
      list.push(record)
    } else {
      const at = list.findIndex((p) => p.Id === record.Id)
      if (at < 0) throw fail(`plan ${record.Id} not found`)
      list[at] = record
    }
    return record.Id
  },

  'plan/remove': (content, state) => {
    const request = parseObject<{ machineId?: unknown; planId?: unknown }>(content)
    const list = ownValue(state.plan.byDevice, text(request.machineId)) ?? []
    const at = list.findIndex((p) => p.Id === Number(request.planId))
    if (at < 0) throw fail(`plan ${String(request.planId)} not found`)
    list.splice(at, 1)
    return true
  },
}
