// The plans of one device in one category, as one plan list holds them for
// the cells and the editor below it: read every 1000 ms (each reply replaces
// them whole), filed by key and handle. Until the first list has arrived
// nothing is known about any item, so the cells offer nothing and a delete
// that must remove an item's plans waits for it.

import { inject, provide, reactive, type InjectionKey } from 'vue'
import { feedback } from '@/core/feedback'
import { createPoller } from '@/core/poller'
import { planAdd, planGet, planRemove } from './api'
import { failureText } from './failure'
import { planMethods } from './planRules'
import type { PlanInfo } from './types'

export const planPeriod = 1000

export interface PlanHandle {
  label: string
  value: string
}

export interface PlanStore {
  machineid: string
  /** List key ("Key-Handle") -> the plan; rebuilt from every list received. */
  list: Record<string, PlanInfo>
  /** A list has arrived: until then no item's plans are known. */
  loaded: boolean
  /** List keys of new plans saved and not yet listed: their cells wait for the next list. */
  pending: Record<string, true>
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

/** Every plan of a "plan/get" reply under its list key, the later of two with one key winning; null when the reply is no list. */
export function plansOf(reply: unknown): Record<string, PlanInfo> | null {
  if (!Array.isArray(reply)) return null
  const list: Record<string, PlanInfo> = {}
  for (const plan of reply as Partial<PlanInfo>[]) {
    if (!plan || typeof plan !== 'object') continue
    list[listKey(String(plan.Key ?? ''), String(plan.Handle ?? ''))] = plan as PlanInfo
  }
  return list
}

export function createPlanStore(props: { machineid: string; category?: string; handles?: PlanHandle[] }, api: PlanWire = wire) {
  const handles = props.handles ?? []
  const plan: PlanStore = reactive({
    machineid: props.machineid,
    list: {},
    loaded: false,
    pending: {},
    current: null,
    showEdit: false,
    category: props.category ?? '',
    handles,
    handleJson: Object.fromEntries(handles.map((h) => [h.value, h.label])),
    triggers: [],
    methods: planMethods,
  })

  let loadedNow: (loaded: boolean) => void = () => {}
  const firstList = new Promise<boolean>((resolve) => (loadedNow = resolve))
  let round: Promise<unknown> = Promise.resolve()

  async function read(isCurrent: () => boolean) {
    const reply = await api.planGet(plan.machineid, plan.category)
    if (!isCurrent()) return
    const list = plansOf(reply)
    // Anything but a list counts as a failed read: what is held stays.
    if (!list) throw new Error('plan/get: no list')
    plan.list = list
    plan.pending = {}
    plan.loaded = true
    loadedNow(true)
  }

  const poller = createPoller(planPeriod, (isCurrent) => (round = read(isCurrent)))

  /** Starts the poll (the plan list does when it is mounted). */
  function start() {
    poller.start()
  }

  /** Final: the pending read is cancelled and a reply on its way is not taken. */
  function stop() {
    poller.stop()
    loadedNow(false)
  }

  /** Resolves true once a list has arrived, false when the poll stopped before. */
  function whenLoaded(): Promise<boolean> {
    return plan.loaded ? Promise.resolve(true) : firstList
  }

  /** Reads at once in place of the pending read; resolves when that read ended, however it ended. */
  function refresh(): Promise<void> {
    if (!poller.running) return Promise.resolve()
    poller.now()
    return round.then(
      () => {},
      () => {},
    )
  }

  /**
   * Removes the plan of a key and handle, when one is held; a failure is
   * said. Resolves false when it failed, true otherwise.
   */
  async function remove(key: string | number, handle: string): Promise<boolean> {
    const held = plan.list[listKey(key, handle)]
    if (!held) return true
    try {
      await api.planRemove(plan.machineid, held.Id)
    } catch (reason) {
      feedback.failure(failureText(reason))
      return false
    }
    void refresh()
    return true
  }

  /** Saves a plan; on success the list is read at once, and a new plan's cell waits for it. A failure is said. */
  async function save(edited: PlanInfo): Promise<boolean> {
    try {
      await api.planAdd(plan.machineid, edited)
    } catch (reason) {
      feedback.failure(failureText(reason))
      return false
    }
    if (edited.Id === 0) plan.pending[listKey(edited.Key, edited.Handle)] = true
    void refresh()
    return true
  }

  /** Opens the editor on an item's plan, or on a new one when the item has none. */
  function handleEdit(key: string | number, handle: string) {
    const held = plan.list[listKey(key, handle)]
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

  return { plan, start, stop, whenLoaded, refresh, remove, save, handleEdit }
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
