// The plans of one device in one category, as one plan list holds them for
// the cells and the editor below it: read every 1000 ms (each list replaces
// them whole; a null reply is an empty list), filed by key and handle. Until
// the first read has ended nothing is known about any item, so the cells
// offer nothing; a first read lost with the connection is asked again once
// it is back, one the client refused says so in the cells (with a retry),
// and the poll goes on. While a plan's save is out, and until a list read
// after it arrives, its cell offers nothing: the editor would open on the
// plan as it was.

import { effectScope, inject, provide, reactive, type InjectionKey } from 'vue'
import { sendChange, type Mark, type Outcome } from '@/core/action'
import { feedback } from '@/core/feedback'
import { idRecord, ownValue, setOwn } from '@/core/ids'
import { createPoller } from '@/core/poller'
import { useOnceRead } from '@/core/read'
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
  /** List key ("Key-Handle") -> the plan; rebuilt from every list received. Without a prototype: keys are data. */
  list: Record<string, PlanInfo>
  /** A list has arrived: until then no item's plans are known. */
  loaded: boolean
  /** The last read failed: with no list held yet, the cells say that the plans are not known. */
  failed: boolean
  /** List keys of plans whose save is out, or saved and not yet in a list read after it: their cells wait. */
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
  /** List key -> the save of it that is out. */
  const saves = new Map<string, Promise<unknown>>()
  let stopped = false

  /** Takes a reply read as the `mine`th read; false when it holds no list (what is held stays). */
  function take(reply: unknown, mine: number): boolean {
    const list = plansOf(reply)
    if (!list) return false
    plan.list = list
    plan.loaded = true
    plan.failed = false
    for (const [key, at] of savedAt) {
      if (at >= mine) continue
      savedAt.delete(key)
      plan.pending.delete(key)
    }
    return true
  }

  /** Those waiting for a read begun after they asked, with the reads begun at the ask. */
  let waiting: { after: number; done: () => void }[] = []
  function endWaits(mine: number) {
    const done = waiting.filter((w) => w.after < mine || stopped)
    waiting = waiting.filter((w) => !done.includes(w))
    for (const w of done) w.done()
  }

  // The poll begins once the first read has ended; its first round is that read.
  let primed = false
  const poller = createPoller(planPeriod, async (isCurrent) => {
    if (primed) {
      primed = false
      return
    }
    const mine = ++reads
    try {
      const reply = await api.planGet(plan.machineid, plan.category)
      if (isCurrent()) take(reply, mine)
    } finally {
      if (isCurrent() || stopped) endWaits(mine)
    }
  })
  const startPoll = () => {
    if (poller.running || stopped) return
    primed = true
    poller.start()
  }

  // The first read, made again after a drop for as long as the list lives.
  const scope = effectScope(true)
  let firstAt = 0
  const first = scope.run(() =>
    useOnceRead({
      read: () => {
        firstAt = ++reads
        return api.planGet(plan.machineid, plan.category)
      },
      take: (reply) => {
        const mine = firstAt
        endWaits(mine)
        if (!take(reply, mine)) return false
        startPoll()
      },
      onFailed: () => {
        plan.failed = true
        startPoll()
      },
      immediate: false,
    }),
  )!

  /** Starts the first read, then the poll (the plan list does when it is mounted). */
  function start() {
    if (stopped || first.state.value !== 'idle') return
    void first.load()
  }

  /** Final: the pending read is cancelled and a reply on its way is not taken. */
  function stop() {
    stopped = true
    poller.stop()
    scope.stop()
    endWaits(reads + 1)
  }

  /** Reads at once in place of the pending read (before the poll began: the first read again). */
  function refresh() {
    if (poller.running) poller.now()
    else if (!stopped && first.state.value !== 'reading') void first.load()
  }

  /** Reads at once; settles once a read begun after the call has ended, or at once when the list has stopped. */
  function readAgain(): Promise<void> {
    if (stopped) return Promise.resolve()
    return new Promise((done) => {
      waiting.push({ after: reads, done })
      refresh()
    })
  }

  /** Removes one plan by its id; a refusal says the client's text. Resolves whether it was removed. */
  async function removePlan(held: PlanInfo): Promise<boolean> {
    const outcome = await sendChange(() => api.planRemove(plan.machineid, held.Id), {
      onSuccess: refresh,
      onRefused: (reason) => feedback.failure(failureText(reason)),
      reread: readAgain,
    })
    return outcome === 'done'
  }

  /**
   * Removes the plan of a key and handle, when one is held; a failure is
   * said. Resolves false when it failed, true otherwise.
   */
  async function remove(key: string | number, handle: string): Promise<boolean> {
    const held = ownValue(plan.list, listKey(key, handle))
    if (!held) return true
    return removePlan(held)
  }

  /** Whether the list holds a plan of the key under one of the handles. */
  const holds = (key: string | number, handleValues: readonly string[]) =>
    handleValues.some((handle) => ownValue(plan.list, listKey(key, handle)) !== undefined)

  /**
   * Removes every plan of a key under the given handles, as a fresh read of
   * the plans lists them once the saves of them that are out have ended (so
   * that a plan saved a moment ago goes too); a failed removal is said. It
   * completes also once the list has stopped: the user asked for it.
   * Resolves false when the plans could not be read.
   */
  async function removeAll(key: string | number, handleValues: readonly string[]): Promise<boolean> {
    const out = handleValues.map((handle) => saves.get(listKey(key, handle))).filter((p) => p !== undefined)
    if (out.length > 0) await Promise.all(out)
    let list: Record<string, PlanInfo> | null
    try {
      list = plansOf(await api.planGet(plan.machineid, plan.category))
    } catch {
      list = null
    }
    if (!list) return false
    const found = handleValues.map((handle) => ownValue(list, listKey(key, handle))).filter((p): p is PlanInfo => p !== undefined)
    await Promise.all(found.map(removePlan))
    return true
  }

  /**
   * Saves a plan; on success the list is read at once. Its cell waits from
   * the moment it is sent until a list read after the reply arrives, so that
   * the editor does not open on the plan as it was (nor start a second new
   * plan) meanwhile; a refusal says the client's text and offers the cell
   * again, as does a save that was not sent. A save whose reply was lost
   * with the connection reads the list again once connected: its cell waits
   * for that list, which shows whether the client holds the plan. `mark` is
   * busy until the save is over.
   */
  async function save(edited: PlanInfo, mark?: Mark): Promise<Outcome | null> {
    const key = listKey(edited.Key, edited.Handle)
    if (mark?.value) return null
    plan.pending.add(key)
    savedAt.delete(key)
    const offer = () => {
      if (saves.get(key) === saving) plan.pending.delete(key)
    }
    const saving: Promise<Outcome | null> = sendChange(
      () => api.planAdd(plan.machineid, edited),
      {
        onSuccess: () => {
          savedAt.set(key, reads)
          refresh()
        },
        onRefused: (reason) => {
          feedback.failure(failureText(reason))
          offer()
        },
        onNotSent: offer,
        reread: () => {
          savedAt.set(key, reads)
          return readAgain()
        },
      },
      feedback,
      mark,
    )
    saves.set(key, saving)
    const outcome = await saving
    if (saves.get(key) === saving) saves.delete(key)
    return outcome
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

  return { plan, start, stop, refresh, remove, removeAll, holds, save, handleEdit }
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
