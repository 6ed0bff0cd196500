import { sendRequest } from '@/core/request'
import { change, read } from '@/core/requestKind'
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

export const updaterGet = read((hashCode: string = '0') => sendRequest<UpdaterListInfo>('updater/get', hashCode))
export const updaterConfirm = change((request: UpdaterConfirmRequest) => sendRequest<unknown>('updater/confirm', request))
export const updaterExit = change((machineId: string) => sendRequest<unknown>('updater/exit', machineId))
export const updaterSetSync2Server = change((sync: boolean) => sendRequest<unknown>('updater/SetSync2Server', sync))
export const updaterGetserver = read(() => sendRequest<UpdaterInfo>('updater/getserver'))
export const updaterGetmsg = read(() => sendRequest<UpdaterMsgInfo>('updater/getmsg'))
export const updaterConfirmserver = change((version: string) => sendRequest<unknown>('updater/confirmserver', version))
export const updaterExitserver = change(() => sendRequest<unknown>('updater/exitserver'))
export const updaterSubscribe = read(() => sendRequest<unknown>('updater/Subscribe'))
export const updaterCheck = change((machineId: string) => sendRequest<unknown>('updater/check', machineId))

export const flowGetFlows = read((machineId: string = '') => sendRequest<FlowsInfo>('flow/GetFlows', machineId))
export const flowGetMessengerFlows = read((machineId: string = '') => sendRequest<FlowMessageMap>('flow/GetMessengerFlows', machineId))
export const flowGetSForwardFlows = read((request: FlowPageRequest) => sendRequest<FlowPageInfo>('flow/GetSForwardFlows', request))
export const flowGetRelayFlows = read((request: FlowPageRequest) => sendRequest<FlowPageInfo>('flow/GetRelayFlows', request))
export const flowGetCitys = read(() => sendRequest<CityInfo[]>('flow/GetCitys'))
export const flowGetStopwatch = read((machineId: string = '') => sendRequest<FlowMessageMap>('flow/GetStopwatch', machineId))
export const flowGetForwardFlows = read((request: FlowPageRequest) => sendRequest<FlowPageInfo>('flow/GetForwardFlows', request))
export const flowGetSocks5Flows = read((request: FlowPageRequest) => sendRequest<FlowPageInfo>('flow/GetSocks5Flows', request))
export const flowGetTunnelFlows = read((request: FlowPageRequest) => sendRequest<FlowPageInfo>('flow/GetTunnelFlows', request))
