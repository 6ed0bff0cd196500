// The plans of one device in one category, as one plan list holds them for
// the cells and the editor below it: read every 1000 ms (each list replaces
// them whole; a null reply is an empty list), filed by key and handle. Until
// the first read has ended nothing is known about any item, so the cells
// offer nothing; a first read that fails says so in the cells, and the poll
// goes on.

import { inject, provide, reactive, type InjectionKey } from 'vue'
import { idRecord, ownValue, setOwn } from '@/core/ids'
import { createPoller } from '@/core/poller'
import { isOutcomeUnknown } from '@/core/transport'
import { planAdd, planGet, planRemove } from './api'
import { sayFailure } from './failure'
import { planMethods } from './planRules'
import type { PlanInfo } from './types'

export const planPeriod = 1000

export interface PlanHandle {
  label: string
  value: string
}

export interface PlanStore {
  machineid: string
  /** List key ("Key-Handle") -> the plan; rebuilt from every list received. Without a prototype: keys are data. */
  list: Record<string, PlanInfo>
  /** A list has arrived: until then no item's plans are known. */
  loaded: boolean
  /** The last read failed: with no list held yet, the cells say that the plans are not known. */
  failed: boolean
  /** List keys of new plans whose save is out, or saved and not yet in a list read after it: their cells wait. */
  pending: Set<string>
  /** The plan the editor opens with; set just before it opens. */
  current: PlanInfo | null
  showEdit: boolean
  category: string
  handles: PlanHandle[]
  /** Handle value -> its label. */
  handleJson: Record<string, string>
  /** The handles the plan being edited may follow (method 16); set just before the editor opens. */
  triggers: PlanHandle[]
  methods: readonly { label: string; value: number }[]
}

export interface PlanWire {
  planGet: (machineId: string, category: string) => Promise<unknown>
  planAdd: (machineId: string, plan: PlanInfo) => Promise<unknown>
  planRemove: (machineId: string, planId: number) => Promise<unknown>
}

const wire: PlanWire = { planGet, planAdd, planRemove }

export const listKey = (key: string | number, handle: string) => `${key}-${handle}`

/**
 * Every plan of a "plan/get" reply under its list key, the later of two with
 * one key winning; null is an empty list. Null when the reply is anything
 * else: no list was read.
 */
export function plansOf(reply: unknown): Record<string, PlanInfo> | null {
  if (reply === null) return idRecord()
  if (!Array.isArray(reply)) return null
  const list = idRecord<PlanInfo>()
  for (const plan of reply as Partial<PlanInfo>[]) {
    if (!plan || typeof plan !== 'object') continue
    setOwn(list, listKey(String(plan.Key ?? ''), String(plan.Handle ?? '')), plan as PlanInfo)
  }
  return list
}

export function createPlanStore(props: { machineid: string; category?: string; handles?: PlanHandle[] }, api: PlanWire = wire) {
  const handles = props.handles ?? []
  const handleJson = idRecord<string>()
  for (const h of handles) setOwn(handleJson, h.value, h.label)
  const plan: PlanStore = reactive({
    machineid: props.machineid,
    list: idRecord<PlanInfo>(),
    loaded: false,
    failed: false,
    pending: new Set<string>(),
    current: null,
    showEdit: false,
    category: props.category ?? '',
    handles,
    handleJson,
    triggers: [],
    methods: planMethods,
  })

  /** Reads begun so far; a read numbered above a saved plan's mark was sent after that save's reply. */
  let reads = 0
  /** List key -> the reads begun when its save was answered; a key whose save is out has none. */
  const savedAt = new Map<string, number>()

  async function read(isCurrent: () => boolean) {
    const mine = ++reads
    let reply: unknown
    try {
      reply = await api.planGet(plan.machineid, plan.category)
    } catch (reason) {
      if (isCurrent()) plan.failed = true
      throw reason
    }
    if (!isCurrent()) return
    const list = plansOf(reply)
    // Anything but a list (or null) counts as a failed read: what is held stays.
    if (!list) {
      plan.failed = true
      return
    }
    plan.list = list
    plan.loaded = true
    plan.failed = false
    for (const [key, at] of savedAt) {
      if (at >= mine) continue
      savedAt.delete(key)
      plan.pending.delete(key)
    }
  }

  const poller = createPoller(planPeriod, read)

  /** Starts the poll (the plan list does when it is mounted). */
  function start() {
    poller.start()
  }

  /** Final: the pending read is cancelled and a reply on its way is not taken. */
  function stop() {
    poller.stop()
  }

  /** Reads at once in place of the pending read. */
  function refresh() {
    poller.now()
  }

  /** Removes one plan by its id; a failure is said. */
  async function removePlan(held: PlanInfo): Promise<boolean> {
    try {
      await api.planRemove(plan.machineid, held.Id)
    } catch (reason) {
      sayFailure(reason)
      return false
    }
    return true
  }

  /**
   * Removes the plan of a key and handle, when one is held; a failure is
   * said. Resolves false when it failed, true otherwise.
   */
  async function remove(key: string | number, handle: string): Promise<boolean> {
    const held = ownValue(plan.list, listKey(key, handle))
    if (!held) return true
    const removed = await removePlan(held)
    if (removed) refresh()
    return removed
  }

  /**
   * Removes every plan of a key under the given handles, as a fresh read of
   * the plans lists them (so that a plan saved a moment ago goes too); a
   * failed removal is said. It completes also once the list has stopped: the
   * user asked for it. Resolves false when the plans could not be read.
   */
  async function removeAll(key: string | number, handleValues: readonly string[]): Promise<boolean> {
    let list: Record<string, PlanInfo> | null
    try {
      list = plansOf(await api.planGet(plan.machineid, plan.category))
    } catch {
      list = null
    }
    if (!list) return false
    const found = handleValues.map((handle) => ownValue(list, listKey(key, handle))).filter((p): p is PlanInfo => p !== undefined)
    await Promise.all(found.map(removePlan))
    if (found.length > 0) refresh()
    return true
  }

  /**
   * Saves a plan; on success the list is read at once. A new plan's cell
   * waits from the moment it is sent until a list read after the reply
   * arrives, so that it is not offered for a second new plan meanwhile; a
   * failure is said and offers the cell again. A save whose reply was lost
   * with the connection is said to have an unknown outcome and counts as
   * sent: its cell waits for a list read after it, which shows whether the
   * client holds the plan.
   */
  async function save(edited: PlanInfo): Promise<boolean> {
    const key = listKey(edited.Key, edited.Handle)
    const isNew = edited.Id === 0
    if (isNew) {
      plan.pending.add(key)
      savedAt.delete(key)
    }
    try {
      await api.planAdd(plan.machineid, edited)
    } catch (reason) {
      sayFailure(reason)
      if (!isOutcomeUnknown(reason)) {
        if (isNew) plan.pending.delete(key)
        return false
      }
    }
    if (isNew) savedAt.set(key, reads)
    refresh()
    return true
  }

  /** Opens the editor on an item's plan, or on a new one when the item has none. */
  function handleEdit(key: string | number, handle: string) {
    const held = ownValue(plan.list, listKey(key, handle))
    plan.current = held
      ? { ...held }
      : {
          Id: 0,
          Category: plan.category,
          Key: String(key),
          Value: '',
          Rule: '',
          Handle: handle,
          Method: 2,
          Disabled: false,
          TriggerHandle: '',
        }
    plan.triggers = plan.handles.filter((h) => h.value !== handle)
    plan.showEdit = true
  }

  return { plan, start, stop, refresh, remove, removeAll, save, handleEdit }
}

export type PlanStoreApi = ReturnType<typeof createPlanStore>

const key: InjectionKey<PlanStoreApi> = Symbol('plan')

export function providePlanStore(store: PlanStoreApi) {
  provide(key, store)
}

/** The plans of the nearest plan list. */
export function usePlanStore(): PlanStoreApi {
  const store = inject(key, undefined)
  if (!store) throw new Error('usePlanStore called outside a plan list')
  return store
}
