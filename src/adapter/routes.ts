// The rows of the routes dialog: one per route of "tuntap/routes", with the
// device names of "signIn/names".

import type { MachineNameInfo } from '@/core/types'

export interface RouteRow {
  /** The address the route covers. */
  Ip: string
  /** The machine id of the device it leads to. */
  Id: string
}

/** One row per route of a "tuntap/routes" reply, in the reply's order; nothing for a reply that is no record. */
export function routeRows(reply: unknown): RouteRow[] {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return []
  return Object.entries(reply as Record<string, unknown>).map(([ip, id]) => ({
    Ip: ip,
    Id: typeof id === 'string' ? id : String(id ?? ''),
  }))
}

/** Machine id -> device name, from a "signIn/names" reply; entries that are no device are left out. */
export function machineNames(reply: unknown): Map<string, string> {
  const names = new Map<string, string>()
  if (!Array.isArray(reply)) return names
  for (const item of reply as Partial<MachineNameInfo>[]) {
    if (item === null || typeof item !== 'object' || typeof item.MachineId !== 'string') continue
    names.set(item.MachineId, typeof item.MachineName === 'string' ? item.MachineName : String(item.MachineName ?? ''))
  }
  return names
}
