// What the server-forward editor does, apart from drawing: the entries read
// every 1000 ms (skipped while a cell is being edited), the local test asked
// of the client every 1000 ms, the node list read every 1000 ms, and the
// adds, saves, starts, stops and deletes of entries. Every finished edit
// saves the whole entry through "sforward/add". An entry's plans are removed
// only once the entry itself was removed.

import { computed, onBeforeUnmount, reactive, shallowRef } from 'vue'
import { keyedMarks, sendChange, useAction, useKeyedAction } from '@/core/action'
import { feedback, useOwnedBoxes } from '@/core/feedback'
import { useInlineEdit } from '@/core/inlineEdit'
import { deepCopy } from '@/core/plainCopy'
import { createPoller } from '@/core/poller'
import { sforwardSubscribe } from '@/servers/sforwardApi'
import { sforwardNodesOf } from '@/servers/sforwardStore'
import { translate } from '@/texts'
import { createEditedList } from './editedList'
import { failureText } from './failure'
import { portRefusedText } from './forwardRecords'
import type { PlanHandle } from './planStore'
import { sforwardAdd, sforwardGet, sforwardRemove, sforwardStart, sforwardStop, sforwardTestLocal } from './sforwardApi'
import { entriesOf, isRefusedPort, nodeChoices, writeBack, type NodeChoice } from './sforwardRecords'
import { useSForwardStore } from './sforwardStore'
import type { NewSForwardInfo, SForwardInfo } from './sforwardTypes'

export { refreshedText } from './editedList'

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
  removeAll(key: string | number, handles: readonly string[]): Promise<boolean>
  /** Whether the list holds a plan of the key under one of the handles. */
  holds(key: string | number, handles: readonly string[]): boolean
}

export function useSForwardEdit() {
  const { sforward } = useSForwardStore()
  // The delete question dies with the dialog: answered after it closed, it deletes nothing.
  const boxes = useOwnedBoxes()

  // Read once, when the dialog is created.
  const state = reactive({
    machineid: sforward.machineid,
    machineName: sforward.machineName,
    data: [] as SForwardInfo[],
    nodes: nodeChoices([]),
    /** Node id -> its name, "*" included. */
    nodesNames: new Map<string, string>([['*', '*']]),
    /** Node id -> its choice. */
    nodesJson: new Map<string, NodeChoice>(),
  })

  /** The plan list that wraps the dialog. */
  const planDom = shallowRef<EntryPlans | null>(null)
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
    openField: (entry) => sforwardFields.find((field) => edit.isEditing(entry, field)),
    read: () => sforwardGet(state.machineid),
    rowsOf: entriesOf,
    shown: () => state.data,
    show: (entries) => (state.data = entries),
  })
  const list = rows.poller
  const revert = rows.revert

  const test = createPoller(sforwardEditPeriod, () => sforwardTestLocal(state.machineid))

  const nodes = createPoller(sforwardEditPeriod, async (isCurrent) => {
    const reply = await sforwardSubscribe()
    const found = isCurrent() ? sforwardNodesOf(reply) : undefined
    if (!found) return
    state.nodes = nodeChoices(found)
    state.nodesNames = new Map(state.nodes.map((n) => [n.Id, n.Name]))
    state.nodesJson = new Map(state.nodes.map((n) => [n.Id, n]))
  })

  /**
   * Sends an entry in its held form (port or domain written back); a refusal
   * shows the stored entry again (an open cell of it keeps its text). While
   * it is out, reads leave the entry as it stands; it is read once the reply
   * is in. A save that was not sent keeps the entry as typed, marked unsaved.
   */
  async function save(entry: SForwardInfo) {
    const data = deepCopy(entry)
    if (!writeBack(data)) {
      if (isRefusedPort(data.Temp)) feedback.failure(portRefusedText)
      // Without a port or a domain nothing is sent. The stored entry shows again once the input
      // that lost the focus has let go of its text.
      setTimeout(() => revert(entry))
      return
    }
    await sendChange(() => rows.hold(entry.Id, () => sforwardAdd({ machineid: state.machineid, data })), {
      accept: (reply) => !refused(reply),
      onSuccess: () => list.now(),
      onRefused: (reason) => {
        const taken = refused(reason)
        feedback.failure(taken ? refusedText : failureText(reason))
        revert(entry)
        if (taken) list.now()
      },
      onNotSent: () => rows.keepUnsaved(entry.Id),
      reread: rows.reread,
    })
  }

  function readSoon() {
    clearTimeout(addTimer)
    addTimer = setTimeout(() => list.now(), addReadDelay)
  }

  /**
   * "添加": the client creates the entry at once; it shows up with the read
   * that follows. When the reply was lost with the connection, it stays busy
   * until the entries were read again, so a second press cannot add a second entry.
   */
  const add = useAction(() => sforwardAdd({ machineid: state.machineid, data: newEntry() }), {
    accept: (reply) => !refused(reply),
    onSuccess: readSoon,
    onRefused: (reason) => {
      if (!refused(reason)) return feedback.failure(failureText(reason))
      feedback.failure(refusedText)
      readSoon()
    },
    reread: rows.reread,
  })
  /** "添加" waits for the adds, saves, starts and stops under way. */
  const adding = computed(() => add.busy.value || rows.anyOut.value)
  function handleAdd() {
    if (!adding.value) void add.run()
  }

  /** The switch: stops a started entry, starts a stopped one; busy until the read after it shows the entry. */
  const switches = useKeyedAction(
    (entry: SForwardInfo) => {
      const request = { machineid: state.machineid, id: entry.Id }
      return rows.hold(entry.Id, () => (entry.Started === true ? sforwardStop(request) : sforwardStart(request)), true)
    },
    { onSuccess: () => list.now(), onRefused: (reason) => feedback.failure(failureText(reason)), reread: rows.reread },
  )
  function handleStartChange(entry: SForwardInfo) {
    void switches.run(String(entry.Id), entry)
  }
  /** An entry's request is out, its switch awaits the read after it, or one lost with the connection awaits the read again. */
  const busy = (id: number) => rows.busy(id) || switches.busy(String(id))

  /** Entries (by id) whose delete is under way. */
  const removing = keyedMarks()
  /** An entry's delete is under way (also while an unknown outcome is read again). */
  const deleting = (id: number) => removing.busy(String(id))

  /** The entry's plans, once the entry is gone: read afresh, so that a plan saved a moment ago goes too. */
  async function removePlans(id: number, plans: EntryPlans | null) {
    if (!plans) return
    const read = await plans.removeAll(
      id,
      planHandles.map((h) => h.value),
    )
    if (!read) feedback.failure(translate('home.sforwardPlansKept'))
  }

  /**
   * "确认" of the delete question removes the entry, running or not, and
   * after that its plans. When the reply was lost with the connection, the
   * entries are read again: an entry no longer listed was removed, and its
   * plans go too; one still listed keeps them; when the entries could not be
   * read (the dialog was closed meanwhile) its plans are kept, and the user
   * is told so.
   */
  async function handleDel(entry: SForwardInfo) {
    const id = entry.Id
    if (deleting(id)) return
    if (!(await boxes.confirm(deleteQuestion, { confirmText: '确认', cancelText: '取消' }))) return
    // The plan list as it is now: the removal completes also when the dialog closes meanwhile.
    const plans = planDom.value
    let listed: boolean | undefined
    await sendChange(
      () => sforwardRemove({ machineid: state.machineid, id }),
      {
        onSuccess: () => {
          list.now()
          void removePlans(id, plans)
        },
        onRefused: (reason) => feedback.failure(failureText(reason)),
        reread: async () => {
          listed = await rows.reread()
        },
        onUnknown: () => {
          const handles = planHandles.map((h) => h.value)
          if (!listed) {
            if (plans?.holds(id, handles)) feedback.failure(translate('home.sforwardPlansUnknown'))
          } else if (!state.data.some((e) => e.Id === id)) void removePlans(id, plans)
        },
      },
      feedback,
      removing.mark(String(id)),
    )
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

  return {
    state,
    adding,
    busy,
    deleting,
    unsaved: rows.isUnsaved,
    planDom,
    edit,
    handleAdd,
    handleRefresh,
    handleStartChange,
    handleDel,
  }
}
