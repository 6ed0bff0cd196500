// What the port-forward editor does, apart from drawing: the rule list read
// every 1000 ms (skipped while a cell is being edited), the test asked of
// the client every 1000 ms, the listening addresses and online devices read
// once, the device picker's pages, and the saves, starts, stops and deletes
// of rules. Every finished edit saves the whole rule through "forward/add".

import { computed, onBeforeUnmount, reactive, ref } from 'vue'
import { signInIds, signInNames } from '@/core/api'
import { useAction, useKeyedAction } from '@/core/action'
import { feedback } from '@/core/feedback'
import { useGlobalDataStore } from '@/core/globalData'
import { createLatest, createPoller } from '@/core/poller'
import type { DeviceIdsRequest, MachineNameInfo } from '@/core/types'
import { forwardAdd, forwardBindips, forwardGet, forwardRemove, forwardTest } from './forwardApi'
import { bindAddresses, listenPort, onlineDevices, pickedName, portRefusedText, rulesOf } from './forwardRecords'
import { useForwardStore } from './forwardStore'
import type { ForwardInfo, NewForwardInfo } from './forwardTypes'
import { useInlineEdit } from '@/core/inlineEdit'
import { createEditedList } from './editedList'

export { refreshedText } from './editedList'
import { deepCopy } from '@/core/plainCopy'
import { isOutcomeUnknown } from '@/core/transport'
import { failureText, sayActionFailure, sayFailure } from './failure'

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
  /** A page of the device picker is being read. */
  const picking = ref(false)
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
    read: () => forwardGet(state.machineId),
    rowsOf: rulesOf,
    shown: () => state.data,
    show: (rules) => (state.data = rules),
  })
  const list = rows.poller
  const revert = rows.revert

  const test = createPoller(forwardEditPeriod, () => forwardTest(forward.machineId))

  /** Sends a rule (its editing marks with it); on success the list is read at once. */
  async function save(rule: ForwardInfo): Promise<boolean> {
    const port = listenPort(rule.Port)
    if (port === null) {
      feedback.failure(portRefusedText)
      revert(rule)
      return false
    }
    rule.Port = port
    return send(deepCopy(rule), () => revert(rule))
  }

  /**
   * Sends a saved rule; while its request is out, reads leave that rule as it
   * stands. A failure shows what the client holds again; when the reply was
   * lost with the connection, the reads that follow show it.
   */
  async function send(data: ForwardInfo, undo: () => void): Promise<boolean> {
    saving.value++
    try {
      await rows.hold(data.Id, () => forwardAdd({ machineId: state.machineId, data }))
    } catch (reason) {
      sayFailure(reason)
      if (!isOutcomeUnknown(reason)) undo()
      return false
    } finally {
      saving.value--
    }
    list.now()
    return true
  }

  /**
   * "添加": the client creates the rule at once; it shows up with the next
   * read. When the reply was lost with the connection, it stays busy until
   * the rules were read again, so a second press cannot add a second rule.
   */
  const add = useAction(() => forwardAdd({ machineId: state.machineId, data: newRule() }), {
    onSuccess: () => list.now(),
    onFailure: sayActionFailure,
    reread: rows.reread,
  })
  /** "添加" waits for the add and the saves under way. */
  const adding = computed(() => add.busy.value || saving.value > 0)
  function handleAdd() {
    if (!adding.value) void add.run()
  }

  /** The switch: the rule is saved with `Started` flipped; a refusal flips it back. */
  async function handleStartChange(rule: ForwardInfo, started: boolean) {
    if (switching.has(rule.Id)) return
    rule.Started = started
    switching.add(rule.Id)
    try {
      await save(rule)
    } finally {
      switching.delete(rule.Id)
    }
  }

  const remove = useKeyedAction((id: number) => forwardRemove({ machineId: state.machineId, Id: id }), {
    onSuccess: () => list.now(),
    onFailure: sayActionFailure,
  })
  /** A rule's delete is under way. */
  const deleting = { has: (id: number) => remove.busy(String(id)) }

  /** "确认" of the delete question removes the rule, running or not. */
  async function handleDel(rule: ForwardInfo) {
    const id = rule.Id
    if (deleting.has(id)) return
    if (!(await feedback.confirm(deleteQuestion, { confirmText: '确认', cancelText: '取消' }))) return
    await remove.run(String(id), id)
  }

  /** "刷新": the list is read at once; "已刷新" once it was read (nothing is read while a cell is open). */
  const handleRefresh = rows.refresh

  const pages = createLatest()

  /** Reads the picker's page; only the newest read counts. */
  async function loadPicker() {
    const isNewest = pages.next()
    picking.value = true
    try {
      const reply = await signInIds({ ...state.machineIds.Request })
      if (!isNewest() || !reply || typeof reply !== 'object') return
      if (reply.Request && typeof reply.Request === 'object') state.machineIds.Request = { ...reply.Request }
      state.machineIds.Count = typeof reply.Count === 'number' ? reply.Count : 0
      state.machineIds.List = Array.isArray(reply.List) ? reply.List : []
    } catch {
      // the page stays as it was
    } finally {
      if (isNewest()) picking.value = false
    }
  }

  /** A new search text: the picker starts again at its first page. */
  function handleSearch(text: string) {
    if (text !== state.machineIds.Request.Name) state.machineIds.Request.Page = 1
    state.machineIds.Request.Name = text
    void loadPicker()
  }

  function handlePageChange(page: number) {
    state.machineIds.Request.Page = page
    void loadPicker()
  }

  // Created: the list poll, the listening addresses, the test poll, the online devices, the picker's first page.
  list.start()
  forwardBindips()
    .then((reply) => (state.ips = bindAddresses(reply)))
    .catch(() => {})
  test.start()
  signInNames()
    .then((reply) => (state.names = onlineDevices(reply)))
    .catch(() => {})
  void loadPicker()

  onBeforeUnmount(() => {
    list.stop()
    test.stop()
  })

  return {
    state,
    adding,
    picking,
    switching,
    deleting,
    edit,
    handleAdd,
    handleRefresh,
    handleStartChange,
    handleDel,
    handleSearch,
    handlePageChange,
  }
}
