import { sendRequest } from './request'
import type {
  ConfigExportRequest,
  ConfigInfo,
  DeviceIdsInfo,
  DeviceIdsRequest,
  DevicePageInfo,
  DevicePageRequest,
  GroupInfo,
  HashListInfo,
  InstallRequest,
  InstallSaveRequest,
  MachineNameInfo,
  SignInInfo,
  SignInServerInfo,
  UserIdItem,
} from './types'

export const configGet = (hashCode: string) => sendRequest<HashListInfo<Partial<ConfigInfo>>>('config/get', hashCode)
export const configInstall = (request: InstallRequest) => sendRequest<void>('config/install', request)
export const configInstallCopy = (text: string) => sendRequest<boolean>('config/InstallCopy', text)
export const configInstallSave = (request: InstallSaveRequest) => sendRequest<boolean>('config/InstallSave', request)
export const configExport = (request: ConfigExportRequest) => sendRequest<void>('config/export', request)
export const configCopy = (request: ConfigExportRequest) => sendRequest<string>('config/copy', request)
export const configSave = (request: ConfigExportRequest) => sendRequest<string>('config/save', request)

export const signInInfo = () => sendRequest<SignInInfo>('signIn/info')
export const signInList = (request: DevicePageRequest) => sendRequest<DevicePageInfo>('signIn/List', request)
export const signInSetorder = (ids: string[]) => sendRequest<void>('signIn/setorder', ids)
export const signInDel = (machineId: string) => sendRequest<void>('signIn/del', machineId)
export const signInSetname = (request: { Id: string; newName: string }) => sendRequest<void>('signIn/setname', request)
export const signInSet = (request: { Name: string; Groups: GroupInfo[] } | { name: string; groups: GroupInfo[] }) =>
  sendRequest<void>('signIn/set', request)
export const signInSetGroups = (groups: GroupInfo[]) => sendRequest<void>('signIn/SetGroups', groups)
export const signInSetservers = (server: SignInServerInfo) => sendRequest<void>('signIn/setservers', server)
export const signInCheckSuper = () => sendRequest<unknown>('signIn/CheckSuper')
export const signInIds = (request: DeviceIdsRequest) => sendRequest<DeviceIdsInfo>('signIn/ids', request)
export const signInNames = () => sendRequest<MachineNameInfo[]>('signIn/names')
export const signInUserIds = (search: string) => sendRequest<UserIdItem[]>('signIn/UserIds', search)
