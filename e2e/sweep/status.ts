// The changes of the status area, for the sweep.
import type { SweepRow } from './row'

export const statusRows: SweepRow[] = []
