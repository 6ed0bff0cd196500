import { sendRequest } from '@/core/request'
import type { PlanInfo } from './types'

export const planGet = (machineId: string, category: string) => sendRequest<PlanInfo[]>('plan/get', { machineId, category })
export const planAdd = (machineId: string, plan: PlanInfo) => sendRequest<unknown>('plan/add', { machineId, plan })
export const planRemove = (machineId: string, planId: number) => sendRequest<unknown>('plan/remove', { machineId, planId })
