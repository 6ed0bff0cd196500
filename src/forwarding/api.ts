import { sendRequest } from '@/core/request'
import type { HashListInfo } from '@/core/types'
import type { PlanInfo } from './types'

export const planGet = (machineId: string, category: string) => sendRequest<PlanInfo[]>('plan/get', { machineId, category })
export const planAdd = (machineId: string, plan: PlanInfo) => sendRequest<unknown>('plan/add', { machineId, plan })
export const planRemove = (machineId: string, planId: number) => sendRequest<unknown>('plan/remove', { machineId, planId })
/** The port-forward transaction's connection list, by hash code; its records are the connections store's. */
export const forwardGetConnections = <T>(hashCode: string) => sendRequest<HashListInfo<T>>('forward/connections', hashCode)
export const forwardRemoveconnection = (machineId: string) => sendRequest<unknown>('forward/removeconnection', machineId)
/** The proxy transaction's connection list, by hash code; its records are the connections store's. */
export const socks5GetConnections = <T>(hashCode: string) => sendRequest<HashListInfo<T>>('socks5/connections', hashCode)
export const socks5Removeconnection = (machineId: string) => sendRequest<unknown>('socks5/removeconnection', machineId)
