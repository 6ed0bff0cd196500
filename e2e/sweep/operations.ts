// The changes of the operations area, for the sweep.
import type { SweepRow } from './row'

export const operationsRows: SweepRow[] = []
