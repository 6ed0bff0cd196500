// What the update screens show of an updater state: the icon, the progress,
// the colour and the tooltip of a device's version and of the server's, and
// what pressing a device's version leads to. Plain functions of the states.

import type { MessageKey } from '@/texts'
import type { UpdaterInfo } from './types'

/** The icon after a version: none, a download arrow, a turning spinner (with the progress) or a check mark. */
export type StateIcon = 'none' | 'download' | 'loading' | 'progress' | 'done'

export type VersionColour = 'red' | 'yellow' | 'green'

/** The whole-number percentage of `Current` in `Length`, "0%" while the length is not known. */
export function progressText(info: Pick<UpdaterInfo, 'Current' | 'Length'>): string {
  const length = Number(info.Length)
  const current = Number(info.Current)
  if (!Number.isFinite(length) || !Number.isFinite(current) || length === 0) return '0%'
  return `${Math.floor((current / length) * 100)}%`
}

/** The states in which an update operation is under way and every update action waits. */
export function isBusyState(status: number): boolean {
  return status === 0 || status === 1 || status === 3 || status === 5
}

/** A device row's icon; no entry at all shows the download arrow. */
export function rowIcon(entry: UpdaterInfo | undefined): StateIcon {
  if (!entry) return 'download'
  const status = entry.Status
  if (status <= 0) return 'none'
  if (status === 1) return 'loading'
  if (status === 2) return 'download'
  if (status === 3 || status === 5) return 'progress'
  if (status === 6) return 'done'
  return 'none'
}

export interface Versions {
  /** The version the device runs. */
  device: string
  /** The sign-in server's version. */
  server: string
  /** The newest version an updater of the group found ("" while none did). */
  latest: string
}

/** Red when the device differs from the server, yellow when it has an entry and is not the latest, else green. */
export function rowColour(versions: Versions, hasEntry: boolean): VersionColour {
  if (versions.device !== versions.server) return 'red'
  if (hasEntry && versions.latest !== versions.device) return 'yellow'
  return 'green'
}

export function comparisonText(versions: Versions): string {
  if (versions.device !== versions.server) return `与服务器版本(${versions.server})不一致，建议更新`
  if (versions.latest !== versions.device) return `不是最新版本(${versions.latest})，建议更新`
  return '是最新版本，但我无法阻止你喜欢更新'
}

/** A device row's tooltip. */
export function rowTip(entry: UpdaterInfo | undefined, versions: Versions): string {
  if (!entry) return '未检测到更新'
  const status = entry.Status
  if (status <= 2) return comparisonText(versions)
  if (status === 3) return '正在下载'
  if (status === 4) return '已下载'
  if (status === 5) return '正在解压'
  if (status === 6) return '已解压，请重启'
  return ''
}

/** What pressing a device's version does in its state: refuse as busy, open the update dialog, offer to close the program, or nothing. */
export type RowAction = 'busy' | 'confirm' | 'exit' | 'nothing'

export function rowAction(status: number): RowAction {
  if (isBusyState(status)) return 'busy'
  if (status === 2) return 'confirm'
  if (status === 6) return 'exit'
  return 'nothing'
}

/** The server version's icon. */
export function serverIcon(info: UpdaterInfo): StateIcon {
  if (!info.Version) return 'download'
  const status = info.Status
  if (status === 1) return 'loading'
  if (status === 2) return 'download'
  if (status === 3 || status === 5) return 'progress'
  if (status === 6) return 'done'
  return 'none'
}

/** Yellow while the server runs another version than its updater found (also when it found none). */
export function serverColour(running: string, info: UpdaterInfo): VersionColour {
  return running !== info.Version ? 'yellow' : 'green'
}

/** The server version's tooltip: a message key, with the found version for "not latest". */
export function serverTip(running: string, info: UpdaterInfo): { key: MessageKey; version?: string } | undefined {
  if (!info.Version) return { key: 'status.serverNoUpdate' }
  const status = info.Status
  if (status <= 2) return running !== info.Version ? { key: 'status.serverNotNew', version: info.Version } : { key: 'status.serverNew' }
  if (status === 3) return { key: 'status.serverDownloading' }
  if (status === 4) return { key: 'status.serverDownloaded' }
  if (status === 5) return { key: 'status.serverUnZipIng' }
  if (status === 6) return { key: 'status.serverUnZip' }
  return undefined
}
