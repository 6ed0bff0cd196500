// The changes of the adapter area, for the sweep.
import type { SweepRow } from './row'

export const adapterRows: SweepRow[] = []
