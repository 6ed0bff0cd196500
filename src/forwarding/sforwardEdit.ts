// What the server-forward editor does, apart from drawing: the entries read
// every 1000 ms (skipped while a cell is being edited), the local test asked
// of the client every 1000 ms, the node list read every 1000 ms, and the
// adds, saves, starts, stops and deletes of entries. Every finished edit
// saves the whole entry through "sforward/add". An entry's plans are removed
// only once the entry itself was removed.

import { onBeforeUnmount, reactive, ref, shallowRef } from 'vue'
import { feedback } from '@/core/feedback'
import { createPoller } from '@/core/poller'
import { sforwardSubscribe } from '@/servers/sforwardApi'
import { sforwardNodesOf } from '@/servers/sforwardStore'
import { failureText } from './failure'
import { useInlineEdit } from '@/core/inlineEdit'
import { createEditedList } from './editedList'

export { refreshedText } from './editedList'
import { deepCopy } from '@/core/plainCopy'
import type { PlanHandle } from './planStore'
import { sforwardAdd, sforwardGet, sforwardRemove, sforwardStart, sforwardStop, sforwardTestLocal } from './sforwardApi'
import { entriesOf, nodeChoices, writeBack, type NodeChoice } from './sforwardRecords'
import { useSForwardStore } from './sforwardStore'
import type { NewSForwardInfo, SForwardInfo } from './sforwardTypes'

export type SForwardField = 'Name' | 'NodeId' | 'Temp' | 'LocalEP'

/** The columns that have an editor, in table order. */
export const sforwardFields: readonly SForwardField[] = ['Name', 'NodeId', 'Temp', 'LocalEP']

export const sforwardEditPeriod = 1000
/** After an add the entries are read this much later. */
export const addReadDelay = 100
export const stopFirstText = '请先停止运行'
export const refusedText = '操作失败，可能存在相同值'
export const deleteQuestion = '删除不可逆，是否确认?'

/** The plan category of server-forward entries, and the actions its plans carry out. */
export const planCategory = 'sforward'
export const planHandles: PlanHandle[] = [
  { label: '开启', value: 'start' },
  { label: '关闭', value: 'stop' },
]

/** A new entry: the client fills in what it lacks, and the next read shows it. */
export const newEntry = (): NewSForwardInfo => ({ Id: 0, Name: '', RemotePort: 0, LocalEP: '127.0.0.1:80', Domain: '', Temp: '' })

/** 0 or false: the client did not take the entry. */
export const refused = (reply: unknown) => reply === 0 || reply === false

/** What the editor uses of its plan list. */
export interface EntryPlans {
  whenLoaded(): Promise<boolean>
  refresh(): Promise<void>
  remove(key: string | number, handle: string): Promise<boolean>
}

export function useSForwardEdit() {
  const { sforward } = useSForwardStore()

  // Read once, when the dialog is created.
  const state = reactive({
    machineid: sforward.machineid,
    machineName: sforward.machineName,
    data: [] as SForwardInfo[],
    nodes: nodeChoices([]),
    nodesNames: { '*': '*' } as Record<string, string>,
    nodesJson: {} as Record<string, NodeChoice>,
  })

  /** Adds, saves, starts and stops under way: "添加" waits for them. */
  const saving = ref(0)
  /** Entries (by id) whose switch or delete is under way. */
  const switching = reactive(new Set<number>())
  const deleting = reactive(new Set<number>())
  /** The plan list that wraps the dialog. */
  const planDom = shallowRef<EntryPlans | null>(null)

  // Switches whose start or stop went through: their busy mark stays until the list was read.
  const awaitingRead = new Set<number>()
  let addTimer: ReturnType<typeof setTimeout> | undefined

  const edit = useInlineEdit<SForwardInfo, SForwardField>({
    fields: sforwardFields,
    rows: () => state.data,
    marks: true,
    refuse: (entry) => (entry.Started === true ? stopFirstText : undefined),
    onEnd: (entry) => void save(entry),
  })

  const rows = createEditedList<SForwardInfo>({
    period: sforwardEditPeriod,
    editing: () => edit.editing.value,
    read: () => sforwardGet(state.machineid),
    rowsOf: entriesOf,
    show: (entries) => (state.data = entries),
    // A switch whose start or stop went through is busy until a round begun after it.
    begin: () => {
      const clearing = [...awaitingRead]
      return () => {
        for (const id of clearing) {
          awaitingRead.delete(id)
          switching.delete(id)
        }
      }
    },
  })
  const list = rows.poller
  const revert = rows.revert

  const test = createPoller(sforwardEditPeriod, () => sforwardTestLocal(state.machineid))

  const nodes = createPoller(sforwardEditPeriod, async (isCurrent) => {
    const reply = await sforwardSubscribe()
    const found = isCurrent() ? sforwardNodesOf(reply) : undefined
    if (!found) return
    state.nodes = nodeChoices(found)
    state.nodesNames = Object.fromEntries(state.nodes.map((n) => [n.Id, n.Name]))
    state.nodesJson = Object.fromEntries(state.nodes.map((n) => [n.Id, n]))
  })

  /** Sends an entry in its held form (port or domain written back); a refusal or failure shows the stored entry again. */
  async function save(entry: SForwardInfo) {
    const data = deepCopy(entry)
    if (!writeBack(data)) {
      // Without a port or a domain nothing is sent. The stored entry shows again once the input
      // that lost the focus has let go of its text.
      setTimeout(() => revert(entry))
      return
    }
    saving.value++
    let reply: unknown
    try {
      reply = await sforwardAdd({ machineid: state.machineid, data })
    } catch (reason) {
      feedback.failure(failureText(reason))
      revert(entry)
      return
    } finally {
      saving.value--
    }
    if (refused(reply)) {
      feedback.failure(refusedText)
      revert(entry)
    }
    list.now()
  }

  /** "添加": the client creates the entry at once; it shows up with the read that follows. */
  async function handleAdd() {
    if (saving.value > 0) return
    saving.value++
    let reply: unknown
    try {
      reply = await sforwardAdd({ machineid: state.machineid, data: newEntry() })
    } catch (reason) {
      feedback.failure(failureText(reason))
      return
    } finally {
      saving.value--
    }
    if (refused(reply)) feedback.failure(refusedText)
    clearTimeout(addTimer)
    addTimer = setTimeout(() => list.now(), addReadDelay)
  }

  /** The switch: stops a started entry, starts a stopped one; it shows what the next read brings. */
  async function handleStartChange(entry: SForwardInfo) {
    const id = entry.Id
    if (switching.has(id)) return
    switching.add(id)
    saving.value++
    const request = { machineid: state.machineid, id }
    try {
      await (entry.Started === true ? sforwardStop(request) : sforwardStart(request))
    } catch (reason) {
      switching.delete(id)
      feedback.failure(failureText(reason))
      return
    } finally {
      saving.value--
    }
    awaitingRead.add(id)
    list.now()
  }

  /**
   * "确认" of the delete question removes the entry, running or not, and
   * after that its plans. The plans are known once the plan list has arrived:
   * the delete waits for it, and reads it once more before removing them, so
   * that a plan saved a moment ago goes too.
   */
  async function handleDel(entry: SForwardInfo) {
    const id = entry.Id
    if (deleting.has(id)) return
    if (!(await feedback.confirm(deleteQuestion, { confirmText: '确认', cancelText: '取消' }))) return
    if (deleting.has(id)) return
    deleting.add(id)
    try {
      const plans = planDom.value
      if (plans && !(await plans.whenLoaded())) return
      try {
        await sforwardRemove({ machineid: state.machineid, id })
      } catch (reason) {
        feedback.failure(failureText(reason))
        return
      }
      list.now()
      if (!plans) return
      await plans.refresh()
      await Promise.all(planHandles.map((handle) => plans.remove(id, handle.value)))
    } finally {
      deleting.delete(id)
    }
  }

  /** "刷新": the entries are read at once; "已刷新" once they were read (nothing is read while a cell is open). */
  const handleRefresh = rows.refresh

  // Created: the entries, the local test, the node list.
  list.start()
  test.start()
  nodes.start()

  onBeforeUnmount(() => {
    list.stop()
    test.stop()
    nodes.stop()
    clearTimeout(addTimer)
  })

  return { state, saving, switching, deleting, planDom, edit, handleAdd, handleRefresh, handleStartChange, handleDel }
}
