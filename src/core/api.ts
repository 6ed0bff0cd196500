/*
 * Gives each configuration and sign-in request a typed function that passes its path, and at most
 * one argument, to `sendRequest` and returns that promise. Each function is wrapped in `read` or
 * `change`, so a new one has to pick its kind. The reply types guide the compiler only; nothing
 * here checks a reply at run time.
 */
import { sendRequest } from './request'
import { change, read } from './requestKind'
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

/**
 * `Partial` means any section may be absent from the reply, so callers must allow for undefined.
 */
export const configGet = read((hashCode: string) => sendRequest<HashListInfo<Partial<ConfigInfo>>>('config/get', hashCode))
export const configInstall = change((request: InstallRequest) => sendRequest<void>('config/install', request))
export const configInstallCopy = change((text: string) => sendRequest<boolean>('config/InstallCopy', text))
/**
 * The promise can resolve with false. `sendChange` counts any reply as done unless its options
 * have an `accept`, so a caller to whom false matters must pass one.
 */
export const configInstallSave = change((request: InstallSaveRequest) => sendRequest<boolean>('config/InstallSave', request))
export const configExport = change((request: ConfigExportRequest) => sendRequest<void>('config/export', request))
export const configCopy = read((request: ConfigExportRequest) => sendRequest<string>('config/copy', request))
export const configSave = change((request: ConfigExportRequest) => sendRequest<string>('config/save', request))

export const signInInfo = read(() => sendRequest<SignInInfo>('signIn/info'))
export const signInList = read((request: DevicePageRequest) => sendRequest<DevicePageInfo>('signIn/List', request))
export const signInSetorder = change((ids: string[]) => sendRequest<void>('signIn/setorder', ids))
export const signInDel = change((machineId: string) => sendRequest<void>('signIn/del', machineId))
export const signInSetname = change((request: { Id: string; newName: string }) => sendRequest<void>('signIn/setname', request))
/**
 * Both spellings of the keys are accepted and sent as given; nothing here converts one into the
 * other.
 */
export const signInSet = change((request: { Name: string; Groups: GroupInfo[] } | { name: string; groups: GroupInfo[] }) =>
  sendRequest<void>('signIn/set', request),
)
export const signInSetGroups = change((groups: GroupInfo[]) => sendRequest<void>('signIn/SetGroups', groups))
export const signInSetservers = change((server: SignInServerInfo) => sendRequest<void>('signIn/setservers', server))
/**
 * The reply is typed `unknown`, so a caller has to narrow it before use.
 */
export const signInCheckSuper = read(() => sendRequest<unknown>('signIn/CheckSuper'))
export const signInIds = read((request: DeviceIdsRequest) => sendRequest<DeviceIdsInfo>('signIn/ids', request))
export const signInNames = read(() => sendRequest<MachineNameInfo[]>('signIn/names'))
export const signInUserIds = read((search: string) => sendRequest<UserIdItem[]>('signIn/UserIds', search))
