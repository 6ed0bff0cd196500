// The connection list and its close are in api.ts, beside the port forwards'.
import { sendRequest } from '@/core/request'
import { change, read } from '@/core/requestKind'
import type { HashListInfo } from '@/core/types'
import type { Socks5Info } from './socks5Types'

export const socks5Get = read((hashCode = '0') => sendRequest<HashListInfo<Record<string, Socks5Info>>>('socks5/get', hashCode))
export const socks5Run = change((machineId: string) => sendRequest<unknown>('socks5/run', machineId))
export const socks5Stop = change((machineId: string) => sendRequest<unknown>('socks5/stop', machineId))
export const socks5Update = change((info: Socks5Info) => sendRequest<unknown>('socks5/update', info))
export const socks5Refresh = read(() => sendRequest<unknown>('socks5/refresh'))
