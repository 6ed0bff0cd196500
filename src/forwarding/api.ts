import { sendRequest } from '@/core/request'
import { change, read } from '@/core/requestKind'
import type { HashListInfo } from '@/core/types'
import type { PlanInfo } from './types'

export const planGet = read((machineId: string, category: string) => sendRequest<PlanInfo[]>('plan/get', { machineId, category }))
export const planAdd = change((machineId: string, plan: PlanInfo) => sendRequest<unknown>('plan/add', { machineId, plan }))
export const planRemove = change((machineId: string, planId: number) => sendRequest<unknown>('plan/remove', { machineId, planId }))
/** The port-forward transaction's connection list, by hash code; its records are the connections store's. */
export const forwardGetConnections = read(<T>(hashCode: string) => sendRequest<HashListInfo<T>>('forward/connections', hashCode))
export const forwardRemoveconnection = change((machineId: string) => sendRequest<unknown>('forward/removeconnection', machineId))
/** The proxy transaction's connection list, by hash code; its records are the connections store's. */
export const socks5GetConnections = read(<T>(hashCode: string) => sendRequest<HashListInfo<T>>('socks5/connections', hashCode))
export const socks5Removeconnection = change((machineId: string) => sendRequest<unknown>('socks5/removeconnection', machineId))
