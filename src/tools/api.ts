/*
 * Binds the request paths of the firewall, wakeup, logger and action tools to typed functions,
 * each wrapped as a read or a change. An argument goes to sendRequest as it was given. The reply
 * types are compile-time claims only; nothing here checks what arrives.
 */
import { sendRequest } from '@/core/request'
import { change, read } from '@/core/requestKind'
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

export const firewallGet = read((request: FirewallSearchRequest) => sendRequest<FirewallListInfo>('firewall/get', request))
export const firewallAdd = change((request: FirewallAddRequest) => sendRequest<unknown>('firewall/add', request))
export const firewallRemove = change((request: FirewallRemoveRequest) => sendRequest<unknown>('firewall/remove', request))
export const firewallState = change((request: FirewallStateRequest) => sendRequest<unknown>('firewall/state', request))
/**
 * Wrapped as a change, not a read, whatever its name suggests.
 */
export const firewallCheck = change((request: FirewallCheckRequest) => sendRequest<unknown>('firewall/check', request))

export const wakeupGet = read((request: WakeupSearchRequest) => sendRequest<WakeupInfo[]>('wakeup/get', request))
export const wakeupAdd = change((request: WakeupAddRequest) => sendRequest<unknown>('wakeup/add', request))
export const wakeupRemove = change((request: WakeupRemoveRequest) => sendRequest<unknown>('wakeup/remove', request))
export const wakeupSend = change((request: WakeupSendRequest) => sendRequest<unknown>('wakeup/send', request))
/**
 * The body is the bare machine id, not a request object as in wakeupGet.
 */
export const wakeupComnames = read((machineId: string) => sendRequest<string[]>('wakeup/comnames', machineId))
export const wakeupHidids = read((machineId: string) => sendRequest<string[]>('wakeup/hidids', machineId))

export const loggerGet = read((request: LoggerPageRequest) => sendRequest<LoggerPageInfo>('logger/get', request))
export const loggerClear = change(() => sendRequest<unknown>('logger/clear'))
export const loggerGetconfig = read(() => sendRequest<LoggerConfigInfo>('logger/getconfig'))
/**
 * Takes the same type that loggerGetconfig returns, so a config that was read can be altered and
 * sent back whole.
 */
export const loggerSetconfig = change((config: LoggerConfigInfo) => sendRequest<unknown>('logger/setconfig', config))

/**
 * A caller can't rely on getting a string: the Action tests also answer with an object and expect
 * it printed as JSON.
 */
export const actionGetServerArgs = read((machineId: string) => sendRequest<string>('action/GetServerArgs', machineId))
export const actionSetServerArgs = change((request: ServerArgsRequest) => sendRequest<unknown>('action/SetServerArgs', request))
