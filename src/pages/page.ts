// The device list page's composition: it creates the device list store and
// every present feature's store, hands them down, answers the header's sort
// and search, starts every poller when the page is shown and stops them all,
// for good, when it is left.

import { computed, onBeforeUnmount, reactive } from 'vue'
import { sendChange } from '@/core/action'
import { useFeedback } from '@/core/feedback'
import { useGlobalDataStore } from '@/core/globalData'
import { lazyComponent } from '@/core/lazy'
import { createLatest } from '@/core/poller'
import { pageDialog, type FeatureFactory, type FeatureName, type PageColumn, type SortReport } from '@/devices/contract'
import { deviceColumn } from '@/devices/deviceColumn'
import { provideDevicePage } from '@/devices/pageContext'
import { readSearchName } from '@/devices/searchName'
import { provideDeviceListStore } from '@/devices/store'
import { createPageFeatures, factories } from './registry'

export const tableHeightOffset = 90
export const refreshedText = '刷新成功'

const DeviceEdit = lazyComponent(() => import('@/devices/DeviceEdit.vue'))

export function useDevicePageSetup(registry: Partial<Record<FeatureName, FeatureFactory>> = factories) {
  const globalData = useGlobalDataStore()
  const state = reactive({ height: computed(() => Math.max(0, globalData.height - tableHeightOffset)) })
  const feedback = useFeedback()

  const store = provideDeviceListStore()
  const { devices } = store
  const reloadPage = () => store.handlePageChange()
  const features = createPageFeatures(
    {
      globalData,
      devices: store,
      refreshPage: (text?: string) => void handlePageRefresh(text),
      reloadPage,
    },
    registry,
  )
  provideDevicePage({
    sortColumns: features.sortColumns,
    switches: features.switches,
    cells: features.cells,
    refreshPage: (text?: string) => void handlePageRefresh(text),
    reloadPage,
  })

  // The search text the device column restores is the first load's too.
  const restored = readSearchName()
  if (restored) {
    devices.page.Request.Name = restored
    devices.page.Request.Ids = features.match(restored)
  }

  const sorts = createLatest()
  // Once the page is left, nothing of it sends again.
  let left = false

  /**
   * The sort header's report: a cleared sort clears the order; every new
   * order starts at page 1. When the order request of a console-side sort
   * fails, nothing follows, and the new order stays in the request for the
   * next load.
   */
  async function handleSortChange(report: SortReport) {
    if (left) return
    const isNewest = sorts.next()
    const request = devices.page.Request
    const ordered = report.order === 'ascending' || report.order === 'descending'
    request.Prop = ordered ? report.prop : ''
    request.Asc = ordered ? report.order === 'ascending' : true
    const order = ordered ? features.sortColumns.find((c) => c.prop === report.prop)?.order : undefined
    const ids = order ? order(request.Asc) : []
    if (ids.length > 0) {
      // Refused: no reload (the transport shows a code 255 itself). Lost: the
      // list is read again once connected, in whatever order the client holds.
      const outcome = await sendChange(() => store.setSort(ids), { reread: () => isNewest() && store.handlePageChange(1) }, feedback)
      if (outcome !== 'done' || !isNewest() || left) return
    }
    await store.handlePageChange(1)
  }

  /**
   * The search: `text` from the device column, or none (after a device was
   * deleted or its client closed), which keeps the search as it stands.
   * A new text starts at page 1. "刷新成功" only once the list was read.
   */
  async function handlePageRefresh(text?: string) {
    if (left) return
    const request = devices.page.Request
    const name = typeof text === 'string' ? text : request.Name
    if (name !== request.Name) request.Page = 1
    request.Name = name
    request.Ids = name ? features.match(name) : []
    const loaded = store.handlePageChange()
    features.refresh()
    if (await loaded) feedback.success(refreshedText, { grouping: true })
  }

  const deviceEdit = pageDialog({
    key: 'devices.showDeviceEdit',
    component: DeviceEdit,
    open: () => devices.showDeviceEdit && devices.deviceInfo !== undefined,
    close: () => {
      devices.showDeviceEdit = false
    },
    props: () => ({ data: devices.deviceInfo }),
    onChange: reloadPage,
  })
  const dialogs = [deviceEdit, ...features.dialogs].map((dialog) => ({
    ...dialog,
    listeners: {
      'onUpdate:modelValue': (value: boolean) => {
        if (!value) dialog.close()
      },
      ...(dialog.onChange ? { onChange: dialog.onChange } : {}),
    },
  }))
  const columns: PageColumn[] = [deviceColumn, ...features.columns]

  // The opening calls go out as the page is created, so the list is on its
  // way while the page is still being drawn.
  void store.handlePageChange()
  features.refresh()
  void store._getSignList()
  store._getSignList1()
  features.start()
  onBeforeUnmount(() => {
    left = true
    store.clearDevicesTimeout()
    features.stop()
  })

  return {
    globalData,
    state,
    devices,
    handlePageChange: store.handlePageChange,
    handlePageSizeChange: store.handlePageSizeChange,
    handleSortChange,
    handlePageRefresh,
    columns,
    dialogs,
  }
}
