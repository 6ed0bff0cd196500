// The device a tool works on: the id it was given, or the own device when
// none was given, fixed when the tool is created.

import { computed } from 'vue'
import { useGlobalDataStore } from '@/core/globalData'

export function useToolDevice(machineId: string | undefined) {
  const globalData = useGlobalDataStore()
  const id = machineId || String(globalData.config.Client.Id ?? '')
  const isSelf = computed(() => id === String(globalData.config.Client.Id ?? ''))
  return { globalData, machineId: id, isSelf }
}
