import { sendRequest } from '@/core/request'
import type { UpdaterConfirmRequest, UpdaterInfo, UpdaterListInfo, UpdaterMsgInfo } from './types'

export const updaterGet = (hashCode: string = '0') => sendRequest<UpdaterListInfo>('updater/get', hashCode)
export const updaterConfirm = (request: UpdaterConfirmRequest) => sendRequest<unknown>('updater/confirm', request)
export const updaterExit = (machineId: string) => sendRequest<unknown>('updater/exit', machineId)
export const updaterSetSync2Server = (sync: boolean) => sendRequest<unknown>('updater/SetSync2Server', sync)
export const updaterGetserver = () => sendRequest<UpdaterInfo>('updater/getserver')
export const updaterGetmsg = () => sendRequest<UpdaterMsgInfo>('updater/getmsg')
export const updaterConfirmserver = (version: string) => sendRequest<unknown>('updater/confirmserver', version)
export const updaterExitserver = () => sendRequest<unknown>('updater/exitserver')
export const updaterSubscribe = () => sendRequest<unknown>('updater/Subscribe')
export const updaterCheck = (machineId: string) => sendRequest<unknown>('updater/check', machineId)
