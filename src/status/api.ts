import { sendRequest } from '@/core/request'
import type {
  CityInfo,
  FlowMessageMap,
  FlowPageInfo,
  FlowPageRequest,
  FlowsInfo,
  UpdaterConfirmRequest,
  UpdaterInfo,
  UpdaterListInfo,
  UpdaterMsgInfo,
} from './types'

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

export const flowGetFlows = (machineId: string = '') => sendRequest<FlowsInfo>('flow/GetFlows', machineId)
export const flowGetMessengerFlows = (machineId: string = '') => sendRequest<FlowMessageMap>('flow/GetMessengerFlows', machineId)
export const flowGetSForwardFlows = (request: FlowPageRequest) => sendRequest<FlowPageInfo>('flow/GetSForwardFlows', request)
export const flowGetRelayFlows = (request: FlowPageRequest) => sendRequest<FlowPageInfo>('flow/GetRelayFlows', request)
export const flowGetCitys = () => sendRequest<CityInfo[]>('flow/GetCitys')
export const flowGetStopwatch = (machineId: string = '') => sendRequest<FlowMessageMap>('flow/GetStopwatch', machineId)
export const flowGetForwardFlows = (request: FlowPageRequest) => sendRequest<FlowPageInfo>('flow/GetForwardFlows', request)
export const flowGetSocks5Flows = (request: FlowPageRequest) => sendRequest<FlowPageInfo>('flow/GetSocks5Flows', request)
export const flowGetTunnelFlows = (request: FlowPageRequest) => sendRequest<FlowPageInfo>('flow/GetTunnelFlows', request)
