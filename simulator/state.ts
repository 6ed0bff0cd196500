// The simulated client's memory, as one mutable record: the configuration and
// the group's devices, which every namespace reads, and one slice per
// namespace for the records only that namespace keeps (`state.signIn`,
// `state.install`, `state.plan` …, assembled in slices.ts). Everything the
// handlers answer is read from here and every change they make is written
// here, so a test that edits it (and calls `touch()` after editing the
// configuration) sees its edit in the next reply.

import { accessKeys } from '../src/core/access'
import type { AccessEntryInfo, ConfigInfo, DeviceInfo } from '../src/core/types'
import type { ScenarioName } from './scenarios'
import type { Slices } from './slices'

/** What every namespace shares. */
export interface SimCore {
  /** The configuration that "config/get" hands out. */
  config: ConfigInfo
  /** The configuration's hash code, bumped by every change to it (`touch()`). */
  configVersion: number
  /** The group's devices in the client's own order ("signIn/setorder" changes it). */
  devices: DeviceInfo[]
  /** Machine id -> the system description the device reports. */
  systems: Record<string, string>
}

export interface SimState extends SimCore, Slices {}

/** What a namespace's slice factory seeds its records from. */
export interface SliceSeed extends Readonly<SimCore> {
  scenario: ScenarioName
}

/** Creates a namespace's slice for a new state (e.g. `createPlanSlice` in plan.ts). */
export type SliceFactory<T> = (seed: SliceSeed) => T

export { hostileTexts } from './hostile'

/**
 * The access table: each key gets a distinct bit position. The positions are
 * deliberately not the keys' listing order, so a console that counts entries
 * instead of reading `Value` shows the wrong rights.
 */
export function buildAccesss(describe: (key: string) => string = (key) => key): Record<string, AccessEntryInfo> {
  const n = accessKeys.length
  const table: Record<string, AccessEntryInfo> = {}
  accessKeys.forEach((key, i) => {
    table[key] = { Value: (i * 17 + 3) % n, Text: describe(key) }
  })
  return table
}

/** The bit string that grants exactly `keys` under the given access table. */
export function accessBitsFor(accesss: Record<string, AccessEntryInfo>, keys: readonly string[]): string {
  const width = Math.max(0, ...Object.values(accesss).map((e) => e.Value + 1))
  const bits = Array.from({ length: width }, () => '0')
  for (const key of keys) {
    const entry = accesss[key]
    if (entry) bits[entry.Value] = '1'
  }
  return bits.join('')
}

/** Deterministic pseudo-random numbers (mulberry32), so every run seeds the same group. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** The client's date text, "2025-03-14 09:26:53". */
export function dateText(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** The own device's machine id. */
export function ownId(state: SimCore): string {
  return String(state.config.Client.Id ?? '')
}

export function findDevice(state: SimCore, id: string): DeviceInfo | undefined {
  return state.devices.find((d) => d.MachineId === id)
}
