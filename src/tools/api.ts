import { sendRequest } from '@/core/request'
import type {
  FirewallAddRequest,
  FirewallCheckRequest,
  FirewallListInfo,
  FirewallRemoveRequest,
  FirewallSearchRequest,
  FirewallStateRequest,
  LoggerConfigInfo,
  LoggerPageInfo,
  LoggerPageRequest,
  ServerArgsRequest,
  WakeupAddRequest,
  WakeupInfo,
  WakeupRemoveRequest,
  WakeupSearchRequest,
  WakeupSendRequest,
} from './types'

export const firewallGet = (request: FirewallSearchRequest) => sendRequest<FirewallListInfo>('firewall/get', request)
export const firewallAdd = (request: FirewallAddRequest) => sendRequest<unknown>('firewall/add', request)
export const firewallRemove = (request: FirewallRemoveRequest) => sendRequest<unknown>('firewall/remove', request)
export const firewallState = (request: FirewallStateRequest) => sendRequest<unknown>('firewall/state', request)
export const firewallCheck = (request: FirewallCheckRequest) => sendRequest<unknown>('firewall/check', request)

export const wakeupGet = (request: WakeupSearchRequest) => sendRequest<WakeupInfo[]>('wakeup/get', request)
export const wakeupAdd = (request: WakeupAddRequest) => sendRequest<unknown>('wakeup/add', request)
export const wakeupRemove = (request: WakeupRemoveRequest) => sendRequest<unknown>('wakeup/remove', request)
export const wakeupSend = (request: WakeupSendRequest) => sendRequest<unknown>('wakeup/send', request)
export const wakeupComnames = (machineId: string) => sendRequest<string[]>('wakeup/comnames', machineId)
export const wakeupHidids = (machineId: string) => sendRequest<string[]>('wakeup/hidids', machineId)

export const loggerGet = (request: LoggerPageRequest) => sendRequest<LoggerPageInfo>('logger/get', request)
export const loggerClear = () => sendRequest<unknown>('logger/clear')
export const loggerGetconfig = () => sendRequest<LoggerConfigInfo>('logger/getconfig')
export const loggerSetconfig = (config: LoggerConfigInfo) => sendRequest<unknown>('logger/setconfig', config)

export const actionGetServerArgs = (machineId: string) => sendRequest<string>('action/GetServerArgs', machineId)
export const actionSetServerArgs = (request: ServerArgsRequest) => sendRequest<unknown>('action/SetServerArgs', request)
