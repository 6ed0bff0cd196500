// What the port-forward editor does, apart from drawing: the rule list read
// every 1000 ms (skipped while a cell is being edited), the test asked of
// the client every 1000 ms, the listening addresses and online devices read
// once, the device picker's pages, and the saves, starts, stops and deletes
// of rules. Every finished edit saves the whole rule through "forward/add".

import { computed, onBeforeUnmount, reactive, ref } from 'vue'
import { signInIds, signInNames } from '@/core/api'
import { sendChange, useAction, useKeyedAction } from '@/core/action'
import { feedback, useOwnedBoxes } from '@/core/feedback'
import { useGlobalDataStore } from '@/core/globalData'
import { useInlineEdit } from '@/core/inlineEdit'
import { deepCopy } from '@/core/plainCopy'
import { createPoller } from '@/core/poller'
import { useOnceRead } from '@/core/read'
import type { DeviceIdsRequest, MachineNameInfo } from '@/core/types'
import { createEditedList } from './editedList'
import { failureText } from './failure'
import { forwardAdd, forwardBindips, forwardGet, forwardRemove, forwardTest } from './forwardApi'
import { bindAddresses, listenPort, onlineDevices, pickedName, portRefusedText, rulesOf } from './forwardRecords'
import { useForwardStore } from './forwardStore'
import type { ForwardInfo, NewForwardInfo } from './forwardTypes'

export { refreshedText } from './editedList'
export { failureText }

export type ForwardField = 'Name' | 'BufferSize' | 'BindIPAddress' | 'Port' | 'MachineId' | 'TargetEP'

/** The columns that have an editor, in table order. */
export const forwardFields: readonly ForwardField[] = ['Name', 'BufferSize', 'BindIPAddress', 'Port', 'MachineId', 'TargetEP']

export const forwardEditPeriod = 1000
export const stopFirstText = '请先停止'
export const deleteQuestion = '删除不可逆，是否确认?'

/** A new rule: the client fills in what it lacks, and the next read shows it. */
export const newRule = (): NewForwardInfo => ({ Id: 0, Name: '', Port: 0, TargetEP: '127.0.0.1:80', MachineId: '' })

export interface PickerPage {
  Request: DeviceIdsRequest
  Count: number
  List: MachineNameInfo[]
}

export function useForwardEdit() {
  const globalData = useGlobalDataStore()
  const { forward } = useForwardStore()
  // The delete question dies with the dialog: answered after it closed, it deletes nothing.
  const boxes = useOwnedBoxes()

  // Read once, when the dialog is created.
  const state = reactive({
    machineId: forward.machineId,
    machineName: forward.machineName,
    data: [] as ForwardInfo[],
    ips: [] as string[],
    bufferSize: globalData.bufferSize,
    machineIds: { Request: { Page: 1, Size: 10, Name: '' }, Count: 0, List: [] } as PickerPage,
    names: new Set<string>(),
  })

  /** Saves under way: "添加" waits for them. */
  const saving = ref(0)
  /** Rules (by id) whose switch is under way. */
  const switching = reactive(new Set<number>())

  const edit = useInlineEdit<ForwardInfo, ForwardField>({
    fields: forwardFields,
    rows: () => state.data,
    marks: true,
    refuse: (rule) => (rule.Started === true ? stopFirstText : undefined),
    onEnd: (rule) => {
      pickedName(rule, state.machineIds.List)
      void save(rule)
    },
  })

  const rows = createEditedList<ForwardInfo>({
    period: forwardEditPeriod,
    editing: () => edit.editing.value,
    openField: (rule) => forwardFields.find((field) => edit.isEditing(rule, field)),
    read: () => forwardGet(state.machineId),
    rowsOf: rulesOf,
    shown: () => state.data,
    show: (rules) => (state.data = rules),
  })
  const list = rows.poller
  const revert = rows.revert

  const test = createPoller(forwardEditPeriod, () => forwardTest(forward.machineId))

  /**
   * Sends a rule (its editing marks with it); while its request is out, reads
   * leave that rule as it stands. On success the list is read at once; a
   * refusal shows what the client holds again (an open cell of the rule keeps
   * its text); a save that was not sent keeps the rule as typed, marked
   * unsaved, or does what `notSent` says; when the reply was lost with the
   * connection, the reads that follow show what the client holds.
   */
  async function save(rule: ForwardInfo, notSent?: () => void): Promise<void> {
    const port = listenPort(rule.Port)
    if (port === null) {
      feedback.failure(portRefusedText)
      revert(rule)
      return
    }
    rule.Port = port
    const data = deepCopy(rule)
    saving.value++
    await sendChange(() => rows.hold(rule.Id, () => forwardAdd({ machineId: state.machineId, data })), {
      onSuccess: () => list.now(),
      onRefused: (reason) => {
        feedback.failure(failureText(reason))
        revert(rule)
      },
      onNotSent: notSent ?? (() => rows.keepUnsaved(rule.Id)),
      reread: rows.reread,
    })
    saving.value--
  }

  /**
   * "添加": the client creates the rule at once; it shows up with the next
   * read. When the reply was lost with the connection, it stays busy until
   * the rules were read again, so a second press cannot add a second rule.
   */
  const add = useAction(() => forwardAdd({ machineId: state.machineId, data: newRule() }), {
    onSuccess: () => list.now(),
    onRefused: (reason) => feedback.failure(failureText(reason)),
    reread: rows.reread,
  })
  /** "添加" waits for the add and the saves under way. */
  const adding = computed(() => add.busy.value || saving.value > 0)
  function handleAdd() {
    if (!adding.value) void add.run()
  }

  /**
   * The switch: the rule is saved with `Started` flipped; a refusal flips it
   * back. Not sent, it shows what the client holds again (so pressing it once
   * connected sends the same change), and the rest of the rule stays as it was.
   */
  async function handleStartChange(rule: ForwardInfo, started: boolean) {
    if (switching.has(rule.Id)) return
    const wasUnsaved = rows.isUnsaved(rule.Id)
    rule.Started = started
    switching.add(rule.Id)
    await save(rule, () => {
      rule.Started = !started
      if (wasUnsaved) rows.keepUnsaved(rule.Id)
    })
    switching.delete(rule.Id)
  }

  const remove = useKeyedAction((id: number) => forwardRemove({ machineId: state.machineId, Id: id }), {
    onSuccess: () => list.now(),
    onRefused: (reason) => feedback.failure(failureText(reason)),
    reread: rows.reread,
  })
  /** A rule's delete is under way. */
  const deleting = { has: (id: number) => remove.busy(String(id)) }

  /** "确认" of the delete question removes the rule, running or not. */
  async function handleDel(rule: ForwardInfo) {
    const id = rule.Id
    if (deleting.has(id)) return
    if (!(await boxes.confirm(deleteQuestion, { confirmText: '确认', cancelText: '取消' }))) return
    await remove.run(String(id), id)
  }

  /** "刷新": the list is read at once; "已刷新" once it was read (nothing is read while a cell is open). */
  const handleRefresh = rows.refresh

  // Created: the list poll, the listening addresses, the test poll, the online devices, the picker's first page.
  // The reads made once are made again after a drop; one that failed offers a retry.
  // A list, or null for none; anything else is a failed read.
  const listOrNull = (reply: unknown) => reply === null || Array.isArray(reply)
  list.start()
  const ips = useOnceRead({
    read: () => forwardBindips(),
    take: (reply) => {
      if (!listOrNull(reply)) return false
      state.ips = bindAddresses(reply)
    },
  })
  test.start()
  const online = useOnceRead({
    read: () => signInNames(),
    take: (reply) => {
      if (!listOrNull(reply)) return false
      state.names = onlineDevices(reply)
    },
  })
  // Only the newest page counts; a failed page keeps the page shown.
  const picker = useOnceRead({
    read: () => signInIds({ ...state.machineIds.Request }),
    take: (reply) => {
      if (!reply || typeof reply !== 'object') return false
      if (reply.Request && typeof reply.Request === 'object') state.machineIds.Request = { ...reply.Request }
      state.machineIds.Count = typeof reply.Count === 'number' ? reply.Count : 0
      state.machineIds.List = Array.isArray(reply.List) ? reply.List : []
    },
  })
  /** A page of the device picker is being read (or waits for the connection to be read). */
  const picking = computed(() => picker.state.value === 'reading')
  const pickerFailed = computed(() => picker.state.value === 'failed')

  /** A new search text: the picker starts again at its first page. */
  function handleSearch(text: string) {
    if (text !== state.machineIds.Request.Name) state.machineIds.Request.Page = 1
    state.machineIds.Request.Name = text
    void picker.load()
  }

  function handlePageChange(page: number) {
    state.machineIds.Request.Page = page
    void picker.load()
  }

  /** The listening addresses or the online devices could not be read: the dialog says so and offers a retry. */
  const readsFailed = computed(() => ips.state.value === 'failed' || online.state.value === 'failed')
  function retryReads() {
    for (const read of [ips, online]) if (read.state.value === 'failed') void read.load()
  }

  onBeforeUnmount(() => {
    list.stop()
    test.stop()
  })

  return {
    state,
    adding,
    picking,
    pickerFailed,
    readsFailed,
    switching,
    deleting,
    edit,
    unsaved: rows.isUnsaved,
    handleAdd,
    handleRefresh,
    handleStartChange,
    handleDel,
    handleSearch,
    handlePageChange,
    retryPicker: () => void picker.load(),
    retryReads,
  }
}
